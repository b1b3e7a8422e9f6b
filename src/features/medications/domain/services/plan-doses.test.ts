/*
 * Pins down which doses a plan has on a day, which of them count as planned, and which one comes
 * next. Tables of plan changes are applied to a twice-daily fixture (08:00 and 20:00) and read
 * around one fixed moment, `NOW`. The later suites run the same expectations twice, once over
 * `doseRecordsOf` and once over records encoded to JSON and decoded by `doseStateCodec`, so both
 * kinds of `DoseRecords` have to answer alike. Dose ids are rebuilt with `medicationRecordId`,
 * which ties each listed dose to the record stored for it.
 */
import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { at, DOSE_SCENARIOS, storedRecord } from '../../../../../tests/support/dose-scenarios';
import { twiceDailyPlan } from '../../../../../tests/support/fixtures';
import { type Medication, newTimeSlot } from '../entities/medication';
import {
  type MedicationRecord,
  type MedicationStatus,
  medicationRecordId,
  medicationRecordToJson,
  newMedicationRecord,
} from '../entities/medication-record';
import { doseStateCodec } from './dose-state-table';
import {
  adherencePercent,
  type DoseRecords,
  doseRecordsOf,
  dosesOfPlanOnDay,
  dosesOnDay,
  isPlanRunning,
  isUserAnswer,
  plannedDosesBetween,
  tallyDoses,
  upcomingDose,
} from './plan-doses';

/**
 * Lies between the fixture's two dose times, so 5 January has one dose already due and one still
 * ahead.
 */
const NOW = new Date(2026, 0, 5, 10, 0);
const day = (d: number, h = 0, m = 0, sec = 0) => new Date(2026, 0, d, h, m, sec);
const morningOf = (d: number) => medicationRecordId('1', 'morning', day(d, 8));
const eveningOf = (d: number) => medicationRecordId('1', 'evening', day(d, 20));

/**
 * Takes the id apart at "_", so it suits only plan and slot ids without one: with `slot_1` the "1"
 * would be read as the milliseconds.
 */
function recordOf(id: string, status: MedicationStatus): MedicationRecord {
  const [medicationId, timeSlotId, ms] = id.split('_');
  return newMedicationRecord({
    medicationId,
    timeSlotId,
    scheduledTime: new Date(Number(ms)),
    status,
    createdAt: NOW,
    updatedAt: NOW,
  });
}

describe('isPlanRunning', () => {
  // An end date covers its whole day: with `endDate` at midnight on the 5th, the plan still runs
  // at 23:59 because the comparison uses the end of that day. A start date ahead does not stop a
  // plan from running.
  it.each<[string, Partial<Medication>, Date, boolean]>([
    ['a plan without an end date', {}, NOW, true],
    ['a paused plan', { isActive: false }, NOW, false],
    ['a plan that ended yesterday', { endDate: day(4) }, NOW, false],
    ['a plan ending today, late in the evening', { endDate: day(5) }, day(5, 23, 59), true],
    ['a plan that starts tomorrow', { startDate: day(6) }, NOW, true],
  ])('%s: %s', (_name, over, now, running) => {
    expect(isPlanRunning(twiceDailyPlan('1', over), now)).toBe(running);
  });
});

describe('dosesOfPlanOnDay', () => {
  // The creation rows turn on rounding down to the minute: made at 10:00:30, a plan has doses from
  // 10:00 on, so a 10:00 slot is listed and the 08:00 one is not. At 23:57 both times have passed
  // and the day stays empty. Slots switched off are still listed, since `isEnabled` plays no part
  // in choosing doses.
  it.each<[string, Partial<Medication>, Date, Date, readonly string[], string[]]>([
    ['an active plan on a past day', {}, day(4), NOW, [], ['08:00', '20:00']],
    ['an active plan on a later day', {}, day(9), NOW, [], ['08:00', '20:00']],
    ['a day given with a time of day', {}, day(4, 15, 30), NOW, [], ['08:00', '20:00']],
    ['the day before the start day', { startDate: day(6) }, day(5), NOW, [], []],
    ['the start day of a plan starting later', { startDate: day(6) }, day(6), NOW, [], ['08:00', '20:00']],
    ['the day after the end day', { endDate: day(3) }, day(4), NOW, [], []],
    ['the end day of an ended plan', { endDate: day(3, 9) }, day(3), NOW, [], ['08:00', '20:00']],
    [
      'the day it was made, before its creation',
      { startDate: day(5, 10), createdAt: day(5, 10, 0, 30) },
      day(5),
      NOW,
      [],
      ['20:00'],
    ],
    [
      'the day it was made, at the very minute of its creation',
      {
        timeSlots: [newTimeSlot({ id: 'slot_1', label: '每日一次', hour: 10, minute: 0 })],
        createdAt: day(5, 10, 0, 30),
      },
      day(5),
      NOW,
      [],
      ['10:00'],
    ],
    ['the day before it was made', { startDate: day(4), createdAt: day(5, 10) }, day(4), NOW, [], []],
    [
      'a plan added at 23:57',
      { startDate: day(5, 23, 57), createdAt: day(5, 23, 57) },
      day(5),
      day(5, 23, 58),
      [],
      [],
    ],
    [
      'a plan whose slots are switched off',
      {
        timeSlots: [
          newTimeSlot({ id: 'morning', label: '早晨', hour: 8, minute: 0, isEnabled: false }),
          newTimeSlot({ id: 'evening', label: '晚上', hour: 20, minute: 0, isEnabled: false }),
        ],
      },
      day(5),
      NOW,
      [],
      ['08:00', '20:00'],
    ],
  ])('%s', (_name, over, onDay, _now, recorded, times) => {
    const answers = recorded.map((id) => recordOf(id, 'taken'));
    const doses = dosesOfPlanOnDay(twiceDailyPlan('1', over), onDay, answers);
    const hhmm = (d: Date) =>
      `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
    expect(doses.map((d) => hhmm(d.scheduledTime))).toEqual(times);
    for (const d of doses) {
      expect(d.recordId).toBe(medicationRecordId('1', d.timeSlot.id, d.scheduledTime));
      // Guards the row that passes 15:30 as the day: only the date may be taken from it, with hour
      // and minute coming from the slot.
      expect(d.scheduledTime.getDate()).toBe(onDay.getDate());
    }
  });

  it('sorts every plan’s doses of the day by time, keeping plan order for equal times', () => {
    // The later slot is put first on purpose, so the expected order can only come from sorting by
    // time. At 08:00 both plans tie, and plan 1 leads because it is first in the list.
    const late = twiceDailyPlan('2', {
      timeSlots: [
        newTimeSlot({ id: 'night', label: '睡前', hour: 22, minute: 0 }),
        newTimeSlot({ id: 'early', label: '早晨', hour: 8, minute: 0 }),
      ],
    });
    const doses = dosesOnDay([twiceDailyPlan('1'), late], day(5), doseRecordsOf([]));
    expect(doses.map((d) => `${d.plan.id}@${d.timeSlot.id}`)).toEqual([
      '1@morning',
      '2@early',
      '1@evening',
      '2@night',
    ]);
  });
});

describe('planned doses', () => {
  // Two days of two doses give four candidates at most; the evening of the 5th is the one still
  // ahead at `NOW`.
  function planned(records: MedicationRecord[], plans = [twiceDailyPlan('1')], now = NOW) {
    return plannedDosesBetween(plans, day(4), day(5), now, doseRecordsOf(records));
  }

  // The four numbers are planned, taken, skipped and missed, where missed is whatever remains.
  // With both doses of the 5th taken, 4 planned − 2 taken − 0 skipped leaves 2 missed. A stored
  // `missed` or `pending` record therefore adds nothing of its own: both end up in that remainder,
  // as does a dose without a record.
  it.each<[string, MedicationRecord[], Date, string[], [number, number, number, number]]>([
    [
      'yesterday’s doses and today’s due one; later ones are not planned yet',
      [],
      NOW,
      [morningOf(4), eveningOf(4), morningOf(5)],
      [3, 0, 0, 3],
    ],
    [
      'a later dose taken early counts as planned and taken',
      [recordOf(morningOf(5), 'taken'), recordOf(eveningOf(5), 'taken')],
      NOW,
      [morningOf(4), eveningOf(4), morningOf(5), eveningOf(5)],
      [4, 2, 0, 2],
    ],
    [
      'a later dose skipped early counts as planned and skipped',
      [recordOf(eveningOf(5), 'skipped')],
      NOW,
      [morningOf(4), eveningOf(4), morningOf(5), eveningOf(5)],
      [4, 0, 1, 3],
    ],
    [
      'a dose due exactly now is planned',
      [recordOf(eveningOf(4), 'taken')],
      day(5, 8),
      [morningOf(4), eveningOf(4), morningOf(5)],
      [3, 1, 0, 2],
    ],
    [
      'a missed record is missed, and a pending one is not taken',
      [recordOf(morningOf(4), 'missed'), recordOf(eveningOf(4), 'pending')],
      NOW,
      [morningOf(4), eveningOf(4), morningOf(5)],
      [3, 0, 0, 3],
    ],
  ])('%s', (_name, records, now, ids, [plannedCount, taken, skipped, missed]) => {
    const doses = planned(records, [twiceDailyPlan('1')], now);
    expect(doses.map((d) => d.recordId)).toEqual(ids);
    expect(tallyDoses(doses)).toEqual({ planned: plannedCount, taken, skipped, missed });
    // Compares by identity: the planned dose must carry the very record handed in, or null when
    // none was stored.
    for (const d of doses) expect(d.record).toBe(records.find((r) => r.id === d.recordId) ?? null);
  });

  // `toBe` wants the exact floating-point value, so the order of operations matters: 1 × 100 / 3
  // equals `100 / 3`, while 1 / 3 × 100 may round differently. Nothing planned gives null, not 0
  // %.
  it.each([
    [1, 2, 50],
    [0, 3, 0],
    [3, 3, 100],
    [1, 3, 100 / 3],
    [0, 0, null],
  ])('%i taken of %i planned is %s %', (taken, plannedCount, percent) => {
    expect(adherencePercent(taken, plannedCount)).toBe(percent);
  });
});

/**
 * The stored dose states the screens, reminders and the missed-dose pass read: the given records,
 * answers on the days either side stored first and latest first, and one entry whose dose time
 * is no date.
 */
function storedStates(
  records: readonly MedicationRecord[],
  firstDay: number,
  lastDay: number,
  now: Date,
): DoseRecords {
  // Answers just outside the tested days must not leak in: a lookup that reached into a
  // neighbouring day would list an additional dose there. Their mixed order also rules out relying
  // on the entries being sorted.
  const around = [
    storedRecord(['evening', day(lastDay + 1, 20), 'taken'], now),
    storedRecord(['morning', day(lastDay + 1, 8), 'skipped'], now),
    storedRecord(['evening', day(firstDay - 1, 20), 'skipped'], now),
    storedRecord(['morning', day(firstDay - 1, 8), 'taken'], now),
  ];
  // One entry that cannot be read must not fail the decoding of the others. Its id points to the
  // first day, where an answer taken from it would add a dose.
  const unreadable = storedRecord(['night', day(firstDay, 21), 'taken'], now);
  return doseStateCodec.decode({
    ...Object.fromEntries(around.map((r) => [r.id, medicationRecordToJson(r)])),
    [unreadable.id]: { ...medicationRecordToJson(unreadable), scheduledTime: '不是日期' },
    ...Object.fromEntries(records.toReversed().map((r) => [r.id, medicationRecordToJson(r)])),
  });
}

/**
 * The first source needs only the records; the day range and `now` serve the second, which builds
 * its surrounding entries from them.
 */
const RECORD_SOURCES: readonly [string, typeof storedStates][] = [
  ['the record map', (records) => doseRecordsOf(records)],
  ['the stored states', storedStates],
];

describe.each(RECORD_SOURCES)('the first day, edits, pauses and resumes, through %s', (_source, source) => {
  const hhmm = (d: Date) => format(d, 'HH:mm');

  describe.each(DOSE_SCENARIOS)('$name', ({ plan, records, now, days, counts }) => {
    // The keys of `days` are days of the month as text. Their lowest and highest values bound the
    // stored range, so the additional answers fall just outside the listed days.
    const listed = Object.keys(days).map(Number);
    const stored = source(
      records.map((r) => storedRecord(r, now)),
      Math.min(...listed),
      Math.max(...listed),
      now,
    );

    it.each(Object.entries(days))('lists on day %s: %j', (d, times) => {
      const doses = dosesOnDay([plan], at(Number(d)), stored);
      expect(doses.map((dose) => hhmm(dose.scheduledTime))).toEqual(times);
      for (const dose of doses) {
        expect(dose.recordId).toBe(medicationRecordId('1', dose.timeSlot.id, dose.scheduledTime));
      }
    });

    it('counts the days through today by the same list', () => {
      const firstDay = at(Math.min(...listed));
      // The range ends at `now`, so days listed beyond today are left out of the counts even
      // though the test above checks their doses. Later doses of today count only once taken or
      // skipped.
      const tally = tallyDoses(plannedDosesBetween([plan], firstDay, now, now, stored));
      expect([tally.planned, tally.taken, tally.skipped, tally.missed]).toEqual(counts);
    });
  });
});

describe('the slot an answer is listed with, and the pass’s marks', () => {
  const hhmm = (d: Date) => format(d, 'HH:mm');

  // The plan has only `slot_2`, so the morning answer finds no slot in any schedule and gets one
  // labelled with its own time, 08:00. The other answer finds `slot_2` by id and keeps its label,
  // but is listed at the answered 21:30, not the slot's 22:00. No second dose appears at 22:00,
  // because that slot is already answered.
  it('lists an answer under the slot of the schedule that had its id, else one made from its time', () => {
    const plan = twiceDailyPlan('1', {
      timeSlots: [newTimeSlot({ id: 'slot_2', label: '睡前', hour: 22, minute: 0 })],
    });
    const answers = [
      storedRecord(['morning', day(4, 8), 'taken'], NOW),
      storedRecord(['slot_2', day(4, 21, 30), 'skipped'], NOW),
    ];
    const doses = dosesOfPlanOnDay(plan, day(4), answers);
    expect(doses.map((d) => [d.timeSlot.id, d.timeSlot.label, hhmm(d.scheduledTime)])).toEqual([
      ['morning', '08:00', '08:00'],
      ['slot_2', '睡前', '21:30'],
    ]);
  });

  it('leaves the missed-dose pass’s mark out of the answers', () => {
    // Status alone does not decide: this record and the `missed` one below differ in the note, and
    // only the pass's own note keeps a missed record from being an answer.
    const auto = storedRecord(['morning', day(4, 8), 'auto'], NOW);
    expect(isUserAnswer(auto)).toBe(false);
    expect(doseRecordsOf([auto]).answersOn('1', day(4))).toEqual([]);
    expect(isUserAnswer(recordOf(morningOf(4), 'missed'))).toBe(true);
    expect(isUserAnswer(recordOf(morningOf(4), 'pending'))).toBe(false);
  });
});

describe.each(RECORD_SOURCES)('the next dose after today, through %s', (_source, source) => {
  // The search starts on the 6th, the day after `NOW`, so this evening's open dose is never the
  // result. A null result passes through unformatted.
  const names = (plans: Medication[], records: MedicationRecord[] = []) => {
    const next = upcomingDose(plans, day(6), NOW, source(records, 5, 6, NOW));
    return next && [format(next.scheduledTime, 'M-d HH:mm'), next.medicationNames];
  };
  const plan = (id: string, over: Partial<Medication> = {}) =>
    twiceDailyPlan(id, { name: `药${id}`, ...over });

  // A plan can be running and still have no dose ahead: one ending on the 5th passes the running
  // check, yet each day searched from the 6th is empty. Paused or ended plans are dropped before
  // the search. For the plan starting on 3 February the search steps over 28 empty days, well
  // within its default of 366. Names follow the order of the plans given, not their ids.
  it.each<[string, Medication[], MedicationRecord[], ReturnType<typeof names>]>([
    ['tomorrow morning', [plan('1')], [], ['1-6 08:00', ['药1']]],
    [
      'several plans at that minute, in plan order',
      [plan('2'), plan('1')],
      [],
      ['1-6 08:00', ['药2', '药1']],
    ],
    [
      'the earliest of the running plans, one starting later',
      [
        plan('1', { startDate: day(9) }),
        plan('2', { timeSlots: [newTimeSlot({ id: 'n', label: '睡前', hour: 22, minute: 0 })] }),
      ],
      [],
      ['1-6 22:00', ['药2']],
    ],
    [
      'a plan that starts next month',
      [plan('1', { startDate: new Date(2026, 1, 3) })],
      [],
      ['2-3 08:00', ['药1']],
    ],
    [
      'the first plan’s dose, when a second one is due later that day',
      [plan('1'), plan('2', { timeSlots: [newTimeSlot({ id: 'n', label: '睡前', hour: 22, minute: 0 })] })],
      [],
      ['1-6 08:00', ['药1']],
    ],
    ['none after a running plan whose last day is today', [plan('1', { endDate: day(5) })], [], null],
    [
      'a dose skipped ahead is not the next one',
      [plan('1')],
      [storedRecord(['morning', day(6, 8), 'skipped'], NOW)],
      ['1-6 20:00', ['药1']],
    ],
    [
      'none while every plan is paused or over',
      [plan('1', { isActive: false }), plan('2', { endDate: day(4) })],
      [],
      null,
    ],
    ['none without plans', [], [], null],
  ])('%s', (_name, plans, records, expected) => {
    expect(names(plans, records)).toEqual(expected);
  });
});
