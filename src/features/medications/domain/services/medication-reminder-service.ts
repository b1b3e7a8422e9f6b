import { addDays, isSameDay, startOfDay, subDays } from 'date-fns';
import { dosePayload, MAX_DAY_INDEX, NotificationService } from '@/core/services/notification-service';
import { CLEARED_SINCE, StorageService, type WriteOptions } from '@/core/storage/storage-service';
import { clock } from '@/core/utils/clock';
import { logger } from '@/core/utils/logger';
import { DoseRecordStore } from '../../data/repositories/dose-record-store';
import {
  MEDICATIONS_KEY,
  MedicationRepositoryImpl,
} from '../../data/repositories/medication-repository-impl';
import { writeDate } from '../entities/json-fields';
import type { Medication } from '../entities/medication';
import { type MedicationRecord, medicationRecordId, newDoseRecord } from '../entities/medication-record';
import type { MedicationScheduleItem, MedicationStats } from '../entities/medication-schedule';
import type { MedicationRepository } from '../repositories/medication-repository';
import type { DoseStateTable } from './dose-state-table';
import { noteConfirmation } from './overdose-prevention-service';
import {
  AUTO_MISSED_NOTE,
  type DoseRecords,
  type DosesAhead,
  dosesOfPlanOnDay,
  dosesOnDay,
  isPlanRunning,
  isUserAnswer,
  latestPerDose,
  type PlanDose,
  upcomingDose,
} from './plan-doses';

export { AUTO_MISSED_NOTE } from './plan-doses';
export const REMINDERS_KEY = 'medication_reminders';
const HOUR_MS = 3600 * 1000;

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
  /** Nothing was scheduled because "开启提醒通知" is off. */
  readonly switchedOff?: boolean;
}

/** What the start-up pass over the reminders did. */
export interface ReminderRestoreResult {
  /** Plans that were missing upcoming reminders and were scheduled again. */
  readonly rescheduledPlans: number;
  /** Reminders those plans got. */
  readonly scheduledCount: number;
  /** Plans whose reminders were not all scheduled. */
  readonly failedPlans: number;
  /** Pending reminders cancelled because their plan is gone or paused. */
  readonly cancelled: number;
}

/**
 * Whether a reminder of the dose should still come: its plan is not paused, its day still lists
 * it (an edit may have replaced it) and nobody has answered the dose. A dose only the missed-dose
 * pass marked still counts as open, since the user has not taken it. A state that cannot be read
 * counts as the history's copy, else as open: one reminder too many is better than none.
 */
export async function doseAwaitsReminder(
  medicationId: string,
  timeSlotId: string,
  scheduledTime: Date,
): Promise<boolean> {
  const plan = await new MedicationRepositoryImpl().getMedication(medicationId);
  if (plan && !plan.isActive) return false;
  const states = DoseRecordStore.of().doseStates();
  let recordId = medicationRecordId(medicationId, timeSlotId, scheduledTime);
  if (plan) {
    const listed = dosesOfPlanOnDay(plan, scheduledTime, states.answersOn(plan.id, scheduledTime)).find(
      (d) => d.timeSlot.id === timeSlotId && d.scheduledTime.getTime() === scheduledTime.getTime(),
    );
    if (!listed) return false;
    recordId = listed.recordId;
  }
  return !isUserAnswer(states.recordOf(recordId));
}

/**
 * The doses of the days a save arms reminders for (today and the 364 after it) that the day list
 * gives the plan, that lie after `now`, that `wanted` wants reminded and that `pending` holds
 * no reminder for at their own time.
 */
export function dosesWithoutReminder(
  plan: Medication,
  records: DoseRecords,
  wanted: (timeSlotId: string, at: Date) => boolean,
  pending: readonly { readonly payload: string; readonly at: Date }[],
  now: Date,
): PlanDose[] {
  const armed = new Set(pending.map((p) => `${p.payload}@${p.at.getTime()}`));
  const out: PlanDose[] = [];
  for (let i = 0, day = startOfDay(now); i < MAX_DAY_INDEX; i++, day = addDays(day, 1)) {
    for (const dose of dosesOfPlanOnDay(plan, day, records.answersOn(plan.id, day))) {
      const at = dose.scheduledTime;
      if (at.getTime() <= now.getTime() || !wanted(dose.timeSlot.id, at)) continue;
      if (!armed.has(`${dosePayload(plan.id, dose.timeSlot.id, at)}@${at.getTime()}`)) out.push(dose);
    }
  }
  return out;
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
  private restoring: Promise<unknown> = Promise.resolve();

  private constructor() {}

  private get notifications(): NotificationService {
    return NotificationService.instance;
  }

  async initialize(repository: MedicationRepository): Promise<void> {
    this.repository = repository;
    await this.notifications.initialize();
  }

  /** One member's plans (every member's without one), paused and ended ones included. */
  private async _getMedications(memberId?: string | null): Promise<Medication[]> {
    if (!this.repository) {
      logger.debug('SERVICE: Repository is null!');
      return [];
    }
    const all =
      memberId !== undefined && memberId !== null
        ? await this.repository.getMedicationsByMember(memberId)
        : await this.repository.getMedications();
    logger.debug(`SERVICE: Got ${all.length} medications from repo`);
    return all;
  }

  private get doseStore(): DoseRecordStore {
    return DoseRecordStore.of();
  }

  /**
   * The dose states, decoded once per stored text; entries decode on first lookup, and one that
   * cannot be read reads as the history's copy, or as none.
   */
  private _getAllMedicationRecords(): DoseStateTable {
    return this.doseStore.doseStates();
  }

  /** The due doses of `date` for one member (every member without one), earliest first. */
  async getMedicationScheduleForDate(
    date: Date,
    options: { memberId?: string | null } = {},
  ): Promise<MedicationScheduleItem[]> {
    const plans = await this._getMedications(options.memberId);
    const now = clock.now();
    const isToday = isSameDay(date, now);
    const isPast = date < startOfDay(now);
    const table = this._getAllMedicationRecords();
    return dosesOnDay(plans, date, table).map(({ plan, timeSlot, scheduledTime, recordId }) => {
      const record = table.recordOf(recordId);
      const overdue = isPast || (isToday && scheduledTime.getTime() < now.getTime());
      return {
        medicationId: plan.id,
        medicationName: plan.name,
        dosage: plan.dosage,
        type: plan.type,
        timeSlot,
        scheduledTime,
        status: record?.status ?? (overdue ? 'missed' : 'pending'),
        color: plan.color,
        requiresFood: plan.requiresFood,
        record,
        planPaused: !plan.isActive,
      };
    });
  }

  /**
   * For a day that lists no dose: whether the member has a running plan (one may start later, or
   * have no dose left), and the next dose after today, the earliest of its running plans.
   */
  async dosesAfterToday(memberId: string | null): Promise<DosesAhead> {
    const now = clock.now();
    const plans = await this._getMedications(memberId);
    return {
      planRunning: plans.some((plan) => isPlanRunning(plan, now)),
      nextDose: upcomingDose(plans, addDays(startOfDay(now), 1), now, this._getAllMedicationRecords()),
    };
  }

  getTodayMedicationSchedule(memberId?: string | null): Promise<MedicationScheduleItem[]> {
    return this.getMedicationScheduleForDate(clock.now(), { memberId });
  }

  /** Sets or replaces the record under its id in both dose stores. */
  async saveMedicationRecord(record: MedicationRecord): Promise<void> {
    await this.doseStore.saveAnswer(record);
  }

  async recordMedicationTaken(
    args: DoseArgs & { takenTime?: Date | null; notes?: string | null },
  ): Promise<MedicationRecord> {
    const since = StorageService.instance.clearCount;
    const now = clock.now();
    const record = newDoseRecord(
      args,
      { status: 'taken', takenTime: args.takenTime ?? now, notes: args.notes ?? null },
      now,
    );
    await this.saveMedicationRecord(record);
    await this.cancelDoseReminders(args);
    await noteConfirmation(record, since);
    logger.debug('已记录服药: ', record.id);
    return record;
  }

  /** A missed or skipped dose (the calendar's skip); its pending reminders go too. */
  async recordMedicationMissed(args: DoseArgs & { notes?: string | null }): Promise<MedicationRecord> {
    const now = clock.now();
    const record = newDoseRecord(args, { status: 'missed', takenTime: null, notes: args.notes ?? null }, now);
    await this.saveMedicationRecord(record);
    await this.cancelDoseReminders(args);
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
   * Records as missed every dose of today, of every member's plan, that the day lists, that lies
   * more than an hour back and that neither dose store holds a state for (decided in the stores'
   * queue, so an answer given meanwhile stands). Reminders stay: a snooze the user asked for still
   * comes.
   */
  async checkAndMarkMissedMedications(): Promise<void> {
    const now = clock.now();
    const limit = now.getTime() - HOUR_MS;
    const plans = await this._getMedications();
    const table = this._getAllMedicationRecords();
    const overdue = dosesOnDay(plans, now, table).filter(
      (dose) => dose.scheduledTime.getTime() < limit && !isUserAnswer(table.recordOf(dose.recordId)),
    );
    if (overdue.length === 0) return;
    const records = overdue.map((dose) =>
      newDoseRecord(
        { medicationId: dose.plan.id, timeSlotId: dose.timeSlot.id, scheduledTime: dose.scheduledTime },
        { status: 'missed', takenTime: null, notes: AUTO_MISSED_NOTE },
        now,
      ),
    );
    for (const record of await this.doseStore.markMissedUnlessAnswered(records)) {
      logger.debug('已记录错过服药: ', record.id);
    }
  }

  /**
   * After an edit: a reminder put off for a dose the edit replaced (or one a user answered since)
   * would ask for a dose the day no longer lists. A dose only the missed-dose pass marked is still
   * open, so its put-off reminder stays, as a snooze of it does.
   */
  async cancelRemindersOfReplacedDoses(plan: Medication): Promise<void> {
    const wanted = this.reminderWanted(plan, isUserAnswer);
    await this.notifications.cancelRemindersOfDoses(plan.id, (slotId, at) => !wanted(slotId, at));
  }

  /**
   * Once per start, makes the two dose stores agree on every dose of a stored plan. Answers how
   * many doses changed.
   */
  async reconcileDoseStores(): Promise<number> {
    const plans = await this._getMedications();
    if (StorageService.instance.isUnreadable(MEDICATIONS_KEY)) return 0;
    return this.doseStore.reconcileOnce(new Set(plans.map((p) => p.id)));
  }

  /** True only when every reminder of the plan was scheduled. */
  async scheduleMedicationReminders(medication: Medication, options?: WriteOptions): Promise<boolean> {
    return (await this.scheduleMedicationRemindersWithCount(medication, options)).ok;
  }

  /**
   * Like `scheduleMedicationReminders`, with the number of reminders scheduled and failed.
   * `options.since`: the clear count when the work behind it began (a save, a pass); by default
   * the count of this call.
   */
  async scheduleMedicationRemindersWithCount(
    medication: Medication,
    options: WriteOptions = {},
  ): Promise<ReminderScheduleResult> {
    // A plan whose reminders were asked for before "清除所有数据" gets none after it.
    const storage = StorageService.instance;
    const since = options.since ?? storage.clearCount;
    try {
      if (!medication.isActive) {
        logger.debug(`药物 ${medication.name} 未激活，跳过安排提醒`);
        return { ok: false, scheduled: 0, failed: 0 };
      }
      if (!this.notifications.remindersSwitchedOn()) {
        logger.info(`提醒已关闭，不为药物 ${medication.name} 安排提醒`);
        return { ok: false, scheduled: 0, failed: 0, switchedOff: true };
      }
      if (!(await this.notifications.areNotificationsEnabled())) {
        logger.info('没有通知权限，无法安排提醒');
        return { ok: false, scheduled: 0, failed: 0 };
      }
      if (storage.clearCount !== since) throw new Error(CLEARED_SINCE);
      const wanted = this.reminderWanted(medication);
      const report = await this.notifications.scheduleMedicationNotifications(medication, { wanted });
      if (report.denied) {
        logger.info('没有通知权限，无法安排提醒');
        return { ok: false, scheduled: 0, failed: 0 };
      }
      if (report.switchedOff) return { ok: false, scheduled: 0, failed: 0, switchedOff: true };
      // A plan with nothing left to remind (its last dose is past, or every dose ahead is
      // handled) is scheduled with no reminders: that is no failure.
      if (report.failed === 0 || report.scheduled > 0) await this._saveMedicationReminder(medication, since);
      if (report.failed > 0) {
        logger.error(`安排药物提醒失败: 已安排 ${report.scheduled} 条，${report.failed} 条未能安排`);
        return { ok: false, scheduled: report.scheduled, failed: report.failed };
      }
      // Set only when every dose ahead that its day lists and that wants reminding has a reminder
      // at its own time, whatever the count says: reminders at other times ring for no listed dose.
      const pending = await this.notifications.getPendingNotifications();
      // Switched off meanwhile: its cancel took them, as it should.
      if (!this.notifications.remindersSwitchedOn()) {
        return { ok: false, scheduled: 0, failed: 0, switchedOff: true };
      }
      const table = this._getAllMedicationRecords();
      const unarmed = dosesWithoutReminder(medication, table, wanted, pending, clock.now());
      if (unarmed.length > 0) {
        logger.error(`安排药物提醒失败: ${unarmed.length} 次服药没有提醒`);
        return { ok: false, scheduled: report.scheduled, failed: unarmed.length };
      }
      logger.debug(`已为药物 ${medication.name} 安排提醒`);
      return { ok: true, scheduled: report.scheduled, failed: 0 };
    } catch (e) {
      logger.error('安排药物提醒失败: ', e);
      return { ok: false, scheduled: 0, failed: 0 };
    }
  }

  /**
   * The pass at start-up and on resume. Pending reminders whose plan no longer exists or is
   * paused are cancelled; with the permission, every running plan that misses its upcoming
   * reminders (a save killed before they were scheduled, a permission granted later) gets them
   * through the same scheduling as a save. Passes run one after another.
   */
  restoreReminders(): Promise<ReminderRestoreResult> {
    const run = this.restoring.then(() => this._restoreReminders());
    this.restoring = run.catch(() => undefined);
    return run;
  }

  private async _restoreReminders(): Promise<ReminderRestoreResult> {
    // The plans read below are gone once "清除所有数据" has run meanwhile: none gets reminders then.
    const since = StorageService.instance.clearCount;
    const result = { rescheduledPlans: 0, scheduledCount: 0, failedPlans: 0, cancelled: 0 };
    if (!this.repository) return result;
    // The pending list first: a reminder in it was scheduled after its plan was stored, so the
    // plans read next know every plan it can belong to.
    const pending = await this.notifications.getPendingNotifications();
    const plans = await this.repository.getMedications();
    // An unreadable plan list reads as empty, which would make every reminder an orphan.
    if (!StorageService.instance.isUnreadable(MEDICATIONS_KEY)) {
      result.cancelled = await this.cancelOrphanReminders(pending, plans);
    }
    // With "开启提醒通知" off, missing reminders are meant to be missing.
    if (!this.notifications.remindersSwitchedOn()) return result;
    if (!(await this.notifications.areNotificationsEnabled())) return result;
    const now = clock.now();
    for (const plan of plans) {
      if (!isPlanRunning(plan, now) || plan.timeSlots.length === 0) continue;
      if (!this.notifications.missesUpcomingReminders(plan, pending, this.reminderWanted(plan))) continue;
      const scheduled = await this.scheduleMedicationRemindersWithCount(plan, { since });
      // Switched off meanwhile: the rest are meant to be missing, and none of this failed.
      if (scheduled.switchedOff) break;
      result.rescheduledPlans++;
      result.scheduledCount += scheduled.scheduled;
      if (!scheduled.ok) result.failedPlans++;
    }
    if (result.rescheduledPlans > 0) {
      logger.info(`已为 ${result.rescheduledPlans} 个计划补设提醒`);
    }
    return result;
  }

  private async cancelOrphanReminders(
    pending: readonly { id: number; payload: string }[],
    plans: readonly Medication[],
  ): Promise<number> {
    const active = new Set(plans.filter((p) => p.isActive).map((p) => p.id));
    const orphans = pending.filter((p) => {
      const planId = p.payload.split('|')[0];
      return planId !== '' && !active.has(planId);
    });
    if (orphans.length === 0) return 0;
    await this.notifications.cancelNotifications(orphans.map((p) => p.id));
    logger.info(`已取消 ${orphans.length} 条已删除或已暂停计划的提醒`);
    return orphans.length;
  }

  /**
   * Whether a dose of the plan still wants its reminder: the day lists it and `answered` does not
   * hold its state for an answer (by default, any state other than pending: the daily reminders
   * skip a dose the missed-dose pass marked). A state that cannot be read only costs a reminder
   * too many.
   */
  private reminderWanted(
    plan: Medication,
    answered: (state: MedicationRecord | null) => boolean = (state) =>
      state !== null && state.status !== 'pending',
  ): (timeSlotId: string, at: Date) => boolean {
    const table = this._getAllMedicationRecords();
    /** Per day: slot and dose time to the id the day lists the dose under. */
    const listedByDay = new Map<number, Map<string, string>>();
    return (timeSlotId, at) => {
      const day = startOfDay(at).getTime();
      let listed = listedByDay.get(day);
      if (!listed) {
        const doses = dosesOfPlanOnDay(plan, at, table.answersOn(plan.id, at));
        listed = new Map(doses.map((d) => [`${d.timeSlot.id}|${d.scheduledTime.getTime()}`, d.recordId]));
        listedByDay.set(day, listed);
      }
      const id = listed.get(`${timeSlotId}|${at.getTime()}`);
      if (id === undefined) return false;
      return !answered(table.recordOf(id));
    };
  }

  private _getAllMedicationReminders(): Record<string, unknown> {
    return StorageService.instance.getJson(REMINDERS_KEY) ?? {};
  }

  private async _saveMedicationReminder(medication: Medication, since: number): Promise<void> {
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
    await StorageService.instance.setJson(REMINDERS_KEY, reminders, { since });
  }

  /** Deletes the plan with its dose records and every pending reminder of it. */
  async deleteMedication(medicationId: string): Promise<void> {
    if (!this.repository) throw new Error('SERVICE: Repository is null!');
    await this.repository.deleteMedication(medicationId);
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
    const records = latestPerDose(this._getMedicationRecords(medicationId, subDays(now, 30), now));
    const totalCount = records.length;
    const takenCount = records.filter((r) => r.status === 'taken').length;
    const missedCount = records.filter((r) => r.status === 'missed').length;
    // Whole numbers first: 29 of 200 is 14.5 %, which rounds to 15, not the 14 of 0.145 * 100.
    const adherenceRate = totalCount === 0 ? 0 : Math.round((takenCount * 100) / totalCount);
    return { totalCount, takenCount, missedCount, adherenceRate };
  }
}
