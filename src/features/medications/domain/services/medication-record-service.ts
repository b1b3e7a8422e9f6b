import { subDays } from 'date-fns';
import { NotificationService } from '@/core/services/notification-service';
import { StorageService } from '@/core/storage/storage-service';
import { clock } from '@/core/utils/clock';
import { logger } from '@/core/utils/logger';
import { DoseRecordStore } from '../../data/repositories/dose-record-store';
import { type MedicationRecord, medicationRecordId, newDoseRecord } from '../entities/medication-record';
import type { MedicationRecordRepository } from '../repositories/medication-record-repository';
import { noteConfirmation } from './overdose-prevention-service';

interface DoseKey {
  readonly medicationId: string;
  readonly timeSlotId: string;
  readonly scheduledTime: Date;
}

/**
 * Records a dose as taken or skipped (in both dose stores, through their one writer) and answers
 * a plan's recent dose history.
 */
export class MedicationRecordService {
  constructor(private readonly repository: MedicationRecordRepository) {}

  private _generateRecordId(medicationId: string, timeSlotId: string, scheduledTime: Date): string {
    return medicationRecordId(medicationId, timeSlotId, scheduledTime);
  }

  async markAsTaken(args: {
    medicationId: string;
    scheduledTime: Date;
    timeSlotId: string;
    notes?: string | null;
    takenTime?: Date | null;
  }): Promise<MedicationRecord> {
    const since = StorageService.instance.clearCount;
    const now = clock.now();
    const record = newDoseRecord(
      args,
      {
        id: this._generateRecordId(args.medicationId, args.timeSlotId, args.scheduledTime),
        status: 'taken',
        takenTime: args.takenTime ?? now,
        notes: args.notes ?? null,
      },
      now,
    );
    await DoseRecordStore.of().saveAnswer(record);
    await this.afterTaken(record, since);
    return record;
  }

  /** `since`: the store's clear count when the check-in began. */
  private async afterTaken(record: MedicationRecord, since: number): Promise<void> {
    await this.cancelReminders(record.medicationId, record.timeSlotId, record.scheduledTime);
    await noteConfirmation(record, since);
    const notes = record.notes !== null ? `, 备注: ${record.notes}` : '';
    logger.debug(`已标记为服用: ${record.medicationId} at ${record.scheduledTime.toString()}${notes}`);
  }

  /**
   * "已服用" on a reminder. A reminder can stay on screen after the dose was recorded taken on
   * another road; that record stands as it is (its time, notes and photo, one confirmation for
   * the duplicate-dose check). Answers the new record, or none when the dose was taken already.
   * Decided in the dose stores' queue, so two reminders of one dose pressed at once record it once.
   */
  async confirmFromReminder(args: DoseKey): Promise<MedicationRecord | null> {
    const since = StorageService.instance.clearCount;
    const now = clock.now();
    const record = newDoseRecord(args, { status: 'taken', takenTime: now, notes: null }, now);
    const written = await DoseRecordStore.of().saveAnswer(
      record,
      ({ state, history }) => state?.status === 'taken' || history?.status === 'taken',
    );
    if (written === null) {
      logger.info('该次服药已记录为已服用，不再重复记录: ', record.id);
      await this.cancelReminders(args.medicationId, args.timeSlotId, args.scheduledTime);
      return null;
    }
    await this.afterTaken(written, since);
    return written;
  }

  async markAsSkipped(args: {
    medicationId: string;
    timeSlotId: string;
    scheduledTime: Date;
    reason: string;
    notes?: string | null;
  }): Promise<MedicationRecord> {
    const now = clock.now();
    const given = args.notes !== undefined && args.notes !== null;
    const record = newDoseRecord(
      args,
      {
        id: this._generateRecordId(args.medicationId, args.timeSlotId, args.scheduledTime),
        status: 'skipped',
        takenTime: null,
        notes: `原因：${args.reason}${given ? `\n备注：${args.notes}` : ''}`,
      },
      now,
    );
    await DoseRecordStore.of().saveAnswer(record);
    await this.cancelReminders(args.medicationId, args.timeSlotId, args.scheduledTime);
    logger.debug(
      `已标记为跳过: ${args.medicationId} at ${args.scheduledTime.toString()}, 原因: ${args.reason}`,
    );
    return record;
  }

  /** The plan's records of the last `days` days (with the store's one-day margin), newest first. */
  async getHistory(medicationId: string, days: number): Promise<MedicationRecord[]> {
    const end = clock.now();
    const start = subDays(end, days);
    const records = await this.repository.getMedicationRecordsInRange(medicationId, start, end);
    return records.sort((a, b) => b.scheduledTime.getTime() - a.scheduledTime.getTime());
  }

  /**
   * The records of the given plans scheduled from `from` up to (not including) `to`, in stored
   * order: one pass over the history however many plans are asked for.
   */
  async getRecordsBetween(
    medicationIds: readonly string[],
    from: Date,
    to: Date,
  ): Promise<MedicationRecord[]> {
    const ids = new Set(medicationIds);
    const start = from.getTime();
    const end = to.getTime();
    return (await this.repository.getAllRecords()).filter((r) => {
      const t = r.scheduledTime.getTime();
      return t >= start && t < end && ids.has(r.medicationId);
    });
  }

  /** A handled dose must not be asked for again; the record stands even if this fails. */
  private async cancelReminders(
    medicationId: string,
    timeSlotId: string,
    scheduledTime: Date,
  ): Promise<void> {
    try {
      await NotificationService.instance.cancelDoseReminder(medicationId, timeSlotId, scheduledTime);
    } catch (e) {
      logger.error('取消服药提醒失败: ', e);
    }
  }
}
