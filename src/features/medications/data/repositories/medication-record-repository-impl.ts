import { StorageService } from '@/core/storage/storage-service';
import { type MedicationRecord, medicationRecordListCodec } from '../../domain/entities/medication-record';
import type { MedicationRecordRepository } from '../../domain/repositories/medication-record-repository';

export const MEDICATION_RECORDS_KEY = 'medication_records_data';
/** The schedule's dose states: an object from record id to record, kept by the reminder service. */
export const DOSE_STATES_KEY = 'medication_records';

const DAY_MS = 24 * 60 * 60 * 1000;
const NONE: readonly MedicationRecord[] = Object.freeze([]);

export class MedicationRecordRepositoryImpl implements MedicationRecordRepository {
  /** Without a given service, the shared one is looked up at each call. */
  constructor(private readonly given?: StorageService) {}

  private get storage(): StorageService {
    return this.given ?? StorageService.instance;
  }

  /** The cached decoded history: read-only, shared with every other reader. */
  private read(): readonly MedicationRecord[] {
    return this.storage.readDecoded(MEDICATION_RECORDS_KEY, medicationRecordListCodec, NONE);
  }

  async getAllRecords(): Promise<MedicationRecord[]> {
    return this.read().slice();
  }

  async saveRecord(record: MedicationRecord): Promise<void> {
    await this.saveRecordsUnless([record], () => false);
  }

  async saveRecordsUnless(
    records: readonly MedicationRecord[],
    keep: (stored: MedicationRecord) => boolean,
  ): Promise<number> {
    // Read and changed in memory without a wait between, so no other write can slip in.
    const current = this.read();
    const positions = new Map<string, number>();
    current.forEach((r, i) => {
      positions.set(r.id, i);
    });
    let next: MedicationRecord[] | null = null;
    let written = 0;
    for (const record of records) {
      const at = positions.get(record.id);
      const list = next ?? current;
      if (at !== undefined && keep(list[at])) continue;
      next ??= current.slice();
      if (at !== undefined) next[at] = record;
      else positions.set(record.id, next.push(record) - 1);
      written++;
    }
    if (next) await this.storage.writeDecoded(MEDICATION_RECORDS_KEY, medicationRecordListCodec, next);
    return written;
  }

  async getMedicationRecordsInRange(
    medicationId: string,
    start: Date,
    end: Date,
  ): Promise<MedicationRecord[]> {
    const after = start.getTime() - DAY_MS;
    const before = end.getTime() + DAY_MS;
    return this.read().filter((r) => {
      if (r.medicationId !== medicationId) return false;
      const t = r.scheduledTime.getTime();
      return t > after && t < before;
    });
  }

  async deleteRecordsForMedications(medicationIds: readonly string[]): Promise<void> {
    if (medicationIds.length === 0) return;
    const ids = new Set(medicationIds);
    const storage = this.storage;

    const history = this.read();
    const kept = history.filter((r) => !ids.has(r.medicationId));
    // An unreadable history reads as empty, so nothing is removed and its text stays as stored.
    if (kept.length !== history.length) {
      await storage.writeDecoded(MEDICATION_RECORDS_KEY, medicationRecordListCodec, kept);
    }

    const states = storage.getJson(DOSE_STATES_KEY) ?? {};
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
    if (removed) await storage.setJson(DOSE_STATES_KEY, keptStates);
  }
}
