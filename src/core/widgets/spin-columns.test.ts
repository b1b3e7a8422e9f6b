/*
 * Checks the keyboard rules of the wheel at two levels. stepColumn is tried on single columns with
 * hand-made lists of values, then wheelAfterKey on whole wheels from timeWheel and dateWheel,
 * where a move in one column can pull later columns back into range. Limits are fixed times and
 * dates, so results do not depend on the day the tests run. A last table covers the spoken text.
 */
import { describe, expect, it } from 'vitest';
import {
  dateWheel,
  type SpinColumnKind,
  spokenValue,
  stepColumn,
  timeWheel,
  wheelAfterKey,
} from './spin-columns';

/**
 * Both ends are included, hence the + 1: range(3, 12) gives the ten values 3 to 12.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('a column steps through the values it offers', () => {
  // kind, offered, from, key, to
  const cases: [SpinColumnKind, number[], number, string, number][] = [
    ['hour', range(0, 23), 8, 'ArrowUp', 9],
    ['hour', range(0, 23), 8, 'ArrowDown', 7],
    ['hour', range(0, 23), 8, 'PageUp', 14],
    ['hour', range(0, 23), 8, 'PageDown', 2],
    ['hour', range(0, 23), 20, 'PageUp', 23],
    ['hour', range(0, 23), 3, 'PageDown', 0],
    ['hour', range(0, 23), 23, 'ArrowUp', 23],
    ['hour', range(0, 23), 0, 'ArrowDown', 0],
    ['hour', range(0, 23), 8, 'Home', 0],
    ['hour', range(0, 23), 8, 'End', 23],
    // The taken-time wheel at 19:50 offers no later hour.
    ['hour', range(0, 19), 19, 'ArrowUp', 19],
    ['hour', range(0, 19), 15, 'PageUp', 19],
    ['hour', range(0, 19), 8, 'End', 19],
    ['minute', range(0, 59), 30, 'ArrowUp', 31],
    ['minute', range(0, 59), 30, 'PageUp', 40],
    ['minute', range(0, 59), 30, 'PageDown', 20],
    ['minute', range(0, 59), 55, 'PageUp', 59],
    ['minute', range(0, 59), 59, 'ArrowUp', 59],
    ['minute', range(0, 50), 45, 'PageUp', 50],
    ['minute', range(0, 50), 10, 'End', 50],
    ['year', range(2020, 2030), 2026, 'PageUp', 2030],
    ['year', range(1900, 2026), 1950, 'PageUp', 1960],
    ['year', range(1900, 2026), 1905, 'PageDown', 1900],
    ['year', range(1900, 2026), 1950, 'Home', 1900],
    ['year', range(1900, 2026), 1950, 'End', 2026],
    ['month', range(1, 12), 1, 'PageUp', 4],
    ['month', range(1, 12), 11, 'PageUp', 12],
    ['month', range(1, 12), 12, 'ArrowUp', 12],
    ['month', range(3, 12), 3, 'ArrowDown', 3],
    ['month', range(3, 12), 4, 'PageDown', 3],
    ['day', range(1, 31), 5, 'PageUp', 12],
    ['day', range(1, 31), 5, 'PageDown', 1],
    ['day', range(1, 28), 27, 'PageUp', 28],
    ['day', range(1, 28), 10, 'End', 28],
    ['day', range(5, 30), 5, 'ArrowDown', 5],
  ];

  it.each(cases)('%s of %j at %i, %s: %i', (kind, offered, from, key, to) => {
    // A page that overshoots lands on the end of the list: hour 20 plus a page of 6 is 26, which 0
    // to 23 lacks, so the answer is 23.
    expect(stepColumn(kind, offered, from, key)).toBe(to);
  });

  it.each(['Tab', 'Escape', 'Enter', ' ', 'ArrowLeft', 'a'])('%j is not a column key', (key) => {
    // Null means "not handled", unlike an unchanged number: ArrowUp at 23 answers 23, while Tab
    // must answer null so the key keeps its usual effect in the browser.
    expect(stepColumn('hour', range(0, 23), 8, key)).toBeNull();
  });
});

describe('a key on one column keeps the later columns within what they then offer', () => {
  it('the taken-time wheel never passes now', () => {
    const wheel = timeWheel({ hour: 19, minute: 50 });
    // The hour moves to 19 first; minutes then offer only 0 to 50, so 55 settles on 50.
    expect(wheelAfterKey(wheel, [18, 55], 0, 'ArrowUp')).toEqual([19, 50]);
    expect(wheelAfterKey(wheel, [18, 55], 0, 'End')).toEqual([19, 50]);
    expect(wheelAfterKey(wheel, [19, 50], 1, 'ArrowUp')).toEqual([19, 50]);
    expect(wheelAfterKey(wheel, [19, 30], 0, 'ArrowDown')).toEqual([18, 30]);
  });

  it('a day follows its month and year', () => {
    // Date counts months from 0 but the wheel from 1, so this range ends on 5 January 2026, held
    // as [2026, 1, 5].
    const wheel = dateWheel(new Date(1900, 0, 1), new Date(2026, 0, 5));
    expect(wheelAfterKey(wheel, [2025, 1, 31], 1, 'ArrowUp')).toEqual([2025, 2, 28]);
    // Settling only pulls a value into range: day 28 stays, although February 2024 also offers 29.
    expect(wheelAfterKey(wheel, [2023, 2, 28], 0, 'ArrowUp')).toEqual([2024, 2, 28]);
    expect(wheelAfterKey(wheel, [2024, 2, 29], 0, 'ArrowUp')).toEqual([2025, 2, 28]);
    expect(wheelAfterKey(wheel, [2025, 3, 31], 2, 'ArrowUp')).toEqual([2025, 3, 31]);
    expect(wheelAfterKey(wheel, [2025, 4, 30], 2, 'End')).toEqual([2025, 4, 30]);
  });

  it('the first and last day of the range bound the month and day there', () => {
    // The end-date wheel of a plan started on 10 March 2026 that may end up to 5 January 2027.
    const wheel = dateWheel(new Date(2026, 2, 10), new Date(2027, 0, 5));
    expect(wheelAfterKey(wheel, [2026, 4, 8], 1, 'ArrowDown')).toEqual([2026, 3, 10]);
    expect(wheelAfterKey(wheel, [2026, 3, 20], 2, 'Home')).toEqual([2026, 3, 10]);
    // Settling cascades: 2027 offers only month 1, so 12 becomes 1, and that month ends at day 5,
    // so 25 becomes 5.
    expect(wheelAfterKey(wheel, [2026, 12, 25], 0, 'ArrowUp')).toEqual([2027, 1, 5]);
    expect(wheelAfterKey(wheel, [2027, 1, 3], 0, 'ArrowDown')).toEqual([2026, 3, 10]);
    expect(wheelAfterKey(wheel, [2026, 8, 15], 1, 'End')).toEqual([2026, 12, 15]);
  });

  it('leaves the wheel alone for a key that is not a column key', () => {
    expect(wheelAfterKey(timeWheel(), [8, 30], 0, 'Tab')).toBeNull();
  });
});

it.each([
  ['hour', 8, '8时'],
  ['minute', 30, '30分'],
  ['minute', 5, '5分'],
  ['year', 2026, '2026年'],
  ['month', 1, '1月'],
  ['day', 5, '5日'],
] as const)('a %s of %i is spoken "%s"', (kind, value, spoken) => {
  expect(spokenValue(kind, value)).toBe(spoken);
});
