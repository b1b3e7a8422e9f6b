import { clock } from '../../utils/clock';
import { logger } from '../../utils/logger';
import type { TabHold } from '../tab-hold/tab-hold';
import { isUnavailable, UNAVAILABLE, type Unavailable } from '../unavailable';
import {
  ACTION_TAP,
  type ChannelSettings,
  type DeliveredNotification,
  type ExactAlarmStatus,
  type ImmediateNotification,
  type LocalNotifications,
  type NotificationActionEvent,
  type NotificationActionListener,
  type NotificationRequest,
  type PendingNotification,
  REMINDER_ACTIONS,
  type ScheduleOutcome,
} from './local-notifications';
import { NotificationEvents } from './notification-events';
import workerUrl from './notification-sw.js?url&no-inline';
import { PendingNotificationStore, type StoredNotification, toStored } from './pending-notification-store';

/*
 * A reminder that came due while the tab slept is still shown on return, unless it is this
 * late: by then the day's schedule shows the dose as missed, and a stale "该服用" could lead
 * to a dose taken far too late or twice.
 */
export const SHOW_LATE_LIMIT_MS = 2 * 60 * 60 * 1000;
/** Longest timer between checks; timers stall while a computer sleeps. */
export const CHECK_INTERVAL_MS = 30 * 1000;

export const WORKER_MESSAGE_TYPE = 'tabivo-notification-action';
/** The service worker asks each page whether it holds the app, to hand an action to that one. */
export const HOLD_QUERY_TYPE = 'tabivo-hold-query';
/** Reminders shown lately, so an action carried in the app's address can be checked against them. */
export const SHOWN_NOTIFICATIONS_KEY = 'shown_notifications';
const SHOWN_KEPT_MS = 24 * 60 * 60 * 1000;

export type BrowserPermission = 'granted' | 'denied' | 'default' | 'unsupported';

export interface DisplayedNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly payload: string;
  readonly withActions: boolean;
  /** Without sound a browser shows it silently, which also means without vibration. */
  readonly sound: boolean;
  readonly vibration: boolean;
  /** A click on a notification shown without the service worker. */
  readonly onClick: () => void;
}

/** What the browser offers; tests and Node hand in their own. */
export interface BrowserNotificationHost {
  permission(): BrowserPermission;
  requestPermission(): Promise<BrowserPermission>;
  /** Prepares showing with actions (a service worker); false when the browser has none. */
  prepare(): Promise<boolean>;
  display(notification: DisplayedNotification): Promise<void>;
  /** The notifications this app shows now; unavailable without any way to list them. */
  displayed(): Promise<DeliveredNotification[] | Unavailable>;
  /** Closes the shown notifications with these ids. */
  close(ids: readonly number[]): Promise<undefined | Unavailable>;
  /** Actions that the service worker hands to this page. */
  onWorkerAction(listener: (event: NotificationActionEvent) => void): void;
  /** Answers the service worker asking whether this page holds the app. */
  onHoldQuery(answer: () => boolean): void;
  /** An action carried in the address the app was opened with, once. */
  takeLaunchAction(): NotificationActionEvent | null;
  onVisible(listener: () => void): void;
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
}

function readWorkerMessage(data: unknown): NotificationActionEvent | null {
  if (data === null || typeof data !== 'object') return null;
  const m = data as Record<string, unknown>;
  if (m.type !== WORKER_MESSAGE_TYPE || typeof m.actionId !== 'string') return null;
  return {
    actionId: m.actionId,
    notificationId: typeof m.notificationId === 'number' ? m.notificationId : null,
    payload: typeof m.payload === 'string' ? m.payload : null,
  };
}

function whenActive(
  reg: ServiceWorkerRegistration,
  timeoutMs: number,
): Promise<ServiceWorkerRegistration | null> {
  if (reg.active) return Promise.resolve(reg);
  const worker = reg.installing ?? reg.waiting;
  if (!worker) return Promise.resolve(null);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), timeoutMs);
    worker.addEventListener('statechange', () => {
      if (worker.state === 'activated') {
        clearTimeout(timer);
        resolve(reg);
      } else if (worker.state === 'redundant') {
        clearTimeout(timer);
        resolve(null);
      }
    });
  });
}

/** What a service worker's notification takes beyond the page's own. */
type WorkerNotificationOptions = NotificationOptions & {
  actions?: { action: string; title: string }[];
  vibrate?: number[];
};

function readShown(n: Notification): DeliveredNotification | null {
  const data = (n.data ?? {}) as { id?: unknown; payload?: unknown };
  const id = typeof data.id === 'number' ? data.id : Number(n.tag);
  if (!Number.isInteger(id)) return null;
  return { id, payload: typeof data.payload === 'string' ? data.payload : null };
}

/** The page's own Notification API and, where there is one, a service worker. */
export class WindowNotificationHost implements BrowserNotificationHost {
  private registration: Promise<ServiceWorkerRegistration | null> | null = null;
  /** Shown by this page without the service worker, which cannot list them. */
  private readonly pageShown = new Set<Notification>();
  /**
   * The service worker's notifications are shown and listed one call at a time: Chromium drops a
   * notification whose showing is still under way when the list is read, from the list and from
   * its records, so it could no longer be closed, and a press on it would reach nobody.
   */
  private workerCalls: Promise<unknown> = Promise.resolve();

  private oneAtATime<T>(call: () => Promise<T>): Promise<T> {
    const run = this.workerCalls.then(call);
    this.workerCalls = run.catch(() => undefined);
    return run;
  }

  permission(): BrowserPermission {
    if (typeof Notification === 'undefined') return 'unsupported';
    return Notification.permission;
  }

  async requestPermission(): Promise<BrowserPermission> {
    if (typeof Notification === 'undefined') return 'unsupported';
    return Notification.requestPermission();
  }

  prepare(): Promise<boolean> {
    this.registration ??= this.register();
    return this.registration.then((r) => r !== null);
  }

  private async register(): Promise<ServiceWorkerRegistration | null> {
    if (typeof navigator === 'undefined' || !navigator.serviceWorker) return null;
    try {
      // Imported as a file of its own: a service worker cannot come from an inlined data: address.
      const reg = await navigator.serviceWorker.register(workerUrl);
      return await whenActive(reg, 5000);
    } catch (e) {
      logger.warn('通知服务工作线程不可用: ', e);
      return null;
    }
  }

  async display(n: DisplayedNotification): Promise<void> {
    const reg = await (this.registration ?? Promise.resolve(null));
    const options: NotificationOptions = {
      body: n.body,
      tag: String(n.id),
      data: { id: n.id, payload: n.payload, appUrl: `${location.origin}${import.meta.env?.BASE_URL ?? '/'}` },
      silent: !n.sound,
    };
    if (reg) {
      const actions = n.withActions ? REMINDER_ACTIONS.map((a) => ({ action: a.id, title: a.title })) : [];
      // A browser refuses a silent notification that asks to vibrate.
      const vibrate = n.sound ? { vibrate: n.vibration ? [300, 150, 300] : [0] } : {};
      const workerOptions: WorkerNotificationOptions = { ...options, ...vibrate, actions };
      await this.oneAtATime(() => reg.showNotification(n.title, workerOptions));
      return;
    }
    const shown = new Notification(n.title, options);
    this.pageShown.add(shown);
    shown.onclose = () => this.pageShown.delete(shown);
    shown.onclick = () => {
      window.focus();
      shown.close();
      n.onClick();
    };
  }

  private async everyShown(): Promise<Notification[] | Unavailable> {
    const reg = await (this.registration ?? Promise.resolve(null));
    if (!reg && typeof Notification === 'undefined') return UNAVAILABLE;
    const fromWorker = reg ? await this.oneAtATime(() => reg.getNotifications()) : [];
    return [...fromWorker, ...this.pageShown];
  }

  async displayed(): Promise<DeliveredNotification[] | Unavailable> {
    const all = await this.everyShown();
    if (isUnavailable(all)) return all;
    return all.map(readShown).filter((n) => n !== null);
  }

  async close(ids: readonly number[]): Promise<undefined | Unavailable> {
    const all = await this.everyShown();
    if (isUnavailable(all)) return all;
    const wanted = new Set(ids);
    for (const n of all) {
      const shown = readShown(n);
      if (shown && wanted.has(shown.id)) {
        n.close();
        this.pageShown.delete(n);
      }
    }
    return undefined;
  }

  onWorkerAction(listener: (event: NotificationActionEvent) => void): void {
    if (typeof navigator === 'undefined' || !navigator.serviceWorker) return;
    navigator.serviceWorker.addEventListener('message', (e) => {
      const event = readWorkerMessage(e.data);
      if (event) listener(event);
    });
  }

  onHoldQuery(answer: () => boolean): void {
    if (typeof navigator === 'undefined' || !navigator.serviceWorker) return;
    navigator.serviceWorker.addEventListener('message', (e) => {
      if ((e.data as { type?: unknown } | null)?.type !== HOLD_QUERY_TYPE) return;
      e.ports[0]?.postMessage({ type: HOLD_QUERY_TYPE, held: answer() });
    });
  }

  takeLaunchAction(): NotificationActionEvent | null {
    if (typeof location === 'undefined') return null;
    const url = new URL(location.href);
    const actionId = url.searchParams.get('notification_action');
    if (!actionId) return null;
    const id = Number(url.searchParams.get('notification_id'));
    const event = {
      actionId,
      notificationId: Number.isInteger(id) && url.searchParams.has('notification_id') ? id : null,
      payload: url.searchParams.get('notification_payload'),
    };
    for (const key of ['notification_action', 'notification_payload', 'notification_id'])
      url.searchParams.delete(key);
    history.replaceState(history.state, '', url.href);
    return event;
  }

  onVisible(listener: () => void): void {
    if (typeof document === 'undefined') return;
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') listener();
    });
  }

  setTimer(run: () => void, ms: number): unknown {
    return setTimeout(run, ms);
  }

  clearTimer(handle: unknown): void {
    clearTimeout(handle as ReturnType<typeof setTimeout>);
  }
}

/**
 * Local notifications of the browser build. The pending reminders live in the preference
 * store and are shown through the Notification API while the app is open: by a timer, and by
 * a check at start and whenever the page becomes visible again. Only the tab that holds the
 * app shows them and takes their actions; the service worker hands actions to that tab.
 */
export class BrowserLocalNotifications implements LocalNotifications {
  private readonly host: BrowserNotificationHost;
  /** Without one (tests) this tab always holds the app. */
  private readonly hold: TabHold | null;
  private readonly store: PendingNotificationStore;
  private readonly shownStore: PendingNotificationStore;
  private timer: unknown = null;
  private started = false;
  /** An action the app was opened with, waiting for the preference store. */
  private launch: NotificationActionEvent | null = null;
  private listening = false;
  private prepared: Promise<boolean> = Promise.resolve(false);
  private queue: Promise<unknown> = Promise.resolve();
  private readonly events = new NotificationEvents();
  /** Applied when each reminder is shown, so a change reaches the ones already scheduled. */
  private channel: ChannelSettings = { soundEnabled: true, vibrationEnabled: true };

  constructor(
    options: { host?: BrowserNotificationHost; store?: PendingNotificationStore; hold?: TabHold } = {},
  ) {
    this.host = options.host ?? new WindowNotificationHost();
    this.store = options.store ?? new PendingNotificationStore();
    this.shownStore = new PendingNotificationStore(SHOWN_NOTIFICATIONS_KEY);
    this.hold = options.hold ?? null;
    this.host.onHoldQuery(() => this.holds());
    this.hold?.onLost(() => this.stopTimer());
  }

  private holds(): boolean {
    return this.hold === null || this.hold.state === 'held';
  }

  /** Hands an action on in the tab that holds the app only; another tab's page has no say. */
  private deliver(event: NotificationActionEvent): void {
    if (this.holds()) this.events.deliver(event);
    else logger.info('此标签页未在使用，不处理通知操作');
  }

  private serial<T>(op: () => Promise<T>): Promise<T> {
    const run = this.queue.then(op);
    this.queue = run.catch(() => undefined);
    return run;
  }

  async initialize(settings: ChannelSettings): Promise<boolean> {
    this.channel = settings;
    if (!this.started) {
      this.started = true;
      // The service worker may take a moment on a first visit; start-up does not wait for it.
      this.prepared = this.host.prepare().catch(() => false);
      this.host.onVisible(() => void this.comeBack());
    }
    this.takeLaunch();
    await this.checkDue();
    return true;
  }

  private async comeBack(): Promise<void> {
    await this.checkDue().catch((e) => logger.error('显示到期提醒失败: ', e));
    this.events.foreground();
  }

  async applyChannelSettings(settings: ChannelSettings): Promise<void> {
    this.channel = settings;
  }

  async checkPermission(): Promise<boolean> {
    return this.host.permission() === 'granted';
  }

  async requestPermission(): Promise<boolean> {
    return (await this.host.requestPermission()) === 'granted';
  }

  async exactAlarmStatus(): Promise<ExactAlarmStatus | Unavailable> {
    return UNAVAILABLE;
  }

  async requestExactAlarms(): Promise<ExactAlarmStatus | Unavailable> {
    return UNAVAILABLE;
  }

  schedule(
    requests: readonly NotificationRequest[],
    replacing: readonly number[] = [],
  ): Promise<ScheduleOutcome> {
    return this.serial(async () => {
      try {
        await this.store.change(
          new Set(replacing),
          requests.map(toStored),
          clock.now().getTime() - SHOW_LATE_LIMIT_MS,
        );
      } catch (error) {
        return { failedIds: requests.map((r) => r.id), error };
      }
      this.armTimer();
      return { failedIds: [], error: null };
    });
  }

  async show(notification: ImmediateNotification): Promise<undefined | Unavailable> {
    if (!this.holds() || this.host.permission() !== 'granted') return UNAVAILABLE;
    await this.prepared;
    await this.host.display({
      ...notification,
      payload: '',
      withActions: false,
      sound: true,
      vibration: true,
      onClick: () => this.deliver({ actionId: ACTION_TAP, notificationId: notification.id, payload: '' }),
    });
    return undefined;
  }

  cancel(ids: readonly number[]): Promise<void> {
    return this.serial(async () => {
      await this.store.change(new Set(ids), [], null);
      this.armTimer();
    });
  }

  getDelivered(): Promise<DeliveredNotification[] | Unavailable> {
    return this.host.displayed();
  }

  removeDelivered(ids: readonly number[]): Promise<undefined | Unavailable> {
    return this.host.close(ids);
  }

  /**
   * Includes reminders already due that the next check will still show: a hidden tab's timers
   * lag, and a dose answered meanwhile must find its reminder here to cancel it.
   */
  async getPending(): Promise<PendingNotification[]> {
    return this.store.upcoming(clock.now().getTime() - SHOW_LATE_LIMIT_MS - 1);
  }

  onAction(listener: NotificationActionListener): () => void {
    if (!this.listening) {
      this.listening = true;
      this.host.onWorkerAction((event) => this.deliver(event));
      // The listener comes before the first render, when the preference store is not open yet:
      // the action is checked against the shown reminders once it is (at `initialize`).
      this.launch = this.host.takeLaunchAction();
      if (this.started) this.takeLaunch();
    }
    return this.events.onAction(listener);
  }

  /** An action the app was opened with waits until this tab holds the app. */
  private takeLaunch(): void {
    if (!this.holds()) return;
    const launch = this.launch;
    this.launch = null;
    if (launch) this.acceptLaunch(launch);
  }

  onForeground(listener: () => void): () => void {
    return this.events.onForeground(listener);
  }

  /**
   * Anyone can link to the app with an action in the address, so it counts only when it names
   * a reminder this app showed, and only once.
   */
  private acceptLaunch(event: NotificationActionEvent): void {
    const shown = this.shownStore
      .list()
      .find((e) => e.id === event.notificationId && e.payload === event.payload);
    if (!shown) {
      logger.warn('忽略无法核实的通知操作');
      return;
    }
    // No one listens yet: the first listener gets it.
    this.events.deliver(event);
    void this.shownStore.change(new Set([shown.id]), [], null).catch(() => undefined);
  }

  /**
   * Shows every reminder that has come due, once: it leaves the pending list before it is
   * shown. Without the permission due reminders are dropped unseen.
   */
  checkDue(): Promise<number> {
    return this.serial(async () => {
      if (!this.holds()) return 0;
      const now = clock.now().getTime();
      const list = this.store.list();
      let dueCount = 0;
      while (dueCount < list.length && list[dueCount].at <= now) dueCount++;
      if (dueCount === 0) {
        this.armTimer();
        return 0;
      }
      const due = list.slice(0, dueCount);
      await this.store.change(new Set(due.map((e) => e.id)), [], null);
      this.armTimer();
      if (this.host.permission() !== 'granted') return 0;
      let shown = 0;
      for (const entry of due) {
        if (entry.at < now - SHOW_LATE_LIMIT_MS) continue;
        try {
          await this.display(entry);
          shown++;
          await this.shownStore
            .change(new Set(), [entry], now - SHOWN_KEPT_MS)
            .catch((e) => logger.warn('记录已显示提醒失败: ', e));
        } catch (e) {
          logger.error('显示提醒失败: ', e);
        }
      }
      return shown;
    });
  }

  private async display(entry: StoredNotification): Promise<void> {
    const body = entry.summary ? `${entry.body}\n${entry.summary}` : entry.body;
    const withActions = await this.prepared;
    await this.host.display({
      id: entry.id,
      title: entry.title,
      body,
      payload: entry.payload,
      withActions,
      sound: this.channel.soundEnabled,
      vibration: this.channel.vibrationEnabled,
      onClick: () => this.deliver({ actionId: ACTION_TAP, notificationId: entry.id, payload: entry.payload }),
    });
  }

  private stopTimer(): void {
    if (this.timer !== null) this.host.clearTimer(this.timer);
    this.timer = null;
  }

  private armTimer(): void {
    if (!this.started) return;
    this.stopTimer();
    if (!this.holds()) return;
    const next = this.store.list()[0];
    if (!next) return;
    const wait = Math.max(0, Math.min(next.at - clock.now().getTime(), CHECK_INTERVAL_MS));
    this.timer = this.host.setTimer(() => {
      this.timer = null;
      void this.checkDue().catch((e) => logger.error('显示到期提醒失败: ', e));
    }, wait);
  }
}
