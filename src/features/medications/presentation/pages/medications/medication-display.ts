import { BRAND_ORANGE, toHex } from '@/core/theme/color';
import {
  copyMedication,
  type Medication,
  type MedicationFrequency,
  type MedicationType,
  type TimeSlot,
} from '../../../domain/entities/medication';
import { isPlanRunning } from '../../../domain/services/plan-doses';
import { calculateNextDose, type ListEntry } from './medication-list-rules';

/** One entry of the plan list, made from a stored plan at each load. */
export interface MedicationDisplayData extends ListEntry {
  readonly id: string;
  readonly memberId: string;
  readonly dosage: string;
  readonly type: MedicationType;
  readonly frequency: MedicationFrequency;
  readonly timeSlots: readonly TimeSlot[];
  /** Stored as paused (as opposed to past its end day). */
  readonly isPaused: boolean;
  /** Paused, its member still there and its end day not over: it can be resumed. */
  readonly canResume: boolean;
  /** The plan's colour, or the brand orange's text for a plan without one. */
  readonly color: string;
  readonly startDate: Date;
  readonly endDate: Date | null;
}

/** Whether a paused plan could run again as it is: its member is there and its days are not over. */
export function canResumePlan(plan: Medication, memberExists: boolean, now: Date): boolean {
  return !plan.isActive && memberExists && isPlanRunning(copyMedication(plan, { isActive: true }), now);
}

export function toDisplayData(
  plan: Medication,
  options: { now: Date; adherence: number | null; memberExists: boolean },
): MedicationDisplayData {
  const running = isPlanRunning(plan, options.now);
  return {
    id: plan.id,
    memberId: plan.memberId,
    name: plan.name,
    dosage: plan.dosage,
    type: plan.type,
    frequency: plan.frequency,
    timeSlots: plan.timeSlots,
    isActive: running,
    isPaused: !plan.isActive,
    canResume: canResumePlan(plan, options.memberExists, options.now),
    color: plan.color ?? toHex(BRAND_ORANGE),
    nextDoseTime: running ? calculateNextDose(plan, options.now) : null,
    adherence: options.adherence,
    notes: plan.notes,
    startDate: plan.startDate,
    endDate: plan.endDate,
  };
}
