import type { MedicationType, TimeSlot } from './medication';
import type { MedicationRecord, MedicationStatus } from './medication-record';

/** One due dose of a day; built by `MedicationReminderService` only, never stored. */
export interface MedicationScheduleItem {
  readonly medicationId: string;
  readonly medicationName: string;
  readonly dosage: string;
  readonly type: MedicationType;
  readonly timeSlot: TimeSlot;
  /** That day's date at the slot's hour and minute, local time, seconds zero. */
  readonly scheduledTime: Date;
  readonly status: MedicationStatus;
  readonly color: string | null;
  readonly requiresFood: boolean;
  /** The stored dose state of this dose, if any. */
  readonly record: MedicationRecord | null;
  /** The plan is paused now: the dose is listed for the day's record, not offered to take. */
  readonly planPaused?: boolean;
}

/** The 30-day figures of one plan. */
export interface MedicationStats {
  readonly totalCount: number;
  readonly takenCount: number;
  readonly missedCount: number;
  /** Taken divided by total times 100, to the nearest whole number; 0 without doses. */
  readonly adherenceRate: number;
}
