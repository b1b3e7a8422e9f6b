import type { Codec } from '../../storage/codec';
import { StorageService } from '../../storage/storage-service';
import type { NotificationRequest, PendingNotification } from './local-notifications';

/** Preference key of the whole logical schedule of reminders. */
export const PENDING_NOTIFICATIONS_KEY = 'pending_notifications';

/** A reminder as the preference store keeps it; `at` in milliseconds since the epoch. */
export interface StoredNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly summary: string | null;
  readonly payload: string;
  readonly at: number;
  readonly sound: boolean;
  readonly vibration: boolean;
}

function readEntry(raw: unknown): StoredNotification {
  if (raw === null || typeof raw !== 'object') throw new Error('reminder entry is not an object');
  const o = raw as Record<string, unknown>;
  if (!Number.isInteger(o.id) || !Number.isFinite(o.at)) throw new Error('reminder entry lacks id or time');
  if (typeof o.title !== 'string' || typeof o.body !== 'string' || typeof o.payload !== 'string') {
    throw new Error('reminder entry lacks its texts');
  }
  return {
    id: o.id as number,
    title: o.title,
    body: o.body,
    summary: typeof o.summary === 'string' ? o.summary : null,
    payload: o.payload,
    at: o.at as number,
    sound: o.sound !== false,
    vibration: o.vibration !== false,
  };
}

/** Entries are kept earliest first (then by id), so the next reminders are the list's head. */
function byTime(a: StoredNotification, b: StoredNotification): number {
  return a.at - b.at || a.id - b.id;
}

const pendingCodec: Codec<readonly StoredNotification[]> = {
  decode: (raw) => {
    if (!Array.isArray(raw)) throw new Error('pending reminders are not a list');
    return raw.map(readEntry).sort(byTime);
  },
  encode: (list) => list,
};

export function toStored(request: NotificationRequest): StoredNotification {
  return {
    id: request.id,
    title: request.title,
    body: request.body,
    summary: request.summary,
    payload: request.payload,
    at: request.at.getTime(),
    sound: request.sound,
    vibration: request.vibration,
  };
}

export function toPending(entry: StoredNotification): PendingNotification {
  return {
    id: entry.id,
    title: entry.title,
    body: entry.body,
    payload: entry.payload,
    at: new Date(entry.at),
  };
}

/**
 * The logical schedule in the preference store, shared by the device implementations. The
 * decoded list is cached by `StorageService`; it is never changed in place.
 */
export class PendingNotificationStore {
  constructor(private readonly key: string = PENDING_NOTIFICATIONS_KEY) {}

  list(): readonly StoredNotification[] {
    return StorageService.instance.readDecoded(this.key, pendingCodec, []);
  }

  /** The reminders still ahead of `now` (milliseconds since the epoch). */
  upcoming(now: number): PendingNotification[] {
    return this.list()
      .filter((e) => e.at > now)
      .map(toPending);
  }

  /**
   * One change of the schedule: drops the ids in `remove`, the ids of `add` and (when
   * `dropBefore` is given) every entry due before it, then adds `add`. Writes only when
   * something changed.
   */
  async change(
    remove: ReadonlySet<number>,
    add: readonly StoredNotification[],
    dropBefore: number | null,
  ): Promise<readonly StoredNotification[]> {
    const current = this.list();
    const replaced = new Set(remove);
    for (const entry of add) replaced.add(entry.id);
    const kept = current.filter((e) => !replaced.has(e.id) && (dropBefore === null || e.at >= dropBefore));
    if (kept.length === current.length && add.length === 0) return current;
    const latestById = new Map<number, StoredNotification>();
    for (const entry of add) latestById.set(entry.id, entry);
    const next = kept.concat([...latestById.values()]).sort(byTime);
    await StorageService.instance.writeDecoded(this.key, pendingCodec, next);
    return next;
  }
}
