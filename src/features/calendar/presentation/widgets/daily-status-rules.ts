import { isBefore, isSameDay, startOfDay, subDays } from 'date-fns';
import {
  type DailyStatus,
  dailyStatusDayKey,
  type HealthMood,
  newDailyStatus,
} from '../../domain/entities/daily-status';

export const MOOD_COLORS: Readonly<Record<HealthMood, string>> = Object.freeze({
  excellent: '#4caf50',
  good: '#8bc34a',
  normal: '#ffc107',
  poor: '#ff9800',
  terrible: '#f44336',
});

export const ENERGY_COLOR = '#ff9800';
export const SLEEP_COLOR = '#ec407a';

export const ENERGY_LABELS = ['极低', '低', '一般', '充沛', '爆棚'] as const;
export const SLEEP_LABELS = ['糟糕', '差', '一般', '好', '极佳'] as const;

export const SYMPTOMS = Object.freeze([
  '头痛',
  '发热',
  '咳嗽',
  '疲劳',
  '恶心',
  '头晕',
  '失眠',
  '食欲不振',
  '腹痛',
  '关节痛',
  '皮疹',
  '便秘',
  '腹泻',
  '心慌',
  '胸闷',
]);

/** The label of a level 1 to 5. */
export function levelLabel(labels: readonly string[], level: number): string {
  return labels[Math.min(5, Math.max(1, level)) - 1];
}

/** Today's entry can be written; a past day is read-only, with or without an entry. */
export function canEditStatus(date: Date, status: DailyStatus | null, now: Date): boolean {
  return isSameDay(date, now) || (status !== null && !isBefore(date, now));
}

/** "今日状态", "昨天", or "3月5日". */
export function statusCardTitle(date: Date, now: Date): string {
  if (isSameDay(date, now)) return '今日状态';
  if (isSameDay(date, subDays(now, 1))) return '昨天';
  return `${date.getMonth() + 1}月${date.getDate()}日`;
}

export interface StatusFormValues {
  readonly mood: HealthMood;
  readonly energyLevel: number;
  readonly sleepQuality: number;
  readonly symptoms: readonly string[];
  /** As typed; an empty field is no note. */
  readonly notes: string;
}

/** What the form starts with: the entry's values, or normal, 3, 3 and nothing else. */
export function initialFormValues(status: DailyStatus | null): StatusFormValues {
  if (!status) return { mood: 'normal', energyLevel: 3, sleepQuality: 3, symptoms: [], notes: '' };
  return {
    mood: status.mood,
    energyLevel: status.energyLevel,
    sleepQuality: status.sleepQuality,
    symptoms: [...status.symptoms],
    notes: status.notes ?? '',
  };
}

/** Adds a symptom at the end, or takes it out. */
export function toggleSymptom(symptoms: readonly string[], symptom: string): string[] {
  return symptoms.includes(symptom) ? symptoms.filter((s) => s !== symptom) : [...symptoms, symptom];
}

/** The entry the form saves for `date`: keyed by its day, keeping the first recording's time. */
export function statusFromForm(
  values: StatusFormValues,
  date: Date,
  earlier: DailyStatus | null,
  now: Date,
): DailyStatus {
  return newDailyStatus({
    id: dailyStatusDayKey(date),
    date: startOfDay(date),
    mood: values.mood,
    energyLevel: values.energyLevel,
    sleepQuality: values.sleepQuality,
    symptoms: values.symptoms,
    notes: values.notes === '' ? null : values.notes,
    createdAt: earlier?.createdAt ?? now,
    updatedAt: now,
  });
}
