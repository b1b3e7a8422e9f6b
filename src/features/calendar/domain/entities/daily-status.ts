import { format, isSameDay, startOfDay } from 'date-fns';
import { clock } from '@/core/utils/clock';
import {
  asObject,
  optString,
  RecordFormatError,
  reqDate,
  reqInt,
  reqString,
  writeDate,
} from '@/features/medications/domain/entities/json-fields';
import type { MedicationRecord } from '@/features/medications/domain/entities/medication-record';
import type { MedicationScheduleItem } from '@/features/medications/domain/entities/medication-schedule';

/** How the day felt, best first; stored by name. */
export const HEALTH_MOODS = ['excellent', 'good', 'normal', 'poor', 'terrible'] as const;
export type HealthMood = (typeof HEALTH_MOODS)[number];

export interface HealthMoodInfo {
  readonly emoji: string;
  readonly label: string;
  readonly description: string;
  /** Its part of the health score: 5 for excellent down to 1. */
  readonly score: number;
}

export const HEALTH_MOOD_INFO: Readonly<Record<HealthMood, HealthMoodInfo>> = Object.freeze({
  excellent: { emoji: '😊', label: '很好', description: '感觉非常棒！', score: 5 },
  good: { emoji: '🙂', label: '良好', description: '状态不错', score: 4 },
  normal: { emoji: '😐', label: '一般', description: '平常的一天', score: 3 },
  poor: { emoji: '😔', label: '不佳', description: '感觉有些不适', score: 2 },
  terrible: { emoji: '😰', label: '很差', description: '感觉很不好', score: 1 },
});

/** Any stored value that names no mood reads as normal. */
export function healthMoodFromName(value: unknown): HealthMood {
  return typeof value === 'string' && (HEALTH_MOODS as readonly string[]).includes(value)
    ? (value as HealthMood)
    : 'normal';
}

/**
 * One diary entry per calendar day, for the whole phone (no member). Its id is the day key,
 * also its key in the store; its date is that day's local midnight.
 */
export interface DailyStatus {
  readonly id: string;
  readonly date: Date;
  readonly mood: HealthMood;
  /** 1 to 5. */
  readonly energyLevel: number;
  /** 1 to 5. */
  readonly sleepQuality: number;
  readonly symptoms: readonly string[];
  readonly notes: string | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

/** "2026-03-05": the local year, month and day of `date`. */
export function dailyStatusDayKey(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

export function newDailyStatus(fields: DailyStatus): DailyStatus {
  return Object.freeze({ ...fields, symptoms: Object.freeze([...fields.symptoms]) });
}

/** Throws a `RecordFormatError` for a value of the wrong kind. */
export function dailyStatusFromJson(raw: unknown): DailyStatus {
  const o = asObject(raw, 'dailyStatus');
  const symptoms = o.symptoms ?? [];
  if (!Array.isArray(symptoms)) throw new RecordFormatError('symptoms', 'must be a list of texts');
  for (const s of symptoms) {
    if (typeof s !== 'string') throw new RecordFormatError('symptoms', 'must be a list of texts');
  }
  return newDailyStatus({
    id: reqString(o, 'id'),
    date: reqDate(o, 'date'),
    mood: healthMoodFromName(o.mood),
    energyLevel: reqInt(o, 'energyLevel'),
    sleepQuality: reqInt(o, 'sleepQuality'),
    symptoms: symptoms as string[],
    notes: optString(o, 'notes'),
    createdAt: reqDate(o, 'createdAt'),
    updatedAt: reqDate(o, 'updatedAt'),
  });
}

export function dailyStatusToJson(s: DailyStatus): Record<string, unknown> {
  return {
    id: s.id,
    date: writeDate(s.date),
    mood: s.mood,
    energyLevel: s.energyLevel,
    sleepQuality: s.sleepQuality,
    symptoms: [...s.symptoms],
    notes: s.notes,
    createdAt: writeDate(s.createdAt),
    updatedAt: writeDate(s.updatedAt),
  };
}

/** The calendar's view of one day: its doses once loaded, their stored records and its diary entry. */
export class CalendarDayInfo {
  /** The day at local midnight. */
  readonly date: Date;
  readonly todaySchedule: readonly MedicationScheduleItem[];
  /** The stored records of the day's scheduled doses, in schedule order. */
  readonly records: readonly MedicationRecord[];
  readonly dailyStatus: DailyStatus | null;
  readonly isToday: boolean;
  /** The day's midnight lies before the moment the value was made, so today counts as past too. */
  readonly isPast: boolean;
  readonly isFuture: boolean;

  constructor(fields: {
    date: Date;
    todaySchedule: readonly MedicationScheduleItem[];
    records: readonly MedicationRecord[];
    dailyStatus: DailyStatus | null;
    isToday: boolean;
    isPast: boolean;
    isFuture: boolean;
  }) {
    this.date = fields.date;
    this.todaySchedule = Object.freeze([...fields.todaySchedule]);
    this.records = Object.freeze([...fields.records]);
    this.dailyStatus = fields.dailyStatus;
    this.isToday = fields.isToday;
    this.isPast = fields.isPast;
    this.isFuture = fields.isFuture;
    Object.freeze(this);
  }

  /** A day not loaded yet: no doses, with its flags from `now`. */
  static forDay(day: Date, dailyStatus: DailyStatus | null, now: Date = clock.now()): CalendarDayInfo {
    const date = startOfDay(day);
    return new CalendarDayInfo({
      date,
      todaySchedule: [],
      records: [],
      dailyStatus,
      isToday: isSameDay(date, now),
      isPast: date.getTime() < now.getTime(),
      isFuture: date.getTime() > now.getTime(),
    });
  }

  copyWith(changes: {
    todaySchedule?: readonly MedicationScheduleItem[];
    records?: readonly MedicationRecord[];
  }): CalendarDayInfo {
    return new CalendarDayInfo({
      ...this,
      todaySchedule: changes.todaySchedule ?? this.todaySchedule,
      records: changes.records ?? this.records,
    });
  }

  /** The taken share of the day's doses; 1 for a day without doses. */
  get adherenceRate(): number {
    if (this.todaySchedule.length === 0) return 1;
    const taken = this.records.filter((r) => r.status === 'taken').length;
    return taken / this.todaySchedule.length;
  }
}
