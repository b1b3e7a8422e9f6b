import { endOfDay, isSameDay, startOfDay } from 'date-fns';
import { dosePayload, NotificationService } from '@/core/services/notification-service';
import { StorageService } from '@/core/storage/storage-service';
import { clock } from '@/core/utils/clock';
import { logger } from '@/core/utils/logger';
import {
  DOSE_STATES_KEY,
  MedicationRecordRepositoryImpl,
} from '../../data/repositories/medication-record-repository-impl';
import { writeDate } from '../entities/json-fields';
import type { Medication } from '../entities/medication';
import { type MedicationRecord, medicationRecordId, newDoseRecord } from '../entities/medication-record';
import type { MedicationScheduleItem, MedicationStats } from '../entities/medication-schedule';
import type { MedicationRecordRepository } from '../repositories/medication-record-repository';
import type { MedicationRepository } from '../repositories/medication-repository';
import { DoseStateTable, doseStateCodec } from './dose-state-table';
import { noteConfirmation } from './overdose-prevention-service';

export const REMINDERS_KEY = 'medication_reminders';
export const AUTO_MISSED_NOTE = '自动标记为错过';
const HOUR_MS = 3600 * 1000;
const THIRTY_DAYS_MS = 2_592_000 * 1000;

export interface DoseArgs {
  readonly medicationId: string;
  readonly timeSlotId: string;
  readonly scheduledTime: Date;
}

/** What scheduling a plan's reminders achieved; `ok` only when every reminder was scheduled. */
export interface ReminderScheduleResult {
  readonly ok: boolean;
  readonly scheduled: number;
  readonly failed: number;
}

/** Whether the plan is running at `now`; its end date covers the whole last day. */
function isActiveAt(m: Medication, now: Date): boolean {
  return (
    m.isActive && m.startDate.getTime() <= now.getTime() && (m.endDate === null || endOfDay(m.endDate) >= now)
  );
}

/** Whether `day` lies within the plan's days, from its start day through its end day. */
function coversDay(m: Medication, dayStart: Date): boolean {
  if (dayStart < startOfDay(m.startDate)) return false;
  return m.endDate === null || dayStart <= startOfDay(m.endDate);
}

function doseTime(day: Date, hour: number, minute: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute, 0, 0);
}

/**
 * Turns the stored plans into a day's due doses with their states, records doses as taken or
 * missed, marks today's overdue doses missed, and hands plans to the notification service. It
 * owns the dose states ("medication_records") and the reminder entries ("medication_reminders").
 */
export class MedicationReminderService {
  private static shared: MedicationReminderService | null = null;

  static get instance(): MedicationReminderService {
    MedicationReminderService.shared ??= new MedicationReminderService();
    return MedicationReminderService.shared;
  }

  static resetForTests(): void {
    MedicationReminderService.shared = null;
  }

  private repository: MedicationRepository | null = null;
  private readonly records: MedicationRecordRepository = new MedicationRecordRepositoryImpl();

  private constructor() {}

  private get notifications(): NotificationService {
    return NotificationService.instance;
  }

  async initialize(repository: MedicationRepository): Promise<void> {
    this.repository = repository;
    await this.notifications.initialize();
  }

  private async _getActiveMedications(options: { memberId?: string | null } = {}): Promise<Medication[]> {
    if (!this.repository) {
      logger.debug('SERVICE: Repository is null!');
      return [];
    }
    const { memberId } = options;
    const all =
      memberId !== undefined && memberId !== null
        ? await this.repository.getMedicationsByMember(memberId)
        : await this.repository.getMedications();
    logger.debug(`SERVICE: Got ${all.length} medications from repo`);
    const now = clock.now();
    const active = all.filter((m) => {
      if (!m.isActive) {
        logger.debug(`SERVICE: Medication ${m.name} is inactive`);
        return false;
      }
      if (m.startDate > now) {
        logger.debug(`SERVICE: Medication ${m.name} starts in future (${writeDate(m.startDate)})`);
        return false;
      }
      if (!isActiveAt(m, now)) {
        logger.debug(`SERVICE: Medication ${m.name} ended (${m.endDate ? writeDate(m.endDate) : ''})`);
        return false;
      }
      return true;
    });
    logger.debug(`SERVICE: Returning ${active.length} active medications`);
    return active;
  }

  /** The dose states, decoded once per call of a reader; entries decode on first lookup. */
  private _getAllMedicationRecords(): DoseStateTable {
    return StorageService.instance.readDecoded(DOSE_STATES_KEY, doseStateCodec, DoseStateTable.empty);
  }

  private _getMedicationRecord(
    table: DoseStateTable,
    medicationId: string,
    timeSlotId: string,
    scheduledTime: Date,
  ): MedicationRecord | null {
    return table.get(medicationRecordId(medicationId, timeSlotId, scheduledTime));
  }

  /** The due doses of `date` for one member (every member without one), earliest first. */
  async getMedicationScheduleForDate(
    date: Date,
    options: { memberId?: string | null } = {},
  ): Promise<MedicationScheduleItem[]> {
    const plans = await this._getActiveMedications(options);
    const now = clock.now();
    const isToday = isSameDay(date, now);
    const isPast = date < startOfDay(now);
    const dayStart = startOfDay(date);
    const table = this._getAllMedicationRecords();
    const items: MedicationScheduleItem[] = [];
    for (const plan of plans) {
      if (!coversDay(plan, dayStart)) continue;
      for (const slot of plan.timeSlots) {
        const scheduledTime = doseTime(date, slot.hour, slot.minute);
        const record = this._getMedicationRecord(table, plan.id, slot.id, scheduledTime);
        const status =
          record?.status ??
          (isPast || (isToday && scheduledTime.getTime() < now.getTime()) ? 'missed' : 'pending');
        items.push({
          medicationId: plan.id,
          medicationName: plan.name,
          dosage: plan.dosage,
          type: plan.type,
          timeSlot: slot,
          scheduledTime,
          status,
          color: plan.color,
          requiresFood: plan.requiresFood,
          record,
        });
      }
    }
    // Array sort is stable: doses at the same time keep the order in which they were built.
    return items.sort((a, b) => a.scheduledTime.getTime() - b.scheduledTime.getTime());
  }

  getTodayMedicationSchedule(memberId?: string | null): Promise<MedicationScheduleItem[]> {
    return this.getMedicationScheduleForDate(clock.now(), { memberId });
  }

  /** Sets or replaces the record under its id in the dose states; nothing else. */
  async saveMedicationRecord(record: MedicationRecord): Promise<void> {
    const next = this._getAllMedicationRecords().with(record);
    await StorageService.instance.writeDecoded(DOSE_STATES_KEY, doseStateCodec, next);
  }

  async recordMedicationTaken(
    args: DoseArgs & { takenTime?: Date | null; notes?: string | null },
  ): Promise<MedicationRecord> {
    const now = clock.now();
    const record = newDoseRecord(
      args,
      { status: 'taken', takenTime: args.takenTime ?? now, notes: args.notes ?? null },
      now,
    );
    await this.saveMedicationRecord(record);
    await this.records.saveRecord(record);
    await this.cancelDoseReminders(args);
    await noteConfirmation(record);
    logger.debug('已记录服药: ', record.id);
    return record;
  }

  /** A missed or skipped dose (the calendar's skip); its pending reminders go too. */
  recordMedicationMissed(args: DoseArgs & { notes?: string | null }): Promise<MedicationRecord> {
    return this._recordMissed(args, true);
  }

  private async _recordMissed(
    args: DoseArgs & { notes?: string | null },
    cancelReminders: boolean,
  ): Promise<MedicationRecord> {
    const now = clock.now();
    const record = newDoseRecord(args, { status: 'missed', takenTime: null, notes: args.notes ?? null }, now);
    await this.saveMedicationRecord(record);
    await this.records.saveRecord(record);
    if (cancelReminders) await this.cancelDoseReminders(args);
    logger.debug('已记录错过服药: ', record.id);
    return record;
  }

  /** No reminder may ask for a dose already handled; the record stands even if this fails. */
  private async cancelDoseReminders(dose: DoseArgs): Promise<void> {
    try {
      await this.notifications.cancelDoseReminder(dose.medicationId, dose.timeSlotId, dose.scheduledTime);
    } catch (e) {
      logger.error('取消服药提醒失败: ', e);
    }
  }

  /**
   * Records as missed every dose of today, of every member's active plan, that lies more than
   * an hour back and has no state or only a pending one. It leaves reminders alone: a snooze
   * the user asked for still comes.
   */
  async checkAndMarkMissedMedications(): Promise<void> {
    const now = clock.now();
    const limit = now.getTime() - HOUR_MS;
    const table = this._getAllMedicationRecords();
    for (const plan of await this._getActiveMedications()) {
      if (!coversDay(plan, startOfDay(now))) continue;
      for (const slot of plan.timeSlots) {
        const scheduledTime = doseTime(now, slot.hour, slot.minute);
        if (scheduledTime.getTime() >= limit) continue;
        const state = this._getMedicationRecord(table, plan.id, slot.id, scheduledTime);
        if (state && state.status !== 'pending') continue;
        await this._recordMissed(
          { medicationId: plan.id, timeSlotId: slot.id, scheduledTime, notes: AUTO_MISSED_NOTE },
          false,
        );
      }
    }
  }

  /** True only when every reminder of the plan was scheduled. */
  async scheduleMedicationReminders(medication: Medication): Promise<boolean> {
    return (await this.scheduleMedicationRemindersWithCount(medication)).ok;
  }

  /** Like `scheduleMedicationReminders`, with the number of reminders scheduled and failed. */
  async scheduleMedicationRemindersWithCount(medication: Medication): Promise<ReminderScheduleResult> {
    try {
      if (!medication.isActive) {
        logger.debug(`药物 ${medication.name} 未激活，跳过安排提醒`);
        return { ok: false, scheduled: 0, failed: 0 };
      }
      if (!(await this.notifications.areNotificationsEnabled())) {
        logger.info('没有通知权限，无法安排提醒');
        return { ok: false, scheduled: 0, failed: 0 };
      }
      const report = await this.notifications.scheduleMedicationNotifications(medication, {
        handledPayloads: this.handledDosePayloads(medication.id),
      });
      if (report.scheduled > 0) await this._saveMedicationReminder(medication);
      if (report.scheduled === 0 || report.failed > 0) {
        logger.error(`安排药物提醒失败: 已安排 ${report.scheduled} 条，${report.failed} 条未能安排`);
        return { ok: false, ...report };
      }
      logger.debug(`已为药物 ${medication.name} 安排提醒`);
      return { ok: true, ...report };
    } catch (e) {
      logger.error('安排药物提醒失败: ', e);
      return { ok: false, scheduled: 0, failed: 0 };
    }
  }

  /** Payloads of the plan's doses still ahead that already have a state other than pending. */
  private handledDosePayloads(medicationId: string): Set<string> {
    const now = clock.now().getTime();
    const payloads = new Set<string>();
    let states: MedicationRecord[] = [];
    try {
      states = this._getAllMedicationRecords().recordsOf(medicationId);
    } catch (e) {
      // An unreadable state only costs the dose a reminder too many.
      logger.warn('读取服药状态失败: ', e);
    }
    for (const r of states) {
      if (r.status !== 'pending' && r.scheduledTime.getTime() > now) {
        payloads.add(dosePayload(r.medicationId, r.timeSlotId, r.scheduledTime));
      }
    }
    return payloads;
  }

  private _getAllMedicationReminders(): Record<string, unknown> {
    return StorageService.instance.getJson(REMINDERS_KEY) ?? {};
  }

  private async _saveMedicationReminder(medication: Medication): Promise<void> {
    const reminders = { ...this._getAllMedicationReminders() };
    reminders[medication.id] = {
      medicationId: medication.id,
      isActive: medication.isActive,
      createdAt: writeDate(clock.now()),
      timeSlots: medication.timeSlots.map((s) => ({
        id: s.id,
        label: s.label,
        hour: s.hour,
        minute: s.minute,
      })),
    };
    await StorageService.instance.setJson(REMINDERS_KEY, reminders);
  }

  /** Deletes the plan with its dose records, and every pending reminder of it. */
  async deleteMedication(medicationId: string): Promise<void> {
    if (!this.repository) throw new Error('SERVICE: Repository is null!');
    await this.repository.deleteMedication(medicationId);
    await this.notifications.cancelAllNotificationsOfMedication(medicationId);
  }

  private _getMedicationRecords(medicationId: string, start: Date, end: Date): MedicationRecord[] {
    const from = start.getTime();
    const to = end.getTime();
    return this._getAllMedicationRecords()
      .recordsOf(medicationId)
      .filter((r) => r.scheduledTime.getTime() > from && r.scheduledTime.getTime() < to)
      .sort((a, b) => a.scheduledTime.getTime() - b.scheduledTime.getTime());
  }

  async getMedicationStats(medicationId: string): Promise<MedicationStats> {
    const now = clock.now();
    const records = this._getMedicationRecords(medicationId, new Date(now.getTime() - THIRTY_DAYS_MS), now);
    const totalCount = records.length;
    const takenCount = records.filter((r) => r.status === 'taken').length;
    const missedCount = records.filter((r) => r.status === 'missed').length;
    // Whole numbers first: 29 of 200 is 14.5 %, which rounds to 15, not the 14 of 0.145 * 100.
    const adherenceRate = totalCount === 0 ? 0 : Math.round((takenCount * 100) / totalCount);
    return { totalCount, takenCount, missedCount, adherenceRate };
  }
}
