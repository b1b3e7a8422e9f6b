import type {
  ActionPerformed,
  Channel,
  DeliveredNotificationSchema,
  LocalNotificationSchema,
} from '@capacitor/local-notifications';

/** Stands in for the Android plugin: its stored notifications, its alarms and its calls. */
export class FakeNotificationPlugin {
  readonly stored = new Map<number, LocalNotificationSchema>();
  /** The tray, as Android lists it: ids and texts, without the extra. */
  readonly tray = new Map<number, DeliveredNotificationSchema>();
  readonly calls: { op: 'schedule' | 'cancel'; ids: number[] }[] = [];
  readonly channels: Channel[] = [];
  actionTypes: unknown = null;
  exact: 'granted' | 'denied' = 'granted';
  display: 'granted' | 'denied' = 'granted';
  exactAfterSettings: 'granted' | 'denied' = 'granted';
  settingsOpened = 0;
  failSchedule = false;
  private readonly listeners: ((a: ActionPerformed) => void)[] = [];
  private readonly retained: ActionPerformed[] = [];

  constructor(private readonly now: () => number) {}

  /** Alarms the system holds: stored notifications whose time is still ahead. */
  futureAlarms(): number {
    return [...this.stored.values()].filter((n) => n.schedule?.at && n.schedule.at.getTime() > this.now())
      .length;
  }

  readonly api = {
    schedule: async ({ notifications }: { notifications: LocalNotificationSchema[] }) => {
      this.calls.push({ op: 'schedule', ids: notifications.map((n) => n.id) });
      if (notifications.length >= 500) throw new Error('too many alarms in one call');
      if (this.failSchedule) throw new Error('alarm manager refused');
      for (const n of notifications) this.stored.set(n.id, n);
      if (this.futureAlarms() > 500) throw new Error('500 alarms reached');
      return { notifications: notifications.map((n) => ({ id: n.id })) };
    },
    cancel: async ({ notifications }: { notifications: { id: number }[] }) => {
      this.calls.push({ op: 'cancel', ids: notifications.map((n) => n.id) });
      if (notifications.length >= 500) throw new Error('too many in one call');
      for (const n of notifications) this.stored.delete(n.id);
    },
    getPending: async () => ({
      notifications: [...this.stored.values()].map((n) => ({
        id: n.id,
        title: n.title,
        body: n.body,
        schedule: n.schedule,
        extra: n.extra,
      })),
    }),
    registerActionTypes: async (types: unknown) => {
      this.actionTypes = types;
    },
    // Like Android: making a channel that exists changes nothing.
    createChannel: async (channel: Channel) => {
      if (!this.channels.some((c) => c.id === channel.id)) this.channels.push(channel);
    },
    deleteChannel: async ({ id }: { id: string }) => {
      const at = this.channels.findIndex((c) => c.id === id);
      if (at >= 0) this.channels.splice(at, 1);
    },
    listChannels: async () => ({ channels: [...this.channels] }),
    checkPermissions: async () => ({ display: this.display }),
    requestPermissions: async () => ({ display: 'granted' as const }),
    checkExactNotificationSetting: async () => ({ exact_alarm: this.exact }),
    changeExactNotificationSetting: async () => {
      this.settingsOpened++;
      this.exact = this.exactAfterSettings;
      return { exact_alarm: this.exact };
    },
    getDeliveredNotifications: async () => ({ notifications: [...this.tray.values()] }),
    // Like Android: the record of a reminder that rang goes with it, one armed again stays.
    removeDeliveredNotifications: async ({
      notifications,
    }: {
      notifications: DeliveredNotificationSchema[];
    }) => {
      for (const { id } of notifications) {
        this.tray.delete(id);
        const at = this.stored.get(id)?.schedule?.at;
        if (at && at.getTime() <= this.now()) this.stored.delete(id);
      }
    },
    addListener: async (_event: string, fn: (a: ActionPerformed) => void) => {
      this.listeners.push(fn);
      for (const a of this.retained.splice(0)) fn(a);
      return { remove: async () => undefined };
    },
  };

  /** The user acts on a notification; the plugin keeps it until a listener exists. */
  act(action: ActionPerformed): void {
    if (this.listeners.length === 0) this.retained.push(action);
    else for (const l of this.listeners) l(action);
  }

  /** Alarms whose time has come ring: the tray shows them, and their records stay. */
  ring(): void {
    for (const n of this.stored.values()) {
      const at = n.schedule?.at;
      if (at && at.getTime() <= this.now()) this.tray.set(n.id, { id: n.id, title: n.title, body: n.body });
    }
  }

  scheduled(): LocalNotificationSchema[] {
    return [...this.stored.values()].sort((a, b) => a.schedule!.at!.getTime() - b.schedule!.at!.getTime());
  }

  callsSince(mark: number) {
    return this.calls.slice(mark);
  }
}
