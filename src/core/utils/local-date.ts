import { parseISO } from 'date-fns';

/*
 * Stored dates are local wall-clock time without a zone: "yyyy-MM-ddTHH:mm:ss.SSS".
 * The dose history holds tens of thousands of them, so both directions avoid the general
 * formatter and parser on the common path.
 */

function pad2(n: number): string {
  return n < 10 ? `0${n}` : `${n}`;
}

function pad3(n: number): string {
  return n < 10 ? `00${n}` : n < 100 ? `0${n}` : `${n}`;
}

function formatYear(y: number): string {
  if (y >= 0 && y <= 9999) return y < 10 ? `000${y}` : y < 100 ? `00${y}` : y < 1000 ? `0${y}` : `${y}`;
  const abs = Math.abs(y);
  return `${y < 0 ? '-' : '+'}${String(abs).padStart(6, '0')}`;
}

/** Writes `date` as local ISO-8601 text without a zone. Throws on an invalid date. */
export function formatLocalIso(date: Date): string {
  const t = date.getTime();
  if (Number.isNaN(t)) throw new RangeError('Invalid date');
  return `${formatYear(date.getFullYear())}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}T${pad2(
    date.getHours(),
  )}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}.${pad3(date.getMilliseconds())}`;
}

function digit(text: string, i: number): number {
  const c = text.charCodeAt(i) - 48;
  return c >= 0 && c <= 9 ? c : -1;
}

function digits(text: string, from: number, count: number): number {
  let n = 0;
  for (let i = from; i < from + count; i++) {
    const d = digit(text, i);
    if (d < 0) return -1;
    n = n * 10 + d;
  }
  return n;
}

/** The exact form this app writes (optionally with three more digits of microseconds). */
function parseCanonical(text: string): Date | null | undefined {
  const len = text.length;
  if (len !== 23 && len !== 26) return undefined;
  if (
    text.charCodeAt(4) !== 45 ||
    text.charCodeAt(7) !== 45 ||
    text.charCodeAt(10) !== 84 ||
    text.charCodeAt(13) !== 58 ||
    text.charCodeAt(16) !== 58 ||
    text.charCodeAt(19) !== 46
  ) {
    return undefined;
  }
  const y = digits(text, 0, 4);
  const mo = digits(text, 5, 2);
  const d = digits(text, 8, 2);
  const h = digits(text, 11, 2);
  const mi = digits(text, 14, 2);
  const s = digits(text, 17, 2);
  const ms = digits(text, 20, 3);
  if (y < 0 || mo < 0 || d < 0 || h < 0 || mi < 0 || s < 0 || ms < 0) return undefined;
  if (len === 26 && digits(text, 23, 3) < 0) return undefined;
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return null;
  const date = new Date(y, mo - 1, d, h, mi, s, ms);
  if (y < 100) date.setFullYear(y, mo - 1, d);
  // Rejects days that roll over into the next month, such as 02-30.
  if (date.getDate() !== d) return null;
  return date;
}

/**
 * Reads any ISO-8601 date or date-time text; a text without a zone is local time.
 * Returns null when the text is not a valid ISO-8601 date.
 */
export function tryParseIso(text: string): Date | null {
  const fast = parseCanonical(text);
  if (fast !== undefined) return fast;
  const parsed = parseISO(text);
  return Number.isNaN(parsed.getTime()) ? null : parsed;
}

/** Like `tryParseIso`, but throws on text that is not an ISO-8601 date. */
export function parseIso(text: string): Date {
  const date = tryParseIso(text);
  if (date === null) throw new RangeError(`Invalid ISO-8601 date: ${text}`);
  return date;
}
