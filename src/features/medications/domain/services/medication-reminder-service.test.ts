import { addDays, format, isSameDay } from 'date-fns';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CapacitorLocalNotifications,
  type LocalNotificationsPluginLike,
  MAX_ARMED,
} from '@/core/platform/notifications/capacitor-local-notifications';
import type { MemoryLocalNotifications } from '@/core/platform/notifications/memory-local-notifications';
import { dosePayload, NotificationService } from '@/core/services/notification-service';
import { initMemoryStorage } from '@/core/storage/memory-storage';
import { StorageService } from '@/core/storage/storage-service';
import type { fixedClock } from '@/core/utils/clock';
import { logger } from '@/core/utils/logger';
import { DOSE_SCENARIOS, storedRecord } from '../../../../../tests/support/dose-scenarios';
import { startDoseServices, stopDoseServices } from '../../../../../tests/support/dose-services';
import { FakeNotificationPlugin } from '../../../../../tests/support/fake-notification-plugin';
import { twiceDailyPlan } from '../../../../../tests/support/fixtures';
import { DoseRecordStore } from '../../data/repositories/dose-record-store';
import { MedicationRecordRepositoryImpl } from '../../data/repositories/medication-record-repository-impl';
import { MedicationRepositoryImpl } from '../../data/repositories/medication-repository-impl';
import { copyMedication, type Medication, newTimeSlot } from '../entities/medication';
import {
  type MedicationStatus,
  medicationRecordId,
  medicationRecordToJson,
  newMedicationRecord,
} from '../entities/medication-record';
import { MedicationRecordService } from './medication-record-service';
import { AUTO_MISSED_NOTE, MedicationReminderService, REMINDERS_KEY } from './medication-reminder-service';

/**
 * Milliseconds in 24 hours, for the statistics window, which is tested as an exact span of time
 * and not in calendar days.
 */
const DAY = 24 * 3600 * 1000;

/**
 * These are reassigned before each test, so a test must read them inside its body; a value
 * captured while the describe blocks are being collected would be undefined.
 */
let clock: ReturnType<typeof fixedClock>;
let platform: MemoryLocalNotifications;
let plans: MedicationRepositoryImpl;
let service: MedicationReminderService;
/**
 * Created once for the whole run, although storage is set up anew for each test. That works
 * because the tests expect it to read the current store on each call, not to keep records of its
 * own.
 */
const history = new MedicationRecordRepositoryImpl();

/**
 * Saves plans one after another, so their order in the store is the argument order, which the sort
 * test relies on. Saving a plan under an id that exists replaces it, which is how tests pause a
 * plan halfway through. It bypasses the service, so no reminder is scheduled and no reminder entry
 * is written.
 */
async function withPlans(...list: Medication[]) {
  for (const m of list) await plans.saveMedication(m);
}

/**
 * Reads the raw dose state from 'medication_records', an object keyed by record id, without going
 * through the service's decoding. Gives undefined both when the store was never written and when
 * the dose has no state. The history list in 'medication_records_data' is a separate store and is
 * read through `history`.
 */
function storedState(id: string): Record<string, unknown> | undefined {
  return StorageService.instance.getJson('medication_records')?.[id] as Record<string, unknown> | undefined;
}

beforeEach(async () => {
  // Storage comes first because the services and repositories below work on it.
  await initMemoryStorage();
  // At 10:00 a plan with doses at 08:00 and 20:00 has one dose behind it and one ahead, and the
  // morning dose is already more than an hour overdue. The parentheses are needed because a
  // statement that starts with a brace would be read as a block.
  ({ clock, platform } = startDoseServices(new Date(2026, 0, 5, 10, 0)));
  service = MedicationReminderService.instance;
  plans = new MedicationRepositoryImpl();
  // Hands the plan store to the service; until then its schedule is empty, as the first test
  // shows.
  await service.initialize(plans);
});

afterEach(() => {
  stopDoseServices();
});

describe('day schedule', () => {
  it('is empty, with a log line, before the plan store is set', async () => {
    // Drops the instance that beforeEach initialized, so the next access to `instance` gives one
    // without a plan store.
    MedicationReminderService.resetForTests();
    const debug = vi.spyOn(logger, 'debug');
    expect(await MedicationReminderService.instance.getTodayMedicationSchedule()).toEqual([]);
    expect(debug).toHaveBeenCalledWith('SERVICE: Repository is null!');
  });

  // Each row gives the day asked for, the clock time and the status expected for the 08:00 dose. A
  // dose without a stored state turns missed only once its time is strictly past: at 08:00 sharp
  // it is still pending, at 08:01 it is missed.
  it.each<[string, Date, Date, MedicationStatus]>([
    ['yesterday’s dose', new Date(2026, 0, 4), new Date(2026, 0, 5, 10, 0), 'missed'],
    ['tomorrow’s dose', new Date(2026, 0, 6), new Date(2026, 0, 5, 10, 0), 'pending'],
    ['today 08:00 at 08:01', new Date(2026, 0, 5), new Date(2026, 0, 5, 8, 1), 'missed'],
    ['today 08:00 at 07:59', new Date(2026, 0, 5), new Date(2026, 0, 5, 7, 59), 'pending'],
    ['today 08:00 at exactly 08:00', new Date(2026, 0, 5), new Date(2026, 0, 5, 8, 0), 'pending'],
  ])('shows %s without a state as %s', async (_name, day, at, status) => {
    clock.set(at);
    await withPlans(twiceDailyPlan('1'));
    const [morning] = await service.getMedicationScheduleForDate(day);
    expect(morning.scheduledTime).toEqual(new Date(day.getFullYear(), day.getMonth(), day.getDate(), 8, 0));
    expect(morning.status).toBe(status);
    // The status was worked out for display; a null record tells the caller that nothing is stored
    // for the dose.
    expect(morning.record).toBeNull();
  });

  // The stored 'taken' wins for the morning although the dose lies in the past, while the evening
  // dose without a state falls back to the rule and shows as missed. The day is asked for at 15:00
  // to show that the time of day in the argument does not matter.
  it('takes a stored state over the rule', async () => {
    await withPlans(twiceDailyPlan('1'));
    const dose = new Date(2026, 0, 4, 8, 0);
    await service.recordMedicationTaken({ medicationId: '1', timeSlotId: 'morning', scheduledTime: dose });
    const [morning, evening] = await service.getMedicationScheduleForDate(new Date(2026, 0, 4, 15, 0));
    expect(morning.status).toBe('taken');
    expect(morning.record?.id).toBe(medicationRecordId('1', 'morning', dose));
    expect(evening.status).toBe('missed');
  });

  // Each row gives changes to the twice-daily plan, the day asked for and the number of doses
  // expected, where 2 is a full day. Start and end dates count as whole days, but the creation
  // time cuts within the day: a plan made at 10:00 lists 20:00 and leaves out 08:00, so nobody is
  // shown a missed dose from before the plan existed.
  it.each<[string, Partial<Medication>, Date, number]>([
    ['a plan starting tomorrow, on today', { startDate: new Date(2026, 0, 6) }, new Date(2026, 0, 5), 0],
    ['a plan starting tomorrow, on tomorrow', { startDate: new Date(2026, 0, 6) }, new Date(2026, 0, 6), 2],
    // An ended plan keeps the doses of the days it ran.
    [
      'a plan that ended yesterday, on a day it ran',
      { endDate: new Date(2026, 0, 4) },
      new Date(2026, 0, 3),
      2,
    ],
    ['a plan that ended yesterday, on today', { endDate: new Date(2026, 0, 4) }, new Date(2026, 0, 5), 0],
    ['a paused plan, on today', { isActive: false }, new Date(2026, 0, 5), 0],
    ['a paused plan without records, on yesterday', { isActive: false }, new Date(2026, 0, 4), 0],
    // The end date covers its whole day: at 10:00 a plan ending today still lists today.
    ['a plan ending today, on today', { endDate: new Date(2026, 0, 5) }, new Date(2026, 0, 5), 2],
    [
      'a plan made today at 10:00, on yesterday',
      { startDate: new Date(2026, 0, 5, 10, 0), createdAt: new Date(2026, 0, 5, 10, 0) },
      new Date(2026, 0, 4),
      0,
    ],
    [
      'a plan made today at 10:00, on today, without the 08:00 dose before it existed',
      { startDate: new Date(2026, 0, 5, 10, 0), createdAt: new Date(2026, 0, 5, 10, 0) },
      new Date(2026, 0, 5),
      1,
    ],
    ['a plan ending today, on tomorrow', { endDate: new Date(2026, 0, 5) }, new Date(2026, 0, 6), 0],
  ])('lists %s', async (_name, over, day, count) => {
    await withPlans(twiceDailyPlan('1', over));
    expect(await service.getMedicationScheduleForDate(day)).toHaveLength(count);
  });

  it('keeps a paused plan’s recorded doses on past days', async () => {
    await withPlans(twiceDailyPlan('1'));
    const evening = new Date(2026, 0, 4, 20, 0);
    await service.recordMedicationTaken({ medicationId: '1', timeSlotId: 'evening', scheduledTime: evening });
    // Saves the same plan id again as paused, after the evening dose was recorded.
    await withPlans(twiceDailyPlan('1', { isActive: false }));
    const items = await service.getMedicationScheduleForDate(new Date(2026, 0, 4));
    // Only the recorded evening dose remains. The morning dose of that day has no record, and for
    // a paused plan the service does not fill it in as missed.
    expect(items.map((i) => [i.scheduledTime, i.status])).toEqual([[evening, 'taken']]);
  });

  it('lists a disabled slot and marks it missed when overdue', async () => {
    await withPlans(
      twiceDailyPlan('1', {
        timeSlots: [newTimeSlot({ id: 'morning', label: '早晨', hour: 8, minute: 0, isEnabled: false })],
      }),
    );
    // Disabling a slot does not hide its dose: at 10:00 the 08:00 dose is listed and follows the
    // same overdue rule, and the item carries isEnabled so the caller can tell.
    const [item] = await service.getTodayMedicationSchedule();
    expect(item).toMatchObject({ status: 'missed', timeSlot: { isEnabled: false } });
  });

  // Plan 1 is saved first but has just the evening slot, so plain build order would put it at the
  // top. Sorting by time moves it behind both morning doses, and among the three 20:00 doses the
  // saved order 1, 2, 3 must survive, which needs a stable sort.
  it('sorts by time, keeping build order for equal times, for one member or all', async () => {
    await withPlans(
      twiceDailyPlan('1', {
        timeSlots: [newTimeSlot({ id: 'evening', label: '晚上', hour: 20, minute: 0 })],
      }),
      twiceDailyPlan('2', { memberId: 'member_9' }),
      twiceDailyPlan('3', { color: '#ff5500', requiresFood: true }),
    );
    const all = await service.getTodayMedicationSchedule();
    expect(all.map((i) => `${i.medicationId}@${i.timeSlot.id}`)).toEqual([
      '2@morning',
      '3@morning',
      '1@evening',
      '2@evening',
      '3@evening',
    ]);
    // Index 1 is the morning dose of plan 3, the plan given its own colour and food flag; the item
    // copies these from the plan, so a list can be drawn without loading it.
    expect(all[1]).toMatchObject({
      medicationName: '药3',
      color: '#ff5500',
      requiresFood: true,
      type: 'tablet',
    });
    // Plan 2 belongs to member_9 and drops out when the schedule is asked for another member.
    const mine = await service.getTodayMedicationSchedule('self_u1');
    expect(mine.every((i) => i.medicationId !== '2')).toBe(true);
  });

  it('reads the dose states once per schedule, not once per dose', async () => {
    await withPlans(twiceDailyPlan('1'), twiceDailyPlan('2'), twiceDailyPlan('3'));
    await service.recordMedicationTaken({
      medicationId: '1',
      timeSlotId: 'morning',
      scheduledTime: new Date(2026, 0, 5, 8, 0),
    });
    // The spy is set after the dose is recorded, so the reads made by recording are not counted.
    // Three plans with two doses each would give six reads if the states were fetched per dose.
    const reads = vi.spyOn(StorageService.instance, 'readDecoded');
    await service.getTodayMedicationSchedule();
    expect(reads.mock.calls.filter((c) => c[0] === 'medication_records')).toHaveLength(1);
  });

  it.each<[string, boolean, MedicationStatus]>([
    ['the history’s copy of its dose', true, 'taken'],
    ['no state without a copy', false, 'missed'],
  ])('reads a state whose dose time is no date as %s, and only that dose', async (_name, copied, status) => {
    await withPlans(twiceDailyPlan('1'), twiceDailyPlan('2'));
    const taken = (medicationId: string, timeSlotId: string, hour: number) =>
      newMedicationRecord({
        medicationId,
        timeSlotId,
        scheduledTime: new Date(2026, 0, 4, hour, 0),
        status: 'taken',
        createdAt: new Date(2026, 0, 4, hour, 5),
        updatedAt: new Date(2026, 0, 4, hour, 5),
      });
    const morning = taken('1', 'morning', 8);
    const evening = taken('2', 'evening', 20);
    await DoseRecordStore.of().saveAnswer(evening);
    if (copied) await history.saveRecord(morning);
    const states = StorageService.instance.getJson('medication_records') ?? {};
    await StorageService.instance.setJson('medication_records', {
      ...states,
      [morning.id]: { ...medicationRecordToJson(morning), scheduledTime: '不是日期' },
    });

    const items = await service.getMedicationScheduleForDate(new Date(2026, 0, 4));
    expect(items.map((i) => [`${i.medicationId}@${i.timeSlot.id}`, i.status])).toEqual([
      ['1@morning', status],
      ['2@morning', 'missed'],
      ['1@evening', 'missed'],
      ['2@evening', 'taken'],
    ]);
    expect(items[0].record).toEqual(copied ? morning : null);
  });
});

describe('recording doses', () => {
  // Two hours overdue at the 10:00 start, so the missed-dose pass will mark it.
  const dose = new Date(2026, 0, 5, 8, 0);
  const id = medicationRecordId('1', 'morning', dose);

  // The record id is built from plan, slot and scheduled time, so the automatic 'missed' and the
  // later 'taken' share one id and the second overwrites the first. Without that, history would
  // hold two records for one dose and the statistics would count it twice.
  it('replaces an auto-missed dose with the taken one in both stores', async () => {
    await withPlans(twiceDailyPlan('1'));
    await service.checkAndMarkMissedMedications();
    expect(storedState(id)).toMatchObject({ status: 'missed', notes: AUTO_MISSED_NOTE });
    const taken = await service.recordMedicationTaken({
      medicationId: '1',
      timeSlotId: 'morning',
      scheduledTime: dose,
      notes: '饭后',
    });
    expect(taken).toMatchObject({
      id,
      status: 'taken',
      takenTime: clock.now(),
      notes: '饭后',
      withFood: false,
    });
    expect(storedState(id)).toMatchObject({ status: 'taken', notes: '饭后' });
    // Comparing with a one-element list checks both that the taken record is there and that no
    // missed one was left beside it.
    expect((await history.getAllRecords()).filter((r) => r.id === id)).toEqual([taken]);
  });

  // Tomorrow's 08:00 dose has two pending requests, the daily one and a snooze at 08:15, both
  // carrying the same payload. Recording the dose must remove both, or the user would be reminded
  // of a dose already taken.
  it('cancels every pending reminder of the taken dose and none of other days', async () => {
    await withPlans(twiceDailyPlan('1'));
    await NotificationService.instance.scheduleMedicationNotifications(twiceDailyPlan('1'));
    const tomorrow = new Date(2026, 0, 6, 8, 0);
    await NotificationService.instance.scheduleDelayedReminder(
      '1',
      'morning',
      tomorrow,
      new Date(2026, 0, 6, 8, 15),
    );
    await service.recordMedicationTaken({
      medicationId: '1',
      timeSlotId: 'morning',
      scheduledTime: tomorrow,
    });
    const left = platform.requests();
    expect(left.some((r) => r.payload === dosePayload('1', 'morning', tomorrow))).toBe(false);
    expect(left.some((r) => r.payload === dosePayload('1', 'morning', new Date(2026, 0, 7, 8, 0)))).toBe(
      true,
    );
    // Each of the two slots has 366 reminders, 732 in all, plus the snooze makes 733. Taking the
    // dose removes its two requests, which leaves 731.
    expect(left).toHaveLength(2 * 366 - 1);
  });

  // A skip made here is stored with status 'missed' and the user's own note, not with
  // AUTO_MISSED_NOTE, and takenTime is null. Its reminder is cancelled just as for a taken dose;
  // the automatic missed-dose pass, by contrast, leaves reminders in place.
  it('cancels the reminders of a dose skipped through the calendar', async () => {
    const evening = new Date(2026, 0, 5, 20, 0);
    await NotificationService.instance.scheduleMedicationNotifications(twiceDailyPlan('1'));
    await service.recordMedicationMissed({
      medicationId: '1',
      timeSlotId: 'evening',
      scheduledTime: evening,
      notes: '不在家',
    });
    expect(platform.requests().some((r) => r.payload === dosePayload('1', 'evening', evening))).toBe(false);
    expect(storedState(medicationRecordId('1', 'evening', evening))).toMatchObject({
      status: 'missed',
      takenTime: null,
      notes: '不在家',
    });
  });

  // Cancelling starts by asking the platform for its pending requests, and that call is made to
  // fail. The taken dose must survive this, because losing the record is worse than one reminder
  // too many. No plan is saved here, so recording a dose does not depend on finding its plan.
  it('keeps the record when cancelling its reminders fails', async () => {
    platform.failNext = { op: 'getPending', error: new Error('gone') };
    vi.spyOn(logger, 'error').mockImplementation(() => undefined);
    await service.recordMedicationTaken({ medicationId: '1', timeSlotId: 'morning', scheduledTime: dose });
    expect(storedState(id)).toMatchObject({ status: 'taken' });
  });
});

describe('missed-dose pass', () => {
  // Makes a slot whose label is its id, since these tests look at nothing but id and time.
  function slot(id: string, hour: number, minute: number) {
    return newTimeSlot({ id, label: id, hour, minute });
  }

  // Covers the one-hour limit, the stored states and a paused plan in one run at 09:30. The limit
  // is strict: 08:29 is 61 minutes back and gets marked, 08:30 is exactly 60 minutes back and does
  // not.
  it('marks only today’s doses more than an hour back without a state or with a pending one', async () => {
    clock.set(new Date(2026, 0, 5, 9, 30));
    await withPlans(
      twiceDailyPlan('1', {
        timeSlots: [
          slot('s0800', 8, 0),
          slot('s0829', 8, 29),
          slot('s0830', 8, 30),
          slot('s0900', 9, 0),
          slot('s2000', 20, 0),
        ],
      }),
      twiceDailyPlan('2', { timeSlots: [slot('taken', 7, 0), slot('skipped', 7, 0), slot('pending', 7, 0)] }),
      twiceDailyPlan('3', { isActive: false, timeSlots: [slot('s0700', 7, 0)] }),
    );
    const at7 = new Date(2026, 0, 5, 7, 0);
    const now = clock.now();
    // Gives three 07:00 doses of plan 2 a state before the pass runs. Taken and skipped are
    // decisions by the user and must stay; pending decides nothing, so the pass may overwrite it.
    for (const [slotId, status] of [
      ['taken', 'taken'],
      ['skipped', 'skipped'],
      ['pending', 'pending'],
    ] as const) {
      await service.saveMedicationRecord(
        newMedicationRecord({
          medicationId: '2',
          timeSlotId: slotId,
          scheduledTime: at7,
          status,
          createdAt: now,
          updatedAt: now,
        }),
      );
    }
    await service.checkAndMarkMissedMedications();
    const day = (h: number, m: number) => new Date(2026, 0, 5, h, m);
    expect(storedState(medicationRecordId('1', 's0800', day(8, 0)))).toMatchObject({ status: 'missed' });
    expect(storedState(medicationRecordId('1', 's0829', day(8, 29)))).toMatchObject({ status: 'missed' });
    expect(storedState(medicationRecordId('1', 's0830', day(8, 30)))).toBeUndefined();
    expect(storedState(medicationRecordId('1', 's0900', day(9, 0)))).toBeUndefined();
    expect(storedState(medicationRecordId('1', 's2000', day(20, 0)))).toBeUndefined();
    expect(storedState(medicationRecordId('2', 'taken', at7))).toMatchObject({ status: 'taken' });
    expect(storedState(medicationRecordId('2', 'skipped', at7))).toMatchObject({ status: 'skipped' });
    expect(storedState(medicationRecordId('2', 'pending', at7))).toMatchObject({
      status: 'missed',
      notes: AUTO_MISSED_NOTE,
    });
    expect(storedState(medicationRecordId('3', 's0700', at7))).toBeUndefined();
    // The three are 08:00 and 08:29 of plan 1 and the pending dose of plan 2.
    expect((await history.getAllRecords()).filter((r) => r.status === 'missed')).toHaveLength(3);
    // 09:00 stays without a state but shows as missed by the schedule rule.
    const nine = (await service.getTodayMedicationSchedule()).find((i) => i.timeSlot.id === 's0900');
    // At 09:30 this dose is half an hour late. The schedule calls a dose missed as soon as its
    // time has passed, while the pass waits an hour before it stores that, so the item is missed
    // without a record.
    expect(nine).toMatchObject({ status: 'missed', record: null });
  });

  it('writes each store once however many doses it marks, the history first as every writer does', async () => {
    clock.set(new Date(2026, 0, 5, 21, 30));
    await withPlans(twiceDailyPlan('1'), twiceDailyPlan('2'), twiceDailyPlan('3'));
    const writes = vi.spyOn(StorageService.instance, 'writeDecoded');
    await service.checkAndMarkMissedMedications();
    expect(writes.mock.calls.map(([key]) => key)).toEqual(['medication_records_data', 'medication_records']);
    const missed = (await history.getAllRecords()).filter((r) => r.notes === AUTO_MISSED_NOTE);
    expect(missed).toHaveLength(6);
    expect(Object.keys(StorageService.instance.getJson('medication_records')!)).toHaveLength(6);
  });

  // At 23:58 both doses of the day are more than an hour back, but the plan was made at 23:57 and
  // neither dose existed before that. The null shows that the pass does not write a store when it
  // has nothing to mark.
  it('marks nothing of a plan added late in the evening', async () => {
    clock.set(new Date(2026, 0, 5, 23, 58));
    const made = new Date(2026, 0, 5, 23, 57);
    await withPlans(twiceDailyPlan('1', { startDate: made, createdAt: made }));
    await service.checkAndMarkMissedMedications();
    expect(StorageService.instance.getJson('medication_records')).toBeNull();
    expect(await history.getAllRecords()).toEqual([]);
  });

  // The pass reads the states, decides, and then writes two stores. A confirmation that lands in
  // between could be overwritten with 'missed', or end up taken in one store and missed in the
  // other. Both cases expect 'taken' in both stores, whichever operation finishes last.
  describe('a dose confirmed while the pass runs stays taken', () => {
    const morning = new Date(2026, 0, 5, 8, 0);
    const confirmedId = medicationRecordId('2', 'morning', morning);

    it.each([
      ['before the pass reaches it', 'start'],
      ['between the pass’s two writes of it', 'afterStateWrite'],
    ] as const)('when it lands %s', async (_name, when) => {
      await withPlans(twiceDailyPlan('1'), twiceDailyPlan('2'));
      // The confirmation goes through a record service of its own over the same history
      // repository, not through `service`. The ordering between pass and confirmation therefore
      // has to hold across separate service objects.
      const records = new MedicationRecordService(history);
      const confirm = () =>
        records.markAsTaken({ medicationId: '2', timeSlotId: 'morning', scheduledTime: morning });
      let confirmation: Promise<unknown> | null = null;
      if (when === 'afterStateWrite') {
        const storage = StorageService.instance;
        // Taken before the spy replaces the method, so the mock calls the real write and not
        // itself, and bound because it is called without its object.
        const write = storage.writeDecoded.bind(storage);
        vi.spyOn(storage, 'writeDecoded').mockImplementation((key, codec, value) => {
          const done = write(key, codec, value);
          // The hook fires once, on the state write that contains this dose. The null check
          // matters because the confirmation writes the same store and would otherwise start
          // another confirmation from inside its own write.
          if (key === 'medication_records' && confirmation === null && storedState(confirmedId)) {
            // Started but not awaited here: the pass still has its history write to do, and
            // waiting for the confirmation inside the pass's own write could block both.
            confirmation = confirm();
          }
          return done;
        });
      }
      const pass = service.checkAndMarkMissedMedications();
      // The pass has been called but not awaited, so the confirmation is started while the pass is
      // still under way.
      if (when === 'start') confirmation = confirm();
      await pass;
      await confirmation;

      // Shows that the hook really fired, so the case exercised the overlap and not just a plain
      // pass.
      expect(confirmation).not.toBeNull();
      expect(storedState(confirmedId)).toMatchObject({ status: 'taken' });
      expect((await history.getAllRecords()).find((r) => r.id === confirmedId)).toMatchObject({
        status: 'taken',
      });
      // The other plan's morning dose is still marked, so the confirmation protects its own dose
      // without stopping the pass.
      expect(storedState(medicationRecordId('1', 'morning', morning))).toMatchObject({ status: 'missed' });
    });
  });

  // At 09:30 the 08:00 dose is 90 minutes late and the pass marks it missed, yet the user asked to
  // be reminded at 09:40. No daily reminders were scheduled here, so the single pending request is
  // that snooze.
  it('leaves a snooze of an overdue dose in place', async () => {
    clock.set(new Date(2026, 0, 5, 9, 30));
    await withPlans(twiceDailyPlan('1'));
    await NotificationService.instance.scheduleDelayedReminder(
      '1',
      'morning',
      new Date(2026, 0, 5, 8, 0),
      new Date(2026, 0, 5, 9, 40),
    );
    await service.checkAndMarkMissedMedications();
    expect(platform.pending.size).toBe(1);
  });
});

describe('the first day, edits, pauses and resumes', () => {
  const hhmm = (d: Date) => format(d, 'HH:mm');

  describe.each(DOSE_SCENARIOS)('$name', ({ plan, records, now, reminders, marked }) => {
    beforeEach(async () => {
      clock.set(now);
      await withPlans(plan);
      for (const r of records) await DoseRecordStore.of().saveAnswer(storedRecord(r, now));
    });

    it(`arms reminders today at ${reminders[0].join(', ') || 'no time'} and tomorrow at ${reminders[1].join(', ') || 'no time'}`, async () => {
      await service.scheduleMedicationReminders(plan);
      const armedOn = (day: Date) =>
        platform
          .requests()
          .filter((r) => isSameDay(r.at, day))
          .map((r) => hhmm(r.at))
          .sort();
      expect([armedOn(now), armedOn(addDays(now, 1))]).toEqual(reminders);
      // The pass of start-up finds nothing missing in what a save arms.
      expect((await service.restoreReminders()).rescheduledPlans).toBe(0);
    });

    it(`marks missed at ${marked.join(', ') || 'no time'}`, async () => {
      const before = new Set((await history.getAllRecords()).map((r) => r.id));
      await service.checkAndMarkMissedMedications();
      const fresh = (await history.getAllRecords()).filter((r) => !before.has(r.id));
      expect(fresh.every((r) => r.status === 'missed' && r.notes === AUTO_MISSED_NOTE)).toBe(true);
      expect(fresh.map((r) => hhmm(r.scheduledTime)).sort()).toEqual(marked);
      for (const r of fresh) expect(storedState(r.id)).toMatchObject({ status: 'missed' });
    });
  });

  it('cancels, after an edit, a put-off reminder of a dose the edit replaced and keeps the others', async () => {
    clock.set(new Date(2026, 0, 5, 8, 20));
    const before = twiceDailyPlan('1');
    await withPlans(before, twiceDailyPlan('2'));
    await NotificationService.instance.scheduleDelayedReminder(
      '1',
      'morning',
      new Date(2026, 0, 5, 8, 0),
      new Date(2026, 0, 5, 8, 35),
    );
    await NotificationService.instance.scheduleDelayedReminder(
      '1',
      'evening',
      new Date(2026, 0, 4, 20, 0),
      new Date(2026, 0, 5, 8, 40),
    );
    // Another plan's dose of the same slot and time, put off too.
    await NotificationService.instance.scheduleDelayedReminder(
      '2',
      'morning',
      new Date(2026, 0, 5, 8, 0),
      new Date(2026, 0, 5, 8, 45),
    );
    clock.set(new Date(2026, 0, 5, 8, 30));
    const edited = twiceDailyPlan('1', {
      timeSlots: [newTimeSlot({ id: 'morning', label: '早晨', hour: 9, minute: 0 }), before.timeSlots[1]],
      pastSchedules: [
        { timeSlots: before.timeSlots, startDate: before.startDate, endDate: null, endedAt: clock.now() },
      ],
    });
    await withPlans(edited);
    await service.cancelRemindersOfReplacedDoses(edited);
    expect(platform.requests().map((r) => r.payload)).toEqual([
      dosePayload('1', 'evening', new Date(2026, 0, 4, 20, 0)),
      dosePayload('2', 'morning', new Date(2026, 0, 5, 8, 0)),
    ]);
  });

  it.each<[string, (() => Promise<unknown>) | null, boolean]>([
    ['stays when only the missed-dose pass marked the dose', null, true],
    [
      'goes when the user marked the dose not taken',
      () =>
        service.recordMedicationMissed({
          medicationId: '1',
          timeSlotId: 'morning',
          scheduledTime: new Date(2026, 0, 5, 8, 0),
        }),
      false,
    ],
  ])(
    'after an edit of the dosage alone, a put-off reminder of a late dose %s',
    async (_who, answer, stays) => {
      clock.set(new Date(2026, 0, 5, 9, 30));
      const before = twiceDailyPlan('1');
      await withPlans(before);
      await service.checkAndMarkMissedMedications();
      const morning = new Date(2026, 0, 5, 8, 0);
      expect(storedState(medicationRecordId('1', 'morning', morning))).toMatchObject({
        notes: AUTO_MISSED_NOTE,
      });
      await NotificationService.instance.scheduleDelayedReminder(
        '1',
        'morning',
        morning,
        new Date(2026, 0, 5, 9, 40),
      );
      // A later answer takes the reminder by itself; put it back to see what the edit does.
      if (answer) {
        await answer();
        await NotificationService.instance.scheduleDelayedReminder(
          '1',
          'morning',
          morning,
          new Date(2026, 0, 5, 9, 40),
        );
      }
      const edited = copyMedication(before, { dosage: '2片' });
      await withPlans(edited);
      await service.cancelRemindersOfReplacedDoses(edited);
      expect(platform.requests().map((r) => r.payload)).toEqual(
        stays ? [dosePayload('1', 'morning', morning)] : [],
      );
    },
  );
});

describe('scheduling a plan’s reminders', () => {
  // The 732 requests are two slots with 366 reminders each: at 10:00 the morning series starts
  // tomorrow and the evening series today. The entry under REMINDERS_KEY is keyed by plan id and
  // holds a reduced copy of each slot, with its time written without a zone.
  it('answers true and writes the reminder entry when every reminder was scheduled', async () => {
    expect(await service.scheduleMedicationReminders(twiceDailyPlan('1'))).toBe(true);
    expect(platform.pending.size).toBe(732);
    expect(StorageService.instance.getJson(REMINDERS_KEY)).toEqual({
      1: {
        medicationId: '1',
        isActive: true,
        createdAt: '2026-01-05T10:00:00.000',
        timeSlots: [
          { id: 'morning', label: '早晨', hour: 8, minute: 0 },
          { id: 'evening', label: '晚上', hour: 20, minute: 0 },
        ],
      },
    });
  });

  // Saving a plan again rebuilds its reminders, and a rebuild that looked at the plan alone would
  // bring back reminders for doses already handled. The service has to consult the dose states as
  // well: 732 less the two handled doses gives 730. That total also shows that the new set
  // replaces the old one instead of adding to it.
  it('gives no reminder again to a dose taken or skipped before its time when the plan is saved anew', async () => {
    await withPlans(twiceDailyPlan('1'));
    await service.scheduleMedicationReminders(twiceDailyPlan('1'));
    const tonight = new Date(2026, 0, 5, 20, 0);
    const tomorrow = new Date(2026, 0, 6, 8, 0);
    await service.recordMedicationTaken({ medicationId: '1', timeSlotId: 'evening', scheduledTime: tonight });
    await service.recordMedicationMissed({
      medicationId: '1',
      timeSlotId: 'morning',
      scheduledTime: tomorrow,
    });
    expect(await service.scheduleMedicationReminders(twiceDailyPlan('1', { name: '新名' }))).toBe(true);
    const payloads = [...platform.pending.values()].map((r) => r.payload);
    expect(payloads).not.toContain(dosePayload('1', 'evening', tonight));
    expect(payloads).not.toContain(dosePayload('1', 'morning', tomorrow));
    expect(payloads).toContain(dosePayload('1', 'evening', new Date(2026, 0, 6, 20, 0)));
    expect(platform.pending.size).toBe(730);
  });

  // The paused plan is turned away before the permission check, so saving one cannot bring up a
  // permission question.
  it('answers false for a paused plan without asking for the permission', async () => {
    const ask = vi.spyOn(platform, 'checkPermission');
    expect(await service.scheduleMedicationReminders(twiceDailyPlan('1', { isActive: false }))).toBe(false);
    expect(ask).not.toHaveBeenCalled();
  });

  it('answers false without the permission', async () => {
    platform.permission = false;
    expect(await service.scheduleMedicationReminders(twiceDailyPlan('1'))).toBe(false);
    expect(platform.scheduleCalls).toHaveLength(0);
  });

  it('answers false when only some were scheduled', async () => {
    vi.spyOn(logger, 'error').mockImplementation(() => undefined);
    await service.scheduleMedicationReminders(twiceDailyPlan('1'));
    // The first scheduling is there to learn a real request id. Scheduling the same plan again
    // uses the same ids, so this one is sure to come up and fail.
    platform.failingIds.add([...platform.pending.keys()][0]);
    const result = await service.scheduleMedicationRemindersWithCount(twiceDailyPlan('1'));
    // One failure does not stop the rest: 731 are scheduled and one is counted as failed. Any
    // failure makes ok false, even though most of the reminders are in place.
    expect(result).toEqual({ ok: false, scheduled: 731, failed: 1 });
  });

  // Both rows use a plan that ends today. In the first, 20:30 is past the last dose; in the
  // second, the 20:00 dose still lies ahead but is already taken.
  it.each<[string, Date, () => Promise<unknown>]>([
    [
      'its last day is today and its last dose has passed',
      new Date(2026, 0, 5, 20, 30),
      async () => undefined,
    ],
    [
      'every dose left is handled',
      new Date(2026, 0, 5, 10, 0),
      () =>
        service.recordMedicationTaken({
          medicationId: '1',
          timeSlotId: 'evening',
          scheduledTime: new Date(2026, 0, 5, 20, 0),
        }),
    ],
  ])(
    'schedules a plan with nothing left to remind, as %s, with no reminders and stores its entry',
    async (_name, now, handle) => {
      clock.set(now);
      const plan = twiceDailyPlan('1', { endDate: new Date(2026, 0, 5) });
      await withPlans(plan);
      await handle();
      // Nothing to schedule counts as success: ok depends on failures, not on the number
      // scheduled. A caller that took zero for an error would warn about a plan that is simply
      // finished for now.
      expect(await service.scheduleMedicationRemindersWithCount(plan)).toEqual({
        ok: true,
        scheduled: 0,
        failed: 0,
      });
      expect(platform.pending.size).toBe(0);
      expect(StorageService.instance.getJson(REMINDERS_KEY)).toHaveProperty('1.medicationId', '1');
    },
  );

  // A throwing platform becomes the answer false plus a log line, so the caller has no exception
  // to catch.
  it('answers false when scheduling throws', async () => {
    vi.spyOn(platform, 'checkPermission').mockRejectedValue(new Error('bridge gone'));
    const errors = vi.spyOn(logger, 'error').mockImplementation(() => undefined);
    expect(await service.scheduleMedicationReminders(twiceDailyPlan('1'))).toBe(false);
    expect(errors).toHaveBeenCalledWith('安排药物提醒失败: ', expect.any(Error));
  });
});

describe('the reminder pass of start-up and resume', () => {
  // The plan id is the part of the payload before the first '|', so this gives the set of plans
  // that still have a request pending.
  const planIdsPending = () => new Set(platform.requests().map((r) => r.payload.split('|')[0]));

  it('gives a plan stored without its reminders (a save cut short) the same reminders as a save', async () => {
    await withPlans(twiceDailyPlan('1'), twiceDailyPlan('2'));
    await service.scheduleMedicationReminders(twiceDailyPlan('1'));
    const saved = platform.requests().map((r) => [r.id, r.payload]);
    // Imitates a save that stored the plan but ended before its reminders were scheduled. Plan 2
    // is scheduled afterwards, so just plan 1 has a gap.
    platform.pending.clear();
    await service.scheduleMedicationReminders(twiceDailyPlan('2'));
    const calls = platform.scheduleCalls.length;

    expect(await service.restoreReminders()).toEqual({
      rescheduledPlans: 1,
      scheduledCount: 732,
      failedPlans: 0,
      cancelled: 0,
    });
    // The whole plan goes to the platform in one schedule call, and plan 2 is not sent again.
    expect(platform.scheduleCalls).toHaveLength(calls + 1);
    expect(
      platform
        .requests()
        .filter((r) => r.payload.startsWith('1|'))
        .map((r) => [r.id, r.payload]),
    ).toEqual(saved);
    expect(StorageService.instance.getJson(REMINDERS_KEY)).toHaveProperty('1');
  });

  it('leaves alone a plan whose next doses have their reminders, however long ago it was saved', async () => {
    await withPlans(twiceDailyPlan('1'));
    await service.scheduleMedicationReminders(twiceDailyPlan('1'));
    // More than four days after the save, the scheduled series reaches less far ahead than a new
    // one would. That alone is no reason to reschedule as long as the coming doses have their
    // reminders.
    clock.set(new Date(2026, 0, 9, 21, 0));
    // Tomorrow morning's dose was taken early, so its reminder is gone: that is no gap.
    await service.recordMedicationTaken({
      medicationId: '1',
      timeSlotId: 'morning',
      scheduledTime: new Date(2026, 0, 10, 8, 0),
    });
    const calls = platform.scheduleCalls.length;
    expect((await service.restoreReminders()).rescheduledPlans).toBe(0);
    expect(platform.scheduleCalls).toHaveLength(calls);
  });

  // The restore pass applies the same rule as a save: a handled dose stays without a reminder,
  // which leaves 731 of 732. Tomorrow's evening dose is checked too, to show that one date was
  // dropped and not the whole slot.
  it('gives no reminder to a dose already taken or skipped ahead of its time', async () => {
    await withPlans(twiceDailyPlan('1'));
    const tonight = new Date(2026, 0, 5, 20, 0);
    await service.recordMedicationTaken({ medicationId: '1', timeSlotId: 'evening', scheduledTime: tonight });
    await service.restoreReminders();
    const payloads = platform.requests().map((r) => r.payload);
    expect(payloads).not.toContain(dosePayload('1', 'evening', tonight));
    expect(payloads).toContain(dosePayload('1', 'evening', new Date(2026, 0, 6, 20, 0)));
    expect(payloads).toHaveLength(731);
  });

  // The boolean says whether reminders are expected. A plan that starts on the 20th gets them now,
  // because the app may not be opened again before its first dose.
  it.each<[string, Partial<Medication>, boolean]>([
    ['a paused plan', { isActive: false }, false],
    ['a plan that has ended', { endDate: new Date(2026, 0, 4) }, false],
    ['a plan starting later', { startDate: new Date(2026, 0, 20) }, true],
  ])('gives reminders to %s: %s', async (_name, over, scheduled) => {
    await withPlans(twiceDailyPlan('1', over));
    await service.restoreReminders();
    expect(platform.pending.size > 0).toBe(scheduled);
  });

  // Plans 2 and 3 each have 732 daily requests and one snooze at 10:15, and all of these must go,
  // while plan 1 keeps its own 732.
  it('cancels the reminders of deleted and paused plans, daily and one-off, and keeps the others', async () => {
    await withPlans(twiceDailyPlan('1'), twiceDailyPlan('2'), twiceDailyPlan('3'));
    for (const id of ['1', '2', '3']) await service.scheduleMedicationReminders(twiceDailyPlan(id));
    for (const id of ['2', '3']) {
      await NotificationService.instance.scheduleDelayedReminder(
        id,
        'morning',
        new Date(2026, 0, 5, 8),
        new Date(2026, 0, 5, 10, 15),
      );
    }
    // Left behind: plan 2 deleted and plan 3 paused where cancelling them failed.
    await plans.saveMedication(twiceDailyPlan('3', { isActive: false }));
    // Takes plan 2 out of the stored list directly, since deleteMedication would also cancel its
    // reminders and leave nothing for the restore pass to clean up.
    await StorageService.instance.setString(
      'medications_data',
      JSON.stringify(
        JSON.parse(StorageService.instance.getString('medications_data')!).filter(
          (m: { id: string }) => m.id !== '2',
        ),
      ),
    );

    // 733 requests for each of the two plans, 1466 in total.
    expect((await service.restoreReminders()).cancelled).toBe(2 * 733);
    expect(planIdsPending()).toEqual(new Set(['1']));
    expect(platform.pending.size).toBe(732);
  });

  it('without the permission cancels what is left behind and schedules nothing', async () => {
    await withPlans(twiceDailyPlan('1'));
    // Plan 9 is not in the store, so its snooze is an orphan. Cleaning up does not need the
    // permission, whereas plan 1 gets nothing scheduled without it.
    await NotificationService.instance.scheduleDelayedReminder(
      '9',
      'morning',
      new Date(2026, 0, 5, 8),
      new Date(2026, 0, 5, 10, 15),
    );
    platform.permission = false;
    expect(await service.restoreReminders()).toMatchObject({ rescheduledPlans: 0, cancelled: 1 });
    expect(platform.pending.size).toBe(0);
  });

  it('cancels nothing while the plan list cannot be read', async () => {
    await withPlans(twiceDailyPlan('1'));
    await service.scheduleMedicationReminders(twiceDailyPlan('1'));
    // Cuts the stored plan list off in the middle of its JSON. An unreadable list must not be
    // taken for an empty one, or each pending reminder would look like the leftover of a deleted
    // plan and all 732 would be cancelled.
    await StorageService.instance.setString('medications_data', '[{"id":');
    vi.spyOn(logger, 'error').mockImplementation(() => undefined);
    expect((await service.restoreReminders()).cancelled).toBe(0);
    expect(platform.pending.size).toBe(732);
  });

  // Swaps the in-memory platform for the real Capacitor adapter over a fake plugin, because the
  // limit on armed alarms belongs to that adapter.
  it('arms at most the Android window of 200 alarms for what it schedules', async () => {
    const fake = new FakeNotificationPlugin(() => clock.now().getTime());
    NotificationService.configure(
      new CapacitorLocalNotifications({
        plugin: fake.api as unknown as LocalNotificationsPluginLike,
        onResume: () => () => undefined,
      }),
    );
    // The service is reset and initialized again after the new platform is configured, as on an
    // app start.
    MedicationReminderService.resetForTests();
    const restarted = MedicationReminderService.instance;
    await restarted.initialize(plans);
    await withPlans(twiceDailyPlan('1'), twiceDailyPlan('2'));

    expect((await restarted.restoreReminders()).scheduledCount).toBe(2 * 732);
    // Two plans need 1464 reminders, but no more than MAX_ARMED are set as alarms at once. The
    // pending list still reports all 1464, so code that looks for gaps does not take an unarmed
    // reminder for a missing one.
    expect(fake.futureAlarms()).toBe(MAX_ARMED);
    expect(await NotificationService.instance.getPendingNotifications()).toHaveLength(2 * 732);
  });
});

describe('deleting a plan', () => {
  it('removes the plan, its records and every reminder of it, daily and one-off', async () => {
    await withPlans(twiceDailyPlan('1'), twiceDailyPlan('2'));
    await service.scheduleMedicationReminders(twiceDailyPlan('1'));
    await service.scheduleMedicationReminders(twiceDailyPlan('2'));
    await NotificationService.instance.scheduleDelayedReminder(
      '1',
      'morning',
      new Date(2026, 0, 5, 8),
      new Date(2026, 0, 5, 11),
    );
    await service.recordMedicationTaken({
      medicationId: '1',
      timeSlotId: 'evening',
      scheduledTime: new Date(2026, 0, 4, 20),
    });
    await service.deleteMedication('1');
    expect(await plans.getMedication('1')).toBeNull();
    // The prefix includes the separator, so an id that merely begins with 2 would not pass.
    expect(platform.requests().every((r) => r.payload.startsWith('2|'))).toBe(true);
    expect(platform.pending.size).toBe(732);
    expect(await history.getAllRecords()).toEqual([]);
  });
});

// Listing and cancelling both fail here, so no reminder can be removed. The deletion goes through
// all the same and the failure is logged as a warning; reminders left behind this way are what the
// restore pass cancels later.
describe('deleting a plan when its reminders cannot be cancelled', () => {
  it('still removes the plan and its records, and logs the failure', async () => {
    await withPlans(twiceDailyPlan('1'));
    await service.recordMedicationTaken({
      medicationId: '1',
      timeSlotId: 'evening',
      scheduledTime: new Date(2026, 0, 4, 20),
    });
    vi.spyOn(platform, 'getPending').mockRejectedValue(new Error('bridge gone'));
    vi.spyOn(platform, 'cancel').mockRejectedValue(new Error('bridge gone'));
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => undefined);
    await expect(service.deleteMedication('1')).resolves.toBeUndefined();
    expect(await plans.getMedication('1')).toBeNull();
    expect(await history.getAllRecords()).toEqual([]);
    expect(warn).toHaveBeenCalledWith('取消通知失败: ', expect.any(Error));
  });
});

describe('statistics', () => {
  // Stores the given number of records for plan 1. Each gets its own slot id and lies one minute
  // further back than the one before, so no two share a record id and overwrite each other. The
  // largest row makes 200 records, reaching 200 minutes back and well inside the 30-day window.
  async function seed(taken: number, missed: number, skipped = 0) {
    const now = clock.now();
    let n = 0;
    const put = async (status: MedicationStatus) => {
      n++;
      await service.saveMedicationRecord(
        newMedicationRecord({
          medicationId: '1',
          timeSlotId: `s${n}`,
          scheduledTime: new Date(now.getTime() - n * 60_000),
          status,
          createdAt: now,
          updatedAt: now,
        }),
      );
    };
    for (let i = 0; i < taken; i++) await put('taken');
    for (let i = 0; i < missed; i++) await put('missed');
    for (let i = 0; i < skipped; i++) await put('skipped');
  }

  // The rate is taken doses over all doses, rounded to a whole percent with halves going up: 1 of
  // 8 is 12.5 and gives 13. No doses give 0 and not NaN. Skipped doses count in the total but not
  // as missed, so 3 taken and 1 skipped give 75. The row 29 of 200 guards the order of the
  // arithmetic: 29 / 200 * 100 comes out just under 14.5 in floating point and would round to 14,
  // while 29 * 100 / 200 is exactly 14.5 and gives 15.
  it.each([
    [0, 0, 0, 0],
    [1, 2, 0, 33],
    [2, 1, 0, 67],
    [1, 7, 0, 13],
    [29, 171, 0, 15],
    [3, 0, 1, 75],
  ])('%i taken, %i missed, %i skipped gives %i %', async (taken, missed, skipped, rate) => {
    await seed(taken, missed, skipped);
    expect(await service.getMedicationStats('1')).toEqual({
      totalCount: taken + missed + skipped,
      takenCount: taken,
      missedCount: missed,
      adherenceRate: rate,
    });
  });

  it('counts doses scheduled strictly within the last 30 days, of that plan only', async () => {
    const now = clock.now().getTime();
    // The default slot id contains the time, so each record has its own id.
    const at = (t: number, medicationId = '1', slot = `s${t}`) =>
      newMedicationRecord({
        medicationId,
        timeSlotId: slot,
        scheduledTime: new Date(t),
        status: 'taken',
        createdAt: clock.now(),
        updatedAt: clock.now(),
      });
    for (const r of [
      at(now - 30 * DAY),
      at(now - 30 * DAY + 1),
      at(now - 1),
      at(now),
      at(now + DAY),
      at(now - DAY, '2'),
    ]) {
      await service.saveMedicationRecord(r);
    }
    // The two that count are the one a millisecond inside the 30-day limit and the one a
    // millisecond before now. Exactly 30 days back, exactly now and tomorrow fall outside because
    // both ends are exclusive, and the last record belongs to plan 2.
    expect((await service.getMedicationStats('1')).totalCount).toBe(2);
  });
});
