import type { Codec } from '@/core/storage/codec';
import {
  type MedicationRecord,
  medicationRecordFromJson,
  medicationRecordToJson,
} from '../entities/medication-record';

type RawEntries = Readonly<Record<string, unknown>>;

/**
 * The schedule's dose states ("medication_records"): record id to record. Entries are read
 * when first asked for, so one unreadable entry fails only the lookups of its own dose, and
 * a day's schedule costs one parse of the object plus its own doses.
 */
export class DoseStateTable {
  private readonly decoded: Map<string, MedicationRecord>;

  constructor(
    readonly raw: RawEntries,
    decoded?: ReadonlyMap<string, MedicationRecord>,
  ) {
    this.decoded = new Map(decoded);
  }

  static readonly empty = new DoseStateTable(Object.freeze({}));

  get size(): number {
    return Object.keys(this.raw).length;
  }

  /** Whether a state is stored under the id, readable or not. */
  has(recordId: string): boolean {
    return Object.hasOwn(this.raw, recordId);
  }

  /** The stored state of a dose, or null; throws when that entry cannot be read. */
  get(recordId: string): MedicationRecord | null {
    if (!Object.hasOwn(this.raw, recordId)) return null;
    let record = this.decoded.get(recordId);
    if (!record) {
      record = medicationRecordFromJson(this.raw[recordId]);
      this.decoded.set(recordId, record);
    }
    return record;
  }

  /** Every state of one plan (entries that name another plan are not read). */
  recordsOf(medicationId: string): MedicationRecord[] {
    const out: MedicationRecord[] = [];
    for (const [id, entry] of Object.entries(this.raw)) {
      if (
        entry !== null &&
        typeof entry === 'object' &&
        (entry as RawEntries).medicationId === medicationId
      ) {
        out.push(this.get(id)!);
      }
    }
    return out;
  }

  /** A new table with each record set or replaced under its id. */
  with(...records: MedicationRecord[]): DoseStateTable {
    const raw: Record<string, unknown> = { ...this.raw };
    const decoded = new Map(this.decoded);
    for (const record of records) {
      raw[record.id] = medicationRecordToJson(record);
      decoded.set(record.id, record);
    }
    return new DoseStateTable(raw, decoded);
  }
}

export const doseStateCodec: Codec<DoseStateTable> = {
  decode: (raw) => {
    if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) {
      throw new Error('"medication_records" is not an object');
    }
    return new DoseStateTable(raw as RawEntries);
  },
  encode: (table) => table.raw,
};
