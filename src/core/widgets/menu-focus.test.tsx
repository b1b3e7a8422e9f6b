import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { resetBackPressForTests } from './back-guard';
import { ChoiceMenu } from './choice-menu';
import { MenuButton } from './menu-button';

afterEach(() => {
  cleanup();
  resetBackPressForTests();
});

/** The two menus of the app, each with three items, opened from a button named "更多". */
const MENUS: [string, () => void][] = [
  [
    'the ⋮ menu',
    () =>
      render(
        <MenuButton
          label="更多"
          entries={() => ['编辑', '暂停', '删除'].map((label) => ({ key: label, label }))}
          onSelect={() => undefined}
        >
          ⋮
        </MenuButton>,
      ),
  ],
  [
    'the choice menu',
    () =>
      render(
        <ChoiceMenu
          value="周"
          options={['周', '月', '年'].map((label) => ({ value: label, label }))}
          onChoose={() => undefined}
          menuLabel="周期"
          button="周期"
          buttonLabel="更多"
          classBase="period"
        />,
      ),
  ],
];

const opener = () => screen.getByRole('button', { name: '更多' });
const items = () => [...document.querySelectorAll<HTMLElement>('[role="menuitem"], [role="menuitemradio"]')];

function openMenu(draw: () => void): void {
  draw();
  opener().focus();
  fireEvent.click(opener());
}

describe.each(MENUS)('%s', (_, draw) => {
  it('opens on its first item, and the arrows, Home and End go round the items', () => {
    openMenu(draw);
    const [first, second, last] = items();
    expect(document.activeElement).toBe(first);
    const moves: [string, HTMLElement][] = [
      ['ArrowUp', last],
      ['ArrowDown', first],
      ['ArrowDown', second],
      ['End', last],
      ['Home', first],
    ];
    for (const [key, to] of moves) {
      fireEvent.keyDown(document.activeElement as HTMLElement, { key });
      expect(document.activeElement).toBe(to);
    }
  });

  it.each([
    ['Escape', () => fireEvent.keyDown(document.activeElement as HTMLElement, { key: 'Escape' })],
    ['Tab', () => fireEvent.keyDown(document.activeElement as HTMLElement, { key: 'Tab' })],
    ['a tap outside', () => fireEvent.pointerDown(document.body)],
    ['a choice', () => fireEvent.click(items()[1])],
  ])('%s closes it and focus goes back to its button', (_, leave) => {
    openMenu(draw);
    act(() => leave());
    expect(screen.queryByRole('menu')).toBeNull();
    expect(document.activeElement).toBe(opener());
  });
});
