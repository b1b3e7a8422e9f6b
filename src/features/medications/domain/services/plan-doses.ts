/**
 * Which doses a plan has on a day, and which of them count as planned. The day schedule, the
 * missed-dose pass and every adherence figure go through these, so a dose that one screen
 * lists is the dose the others count.
 */
import { addDays, endOfDay, startOfDay } from 'date-fns';
import type { Medication, TimeSlot } from '../entities/medication';
import { type MedicationRecord, medicationRecordId } from '../entities/medication-record';

/** One dose of a plan on a day. */
export interface PlanDose {
  readonly plan: Medication;
  readonly timeSlot: TimeSlot;
  /** The day's date at the slot's hour and minute, local time, seconds zero. */
  readonly scheduledTime: Date;
  readonly recordId: string;
}

/** A dose that counts as planned, with its stored record if it has one. */
export interface PlannedDose extends PlanDose {
  readonly record: MedicationRecord | null;
}

export interface DoseTally {
  readonly planned: number;
  readonly taken: number;
  readonly skipped: number;
  /** Planned doses neither taken nor skipped. */
  readonly missed: number;
}

/**
 * Whether the plan is running at `now`: not paused, and its last day not yet over. A plan
 * whose first day is still ahead counts as running.
 */
export function isPlanRunning(plan: Medication, now: Date): boolean {
  return plan.isActive && (plan.endDate === null || endOfDay(plan.endDate).getTime() >= now.getTime());
}

function doseTime(day: Date, slot: TimeSlot): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), slot.hour, slot.minute, 0, 0);
}

function byTime(a: PlanDose, b: PlanDose): number {
  return a.scheduledTime.getTime() - b.scheduledTime.getTime();
}

/**
 * The doses `plan` has on `day`, earliest first: one per time slot (enabled or not) from its
 * start day through its end day, none before the plan was made. From today on the plan must
 * not be paused; on a past day a paused plan keeps only the doses that have a stored record.
 */
export function dosesOfPlanOnDay(
  plan: Medication,
  day: Date,
  now: Date,
  hasRecord: (recordId: string) => boolean,
): PlanDose[] {
  const dayStart = startOfDay(day);
  if (dayStart.getTime() < startOfDay(plan.startDate).getTime()) return [];
  if (plan.endDate !== null && dayStart.getTime() > startOfDay(plan.endDate).getTime()) return [];
  const past = dayStart.getTime() < startOfDay(now).getTime();
  if (!past && !plan.isActive) return [];
  const made = plan.createdAt.getTime();
  const doses: PlanDose[] = [];
  for (const timeSlot of plan.timeSlots) {
    const scheduledTime = doseTime(dayStart, timeSlot);
    if (scheduledTime.getTime() < made) continue;
    const recordId = medicationRecordId(plan.id, timeSlot.id, scheduledTime);
    if (past && !plan.isActive && !hasRecord(recordId)) continue;
    doses.push({ plan, timeSlot, scheduledTime, recordId });
  }
  // Array sort is stable: doses at the same time keep slot order.
  return doses.sort(byTime);
}

/** The doses of every plan on `day`, earliest first; equal times keep plan order. */
export function dosesOnDay(
  plans: readonly Medication[],
  day: Date,
  now: Date,
  hasRecord: (recordId: string) => boolean,
): PlanDose[] {
  return plans.flatMap((plan) => dosesOfPlanOnDay(plan, day, now, hasRecord)).sort(byTime);
}

function isHandled(record: MedicationRecord | null): boolean {
  return record !== null && (record.status === 'taken' || record.status === 'skipped');
}

/**
 * The doses that count as planned from `firstDay` through `lastDay`: those due by now, and a
 * later one only once it was taken or skipped (taken early, it is not left out of the count).
 */
export function plannedDosesBetween(
  plans: readonly Medication[],
  firstDay: Date,
  lastDay: Date,
  now: Date,
  recordOf: (recordId: string) => MedicationRecord | null,
): PlannedDose[] {
  const out: PlannedDose[] = [];
  const hasRecord = (id: string) => recordOf(id) !== null;
  const last = startOfDay(lastDay).getTime();
  const nowMs = now.getTime();
  for (let day = startOfDay(firstDay); day.getTime() <= last; day = addDays(day, 1)) {
    for (const dose of dosesOnDay(plans, day, now, hasRecord)) {
      const record = recordOf(dose.recordId);
      if (dose.scheduledTime.getTime() <= nowMs || isHandled(record)) out.push({ ...dose, record });
    }
  }
  return out;
}

export function tallyDoses(doses: readonly { readonly record: MedicationRecord | null }[]): DoseTally {
  let taken = 0;
  let skipped = 0;
  for (const { record } of doses) {
    if (record?.status === 'taken') taken++;
    else if (record?.status === 'skipped') skipped++;
  }
  return { planned: doses.length, taken, skipped, missed: doses.length - taken - skipped };
}

/** Taken doses as a percentage of the planned ones; none when nothing was planned. */
export function adherencePercent(taken: number, planned: number): number | null {
  if (planned <= 0) return null;
  return (taken * 100) / planned;
}
