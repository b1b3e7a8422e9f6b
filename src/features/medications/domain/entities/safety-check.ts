import type { Codec } from '@/core/storage/codec';
import { asArray, asObject, optDate, optInt, reqDate, reqString, writeDate } from './json-fields';

/** Answers of the overdose check; the check itself never answers `blocked`. */
export const SAFETY_CHECK_RESULTS = ['safe', 'duplicateWarning', 'maxDoseReached', 'blocked'] as const;
export type SafetyCheckResult = (typeof SAFETY_CHECK_RESULTS)[number];
export const SafetyCheckResult = Object.freeze(
  Object.fromEntries(SAFETY_CHECK_RESULTS.map((r) => [r, r])) as { readonly [K in SafetyCheckResult]: K },
);

/** The answer of the overdose check; only the fields of its kind of answer are set. */
export interface SafetyCheckDetail {
  readonly result: SafetyCheckResult;
  readonly message: string | null;
  /** Set for `duplicateWarning`. */
  readonly lastConfirmedTime: Date | null;
  /** Set for `duplicateWarning`. */
  readonly minutesSinceLastDose: number | null;
  /** Set for `maxDoseReached`. */
  readonly todayDoseCount: number | null;
  /** Set for `maxDoseReached`. */
  readonly maxDailyDose: number | null;
}

export const SAFE_CHECK: SafetyCheckDetail = Object.freeze({
  result: 'safe',
  message: null,
  lastConfirmedTime: null,
  minutesSinceLastDose: null,
  todayDoseCount: null,
  maxDailyDose: null,
});

export function safetyCheckNeedsConfirmation(detail: SafetyCheckDetail): boolean {
  return detail.result === 'duplicateWarning' || detail.result === 'maxDoseReached';
}

/** One noted confirmation of a plan's dose. */
export interface MedicationSafetyRecord {
  readonly medicationId: string;
  /** When the dose was taken; what the daily count and the 24-hour look-back go by. */
  readonly lastConfirmedTime: Date;
  /**
   * When the user confirmed it, for a dose of today; the taken time for a dose of an earlier
   * day. An entry stored without it reads it as its `lastConfirmedTime`.
   */
  readonly confirmedAt: Date;
  /** Doses confirmed at that time; always 1 when written. */
  readonly doseTaken: number;
}

export type SafetyRecordMap = ReadonlyMap<string, readonly MedicationSafetyRecord[]>;

function safetyRecordFromJson(raw: unknown): MedicationSafetyRecord {
  const o = asObject(raw, 'safety record');
  const lastConfirmedTime = reqDate(o, 'lastConfirmedTime');
  return {
    medicationId: reqString(o, 'medicationId'),
    lastConfirmedTime,
    confirmedAt: optDate(o, 'confirmedAt') ?? lastConfirmedTime,
    doseTaken: optInt(o, 'doseTaken') ?? 1,
  };
}

/** "medication_safety_records": an object from plan id to its confirmations, oldest first. */
export const safetyRecordMapCodec: Codec<SafetyRecordMap> = {
  decode: (raw) => {
    const o = asObject(raw, 'safety records');
    return new Map(
      Object.entries(o).map(([id, list]) => [id, asArray(list, id).map(safetyRecordFromJson)] as const),
    );
  },
  encode: (map) =>
    Object.fromEntries(
      [...map].map(([id, list]) => [
        id,
        list.map((r) => ({
          medicationId: r.medicationId,
          lastConfirmedTime: writeDate(r.lastConfirmedTime),
          doseTaken: r.doseTaken,
          confirmedAt: writeDate(r.confirmedAt),
        })),
      ]),
    ),
};
