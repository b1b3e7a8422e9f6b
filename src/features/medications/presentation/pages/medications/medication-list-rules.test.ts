/*
 * Pins the pure rules behind the plan list: finding the next dose, wording the time until it,
 * searching, filtering by tab and sorting. Each function gets its moment or list as an argument,
 * so the tests need no fake clock, storage or rendering. The tables concentrate on boundaries,
 * such as a dose due exactly now, the turn of a month and values that are absent. Dates are built
 * from local calendar parts, as the rules build theirs.
 */
import { describe, expect, it } from 'vitest';
import { newTimeSlot } from '../../../domain/entities/medication';
import {
  calculateNextDose,
  filterEntries,
  formatNextDoseTime,
  type ListEntry,
  matchesSearch,
  sortEntries,
} from './medication-list-rules';

/**
 * Ids follow the position in the list, so they stay unique within a plan; the label is the same
 * for all because the rules under test don't read it.
 */
const slots = (...times: [number, number][]) =>
  times.map(([hour, minute], i) => newTimeSlot({ id: `slot_${i}`, label: '服药', hour, minute }));

/** Listed as 20:00 then 08:00 on purpose: the earliest time wins, not the first listed. */
const EVENING_FIRST = slots([20, 0], [8, 0]);

// A dose counts as ahead when its time is strictly later than now. At 07:59:30 the 08:00 dose is
// still next, but at 08:00 sharp it is passed over for 20:00.
describe('calculateNextDose', () => {
  it.each([
    ['before the morning dose', new Date(2026, 0, 5, 7, 0), new Date(2026, 0, 5, 8, 0)],
    ['half a minute before it', new Date(2026, 0, 5, 7, 59, 30), new Date(2026, 0, 5, 8, 0)],
    ['on the morning dose', new Date(2026, 0, 5, 8, 0), new Date(2026, 0, 5, 20, 0)],
    ['after the last dose of the day', new Date(2026, 0, 5, 21, 0), new Date(2026, 0, 6, 8, 0)],
    ['on the last day of a month', new Date(2026, 0, 31, 21, 0), new Date(2026, 1, 1, 8, 0)],
    ['on the last day of the year', new Date(2025, 11, 31, 22, 0), new Date(2026, 0, 1, 8, 0)],
  ])('%s', (_, now, expected) => {
    // The start lies before each tested moment and there is no end, so now and the slots alone
    // decide. On 31 January at 21:00 both slots are past, and the day after is reached by calendar
    // arithmetic as 1 February.
    const plan = { startDate: new Date(2025, 11, 1), endDate: null, timeSlots: EVENING_FIRST };
    expect(calculateNextDose(plan, now)).toEqual(expected);
  });

  // At 21:00 both slots of 5 January are over, so these rows depend on which day the search begins
  // and whether the end day lets it go on to the next.
  const now = new Date(2026, 0, 5, 21, 0);
  it.each([
    [
      'a plan that starts next week: its first dose',
      new Date(2026, 0, 12),
      null,
      new Date(2026, 0, 12, 8, 0),
    ],
    [
      'a plan that starts later today: the first dose after now',
      new Date(2026, 0, 5, 22, 0),
      null,
      new Date(2026, 0, 6, 8, 0),
    ],
    ['a plan that ended yesterday: none', new Date(2025, 11, 1), new Date(2026, 0, 4), null],
    ['a plan that ends today, its last dose gone: none', new Date(2025, 11, 1), new Date(2026, 0, 5), null],
    [
      'a plan that ends tomorrow: tomorrow morning',
      new Date(2025, 11, 1),
      new Date(2026, 0, 6),
      new Date(2026, 0, 6, 8, 0),
    ],
  ])('%s', (_, startDate, endDate, expected) => {
    // With an end on 5 January the first pass finds no slot after 21:00, and the second stops
    // because 6 January is past the end. A start at 22:00 today is cut to its day, so the answer
    // is 6 January 08:00.
    expect(calculateNextDose({ startDate, endDate, timeSlots: EVENING_FIRST }, now)).toEqual(expected);
  });

  it('a plan that ends today keeps the dose still ahead today', () => {
    const plan = {
      startDate: new Date(2025, 11, 1),
      endDate: new Date(2026, 0, 5),
      timeSlots: EVENING_FIRST,
    };
    // The end date is stored as midnight but covers its whole day: at 09:00 the 20:00 dose still
    // lies ahead and is returned.
    expect(calculateNextDose(plan, new Date(2026, 0, 5, 9, 0))).toEqual(new Date(2026, 0, 5, 20, 0));
  });

  it('a plan without time slots has none', () => {
    expect(
      calculateNextDose({ startDate: new Date(2025, 11, 1), endDate: null, timeSlots: [] }, now),
    ).toBeNull();
  });
});

describe('formatNextDoseTime', () => {
  // Units are tried from days down to minutes and cut, not rounded: 59 minutes 59 seconds stays 59
  // minutes, 23 hours 59 minutes stays 23 hours, and 7 days 1 hour becomes 7 days.
  const now = new Date(2026, 0, 5, 7, 0);
  it.each([
    [new Date(2026, 0, 5, 7, 0, 30), '即将到时'],
    [new Date(2026, 0, 5, 7, 0, 59, 999), '即将到时'],
    [new Date(2026, 0, 5, 7, 1), '1分钟后'],
    [new Date(2026, 0, 5, 7, 59, 59), '59分钟后'],
    [new Date(2026, 0, 5, 8, 0), '1小时后'],
    [new Date(2026, 0, 6, 6, 59), '23小时后'],
    [new Date(2026, 0, 6, 7, 0), '1天后'],
    [new Date(2026, 0, 12, 8, 0), '7天后'],
  ])('%s → %s', (next, text) => {
    expect(formatNextDoseTime(next, now)).toBe(text);
  });

  it('labels the examples of the list: 08:00 at 07:00, at 07:59:30, and at 21:00 for tomorrow', () => {
    expect(formatNextDoseTime(new Date(2026, 0, 5, 8, 0), now)).toBe('1小时后');
    expect(formatNextDoseTime(new Date(2026, 0, 5, 8, 0), new Date(2026, 0, 5, 7, 59, 30))).toBe('即将到时');
    // From 21:00 to 08:00 is 3 + 8 = 11 hours, so a dose on the next calendar date is still given
    // in hours.
    expect(formatNextDoseTime(new Date(2026, 0, 6, 8, 0), new Date(2026, 0, 5, 21, 0))).toBe('11小时后');
  });
});

/**
 * The defaults are neutral for each rule, so a test names just the fields that matter to it.
 */
function entry(name: string, over: Partial<ListEntry> = {}): ListEntry {
  return { name, notes: null, isActive: true, nextDoseTime: null, adherence: null, ...over };
}

// Both sides are lowercased before a plain substring test, so nothing in the query has a special
// meaning and it isn't trimmed: two spaces must occur as two spaces.
describe('search', () => {
  it.each([
    ['lower case finds upper case in the name', entry('Aspirin'), 'asp', true],
    ['lower case finds upper case in the notes', entry('阿司匹林', { notes: 'AFTER meals' }), 'after', true],
    ['a plan without notes matches by its name only', entry('钙片'), '饭后', false],
    ['spaces are characters to find', entry('维生素 D'), ' ', true],
    ['spaces do not match a name without them', entry('维生素D'), '  ', false],
    ['an emoji is matched as written', entry('睡前 🌙'), '🌙', true],
    ['markup is plain text', entry('<b>钙片</b>'), '<b>', true],
    ['a pattern is not a pattern', entry('钙片'), '.*', false],
    ['an empty query matches everything', entry('钙片'), '', true],
  ])('%s', (_, e, query, expected) => {
    expect(matchesSearch(e, query)).toBe(expected);
  });

  it('filters by tab, then by text, keeping the list order', () => {
    const list = [
      entry('阿莫西林', { isActive: false }),
      entry('阿司匹林'),
      entry('钙片', { notes: '阿姨买的' }),
      entry('二甲双胍'),
    ];
    // 钙片 is found through its notes, and 二甲双胍 has the character in neither field.
    expect(filterEntries(list, 0, '阿').map((e) => e.name)).toEqual(['阿莫西林', '阿司匹林', '钙片']);
    expect(filterEntries(list, 1, '阿').map((e) => e.name)).toEqual(['阿司匹林', '钙片']);
    expect(filterEntries(list, 2, '').map((e) => e.name)).toEqual(['阿莫西林']);
  });
});

describe('sortEntries', () => {
  // The list is out of order for each key and holds ties and absent values, so a sort that did
  // nothing would fail each row.
  const list = [
    entry('b', { nextDoseTime: null, adherence: 90 }),
    entry('B', { nextDoseTime: new Date(2026, 0, 6, 8, 0), adherence: null }),
    entry('a', { nextDoseTime: new Date(2026, 0, 5, 20, 0), adherence: 40 }),
    entry('阿', { nextDoseTime: null, adherence: 40 }),
    entry('c', { nextDoseTime: new Date(2026, 0, 5, 8, 0), adherence: 100 }),
  ];
  // Names compare by code unit, which puts upper case B (66) before a (97) and the Chinese name
  // last. The two entries at 40 percent, and the two without a next dose, keep their list order.
  it.each([
    ['name', ['B', 'a', 'b', 'c', '阿']],
    ['next_dose', ['c', 'a', 'B', 'b', '阿']],
    ['adherence', ['a', '阿', 'b', 'c', 'B']],
  ] as const)('%s', (key, names) => {
    expect(sortEntries(list, key).map((e) => e.name)).toEqual(names);
    // The input must come out untouched, as the sort works on a copy.
    expect(list.map((e) => e.name)).toEqual(['b', 'B', 'a', '阿', 'c']);
  });
});
