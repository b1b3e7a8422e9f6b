/*
 * Checks the calendar's day summary: its adherence rate, its place relative to today, and copying.
 * Days are built with `forDay` against a fixed noon, then given doses and records through
 * `copyWith`; the helpers pair a dose and a record by using the same slot number.
 */
import { describe, expect, it } from 'vitest';
import {
  type MedicationRecord,
  type MedicationStatus,
  newMedicationRecord,
} from '@/features/medications/domain/entities/medication-record';
import type { MedicationScheduleItem } from '@/features/medications/domain/entities/medication-schedule';
import { CalendarDayInfo } from './daily-status';

const DAY = new Date(2026, 2, 5);

/**
 * Slot n falls at hour 6 + n, so slots 0 to 3 lie between 6:00 and 9:00.
 */
function dose(slot: number): MedicationScheduleItem {
  return {
    medicationId: 'p1',
    medicationName: '药',
    dosage: '1片',
    type: 'tablet',
    timeSlot: { id: `slot_${slot}`, label: '服药', hour: 6 + slot, minute: 0, isEnabled: true },
    scheduledTime: new Date(2026, 2, 5, 6 + slot),
    status: 'pending',
    color: null,
    requiresFood: false,
    record: null,
  };
}

function record(slot: number, status: MedicationStatus): MedicationRecord {
  return newMedicationRecord({
    medicationId: 'p1',
    timeSlotId: `slot_${slot}`,
    scheduledTime: new Date(2026, 2, 5, 6 + slot),
    status,
    createdAt: DAY,
    updatedAt: DAY,
  });
}

describe('CalendarDayInfo', () => {
  // The rate is taken doses over scheduled doses: two taken of four gives 0.5, with missed and
  // skipped adding nothing. One record for four doses gives 0.25, so doses without a record still
  // count. An empty schedule gives 1.
  it.each([
    [0, [], 1],
    [4, ['taken'], 0.25],
    [4, ['taken', 'taken', 'missed', 'skipped'], 0.5],
    [4, ['taken', 'taken', 'taken', 'taken'], 1],
    [2, ['missed', 'pending'], 0],
  ] as const)('%i doses with records %j: adherence %d', (doses, statuses, rate) => {
    const day = CalendarDayInfo.forDay(DAY, null, new Date(2026, 2, 5, 12)).copyWith({
      todaySchedule: Array.from({ length: doses }, (_, i) => dose(i)),
      records: statuses.map((s, i) => record(i, s)),
    });
    expect(day.adherenceRate).toBe(rate);
  });

  // "Now" is noon on the 5th. The 18:00 row is later than that and still counts as past, so the
  // flags compare days, not hours.
  it.each([
    ['the day before', new Date(2026, 2, 4), { isToday: false, isPast: true, isFuture: false }],
    ['today, also past', new Date(2026, 2, 5, 18), { isToday: true, isPast: true, isFuture: false }],
    ['the day after', new Date(2026, 2, 6), { isToday: false, isPast: false, isFuture: true }],
  ])('%s', (_what, day, flags) => {
    const info = CalendarDayInfo.forDay(day, null, new Date(2026, 2, 5, 12));
    expect(info).toMatchObject(flags);
    // The time of day is cut off: 18:00 on the 5th becomes midnight of the 5th.
    expect(info.date).toEqual(new Date(day.getFullYear(), day.getMonth(), day.getDate()));
  });

  it('copies with a new schedule and records and keeps the rest', () => {
    const before = CalendarDayInfo.forDay(DAY, null, new Date(2026, 2, 5, 12));
    const after = before.copyWith({ todaySchedule: [dose(1)], records: [record(1, 'taken')] });
    expect(after).toMatchObject({ date: DAY, isToday: true, dailyStatus: null });
    expect(after.todaySchedule).toHaveLength(1);
    // The copy must leave the original's schedule empty.
    expect(before.todaySchedule).toHaveLength(0);
    // An empty list counts as given, so it replaces the records while the schedule, left out,
    // stays.
    expect(after.copyWith({ records: [] }).todaySchedule).toHaveLength(1);
  });
});
