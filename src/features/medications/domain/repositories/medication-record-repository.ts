import type { MedicationRecord } from '../entities/medication-record';

/** The dose history ("medication_records_data"). */
export interface MedicationRecordRepository {
  /** Every record of the dose history, in stored order; empty when it cannot be read. */
  getAllRecords(): Promise<MedicationRecord[]>;
  /** Inserts the record, or replaces the stored record with the same id at its position. */
  saveRecord(record: MedicationRecord): Promise<void>;
  /**
   * Like `saveRecord` for each record, in one write, but not over a stored record of that dose
   * which `keep` says must stay; decided on the history as it stands when written. Answers how
   * many records it wrote.
   */
  saveRecordsUnless(
    records: readonly MedicationRecord[],
    keep: (stored: MedicationRecord) => boolean,
  ): Promise<number>;
  /**
   * The plan's records scheduled strictly after `start` minus 24 hours and strictly before
   * `end` plus 24 hours, in stored order.
   */
  getMedicationRecordsInRange(medicationId: string, start: Date, end: Date): Promise<MedicationRecord[]>;
  /** Removes every dose record of the given plans from the dose history and the dose states. */
  deleteRecordsForMedications(medicationIds: readonly string[]): Promise<void>;
}
