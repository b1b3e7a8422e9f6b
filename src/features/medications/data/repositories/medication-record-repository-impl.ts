/*
 * Passes each call to the DoseRecordStore that belongs to the storage in use and keeps no records
 * of its own. Lists of records come from the history alone, while saves and deletes go through the
 * store's queue into both stores.
 */
import { StorageService } from '@/core/storage/storage-service';
import type { MedicationRecord } from '../../domain/entities/medication-record';
import type { MedicationRecordRepository } from '../../domain/repositories/medication-record-repository';
import { DoseRecordStore } from './dose-record-store';

export { DOSE_STATES_KEY, MEDICATION_RECORDS_KEY } from './dose-record-store';

const DAY_MS = 24 * 60 * 60 * 1000;

export class MedicationRecordRepositoryImpl implements MedicationRecordRepository {
  /** Without a given service, the shared one is looked up at each call. */
  constructor(private readonly given?: StorageService) {}

  private get store(): DoseRecordStore {
    return DoseRecordStore.of(this.given ?? StorageService.instance);
  }

  async getAllRecords(): Promise<MedicationRecord[]> {
    // The history array is cached and shared with other readers, so callers get a copy they may
    // change.
    return this.store.history().slice();
  }

  /** Goes to both dose stores, as every record of a dose does, through their one queue. */
  async saveRecord(record: MedicationRecord): Promise<void> {
    await this.store.saveAnswer(record);
  }

  async getMedicationRecordsInRange(
    medicationId: string,
    start: Date,
    end: Date,
  ): Promise<MedicationRecord[]> {
    // Both limits move out by 24 hours and are exclusive: a range starting 10 January 00:00 takes
    // records later than 9 January 00:00, not one at exactly that time.
    const after = start.getTime() - DAY_MS;
    const before = end.getTime() + DAY_MS;
    return this.store.history().filter((r) => {
      if (r.medicationId !== medicationId) return false;
      const t = r.scheduledTime.getTime();
      return t > after && t < before;
    });
  }

  deleteRecordsForMedications(medicationIds: readonly string[]): Promise<void> {
    return this.store.deleteForMedications(medicationIds);
  }

  async hasRecordsForMedications(medicationIds: readonly string[]): Promise<boolean> {
    return this.store.holdsRecordsOf(medicationIds);
  }
}
