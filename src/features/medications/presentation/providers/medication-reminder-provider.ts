/**
 * The reminder state of the current member: the day schedule the screens show, the notification
 * permission, the count of pending notifications, and the check-ins of the elderly home screen
 * and the calendar. A new notifier is built on every settled change of the member state and on
 * every invalidate, and each one repeats the start-up work.
 *
 * Beyond what the screens read, the add form gets two things here:
 * - `scheduleMedicationRemindersWithCount(plan)` answers `{ ok, scheduled, failed }`, the number of
 *   reminders actually scheduled and refused; `scheduleMedicationReminders(plan)` answers its `ok`.
 *   Either one leaves that number in `lastScheduledCount` (0 when nothing was scheduled, null
 *   before the first call), so the form can say how many reminders were set.
 * - `refreshPermissionAndReschedule()` reads the notification permission again and runs the
 *   reminder pass of start-up and resume (`MedicationReminderService.restoreReminders`): every
 *   running plan of every member that misses its upcoming reminders gets them, and reminders of
 *   deleted or paused plans are cancelled.
 *
 * Notifications are initialised once per process: start-ups that overlap wait for the one
 * running, and the notification service does nothing once it is initialised. The notifier
 * registers no listener of its own.
 */
import { isSameDay, startOfDay } from 'date-fns';
import { atom } from 'jotai';
import { NotificationService } from '@/core/services/notification-service';
import { Notifier, notifierProvider } from '@/core/state/notifier';
import type { WriteOptions } from '@/core/storage/storage-service';
import { clock } from '@/core/utils/clock';
import type { DeviceZone } from '@/core/utils/device-zone';
import { whenIdle } from '@/core/utils/idle';
import { carryWallClock } from '@/core/utils/local-date';
import { errorText, logger } from '@/core/utils/logger';
import { familyMemberNotifierProvider } from '@/features/profile/presentation/providers/family-member-provider';
import { MedicationRecordRepositoryImpl } from '../../data/repositories/medication-record-repository-impl';
import type { Medication } from '../../domain/entities/medication';
import type { MedicationScheduleItem, MedicationStats } from '../../domain/entities/medication-schedule';
import type { MedicationRepository } from '../../domain/repositories/medication-repository';
import { MedicationRecordService } from '../../domain/services/medication-record-service';
import {
  MedicationReminderService,
  type ReminderScheduleResult,
} from '../../domain/services/medication-reminder-service';
import type { DosesAhead } from '../../domain/services/plan-doses';
import { medicationRecordServiceProvider } from './medication-record-provider';
import { medicationRepositoryProvider } from './medication-repository-provider';

export const NO_PERMISSION_ERROR = '没有通知权限，无法设置提醒';
/** The longest the missed-dose pass of a start waits for the screen to settle. */
const MISSED_PASS_LATEST_MS = 5000;
export const SCHEDULE_FAILED_ERROR = '设置提醒失败';
export const SCHEDULED_TITLE = '提醒设置成功';
export const SWITCHED_OFF_ERROR = '通知提醒已关闭，未设置提醒';

export interface MedicationReminderStateChanges {
  isInitialized?: boolean;
  hasNotificationPermission?: boolean;
  todaySchedule?: readonly MedicationScheduleItem[];
  scheduleDate?: Date | null;
  medicationStats?: ReadonlyMap<string, MedicationStats>;
  pendingNotificationCount?: number;
  isLoading?: boolean;
  error?: string | null;
}

export class MedicationReminderState {
  static readonly initial = new MedicationReminderState();

  readonly isInitialized: boolean;
  readonly hasNotificationPermission: boolean;
  /** The schedule of the day loaded last. */
  readonly todaySchedule: readonly MedicationScheduleItem[];
  /** Midnight of the day `todaySchedule` holds; none before the first load. */
  readonly scheduleDate: Date | null;
  /** 30-day figures of the plans that had a dose recorded through the notifier. */
  readonly medicationStats: ReadonlyMap<string, MedicationStats>;
  readonly pendingNotificationCount: number;
  readonly isLoading: boolean;
  readonly error: string | null;

  constructor(fields: MedicationReminderStateChanges = {}) {
    this.isInitialized = fields.isInitialized ?? false;
    this.hasNotificationPermission = fields.hasNotificationPermission ?? false;
    this.todaySchedule = Object.freeze([...(fields.todaySchedule ?? [])]);
    this.scheduleDate = fields.scheduleDate ?? null;
    this.medicationStats = fields.medicationStats ?? new Map();
    this.pendingNotificationCount = fields.pendingNotificationCount ?? 0;
    this.isLoading = fields.isLoading ?? false;
    this.error = fields.error ?? null;
    Object.freeze(this);
  }

  /** A field given replaces the current one (null clears `error`); one left out is kept. */
  copyWith(changes: MedicationReminderStateChanges): MedicationReminderState {
    return new MedicationReminderState({
      isInitialized: changes.isInitialized ?? this.isInitialized,
      hasNotificationPermission: changes.hasNotificationPermission ?? this.hasNotificationPermission,
      todaySchedule: changes.todaySchedule ?? this.todaySchedule,
      scheduleDate: changes.scheduleDate !== undefined ? changes.scheduleDate : this.scheduleDate,
      medicationStats: changes.medicationStats ?? this.medicationStats,
      pendingNotificationCount: changes.pendingNotificationCount ?? this.pendingNotificationCount,
      isLoading: changes.isLoading ?? this.isLoading,
      error: changes.error !== undefined ? changes.error : this.error,
    });
  }
}

export interface DoseCheckIn {
  readonly medicationId: string;
  readonly scheduledTime: Date;
  readonly timeSlotId: string;
}

/** What `refreshPermissionAndReschedule` found and did. */
export interface PermissionRefreshResult {
  readonly granted: boolean;
  /** Plans that missed upcoming reminders and were scheduled by this call. */
  readonly rescheduledPlans: number;
  /** Reminders those plans got. */
  readonly scheduledCount: number;
  /** Plans whose reminders were not all scheduled. */
  readonly failedPlans: number;
}

// Keyed by the notification service, so a service replaced in tests starts afresh.
const startUps = new WeakMap<NotificationService, Promise<unknown>>();

/**
 * Runs the work after any initialisation already running: the first one initialises, and later
 * ones find the service initialised and make no platform call. A failed one leaves the next to try.
 */
function afterStartUps<T>(notifications: NotificationService, work: () => Promise<T>): Promise<T> {
  const before = startUps.get(notifications) ?? Promise.resolve();
  const mine = before.catch(() => undefined).then(work);
  startUps.set(notifications, mine);
  return mine;
}

export class MedicationReminderNotifier extends Notifier<MedicationReminderState> {
  private readonly reminderService = MedicationReminderService.instance;
  private readonly notificationService = NotificationService.instance;
  private scheduledCount: number | null = null;
  /** Settles when the start-up work has ended, however it ended. */
  readonly ready: Promise<void>;

  constructor(
    private readonly repository: MedicationRepository,
    /** The current member's id; none loads every member's plans. */
    readonly memberId: string | null,
    /**
     * False while the current member is not known yet: the start-up initialises the reminder
     * service and reads the permission, then stops, leaving the day and the missed-dose pass to
     * the notifier built for the member.
     */
    readonly memberKnown = true,
    /** The writer of skipped doses, the home screen's own. */
    private readonly records = new MedicationRecordService(new MedicationRecordRepositoryImpl()),
  ) {
    // The start-up begins at once, so the first state is already the loading one.
    super(MedicationReminderState.initial.copyWith({ isLoading: true }));
    this.ready = this._initialize();
  }

  /** Reminders scheduled by the last `scheduleMedicationReminders`; null before the first. */
  get lastScheduledCount(): number | null {
    return this.scheduledCount;
  }

  private async _initialize(): Promise<void> {
    try {
      await afterStartUps(this.notificationService, () => this.reminderService.initialize(this.repository));
      const granted = await this.notificationService.areNotificationsEnabled();
      this.state = this.state.copyWith({
        isInitialized: true,
        hasNotificationPermission: granted,
        isLoading: false,
      });
      // A replaced notifier leaves the rest to its successor, which does the same work.
      if (this.disposed || !this.memberKnown) return;
      await this.refreshTodaySchedule();
      if (this.disposed) return;
      // The pass rewrites both record stores, which takes a while with a long history: it
      // waits until the day's doses are on screen.
      await whenIdle(MISSED_PASS_LATEST_MS);
      if (this.disposed) return;
      const repaired = await this.reminderService.reconcileDoseStores();
      // The day on screen was read before the repair: it shows the repaired doses only when read again.
      if (repaired > 0 && !this.disposed) {
        await this.loadScheduleForDate(this.state.scheduleDate ?? clock.now());
      }
      await this.reminderService.checkAndMarkMissedMedications();
      if (this.disposed) return;
      await this.refreshPendingNotificationsCount();
    } catch (e) {
      const text = `初始化提醒服务失败: ${errorText(e)}`;
      logger.error(text);
      this.state = this.state.copyWith({ error: text, isLoading: false });
    }
  }

  /** The day's schedule of the given member, or of this notifier's member, into `todaySchedule`. */
  async loadScheduleForDate(date: Date, options: { memberId?: string | null } = {}): Promise<void> {
    try {
      const schedule = await this.reminderService.getMedicationScheduleForDate(date, {
        memberId: options.memberId ?? this.memberId,
      });
      this.state = this.state.copyWith({ todaySchedule: schedule, scheduleDate: startOfDay(date) });
    } catch (e) {
      const text = `加载计划失败: ${errorText(e)}`;
      logger.error(text);
      this.state = this.state.copyWith({ error: text });
    }
  }

  /**
   * After the device's zone changed (from `from`): the day held is read again, its doses at their
   * stored wall-clock times. A day that was today is the new today; another keeps its date.
   */
  async followZoneChange(from: DeviceZone): Promise<void> {
    const day = this.state.scheduleDate;
    if (day === null || this.disposed) return;
    const now = clock.now();
    const shown = carryWallClock(day, from);
    await this.loadScheduleForDate(isSameDay(shown, carryWallClock(now, from)) ? now : shown);
  }

  /**
   * The schedule of that day for this notifier's member, answered to the caller alone: the
   * shared `todaySchedule` (the home screen's day) stays as it is. Waits for the start-up, so the
   * plans are readable and today's overdue doses already marked. Rejects when the day cannot be read.
   */
  async scheduleForDate(date: Date): Promise<MedicationScheduleItem[]> {
    await this.ready;
    return this.reminderService.getMedicationScheduleForDate(date, { memberId: this.memberId });
  }

  /** What this notifier's member has after today (for a day that lists none); waits for the start-up. */
  async dosesAfterToday(): Promise<DosesAhead> {
    await this.ready;
    return this.reminderService.dosesAfterToday(this.memberId);
  }

  async refreshTodaySchedule(options: { memberId?: string | null } = {}): Promise<void> {
    await this._refreshToday(options.memberId ?? this.memberId);
  }

  private async _refreshToday(memberId: string | null): Promise<boolean> {
    try {
      const today = startOfDay(clock.now());
      const schedule = await this.reminderService.getTodayMedicationSchedule(memberId);
      this.state = this.state.copyWith({ todaySchedule: schedule, scheduleDate: today });
      return true;
    } catch (e) {
      const text = `刷新今日计划失败: ${errorText(e)}`;
      logger.error(text);
      this.state = this.state.copyWith({ error: text });
      return false;
    }
  }

  /**
   * Records the dose as taken in both record stores (its reminders are cancelled), notes the
   * confirmation at its taken time for the overdose check, and puts today back in the state.
   * Answers whether the dose was stored; a failure also goes into `error`.
   */
  async recordMedicationTaken(
    dose: DoseCheckIn & { takenTime?: Date | null; notes?: string | null },
  ): Promise<boolean> {
    try {
      // The service also notes the confirmation for the duplicate-dose check.
      await this.reminderService.recordMedicationTaken({
        medicationId: dose.medicationId,
        timeSlotId: dose.timeSlotId,
        scheduledTime: dose.scheduledTime,
        takenTime: dose.takenTime ?? null,
        notes: dose.notes ?? null,
      });
    } catch (e) {
      const text = `记录服药失败: ${errorText(e)}`;
      logger.error(text);
      this.state = this.state.copyWith({ error: text });
      return false;
    }
    // The dose is stored: a failed refresh shows in `error`, never as a failed check-in.
    const refreshed = await this._refreshToday(this.memberId);
    await this.loadMedicationStats(dose.medicationId);
    // The refresh's own failure is the newest error and stays.
    if (refreshed && this.state.error !== null) this.state = this.state.copyWith({ error: null });
    return true;
  }

  /** Records the dose as missed (the calendar's skip); answers whether it was stored. */
  recordMedicationMissed(dose: DoseCheckIn & { notes?: string | null }): Promise<boolean> {
    return this.recordAnswer('记录错过服药失败', dose.medicationId, () =>
      this.reminderService.recordMedicationMissed({
        medicationId: dose.medicationId,
        timeSlotId: dose.timeSlotId,
        scheduledTime: dose.scheduledTime,
        notes: dose.notes ?? null,
      }),
    );
  }

  /**
   * Records the dose as skipped with its reason (the calendar's skip of a dose not yet due), as the
   * home screen's skip does; answers whether it was stored.
   */
  recordMedicationSkipped(dose: DoseCheckIn & { reason: string; notes?: string | null }): Promise<boolean> {
    return this.recordAnswer('记录跳过服药失败', dose.medicationId, () =>
      this.records.markAsSkipped({
        medicationId: dose.medicationId,
        timeSlotId: dose.timeSlotId,
        scheduledTime: dose.scheduledTime,
        reason: dose.reason,
        notes: dose.notes ?? null,
      }),
    );
  }

  /** Stores an answer, then shows the day and the plan's figures again; a failure goes to `error`. */
  private async recordAnswer(failure: string, medicationId: string, write: () => Promise<unknown>) {
    try {
      await write();
    } catch (e) {
      const text = `${failure}: ${errorText(e)}`;
      logger.error(text);
      this.state = this.state.copyWith({ error: text });
      return false;
    }
    await this.refreshTodaySchedule();
    await this.loadMedicationStats(medicationId);
    return true;
  }

  async loadMedicationStats(medicationId: string): Promise<void> {
    try {
      const stats = await this.reminderService.getMedicationStats(medicationId);
      const next = new Map(this.state.medicationStats);
      next.set(medicationId, stats);
      this.state = this.state.copyWith({ medicationStats: next });
    } catch (e) {
      logger.error(`加载统计数据失败: ${errorText(e)}`);
    }
  }

  async refreshPendingNotificationsCount(): Promise<void> {
    try {
      const count = await this.getPendingNotificationsCount();
      this.state = this.state.copyWith({ pendingNotificationCount: count });
    } catch (e) {
      logger.error(`刷新通知数量失败: ${errorText(e)}`);
    }
  }

  async getPendingNotificationsCount(): Promise<number> {
    try {
      return (await this.notificationService.getPendingNotifications()).length;
    } catch (e) {
      logger.error(`获取待处理通知数量失败: ${errorText(e)}`);
      return 0;
    }
  }

  async checkNotificationPermission(): Promise<boolean> {
    try {
      const granted = await this.notificationService.areNotificationsEnabled();
      this.state = this.state.copyWith({ hasNotificationPermission: granted });
      return granted;
    } catch (e) {
      logger.error(`检查通知权限失败: ${errorText(e)}`);
      return false;
    }
  }

  async requestNotificationPermission(): Promise<boolean> {
    try {
      await afterStartUps(this.notificationService, () => this.notificationService.initialize());
      const granted = await this.notificationService.requestPermissions();
      this.state = this.state.copyWith({ hasNotificationPermission: granted });
      return granted;
    } catch (e) {
      logger.error(`请求通知权限失败: ${errorText(e)}`);
      return false;
    }
  }

  /** True only when every reminder of the plan was scheduled. `options.since`: see `StorageService.clearCount`. */
  async scheduleMedicationReminders(medication: Medication, options?: WriteOptions): Promise<boolean> {
    return (await this.scheduleMedicationRemindersWithCount(medication, options)).ok;
  }

  async scheduleMedicationRemindersWithCount(
    medication: Medication,
    options?: WriteOptions,
  ): Promise<ReminderScheduleResult> {
    const none: ReminderScheduleResult = { ok: false, scheduled: 0, failed: 0 };
    if (!this.state.hasNotificationPermission) {
      this.scheduledCount = 0;
      this.state = this.state.copyWith({ error: NO_PERMISSION_ERROR });
      return none;
    }
    try {
      const result = await this.reminderService.scheduleMedicationRemindersWithCount(medication, options);
      this.scheduledCount = result.scheduled;
      if (!result.ok) {
        this.state = this.state.copyWith({
          error: result.switchedOff ? SWITCHED_OFF_ERROR : SCHEDULE_FAILED_ERROR,
        });
        // Some reminders may exist all the same; the count shows what is really pending.
        if (result.scheduled > 0) await this.refreshPendingNotificationsCount();
        return result;
      }
      await this.refreshTodaySchedule();
      await this.refreshPendingNotificationsCount();
      // Nothing was left to remind: there is no reminder to announce.
      if (result.scheduled > 0) await this.showScheduledNotice(medication);
      return result;
    } catch (e) {
      this.scheduledCount = 0;
      const text = errorText(e);
      logger.error(`设置提醒失败: ${text}`);
      this.state = this.state.copyWith({ error: `设置提醒时出现错误: ${text}` });
      return none;
    }
  }

  /** A confirmation that could not be shown does not undo reminders that were scheduled. */
  private async showScheduledNotice(medication: Medication): Promise<void> {
    try {
      await this.notificationService.showImmediateNotification(
        SCHEDULED_TITLE,
        `已为 ${medication.name} 设置服药提醒`,
      );
    } catch (e) {
      logger.error(`显示通知失败: ${errorText(e)}`);
    }
  }

  /**
   * Reads the permission again and runs the reminder pass of start-up and resume: reminders of
   * plans deleted or paused are cancelled, and with the permission every running plan that
   * misses its upcoming reminders (saved without the permission, or its save cut short) gets them.
   */
  async refreshPermissionAndReschedule(): Promise<PermissionRefreshResult> {
    const granted = await this.checkNotificationPermission();
    let rescheduledPlans = 0;
    let scheduledCount = 0;
    let failedPlans = 0;
    try {
      ({ rescheduledPlans, scheduledCount, failedPlans } = await this.reminderService.restoreReminders());
      if (failedPlans > 0) this.state = this.state.copyWith({ error: SCHEDULE_FAILED_ERROR });
    } catch (e) {
      // The next start or resume tries again.
      const text = errorText(e);
      logger.error(`设置提醒失败: ${text}`);
      this.state = this.state.copyWith({ error: `设置提醒时出现错误: ${text}` });
    }
    await this.refreshPendingNotificationsCount();
    return { granted, rescheduledPlans, scheduledCount, failedPlans };
  }

  /** "开启提醒通知" as stored: while it is off nothing schedules a reminder. */
  remindersSwitchedOn(): boolean {
    return this.notificationService.remindersSwitchedOn();
  }

  /**
   * Follows "开启提醒通知" once its new value is stored: off cancels every pending reminder (after
   * any hand-over to the platform still running; a scheduling that comes later finds it off), on
   * runs the reminder pass of start-up, which gives every running plan its reminders again. A
   * failure reaches the caller, so the switch can go back rather than say reminders are off
   * while some still ring.
   */
  async applyRemindersSwitch(on: boolean): Promise<void> {
    try {
      if (!on) {
        await this.notificationService.cancelAllNotifications();
        return;
      }
      const { failedPlans } = await this.reminderService.restoreReminders();
      if (failedPlans > 0) {
        this.state = this.state.copyWith({ error: SCHEDULE_FAILED_ERROR });
        throw new Error(`${failedPlans} 个计划的提醒未能设置`);
      }
    } finally {
      await this.refreshPendingNotificationsCount();
    }
  }

  async updateNotificationSettings(
    settings: { soundEnabled?: boolean; vibrationEnabled?: boolean } = {},
    options: WriteOptions = {},
  ): Promise<void> {
    try {
      await this.notificationService.updateNotificationSettings(settings, options);
    } catch (e) {
      logger.error(`更新通知设置失败: ${errorText(e)}`);
    }
  }
}

/**
 * The reminder state of the current member. Every settled change of the member state (a member
 * switched, added, edited or deleted, another owner) and every bump of `invalidateAtom` builds a
 * new notifier, which runs the start-up work again; the one it replaces is disposed, so its late
 * results never reach the screens. The loading steps in between build nothing: each would repeat
 * the start-up work only to be replaced a moment later. Before the members have first loaded,
 * the member is not known, so that first notifier loads no day.
 */
export const medicationReminderProvider = notifierProvider((get) => {
  const repository = get(medicationRepositoryProvider);
  const members = get(familyMemberNotifierProvider.settledStateAtom);
  return new MedicationReminderNotifier(
    repository,
    members.currentMember?.id ?? null,
    !members.isLoading,
    get(medicationRecordServiceProvider),
  );
});

/** The schedule of the day loaded last into the reminder state. */
export const todayMedicationScheduleProvider = atom(
  (get) => get(medicationReminderProvider.stateAtom).todaySchedule,
);
