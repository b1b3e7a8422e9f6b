import { addDays, startOfDay } from 'date-fns';
import type { Medication } from '../entities/medication';
import { type MedicationRecord, newMedicationRecord } from '../entities/medication-record';
import { doseRecordsOf, plannedDosesBetween } from './plan-doses';

/** One row of a plan's dose list. */
export interface DoseListRow {
  readonly record: MedicationRecord;
  /** A dose whose time passed with nothing stored for it: listed and counted as missed. */
  readonly unrecorded: boolean;
}

/**
 * The plan's stored records, with each dose of the last `days` calendar days (today included)
 * that was due by now and has no record, as missed; newest first. The figures count those doses
 * as missed, so the list shows them too; nothing is stored for them.
 */
export function doseListRows(
  plan: Medication,
  history: readonly MedicationRecord[],
  days: number,
  now: Date,
): DoseListRow[] {
  const firstDay = addDays(startOfDay(now), 1 - days);
  const records = doseRecordsOf(history.filter((r) => r.scheduledTime >= firstDay));
  // A planned dose ahead of now counts only once answered, so one without a record is past.
  const unrecorded = plannedDosesBetween([plan], firstDay, now, now, records)
    .filter((dose) => dose.record === null)
    .map((dose) => ({
      record: newMedicationRecord({
        id: dose.recordId,
        medicationId: plan.id,
        timeSlotId: dose.timeSlot.id,
        scheduledTime: dose.scheduledTime,
        status: 'missed',
        createdAt: now,
        updatedAt: now,
      }),
      unrecorded: true,
    }));
  const stored = history.map((record) => ({ record, unrecorded: false }));
  // A stable sort: records of one time keep their stored order.
  return [...stored, ...unrecorded].sort(
    (a, b) => b.record.scheduledTime.getTime() - a.record.scheduledTime.getTime(),
  );
}
