import { isAfter, startOfDay } from 'date-fns';
import {
  type MedicationRecord,
  type MedicationStatus,
  newMedicationRecord,
} from '@/features/medications/domain/entities/medication-record';
import type { MedicationScheduleItem } from '@/features/medications/domain/entities/medication-schedule';
import { adherencePercent } from '@/features/medications/domain/services/plan-doses';
import type { CalendarDayInfo } from '../domain/entities/daily-status';

export type StatusIconName = 'schedule' | 'checkCircle' | 'cancel' | 'helpOutline';

export interface StatusLook {
  readonly label: string;
  readonly color: string;
  readonly icon: StatusIconName;
}

/** How the record sheet names and colours a dose's state. */
export const STATUS_LOOKS: Readonly<Record<MedicationStatus, StatusLook>> = Object.freeze({
  pending: { label: '待服用', color: '#757575', icon: 'schedule' },
  taken: { label: '已服用', color: '#4caf50', icon: 'checkCircle' },
  missed: { label: '已漏服', color: '#f44336', icon: 'cancel' },
  skipped: { label: '已跳过', color: '#f44336', icon: 'cancel' },
  late: { label: '未知', color: '#757575', icon: 'helpOutline' },
});

/** The calendar's own reasons for a dose not taken. */
export const SKIP_REASONS = Object.freeze(['忘记服药', '身体不适', '医生调整', '药物用完', '其他原因']);

/** "原因：R", and "\n备注：N" when a note was written. */
export function skipNote(reason: string, note: string | null): string {
  return note ? `原因：${reason}\n备注：${note}` : `原因：${reason}`;
}

/** The row's record: the stored one of its dose, or a stand-in carrying the dose's state. */
export function recordForItem(
  item: MedicationScheduleItem,
  records: readonly MedicationRecord[],
  now: Date,
): MedicationRecord {
  const stored = records.find(
    (r) => r.medicationId === item.medicationId && r.timeSlotId === item.timeSlot.id,
  );
  return (
    stored ??
    newMedicationRecord({
      id: '',
      medicationId: item.medicationId,
      timeSlotId: item.timeSlot.id,
      scheduledTime: item.scheduledTime,
      status: item.status,
      createdAt: now,
      updatedAt: now,
    })
  );
}

/** A dose whose time has come: "补记已服用" and "标记未服用" rather than "确认服药" and "跳过本次". */
export function isPastDose(item: Pick<MedicationScheduleItem, 'scheduledTime'>, now: Date): boolean {
  return item.scheduledTime.getTime() < now.getTime();
}

/** No dose of a later day can be taken yet. */
export function canRecordTaken(item: Pick<MedicationScheduleItem, 'scheduledTime'>, now: Date): boolean {
  return !isAfter(startOfDay(item.scheduledTime), startOfDay(now));
}

/** The taken dialog starts at the dose's time once it has passed, else at now. */
export function initialTakenTime(item: Pick<MedicationScheduleItem, 'scheduledTime'>, now: Date): Date {
  return isPastDose(item, now) ? item.scheduledTime : now;
}

export interface AdherenceBadge {
  readonly level: 'good' | 'fair' | 'poor';
  readonly color: string;
  /** Whole percent and "%". */
  readonly text: string;
}

/** Green from 80 %, orange from 50 %, red below. */
export function adherenceBadge(day: CalendarDayInfo): AdherenceBadge {
  const rate = day.adherenceRate;
  const taken = day.records.filter((r) => r.status === 'taken').length;
  const percent = Math.round(adherencePercent(taken, day.todaySchedule.length) ?? 100);
  if (rate >= 0.8) return { level: 'good', color: '#4caf50', text: `${percent}%` };
  if (rate >= 0.5) return { level: 'fair', color: '#ff9800', text: `${percent}%` };
  return { level: 'poor', color: '#f44336', text: `${percent}%` };
}
