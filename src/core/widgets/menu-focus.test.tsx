/*
 * Runs one set of keyboard and closing tests over both menus, `MenuButton` and `ChoiceMenu`, to
 * hold them to the same behaviour. Each entry of `MENUS` renders its menu and reports choices as
 * positions, so the tests need not know the labels. `openMenu` renders, focuses and clicks the
 * opener, then returns the array that later choices are added to.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { resetBackPressForTests } from './back-guard';
import { ChoiceMenu } from './choice-menu';
import { MenuButton } from './menu-button';

afterEach(() => {
  cleanup();
  resetBackPressForTests();
});

/**
 * The two menus of the app, each with three items, opened from a button named "更多"; each
 * tells `chosen` the position of the item chosen.
 */
const MENUS: [string, (chosen: (at: number) => void) => void][] = [
  [
    'the ⋮ menu',
    (chosen) => {
      // The labels double as keys, so `indexOf` turns a chosen key back into its position: "删除"
      // gives 2.
      const labels = ['编辑', '暂停', '删除'];
      render(
        <MenuButton
          label="更多"
          entries={() => labels.map((label) => ({ key: label, label }))}
          onSelect={(key) => chosen(labels.indexOf(key))}
        >
          ⋮
        </MenuButton>,
      );
    },
  ],
  [
    'the choice menu',
    (chosen) => {
      // The current value is the first label, so the chosen item and the first item are the same
      // one here.
      const labels = ['周', '月', '年'];
      render(
        <ChoiceMenu
          value="周"
          options={labels.map((label) => ({ value: label, label }))}
          onChoose={(value) => chosen(labels.indexOf(value))}
          menuLabel="周期"
          button="周期"
          buttonLabel="更多"
          classBase="period"
        />,
      );
    },
  ],
];

const opener = () => screen.getByRole('button', { name: '更多' });
/**
 * The roles differ between the two menus, so both are matched; the result is in document order and
 * is read afresh at each call.
 */
const items = () => [...document.querySelectorAll<HTMLElement>('[role="menuitem"], [role="menuitemradio"]')];

function openMenu(draw: (chosen: (at: number) => void) => void): number[] {
  // Returned while still empty and filled by the callback later, so a test can read it after
  // acting on the menu.
  const chosen: number[] = [];
  draw((at) => chosen.push(at));
  // `fireEvent.click` only dispatches the event and does not move focus as a real click can, so
  // the opener is focused by hand first.
  opener().focus();
  fireEvent.click(opener());
  return chosen;
}

describe.each(MENUS)('%s', (_, draw) => {
  it('opens on its first item, and the arrows, Home and End go round the items', () => {
    openMenu(draw);
    const [first, second, last] = items();
    expect(document.activeElement).toBe(first);
    // Each row starts where the one before ended. From the first item, ArrowUp wraps to the last,
    // and ArrowDown from there wraps back to the first.
    const moves: [string, HTMLElement][] = [
      ['ArrowUp', last],
      ['ArrowDown', first],
      ['ArrowDown', second],
      ['End', last],
      ['ArrowUp', second],
      ['ArrowUp', first],
      ['End', last],
      ['Home', first],
    ];
    for (const [key, to] of moves) {
      fireEvent.keyDown(document.activeElement as HTMLElement, { key });
      expect(document.activeElement).toBe(to);
    }
  });

  // Each row holds a name, the way of leaving and the positions expected in `chosen`; an empty
  // list means the menu closed without a choice.
  it.each<[string, () => void, number[]]>([
    ['Escape', () => fireEvent.keyDown(document.activeElement as HTMLElement, { key: 'Escape' }), []],
    ['Tab', () => fireEvent.keyDown(document.activeElement as HTMLElement, { key: 'Tab' }), []],
    ['a tap outside', () => fireEvent.pointerDown(document.body), []],
    ['a choice', () => fireEvent.click(items()[1]), [1]],
    [
      // The press comes first: the menu must still be there for the item's click.
      'a press, then a click, on an item',
      () => {
        // The item is looked up once, before the press. If the press closed the menu, the click
        // would reach a detached element and `chosen` would stay empty instead of holding 2.
        const item = items()[2];
        fireEvent.pointerDown(item);
        fireEvent.click(item);
      },
      [2],
    ],
  ])('%s closes it and focus goes back to its button', (_, leave, choice) => {
    const chosen = openMenu(draw);
    // Each event on its own, as the browser gives them: what one changes is drawn before the next.
    leave();
    expect(screen.queryByRole('menu')).toBeNull();
    expect(document.activeElement).toBe(opener());
    expect(chosen).toEqual(choice);
  });
});
