import type { Unavailable } from '../unavailable';
import type {
  ChannelSettings,
  ExactAlarmStatus,
  ImmediateNotification,
  LocalNotifications,
  NotificationActionListener,
  NotificationRequest,
  PendingNotification,
  ScheduleOutcome,
} from './local-notifications';
import { NotificationEvents } from './notification-events';

/**
 * In-memory twin for tests: holds the pending reminders, records what was shown, and lets a
 * test grant or refuse the permission, fail requests and play the user's actions.
 */
export class MemoryLocalNotifications implements LocalNotifications {
  permission = false;
  /** What `requestPermission` grants. */
  grantOnRequest = true;
  exactAlarms: ExactAlarmStatus = 'granted';
  initializeAnswer = true;
  initializeCalls: ChannelSettings[] = [];
  /** Sound and vibration as last initialised or applied. */
  channelSettings: ChannelSettings | null = null;
  readonly pending = new Map<number, NotificationRequest>();
  readonly shown: ImmediateNotification[] = [];
  readonly scheduleCalls: { requests: readonly NotificationRequest[]; replacing: readonly number[] }[] = [];
  readonly cancelCalls: number[][] = [];
  /** Requests with these ids fail when scheduled. */
  readonly failingIds = new Set<number>();
  /** The next platform call of these kinds rejects with this error. */
  failNext: { op: 'schedule' | 'cancel' | 'getPending' | 'show' | 'initialize'; error: Error } | null = null;
  private readonly events = new NotificationEvents();

  private check(op: 'schedule' | 'cancel' | 'getPending' | 'show' | 'initialize'): void {
    if (this.failNext?.op === op) {
      const { error } = this.failNext;
      this.failNext = null;
      throw error;
    }
  }

  async initialize(settings: ChannelSettings): Promise<boolean> {
    this.check('initialize');
    this.initializeCalls.push(settings);
    this.channelSettings = settings;
    return this.initializeAnswer;
  }

  async applyChannelSettings(settings: ChannelSettings): Promise<void> {
    this.channelSettings = settings;
  }

  async checkPermission(): Promise<boolean> {
    return this.permission;
  }

  async requestPermission(): Promise<boolean> {
    if (this.grantOnRequest) this.permission = true;
    return this.permission;
  }

  async exactAlarmStatus(): Promise<ExactAlarmStatus | Unavailable> {
    return this.exactAlarms;
  }

  async requestExactAlarms(): Promise<ExactAlarmStatus | Unavailable> {
    return this.exactAlarms;
  }

  async schedule(
    requests: readonly NotificationRequest[],
    replacing: readonly number[] = [],
  ): Promise<ScheduleOutcome> {
    this.check('schedule');
    this.scheduleCalls.push({ requests, replacing });
    for (const id of replacing) this.pending.delete(id);
    const failedIds: number[] = [];
    for (const r of requests) {
      if (this.failingIds.has(r.id)) failedIds.push(r.id);
      else this.pending.set(r.id, r);
    }
    return { failedIds, error: failedIds.length > 0 ? new Error('scheduling refused') : null };
  }

  async show(notification: ImmediateNotification): Promise<undefined> {
    this.check('show');
    this.shown.push(notification);
    return undefined;
  }

  async cancel(ids: readonly number[]): Promise<void> {
    this.check('cancel');
    this.cancelCalls.push([...ids]);
    for (const id of ids) this.pending.delete(id);
  }

  async getPending(): Promise<PendingNotification[]> {
    this.check('getPending');
    return [...this.pending.values()]
      .sort((a, b) => a.at.getTime() - b.at.getTime() || a.id - b.id)
      .map((r) => ({ id: r.id, title: r.title, body: r.body, payload: r.payload, at: r.at }));
  }

  /** Pending requests with their full details, earliest first. */
  requests(): NotificationRequest[] {
    return [...this.pending.values()].sort((a, b) => a.at.getTime() - b.at.getTime() || a.id - b.id);
  }

  onAction(listener: NotificationActionListener): () => void {
    return this.events.onAction(listener);
  }

  onForeground(listener: () => void): () => void {
    return this.events.onForeground(listener);
  }

  /** The user answers a notification; kept until a listener exists, as the device does. */
  act(actionId: string, payload: string | null, notificationId: number | null = null): void {
    this.events.deliver({ actionId, payload, notificationId });
  }

  comeToForeground(): void {
    this.events.foreground();
  }

  get actionListenerCount(): number {
    return this.events.actionListenerCount;
  }
}
