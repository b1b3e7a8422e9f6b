/*
 * Follows doses from armed reminder to answer, and checks what is then pending, on screen and
 * stored. The tests run the real services and repositories over in-memory storage and an in-memory
 * notification platform, with a clock that moves only when a test sets it. Each test saves a plan,
 * moves the clock or lets reminders ring, answers through a service call or a notification action,
 * and then reads the platform and the stores. The module variables are assigned again before each
 * test, and notification actions reach the record service through the callbacks wired there.
 */
import { addDays } from 'date-fns';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryLocalNotifications } from '@/core/platform/notifications/memory-local-notifications';
import { dosePayload, NotificationService } from '@/core/services/notification-service';
import { initMemoryStorage } from '@/core/storage/memory-storage';
import { StorageService } from '@/core/storage/storage-service';
import type { fixedClock } from '@/core/utils/clock';
import { logger } from '@/core/utils/logger';
import { startDoseServices, stopDoseServices } from '../../../../../tests/support/dose-services';
import { twiceDailyPlan } from '../../../../../tests/support/fixtures';
import { MedicationRecordRepositoryImpl } from '../../data/repositories/medication-record-repository-impl';
import {
  MedicationRepositoryImpl,
  medicationIsStored,
} from '../../data/repositories/medication-repository-impl';
import { copyMedication, copyTimeSlot, type Medication } from '../entities/medication';
import { medicationRecordId } from '../entities/medication-record';
import { MedicationRecordService } from './medication-record-service';
import { doseAwaitsReminder, MedicationReminderService } from './medication-reminder-service';
import { SAFETY_RECORDS_KEY } from './overdose-prevention-service';

// Monday 5 January 2026, 07:30: the morning dose (08:00) is still ahead.
const NOW = new Date(2026, 0, 5, 7, 30);
/**
 * Half an hour after the starting clock, so until a test moves the clock this dose's reminders are
 * still ahead and count as pending.
 */
const MORNING = new Date(2026, 0, 5, 8, 0);
const TOMORROW_MORNING = new Date(2026, 0, 6, 8, 0);

let clock: ReturnType<typeof fixedClock>;
let platform: MemoryLocalNotifications;
let plans: MedicationRepositoryImpl;
let reminders: MedicationReminderService;
let records: MedicationRecordService;
/**
 * The record service writes through this same repository, so the assertions can read from it what
 * an answer stored.
 */
const history = new MedicationRecordRepositoryImpl();

/** Reminders still to ring: the in-memory twin keeps those whose time has passed too. */
function payloadsPending(): string[] {
  // The comparison below is strict: with the clock at exactly 08:00, the 08:00 reminder no longer
  // counts as pending.
  const now = clock.now().getTime();
  return platform
    .requests()
    .filter((r) => r.at.getTime() > now)
    .map((r) => r.payload);
}

/**
 * Counts every pending reminder of today's morning dose. The daily reminder, a delay and a snooze
 * share one payload because it names the dose's time and not the ringing time, so the result can
 * be above one.
 */
function morningReminders(): number {
  const payload = dosePayload('1', 'morning', MORNING);
  return payloadsPending().filter((p) => p === payload).length;
}

/** The notification road as start-up and the app root wire it. */
function listenLikeTheApp(): NotificationService {
  const notifications = NotificationService.instance;
  notifications.medicationExists = medicationIsStored;
  notifications.registerActionListener();
  // The arrow reads the module variable when it is called, so an action reaches the record service
  // of the running test.
  notifications.onMedicationTaken = (medicationId, timeSlotId, scheduledTime) =>
    records.confirmFromReminder({ medicationId, timeSlotId, scheduledTime });
  notifications.doseAwaitsReminder = doseAwaitsReminder;
  return notifications;
}

/**
 * Presses a button on a reminder and waits until the press has been dealt with. platform.act is
 * not awaited, so without settled() the assertions could run before the answer is stored. The
 * notification id matters only to tests that answer one particular reminder on screen.
 */
async function act(
  actionId: 'mark_taken' | 'snooze',
  payload: string,
  notificationId: number | null = null,
): Promise<void> {
  platform.act(actionId, payload, notificationId);
  await NotificationService.instance.settled();
}

/**
 * Stores the plan before arming it, as the app's lookups go by the stored plan. The expectation
 * makes a failed set-up stop here, not in a later assertion.
 */
async function savePlan(plan: Medication): Promise<void> {
  await plans.saveMedication(plan);
  expect(await reminders.scheduleMedicationReminders(plan)).toBe(true);
}

// Storage and the fixed clock come before the repositories and services that work with them. The
// listener is wired last, when the record service it hands answers to exists.
beforeEach(async () => {
  await initMemoryStorage();
  ({ clock, platform } = startDoseServices(NOW));
  plans = new MedicationRepositoryImpl();
  reminders = MedicationReminderService.instance;
  records = new MedicationRecordService(history);
  await reminders.initialize(plans);
  listenLikeTheApp();
});

afterEach(() => {
  stopDoseServices();
});

describe('a dose answered on any road rings no more', () => {
  const dose = { medicationId: '1', timeSlotId: 'morning', scheduledTime: MORNING };
  // Each road is a function, so its answer is given inside the test, after the reminders have been
  // armed.
  const roads: [string, () => Promise<unknown>][] = [
    ['taken on the home screen', () => records.markAsTaken(dose)],
    ['skipped on the home screen', () => records.markAsSkipped({ ...dose, reason: '忘记了' })],
    ['taken on the calendar or the elderly screen', () => reminders.recordMedicationTaken(dose)],
    ['marked not taken on the calendar', () => reminders.recordMedicationMissed(dose)],
    ['taken from the notification', () => act('mark_taken', dosePayload('1', 'morning', MORNING))],
  ];

  it.each(roads)('%s: its daily reminder, delay and snooze go, the next days stay', async (_road, answer) => {
    await savePlan(twiceDailyPlan('1'));
    await NotificationService.instance.scheduleDelayedReminder(
      '1',
      'morning',
      MORNING,
      new Date(2026, 0, 5, 8, 15),
    );
    // Pressed at 07:30, before the dose is due, so the snooze joins the other two reminders and
    // does not replace them.
    await act('snooze', dosePayload('1', 'morning', MORNING));
    // The 08:00 daily reminder, the 08:15 delay and the snooze.
    expect(morningReminders()).toBe(3);

    await answer();

    // The clock still stands at 07:30, so none of the three has passed: zero means that they were
    // cancelled.
    expect(morningReminders()).toBe(0);
    expect(payloadsPending()).toContain(dosePayload('1', 'morning', TOMORROW_MORNING));
    expect(payloadsPending()).toContain(dosePayload('1', 'evening', new Date(2026, 0, 5, 20, 0)));
  });

  it('is not given its reminder back by the start-up pass or a resume', async () => {
    await savePlan(twiceDailyPlan('1'));
    await records.markAsTaken(dose);
    const result = await reminders.restoreReminders();
    // The plan's 08:00 reminder is absent, but its dose is answered, so the pass must not take the
    // gap for a series that needs arming again.
    expect(result.rescheduledPlans).toBe(0);
    expect(morningReminders()).toBe(0);

    // Paused and resumed before the dose time: the taken dose stays quiet, the next ones ring.
    const plan = (await plans.getMedication('1')) as Medication;
    await plans.saveMedication(copyMedication(plan, { isActive: false }));
    await NotificationService.instance.cancelMedicationNotifications(plan);
    // Looks at the platform's whole map and not at payloadsPending, so a reminder left over at any
    // time would show.
    expect(platform.pending.size).toBe(0);
    await savePlan(copyMedication(plan, { isActive: true }));
    expect(morningReminders()).toBe(0);
    expect(payloadsPending()).toContain(dosePayload('1', 'morning', TOMORROW_MORNING));
  });
});

describe('a dose answered on any road leaves no reminder of it on screen', () => {
  const dose = { medicationId: '1', timeSlotId: 'morning', scheduledTime: MORNING };
  const payload = dosePayload('1', 'morning', MORNING);
  const yesterday = dosePayload('1', 'morning', new Date(2026, 0, 4, 8, 0));
  const otherPlan = dosePayload('2', 'morning', MORNING);

  // Sorted because the order in the tray does not matter; expected lists are sorted the same way.
  // Repeated payloads stay in, so two reminders of one dose show as two entries.
  function shownPayloads(): (string | null)[] {
    return [...platform.delivered.values()].map((n) => n.payload).sort();
  }

  /**
   * At 08:20 the tray holds the 08:00 reminder of plan 1 and its 08:15 delay, plan 2's 08:00
   * reminder, and yesterday's reminder of the same slot, never answered. Answers the id of
   * plan 1's 08:00 reminder.
   */
  async function trayAtTwentyPast(): Promise<number> {
    await savePlan(twiceDailyPlan('1'));
    await savePlan(twiceDailyPlan('2'));
    // Put straight into the tray, since the plan was armed today and has no reminder for yesterday
    // to ring.
    platform.delivered.set(7, { id: 7, payload: yesterday });
    clock.set(MORNING);
    // Keeps the ids that rang at 08:00, before the delay exists. The delay will carry the same
    // payload, so the payload alone could not tell the two apart later.
    const ringing = platform.ring();
    expect(
      await NotificationService.instance.scheduleDelayedReminder(
        '1',
        'morning',
        MORNING,
        new Date(2026, 0, 5, 8, 15),
      ),
    ).toBe(true);
    clock.set(new Date(2026, 0, 5, 8, 20));
    // The second ring brings up the 08:15 delay, which is why plan 1's payload is expected twice.
    platform.ring();
    expect(shownPayloads()).toEqual([yesterday, payload, payload, otherPlan].sort());
    const daily = ringing.find((id) => platform.delivered.get(id)?.payload === payload);
    if (daily === undefined) throw new Error('the 08:00 reminder did not ring');
    return daily;
  }

  const roads: [string, (dailyId: number) => Promise<unknown>][] = [
    ['taken on the home screen', () => records.markAsTaken(dose)],
    ['skipped on the home screen', () => records.markAsSkipped({ ...dose, reason: '忘记了' })],
    ['taken on the calendar or the elderly screen', () => reminders.recordMedicationTaken(dose)],
    ['marked not taken on the calendar', () => reminders.recordMedicationMissed(dose)],
    ['"已服用" on its daily reminder', (id) => act('mark_taken', payload, id)],
    [
      '"已服用" on its daily reminder, already taken on the home screen',
      async (id) => {
        await records.markAsTaken(dose);
        // The answer just given has removed the reminder, so it goes back on screen to be pressed.
        // The press changes nothing in the record but must still clear the tray.
        platform.delivered.set(id, { id, payload });
        await act('mark_taken', payload, id);
      },
    ],
  ];

  it.each(roads)('%s: its daily reminder and delay leave, other doses’ stay', async (_road, answer) => {
    const dailyId = await trayAtTwentyPast();

    await answer(dailyId);

    // Removal goes by the dose and not by slot or plan alone: yesterday's reminder has the same
    // slot and plan 2's has the same time, and both stay.
    expect(shownPayloads()).toEqual([yesterday, otherPlan].sort());
    expect(payloadsPending()).toContain(dosePayload('1', 'morning', TOMORROW_MORNING));
    expect(payloadsPending()).toContain(dosePayload('1', 'evening', new Date(2026, 0, 5, 20, 0)));
  });

  // One shared error object, so the check on the log can compare by identity and not match some
  // other warning.
  const trayFault = new Error('binder died');
  // The last column says whether a warning is expected. A host without access to shown reminders
  // is a normal case and logs nothing, while a call that fails is logged.
  it.each<[string, () => void, boolean]>([
    ['cannot list them', () => (platform.failNext = { op: 'getDelivered', error: trayFault }), true],
    ['cannot remove them', () => (platform.failNext = { op: 'removeDelivered', error: trayFault }), true],
    ['has no way to reach them', () => (platform.deliveredAvailable = false), false],
  ])('records the dose and cancels its delay when the host %s', async (_what, breakIt, logged) => {
    await savePlan(twiceDailyPlan('1'));
    clock.set(MORNING);
    platform.ring();
    await NotificationService.instance.scheduleDelayedReminder(
      '1',
      'morning',
      MORNING,
      new Date(2026, 0, 5, 8, 15),
    );
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => undefined);
    // Broken only now, so that the ringing and scheduling above cannot run into the fault.
    breakIt();

    // Trouble with the tray must not reach the caller, or a dose that was taken would look as if
    // it had not been recorded.
    await expect(records.markAsTaken(dose)).resolves.toMatchObject({ status: 'taken' });

    // At 08:00 only the 08:15 delay is still ahead, so zero shows that it was cancelled despite
    // the fault.
    expect(morningReminders()).toBe(0);
    const id = medicationRecordId('1', 'morning', MORNING);
    expect((await history.getAllRecords()).find((r) => r.id === id)?.status).toBe('taken');
    expect(warn.mock.calls.some(([line, e]) => line === '移除已显示的提醒失败: ' && e === trayFault)).toBe(
      logged,
    );
  });

  // Pausing a plan (list, detail page, a member's deletion) cancels through the one plan cancel;
  // deleting goes through the repository, which falls back to the plan id once the plan is gone.
  it.each<[string, () => Promise<unknown>]>([
    ['paused', () => NotificationService.instance.cancelMedicationNotifications(twiceDailyPlan('1'))],
    ['deleted', () => plans.deleteMedication('1')],
    [
      'deleted, known by its id only',
      () => NotificationService.instance.cancelAllNotificationsOfMedication('1'),
    ],
  ])('a plan %s leaves none of its reminders on screen; another plan’s stay', async (_what, stop) => {
    await trayAtTwentyPast();

    await stop();

    // Unlike an answer, which clears one dose, stopping the plan also removes yesterday's
    // unanswered reminder.
    expect(shownPayloads()).toEqual([otherPlan]);
    // Payloads begin with the plan id and a bar; with the bar in the prefix, a plan whose id
    // merely starts with 1 would not match.
    expect(payloadsPending().some((p) => p.startsWith('1|'))).toBe(false);
  });

  it('takes shown reminders off the screen even when cancelling the pending ones fails', async () => {
    const dailyId = await trayAtTwentyPast();
    // This fault hits the list of pending reminders, not the tray. The two clean-ups must not
    // depend on each other, so the tray is still expected to be cleared.
    platform.failNext = { op: 'getPending', error: new Error('store closed') };
    vi.spyOn(logger, 'error').mockImplementation(() => undefined);
    await expect(records.markAsTaken(dose)).resolves.toMatchObject({ status: 'taken' });
    expect(platform.delivered.has(dailyId)).toBe(false);
    expect(shownPayloads()).toEqual([yesterday, otherPlan].sort());
  });
});

describe('"稍后提醒" and "已服用" on a reminder still on screen', () => {
  const payload = dosePayload('1', 'morning', MORNING);

  // Each row changes the plan or its answer while the 08:00 reminder is still on screen; the
  // snooze pressed afterwards must look at the state of that moment, not at the one the reminder
  // was armed from.
  it.each<[string, (plan: Medication) => Promise<unknown>]>([
    [
      'taken',
      () => records.markAsTaken({ medicationId: '1', timeSlotId: 'morning', scheduledTime: MORNING }),
    ],
    [
      'skipped',
      () =>
        records.markAsSkipped({
          medicationId: '1',
          timeSlotId: 'morning',
          scheduledTime: MORNING,
          reason: '其他',
        }),
    ],
    [
      'marked not taken',
      () =>
        reminders.recordMedicationMissed({
          medicationId: '1',
          timeSlotId: 'morning',
          scheduledTime: MORNING,
        }),
    ],
    [
      'paused',
      async (plan) => {
        await plans.saveMedication(copyMedication(plan, { isActive: false }));
        await NotificationService.instance.cancelMedicationNotifications(plan);
      },
    ],
    ['deleted', () => plans.deleteMedication('1')],
    [
      'replaced by an edit that moved its time',
      (plan) =>
        plans.saveMedication(
          copyMedication(plan, {
            timeSlots: [copyTimeSlot(plan.timeSlots[0], 9, 0), plan.timeSlots[1]],
            pastSchedules: [
              { timeSlots: plan.timeSlots, startDate: plan.startDate, endDate: null, endedAt: clock.now() },
            ],
          }),
        ),
    ],
  ])('schedules no snooze for a dose whose plan or answer is %s meanwhile', async (_what, change) => {
    const plan = twiceDailyPlan('1');
    await savePlan(plan);
    // At 08:01 the daily reminder has passed, so any morning reminder counted at the end can only
    // be a new snooze. In the edited plan the moved dose has a 09:00 payload and does not count
    // either.
    clock.set(new Date(2026, 0, 5, 8, 1));
    await change(plan);
    await act('snooze', payload);
    expect(morningReminders()).toBe(0);
  });

  it('still snoozes a dose the missed-dose pass marked missed: the user has not taken it', async () => {
    await savePlan(twiceDailyPlan('1'));
    // Ninety minutes after the dose, so the pass marks it missed. That mark is not the user's
    // answer and does not block the snooze, which rings ten minutes after the press, at 09:40.
    clock.set(new Date(2026, 0, 5, 9, 30));
    await reminders.checkAndMarkMissedMedications();
    await act('snooze', payload);
    // The platform keeps the passed 08:00 reminder under the same payload, so only times after now
    // are looked at.
    const ahead = platform.requests().filter((r) => r.payload === payload && r.at > clock.now());
    expect(ahead.map((r) => r.at)).toEqual([new Date(2026, 0, 5, 9, 40)]);
  });

  it('records a dose taken on the home screen once: a later "已服用" keeps its time and notes', async () => {
    await savePlan(twiceDailyPlan('1'));
    clock.set(new Date(2026, 0, 5, 8, 2));
    await records.markAsTaken({
      medicationId: '1',
      timeSlotId: 'morning',
      scheduledTime: MORNING,
      takenTime: new Date(2026, 0, 5, 8, 0),
      notes: '照片: photos/1.jpg',
    });
    // The press comes at 08:40; had it written the record again, the taken time would no longer be
    // 08:00 and the photo note would be gone.
    clock.set(new Date(2026, 0, 5, 8, 40));
    await act('mark_taken', payload);

    const id = medicationRecordId('1', 'morning', MORNING);
    const stored = (await history.getAllRecords()).find((r) => r.id === id);
    expect(stored).toMatchObject({ takenTime: new Date(2026, 0, 5, 8, 0), notes: '照片: photos/1.jpg' });
    // The schedule's own state is stored apart from the history, so it is checked as well.
    expect(StorageService.instance.getJson('medication_records')?.[id]).toMatchObject({
      notes: '照片: photos/1.jpg',
    });
    // One confirmation for the duplicate-dose check, not two.
    const safety = StorageService.instance.getJson(SAFETY_RECORDS_KEY) as Record<string, unknown[]>;
    expect(safety['1']).toHaveLength(1);
  });

  it('records a dose once when "已服用" is pressed on two of its reminders at once', async () => {
    await savePlan(twiceDailyPlan('1'));
    clock.set(new Date(2026, 0, 5, 8, 20));
    // The daily reminder and its snooze, both on screen, answered in one go.
    platform.act('mark_taken', payload);
    // Nothing is awaited between the two presses, so the second arrives before the first has been
    // settled. A check for an existing record helps only if the presses are handled one after the
    // other.
    platform.act('mark_taken', payload);
    await NotificationService.instance.settled();
    const safety = StorageService.instance.getJson(SAFETY_RECORDS_KEY) as Record<string, unknown[]>;
    expect(safety['1']).toHaveLength(1);
  });

  // The counterpart to the test of a dose already taken: a stored "taken" is kept as it is, but a
  // stored skip gives way to a later "taken".
  it('records a skipped dose as taken when "已服用" comes after all', async () => {
    await savePlan(twiceDailyPlan('1'));
    await records.markAsSkipped({
      medicationId: '1',
      timeSlotId: 'morning',
      scheduledTime: MORNING,
      reason: '其他',
    });
    clock.set(new Date(2026, 0, 5, 8, 40));
    await act('mark_taken', payload);
    const id = medicationRecordId('1', 'morning', MORNING);
    expect((await history.getAllRecords()).find((r) => r.id === id)?.status).toBe('taken');
  });
});

describe('missed-dose pass', () => {
  // The columns are the time of the pass, an answer given beforehand, and the status expected in
  // both stores, with null for no record. The limit is strict: at 09:00 the 08:00 dose is exactly
  // an hour late and stays open, at 09:01 it is missed.
  it.each<[string, Date, (() => Promise<unknown>) | null, string | null]>([
    ['a dose an hour and a minute late, unanswered', new Date(2026, 0, 5, 9, 1), null, 'missed'],
    ['a dose exactly an hour late', new Date(2026, 0, 5, 9, 0), null, null],
    ['a dose not yet due', new Date(2026, 0, 5, 7, 59), null, null],
    [
      'a dose taken',
      new Date(2026, 0, 5, 12, 0),
      () => records.markAsTaken({ medicationId: '1', timeSlotId: 'morning', scheduledTime: MORNING }),
      'taken',
    ],
    [
      'a dose skipped',
      new Date(2026, 0, 5, 12, 0),
      () =>
        records.markAsSkipped({
          medicationId: '1',
          timeSlotId: 'morning',
          scheduledTime: MORNING,
          reason: '其他',
        }),
      'skipped',
    ],
  ])('%s', async (_what, at, answer, status) => {
    // Stored without arming any reminders: the pass works from the plan and its records, not from
    // what the platform holds.
    await plans.saveMedication(twiceDailyPlan('1'));
    // Answered while the clock still reads 07:30; the pass runs later and must leave that answer
    // alone.
    await answer?.();
    clock.set(at);
    await reminders.checkAndMarkMissedMedications();
    const id = medicationRecordId('1', 'morning', MORNING);
    const state = StorageService.instance.getJson('medication_records')?.[id] as
      | { status?: string }
      | undefined;
    expect(state?.status ?? null).toBe(status);
    // The history and the schedule's state must agree, including when neither has a record.
    expect((await history.getAllRecords()).find((r) => r.id === id)?.status ?? null).toBe(status);
    // The evening dose is hours away.
    const evening = medicationRecordId('1', 'evening', new Date(2026, 0, 5, 20, 0));
    expect(StorageService.instance.getJson('medication_records')?.[evening]).toBeUndefined();
  });
});

describe('first and last reminders of a plan', () => {
  // The columns are the time of saving, changes to the plan, the slot's hour and minute, the first
  // reminder and the number of reminders. Without an end date the count is 366 whether the first
  // one falls today or tomorrow. With an end date the last day counts whole: from 30 January 23:00
  // to 1 February, a 23:30 dose rings on 30 January, 31 January and 1 February, which makes 3.
  it.each<[string, Date, Partial<Medication>, [number, number], Date, number]>([
    [
      'a dose time already passed today starts tomorrow',
      new Date(2026, 0, 5, 10, 0),
      {},
      [8, 0],
      new Date(2026, 0, 6, 8, 0),
      366,
    ],
    [
      'a dose time later today starts today',
      new Date(2026, 0, 5, 10, 0),
      {},
      [20, 0],
      new Date(2026, 0, 5, 20, 0),
      366,
    ],
    [
      'midnight, saved a minute before it',
      new Date(2026, 0, 31, 23, 59),
      {},
      [0, 0],
      new Date(2026, 1, 1, 0, 0),
      366,
    ],
    [
      'the last day is covered whole, across a month end',
      new Date(2026, 0, 30, 23, 0),
      { endDate: new Date(2026, 1, 1) },
      [23, 30],
      new Date(2026, 0, 30, 23, 30),
      3,
    ],
    [
      'a plan ending today after its last dose time has nothing left',
      new Date(2026, 0, 5, 21, 0),
      { endDate: new Date(2026, 0, 5) },
      [20, 0],
      new Date(0),
      0,
    ],
  ])('%s', async (_what, now, over, [hour, minute], first, count) => {
    clock.set(now);
    const base = twiceDailyPlan('1', over);
    // Cut down to one slot, so the platform holds a single series and its length is the number of
    // days.
    const plan = copyMedication(base, {
      timeSlots: [{ ...base.timeSlots[0], hour, minute }],
    });
    await plans.saveMedication(plan);
    await reminders.scheduleMedicationReminders(plan);
    const list = platform.requests();
    expect(list).toHaveLength(count);
    // With no reminders there is no first or last entry to compare, so that row's date is not
    // read.
    if (count > 0) {
      expect(list[0].at).toEqual(first);
      // addDays keeps the wall clock, so the last entry must have the same hour and minute. With
      // 366 reminders from 6 January 2026 08:00, that is 6 January 2027 08:00. Together with the
      // length this pins both ends of the series.
      expect(list[count - 1].at).toEqual(addDays(first, count - 1));
    }
  });
});
