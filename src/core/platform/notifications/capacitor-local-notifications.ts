import { App } from '@capacitor/app';
import {
  type LocalNotificationSchema,
  LocalNotifications as LocalNotificationsPlugin,
  type LocalNotificationsPlugin as LocalNotificationsPluginApi,
} from '@capacitor/local-notifications';
import { clock } from '../../utils/clock';
import { logger } from '../../utils/logger';
import { UNAVAILABLE, type Unavailable } from '../unavailable';
import {
  type ChannelSettings,
  type DeliveredNotification,
  type ExactAlarmStatus,
  IMMEDIATE_CHANNEL,
  type ImmediateNotification,
  isReminderChannelId,
  type LocalNotifications,
  type NotificationActionListener,
  type NotificationRequest,
  type PendingNotification,
  REMINDER_ACTION_TYPE_ID,
  REMINDER_ACTIONS,
  REMINDER_CHANNEL,
  REMINDER_SOUND,
  reminderChannelId,
  type ScheduleOutcome,
} from './local-notifications';
import { NotificationEvents } from './notification-events';
import { PendingNotificationStore, type StoredNotification, toStored } from './pending-notification-store';

/** The part of the Capacitor plugin this layer uses; tests hand in a fake. */
export type LocalNotificationsPluginLike = Pick<
  LocalNotificationsPluginApi,
  | 'schedule'
  | 'cancel'
  | 'getPending'
  | 'registerActionTypes'
  | 'createChannel'
  | 'deleteChannel'
  | 'listChannels'
  | 'checkPermissions'
  | 'requestPermissions'
  | 'checkExactNotificationSetting'
  | 'changeExactNotificationSetting'
  | 'addListener'
  | 'getDeliveredNotifications'
  | 'removeDeliveredNotifications'
>;

/*
 * Android keeps at most 500 alarms per app, and some makers count a cancelled alarm until its
 * time. So only the earliest reminders of the logical schedule are armed, and the next ones are
 * armed at every start, resume and change.
 */
export const MAX_ARMED = 200;
/** Reminders per plugin call; the system refuses batches that reach its alarm limit. */
export const ARM_BATCH = 100;
/** Added to the last armed reminder when later reminders still wait for the app to arm them. */
export const OPEN_APP_NOTE = '\n后续提醒需要打开禾时康伴才能继续安排，请记得打开应用。';

interface Armed {
  readonly at: number;
  readonly fingerprint: string;
}

interface ArmResult {
  readonly failedIds: ReadonlySet<number>;
  readonly error: unknown;
}

export interface CapacitorLocalNotificationsOptions {
  plugin?: LocalNotificationsPluginLike;
  /** Subscribes to the app returning to the foreground. */
  onResume?: (handler: () => void) => () => void;
  store?: PendingNotificationStore;
}

function defaultOnResume(handler: () => void): () => void {
  const sub = App.addListener('resume', handler);
  return () => void sub.then((s) => s.remove());
}

function chunks<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/** Local notifications of the Android app, through @capacitor/local-notifications. */
export class CapacitorLocalNotifications implements LocalNotifications {
  private readonly plugin: LocalNotificationsPluginLike;
  private readonly subscribeResume: (handler: () => void) => () => void;
  private readonly store: PendingNotificationStore;
  /** Reminders armed with the system, by id; null until read back from the plugin. */
  private armed: Map<number, Armed> | null = null;
  /** The first arming of a process arms the whole window again (a force stop drops every alarm). */
  private rearmedSinceStart = false;
  private queue: Promise<unknown> = Promise.resolve();
  private resumeSubscribed = false;
  private pluginListening = false;
  private readonly events = new NotificationEvents();
  /** Every armed reminder rings on the channel of these; a change arms them again on the new one. */
  private channel: ChannelSettings = { soundEnabled: true, vibrationEnabled: true };

  constructor(options: CapacitorLocalNotificationsOptions = {}) {
    this.plugin = options.plugin ?? LocalNotificationsPlugin;
    this.subscribeResume = options.onResume ?? defaultOnResume;
    this.store = options.store ?? new PendingNotificationStore();
  }

  /** Runs one change at a time, so arming never interleaves with another change. */
  private serial<T>(op: () => Promise<T>): Promise<T> {
    const run = this.queue.then(op);
    this.queue = run.catch(() => undefined);
    return run;
  }

  async initialize(settings: ChannelSettings): Promise<boolean> {
    this.channel = settings;
    await this.createReminderChannel(settings);
    await this.plugin.createChannel({ ...IMMEDIATE_CHANNEL, importance: 4, visibility: 1, vibration: true });
    await this.plugin.registerActionTypes({
      types: [{ id: REMINDER_ACTION_TYPE_ID, actions: REMINDER_ACTIONS.map((a) => ({ ...a })) }],
    });
    if (!this.resumeSubscribed) {
      this.resumeSubscribed = true;
      this.subscribeResume(() => void this.handleResume());
    }
    await this.serial(() => this.armAndTidyChannels()).catch((e) => logger.error('安排系统提醒失败: ', e));
    return true;
  }

  /**
   * Moves every armed reminder to the channel of the new sound and vibration, then deletes the
   * reminder channels no longer used. A channel stays while reminders armed on it could not be
   * moved, so none of them goes silent.
   */
  applyChannelSettings(settings: ChannelSettings): Promise<void> {
    return this.serial(async () => {
      this.channel = settings;
      await this.createReminderChannel(settings);
      const result = await this.armAndTidyChannels();
      if (result.failedIds.size > 0) throw result.error ?? new Error('重新安排提醒失败');
    });
  }

  private async createReminderChannel(settings: ChannelSettings): Promise<void> {
    await this.plugin.createChannel({
      ...REMINDER_CHANNEL,
      id: reminderChannelId(settings),
      importance: 4,
      visibility: 1,
      sound: settings.soundEnabled ? REMINDER_SOUND : undefined,
      vibration: settings.vibrationEnabled,
      lights: false,
    });
  }

  private async armAndTidyChannels(): Promise<ArmResult> {
    const result = await this.arm();
    if (result.failedIds.size === 0) {
      try {
        const current = reminderChannelId(this.channel);
        const { channels } = await this.plugin.listChannels();
        for (const c of channels) {
          if (isReminderChannelId(c.id) && c.id !== current) await this.plugin.deleteChannel({ id: c.id });
        }
      } catch (e) {
        logger.warn('清理通知渠道失败: ', e);
      }
    }
    return result;
  }

  private async handleResume(): Promise<void> {
    await this.serial(() => this.armAndTidyChannels()).catch((e) => logger.error('安排系统提醒失败: ', e));
    this.events.foreground();
  }

  async checkPermission(): Promise<boolean> {
    const status = await this.plugin.checkPermissions();
    return status.display === 'granted';
  }

  async requestPermission(): Promise<boolean> {
    const status = await this.plugin.requestPermissions();
    return status.display === 'granted';
  }

  async exactAlarmStatus(): Promise<ExactAlarmStatus | Unavailable> {
    if (typeof this.plugin.checkExactNotificationSetting !== 'function') return UNAVAILABLE;
    const { exact_alarm } = await this.plugin.checkExactNotificationSetting();
    return exact_alarm === 'granted' ? 'granted' : 'denied';
  }

  async requestExactAlarms(): Promise<ExactAlarmStatus | Unavailable> {
    const current = await this.exactAlarmStatus();
    if (current !== 'denied' || typeof this.plugin.changeExactNotificationSetting !== 'function')
      return current;
    const { exact_alarm } = await this.plugin.changeExactNotificationSetting();
    const next: ExactAlarmStatus = exact_alarm === 'granted' ? 'granted' : 'denied';
    // Alarms armed inexactly while the setting was off are armed exactly now.
    if (next === 'granted') await this.serial(() => this.arm());
    return next;
  }

  schedule(
    requests: readonly NotificationRequest[],
    replacing: readonly number[] = [],
  ): Promise<ScheduleOutcome> {
    return this.serial(async () => {
      try {
        await this.store.change(new Set(replacing), requests.map(toStored), clock.now().getTime());
      } catch (error) {
        return { failedIds: requests.map((r) => r.id), error };
      }
      let result: ArmResult;
      try {
        result = await this.arm();
      } catch (error) {
        logger.error('安排系统提醒失败: ', error);
        return { failedIds: requests.map((r) => r.id), error };
      }
      const failedIds = requests.filter((r) => result.failedIds.has(r.id)).map((r) => r.id);
      return { failedIds, error: failedIds.length > 0 ? result.error : null };
    });
  }

  show(notification: ImmediateNotification): Promise<undefined> {
    return this.serial(async () => {
      await this.plugin.schedule({
        notifications: [
          {
            id: notification.id,
            title: notification.title,
            body: notification.body,
            channelId: IMMEDIATE_CHANNEL.id,
            autoCancel: true,
            // Never let showing a notification open the exact-alarm settings page.
            isExactNotification: false,
            extra: { payload: '' },
          },
        ],
      });
      return undefined;
    });
  }

  cancel(ids: readonly number[]): Promise<void> {
    return this.serial(async () => {
      await this.store.change(new Set(ids), [], clock.now().getTime());
      const armed = await this.armedNow();
      const armedIds = ids.filter((id) => armed.has(id));
      for (const part of chunks(armedIds, ARM_BATCH)) {
        await this.plugin.cancel({ notifications: part.map((id) => ({ id })) });
        for (const id of part) armed.delete(id);
      }
      await this.arm();
    });
  }

  async getPending(): Promise<PendingNotification[]> {
    return this.store.upcoming(clock.now().getTime());
  }

  /**
   * The tray lists ids only; the dose of each comes from the plugin's record, which it keeps
   * after the notification rang. A record armed again for a later time belongs to another
   * reminder than the one on screen, so that one's dose cannot be told.
   */
  getDelivered(): Promise<DeliveredNotification[] | Unavailable> {
    return this.serial(async () => {
      if (typeof this.plugin.getDeliveredNotifications !== 'function') return UNAVAILABLE;
      const { notifications: shown } = await this.plugin.getDeliveredNotifications();
      if (shown.length === 0) return [];
      const now = clock.now().getTime();
      const { notifications: records } = await this.plugin.getPending();
      const payloads = new Map<number, string>();
      for (const n of records) {
        const extra = n.extra as { payload?: unknown; at?: unknown } | undefined;
        if (typeof extra?.payload !== 'string') continue;
        if (typeof extra.at === 'number' && extra.at > now) continue;
        payloads.set(n.id, extra.payload);
      }
      return shown.map((n) => ({ id: n.id, payload: payloads.get(n.id) ?? null }));
    });
  }

  removeDelivered(ids: readonly number[]): Promise<undefined | Unavailable> {
    return this.serial(async () => {
      if (
        typeof this.plugin.getDeliveredNotifications !== 'function' ||
        typeof this.plugin.removeDeliveredNotifications !== 'function'
      )
        return UNAVAILABLE;
      const wanted = new Set(ids);
      // The plugin removes by id and tag, so it is handed the tray's own entries.
      const { notifications } = await this.plugin.getDeliveredNotifications();
      const gone = notifications.filter((n) => wanted.has(n.id));
      if (gone.length > 0) await this.plugin.removeDeliveredNotifications({ notifications: gone });
      return undefined;
    });
  }

  onAction(listener: NotificationActionListener): () => void {
    const stop = this.events.onAction(listener);
    if (!this.pluginListening) {
      this.pluginListening = true;
      // The plugin keeps an action that started the app until this listener exists.
      void this.plugin
        .addListener('localNotificationActionPerformed', (action) => {
          const n = action.notification as LocalNotificationSchema | undefined;
          const payload = n?.extra && typeof n.extra.payload === 'string' ? n.extra.payload : null;
          this.events.deliver({ actionId: action.actionId, notificationId: n?.id ?? null, payload });
        })
        .catch((e) => logger.error('注册通知操作监听失败: ', e));
    }
    return stop;
  }

  onForeground(listener: () => void): () => void {
    return this.events.onForeground(listener);
  }

  /** What the system holds now, read back from the plugin once per process. */
  private async armedNow(): Promise<Map<number, Armed>> {
    if (this.armed) return this.armed;
    const now = clock.now().getTime();
    const { notifications } = await this.plugin.getPending();
    const armed = new Map<number, Armed>();
    for (const n of notifications) {
      const extra = n.extra as { at?: unknown; fingerprint?: unknown } | undefined;
      // The plugin also lists reminders that were already shown; they hold no alarm.
      if (typeof extra?.at === 'number' && extra.at > now) {
        armed.set(n.id, {
          at: extra.at,
          fingerprint: typeof extra.fingerprint === 'string' ? extra.fingerprint : '',
        });
      }
    }
    this.armed = armed;
    return armed;
  }

  /** Arms the earliest reminders of the logical schedule and disarms what fell out of the window. */
  private async arm(): Promise<ArmResult> {
    const now = clock.now().getTime();
    const upcoming = this.store.list().filter((e) => e.at > now);
    const window = upcoming.slice(0, MAX_ARMED);
    const cutShort = upcoming.length > window.length;
    // Without the permission the plugin would ask for it from inside a background re-arm; the
    // window is armed at the next start or resume after the user allowed notifications.
    if (!(await this.checkPermission().catch(() => false))) {
      return { failedIds: new Set(window.map((e) => e.id)), error: new Error('没有通知权限') };
    }
    let exact = false;
    try {
      exact = (await this.exactAlarmStatus()) !== 'denied';
    } catch (e) {
      logger.warn('读取精确闹钟设置失败: ', e);
    }
    const armed = await this.armedNow();
    for (const [id, a] of armed) if (a.at <= now) armed.delete(id);

    const channelId = reminderChannelId(this.channel);
    const wanted = new Map<number, { entry: StoredNotification; body: string; fingerprint: string }>();
    window.forEach((entry, i) => {
      const body = cutShort && i === window.length - 1 ? entry.body + OPEN_APP_NOTE : entry.body;
      const fingerprint = [entry.at, entry.title, body, entry.summary, entry.payload, channelId, exact].join(
        '\u0001',
      );
      wanted.set(entry.id, { entry, body, fingerprint });
    });

    const stale = [...armed.keys()].filter((id) => !wanted.has(id));
    for (const part of chunks(stale, ARM_BATCH)) {
      await this.plugin.cancel({ notifications: part.map((id) => ({ id })) });
      for (const id of part) armed.delete(id);
    }

    const toArm = [...wanted.values()].filter(
      (w) => !this.rearmedSinceStart || armed.get(w.entry.id)?.fingerprint !== w.fingerprint,
    );
    const failedIds = new Set<number>();
    let error: unknown = null;
    for (const part of chunks(toArm, ARM_BATCH)) {
      try {
        await this.plugin.schedule({
          notifications: part.map((w) => this.schema(w.entry, w.body, w.fingerprint, exact, channelId)),
        });
        for (const w of part) armed.set(w.entry.id, { at: w.entry.at, fingerprint: w.fingerprint });
      } catch (e) {
        error ??= e;
        for (const w of part) {
          failedIds.add(w.entry.id);
          armed.delete(w.entry.id);
        }
        logger.error('安排系统提醒失败: ', e);
      }
    }
    if (failedIds.size === 0) this.rearmedSinceStart = true;
    return { failedIds, error };
  }

  private schema(
    entry: StoredNotification,
    body: string,
    fingerprint: string,
    exact: boolean,
    channelId: string,
  ): LocalNotificationSchema {
    return {
      id: entry.id,
      title: entry.title,
      body,
      largeBody: body,
      summaryText: entry.summary ?? undefined,
      channelId,
      actionTypeId: REMINDER_ACTION_TYPE_ID,
      schedule: { at: new Date(entry.at), allowWhileIdle: true },
      // Without the exact-alarm setting the plugin would open its settings page on every call;
      // the app asks for it itself (see NotificationService) and re-arms exactly once allowed.
      isExactNotification: exact,
      sound: this.channel.soundEnabled ? REMINDER_SOUND : undefined,
      autoCancel: true,
      ongoing: false,
      extra: { payload: entry.payload, at: entry.at, fingerprint },
    };
  }
}
