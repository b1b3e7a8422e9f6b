/*
 * Pins the rules that turn a day's schedule into what the home screen lists: which doses are
 * offered, which section each falls in, how they are counted, and how a dose becomes a row with
 * its chip, colour and time. Nearly every case starts from the item builder, which makes a dose on
 * 5 January 2026, and passes the result straight to the function under test. No state is shared
 * between cases.
 */
import { describe, expect, it } from 'vitest';
import { newTimeSlot } from '@/features/medications/domain/entities/medication';
import type { MedicationStatus } from '@/features/medications/domain/entities/medication-record';
import { newMedicationRecord } from '@/features/medications/domain/entities/medication-record';
import type { MedicationScheduleItem } from '@/features/medications/domain/entities/medication-schedule';
import {
  actionChipKind,
  CHIP_GREEN,
  CHIP_GREY,
  CHIP_ORANGE,
  CHIP_RED,
  countChipColor,
  formatTime,
  medicationsForTimeSlot,
  offeredDoses,
  rowColor,
  TIME_SLOTS,
  timeSlotForHour,
  toScheduleData,
  totalCompleted,
  totalScheduled,
} from './time-slots';

/**
 * Hour and minute feed both the slot and the scheduled time, so the two agree by default. The
 * extra fields are spread last and win; overriding the slot alone leaves the scheduled time where
 * it was.
 */
function item(
  hour: number,
  minute = 0,
  status: MedicationStatus = 'pending',
  extra: Partial<MedicationScheduleItem> = {},
): MedicationScheduleItem {
  return {
    medicationId: '1700000000000',
    medicationName: '阿司匹林',
    dosage: '1片',
    type: 'tablet',
    timeSlot: newTimeSlot({ id: 'slot_1', label: '早上', hour, minute }),
    scheduledTime: new Date(2026, 0, 5, hour, minute),
    status,
    color: '#2196f3',
    requiresFood: false,
    record: null,
    ...extra,
  };
}

describe('doses offered on the home and elderly screens', () => {
  // A dose of a paused plan that has a record, with the same status in the item and in the record.
  const answered = (hour: number, status: MedicationStatus, notes: string | null = null) =>
    item(hour, 0, status, {
      planPaused: true,
      record: newMedicationRecord({
        medicationId: '1700000000000',
        timeSlotId: 'slot_1',
        scheduledTime: new Date(2026, 0, 5, hour, 0),
        status,
        notes,
        createdAt: new Date(2026, 0, 5, hour, 0),
        updatedAt: new Date(2026, 0, 5, hour, 0),
      }),
    });

  it('are every dose of running plans, and of a paused plan only those the user answered until the day is past', () => {
    const running = item(9);
    const pausedOpen = item(8, 0, 'missed', { planPaused: true });
    const pausedTaken = answered(7, 'taken');
    // Has a record like the taken and skipped doses, yet is dropped while its day is still today:
    // a record alone does not make a dose count as answered by the user.
    const pausedAutoMissed = answered(6, 'missed', '自动标记为错过');
    const pausedSkipped = answered(5, 'skipped');
    const all = [pausedSkipped, pausedAutoMissed, pausedTaken, pausedOpen, running];
    const today = new Date(2026, 0, 5, 10, 0);
    expect(offeredDoses(all, today, today)).toEqual([pausedSkipped, pausedTaken, running]);
    const list = [running];
    // Checks identity, not equality: when nothing is dropped the same array comes back, so a fresh
    // copy would fail here.
    expect(offeredDoses(list, today, today)).toBe(list);
    // Seen from the next day, that day lists the doses missed before the pause as well.
    expect(offeredDoses(all, today, new Date(2026, 0, 6, 9, 0))).toEqual(all);
  });
});

describe('slot bands', () => {
  // The rows sit on both sides of each border: 10:59 is still morning and 11:00 is noon, and
  // likewise at 15:00 and 19:00. Hours before 06:00 belong to the morning, so a dose at 00:00 is
  // not lost.
  it.each([
    ['00:00', 0, 0, 'morning'],
    ['05:30', 5, 30, 'morning'],
    ['05:59', 5, 59, 'morning'],
    ['06:00', 6, 0, 'morning'],
    ['10:59', 10, 59, 'morning'],
    ['11:00', 11, 0, 'noon'],
    ['14:59', 14, 59, 'noon'],
    ['15:00', 15, 0, 'afternoon'],
    ['18:59', 18, 59, 'afternoon'],
    ['19:00', 19, 0, 'evening'],
    ['23:59', 23, 59, 'evening'],
  ])('a dose at %s is in the %s section', (_label, hour, minute, key) => {
    // Tries every section, so the single expected key rules out both a gap (no section) and an
    // overlap (two sections).
    const inSlots = TIME_SLOTS.filter(
      (slot) => medicationsForTimeSlot([item(hour, minute)], slot).length > 0,
    );
    expect(inSlots.map((s) => s.key)).toEqual([key]);
    expect(timeSlotForHour(hour)?.key).toBe(key);
  });

  it('lists the sections in table order with their labels', () => {
    expect(TIME_SLOTS.map((s) => [s.key, s.label])).toEqual([
      ['morning', '早上'],
      ['noon', '中午'],
      ['afternoon', '下午'],
      ['evening', '晚上'],
    ]);
  });

  it('places a dose by its hour, not by its slot id or label', () => {
    // Id and label both say evening while the hour is 5, so a lookup by either would wrongly put
    // the dose in the evening section.
    const early = item(5, 30, 'pending', {
      timeSlot: newTimeSlot({ id: 'evening', label: '晚上', hour: 5, minute: 30 }),
    });
    const evening = TIME_SLOTS.find((s) => s.key === 'evening')!;
    expect(medicationsForTimeSlot([early], evening)).toEqual([]);
  });

  it('keeps schedule order within a section', () => {
    const a = item(7, 0, 'pending', { medicationName: '甲' });
    const b = item(8, 30, 'pending', { medicationName: '乙' });
    const c = item(12, 0, 'pending', { medicationName: '丙' });
    // The first section is the morning, so the 12:00 dose drops out and the other two keep their
    // input order.
    expect(medicationsForTimeSlot([a, b, c], TIME_SLOTS[0]).map((r) => r.name)).toEqual(['甲', '乙']);
  });
});

describe('day totals', () => {
  // Holds each of the five statuses once: the total is 5, but late and skipped doses do not add to
  // the completed count, which stays 1.
  it('counts early-morning doses in the total, and only taken doses as completed', () => {
    const day = [
      item(5, 30, 'taken'),
      item(8, 0, 'skipped'),
      item(12, 0, 'missed'),
      item(16, 0, 'late'),
      item(20, 0, 'pending'),
    ];
    expect(totalScheduled(day)).toBe(5);
    expect(totalCompleted(day)).toBe(1);
  });

  it('is zero for an empty day', () => {
    expect([totalScheduled([]), totalCompleted([])]).toEqual([0, 0]);
  });
});

describe('count chip colour', () => {
  // Half taken (1 of 2) is already orange, while 2 of 5, or 40 percent, is still red. With no
  // rows, 0 of 0 is grey, although taken equals rows there as it does in the green cases.
  it.each([
    [3, 3, CHIP_GREEN],
    [1, 1, CHIP_GREEN],
    [2, 3, CHIP_ORANGE],
    [1, 2, CHIP_ORANGE],
    [2, 5, CHIP_RED],
    [0, 3, CHIP_RED],
    [0, 0, CHIP_GREY],
  ])('%i of %i taken', (taken, rows, color) => {
    expect(countChipColor(taken, rows)).toBe(color);
  });
});

describe('rows', () => {
  it('joins plan id and slot id (which may hold "_") and takes the record\'s taken time', () => {
    const takenTime = new Date(2026, 0, 5, 8, 5);
    const record = newMedicationRecord({
      medicationId: '1700000000000',
      timeSlotId: 'slot_1',
      scheduledTime: new Date(2026, 0, 5, 8, 0),
      takenTime,
      status: 'taken',
      createdAt: takenTime,
      updatedAt: takenTime,
    });
    // The slot id has its own "_", so the joined id holds two and cannot be split back at every
    // "_". The taken time is 08:05 against a scheduled 08:00, which shows that it comes from the
    // record.
    const row = toScheduleData(item(8, 0, 'taken', { record, requiresFood: true }));
    expect(row).toMatchObject({
      id: '1700000000000_slot_1',
      takenTime,
      status: 'taken',
      color: '#2196f3',
      requiresFood: true,
    });
  });

  it('gives a plan without colour the brand orange as "#ff5500"', () => {
    expect(toScheduleData(item(8, 0, 'pending', { color: null })).color).toBe('#ff5500');
  });

  // Six digits after "#" are read as hex with ff put in front. Text without the "#", or with three
  // digits, falls back to the brand orange.
  it.each([
    ['#2196f3', 0xff2196f3],
    ['#FF5500', 0xffff5500],
    ['2196f3', 0xffff5500],
    ['#21f', 0xffff5500],
    ['', 0xffff5500],
  ])('reads the colour %j', (text, color) => {
    expect(rowColor(text)).toBe(color);
  });

  // Missed and late doses keep the check-in chip, so they can still be answered; just taken and
  // skipped show their own.
  it.each([
    ['taken', 'taken'],
    ['skipped', 'skipped'],
    ['pending', 'checkIn'],
    ['missed', 'checkIn'],
    ['late', 'checkIn'],
  ] as const)('a %s dose has the %s chip', (status, kind) => {
    expect(actionChipKind(status)).toBe(kind);
  });

  // Covers zero padding (7:05 gives 07:05) and midnight, which is 00:00 and not 24:00. The dates
  // are built from local parts.
  it.each([
    [new Date(2026, 0, 5, 7, 5), '07:05'],
    [new Date(2026, 0, 5, 0, 0), '00:00'],
    [new Date(2026, 0, 5, 23, 59), '23:59'],
  ])('formats %s as %s', (date, text) => {
    expect(formatTime(date)).toBe(text);
  });
});
