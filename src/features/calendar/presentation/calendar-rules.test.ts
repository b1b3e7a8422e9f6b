/*
 * Checks the pure calendar rules and the dose rules with plain dates and objects, without
 * rendering a page. Most cases are tables whose expected days were chosen at edges: month borders,
 * the first and last calendar year, and Sundays in a Monday-first week. The second half builds
 * schedule rows and records around one fixed moment, so past, later and future doses can be
 * compared against the same clock value.
 */
import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { newMedicationRecord } from '@/features/medications/domain/entities/medication-record';
import type { MedicationScheduleItem } from '@/features/medications/domain/entities/medication-schedule';
import { CalendarDayInfo } from '../domain/entities/daily-status';
import {
  adherenceBadge,
  canRecordTaken,
  initialTakenTime,
  isPastDose,
  recordForItem,
  skipNote,
} from './calendar-dose-rules';
import {
  type CalendarFormat,
  calendarTitle,
  isSelectableDay,
  loadRange,
  lunarDayName,
  nextFormat,
  pageFocus,
  visibleWeeks,
} from './calendar-rules';

/**
 * Formats in local time, as the dates are built from local parts; a UTC text could name the
 * neighbouring day.
 */
const key = (d: Date) => format(d, 'yyyy-MM-dd');

describe('the lunar day line', () => {
  it.each([
    ['2025-01-29', 2025, 0, 29, '初一'],
    ['2026-02-17', 2026, 1, 17, '初一'],
    ['2025-01-28', 2025, 0, 28, '廿九'],
    ['2025-02-12', 2025, 1, 12, '十五'],
    ['2025-02-27', 2025, 1, 27, '三十'],
    ['2026-01-05', 2026, 0, 5, '十七'],
    ['2020-01-01', 2020, 0, 1, '初七'],
  ])('%s is %s', (_text, y, m, d, name) => {
    // The table crosses a month's end: the 28th of January 2025 is day 29 and the next day is
    // already day 1, so that lunar month has no 30th.
    expect(lunarDayName(new Date(y, m, d))).toBe(name);
    // Any time of the day names the same lunar day.
    expect(lunarDayName(new Date(y, m, d, 23, 59))).toBe(name);
  });

  it('stays empty where the Chinese calendar is not available', () => {
    // What a platform without it answers for the Chinese calendar: its own Gregorian days.
    const fallback = new Intl.DateTimeFormat('en-US-u-ca-gregory', { day: 'numeric' });
    // The formatter reports the calendar it resolved to, here gregory, so the name is refused
    // before the number 29 could be read as a lunar day.
    expect(lunarDayName(new Date(2025, 0, 29), fallback)).toBe('');
    // An explicit null does not trigger the default parameter, unlike undefined, so this reaches
    // the branch without a formatter.
    expect(lunarDayName(new Date(2025, 0, 29), null)).toBe('');
  });
});

describe('the grid', () => {
  it.each([
    ['January 2026 (starts on a Thursday)', new Date(2026, 0, 15), 'month', '2025-12-29', '2026-02-01', 5],
    ['February 2021 (four whole weeks)', new Date(2021, 1, 10), 'month', '2021-02-01', '2021-02-28', 4],
    ['March 2026 (six rows)', new Date(2026, 2, 31), 'month', '2026-02-23', '2026-04-05', 6],
    ['two weeks from a Sunday', new Date(2026, 0, 4), 'twoWeeks', '2025-12-29', '2026-01-11', 2],
    ['the week of a Sunday', new Date(2026, 0, 11, 15), 'week', '2026-01-05', '2026-01-11', 1],
  ] as const)('%s', (_what, focused, fmt, first, last, rows) => {
    // March 2026 needs six rows: the 1st is a Sunday, so its week begins on 23 February, and the
    // 31st falls in the week of 30 March. Those Mondays are five weeks apart, plus one for the
    // first row.
    const weeks = visibleWeeks(focused, fmt as CalendarFormat);
    expect(weeks).toHaveLength(rows);
    expect(key(weeks[0][0])).toBe(first);
    expect(key(weeks[rows - 1][6])).toBe(last);
    // Day 1 is Monday in getDay, where Sunday is 0; a Sunday must therefore close its row, not
    // open the next one.
    for (const week of weeks) expect(week[0].getDay()).toBe(1);
  });

  it.each([
    [new Date(2026, 0, 20), 'month', 1, '2026-02-01'],
    [new Date(2026, 0, 20), 'month', -1, '2025-12-01'],
    [new Date(2026, 0, 1), 'week', 1, '2026-01-05'],
    [new Date(2026, 0, 7), 'twoWeeks', -1, '2025-12-22'],
    [new Date(2020, 0, 10), 'month', -1, null],
    [new Date(2030, 11, 10), 'month', 1, null],
    [new Date(2030, 11, 25), 'week', 1, '2030-12-30'],
    [new Date(2030, 11, 31), 'week', 1, null],
    [new Date(2020, 0, 2), 'week', -1, null],
    [new Date(2020, 0, 8), 'week', -1, '2019-12-30'],
  ] as const)('from %s in %s, page %i focuses %s', (focused, fmt, dir, expected) => {
    // A page is refused when it lies wholly outside the calendar, not when its first day does.
    // From 8 January 2020 the previous week starts on 30 December 2019 but ends on 5 January, so
    // it is allowed; from 2 January the previous week ends on 29 December and gives null.
    const next = pageFocus(focused, fmt as CalendarFormat, dir);
    expect(next === null ? null : key(next)).toBe(expected);
  });

  it('folds with a swipe up and opens with a swipe down, stopping at the ends', () => {
    expect(nextFormat('month', 'up')).toBe('twoWeeks');
    expect(nextFormat('twoWeeks', 'up')).toBe('week');
    // The index after the last format, 3, is clamped back to 2, so the same format is returned and
    // callers can tell that nothing changed.
    expect(nextFormat('week', 'up')).toBe('week');
    expect(nextFormat('week', 'down')).toBe('twoWeeks');
    expect(nextFormat('month', 'down')).toBe('month');
  });

  it('reads the diary of the month and of every shown day of a neighbouring month', () => {
    const month = loadRange(new Date(2026, 0, 15), 'month');
    expect([key(month.first), key(month.last)]).toEqual(['2025-12-29', '2026-02-01']);
    // The week of 25 February 2026 runs from 23 February to 1 March. The range starts at the 1st
    // because the whole month is included, and ends at 1 March because that day is shown.
    const week = loadRange(new Date(2026, 1, 25), 'week');
    expect([key(week.first), key(week.last)]).toEqual(['2026-02-01', '2026-03-01']);
  });

  it.each([
    [new Date(2026, 11, 3), '2026.12'],
    [new Date(2020, 0, 1), '2020.01'],
  ])('title of %s is %s', (d, title) => {
    expect(calendarTitle(d)).toBe(title);
  });

  it.each([
    [new Date(2019, 11, 31), false],
    [new Date(2020, 0, 1), true],
    [new Date(2030, 11, 31, 23, 59), true],
    [new Date(2031, 0, 1), false],
  ])('%s can be selected: %s', (d, ok) => {
    // The time of day is dropped before comparing, otherwise 23:59 on the last day would count as
    // after its midnight bound.
    expect(isSelectableDay(d)).toBe(ok);
  });
});

/**
 * One in the afternoon, so the same day has doses on both sides of it: 08:00 has passed and 20:00
 * is still to come.
 */
const NOW = new Date(2026, 0, 5, 13, 0);

/**
 * A January 2026 row without a stored record, marked missed whatever its time. Cases that compare
 * times therefore cannot lean on the status.
 */
function item(day: number, hour: number, slot = 'slot_1'): MedicationScheduleItem {
  return {
    medicationId: 'p1',
    medicationName: '氨氯地平',
    dosage: '5mg',
    type: 'tablet',
    timeSlot: { id: slot, label: '服药', hour, minute: 0, isEnabled: true },
    scheduledTime: new Date(2026, 0, day, hour),
    status: 'missed',
    color: null,
    requiresFood: false,
    record: null,
  };
}

describe('the schedule card', () => {
  // Gives the first taken rows a matching record and leaves the others without one. Slot ids are
  // numbered so that records match one row each; with 200 doses the hours pass 23 and roll over
  // into later days, which the Date constructor accepts.
  function dayWith(doses: number, taken: number): CalendarDayInfo {
    const schedule = Array.from({ length: doses }, (_, i) => item(5, 6 + i, `slot_${i}`));
    const records = schedule.slice(0, taken).map((it) =>
      newMedicationRecord({
        medicationId: it.medicationId,
        timeSlotId: it.timeSlot.id,
        scheduledTime: it.scheduledTime,
        status: 'taken',
        createdAt: NOW,
        updatedAt: NOW,
      }),
    );
    return CalendarDayInfo.forDay(NOW, null, NOW).copyWith({ todaySchedule: schedule, records });
  }

  it.each([
    [4, 1, '25%', 'poor'],
    [4, 2, '50%', 'fair'],
    [4, 3, '75%', 'fair'],
    [5, 4, '80%', 'good'],
    [4, 4, '100%', 'good'],
    [8, 1, '13%', 'poor'],
    [200, 29, '15%', 'poor'],
    [3, 2, '67%', 'fair'],
  ])('%i doses with %i taken: %s (%s)', (doses, taken, text, level) => {
    // The 200-dose row guards the rounding: 29 of 200 is 14.5%, but 29 / 200 * 100 comes out
    // slightly below that in floating point and would round to 14. The levels change between 25
    // and 50 and again between 75 and 80.
    expect(adherenceBadge(dayWith(doses, taken))).toMatchObject({ text, level });
  });

  it("finds a row's stored record, or stands in one with the dose's state", () => {
    const stored = newMedicationRecord({
      medicationId: 'p1',
      timeSlotId: 'slot_1',
      scheduledTime: new Date(2026, 0, 5, 8),
      status: 'taken',
      createdAt: NOW,
      updatedAt: NOW,
    });
    // Compared by identity: the stored object itself must come back, not a copy.
    expect(recordForItem(item(5, 8), [stored], NOW)).toBe(stored);
    // Same medicine and hour but another slot, so the stored record must not match. The empty id
    // tells the substitute from a stored record.
    expect(recordForItem(item(5, 8, 'slot_2'), [stored], NOW)).toMatchObject({
      id: '',
      status: 'missed',
      timeSlotId: 'slot_2',
      withFood: false,
    });
  });
});

describe('recording a dose from the calendar', () => {
  it.each([
    ['忘记服药', '出门了', '原因：忘记服药\n备注：出门了'],
    ['医生调整', null, '原因：医生调整'],
    ['其他原因', '', '原因：其他原因'],
  ])('the skip note of %s with %j is %j', (reason, note, text) => {
    // A null note and an empty one both leave out the second line, so no bare label is stored.
    expect(skipNote(reason, note)).toBe(text);
  });

  it.each([
    ['a dose of yesterday', item(4, 20), true, true, new Date(2026, 0, 4, 20)],
    ['a dose of today that has passed', item(5, 8), true, true, new Date(2026, 0, 5, 8)],
    ['a later dose of today', item(5, 20), false, true, NOW],
    ['a dose of tomorrow', item(6, 8), false, false, NOW],
  ])('%s: past %s, can be taken %s, dialog starts at %s', (_what, dose, past, takeable, start) => {
    expect(isPastDose(dose, NOW)).toBe(past);
    // The limit is the day, not the hour: at 13:00 today's 20:00 dose may be recorded early, while
    // tomorrow's 08:00 dose may not.
    expect(canRecordTaken(dose, NOW)).toBe(takeable);
    expect(initialTakenTime(dose, NOW)).toEqual(start);
  });
});
