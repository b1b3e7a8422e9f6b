/**
 * What happens after the user answered the calendar's taken or skip dialog: the write through the
 * shared reminder state, the reload and the message. Free of screens, so it runs in tests as is.
 */
import { errorText, logger } from '@/core/utils/logger';
import type { SnackBarTone } from '@/core/widgets/snack-bar';
import { CheckInMessages } from '@/features/home/presentation/check-in/check-in-flow';
import type { MedicationScheduleItem } from '@/features/medications/domain/entities/medication-schedule';
import { skipNote } from './calendar-dose-rules';

/**
 * The answer of the taken or the skip dialog. A skip of a dose not yet due is stored as skipped;
 * one of a dose past its time marks it not taken (missed).
 */
export type CalendarDoseEntry =
  | { readonly kind: 'taken'; readonly takenTime: Date; readonly notes: string | null }
  | {
      readonly kind: 'skip';
      readonly reason: string;
      readonly note: string | null;
      /** Whether the dose was past its time when the sheet opened. */
      readonly past: boolean;
    };

/** The reminder state's record operations; each answers whether the dose was stored. */
export interface CalendarDoseWriter {
  recordMedicationTaken(dose: {
    medicationId: string;
    scheduledTime: Date;
    timeSlotId: string;
    takenTime?: Date | null;
    notes?: string | null;
  }): Promise<boolean>;
  recordMedicationMissed(dose: {
    medicationId: string;
    scheduledTime: Date;
    timeSlotId: string;
    notes?: string | null;
  }): Promise<boolean>;
  recordMedicationSkipped(dose: {
    medicationId: string;
    scheduledTime: Date;
    timeSlotId: string;
    reason: string;
    notes?: string | null;
  }): Promise<boolean>;
}

export interface CalendarDoseEnv {
  readonly writer: CalendarDoseWriter;
  /** The reminder state's error after a refused write. */
  lastError(): string | null;
  /** Reloads the shown month and the selected day; not waited for. */
  reload(): void;
  isShown(): boolean;
  notify(message: CalendarDoseMessage): void;
}

interface CalendarDoseMessage {
  readonly message: string;
  readonly tone: SnackBarTone;
}

export const CalendarDoseMessages = {
  taken: { message: '已记录服药', tone: 'success' } as CalendarDoseMessage,
  markedNotTaken: { message: '已标记未服用', tone: 'skip' } as CalendarDoseMessage,
  /** Worded as the home screen's skip. */
  skipped: (name: string, reason: string): CalendarDoseMessage => ({
    message: CheckInMessages.skipped(name, reason).message,
    tone: 'skip',
  }),
  failed: (detail: string): CalendarDoseMessage => ({ message: `保存失败: ${detail}`, tone: 'error' }),
};

/** Records the dose as taken, or not taken with its reason; answers whether it was stored. */
export async function saveCalendarDose(
  item: MedicationScheduleItem,
  entry: CalendarDoseEntry,
  env: CalendarDoseEnv,
): Promise<boolean> {
  const dose = {
    medicationId: item.medicationId,
    scheduledTime: item.scheduledTime,
    timeSlotId: item.timeSlot.id,
  };
  let stored = false;
  let failure: string | null = null;
  try {
    if (entry.kind === 'taken') {
      stored = await env.writer.recordMedicationTaken({
        ...dose,
        takenTime: entry.takenTime,
        notes: entry.notes,
      });
    } else if (entry.past) {
      stored = await env.writer.recordMedicationMissed({
        ...dose,
        notes: skipNote(entry.reason, entry.note),
      });
    } else {
      stored = await env.writer.recordMedicationSkipped({ ...dose, reason: entry.reason, notes: entry.note });
    }
    if (!stored) failure = env.lastError() ?? '未能保存';
  } catch (e) {
    failure = errorText(e);
    logger.error('保存记录失败: ', failure);
  }
  env.reload();
  if (!env.isShown()) return stored;
  if (!stored) env.notify(CalendarDoseMessages.failed(failure ?? '未能保存'));
  else if (entry.kind === 'taken') env.notify(CalendarDoseMessages.taken);
  else if (entry.past) env.notify(CalendarDoseMessages.markedNotTaken);
  else env.notify(CalendarDoseMessages.skipped(item.medicationName, entry.reason));
  return stored;
}
