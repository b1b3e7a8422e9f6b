/*
 * Renders a small four-item group around `rovingGroup` and checks where focus, the choice and the
 * Tab stop end up after a key. `Group` keeps the choice in state and feeds it back as `selected`,
 * so a choice made by a key shows up in the next render. The helpers read the outcome from roles,
 * ARIA state and `tabIndex` in the page. `press` sends its key to whatever has focus, so a case
 * must focus an item first.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { type RovingRole, rovingGroup } from './roving-focus';

// A group left mounted would give `item` two matches for one label, and `getByRole` throws on more
// than one.
afterEach(cleanup);

/**
 * Order matters: a label's index is its position in the group, so 甲 is 0 and 丁 is 3.
 */
const LABELS = ['甲', '乙', '丙', '丁'];

/** Four items; `follows` chooses on arrows, else only a click (Space, Enter) chooses. */
function Group({ role, follows, initial = 0 }: { role: RovingRole; follows: boolean; initial?: number }) {
  const [chosen, setChosen] = useState(initial);
  // Without `select` the handler still moves focus but leaves `chosen` as it was.
  const group = rovingGroup({ role, selected: chosen, select: follows ? setChosen : undefined });
  const items = LABELS.map((label, i) =>
    role === 'radio' ? (
      // biome-ignore lint/a11y/useSemanticElements: a chip, as the app draws its choices.
      <button
        key={label}
        type="button"
        role="radio"
        aria-checked={i === chosen}
        tabIndex={group.tabIndexOf(i)}
        onClick={() => setChosen(i)}
      >
        {label}
      </button>
    ) : (
      <button
        key={label}
        type="button"
        role="tab"
        aria-selected={i === chosen}
        tabIndex={group.tabIndexOf(i)}
        onClick={() => setChosen(i)}
      >
        {label}
      </button>
    ),
  );
  // The handler sits on the container because `rovingGroup` looks for the items under
  // `currentTarget`; keys bubble up to it from the focused button.
  return role === 'radio' ? (
    <div role="radiogroup" aria-label="组" onKeyDown={group.onKeyDown}>
      {items}
    </div>
  ) : (
    <div role="tablist" aria-label="组" onKeyDown={group.onKeyDown}>
      {items}
    </div>
  );
}

const item = (role: RovingRole, label: string) => screen.getByRole(role, { name: label });
/**
 * Answers a list, so two chosen items or none fail a comparison with one label.
 */
const chosen = (role: RovingRole) =>
  screen
    .getAllByRole(role)
    .filter((el) => el.getAttribute(role === 'radio' ? 'aria-checked' : 'aria-selected') === 'true')
    .map((el) => el.textContent);
const stops = (role: RovingRole) =>
  screen
    .getAllByRole(role)
    .filter((el) => el.tabIndex === 0)
    .map((el) => el.textContent);
const press = (key: string) => fireEvent.keyDown(document.activeElement as HTMLElement, { key });

// Both ends wrap: from 丁, Right gives (3 + 1) % 4 = 0, which is 甲; from 甲, Left gives (0 - 1 + 4)
// % 4 = 3, which is 丁.
describe.each([
  // role, from, key, focus moves to
  ['radio', '甲', 'ArrowRight', '乙'],
  ['radio', '甲', 'ArrowDown', '乙'],
  ['radio', '甲', 'ArrowLeft', '丁'],
  ['radio', '甲', 'ArrowUp', '丁'],
  ['radio', '丁', 'ArrowRight', '甲'],
  ['radio', '丁', 'ArrowDown', '甲'],
  ['radio', '丙', 'ArrowUp', '乙'],
  ['tab', '甲', 'ArrowRight', '乙'],
  ['tab', '甲', 'ArrowLeft', '丁'],
  ['tab', '丁', 'ArrowRight', '甲'],
  ['tab', '丙', 'Home', '甲'],
  ['tab', '乙', 'End', '丁'],
] as const)('%s on %s, %s', (role, from, key, to) => {
  const start = LABELS.indexOf(from);

  it(`moves focus to ${to} and, where choices follow focus, chooses it`, () => {
    render(<Group role={role} follows initial={start} />);
    item(role, from).focus();
    press(key);
    expect(document.activeElement).toBe(item(role, to));
    expect(chosen(role)).toEqual([to]);
    expect(stops(role)).toEqual([to]);
  });

  it(`moves focus to ${to} only where a choice acts at once`, () => {
    render(<Group role={role} follows={false} initial={start} />);
    item(role, from).focus();
    press(key);
    expect(document.activeElement).toBe(item(role, to));
    expect(chosen(role)).toEqual([from]);
    // The Tab stop follows the choice, not focus, so it stays behind on the item the arrow left.
    expect(stops(role)).toEqual([from]);
  });
});

it.each([
  ['radio', 'Home'],
  ['radio', 'End'],
  ['radio', 'Tab'],
  ['tab', 'ArrowDown'],
  ['tab', 'ArrowUp'],
  ['tab', 'Tab'],
] as const)('a %s group leaves %s to the page', (role, key) => {
  // Starts on the second item, so a key wrongly taken as Home, End or an arrow would visibly move
  // focus.
  render(<Group role={role} follows initial={1} />);
  item(role, '乙').focus();
  const event = fireEvent.keyDown(item(role, '乙'), { key });
  // `fireEvent` answers false once a handler has called `preventDefault`; true means the browser
  // keeps its own action for the key.
  expect(event).toBe(true);
  expect(document.activeElement).toBe(item(role, '乙'));
  expect(chosen(role)).toEqual(['乙']);
});

it('with nothing chosen the first item is the Tab stop', () => {
  // A position of -1 makes item 0 the stop; otherwise Tab could not enter the group at all.
  render(<Group role="radio" follows={false} initial={-1} />);
  expect(stops('radio')).toEqual(['甲']);
});

it('an arrow with a modifier is left to the browser', () => {
  render(<Group role="tab" follows initial={0} />);
  item('tab', '甲').focus();
  // The same key without Alt would move focus to 乙 and choose it.
  fireEvent.keyDown(item('tab', '甲'), { key: 'ArrowRight', altKey: true });
  expect(document.activeElement).toBe(item('tab', '甲'));
  expect(chosen('tab')).toEqual(['甲']);
});
