import { differenceInCalendarDays, lightFormat } from 'date-fns';
import type { MedicationRecord, MedicationStatus } from '../../../domain/entities/medication-record';

/** Two-digit hour and minute. */
export function formatClock(time: Date): string {
  return lightFormat(time, 'HH:mm');
}

/** "2026-01-05": the plan's period on the detail page. */
export function formatDay(date: Date): string {
  return lightFormat(date, 'yyyy-MM-dd');
}

/** "今天", "昨天", "前天" by calendar day, any other day "M月D日". */
export function formatRecordDate(scheduled: Date, now: Date): string {
  switch (differenceInCalendarDays(now, scheduled)) {
    case 0:
      return '今天';
    case 1:
      return '昨天';
    case 2:
      return '前天';
    default:
      return `${scheduled.getMonth() + 1}月${scheduled.getDate()}日`;
  }
}

function takenText(record: MedicationRecord): string {
  return record.takenTime ? `已于${formatClock(record.takenTime)}服用` : '已完成';
}

/** What a record's state reads as on the detail page. */
export function detailStatusText(record: MedicationRecord): string {
  switch (record.status) {
    case 'pending':
      return '待服用';
    case 'taken':
      return takenText(record);
    case 'missed':
      return '错过服用';
    case 'skipped':
      return '已跳过';
    case 'late':
      return '延迟服用';
  }
}

/** A past dose with no record, listed on both pages as it is counted: missed. */
export const UNRECORDED_MISSED_TEXT = '错过';

/** What a record's state reads as on the history page; a skip shows its reason. */
export function historyStatusText(record: MedicationRecord): string {
  switch (record.status) {
    case 'skipped':
      return record.notes ? `跳过: ${record.notes}` : '跳过服用';
    default:
      return detailStatusText(record);
  }
}

export type StatusIcon = 'clock' | 'check' | 'cross' | 'minus';

/** Icon and colour of each state, the same on both pages. */
export const STATUS_LOOK: Readonly<Record<MedicationStatus, { icon: StatusIcon; tone: string }>> = {
  pending: { icon: 'clock', tone: 'grey' },
  taken: { icon: 'check', tone: 'green' },
  missed: { icon: 'cross', tone: 'red' },
  skipped: { icon: 'minus', tone: 'orange' },
  late: { icon: 'clock', tone: 'orange' },
};

/** The history page's filter: none lists every record. */
export const HISTORY_FILTERS: readonly { label: string; status: MedicationStatus | null }[] = [
  { label: '全部', status: null },
  { label: '已服用', status: 'taken' },
  { label: '已错过', status: 'missed' },
  { label: '已跳过', status: 'skipped' },
];
