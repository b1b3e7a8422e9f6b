import { clock } from '../../utils/clock';
import { UNAVAILABLE, type Unavailable } from '../unavailable';
import type {
  ChannelSettings,
  DeliveredNotification,
  ExactAlarmStatus,
  ImmediateNotification,
  LocalNotifications,
  NotificationActionListener,
  NotificationRequest,
  PendingNotification,
  ScheduleOutcome,
} from './local-notifications';
import { NotificationEvents } from './notification-events';

type Op = 'schedule' | 'cancel' | 'getPending' | 'show' | 'initialize' | 'getDelivered' | 'removeDelivered';
type HeldOp = 'checkPermission' | 'getPending' | 'schedule' | 'applyChannelSettings';

interface Hold {
  readonly op: HeldOp;
  callsLeft: number;
  readonly arrive: () => void;
  readonly released: Promise<void>;
}

/**
 * In-memory twin for tests: holds the pending reminders and the notifications on screen, records
 * what was shown, and lets a test grant or refuse the permission, fail requests, ring due
 * reminders and play the user's actions.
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
  /** On screen now, by id, as the tray holds them: a newer one replaces one with its id. */
  readonly delivered = new Map<number, DeliveredNotification>();
  /** False for a host that cannot list or remove what it has shown. */
  deliveredAvailable = true;
  readonly scheduleCalls: { requests: readonly NotificationRequest[]; replacing: readonly number[] }[] = [];
  readonly cancelCalls: number[][] = [];
  /** Requests with these ids fail when scheduled. */
  readonly failingIds = new Set<number>();
  /** The next platform call of these kinds rejects with this error. */
  failNext: { op: Op; error: Error } | null = null;
  private readonly events = new NotificationEvents();
  private readonly holds: Hold[] = [];

  /**
   * Holds the `nth` call of this kind from now on until `release`: `reached` settles once that
   * call has come, so a test can act while the caller waits on the platform. A held `schedule`
   * lands its reminders only when released.
   */
  hold(op: HeldOp, nth = 1): { reached: Promise<void>; release: () => void } {
    let arrive: () => void = () => undefined;
    let release: () => void = () => undefined;
    const reached = new Promise<void>((resolve) => {
      arrive = resolve;
    });
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.holds.push({ op, callsLeft: nth, arrive, released });
    return { reached, release };
  }

  /** The wait of a held call, or null: a call not held takes no extra turn. */
  private heldAt(op: HeldOp): Promise<unknown> | null {
    const waits: Promise<void>[] = [];
    for (const hold of [...this.holds]) {
      if (hold.op !== op || --hold.callsLeft > 0) continue;
      this.holds.splice(this.holds.indexOf(hold), 1);
      hold.arrive();
      waits.push(hold.released);
    }
    return waits.length > 0 ? Promise.all(waits) : null;
  }

  private check(op: Op): void {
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
    const held = this.heldAt('applyChannelSettings');
    if (held) await held;
    this.channelSettings = settings;
  }

  async checkPermission(): Promise<boolean> {
    const held = this.heldAt('checkPermission');
    if (held) await held;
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
    const held = this.heldAt('schedule');
    if (held) await held;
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
    this.delivered.set(notification.id, { id: notification.id, payload: '' });
    return undefined;
  }

  async cancel(ids: readonly number[]): Promise<void> {
    this.check('cancel');
    this.cancelCalls.push([...ids]);
    for (const id of ids) this.pending.delete(id);
  }

  async getPending(): Promise<PendingNotification[]> {
    const held = this.heldAt('getPending');
    if (held) await held;
    this.check('getPending');
    return [...this.pending.values()]
      .sort((a, b) => a.at.getTime() - b.at.getTime() || a.id - b.id)
      .map((r) => ({ id: r.id, title: r.title, body: r.body, payload: r.payload, at: r.at }));
  }

  async getDelivered(): Promise<DeliveredNotification[] | Unavailable> {
    this.check('getDelivered');
    if (!this.deliveredAvailable) return UNAVAILABLE;
    return [...this.delivered.values()];
  }

  async removeDelivered(ids: readonly number[]): Promise<undefined | Unavailable> {
    this.check('removeDelivered');
    if (!this.deliveredAvailable) return UNAVAILABLE;
    for (const id of ids) this.delivered.delete(id);
    return undefined;
  }

  /** The system shows every pending reminder whose time has come; answers their ids. */
  ring(now: Date = clock.now()): number[] {
    const due = [...this.pending.values()].filter((r) => r.at.getTime() <= now.getTime());
    for (const r of due) {
      this.pending.delete(r.id);
      this.delivered.set(r.id, { id: r.id, payload: r.payload });
    }
    return due.map((r) => r.id);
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

  /**
   * The user answers a notification; kept until a listener exists, as the device does. The one
   * answered leaves the screen.
   */
  act(actionId: string, payload: string | null, notificationId: number | null = null): void {
    if (notificationId !== null) this.delivered.delete(notificationId);
    this.events.deliver({ actionId, payload, notificationId });
  }

  comeToForeground(): void {
    this.events.foreground();
  }

  get actionListenerCount(): number {
    return this.events.actionListenerCount;
  }
}
