import type { Unavailable } from '../unavailable';

/** Reminder channel: the daily reminders and the one-off (snooze and delay) reminders. */
export const REMINDER_CHANNEL_ID = 'medication_reminders';
/** Channel of notifications shown at once, such as "提醒设置成功". */
export const IMMEDIATE_CHANNEL_ID = 'immediate_notifications';
/** Action type of every reminder: "已服用" and "稍后提醒". */
export const REMINDER_ACTION_TYPE_ID = 'medication_reminder';
export const ACTION_MARK_TAKEN = 'mark_taken';
export const ACTION_SNOOZE = 'snooze';
/** A plain tap on the notification (or its body in a browser). */
export const ACTION_TAP = 'tap';
/** Raw sound resource of the reminder channel in the Android project. */
export const REMINDER_SOUND = 'notification_sound';

export const REMINDER_ACTIONS = [
  { id: ACTION_MARK_TAKEN, title: '已服用' },
  { id: ACTION_SNOOZE, title: '稍后提醒' },
] as const;

export const REMINDER_CHANNEL = {
  id: REMINDER_CHANNEL_ID,
  name: '禾时康伴',
  description: '按时提醒您服用药物',
} as const;

export const IMMEDIATE_CHANNEL = {
  id: IMMEDIATE_CHANNEL_ID,
  name: '即时通知',
  description: '立即显示的重要通知',
} as const;

/** One reminder to show at an instant. */
export interface NotificationRequest {
  /** 32-bit signed integer, unique among pending reminders; a new request replaces one with its id. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** The big-text summary line ("建议饭后服用"), or none. */
  readonly summary: string | null;
  /** The dose the reminder is about: plan id, "|", slot id, "|", its stored wall-clock time. */
  readonly payload: string;
  /** The absolute instant to show it. */
  readonly at: Date;
  /** Sound and vibration flags as they stood when the reminder was made. */
  readonly sound: boolean;
  readonly vibration: boolean;
}

/** A notification shown at once on the immediate channel, without actions. */
export interface ImmediateNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
}

/** A reminder that has not been shown yet. */
export interface PendingNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly payload: string;
  readonly at: Date;
}

/** A notification shown and still on screen (the Android tray, the browser's list). */
export interface DeliveredNotification {
  readonly id: number;
  /** The dose it is about, as scheduled; null when the host cannot tell. */
  readonly payload: string | null;
}

/** Which requests of a `schedule` call are not scheduled (their error is the first failure). */
export interface ScheduleOutcome {
  readonly failedIds: readonly number[];
  readonly error: unknown;
}

/** The user's answer to a reminder: an action id ("mark_taken", "snooze", "tap") and the payload. */
export interface NotificationActionEvent {
  readonly actionId: string;
  readonly notificationId: number | null;
  readonly payload: string | null;
}

export type NotificationActionListener = (event: NotificationActionEvent) => void;

export type ExactAlarmStatus = 'granted' | 'denied';

export interface ChannelSettings {
  readonly soundEnabled: boolean;
  readonly vibrationEnabled: boolean;
}

/**
 * Android fixes a channel's sound and vibration when it is made, so each combination has its
 * own reminder channel: the default one (both on) keeps "medication_reminders", the others add
 * a suffix naming both values.
 */
export function reminderChannelId(settings: ChannelSettings): string {
  if (settings.soundEnabled && settings.vibrationEnabled) return REMINDER_CHANNEL_ID;
  const on = (flag: boolean) => (flag ? 'on' : 'off');
  return `${REMINDER_CHANNEL_ID}_sound_${on(settings.soundEnabled)}_vibration_${on(settings.vibrationEnabled)}`;
}

export function isReminderChannelId(id: string): boolean {
  return id === REMINDER_CHANNEL_ID || id.startsWith(`${REMINDER_CHANNEL_ID}_sound_`);
}

/**
 * The device's local notifications. Every implementation keeps the whole logical schedule
 * (what `getPending` lists); how much of it is handed to the operating system at a time is the
 * implementation's business.
 */
export interface LocalNotifications {
  /** Creates the channels (an existing channel keeps its settings) and the reminder action type. */
  initialize(settings: ChannelSettings): Promise<boolean>;
  /** Sound and vibration of every reminder from now on, those already scheduled included. */
  applyChannelSettings(settings: ChannelSettings): Promise<void>;
  /** Whether the system lets the app show notifications. */
  checkPermission(): Promise<boolean>;
  requestPermission(): Promise<boolean>;
  exactAlarmStatus(): Promise<ExactAlarmStatus | Unavailable>;
  /** Asks for exact alarms (opens the system page where the user allows them) when they are off. */
  requestExactAlarms(): Promise<ExactAlarmStatus | Unavailable>;
  /**
   * Removes the pending reminders with the ids in `replacing`, then schedules `requests`, as one
   * change. Failures of single requests are answered in the outcome, never thrown.
   */
  schedule(requests: readonly NotificationRequest[], replacing?: readonly number[]): Promise<ScheduleOutcome>;
  /** Shows a notification now; a host that cannot show one answers unavailable. */
  show(notification: ImmediateNotification): Promise<undefined | Unavailable>;
  /** Removes pending reminders; ids that are not pending are ignored. */
  cancel(ids: readonly number[]): Promise<void>;
  /** Pending reminders, earliest first. */
  getPending(): Promise<PendingNotification[]>;
  /** Notifications already shown and still on screen; cancelling leaves these where they are. */
  getDelivered(): Promise<DeliveredNotification[] | Unavailable>;
  /** Takes shown notifications off the screen; ids not shown are ignored. */
  removeDelivered(ids: readonly number[]): Promise<undefined | Unavailable>;
  /** Listens for the user's answers; actions that arrived before a listener are delivered to it. */
  onAction(listener: NotificationActionListener): () => void;
  /** Called after the app comes back to the foreground and the implementation has caught up. */
  onForeground(listener: () => void): () => void;
}
