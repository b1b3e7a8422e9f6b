import { addDays, startOfDay } from 'date-fns';
import type { Medication } from '../entities/medication';
import type { MedicationRecord } from '../entities/medication-record';
import { adherencePercent, doseRecordsOf, plannedDosesBetween, tallyDoses } from './plan-doses';

/** A plan's doses of the last seven calendar days up to now, counted by the app's one rule. */
export interface PlanWeekStats {
  readonly planned: number;
  readonly taken: number;
  readonly skipped: number;
  /** Planned doses neither taken nor skipped. */
  readonly missed: number;
  /** Taken ÷ planned in whole percent; none while nothing was planned. */
  readonly percent: number | null;
}

/**
 * The seven-day figures of each plan, from the dose history (records of other plans and other
 * days are ignored). Today and the six days before it; a dose later today counts only once it
 * was taken or skipped.
 */
export function weekStatsByPlan(
  plans: readonly Medication[],
  history: readonly MedicationRecord[],
  now: Date,
): Map<string, PlanWeekStats> {
  const today = startOfDay(now);
  const firstDay = addDays(today, -6);
  const records = doseRecordsOf(history.filter((r) => r.scheduledTime >= firstDay));
  const stats = new Map<string, PlanWeekStats>();
  for (const plan of plans) {
    const tally = tallyDoses(plannedDosesBetween([plan], firstDay, today, now, records));
    const percent = adherencePercent(tally.taken, tally.planned);
    stats.set(plan.id, { ...tally, percent: percent === null ? null : Math.round(percent) });
  }
  return stats;
}
