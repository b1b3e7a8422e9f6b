import type { MedicationRecord } from '../entities/medication-record';

/** The dose history ("medication_records_data"). */
export interface MedicationRecordRepository {
  /** Every record of the dose history, in stored order; empty when it cannot be read. */
  getAllRecords(): Promise<MedicationRecord[]>;
  /**
   * Inserts the record, or replaces the stored record with the same id at its position; the
   * dose states get it too, so both stores hold the same state of the dose.
   */
  saveRecord(record: MedicationRecord): Promise<void>;
  /**
   * The plan's records scheduled strictly after `start` minus 24 hours and strictly before
   * `end` plus 24 hours, in stored order.
   */
  getMedicationRecordsInRange(medicationId: string, start: Date, end: Date): Promise<MedicationRecord[]>;
  /** Removes every dose record of the given plans from the dose history and the dose states. */
  deleteRecordsForMedications(medicationIds: readonly string[]): Promise<void>;
  /** Whether the dose history or the dose states hold a record of any of the given plans. */
  hasRecordsForMedications(medicationIds: readonly string[]): Promise<boolean>;
}
