import { clock } from './clock';
import { logger } from './logger';

/*
 * The device's time zone as this run of the app has seen it. The phone's zone can change while
 * the app runs (travel; Android's web view follows the system at once). Stored dates are
 * wall-clock text, so a date decoded before the change stands for another instant after it:
 * whatever memory holds decoded must be made again from its text, and that text can only be
 * written again in the zone it was decoded in. So each zone seen keeps the offsets of the years
 * dates were read or written in, learnt while it was the device's zone.
 */

const DAY_MS = 86_400_000;
/** Offsets are sampled this far apart; two changes closer than this within one year are not seen. */
const SAMPLE_MS = 7 * DAY_MS;
const PROBE_YEARS = Array.from({ length: 13 }, (_, i) => 1970 + 5 * i);

/*
 * The zone is told apart by its offsets in winter and summer of every fifth year since 1970: far
 * cheaper than asking Intl for the zone's name, which would load the whole zone database at start.
 */
function probe(): string {
  let text = '';
  for (const y of PROBE_YEARS) {
    text += `${new Date(y, 0, 1, 12).getTimezoneOffset()},${new Date(y, 6, 1, 12).getTimezoneOffset()};`;
  }
  return text;
}

/** Milliseconds from UTC to the device's wall clock at `t`, seconds included (old local mean times). */
function liveOffset(t: number): number {
  const d = new Date(t);
  const y = d.getFullYear();
  let wall = Date.UTC(
    y,
    d.getMonth(),
    d.getDate(),
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
    d.getMilliseconds(),
  );
  if (y >= 0 && y < 100) {
    const u = new Date(wall);
    u.setUTCFullYear(y);
    wall = u.getTime();
  }
  return wall - t;
}

/** 1 January of `year`, 00:00 UTC (years below 100 included, which `Date.UTC` reads as 19xx). */
function yearStart(year: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, 0, 1);
  return d.getTime();
}

interface YearOffsets {
  /** Instants from which each offset holds, earliest first; the first is the year's range start. */
  readonly from: number[];
  readonly offset: number[];
  /** The last instant the year's offsets cover. */
  readonly end: number;
}

export class DeviceZone {
  /** Per UTC year (with two days either side): the offsets that held, once learnt. */
  private readonly years = new Map<number, YearOffsets>();

  /** @internal made by this module only */
  constructor(readonly probe: string) {}

  /**
   * Learns the offsets of `year` while this is the device's zone. Asked whenever a date of a
   * year not seen yet is read or written, so every date memory holds can be written again here.
   */
  learn(year: number): void {
    if (this.years.has(year) || !Number.isFinite(year)) return;
    if (current !== this || probe() !== this.probe) {
      // The zone has changed unseen: these offsets are another zone's.
      const now = check();
      if (now !== this) now.learn(year);
      return;
    }
    const start = yearStart(year) - 2 * DAY_MS;
    const end = yearStart(year + 1) + 2 * DAY_MS;
    if (!Number.isFinite(start) || !Number.isFinite(end)) return;
    const from = [start];
    const offset = [liveOffset(start)];
    let before = start;
    let last = offset[0];
    for (let t = start + SAMPLE_MS; before < end; t += SAMPLE_MS) {
      const at = Math.min(t, end);
      // Each change between the two samples, earliest first, found to the millisecond.
      while (liveOffset(at) !== last) {
        let lo = before;
        let hi = at;
        while (hi - lo > 1) {
          const mid = Math.floor((lo + hi) / 2);
          if (liveOffset(mid) === last) lo = mid;
          else hi = mid;
        }
        last = liveOffset(hi);
        from.push(hi);
        offset.push(last);
        before = hi;
      }
      before = at;
    }
    this.years.set(year, { from, offset, end });
  }

  /** Milliseconds from UTC to this zone's wall clock at instant `t`. */
  offsetAt(t: number): number {
    const year = new Date(t).getUTCFullYear();
    for (const y of [year, year - 1, year + 1]) {
      const known = this.years.get(y);
      if (!known || t < known.from[0] || t > known.end) continue;
      let i = known.from.length - 1;
      while (i > 0 && known.from[i] > t) i--;
      return known.offset[i];
    }
    // A year never read or written while this was the zone: the nearest one known stands in.
    let nearest = Number.NaN;
    for (const y of this.years.keys()) {
      if (Number.isNaN(nearest) || Math.abs(y - year) < Math.abs(nearest - year)) nearest = y;
    }
    const offsets = this.years.get(nearest);
    if (!offsets) return liveOffset(t);
    return nearest > year ? offsets.offset[0] : offsets.offset[offsets.offset.length - 1];
  }
}

/** What changed: the zone the app was in, and the one it is in now. */
export interface ZoneChange {
  readonly from: DeviceZone;
  readonly to: DeviceZone;
}

let current: DeviceZone | null = null;
let first: DeviceZone | null = null;
let checkedThisTurn = false;
const listeners = new Set<(change: ZoneChange) => void>();

function check(): DeviceZone {
  const seen = probe();
  if (current !== null && current.probe === seen) return current;
  const from = current;
  const to = new DeviceZone(seen);
  current = to;
  first ??= to;
  // The years around now are always known, for times of reminders and of today.
  const year = clock.now().getFullYear();
  for (const y of [year - 1, year, year + 1]) to.learn(y);
  if (from !== null) {
    queueMicrotask(() => {
      for (const listener of listeners) {
        try {
          listener({ from, to });
        } catch (e) {
          logger.error('时区变化通知失败: ', e);
        }
      }
    });
  }
  return to;
}

/** The device's zone, looked at once per synchronous run of work (a change lands between runs). */
export function deviceZone(): DeviceZone {
  if (!checkedThisTurn || current === null) {
    checkedThisTurn = true;
    queueMicrotask(() => {
      checkedThisTurn = false;
    });
    return check();
  }
  return current;
}

/** The zone as last looked at, without looking again (none before the first look). */
export function knownZone(): DeviceZone | null {
  return current;
}

/**
 * Looks at the device's zone now; the app calls it where it notices other changes (back in the
 * foreground, its minute tick). Answers whether the zone has changed since it was last looked at;
 * listeners then hear of it.
 */
export function noticeZoneChange(): boolean {
  const before = current;
  return before !== null && check() !== before;
}

/** Hears every change of the device's zone, right after the run of work that noticed it. */
export function onZoneChange(listener: (change: ZoneChange) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The zone this run of the app started in. */
export function startZone(): DeviceZone {
  deviceZone();
  return first!;
}
