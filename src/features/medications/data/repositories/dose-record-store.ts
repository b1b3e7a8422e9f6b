import { StorageService } from '@/core/storage/storage-service';
import { logger } from '@/core/utils/logger';
import {
  type MedicationRecord,
  medicationRecordListCodec,
  medicationRecordToJson,
} from '../../domain/entities/medication-record';
import { DoseStateTable, doseStateCodec } from '../../domain/services/dose-state-table';
import { doseKeyOf, isUserAnswer } from '../../domain/services/plan-doses';

export const MEDICATION_RECORDS_KEY = 'medication_records_data';
/** The schedule's dose states: an object from record id to record. */
export const DOSE_STATES_KEY = 'medication_records';

const NONE: readonly MedicationRecord[] = Object.freeze([]);

/** What a dose holds in each store at the moment a write is decided. */
export interface StoredDose {
  readonly state: MedicationRecord | null;
  readonly history: MedicationRecord | null;
}

const stores = new WeakMap<StorageService, DoseRecordStore>();

/**
 * The one writer of both dose stores: the dose history ("medication_records_data") and the
 * schedule's dose states ("medication_records"). Every write runs in one queue, one at a time,
 * and writes the history first, then the states, so two answers given at once cannot leave the
 * stores holding different states of one dose: the one written last stands in both.
 */
export class DoseRecordStore {
  private queue: Promise<unknown> = Promise.resolve();
  private reconciled = false;

  private constructor(private readonly storage: StorageService) {}

  static of(storage: StorageService = StorageService.instance): DoseRecordStore {
    let store = stores.get(storage);
    if (!store) {
      store = new DoseRecordStore(storage);
      stores.set(storage, store);
    }
    return store;
  }

  /** The cached decoded history: read-only, shared with every other reader. */
  history(): readonly MedicationRecord[] {
    return this.storage.readDecoded(MEDICATION_RECORDS_KEY, medicationRecordListCodec, NONE);
  }

  /** The dose states, decoded once per stored text; entries decode on first lookup. */
  states(): DoseStateTable {
    return this.storage.readDecoded(DOSE_STATES_KEY, doseStateCodec, DoseStateTable.empty);
  }

  /**
   * The dose states as the screens, the reminders and the missed-dose pass read them: an entry
   * that cannot be read stands for the history's copy of its record, or for none.
   */
  doseStates(): DoseStateTable {
    const copies = new Map<string, MedicationRecord | null>();
    return this.states().withCopies((id) => {
      let copy = copies.get(id);
      if (copy === undefined) {
        copy = this.history().find((r) => r.id === id) ?? null;
        copies.set(id, copy);
      }
      return copy;
    });
  }

  /**
   * Queues the work. Its writes carry the store's clear count of the moment it was asked for, so
   * none of them lands once "清除所有数据" has run meanwhile.
   */
  private run<T>(work: (since: number) => Promise<T>): Promise<T> {
    const since = this.storage.clearCount;
    const mine = this.queue.then(() => work(since));
    this.queue = mine.catch(() => undefined);
    return mine;
  }

  /** Settles once every write queued so far has ended. */
  idle(): Promise<void> {
    return this.queue.then(() => undefined);
  }

  /**
   * Writes the user's answer to a dose into both stores, replacing what they held. With
   * `unless`, decided in the queue against both stores: when it says so nothing is written and
   * the answer is none.
   */
  saveAnswer(
    record: MedicationRecord,
    unless?: (stored: StoredDose) => boolean,
  ): Promise<MedicationRecord | null> {
    return this.run(async (since) => {
      if (unless?.(this.storedDose(record))) return null;
      await this.write([record], [record], since);
      return record;
    });
  }

  /**
   * The missed-dose pass: each record is written only where neither store holds a state for its
   * dose yet (a pending state is none), under any id: records of one plan, slot and stored time
   * are one dose. Answers the records written.
   */
  markMissedUnlessAnswered(records: readonly MedicationRecord[]): Promise<MedicationRecord[]> {
    return this.run(async (since) => {
      const plans = new Set(records.map((r) => r.medicationId));
      const held = new Set<string>();
      for (const r of this.history()) {
        if (plans.has(r.medicationId) && holdsState(r)) held.add(doseKeyOf(r));
      }
      const states = this.states();
      const open = records.filter((r) => {
        const key = doseKeyOf(r);
        if (held.has(key)) return false;
        return !states
          .storedOn(r.medicationId, r.scheduledTime)
          .some((s) => holdsState(s) && doseKeyOf(s) === key);
      });
      if (open.length > 0) await this.write(open, open, since);
      return open;
    });
  }

  /** Removes every record of the given plans from both stores. */
  deleteForMedications(medicationIds: readonly string[]): Promise<void> {
    if (medicationIds.length === 0) return Promise.resolve();
    const ids = new Set(medicationIds);
    return this.run(async (since) => {
      const history = this.history();
      const kept = history.filter((r) => !ids.has(r.medicationId));
      // An unreadable history reads as empty, so nothing is removed and its text stays as stored.
      if (kept.length !== history.length) {
        await this.storage.writeDecoded(MEDICATION_RECORDS_KEY, medicationRecordListCodec, kept, { since });
      }
      const states = this.storage.getJson(DOSE_STATES_KEY) ?? {};
      let removed = false;
      const keptStates: Record<string, unknown> = {};
      for (const [recordId, entry] of Object.entries(states)) {
        const planId =
          entry !== null && typeof entry === 'object'
            ? (entry as Record<string, unknown>).medicationId
            : undefined;
        if (typeof planId === 'string' && ids.has(planId)) removed = true;
        else keptStates[recordId] = entry;
      }
      if (removed) await this.storage.setJson(DOSE_STATES_KEY, keptStates, { since });
    });
  }

  /** Whether either store holds a record of any of the plans, readable or not. */
  holdsRecordsOf(medicationIds: readonly string[]): boolean {
    const ids = new Set(medicationIds);
    if (this.history().some((r) => ids.has(r.medicationId))) return true;
    return Object.values(this.states().raw).some(
      (entry) =>
        entry !== null &&
        typeof entry === 'object' &&
        ids.has((entry as Record<string, unknown>).medicationId as string),
    );
  }

  /**
   * Once per start: a dose the two stores hold differently (a write cut short, or answers that
   * raced before writes were queued) is made to agree. A user's answer wins over the missed-dose
   * pass's mark, else the later `updatedAt`, else the state the screens showed; a record only one
   * store holds is copied to the other while its plan is stored. Answers how many doses changed.
   */
  reconcileOnce(planIds: ReadonlySet<string>): Promise<number> {
    if (this.reconciled) return Promise.resolve(0);
    this.reconciled = true;
    return this.run(async (since) => {
      const history = new Map(this.history().map((r) => [r.id, r]));
      const table = this.states();
      // An unreadable store reads as empty: making the other agree with it would lose records.
      if (this.storage.isUnreadable(MEDICATION_RECORDS_KEY) || this.storage.isUnreadable(DOSE_STATES_KEY)) {
        return 0;
      }
      const toHistory: MedicationRecord[] = [];
      const toStates: MedicationRecord[] = [];
      for (const id of Object.keys(table.raw)) {
        let state: MedicationRecord | null;
        try {
          state = table.get(id);
        } catch {
          // The history's readable copy takes the place of an entry that cannot be read.
          const copy = history.get(id);
          if (copy && planIds.has(copy.medicationId)) toStates.push(copy);
          continue;
        }
        if (!state) continue;
        const stored = history.get(id) ?? null;
        if (stored === null) {
          if (planIds.has(state.medicationId)) toHistory.push(state);
          continue;
        }
        if (sameRecord(state, stored)) continue;
        if (prefers(stored, state)) toStates.push(stored);
        else toHistory.push(state);
      }
      for (const [id, stored] of history) {
        if (!table.has(id) && planIds.has(stored.medicationId)) toStates.push(stored);
      }
      if (toHistory.length === 0 && toStates.length === 0) return 0;
      await this.write(toHistory, toStates, since);
      logger.info(`已使 ${toHistory.length + toStates.length} 条服药记录在两处保存一致`);
      return toHistory.length + toStates.length;
    });
  }

  /**
   * What each store holds for the record's dose: under its id, or under another id of the same
   * plan, slot and stored time (one written before the phone's zone changed), the later standing.
   */
  private storedDose(record: MedicationRecord): StoredDose {
    const key = doseKeyOf(record);
    const ofDose = (r: MedicationRecord) => r.id === record.id || doseKeyOf(r) === key;
    const states = this.doseStates();
    const state = standing([
      states.recordOf(record.id),
      ...states.storedOn(record.medicationId, record.scheduledTime).filter(ofDose),
    ]);
    const history = standing(
      this.history().filter((r) => r.medicationId === record.medicationId && ofDose(r)),
    );
    return { state, history };
  }

  /** Sets or replaces records by id: the history first, then the states. */
  private async write(
    toHistory: readonly MedicationRecord[],
    toStates: readonly MedicationRecord[],
    since: number,
  ) {
    if (toHistory.length > 0) {
      const current = this.history();
      const next = current.slice();
      const positions = new Map<string, number>();
      current.forEach((r, i) => {
        positions.set(r.id, i);
      });
      for (const record of toHistory) {
        const at = positions.get(record.id);
        if (at !== undefined) next[at] = record;
        else positions.set(record.id, next.push(record) - 1);
      }
      await this.storage.writeDecoded(MEDICATION_RECORDS_KEY, medicationRecordListCodec, next, { since });
    }
    if (toStates.length > 0) {
      const states = this.states();
      // The text of an entry that cannot be read is kept aside before anything takes its place.
      if (toStates.some((r) => states.isUnreadable(r.id))) this.storage.keepAside(DOSE_STATES_KEY);
      await this.storage.writeDecoded(DOSE_STATES_KEY, doseStateCodec, states.with(...toStates), { since });
    }
  }
}

/** Of one dose's records, the one that stands: the later `updatedAt`, else the first. */
function standing(records: readonly (MedicationRecord | null)[]): MedicationRecord | null {
  let found: MedicationRecord | null = null;
  for (const r of records) {
    if (r && (!found || r.updatedAt.getTime() > found.updatedAt.getTime())) found = r;
  }
  return found;
}

/** Whether a store holds a state for the dose (an answer, or an earlier mark of the pass). */
function holdsState(record: MedicationRecord | null): boolean {
  return record !== null && record.status !== 'pending';
}

function sameRecord(a: MedicationRecord, b: MedicationRecord): boolean {
  return JSON.stringify(medicationRecordToJson(a)) === JSON.stringify(medicationRecordToJson(b));
}

/** Whether `history`'s version of a dose should replace `state`'s. */
function prefers(history: MedicationRecord, state: MedicationRecord): boolean {
  const historyAnswers = isUserAnswer(history);
  if (historyAnswers !== isUserAnswer(state)) return historyAnswers;
  return history.updatedAt.getTime() > state.updatedAt.getTime();
}
