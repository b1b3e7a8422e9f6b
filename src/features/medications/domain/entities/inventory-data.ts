import type { Codec } from '@/core/storage/codec';
import {
  asObject,
  type JsonRecord,
  optDate,
  RecordFormatError,
  reqString,
  writeOptDate,
} from './json-fields';
import type { Medication } from './medication';

/** One plan's stock entry, as kept under "medication_inventory". */
export interface InventoryData {
  readonly medicationId: string;
  /** Units in hand. */
  readonly currentStock: number;
  /** Warn at this many days of stock or fewer. */
  readonly alertThreshold: number;
  /** Units per dose; may be a fraction. */
  readonly singleDose: number;
  readonly lastUpdated: Date | null;
}

export const DEFAULT_ALERT_THRESHOLD_DAYS = 7;

export type InventoryMap = ReadonlyMap<string, InventoryData>;

function numberOr(o: JsonRecord, key: string, fallback: number): number {
  const v = o[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isFinite(v))
    throw new RecordFormatError(key, 'must be a number or null');
  return v;
}

/** A count of units or days: a fraction reads as its whole part rather than spoiling every entry. */
function wholeOr(o: JsonRecord, key: string, fallback: number): number {
  return Math.trunc(numberOr(o, key, fallback));
}

export function inventoryDataFromJson(raw: unknown): InventoryData {
  const o = asObject(raw, 'inventory');
  return {
    medicationId: reqString(o, 'medicationId'),
    currentStock: wholeOr(o, 'currentStock', 0),
    alertThreshold: wholeOr(o, 'alertThreshold', DEFAULT_ALERT_THRESHOLD_DAYS),
    singleDose: numberOr(o, 'singleDose', 1),
    lastUpdated: optDate(o, 'lastUpdated'),
  };
}

export function inventoryDataToJson(data: InventoryData): Record<string, unknown> {
  return {
    medicationId: data.medicationId,
    currentStock: data.currentStock,
    alertThreshold: data.alertThreshold,
    singleDose: data.singleDose,
    lastUpdated: writeOptDate(data.lastUpdated),
  };
}

/** "medication_inventory": an object from plan id to its stock entry; one bad entry spoils the read. */
export const inventoryMapCodec: Codec<InventoryMap> = {
  decode: (raw) =>
    new Map(
      Object.entries(asObject(raw, 'inventory')).map(([id, v]) => [id, inventoryDataFromJson(v)] as const),
    ),
  encode: (map) => Object.fromEntries([...map].map(([id, data]) => [id, inventoryDataToJson(data)])),
};

export type UrgencyLevel = 'high' | 'medium' | 'low';

/** "high" for 3 days of stock or fewer, "medium" for 4 to 7, "low" beyond. */
export function urgencyLevelFor(daysRemaining: number): UrgencyLevel {
  if (daysRemaining <= 3) return 'high';
  if (daysRemaining <= 7) return 'medium';
  return 'low';
}

/** A plan that will run out of stock soon. */
export interface LowStockMedication {
  readonly medication: Medication;
  readonly currentStock: number;
  /** Whole days of stock left. */
  readonly daysRemaining: number;
  readonly urgencyLevel: UrgencyLevel;
}
