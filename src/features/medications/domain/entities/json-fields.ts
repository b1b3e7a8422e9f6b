/*
 * Turns fields of parsed JSON into typed values and writes dates back as text. Entity decoders
 * first narrow the raw value to an object or array, then read field by field; the first bad field
 * throws an error naming it, which ends the decoding. Optional readers treat an absent key and
 * null alike, but still refuse a value of the wrong kind.
 */
import { formatLocalIso, tryParseIso } from '@/core/utils/local-date';

/*
 * Strict readers for stored JSON records: a required field that is missing or of the wrong kind,
 * or an optional field of the wrong kind, throws, so the whole collection reads as unreadable.
 */

export type JsonRecord = Record<string, unknown>;

/**
 * The quoted field name opens the message, so a log line shows which field spoiled the read.
 */
export class RecordFormatError extends Error {
  constructor(field: string, reason: string) {
    super(`"${field}" ${reason}`);
    this.name = 'RecordFormatError';
  }
}

export function asObject(raw: unknown, what: string): JsonRecord {
  // Null and arrays both have typeof 'object', so each needs its own check.
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) {
    throw new RecordFormatError(what, 'is not an object');
  }
  return raw as JsonRecord;
}

export function asArray(raw: unknown, what: string): unknown[] {
  if (!Array.isArray(raw)) throw new RecordFormatError(what, 'is not an array');
  return raw;
}

export function reqString(o: JsonRecord, key: string): string {
  const v = o[key];
  if (typeof v !== 'string') throw new RecordFormatError(key, 'must be text');
  return v;
}

export function optString(o: JsonRecord, key: string): string | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new RecordFormatError(key, 'must be text or null');
  return v;
}

export function boolOr(o: JsonRecord, key: string, fallback: boolean): boolean {
  const v = o[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'boolean') throw new RecordFormatError(key, 'must be a flag or null');
  return v;
}

export function reqInt(o: JsonRecord, key: string): number {
  const v = o[key];
  // Number.isInteger does not convert: '3', 1.5, NaN and undefined all throw, while 3.0 passes as
  // 3. It does not narrow the type either, hence the cast below.
  if (!Number.isInteger(v)) throw new RecordFormatError(key, 'must be an integer');
  return v as number;
}

export function optInt(o: JsonRecord, key: string): number | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (!Number.isInteger(v)) throw new RecordFormatError(key, 'must be an integer or null');
  return v as number;
}

export function optNumber(o: JsonRecord, key: string): number | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v))
    throw new RecordFormatError(key, 'must be a number or null');
  return v;
}

/**
 * Milliseconds are refused even though they could be turned into a date; only text is accepted.
 */
export function reqDate(o: JsonRecord, key: string): Date {
  const v = o[key];
  if (typeof v !== 'string') throw new RecordFormatError(key, 'must be a date text');
  const d = tryParseIso(v);
  if (d === null) throw new RecordFormatError(key, 'is not an ISO-8601 date');
  return d;
}

export function optDate(o: JsonRecord, key: string): Date | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  return reqDate(o, key);
}

export function reqPosition<T>(o: JsonRecord, key: string, values: readonly T[]): T {
  const v = o[key];
  // With four values, positions 0 to 3 are accepted and 4 throws "must be a position 0-3". The
  // integer check comes first so that the casts after it hold.
  if (!Number.isInteger(v) || (v as number) < 0 || (v as number) >= values.length) {
    throw new RecordFormatError(key, `must be a position 0-${values.length - 1}`);
  }
  return values[v as number];
}

export function writeDate(d: Date): string {
  return formatLocalIso(d);
}

export function writeOptDate(d: Date | null): string | null {
  return d === null ? null : formatLocalIso(d);
}

/** A copy of `base` with every field of `changes` that is not undefined put in. */
export function withChanges<T extends object>(base: T, changes: Partial<T>): T {
  const next = { ...base };
  for (const key of Object.keys(changes) as (keyof T)[]) {
    const v = changes[key];
    // Null is copied and undefined is skipped, so `{ notes: null }` clears a note while `{ notes:
    // undefined }` keeps it.
    if (v !== undefined) next[key] = v as T[keyof T];
  }
  return next;
}
