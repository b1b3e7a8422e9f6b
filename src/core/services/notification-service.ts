import { endOfDay } from 'date-fns';
import {
  ACTION_MARK_TAKEN,
  ACTION_SNOOZE,
  type ExactAlarmStatus,
  type LocalNotifications,
  type NotificationActionEvent,
  type NotificationRequest,
  type PendingNotification,
} from '../platform/notifications/local-notifications';
import { isUnavailable, type Unavailable } from '../platform/unavailable';
import { StorageService, type WriteOptions } from '../storage/storage-service';
import { clock } from '../utils/clock';
import { startZone } from '../utils/device-zone';
import { carryWallClock, formatLocalIso, tryParseIso } from '../utils/local-date';
import { logger } from '../utils/logger';

export const DAILY_TITLE = '服药提醒';
export const ONE_OFF_TITLE = '服药提醒（稍后）';
export const ONE_OFF_BODY = '您稍后要服用的药物提醒';
export const FOOD_SUMMARY = '建议饭后服用';
export const SNOOZE_SECONDS = 600;
/** Daily reminders use day indexes 0 to this, so at most 366 per time slot. */
export const MAX_DAY_INDEX = 365;
/** Base ids lie below this; one-off ids (seconds since the epoch) lie far above base + 365. */
export const BASE_ID_LIMIT = 2 ** 30;

/** Told to the user when Android may deliver reminders late. */
export const EXACT_ALARM_HINT =
  '“闹钟和提醒”权限未开启，服药提醒可能会延迟。请打开 系统设置 → 应用 → 禾时康伴 → 闹钟和提醒，开启“允许设置闹钟和提醒”。';

/** The parts of a plan that its reminders need (a `Medication` fits). */
export interface ReminderPlan {
  readonly id: string;
  readonly name: string;
  readonly dosage: string;
  readonly startDate: Date;
  readonly endDate: Date | null;
  readonly requiresFood: boolean;
  readonly timeSlots: readonly {
    readonly id: string;
    readonly label: string;
    readonly hour: number;
    readonly minute: number;
  }[];
}

/** How many of a plan's reminders were scheduled, and how many could not be. */
export interface ReminderScheduleReport {
  readonly scheduled: number;
  readonly failed: number;
  /** Set when nothing was scheduled because the system permission is missing. */
  readonly denied?: true;
  /** Nothing was scheduled because "开启提醒通知" is off. */
  readonly switchedOff?: true;
}

export type MedicationTakenCallback = (
  medicationId: string,
  timeSlotId: string,
  scheduledTime: Date,
) => Promise<unknown>;

/** Whether a plan id names a stored plan; the app sets it so actions of deleted plans do nothing. */
export type MedicationExistsCheck = (medicationId: string) => boolean | Promise<boolean>;

/** Whether a dose of a plan still wants its reminder, asked of each one a schedule would arm. */
export type DoseWanted = (timeSlotId: string, at: Date) => boolean;

/** Whether a dose still wants reminding: its plan not paused and the dose not answered. */
export type DoseReminderCheck = (
  medicationId: string,
  timeSlotId: string,
  scheduledTime: Date,
) => boolean | Promise<boolean>;

export interface PendingReminder {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly payload: string;
  readonly at: Date;
}

interface Dose {
  readonly medicationId: string;
  readonly timeSlotId: string;
  readonly scheduledTime: Date;
}

/**
 * Base id of a (plan, time slot) pair: 32-bit FNV-1a over the text's UTF-16 code units, kept
 * to 30 bits, so it is the same in every run and base + 365 stays a valid 32-bit id.
 */
export function generateNotificationId(medicationId: string, timeSlotId: string): number {
  const text = medicationId + timeSlotId;
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0) & (BASE_ID_LIMIT - 1);
}

/**
 * Payload of a dose: plan id, "|", slot id, "|", the dose's wall-clock date and time as stored
 * ("2026-01-05T08:00:00.000"), which names the same dose in whatever zone the phone is in when the
 * user answers.
 */
export function dosePayload(medicationId: string, timeSlotId: string, scheduledTime: Date): string {
  return `${medicationId}|${timeSlotId}|${formatLocalIso(scheduledTime)}`;
}

/** The dose a reminder's payload names, its time in the zone the phone is in now. */
export interface PayloadDose {
  readonly medicationId: string;
  readonly timeSlotId: string;
  readonly scheduledTime: Date;
}

function timeOfPayload(text: string): Date {
  const trimmed = text.trim();
  if (/^[+-]?\d+$/.test(trimmed)) {
    // Earlier versions wrote the dose's instant. Its wall-clock time is the one it had where the
    // phone was when this run began: reminders armed since carry their wall-clock time.
    const ms = Number(trimmed);
    if (!Number.isSafeInteger(ms)) throw new Error(`无效的时间: ${text}`);
    return carryWallClock(new Date(ms), startZone());
  }
  const date = tryParseIso(trimmed);
  if (date === null) throw new Error(`无效的时间: ${text}`);
  return date;
}

/** The dose of a payload; none for one of fewer than three parts. Throws on a time that is no time. */
export function doseOfPayload(payload: string): PayloadDose | null {
  const parts = payload.split('|');
  if (parts.length < 3) return null;
  const [medicationId, timeSlotId, time] = parts;
  return { medicationId, timeSlotId, scheduledTime: timeOfPayload(time) };
}

/** The payload as this version writes it, so payloads of one dose compare equal; none when unreadable. */
function samePayloadForm(payload: string): string | null {
  try {
    const dose = doseOfPayload(payload);
    return dose && dosePayload(dose.medicationId, dose.timeSlotId, dose.scheduledTime);
  } catch {
    return null;
  }
}

function isDailyId(id: number): boolean {
  return id >= 0 && id < BASE_ID_LIMIT + MAX_DAY_INDEX + 1;
}

/**
 * The app's one gateway to local notifications: the daily reminders of each plan up to a year
 * ahead, one-off reminders (snooze and delay), the immediate notification, and the user's
 * answers ("已服用" records the dose through `onMedicationTaken`, "稍后提醒" reminds again).
 */
export class NotificationService {
  private static shared: NotificationService | null = null;

  static get instance(): NotificationService {
    if (!NotificationService.shared) throw new Error('NotificationService not configured');
    return NotificationService.shared;
  }

  /** Start-up hands in the host's notifications once; tests install the in-memory twin. */
  static configure(platform: LocalNotifications): NotificationService {
    NotificationService.shared = new NotificationService(platform);
    return NotificationService.shared;
  }

  static resetForTests(): void {
    NotificationService.shared = null;
  }

  isInitialized = false;
  /**
   * Asked before an action ("已服用", "稍后提醒") records or schedules anything: a reminder left
   * behind by a deleted plan must not bring a dose back. Without it every plan counts as stored.
   */
  medicationExists: MedicationExistsCheck | null = null;
  /**
   * Asked before "稍后提醒" schedules: the reminder on screen may be older than an answer given on
   * another road, or than a pause. Without it every dose still wants reminding.
   */
  doseAwaitsReminder: DoseReminderCheck | null = null;
  private takenCallback: MedicationTakenCallback | null = null;
  /** Doses confirmed from a notification before the app root set the callback. */
  private readonly awaitingCallback: Dose[] = [];
  private listening = false;
  private foregroundSubscribed = false;
  private lastOneOffId = 0;
  private exactStatus: ExactAlarmStatus | Unavailable | null = null;
  private readonly exactOffListeners = new Set<(hint: string) => void>();
  private firstInitialize: () => void = () => undefined;
  /** Settles once the first `initialize` has run, so early snoozes find the stores open. */
  private readonly firstInitialized = new Promise<void>((resolve) => {
    this.firstInitialize = resolve;
  });
  private readonly background = new Set<Promise<unknown>>();
  /** Hand-overs to the platform not yet answered: their reminders may land at any moment. */
  private readonly submitting = new Set<Promise<unknown>>();

  private constructor(private readonly platform: LocalNotifications) {}

  /** Called by the app root after its first frame; doses confirmed earlier are recorded now. */
  get onMedicationTaken(): MedicationTakenCallback | null {
    return this.takenCallback;
  }

  set onMedicationTaken(callback: MedicationTakenCallback | null) {
    this.takenCallback = callback;
    if (!callback) return;
    for (const dose of this.awaitingCallback.splice(0)) {
      this.track(this.runTakenCallback(callback, dose));
    }
  }

  /** Registers the one response handler; `main` calls it before the first render. */
  registerActionListener(): void {
    if (this.listening) return;
    this.listening = true;
    this.platform.onAction((event) => this._onDidReceiveNotificationResponse(event));
  }

  async initialize(): Promise<boolean> {
    if (this.isInitialized) return true;
    this.registerActionListener();
    try {
      const storage = StorageService.instance;
      const ok = await this.platform.initialize({
        soundEnabled: storage.isSoundEnabled(),
        vibrationEnabled: storage.isVibrationEnabled(),
      });
      if (!ok) return false;
      this.isInitialized = true;
      if (!this.foregroundSubscribed) {
        this.foregroundSubscribed = true;
        this.platform.onForeground(() => void this.checkExactAlarms().catch(() => undefined));
      }
      await this.checkExactAlarms().catch((e) => logger.warn('读取精确闹钟设置失败: ', e));
      return true;
    } catch (e) {
      logger.error('通知初始化失败: ', e);
      return false;
    } finally {
      this.firstInitialize();
    }
  }

  requestPermissions(): Promise<boolean> {
    return this._requestPermissionsInternal();
  }

  private async _requestPermissionsInternal(): Promise<boolean> {
    const granted = await this.platform.requestPermission();
    if (!granted) return false;
    try {
      await this.platform.requestExactAlarms();
    } catch (e) {
      logger.warn('请求精确闹钟权限失败: ', e);
    }
    return true;
  }

  /**
   * "开启提醒通知", the one gate of every reminder: while it is off nothing schedules one (daily,
   * delay or snooze). Read from the flag the notification settings store with every save.
   */
  remindersSwitchedOn(): boolean {
    return StorageService.instance.areNotificationsEnabled();
  }

  /** The system's notification permission (not the stored "notifications_enabled" flag). */
  areNotificationsEnabled(): Promise<boolean> {
    return this.platform.checkPermission();
  }

  /** Whether Android may arm exact alarms; when it may not, listeners are told how to allow them. */
  async checkExactAlarms(): Promise<ExactAlarmStatus | Unavailable> {
    const status = await this.platform.exactAlarmStatus();
    this.exactStatus = status;
    if (status === 'denied') for (const l of this.exactOffListeners) l(EXACT_ALARM_HINT);
    return status;
  }

  /** Hears `EXACT_ALARM_HINT` whenever a check finds exact alarms off, including the last one. */
  onExactAlarmsOff(listener: (hint: string) => void): () => void {
    this.exactOffListeners.add(listener);
    if (this.exactStatus === 'denied') listener(EXACT_ALARM_HINT);
    return () => this.exactOffListeners.delete(listener);
  }

  /** Opens the system page where the user allows exact alarms. */
  async openExactAlarmSettings(): Promise<ExactAlarmStatus | Unavailable> {
    const status = await this.platform.requestExactAlarms();
    this.exactStatus = status;
    return status;
  }

  /**
   * Replaces the plan's daily reminders: one per time slot per day from the first occurrence,
   * day indexes 0 to 365, none after the plan's last day. Answers how many were scheduled.
   */
  async scheduleMedicationNotifications(
    plan: ReminderPlan,
    options: { wanted?: DoseWanted } = {},
  ): Promise<ReminderScheduleReport> {
    if (!this.isInitialized) await this.initialize();
    if (!this.remindersSwitchedOn()) return { scheduled: 0, failed: 0, switchedOff: true };
    if (!(await this.areNotificationsEnabled())) return { scheduled: 0, failed: 0, denied: true };
    const earlier = this.dailyIdsOf(plan, await this.pendingOrNone());
    const now = clock.now();
    const start = plan.startDate.getTime() > now.getTime() ? plan.startDate : now;
    const storage = StorageService.instance;
    const flags = { sound: storage.isSoundEnabled(), vibration: storage.isVibrationEnabled() };
    const requests: NotificationRequest[] = [];
    // A dose already answered, or one its day does not list, gets no reminder.
    const wanted = options.wanted ?? (() => true);
    for (const slot of plan.timeSlots) {
      for (const r of this._scheduleTimeSlotNotifications(plan, slot, start, plan.endDate, now, flags)) {
        if (wanted(slot.id, r.at)) requests.push(r);
      }
    }
    // The switch may have gone off while the permission and the pending list were read.
    if (!this.remindersSwitchedOn()) return { scheduled: 0, failed: 0, switchedOff: true };
    const failed = await this.submit(requests, earlier);
    logger.debug('已取消药物 ', plan.id, ' 的所有通知');
    // One line per plan rather than one per reminder: a plan makes up to 1,464 of them, and a
    // line each floods the console and slows every save.
    const made = requests.length - failed.ids.size;
    if (made > 0)
      logger.debug(
        '已安排通知: ',
        DAILY_TITLE,
        ' 在 ',
        formatLocalIso(requests[0].at),
        ' 起',
        ` (${made} 条)`,
      );
    if (failed.ids.size > 0) logger.error('安排通知失败: ', failed.error, ` (${failed.ids.size} 条)`);
    return { scheduled: requests.length - failed.ids.size, failed: failed.ids.size };
  }

  /**
   * Whether some dose time of the plan lacks the reminder of its next dose among `pending` (a
   * save killed before its reminders were scheduled, reminders run out after a year). Doses that
   * `wanted` turns down need none, so the next one after them is looked for.
   */
  missesUpcomingReminders(
    plan: ReminderPlan,
    pending: readonly PendingNotification[],
    wanted: DoseWanted = () => true,
  ): boolean {
    const now = clock.now();
    const start = plan.startDate.getTime() > now.getTime() ? plan.startDate : now;
    const flags = { sound: true, vibration: true };
    return plan.timeSlots.some((slot) => {
      const next = this._scheduleTimeSlotNotifications(plan, slot, start, plan.endDate, now, flags).find(
        (r) => wanted(slot.id, r.at),
      );
      if (!next) return false;
      // Day indexes count from the day of the save, so the id is matched by its slot's range only.
      // A reminder armed before the phone's zone changed names the dose but rings at another time.
      const base = generateNotificationId(plan.id, slot.id);
      return !pending.some(
        (p) =>
          p.payload === next.payload &&
          p.at.getTime() === next.at.getTime() &&
          p.id >= base &&
          p.id <= base + MAX_DAY_INDEX,
      );
    });
  }

  private _scheduleTimeSlotNotifications(
    plan: ReminderPlan,
    slot: ReminderPlan['timeSlots'][number],
    start: Date,
    endDate: Date | null,
    now: Date,
    flags: { sound: boolean; vibration: boolean },
  ): NotificationRequest[] {
    const base = generateNotificationId(plan.id, slot.id);
    // Each day's time from that day's date and the slot's hour and minute, as the day's dose list
    // makes it: the hour holds across a clock change, and a time the spring change skips moves
    // to the next hour on that day only.
    const onDay = (offset: number) =>
      new Date(start.getFullYear(), start.getMonth(), start.getDate() + offset, slot.hour, slot.minute, 0, 0);
    const firstDay = onDay(0).getTime() < now.getTime() ? 1 : 0;
    // The last day is covered whole, whatever time of day the end date carries.
    const last = endDate ? endOfDay(endDate).getTime() : null;
    const body = `该服用 ${plan.name} 了\n${slot.label} • ${plan.dosage}`;
    const summary = plan.requiresFood ? FOOD_SUMMARY : null;
    const out: NotificationRequest[] = [];
    for (let i = 0; i <= MAX_DAY_INDEX; i++) {
      const at = onDay(firstDay + i);
      if (last !== null && at.getTime() > last) break;
      out.push({
        id: base + i,
        title: DAILY_TITLE,
        body,
        summary,
        payload: dosePayload(plan.id, slot.id, at),
        at,
        sound: flags.sound,
        vibration: flags.vibration,
      });
    }
    return out;
  }

  /** Hands requests to the platform; answers the ids that were not scheduled. */
  private submit(
    requests: readonly NotificationRequest[],
    replacing: readonly number[],
  ): Promise<{ ids: Set<number>; error: unknown }> {
    const work = this.handOver(requests, replacing);
    this.submitting.add(work);
    void work.finally(() => this.submitting.delete(work));
    return work;
  }

  private async handOver(
    requests: readonly NotificationRequest[],
    replacing: readonly number[],
  ): Promise<{ ids: Set<number>; error: unknown }> {
    try {
      const outcome = await this.platform.schedule(requests, replacing);
      return { ids: new Set(outcome.failedIds), error: outcome.error };
    } catch (error) {
      return { ids: new Set(requests.map((r) => r.id)), error };
    }
  }

  /**
   * One reminder at `time`; never fails. Answers whether it was scheduled. Sound and vibration
   * are read now, so a later change affects only reminders scheduled later.
   */
  private async _scheduleSingleNotification(
    id: number,
    title: string,
    body: string,
    payload: string,
    time: Date,
    options: { medicationName?: string; requiresFood?: boolean } = {},
  ): Promise<boolean> {
    try {
      // The switch may have gone off while the id was worked out.
      if (!this.remindersSwitchedOn()) {
        logger.info('提醒已关闭，不安排提醒');
        return false;
      }
      const storage = StorageService.instance;
      const request: NotificationRequest = {
        id,
        title,
        body,
        summary: options.requiresFood ? FOOD_SUMMARY : null,
        payload,
        at: time,
        sound: storage.isSoundEnabled(),
        vibration: storage.isVibrationEnabled(),
      };
      const failed = await this.submit([request], []);
      if (failed.ids.size > 0) {
        logger.error('安排通知失败: ', failed.error);
        return false;
      }
      logger.debug('已安排通知: ', title, ' 在 ', time);
      return true;
    } catch (e) {
      logger.error('安排通知失败: ', e);
      return false;
    }
  }

  /** The pending list, or none when it cannot be read (what is cancelled then is the id ranges). */
  private async pendingOrNone(): Promise<PendingNotification[]> {
    try {
      return await this.platform.getPending();
    } catch (e) {
      logger.warn('获取待处理通知失败: ', e);
      return [];
    }
  }

  /**
   * Ids of the plan's daily reminders: every id its slots can have, and any pending daily
   * reminder that names the plan (a slot removed since the last save keeps none behind).
   */
  private dailyIdsOf(plan: ReminderPlan, pending: readonly PendingNotification[]): number[] {
    const bases = plan.timeSlots.map((slot) => generateNotificationId(plan.id, slot.id));
    const ids: number[] = [];
    for (const base of bases) for (let i = 0; i <= MAX_DAY_INDEX; i++) ids.push(base + i);
    const inRanges = (id: number) => bases.some((b) => id >= b && id <= b + MAX_DAY_INDEX);
    const prefix = `${plan.id}|`;
    for (const p of pending) {
      if (isDailyId(p.id) && !inRanges(p.id) && p.payload.startsWith(prefix)) ids.push(p.id);
    }
    return ids;
  }

  private async cancelIds(ids: readonly number[], medicationId: string): Promise<void> {
    try {
      if (ids.length > 0) await this.platform.cancel(ids);
      logger.debug('已取消药物 ', medicationId, ' 的所有通知');
    } catch (e) {
      logger.warn('取消通知失败: ', e);
    }
  }

  /**
   * Removes every reminder of the plan, daily and one-off (delay, snooze), pending or already
   * shown, so a paused or deleted plan rings no more and none of it stays on screen. Never fails:
   * a cancel that fails is logged.
   */
  async cancelMedicationNotifications(plan: ReminderPlan): Promise<void> {
    const pending = await this.pendingOrNone();
    const prefix = `${plan.id}|`;
    const ids = new Set(this.dailyIdsOf(plan, pending));
    for (const p of pending) if (p.payload.startsWith(prefix)) ids.add(p.id);
    await this.cancelIds([...ids], plan.id);
    await this.removeShownReminders((payload) => payload.startsWith(prefix));
  }

  /** Removes the plan's daily reminders only (an edit replaces them; a snooze asked for stays). */
  async cancelDailyReminders(plan: ReminderPlan): Promise<void> {
    await this.cancelIds(this.dailyIdsOf(plan, await this.pendingOrNone()), plan.id);
  }

  /**
   * Removes the plan's pending reminders, daily and one-off, of the doses `cancels` picks. Never
   * fails: a cancel that fails is logged.
   */
  async cancelRemindersOfDoses(medicationId: string, cancels: DoseWanted): Promise<void> {
    const prefix = `${medicationId}|`;
    const ids: number[] = [];
    for (const p of await this.pendingOrNone()) {
      if (!p.payload.startsWith(prefix)) continue;
      try {
        const dose = doseOfPayload(p.payload);
        if (dose && cancels(dose.timeSlotId, dose.scheduledTime)) ids.push(p.id);
      } catch {
        // A payload that names no dose is none of this plan's doses.
      }
    }
    await this.cancelIds(ids, medicationId);
  }

  /** Removes every reminder, pending or shown, that names the plan id, for a plan no longer stored. Never fails. */
  async cancelAllNotificationsOfMedication(medicationId: string): Promise<void> {
    const prefix = `${medicationId}|`;
    const ids = (await this.pendingOrNone()).filter((p) => p.payload.startsWith(prefix)).map((p) => p.id);
    await this.cancelIds(ids, medicationId);
    await this.removeShownReminders((payload) => payload.startsWith(prefix));
  }

  /**
   * Removes every pending reminder of every plan (all data is being cleared, or "开启提醒通知" was
   * turned off), those still being handed to the platform included; a failure is thrown.
   */
  async cancelAllNotifications(): Promise<void> {
    // Reminders of a hand-over still running would land after the pending list was read.
    while (this.submitting.size > 0) await Promise.allSettled([...this.submitting]);
    const ids = (await this.platform.getPending()).map((p) => p.id);
    if (ids.length > 0) await this.platform.cancel(ids);
    logger.debug('已取消全部通知: ', ids.length);
  }

  /**
   * Removes every reminder of one dose, daily and one-off, matched by its payload: the pending
   * ones, and those already shown, so none left on screen says to take a dose already answered.
   * A failure to cancel is thrown; one to take shown ones off the screen is only logged.
   */
  async cancelDoseReminder(medicationId: string, timeSlotId: string, scheduledTime: Date): Promise<void> {
    const payload = dosePayload(medicationId, timeSlotId, scheduledTime);
    // Payloads written by earlier versions name the dose in another form.
    const ofDose = (other: string) => other === payload || samePayloadForm(other) === payload;
    try {
      const ids = (await this.platform.getPending()).filter((p) => ofDose(p.payload)).map((p) => p.id);
      await this.cancelNotifications(ids);
    } finally {
      await this.removeShownReminders(ofDose);
    }
  }

  private async removeShownReminders(matches: (payload: string) => boolean): Promise<void> {
    try {
      const shown = await this.platform.getDelivered();
      if (isUnavailable(shown)) return;
      const ids = shown.filter((n) => n.payload !== null && matches(n.payload)).map((n) => n.id);
      if (ids.length === 0) return;
      if (isUnavailable(await this.platform.removeDelivered(ids))) return;
      for (const id of ids) logger.debug('已移除已显示的通知: ', id);
    } catch (e) {
      logger.warn('移除已显示的提醒失败: ', e);
    }
  }

  /** One reminder of a dose at `remindAt` (the home screen's delay). Answers whether it was scheduled. */
  async scheduleDelayedReminder(
    medicationId: string,
    timeSlotId: string,
    scheduledTime: Date,
    remindAt: Date,
  ): Promise<boolean> {
    if (!this.isInitialized) await this.initialize();
    if (!this.remindersSwitchedOn()) {
      logger.info('提醒已关闭，不安排延迟提醒');
      return false;
    }
    const id = await this.nextOneOffId();
    return this._scheduleSingleNotification(
      id,
      ONE_OFF_TITLE,
      ONE_OFF_BODY,
      dosePayload(medicationId, timeSlotId, scheduledTime),
      remindAt,
    );
  }

  /** Removes the pending reminders with these ids. */
  async cancelNotifications(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    await this.platform.cancel(ids);
    for (const id of ids) logger.debug('已取消通知: ', id);
  }

  async cancelSingleNotification(id: number): Promise<void> {
    await this.platform.cancel([id]);
    logger.debug('已取消通知: ', id);
  }

  getPendingNotifications(): Promise<PendingReminder[]> {
    return this.platform.getPending().then((list: PendingNotification[]) => list.map((p) => ({ ...p })));
  }

  async showImmediateNotification(title: string, body: string): Promise<void> {
    if (!this.isInitialized) await this.initialize();
    await this.platform.show({ id: await this.nextOneOffId(), title, body });
  }

  /** `options.since`: see `StorageService.clearCount`; by default the count of this call. */
  async updateNotificationSettings(
    settings: { soundEnabled?: boolean; vibrationEnabled?: boolean },
    options: WriteOptions = {},
  ): Promise<void> {
    const storage = StorageService.instance;
    const written = { since: options.since ?? storage.clearCount };
    if (settings.soundEnabled !== undefined) await storage.setSoundEnabled(settings.soundEnabled, written);
    if (settings.vibrationEnabled !== undefined) {
      await storage.setVibrationEnabled(settings.vibrationEnabled, written);
    }
    // The reminders already scheduled follow too, not only those scheduled later.
    await this.platform.applyChannelSettings({
      soundEnabled: storage.isSoundEnabled(),
      vibrationEnabled: storage.isVibrationEnabled(),
    });
  }

  /**
   * Id of a one-off notification: the current second, moved past the last one issued and past
   * any pending id, so two made within one second never replace each other.
   */
  private async nextOneOffId(): Promise<number> {
    const second = Math.floor(clock.now().getTime() / 1000);
    let taken = new Set<number>();
    try {
      taken = new Set((await this.platform.getPending()).map((p) => p.id));
    } catch {
      // Without the list the id still differs from every one issued by this process.
    }
    // Taken after the wait, so calls that overlap it still get ids of their own.
    let id = Math.max(second, this.lastOneOffId + 1);
    while (taken.has(id)) id++;
    this.lastOneOffId = id;
    return id;
  }

  /** Resolves once the work the response handler started has finished (tests). */
  async settled(): Promise<void> {
    while (this.background.size > 0) await Promise.allSettled([...this.background]);
  }

  private track(work: Promise<unknown>): void {
    this.background.add(work);
    void work.finally(() => this.background.delete(work));
  }

  _onDidReceiveNotificationResponse(event: NotificationActionEvent): void {
    logger.debug('收到通知响应: ', event.payload);
    if (event.actionId === ACTION_MARK_TAKEN) this._handleMarkAsTaken(event.payload);
    else if (event.actionId === ACTION_SNOOZE) this._handleSnooze(event.payload);
    else this._handleNotificationTap(event.payload);
  }

  private _handleMarkAsTaken(payload: string | null): void {
    if (payload === null || payload === undefined) return;
    try {
      const dose = doseOfPayload(payload);
      if (!dose) return;
      this._recordMedicationTaken(dose.medicationId, dose.timeSlotId, dose.scheduledTime);
      logger.debug('标记为已服用: ', dose.medicationId, ', ', dose.timeSlotId, ', ', dose.scheduledTime);
    } catch (e) {
      logger.error('处理已服用标记失败: ', e);
    }
  }

  /** Records in a task of its own; the handler does not wait for it. */
  private _recordMedicationTaken(medicationId: string, timeSlotId: string, scheduledTime: Date): void {
    const dose = { medicationId, timeSlotId, scheduledTime };
    this.track(
      Promise.resolve().then(() => {
        const callback = this.takenCallback;
        if (!callback) {
          logger.warn('警告: 用药记录回调未设置');
          this.awaitingCallback.push(dose);
          return;
        }
        return this.runTakenCallback(callback, dose);
      }),
    );
  }

  /** False, with a log line, when the action's plan is no longer stored. */
  private async actionPlanExists(medicationId: string, action: string): Promise<boolean> {
    const check = this.medicationExists;
    if (!check || (await check(medicationId))) return true;
    logger.warn(`${action}: 药物计划已不存在，不作处理: `, medicationId);
    return false;
  }

  private async runTakenCallback(callback: MedicationTakenCallback, dose: Dose): Promise<void> {
    try {
      if (!(await this.actionPlanExists(dose.medicationId, '已服用'))) return;
      await callback(dose.medicationId, dose.timeSlotId, dose.scheduledTime);
      logger.debug('成功记录用药: ', dose.medicationId, ' at ', dose.scheduledTime);
    } catch (e) {
      logger.error('记录用药失败: ', e);
    }
  }

  private _handleSnooze(payload: string | null): void {
    if (payload === null || payload === undefined) return;
    try {
      const parts = payload.split('|');
      if (parts.length < 3) return;
      const respondedAt = clock.now();
      this.track(
        (async () => {
          // An action that started the app may come before start-up opened the stores.
          await this.firstInitialized;
          if (!(await this.actionPlanExists(parts[0], '稍后提醒'))) return;
          const dose = doseOfPayload(payload)!;
          const awaits = this.doseAwaitsReminder;
          if (awaits && !(await awaits(dose.medicationId, dose.timeSlotId, dose.scheduledTime))) {
            logger.info('该次服药已处理或计划已暂停，不再稍后提醒: ', parts[0], ', ', parts[1]);
            return;
          }
          if (!this.isInitialized) await this.initialize();
          if (!this.remindersSwitchedOn()) {
            logger.info('提醒已关闭，不再稍后提醒');
            return;
          }
          const id = await this.nextOneOffId();
          const at = new Date(respondedAt.getTime() + SNOOZE_SECONDS * 1000);
          // Named in this version's form, so its own answer finds the dose wherever the phone is then.
          const again = dosePayload(dose.medicationId, dose.timeSlotId, dose.scheduledTime);
          await this._scheduleSingleNotification(id, ONE_OFF_TITLE, ONE_OFF_BODY, again, at);
        })().catch((e) => logger.error('处理稍后提醒失败: ', e)),
      );
      logger.debug('已设置稍后提醒: ', parts[0], ', ', parts[1]);
    } catch (e) {
      logger.error('处理稍后提醒失败: ', e);
    }
  }

  private _handleNotificationTap(payload: string | null): void {
    if (payload === null || payload === undefined) return;
    try {
      logger.debug('点击通知，药物ID: ', payload.split('|')[0]);
    } catch (e) {
      logger.error('处理通知点击失败: ', e);
    }
  }
}

/** Registers the notification response handler; call from `main` before the first render. */
export function registerNotificationActionListener(): void {
  NotificationService.instance.registerActionListener();
}
