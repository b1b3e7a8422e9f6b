import type { WriteOptions } from '@/core/storage/storage-service';
import type { Medication } from '../entities/medication';

/**
 * The medication plans of every member, kept as one stored list. A deleted member's plans stay
 * in that list, but the readers of plans (`getMedications`, `getMedicationsByMember`,
 * `getMedication`) leave them out, so no day, pass, reminder, list or figure has them.
 */
export interface MedicationRepository {
  /** Every plan of every member, in stored order; empty when the stored list cannot be read. */
  getMedications(): Promise<Medication[]>;
  /** The plans whose `memberId` equals `memberId`, in stored order. */
  getMedicationsByMember(memberId: string): Promise<Medication[]>;
  /** The plan with that id, or null. */
  getMedication(id: string): Promise<Medication | null>;
  /**
   * Inserts the plan, or replaces the stored plan with the same id at its position.
   * `options.since`: see `StorageService.clearCount`.
   */
  saveMedication(medication: Medication, options?: WriteOptions): Promise<void>;
  /** Removes the plan and its dose records from both record stores. */
  deleteMedication(id: string): Promise<void>;
  /** The stored plans of deleted members (see `isDeletedMember`), in stored order. */
  getPlansOfDeletedMembers(): Promise<Medication[]>;
}
