/*
 * Runs weekStatsByPlan over a table of cases at one fixed time. Each row changes a twice-daily
 * plan, supplies a dose history and states the full expected tally, so the planned count and the
 * rounding are checked together. The time is passed in as an argument, so the results don't depend
 * on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { twiceDailyPlan } from '../../../../../tests/support/fixtures';
import type { Medication } from '../entities/medication';
import {
  type MedicationRecord,
  type MedicationStatus,
  newMedicationRecord,
} from '../entities/medication-record';
import { weekStatsByPlan } from './plan-week-stats';

// Monday 5 January 2026, 10:00; the week runs from 30 December.
const NOW = new Date(2026, 0, 5, 10, 0);

/**
 * Without an explicit slot the hour picks one: 08:00 gives 'morning', 12:00 and later 'evening'.
 * The 09:00 'noon' row has to name its slot, or it would count as a morning dose.
 */
function record(
  planId: string,
  at: Date,
  status: MedicationStatus,
  slot = at.getHours() < 12 ? 'morning' : 'evening',
): MedicationRecord {
  return newMedicationRecord({
    medicationId: planId,
    timeSlotId: slot,
    scheduledTime: at,
    status,
    createdAt: at,
    updatedAt: at,
  });
}

/**
 * Days outside January roll over as in Date: day 0 is 31 December, so d(28 - 31, 8) is day -3, 28
 * December at 08:00, two days before the week opens.
 */
const d = (day: number, hour: number) => new Date(2026, 0, day, hour, 0);

describe('weekStatsByPlan', () => {
  // An unchanged plan has 13 planned doses: two on each of the six days from 30 December to 4
  // January, plus this morning's. Percentages are rounded: 1 of 13 is 7.7, so 8; 2 of 3 is 66.7,
  // so 67; 1 of 14 is 7.1, so 7.
  it.each<
    [
      string,
      Partial<Medication>,
      MedicationRecord[],
      { planned: number; taken: number; skipped: number; missed: number; percent: number | null },
    ]
  >([
    [
      'six whole days and this morning, nothing recorded',
      {},
      [],
      { planned: 13, taken: 0, skipped: 0, missed: 13, percent: 0 },
    ],
    [
      'taken, skipped and missed records',
      {},
      [record('p', d(5, 8), 'taken'), record('p', d(4, 20), 'skipped'), record('p', d(4, 8), 'missed')],
      { planned: 13, taken: 1, skipped: 1, missed: 11, percent: 8 },
    ],
    [
      'a plan made on 4 January at 07:00: no doses before it, two of three taken',
      { createdAt: d(4, 7), startDate: d(4, 0) },
      [record('p', d(4, 8), 'taken'), record('p', d(5, 8), 'taken')],
      { planned: 3, taken: 2, skipped: 0, missed: 1, percent: 67 },
    ],
    [
      "tonight's dose taken early counts; tonight's dose not yet due does not",
      {},
      [record('p', d(5, 20), 'taken')],
      { planned: 14, taken: 1, skipped: 0, missed: 13, percent: 7 },
    ],
    [
      'a plan that ended on 2 January keeps the days it ran',
      { endDate: d(2, 0) },
      [],
      { planned: 8, taken: 0, skipped: 0, missed: 8, percent: 0 },
    ],
    [
      'a paused plan counts only the doses it recorded',
      { isActive: false },
      [record('p', d(2, 8), 'taken')],
      { planned: 1, taken: 1, skipped: 0, missed: 0, percent: 100 },
    ],
    [
      'a plan that starts tomorrow has no rate yet',
      { startDate: d(6, 0), createdAt: d(5, 9) },
      [],
      { planned: 0, taken: 0, skipped: 0, missed: 0, percent: null },
    ],
    [
      "other plans' records and records before the week are not counted",
      {},
      [record('q', d(5, 8), 'taken'), record('p', d(28 - 31, 8), 'taken')],
      { planned: 13, taken: 0, skipped: 0, missed: 13, percent: 0 },
    ],
    [
      'an answer of a slot the plan no longer has still counts on its day',
      {},
      [record('p', d(5, 9), 'taken', 'noon')],
      { planned: 14, taken: 1, skipped: 0, missed: 13, percent: 7 },
    ],
  ])('%s', (_, over, history, expected) => {
    const plan = twiceDailyPlan('p', over);
    // A plan with nothing planned must still have its entry in the map, with a null percent; a
    // missing entry would fail here.
    expect(weekStatsByPlan([plan], history, NOW).get('p')).toEqual(expected);
  });
});
