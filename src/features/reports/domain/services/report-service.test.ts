/*
 * Runs `ReportService` against the actual repositories and record service, with storage held in
 * memory and the clock fixed. Each test seeds plans and dose records through `household`, asks the
 * service for a report or summary, and compares its figures. The clock decides which doses are
 * already due and which days the window covers, so it has to be set before the report is
 * requested. All dates are given as day numbers of January 2026.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initMemoryStorage } from '@/core/storage/memory-storage';
import { fixedClock, setClock } from '@/core/utils/clock';
import {
  MEDICATION_RECORDS_KEY,
  MedicationRecordRepositoryImpl,
} from '@/features/medications/data/repositories/medication-record-repository-impl';
import {
  MEDICATIONS_KEY,
  MedicationRepositoryImpl,
} from '@/features/medications/data/repositories/medication-repository-impl';
import {
  type Medication,
  medicationListCodec,
  newTimeSlot,
} from '@/features/medications/domain/entities/medication';
import {
  type MedicationRecord,
  type MedicationStatus,
  medicationRecordListCodec,
  newMedicationRecord,
} from '@/features/medications/domain/entities/medication-record';
import { MedicationRecordService } from '@/features/medications/domain/services/medication-record-service';
import { twiceDailyPlan } from '../../../../../tests/support/fixtures';
import { type ChartPeriod, type ReportsData, timeOfDayOf } from '../entities/chart-data';
import { ReportService } from './report-service';

const SELF = 'self_u1';
/**
 * Day numbers below 1 roll back into earlier months, which the window test relies on for its long
 * periods.
 */
const at = (day: number, hour: number, minute = 0) => new Date(2026, 0, day, hour, minute);

/** A dose record of a plan's slot at the given time. */
function dose(plan: string, slot: string, when: Date, status: MedicationStatus = 'taken'): MedicationRecord {
  // `when` is the slot's scheduled time and doubles as the taken time, so an evening dose recorded
  // while the clock stands at 09:00 still carries 20:00 in both.
  return newMedicationRecord({
    medicationId: plan,
    timeSlotId: slot,
    scheduledTime: when,
    takenTime: status === 'taken' ? when : null,
    status,
    createdAt: when,
    updatedAt: when,
  });
}

/** Plans (08:00 and 20:00 unless given otherwise) made at 2025-12-01, with these records. */
async function household(plans: Medication[], records: MedicationRecord[] = []) {
  // The codecs encode the seed data so that the repositories can read it back as stored JSON.
  await initMemoryStorage({
    [MEDICATIONS_KEY]: JSON.stringify(medicationListCodec.encode(plans)),
    [MEDICATION_RECORDS_KEY]: JSON.stringify(medicationRecordListCodec.encode(records)),
  });
  return new ReportService(
    new MedicationRepositoryImpl(),
    new MedicationRecordService(new MedicationRecordRepositoryImpl()),
  );
}

let clock: ReturnType<typeof fixedClock>;

beforeEach(() => {
  // 21:00 is past both the 08:00 and the 20:00 slot, so by default both of today's doses are due.
  clock = fixedClock(at(15, 21));
  setClock(clock);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  setClock(null);
});

/**
 * The series runs oldest first with today last.
 */
const today = (r: ReportsData) => r.adherenceData[r.adherenceData.length - 1];
/**
 * Compares timestamps because two `Date` objects for the same midnight are not `===`. A day
 * outside the window gives undefined.
 */
const dayOf = (r: ReportsData, day: number) =>
  r.adherenceData.find((e) => e.date.getTime() === at(day, 0).getTime());
/**
 * A null id passes no member at all, which makes the report cover everyone's plans.
 */
const week = (service: ReportService, memberId: string | null = SELF) =>
  service.getReport('week', memberId === null ? null : { id: memberId, name: '我' });

describe('planned doses', () => {
  // The 09:00 cases show what a later dose of today does: without a record it is left out of the
  // planned count, while one already taken or skipped is counted. A skipped dose lowers the rate,
  // here to 1 of 2, without adding to the missed ones.
  it.each([
    {
      name: 'at 21:00 with the morning dose taken: both doses are due, half taken',
      now: at(15, 21),
      records: [dose('1', 'morning', at(15, 8))],
      expected: { totalCount: 2, takenCount: 1, missedCount: 1, adherenceRate: 50 },
    },
    {
      name: 'at 09:00 only the morning dose is due yet',
      now: at(15, 9),
      records: [dose('1', 'morning', at(15, 8))],
      expected: { totalCount: 1, takenCount: 1, missedCount: 0, adherenceRate: 100 },
    },
    {
      name: 'an evening dose taken early counts before its time',
      now: at(15, 9),
      records: [dose('1', 'morning', at(15, 8)), dose('1', 'evening', at(15, 20))],
      expected: { totalCount: 2, takenCount: 2, missedCount: 0, adherenceRate: 100 },
    },
    {
      name: 'an evening dose skipped early is planned, not taken, not missed',
      now: at(15, 9),
      records: [dose('1', 'morning', at(15, 8)), dose('1', 'evening', at(15, 20), 'skipped')],
      expected: { totalCount: 2, takenCount: 1, missedCount: 0, adherenceRate: 50 },
    },
    {
      name: 'a missed record counts as missed',
      now: at(15, 21),
      records: [dose('1', 'morning', at(15, 8), 'missed'), dose('1', 'evening', at(15, 20))],
      expected: { totalCount: 2, takenCount: 1, missedCount: 1, adherenceRate: 50 },
    },
  ])('$name', async ({ now, records, expected }) => {
    // Replaces the 21:00 default before `getReport` runs, since `doseWindow` reads the clock once
    // and uses that moment throughout.
    clock.set(now);
    const report = await week(await household([twiceDailyPlan('1')], records));
    expect(today(report)).toMatchObject(expected);
  });

  it('counts a past day the app was never opened on as planned and not taken', async () => {
    const report = await week(await household([twiceDailyPlan('1')], [dose('1', 'morning', at(15, 8))]));
    // No record exists for the 14th, yet both doses count as missed because their times have
    // passed.
    expect(dayOf(report, 14)).toMatchObject({
      totalCount: 2,
      takenCount: 0,
      missedCount: 2,
      adherenceRate: 0,
    });
  });

  it('leaves the days before a plan started as gaps, and counts from its first dose', async () => {
    const plan = twiceDailyPlan('1', { startDate: at(12, 0), createdAt: at(12, 12), updatedAt: at(12, 12) });
    const report = await week(await household([plan], [dose('1', 'evening', at(12, 20))]));
    // A day with nothing planned has a null rate, which keeps it apart from a day at 0%.
    expect(dayOf(report, 11)).toMatchObject({ totalCount: 0, adherenceRate: null });
    // Made at noon: the morning dose of its first day was never planned.
    expect(dayOf(report, 12)).toMatchObject({ totalCount: 1, takenCount: 1, adherenceRate: 100 });
    expect(dayOf(report, 13)).toMatchObject({ totalCount: 2, takenCount: 0 });
  });

  it('keeps a paused plan’s recorded doses and nothing else of it', async () => {
    // Pausing stops the plan from producing planned doses, so only the two stored records of the
    // 13th are left to count.
    const plan = twiceDailyPlan('1', { isActive: false });
    const report = await week(
      await household([plan], [dose('1', 'morning', at(13, 8)), dose('1', 'evening', at(13, 20), 'missed')]),
    );
    expect(dayOf(report, 13)).toMatchObject({ totalCount: 2, takenCount: 1, missedCount: 1 });
    expect(dayOf(report, 14)).toMatchObject({ totalCount: 0, adherenceRate: null });
    expect(today(report)).toMatchObject({ totalCount: 0, adherenceRate: null });
    // The distribution counts taken doses only, so the missed one is not in it.
    expect(report.distributionData.map((d) => d.count)).toEqual([1]);
  });
});

describe('the report window', () => {
  // Each count is one more than the days stepped back, because both the first day and today are
  // included: a week runs from the 8th to the 15th, which is 8 days.
  it.each<[ChartPeriod, number]>([
    ['week', 8],
    ['month', 31],
    ['quarter', 91],
    ['year', 366],
  ])('a %s report covers %i calendar days through today', async (period, days) => {
    const report = await (await household([])).getReport(period, { id: SELF, name: '我' });
    expect(report.adherenceData).toHaveLength(days);
    // For a year this is day 15 - 365 = -350 of January 2026, which `Date` resolves to 15 January
    // 2025.
    expect(report.adherenceData[0].date).toEqual(at(15 - (days - 1), 0));
    expect(today(report).date).toEqual(at(15, 0));
  });

  it('gives a member without plans empty days, no distribution and five empty times of day', async () => {
    // The only plan belongs to another member, so the window has its days but no doses.
    const report = await week(await household([twiceDailyPlan('2', { memberId: 'member_9' })]));
    expect(report.adherenceData.every((e) => e.totalCount === 0 && e.adherenceRate === null)).toBe(true);
    expect(report.distributionData).toEqual([]);
    // All five times of day are listed even when empty, since the series is mapped from the fixed
    // list of names and not from the doses found.
    expect(report.timeSlotData).toEqual(
      ['早晨', '中午', '下午', '晚上', '睡前'].map((slotName) => ({
        slotName,
        adherenceRate: null,
        takenCount: 0,
        totalCount: 0,
      })),
    );
  });

  it('counts the same doses in all three series: none before the first day, none ahead of today', async () => {
    const report = await week(
      await household(
        [twiceDailyPlan('1')],
        [
          dose('1', 'evening', at(7, 20)),
          dose('1', 'morning', at(8, 8)),
          dose('1', 'morning', at(16, 8)),
          dose('1', 'morning', at(15, 8)),
        ],
      ),
    );
    const taken = report.adherenceData.reduce((n, e) => n + e.takenCount, 0);
    const planned = report.adherenceData.reduce((n, e) => n + e.totalCount, 0);
    // The window holds 8 days of two doses, 16 planned. The records of the 7th and the 16th fall
    // outside it, leaving the two taken on the 8th and the 15th.
    expect([taken, planned]).toEqual([2, 16]);
    expect(report.distributionData.map((d) => d.count)).toEqual([taken]);
    // The three series are built from the same `DoseWindow`, so their totals have to agree.
    expect(report.timeSlotData.reduce((n, s) => n + s.takenCount, 0)).toBe(taken);
    expect(report.timeSlotData.reduce((n, s) => n + s.totalCount, 0)).toBe(planned);
  });

  it('carries its period, member and moment', async () => {
    const service = await household([]);
    expect(await service.getReport('month', { id: SELF, name: '妈妈' })).toMatchObject({
      period: 'month',
      memberId: SELF,
      memberName: '妈妈',
      computedAt: at(15, 21),
    });
    // Without a member the id stays null and the name falls back to the default one.
    expect(await service.getReport('week', null)).toMatchObject({ memberId: null, memberName: '用户' });
  });

  it('covers every member’s plans without a member, and only the member’s with one', async () => {
    const service = await household(
      [twiceDailyPlan('1'), twiceDailyPlan('2', { memberId: 'member_9' })],
      [dose('1', 'morning', at(15, 8)), dose('2', 'morning', at(15, 8)), dose('2', 'evening', at(15, 20))],
    );
    expect(today(await week(service))).toMatchObject({ totalCount: 2, takenCount: 1 });
    // The other member's plan adds two planned doses, both taken, to the 2 and 1 above.
    expect(today(await week(service, null))).toMatchObject({ totalCount: 4, takenCount: 3 });
  });
});

describe('distribution', () => {
  it('lists plans with taken doses, most taken first, ties in plan order, with the default colour', async () => {
    const plans = [
      twiceDailyPlan('1', { name: '甲', color: '#112233' }),
      twiceDailyPlan('2', { name: '乙', color: null }),
      twiceDailyPlan('3', { name: '丙', color: '#445566' }),
      twiceDailyPlan('4', { name: '丁' }),
    ];
    const report = await week(
      await household(plans, [
        dose('1', 'morning', at(15, 8)),
        dose('2', 'morning', at(15, 8)),
        dose('3', 'morning', at(15, 8)),
        dose('3', 'evening', at(15, 20)),
        dose('4', 'morning', at(15, 8), 'skipped'),
      ]),
    );
    // Four doses were taken in all, so 2 is 50% and 1 is 25%. The fourth plan has only a skipped
    // dose and is dropped. The tied plans keep their stored order because the sort is stable, and
    // the null colour becomes the default.
    expect(report.distributionData).toEqual([
      { medicationId: '3', medicationName: '丙', count: 2, percentage: 50, color: '#445566' },
      { medicationId: '1', medicationName: '甲', count: 1, percentage: 25, color: '#112233' },
      { medicationId: '2', medicationName: '乙', count: 1, percentage: 25, color: '#4ECDC4' },
    ]);
  });
});

describe('times of day', () => {
  // Each pair of rows sits on either side of a boundary: 05:00, 11:00, 14:00, 18:00 and 22:00. The
  // last band wraps past midnight, so 22:00, 00:00 and 04:59 share it.
  it.each([
    ['04:59', '睡前'],
    ['05:00', '早晨'],
    ['10:59', '早晨'],
    ['11:00', '中午'],
    ['13:59', '中午'],
    ['14:00', '下午'],
    ['17:59', '下午'],
    ['18:00', '晚上'],
    ['21:59', '晚上'],
    ['22:00', '睡前'],
    ['00:00', '睡前'],
  ])('a dose at %s falls into %s', async (time, band) => {
    const [hour, minute] = time.split(':').map(Number);
    expect(timeOfDayOf(hour)).toBe(band);
    // With a single slot per day, every planned dose of the window lands in one band, so exactly
    // one entry may have a count.
    const plan = twiceDailyPlan('1', {
      timeSlots: [newTimeSlot({ id: 'slot_1', label: '服药', hour, minute })],
    });
    // The dose is recorded on the 14th, so even a 22:00 slot is already past at the fixed 21:00 of
    // the 15th.
    const report = await week(await household([plan], [dose('1', 'slot_1', at(14, hour, minute))]));
    const counted = report.timeSlotData.filter((s) => s.totalCount > 0);
    expect(counted.map((s) => [s.slotName, s.takenCount])).toEqual([[band, 1]]);
  });
});

describe('dose summary', () => {
  it('reads the history once for all plans', async () => {
    const service = await household([twiceDailyPlan('1'), twiceDailyPlan('2'), twiceDailyPlan('3')]);
    // The spy sits on the prototype because the service holds a repository instance that
    // `household` created and does not return. The original method still runs, so the summary is
    // computed from stored data.
    const read = vi.spyOn(MedicationRecordRepositoryImpl.prototype, 'getAllRecords');
    const summary = await service.getDoseSummary(30, SELF);
    // Three plans must still cause one read: the service asks for all plan ids together and then
    // looks records up in a map, instead of reading the history per plan.
    expect(read).toHaveBeenCalledTimes(1);
    expect(summary.planCount).toBe(3);
  });
});
