import { parseISO } from 'date-fns';
import { type DeviceZone, deviceZone, knownZone } from './device-zone';

/*
 * Stored dates are local wall-clock time without a zone: "yyyy-MM-ddTHH:mm:ss.SSS".
 * The dose history holds tens of thousands of them, so both directions avoid the general
 * formatter and parser on the common path: a local day's midnight is worked out once per day
 * and the time of day is plain arithmetic. Days whose length is not 24 hours (clock changes)
 * take the general path.
 */

const DAY_MS = 86_400_000;
const CACHE_LIMIT = 4096;
const MODERN_OFFSETS_FROM = 100_000_000_000;

function pad2(n: number): string {
  return n < 10 ? `0${n}` : `${n}`;
}

function pad3(n: number): string {
  return n < 10 ? `00${n}` : n < 100 ? `0${n}` : `${n}`;
}

function formatYear(y: number): string {
  if (y >= 0 && y <= 9999) return y < 10 ? `000${y}` : y < 100 ? `00${y}` : y < 1000 ? `0${y}` : `${y}`;
  return `${y < 0 ? '-' : '+'}${String(Math.abs(y)).padStart(6, '0')}`;
}

function formatSlow(date: Date): string {
  return `${formatYear(date.getFullYear())}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}T${pad2(
    date.getHours(),
  )}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}.${pad3(date.getMilliseconds())}`;
}

/** "yyyy-MM-ddT" of a local day, keyed by whole days since the epoch in local time. */
const dayPrefixes = new Map<number, string>();
/** The zone the day prefixes were written in: a day first written in it has its year learnt. */
let prefixesZone: DeviceZone | null = null;
/** Set while a collection decoded in an earlier zone is written again in that zone. */
let writingIn: DeviceZone | null = null;

function prefixOf(day: number): string {
  const d = new Date(day * DAY_MS);
  return `${formatYear(d.getUTCFullYear())}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}T`;
}

/** Wall-clock milliseconds (as if UTC) as the stored text. */
function formatWallClock(local: number, day: number, prefix: string): string {
  let rest = local - day * DAY_MS;
  const h = Math.floor(rest / 3_600_000);
  rest -= h * 3_600_000;
  const mi = Math.floor(rest / 60_000);
  rest -= mi * 60_000;
  const s = Math.floor(rest / 1000);
  return `${prefix}${pad2(h)}:${pad2(mi)}:${pad2(s)}.${pad3(rest - s * 1000)}`;
}

/** Writes `date` as local ISO-8601 text without a zone. Throws on an invalid date. */
export function formatLocalIso(date: Date): string {
  const t = date.getTime();
  if (Number.isNaN(t)) throw new RangeError('Invalid date');
  if (writingIn !== null) {
    const local = t + writingIn.offsetAt(t);
    const day = Math.floor(local / DAY_MS);
    return formatWallClock(local, day, prefixOf(day));
  }
  // Before 1973 some zones had offsets with seconds in them, which getTimezoneOffset rounds.
  if (t < MODERN_OFFSETS_FROM) {
    deviceZone().learn(date.getFullYear());
    return formatSlow(date);
  }
  const offsetMinutes = date.getTimezoneOffset();
  const local = t - offsetMinutes * 60_000;
  const day = Math.floor(local / DAY_MS);
  let prefix = prefixesZone === knownZone() ? dayPrefixes.get(day) : undefined;
  if (prefix === undefined) {
    const zone = deviceZone();
    if (zone !== prefixesZone || dayPrefixes.size >= CACHE_LIMIT) {
      dayPrefixes.clear();
      prefixesZone = zone;
    }
    prefix = prefixOf(day);
    dayPrefixes.set(day, prefix);
    zone.learn(new Date(day * DAY_MS).getUTCFullYear());
  }
  return formatWallClock(local, day, prefix);
}

/**
 * Runs `write` with every date written as the wall-clock text it had in `zone`: a collection
 * decoded before the device's zone changed gives back the text it was decoded from.
 */
export function inZone<T>(zone: DeviceZone, write: () => T): T {
  if (zone === deviceZone() && writingIn === null) return write();
  const before = writingIn;
  writingIn = zone === deviceZone() ? null : zone;
  try {
    return write();
  } finally {
    writingIn = before;
  }
}

/** The instant that has, in the device's zone now, the wall-clock time `date` had in `zone`. */
export function carryWallClock(date: Date, zone: DeviceZone): Date {
  const t = date.getTime();
  if (Number.isNaN(t)) return new Date(Number.NaN);
  const wall = new Date(t + zone.offsetAt(t));
  const carried = new Date(
    wall.getUTCFullYear(),
    wall.getUTCMonth(),
    wall.getUTCDate(),
    wall.getUTCHours(),
    wall.getUTCMinutes(),
    wall.getUTCSeconds(),
    wall.getUTCMilliseconds(),
  );
  if (wall.getUTCFullYear() >= 0 && wall.getUTCFullYear() < 100) carried.setFullYear(wall.getUTCFullYear());
  return carried;
}

/** Midnight of a regular local day, NaN for a date that does not exist, null for a clock-change day. */
const midnights = new Map<number, number | null>();

/** The zone the midnights were worked out in; a change of zone drops them. */
let midnightsZone: DeviceZone | null = null;

function localMidnight(y: number, mo: number, d: number): number | null {
  const zone = deviceZone();
  if (zone !== midnightsZone) {
    midnights.clear();
    midnightsZone = zone;
  }
  const key = y * 10_000 + mo * 100 + d;
  const known = midnights.get(key);
  if (known !== undefined) return known;
  if (midnights.size >= CACHE_LIMIT) midnights.clear();
  zone.learn(y);
  const start = new Date(y, mo - 1, d);
  if (y < 100) start.setFullYear(y, mo - 1, d);
  let value: number | null;
  if (start.getDate() !== d || start.getMonth() !== mo - 1) {
    value = Number.NaN;
  } else {
    const next = new Date(start.getTime());
    next.setDate(d + 1);
    value = start.getHours() === 0 && next.getTime() - start.getTime() === DAY_MS ? start.getTime() : null;
  }
  midnights.set(key, value);
  return value;
}

function twoDigits(text: string, i: number): number {
  const a = text.charCodeAt(i) - 48;
  const b = text.charCodeAt(i + 1) - 48;
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 ? a * 10 + b : -1;
}

/** Outcome of reading the exact stored form. */
const NOT_CANONICAL = -1;
const INVALID = -2;
const CLOCK_CHANGE = -3;

function readCanonical(text: string): number {
  const len = text.length;
  if (len !== 23 && len !== 26) return NOT_CANONICAL;
  if (
    text.charCodeAt(4) !== 45 ||
    text.charCodeAt(7) !== 45 ||
    text.charCodeAt(10) !== 84 ||
    text.charCodeAt(13) !== 58 ||
    text.charCodeAt(16) !== 58 ||
    text.charCodeAt(19) !== 46
  ) {
    return NOT_CANONICAL;
  }
  const y1 = twoDigits(text, 0);
  const y2 = twoDigits(text, 2);
  const mo = twoDigits(text, 5);
  const d = twoDigits(text, 8);
  const h = twoDigits(text, 11);
  const mi = twoDigits(text, 14);
  const s = twoDigits(text, 17);
  const ms1 = twoDigits(text, 20);
  const ms3 = text.charCodeAt(22) - 48;
  if ((y1 | y2 | mo | d | h | mi | s | ms1) < 0 || ms3 < 0 || ms3 > 9) return NOT_CANONICAL;
  if (len === 26 && (twoDigits(text, 23) < 0 || twoDigits(text, 24) < 0)) return NOT_CANONICAL;
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return INVALID;
  const y = y1 * 100 + y2;
  const midnight = localMidnight(y, mo, d);
  if (midnight === null) return CLOCK_CHANGE;
  if (Number.isNaN(midnight)) return INVALID;
  return midnight + h * 3_600_000 + mi * 60_000 + s * 1000 + ms1 * 10 + ms3;
}

/**
 * Milliseconds of a text in exactly the stored form ("yyyy-MM-ddTHH:mm:ss.SSS") on a regular
 * local day, NaN otherwise. A text read this way is written back unchanged by `formatLocalIso`.
 */
export function canonicalLocalIsoMs(text: string): number {
  const t = readCanonical(text);
  return t >= 0 && text.length === 23 ? t : Number.NaN;
}

/**
 * Reads any ISO-8601 date or date-time text; a text without a zone is local time.
 * Returns null when the text is not a valid ISO-8601 date.
 */
export function tryParseIso(text: string): Date | null {
  const t = readCanonical(text);
  if (t >= 0) return new Date(t);
  if (t === INVALID) return null;
  // Other ISO forms, and days with a clock change, where wall time is not midnight plus an offset.
  const parsed = parseISO(text);
  if (Number.isNaN(parsed.getTime())) return null;
  deviceZone().learn(parsed.getFullYear());
  return parsed;
}

/** Like `tryParseIso`, but throws on text that is not an ISO-8601 date. */
export function parseIso(text: string): Date {
  const date = tryParseIso(text);
  if (date === null) throw new RangeError(`Invalid ISO-8601 date: ${text}`);
  return date;
}
