import { startOfDay } from 'date-fns';
import { type Color, parseStoredColor } from '@/core/theme/color';
import type { MedicationType } from '@/features/medications/domain/entities/medication';
import type { MedicationStatus } from '@/features/medications/domain/entities/medication-record';
import type { MedicationScheduleItem } from '@/features/medications/domain/entities/medication-schedule';
import { isUserAnswer } from '@/features/medications/domain/services/plan-doses';

export type TimeSlotKey = 'morning' | 'noon' | 'afternoon' | 'evening';
export type TimeSlotIcon = 'sun' | 'sunOutlined' | 'twilight' | 'moon';

/** One time-of-day section of the home screen. */
export interface TimeSlotData {
  readonly key: TimeSlotKey;
  readonly label: string;
  /** Always empty; not shown. */
  readonly subtitle: string;
  readonly icon: TimeSlotIcon;
  readonly color: Color;
}

export const TIME_SLOTS: readonly TimeSlotData[] = Object.freeze([
  { key: 'morning', label: '早上', subtitle: '', icon: 'sun', color: 0xffff9800 },
  { key: 'noon', label: '中午', subtitle: '', icon: 'sunOutlined', color: 0xffffc107 },
  { key: 'afternoon', label: '下午', subtitle: '', icon: 'twilight', color: 0xffef6c00 },
  { key: 'evening', label: '晚上', subtitle: '', icon: 'moon', color: 0xff673ab7 },
]);

/**
 * Hour band of a slot, first hour included, second excluded. The morning starts at midnight so
 * that an early dose (say 05:30) is listed and can be checked in like any other.
 */
export function timeSlotRange(key: string): readonly [number, number] {
  switch (key) {
    case 'morning':
      return [0, 11];
    case 'noon':
      return [11, 15];
    case 'afternoon':
      return [15, 19];
    case 'evening':
      return [19, 24];
    default:
      return [0, 24];
  }
}

export function timeSlotForHour(hour: number): TimeSlotData | null {
  return (
    TIME_SLOTS.find((slot) => {
      const [from, to] = timeSlotRange(slot.key);
      return hour >= from && hour < to;
    }) ?? null
  );
}

/** The data of one dose row. */
export interface MedicationScheduleData {
  /** Plan id and time-slot id joined by "_" (the slot id may hold "_" itself). */
  readonly id: string;
  readonly medicationId: string;
  readonly timeSlotId: string;
  readonly name: string;
  readonly dosage: string;
  readonly type: MedicationType;
  readonly status: MedicationStatus;
  readonly scheduledTime: Date;
  readonly takenTime: Date | null;
  /** "#rrggbb"; a plan without colour reads as the brand orange. */
  readonly color: string;
  readonly requiresFood: boolean;
}

export const BRAND_ORANGE_HEX = '#ff5500';

/**
 * The doses the home and elderly screens offer of `day`: from today on, a paused plan's doses only
 * once answered; a day before today lists them all, as the calendar does, those it missed before
 * the pause included.
 */
export function offeredDoses(
  items: readonly MedicationScheduleItem[],
  day: Date,
  now: Date,
): readonly MedicationScheduleItem[] {
  if (startOfDay(day).getTime() < startOfDay(now).getTime()) return items;
  return items.some((i) => i.planPaused)
    ? items.filter((i) => !i.planPaused || isUserAnswer(i.record))
    : items;
}

export function toScheduleData(item: MedicationScheduleItem): MedicationScheduleData {
  return {
    id: `${item.medicationId}_${item.timeSlot.id}`,
    medicationId: item.medicationId,
    timeSlotId: item.timeSlot.id,
    name: item.medicationName,
    dosage: item.dosage,
    type: item.type,
    status: item.status,
    scheduledTime: item.scheduledTime,
    takenTime: item.record?.takenTime ?? null,
    color: item.color ?? BRAND_ORANGE_HEX,
    requiresFood: item.requiresFood,
  };
}

/** The rows of one slot, in schedule order (the schedule is sorted by time). */
export function medicationsForTimeSlot(
  items: readonly MedicationScheduleItem[],
  slot: TimeSlotData,
): MedicationScheduleData[] {
  const [from, to] = timeSlotRange(slot.key);
  return items
    .filter((item) => {
      const h = item.scheduledTime.getHours();
      return h >= from && h < to;
    })
    .map(toScheduleData);
}

/** Doses that fall into one of the sections (with the morning from midnight: every dose of the day). */
export function totalScheduled(items: readonly MedicationScheduleItem[]): number {
  return items.filter((item) => timeSlotForHour(item.scheduledTime.getHours()) !== null).length;
}

/** Of those, the taken ones; skipped, missed and late doses never count. */
export function totalCompleted(items: readonly MedicationScheduleItem[]): number {
  return items.filter((item) => item.status === 'taken' && timeSlotForHour(item.scheduledTime.getHours()))
    .length;
}

export const CHIP_GREEN: Color = 0xff4caf50;
export const CHIP_ORANGE: Color = 0xffff9800;
export const CHIP_RED: Color = 0xfff44336;
export const CHIP_GREY: Color = 0xff9e9e9e;

/** Colour of a section's "taken/rows" chip. */
export function countChipColor(taken: number, rows: number): Color {
  if (rows <= 0) return CHIP_GREY;
  const ratio = taken / rows;
  if (ratio >= 1) return CHIP_GREEN;
  if (ratio >= 0.5) return CHIP_ORANGE;
  return CHIP_RED;
}

export type ActionChipKind = 'taken' | 'skipped' | 'checkIn';

export function actionChipKind(status: MedicationStatus): ActionChipKind {
  if (status === 'taken') return 'taken';
  if (status === 'skipped') return 'skipped';
  return 'checkIn';
}

/** A row's plan colour: "#" and six hex digits; anything else is the brand orange. */
export function rowColor(text: string): Color {
  return parseStoredColor(text);
}

/** Two-digit hour ":" two-digit minute. */
export function formatTime(date: Date): string {
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}
