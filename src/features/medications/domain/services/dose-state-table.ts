import { addDays, startOfDay } from 'date-fns';
import type { Codec } from '@/core/storage/codec';
import { logger } from '@/core/utils/logger';
import {
  type MedicationRecord,
  medicationRecordFromJson,
  medicationRecordToJson,
} from '../entities/medication-record';
import { type DoseRecords, isUserAnswer } from './plan-doses';

type RawEntries = Readonly<Record<string, unknown>>;

/**
 * The schedule's dose states ("medication_records"): record id to record. Entries are read
 * when first asked for, so one unreadable entry fails only the lookups of its own dose, and
 * a day's schedule costs one parse of the object plus its own doses.
 */
export class DoseStateTable implements DoseRecords {
  private readonly decoded: Map<string, MedicationRecord>;
  /** Plan id to its entries' ids and dose times, from the ids alone; built at the first day asked. */
  private byPlan: Map<string, { id: string; at: number }[]> | null = null;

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

  recordOf(recordId: string): MedicationRecord | null {
    return this.get(recordId);
  }

  /** The user's answers among the plan's states of that day; an entry that cannot be read is none. */
  answersOn(medicationId: string, day: Date): MedicationRecord[] {
    const from = startOfDay(day).getTime();
    const to = startOfDay(addDays(day, 1)).getTime();
    const out: MedicationRecord[] = [];
    const entries = this.planIndex().get(medicationId) ?? [];
    // Entries are in time order: start at the first one of the day.
    let lo = 0;
    let hi = entries.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (entries[mid].at < from) lo = mid + 1;
      else hi = mid;
    }
    for (let i = lo; i < entries.length && entries[i].at < to; i++) {
      const { id } = entries[i];
      let record: MedicationRecord | null;
      try {
        record = this.get(id);
      } catch (e) {
        logger.warn('读取服药状态失败: ', e);
        continue;
      }
      if (isUserAnswer(record)) out.push(record);
    }
    return out;
  }

  private planIndex(): Map<string, { id: string; at: number }[]> {
    if (this.byPlan) return this.byPlan;
    const index = new Map<string, { id: string; at: number }[]>();
    for (const id of Object.keys(this.raw)) {
      // Record ids are the plan id, the slot id and the dose time in milliseconds, joined by "_".
      const first = id.indexOf('_');
      const at = Number(id.slice(id.lastIndexOf('_') + 1));
      if (first <= 0 || !Number.isFinite(at)) continue;
      const planId = id.slice(0, first);
      const list = index.get(planId);
      if (list) list.push({ id, at });
      else index.set(planId, [{ id, at }]);
    }
    for (const list of index.values()) list.sort((a, b) => a.at - b.at);
    this.byPlan = index;
    return index;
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
