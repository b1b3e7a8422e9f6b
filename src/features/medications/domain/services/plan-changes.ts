/**
 * The changes of a plan that must leave its past as it was: a pause, a resume and an edit of its
 * schedule each keep what held before their moment, which `dosesOfPlanOnDay` reads.
 */
import { isSameDay } from 'date-fns';
import { copyMedication, type Medication, type TimeSlot } from '../entities/medication';

/** The plan paused at `at`, with the pause kept. */
export function pausedPlan(plan: Medication, at: Date): Medication {
  return copyMedication(plan, {
    isActive: false,
    pausePeriods: [...plan.pausePeriods, { pausedAt: at, resumedAt: null }],
  });
}

/**
 * The plan running again from `at`. A plan stored paused without its pause kept has been paused
 * since its last resume, or since it was made.
 */
export function resumedPlan(plan: Medication, at: Date): Medication {
  const periods = plan.pausePeriods.slice();
  const last = periods.at(-1);
  if (last && last.resumedAt === null) {
    periods[periods.length - 1] = { pausedAt: last.pausedAt, resumedAt: at };
  } else {
    periods.push({ pausedAt: last?.resumedAt ?? plan.createdAt, resumedAt: at });
  }
  return copyMedication(plan, { isActive: true, pausePeriods: periods });
}

function sameSlots(a: readonly TimeSlot[], b: readonly TimeSlot[]): boolean {
  return (
    a.length === b.length &&
    a.every(
      (s, i) =>
        s.id === b[i].id &&
        s.label === b[i].label &&
        s.hour === b[i].hour &&
        s.minute === b[i].minute &&
        s.isEnabled === b[i].isEnabled,
    )
  );
}

function sameDay(a: Date | null, b: Date | null): boolean {
  return a === null || b === null ? a === b : isSameDay(a, b);
}

/**
 * The earlier schedules of `edited`, an edit of `previous` that takes over at `at`: when the edit
 * changed the dose times or the dates, the schedule it replaces is kept, ending at that moment.
 */
export function schedulesAfterEdit(
  previous: Medication,
  edited: Medication,
  at: Date,
): Medication['pastSchedules'] {
  const unchanged =
    sameSlots(previous.timeSlots, edited.timeSlots) &&
    sameDay(previous.startDate, edited.startDate) &&
    sameDay(previous.endDate, edited.endDate);
  if (unchanged) return previous.pastSchedules;
  return [
    ...previous.pastSchedules,
    {
      timeSlots: previous.timeSlots,
      startDate: previous.startDate,
      endDate: previous.endDate,
      endedAt: at,
    },
  ];
}
