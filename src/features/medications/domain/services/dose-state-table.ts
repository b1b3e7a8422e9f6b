import type { Codec } from '@/core/storage/codec';
import { formatLocalIso, tryParseIso } from '@/core/utils/local-date';
import { logger } from '@/core/utils/logger';
import {
  type MedicationRecord,
  medicationRecordFromJson,
  medicationRecordToJson,
} from '../entities/medication-record';
import { type DoseRecords, isUserAnswer } from './plan-doses';

type RawEntries = Readonly<Record<string, unknown>>;

/** Stands in for an entry that cannot be read: another store's copy of that record, or none. */
export type CopyOf = (recordId: string) => MedicationRecord | null;

const NO_COPY: CopyOf = () => null;

/** One plan's entries, found from their stored text alone. */
interface PlanEntries {
  /** Stored date ("yyyy-MM-dd" of the dose time as written) to the ids stored for it. */
  readonly byDay: Map<string, string[]>;
  /** Entries whose dose time is no date: only a copy can say which day they are of. */
  readonly undated: string[];
}

/** What every view of one stored object shares: entries decoded so far, and the plan index. */
interface Shared {
  readonly decoded: Map<string, MedicationRecord>;
  /** Entries found unreadable, with the reason, so each is decoded and reported once. */
  readonly failed: Map<string, unknown>;
  byPlan: Map<string, PlanEntries> | null;
}

/** "yyyy-MM-dd" of a dose time as stored; none when the text is no date. */
function storedDayOf(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  // The form this app writes begins with the date; a bad date in it fails when the entry is read.
  if (
    (text.length === 23 || text.length === 26) &&
    text.charCodeAt(4) === 45 &&
    text.charCodeAt(7) === 45 &&
    text.charCodeAt(10) === 84
  ) {
    return text.slice(0, 10);
  }
  const date = tryParseIso(text);
  return date === null ? null : formatLocalIso(date).slice(0, 10);
}

function dayOf(date: Date): string {
  return formatLocalIso(date).slice(0, 10);
}

/**
 * The schedule's dose states ("medication_records"): record id to record. Entries are read
 * when first asked for, so one unreadable entry touches only its own dose, and a day's schedule
 * costs one parse of the object plus its own doses. A day's entries are found by the date their
 * dose time was stored with: ids hold milliseconds, which fall elsewhere once the phone's zone
 * has changed.
 */
export class DoseStateTable implements DoseRecords {
  private readonly shared: Shared;
  private readonly copyOf: CopyOf;

  constructor(
    readonly raw: RawEntries,
    decoded?: ReadonlyMap<string, MedicationRecord>,
    /** For `withCopies`: the view shares what the table has read. */
    view?: { shared: Shared; copyOf: CopyOf },
  ) {
    this.shared = view?.shared ?? { decoded: new Map(decoded), failed: new Map(), byPlan: null };
    this.copyOf = view?.copyOf ?? NO_COPY;
  }

  static readonly empty = new DoseStateTable(Object.freeze({}));

  /** The same states, with `copyOf` read in place of every entry that cannot be read. */
  withCopies(copyOf: CopyOf): DoseStateTable {
    return new DoseStateTable(this.raw, undefined, { shared: this.shared, copyOf });
  }

  get size(): number {
    return Object.keys(this.raw).length;
  }

  /** Whether a state is stored under the id, readable or not. */
  has(recordId: string): boolean {
    return Object.hasOwn(this.raw, recordId);
  }

  /** Whether a state is stored under the id that cannot be read. */
  isUnreadable(recordId: string): boolean {
    if (!this.has(recordId)) return false;
    try {
      this.get(recordId);
      return false;
    } catch {
      return true;
    }
  }

  /** The stored state of a dose, or null; throws when that entry cannot be read. */
  get(recordId: string): MedicationRecord | null {
    if (!Object.hasOwn(this.raw, recordId)) return null;
    const known = this.shared.decoded.get(recordId);
    if (known) return known;
    if (this.shared.failed.has(recordId)) throw this.shared.failed.get(recordId);
    try {
      const record = medicationRecordFromJson(this.raw[recordId]);
      this.shared.decoded.set(recordId, record);
      return record;
    } catch (e) {
      this.shared.failed.set(recordId, e);
      logger.warn('读取服药状态失败: ', e);
      throw e;
    }
  }

  /** The stored state under the id; an entry that cannot be read reads as its copy, or none. */
  recordOf(recordId: string): MedicationRecord | null {
    try {
      return this.get(recordId);
    } catch {
      return this.copyOf(recordId);
    }
  }

  /** Every readable state (or copy) of the plan stored for that day, answers and marks alike. */
  storedOn(medicationId: string, day: Date): MedicationRecord[] {
    const entries = this.planIndex().get(medicationId);
    if (!entries) return [];
    const key = dayOf(day);
    const out: MedicationRecord[] = [];
    for (const id of entries.byDay.get(key) ?? []) {
      const record = this.recordOf(id);
      if (record && dayOf(record.scheduledTime) === key) out.push(record);
    }
    for (const id of entries.undated) {
      const copy = this.copyOf(id);
      if (copy && dayOf(copy.scheduledTime) === key) out.push(copy);
    }
    return out;
  }

  answersOn(medicationId: string, day: Date): MedicationRecord[] {
    return this.storedOn(medicationId, day).filter(isUserAnswer);
  }

  private planIndex(): Map<string, PlanEntries> {
    if (this.shared.byPlan) return this.shared.byPlan;
    const index = new Map<string, PlanEntries>();
    for (const id of Object.keys(this.raw)) {
      const entry = this.raw[id];
      const fields = entry !== null && typeof entry === 'object' ? (entry as RawEntries) : null;
      const named = fields?.medicationId;
      // Record ids begin with the plan id and "_"; plan ids never hold "_".
      const planId = typeof named === 'string' ? named : id.slice(0, Math.max(0, id.indexOf('_')));
      if (planId === '') continue;
      let entries = index.get(planId);
      if (!entries) {
        entries = { byDay: new Map(), undated: [] };
        index.set(planId, entries);
      }
      const day = storedDayOf(fields?.scheduledTime);
      if (day === null) {
        entries.undated.push(id);
        continue;
      }
      const ids = entries.byDay.get(day);
      if (ids) ids.push(id);
      else entries.byDay.set(day, [id]);
    }
    this.shared.byPlan = index;
    return index;
  }

  /** Every readable state (or copy) of one plan. */
  recordsOf(medicationId: string): MedicationRecord[] {
    const entries = this.planIndex().get(medicationId);
    if (!entries) return [];
    const out: MedicationRecord[] = [];
    for (const ids of [...entries.byDay.values(), entries.undated]) {
      for (const id of ids) {
        const record = this.recordOf(id);
        if (record) out.push(record);
      }
    }
    return out;
  }

  /** A new table with each record set or replaced under its id. */
  with(...records: MedicationRecord[]): DoseStateTable {
    const raw: Record<string, unknown> = { ...this.raw };
    const decoded = new Map(this.shared.decoded);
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
