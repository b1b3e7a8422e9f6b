import type { Codec } from '@/core/storage/codec';
import { canonicalLocalIsoMs } from '@/core/utils/local-date';
import {
  asArray,
  asObject,
  boolOr,
  type JsonRecord,
  optNumber,
  optString,
  reqDate,
  reqString,
  withChanges,
  writeDate,
  writeOptDate,
} from './json-fields';

/** State of one dose; stored by name. */
export const MEDICATION_STATUSES = ['pending', 'taken', 'missed', 'skipped', 'late'] as const;
export type MedicationStatus = (typeof MEDICATION_STATUSES)[number];
export const MedicationStatus = Object.freeze(
  Object.fromEntries(MEDICATION_STATUSES.map((s) => [s, s])) as { readonly [K in MedicationStatus]: K },
);

/** Any stored value that names no status (or none at all) reads as pending. */
export function medicationStatusFromName(value: unknown): MedicationStatus {
  return typeof value === 'string' && (MEDICATION_STATUSES as readonly string[]).includes(value)
    ? (value as MedicationStatus)
    : 'pending';
}

/** One dose event. Dates are local time and must not be mutated. */
export interface MedicationRecord {
  /** `medicationRecordId(medicationId, timeSlotId, scheduledTime)`. */
  readonly id: string;
  readonly medicationId: string;
  readonly timeSlotId: string;
  readonly scheduledTime: Date;
  readonly takenTime: Date | null;
  readonly status: MedicationStatus;
  /** A confirmation photo's path stands here after "照片: ". */
  readonly notes: string | null;
  readonly actualDosage: number | null;
  readonly withFood: boolean;
  readonly photoPath: string | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

/**
 * The one id of a dose, whichever road records it: plan id, slot id and the scheduled time in
 * whole milliseconds, joined by "_". Slot ids may hold "_" themselves; plan ids never do.
 */
export function medicationRecordId(medicationId: string, timeSlotId: string, scheduledTime: Date): string {
  return `${medicationId}_${timeSlotId}_${Math.floor(scheduledTime.getTime())}`;
}

export type MedicationRecordInit = Omit<
  MedicationRecord,
  'id' | 'takenTime' | 'notes' | 'actualDosage' | 'withFood' | 'photoPath'
> &
  Partial<Pick<MedicationRecord, 'id' | 'takenTime' | 'notes' | 'actualDosage' | 'withFood' | 'photoPath'>>;

/** A new record; the id is built from the dose when not given. */
export function newMedicationRecord(init: MedicationRecordInit): MedicationRecord {
  return {
    id: init.id ?? medicationRecordId(init.medicationId, init.timeSlotId, init.scheduledTime),
    medicationId: init.medicationId,
    timeSlotId: init.timeSlotId,
    scheduledTime: init.scheduledTime,
    takenTime: init.takenTime ?? null,
    status: init.status,
    notes: init.notes ?? null,
    actualDosage: init.actualDosage ?? null,
    withFood: init.withFood ?? false,
    photoPath: init.photoPath ?? null,
    createdAt: init.createdAt,
    updatedAt: init.updatedAt,
  };
}

/** A record of how one dose went, made at `now`; no dose road records a meal or a dosage. */
export function newDoseRecord(
  dose: Pick<MedicationRecord, 'medicationId' | 'timeSlotId' | 'scheduledTime'>,
  outcome: Pick<MedicationRecordInit, 'id'> & Pick<MedicationRecord, 'status' | 'takenTime' | 'notes'>,
  now: Date,
): MedicationRecord {
  return newMedicationRecord({
    medicationId: dose.medicationId,
    timeSlotId: dose.timeSlotId,
    scheduledTime: dose.scheduledTime,
    ...outcome,
    withFood: false,
    createdAt: now,
    updatedAt: now,
  });
}

/** A copy with each given field replaced (null clears an optional field). */
export function copyMedicationRecord(
  record: MedicationRecord,
  changes: Partial<MedicationRecord>,
): MedicationRecord {
  return withChanges(record, changes);
}

/** A stored date; texts in exactly the written form take the quick path. */
function storedDate(o: JsonRecord, key: string): Date {
  const v = o[key];
  const ms = typeof v === 'string' ? canonicalLocalIsoMs(v) : Number.NaN;
  return Number.isNaN(ms) ? reqDate(o, key) : new Date(ms);
}

export function medicationRecordFromJson(raw: unknown): MedicationRecord {
  const o = asObject(raw, 'record');
  const createdAt = storedDate(o, 'createdAt');
  return {
    id: reqString(o, 'id'),
    medicationId: reqString(o, 'medicationId'),
    timeSlotId: reqString(o, 'timeSlotId'),
    scheduledTime: storedDate(o, 'scheduledTime'),
    takenTime: o.takenTime === null || o.takenTime === undefined ? null : storedDate(o, 'takenTime'),
    status: medicationStatusFromName(o.status),
    notes: optString(o, 'notes'),
    actualDosage: optNumber(o, 'actualDosage'),
    withFood: boolOr(o, 'withFood', false),
    photoPath: optString(o, 'photoPath'),
    createdAt,
    // Usually the same moment as createdAt; one Date then serves both (records are never mutated).
    updatedAt: o.updatedAt === o.createdAt ? createdAt : storedDate(o, 'updatedAt'),
  };
}

/*
 * Records are immutable, so the JSON form of each one is kept once made: rewriting the whole
 * history after one new dose then encodes only that dose.
 */
const encoded = new WeakMap<MedicationRecord, Readonly<Record<string, unknown>>>();

/** The stored JSON object: every key present, in this order, absent values as null. Shared: read-only. */
export function medicationRecordToJson(r: MedicationRecord): Readonly<Record<string, unknown>> {
  const known = encoded.get(r);
  if (known) return known;
  const json = Object.freeze({
    id: r.id,
    medicationId: r.medicationId,
    timeSlotId: r.timeSlotId,
    scheduledTime: writeDate(r.scheduledTime),
    takenTime: writeOptDate(r.takenTime),
    status: r.status,
    notes: r.notes,
    actualDosage: r.actualDosage,
    withFood: r.withFood,
    photoPath: r.photoPath,
    createdAt: writeDate(r.createdAt),
    updatedAt: writeDate(r.updatedAt),
  });
  encoded.set(r, json);
  return json;
}

/** "medication_records_data": a JSON array of records; any element that fails fails the read. */
export const medicationRecordListCodec: Codec<readonly MedicationRecord[]> = {
  decode: (raw) => asArray(raw, 'records').map(medicationRecordFromJson),
  encode: (list) => list.map(medicationRecordToJson),
};
