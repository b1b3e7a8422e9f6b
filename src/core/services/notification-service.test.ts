/*
 * Exercises scheduling, cancelling and notification responses against an in-memory platform whose
 * pending list, call logs, failures and holds the tests read and steer. Storage, clock, platform
 * and service are made anew before each test, with the time fixed at 5 January 2026, 10:00. An
 * 08:00 dose that day is therefore past, and the default plan's reminders start on the 6th.
 * Responses are worked through in the background, so tests await `settled()` before looking at the
 * outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryLocalNotifications } from '../platform/notifications/memory-local-notifications';
import { initMemoryStorage } from '../storage/memory-storage';
import { StorageService } from '../storage/storage-service';
import { fixedClock, setClock } from '../utils/clock';
import { formatLocalIso } from '../utils/local-date';
import { logger } from '../utils/logger';
import {
  DAILY_TITLE,
  dosePayload,
  EXACT_ALARM_HINT,
  FOOD_SUMMARY,
  generateNotificationId,
  NotificationService,
  ONE_OFF_BODY,
  ONE_OFF_TITLE,
  type ReminderPlan,
  registerNotificationActionListener,
} from './notification-service';

/**
 * One 08:00 slot and no end date, which gives 366 reminders from 6 January. `over` replaces whole
 * fields, so a `timeSlots` passed in takes the place of the default slot instead of joining it.
 */
function plan(over: Partial<ReminderPlan> = {}): ReminderPlan {
  return {
    id: '1767571200000',
    name: '阿司匹林',
    dosage: '100mg',
    startDate: new Date(2026, 0, 1),
    endDate: null,
    requiresFood: false,
    timeSlots: [{ id: 'morning', label: '早晨', hour: 8, minute: 0 }],
    ...over,
  };
}

let platform: MemoryLocalNotifications;
let service: NotificationService;
/**
 * Kept so that a test can move the time on with `set` or work out an expected id from it.
 */
let now: ReturnType<typeof fixedClock>;

beforeEach(async () => {
  await initMemoryStorage();
  now = fixedClock(new Date(2026, 0, 5, 10, 0));
  setClock(now);
  platform = new MemoryLocalNotifications();
  // Permission is granted by default here; the tests about refusal turn it off themselves.
  platform.permission = true;
  service = NotificationService.configure(platform);
});

afterEach(() => {
  setClock(null);
  NotificationService.resetForTests();
});

describe('first reminder and count', () => {
  // At 10:00 on the 5th, an 08:00 slot has passed and moves to the 6th, while a 20:00 slot still
  // counts for today. A start date in the past adds no reminders for days gone by, and one in the
  // future holds the first reminder back to that day.
  it.each([
    ['a plan starting on a later day', new Date(2026, 0, 8), 8, new Date(2026, 0, 8, 8, 0)],
    ['a plan starting today, slot already past', new Date(2026, 0, 5), 8, new Date(2026, 0, 6, 8, 0)],
    ['a plan starting today, slot still ahead', new Date(2026, 0, 5), 20, new Date(2026, 0, 5, 20, 0)],
    ['a plan that started earlier', new Date(2025, 11, 1), 20, new Date(2026, 0, 5, 20, 0)],
  ])('%s', async (_name, startDate, hour, first) => {
    await service.scheduleMedicationNotifications(
      plan({ startDate, timeSlots: [{ id: 'morning', label: '早晨', hour, minute: 0 }] }),
    );
    expect(platform.requests()[0].at).toEqual(first);
  });

  // Counting starts at 6 January 08:00. An end date on the 9th covers the 6th, 7th, 8th and 9th,
  // four reminders, whatever time of day the end date carries. An end on the 5th lies before the
  // first reminder and leaves none.
  it.each([
    ['no end date', null, 366],
    ['an end date 3 days after the first reminder', new Date(2026, 0, 9, 8, 0), 4],
    // The end date names the last day; a dose on it at 08:00 is still reminded.
    ['an end date at midnight of the last day', new Date(2026, 0, 9), 4],
    ['an end date late on the last day', new Date(2026, 0, 9, 23, 59), 4],
    ['an end date before the first reminder', new Date(2026, 0, 5, 9, 0), 0],
  ])('%s', async (_name, endDate, count) => {
    const report = await service.scheduleMedicationNotifications(plan({ endDate }));
    expect(platform.pending.size).toBe(count);
    // A plan with no doses left reports plain zeros, without the `denied` or `switchedOff` flag,
    // so callers can tell it from a plan that was not allowed to schedule.
    expect(report).toEqual({ scheduled: count, failed: 0 });
  });

  // The 08:30 slot is past and starts on the 6th while the other three start today, yet each gets
  // its full 366, and 4 × 366 = 1,464.
  it('schedules 366 reminders for each of four slots (1,464)', async () => {
    const slots = [8, 12, 18, 21].map((hour, i) => ({
      id: `slot_${i}`,
      label: `第${i}次`,
      hour,
      minute: 30,
    }));
    const report = await service.scheduleMedicationNotifications(plan({ timeSlots: slots }));
    expect(report.scheduled).toBe(1464);
    // Pending reminders are keyed by id, so this size also shows that the four slots' id ranges do
    // not overlap: a shared id would overwrite an entry and lower the count.
    expect(platform.pending.size).toBe(1464);
  });

  it('schedules nothing and says nothing without the system permission', async () => {
    platform.permission = false;
    expect(await service.scheduleMedicationNotifications(plan())).toEqual({
      scheduled: 0,
      failed: 0,
      denied: true,
    });
    // The refusal is found before anything is handed over, which is why `failed` stays 0 rather
    // than counting 366 reminders.
    expect(platform.scheduleCalls).toHaveLength(0);
  });

  it('counts the reminders the platform refused', async () => {
    const base = generateNotificationId(plan().id, 'morning');
    // These are the ids of the first and sixth reminders. The other 364 must still go through, so
    // a refused reminder does not stop the rest.
    platform.failingIds.add(base).add(base + 5);
    const errors = vi.spyOn(logger, 'error').mockImplementation(() => undefined);
    expect(await service.scheduleMedicationNotifications(plan())).toEqual({ scheduled: 364, failed: 2 });
    expect(errors).toHaveBeenCalledWith('安排通知失败: ', expect.any(Error), ' (2 条)');
  });

  it('counts every reminder as failed when the platform rejects the whole call', async () => {
    // The rejection of the whole call is turned into a report instead of being thrown to the
    // caller, and no reminder counts as scheduled.
    platform.failNext = { op: 'schedule', error: new Error('store down') };
    vi.spyOn(logger, 'error').mockImplementation(() => undefined);
    expect(await service.scheduleMedicationNotifications(plan())).toEqual({ scheduled: 0, failed: 366 });
  });
});

describe('ids, payloads and texts', () => {
  it('gives every run the same base id, below 2^30', () => {
    // Pending reminders outlive an app update: the hash must never change (32-bit FNV-1a, 30 bits).
    expect(generateNotificationId('1767571200000', 'morning')).toBe(
      generateNotificationId('1767571200000', 'morning'),
    );
    // The literal pins the hash itself. The comparison above would still pass after a change of
    // algorithm, as both sides would change together.
    expect(generateNotificationId('1767571200000', 'morning')).toBe(395403909);
    for (const [p, s] of [
      ['1', 'a'],
      ['1767571200000', 'slot_1'],
      ['x'.repeat(200), '晚上'],
    ]) {
      const id = generateNotificationId(p, s);
      expect(id).toBeGreaterThanOrEqual(0);
      // Day 365 takes the highest id of a range. With a base below 2^30 the sum stays under 2^30 +
      // 366, well inside a signed 32-bit integer.
      expect(id + 365).toBeLessThan(2 ** 30 + 366);
    }
    // The plan id and the slot id are joined without a separator before hashing, so both pairs
    // hash `123morning` and get the same base. An id alone therefore does not identify a plan; the
    // payload names it.
    expect(generateNotificationId('12', '3morning')).toBe(generateNotificationId('123', 'morning'));
  });

  it('numbers the days from the base id and names the dose in the payload', async () => {
    await service.scheduleMedicationNotifications(plan({ requiresFood: true }));
    const base = generateNotificationId(plan().id, 'morning');
    const requests = platform.requests();
    // The offset counts from the first reminder, not from the plan's start date: the plan starts
    // on 1 January, but offset 0 is the 6th.
    requests.forEach((r, i) => {
      expect(r.id).toBe(base + i);
      expect(r.payload).toBe(`${plan().id}|morning|${formatLocalIso(r.at)}`);
    });
    expect(requests[0]).toMatchObject({
      title: DAILY_TITLE,
      body: '该服用 阿司匹林 了\n早晨 • 100mg',
      summary: FOOD_SUMMARY,
      at: new Date(2026, 0, 6, 8, 0),
      payload: `${plan().id}|morning|2026-01-06T08:00:00.000`,
    });
    // The last of the 366 lies 365 days after 6 January 2026, which is the same date a year later
    // because 2026 has no leap day.
    expect(requests[365].at).toEqual(new Date(2027, 0, 6, 8, 0));
  });

  it('reads the sound and vibration flags when a reminder is made', async () => {
    await service.updateNotificationSettings({ soundEnabled: false });
    await service.scheduleMedicationNotifications(plan());
    expect(platform.requests()[0]).toMatchObject({ sound: false, vibration: true });
    // The flags are copied into a request when it is made, so a later change of the setting leaves
    // reminders already pending as they were.
    await service.updateNotificationSettings({ vibrationEnabled: false });
    expect(platform.requests()[0]).toMatchObject({ sound: false, vibration: true });
  });

  // The clock stands still, so three ids taken straight from the current second would be equal and
  // the second delayed reminder would overwrite the first.
  it('gives one-off reminders made within one second ids of their own', async () => {
    const dose = new Date(2026, 0, 5, 8, 0);
    await service.scheduleDelayedReminder('p1', 'morning', dose, new Date(2026, 0, 5, 10, 15));
    await service.scheduleDelayedReminder('p2', 'noon', dose, new Date(2026, 0, 5, 10, 20));
    await service.showImmediateNotification('提醒设置成功', '已为 阿司匹林 设置服药提醒');
    const ids = [...platform.pending.keys(), platform.shown[0].id];
    expect(new Set(ids).size).toBe(3);
    // The lowest id is the current Unix second and the others move up from it. Early in 2026 that
    // is about 1.77 billion, above the daily ids' ceiling of about 1.07 billion, so the two kinds
    // do not meet.
    expect(Math.min(...ids)).toBe(Math.floor(now.now().getTime() / 1000));
    expect(platform.requests()[0]).toMatchObject({
      title: ONE_OFF_TITLE,
      body: ONE_OFF_BODY,
      summary: null,
      payload: dosePayload('p1', 'morning', dose),
      at: new Date(2026, 0, 5, 10, 15),
    });
  });

  it('gives one-off reminders made at the same moment ids of their own', async () => {
    const dose = new Date(2026, 0, 5, 8, 0);
    // The three calls start before any of them has finished. An id chosen by looking at what is
    // already pending could be given out twice here, so it has to be claimed as it is chosen.
    await Promise.all([
      service.scheduleDelayedReminder('p1', 'morning', dose, new Date(2026, 0, 5, 10, 15)),
      service.scheduleDelayedReminder('p2', 'noon', dose, new Date(2026, 0, 5, 10, 20)),
      service.showImmediateNotification('提醒设置成功', '已为 阿司匹林 设置服药提醒'),
    ]);
    const ids = [...platform.pending.keys(), ...platform.shown.map((n) => n.id)];
    expect(ids).toHaveLength(3);
    expect(new Set(ids).size).toBe(3);
  });

  it('shows the immediate notification with no payload on the immediate channel', async () => {
    await service.showImmediateNotification('提醒设置成功', '已为 阿司匹林 设置服药提醒');
    expect(platform.shown).toEqual([
      {
        id: Math.floor(now.now().getTime() / 1000),
        title: '提醒设置成功',
        body: '已为 阿司匹林 设置服药提醒',
      },
    ]);
  });
});

describe('cancelling', () => {
  it('re-saving a plan removes every earlier daily reminder before scheduling anew', async () => {
    await service.scheduleMedicationNotifications(plan());
    // The second save happens at 10:00 on the 20th, so its series starts on the 21st and takes ids
    // from base to base + 4. Without cancelling first, base + 5 to base + 365 from the first save
    // would stay pending.
    now.set(new Date(2026, 0, 20, 10, 0));
    await service.scheduleMedicationNotifications(plan({ endDate: new Date(2026, 0, 25) }));
    expect(platform.requests().map((r) => r.at.getDate())).toEqual([21, 22, 23, 24, 25]);
  });

  it('re-saving without a slot removes that slot’s reminders too', async () => {
    const noon = { id: 'noon', label: '中午', hour: 12, minute: 0 };
    await service.scheduleMedicationNotifications(plan({ timeSlots: [...plan().timeSlots, noon] }));
    // The plan passed now no longer lists noon, so the ids of that slot cannot be worked out from
    // it and must be found among the pending reminders.
    await service.scheduleMedicationNotifications(plan());
    expect(platform.requests().every((r) => r.payload.includes('|morning|'))).toBe(true);
    expect(platform.pending.size).toBe(366);
  });

  describe('a plan’s reminders', () => {
    const other = plan({ id: '1767571299999' });
    // Leaves each plan with 367 pending reminders: 366 daily ones and one delayed.
    async function scheduleBoth() {
      await service.scheduleMedicationNotifications(plan());
      await service.scheduleMedicationNotifications(other);
      await service.scheduleDelayedReminder(
        plan().id,
        'morning',
        new Date(2026, 0, 5, 8),
        new Date(2026, 0, 5, 11),
      );
      await service.scheduleDelayedReminder(
        other.id,
        'morning',
        new Date(2026, 0, 5, 8),
        new Date(2026, 0, 5, 11),
      );
    }
    // The closing `|` makes the whole id match, so a plan `p1` would not claim the reminders of a
    // plan `p10`.
    const left = (p: ReminderPlan) => platform.requests().filter((r) => r.payload.startsWith(`${p.id}|`));

    it('are all cancelled, daily and one-off, and no other plan’s', async () => {
      await scheduleBoth();
      await service.cancelMedicationNotifications(plan());
      const base = generateNotificationId(plan().id, 'morning');
      // Scheduling cancels as well, so the last call is the one made by the cancellation under
      // test.
      const cancelled = platform.cancelCalls.at(-1)!;
      // The whole daily range is cancelled by computed id, from base to base + 365, so this part
      // does not depend on what the pending list says.
      for (let i = 0; i <= 365; i++) expect(cancelled).toContain(base + i);
      expect(left(plan())).toEqual([]);
      expect(left(other)).toHaveLength(367);
    });

    it('keep their daily id ranges cancelled when the pending list cannot be read', async () => {
      await scheduleBoth();
      // Daily ids can be computed from the plan, but a one-off id comes from the clock and can be
      // learnt only from the pending list. With that list out of reach, the delayed reminder is
      // the one left.
      platform.failNext = { op: 'getPending', error: new Error('gone') };
      vi.spyOn(logger, 'warn').mockImplementation(() => undefined);
      await service.cancelMedicationNotifications(plan());
      expect(left(plan()).map((r) => r.title)).toEqual([ONE_OFF_TITLE]);
    });

    it('are cancelled daily only for an edit, so a snooze asked for stays', async () => {
      await scheduleBoth();
      await service.cancelDailyReminders(plan());
      expect(left(plan()).map((r) => r.title)).toEqual([ONE_OFF_TITLE]);
      expect(left(other)).toHaveLength(367);
    });
  });

  // Cancelling is best effort: a platform failure is swallowed, so the caller carries on with its
  // own work.
  it('ignores a failure while cancelling a plan', async () => {
    platform.failNext = { op: 'cancel', error: new Error('gone') };
    vi.spyOn(logger, 'warn').mockImplementation(() => undefined);
    await expect(service.cancelMedicationNotifications(plan())).resolves.toBeUndefined();
  });

  it('removes the daily and one-off reminders of one dose only', async () => {
    await service.scheduleMedicationNotifications(plan());
    // The dose of 7 January is the second daily reminder. It and the delayed one share a payload,
    // so both go: 366 + 1 − 2 = 365.
    const dose = new Date(2026, 0, 7, 8, 0);
    await service.scheduleDelayedReminder(plan().id, 'morning', dose, new Date(2026, 0, 7, 8, 15));
    await service.cancelDoseReminder(plan().id, 'morning', dose);
    expect(platform.requests().some((r) => r.payload === dosePayload(plan().id, 'morning', dose))).toBe(
      false,
    );
    expect(platform.pending.size).toBe(365);
  });

  // At 10:00 the 08:00 dose of the same day has nothing pending, and the platform is then not
  // called at all, not even with an empty list.
  it('cancels nothing for a dose whose reminder was already shown', async () => {
    await service.cancelDoseReminder(plan().id, 'morning', new Date(2026, 0, 5, 8, 0));
    expect(platform.cancelCalls).toHaveLength(0);
  });

  it('removes every reminder of a deleted plan, daily and one-off', async () => {
    await service.scheduleMedicationNotifications(plan());
    await service.scheduleDelayedReminder(
      plan().id,
      'morning',
      new Date(2026, 0, 5, 8),
      new Date(2026, 0, 5, 11),
    );
    // A deleted plan is known here by its id alone, without slots to compute ids from, so its
    // reminders have to be recognised by their payloads.
    await service.cancelAllNotificationsOfMedication(plan().id);
    expect(platform.pending.size).toBe(0);
  });
});

describe('responses', () => {
  const dose = new Date(2026, 0, 5, 8, 0);
  const payload = dosePayload('p1', 'morning', dose);

  // The response is handed over without awaiting it, as the platform would do; `settled()` waits
  // for the work it started.
  async function respond(actionId: string, p: string | null) {
    service._onDidReceiveNotificationResponse({ actionId, payload: p, notificationId: 1 });
    await service.settled();
  }

  // A dose is recorded only when the action is `mark_taken` and the payload has its three parts:
  // plan, slot and time. A plain tap or an unknown action records nothing even with a full
  // payload.
  it.each([
    ['a two-part payload', 'mark_taken', 'p1|morning', 0],
    ['no payload', 'mark_taken', null, 0],
    ['a full payload', 'mark_taken', payload, 1],
    ['a plain tap', 'tap', payload, 0],
    ['an unknown action', 'dismiss', payload, 0],
  ])('%s with action %s', async (_name, actionId, p, count) => {
    const taken = vi.fn(async () => undefined);
    service.onMedicationTaken = taken;
    await respond(actionId, p);
    expect(taken).toHaveBeenCalledTimes(count);
    // The time text in the payload must parse back to the same local moment, since it tells which
    // dose is recorded.
    if (count) expect(taken).toHaveBeenCalledWith('p1', 'morning', dose);
  });

  it('logs a third part that is not a number and records nothing', async () => {
    const taken = vi.fn(async () => undefined);
    service.onMedicationTaken = taken;
    const errors = vi.spyOn(logger, 'error').mockImplementation(() => undefined);
    // The payload has three parts but no readable time. It ends in the log, so the callback is not
    // given an invalid date.
    await respond('mark_taken', 'p1|morning|soon');
    expect(taken).not.toHaveBeenCalled();
    expect(errors).toHaveBeenCalledWith('处理已服用标记失败: ', expect.any(Error));
  });

  it('warns while the callback is unset and records the dose once it is set', async () => {
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => undefined);
    await respond('mark_taken', payload);
    expect(warn).toHaveBeenCalledWith('警告: 用药记录回调未设置');
    const taken = vi.fn(async () => undefined);
    // Setting the callback releases the response held back by the lack of one, so a dose marked
    // before the app had finished wiring itself up is not lost.
    service.onMedicationTaken = taken;
    await service.settled();
    expect(taken).toHaveBeenCalledTimes(1);
    expect(taken).toHaveBeenCalledWith('p1', 'morning', dose);
    // A second callback must not replay the response: it left the queue when the first one took
    // it, and replaying would record the dose twice.
    service.onMedicationTaken = vi.fn(async () => undefined);
    await service.settled();
    expect(taken).toHaveBeenCalledTimes(1);
  });

  it('logs a failing callback without failing the response', async () => {
    const errors = vi.spyOn(logger, 'error').mockImplementation(() => undefined);
    service.onMedicationTaken = async () => {
      throw new Error('store down');
    };
    // `respond` awaits `settled()`, so the test would fail here if the callback's error escaped
    // instead of being logged.
    await respond('mark_taken', payload);
    expect(errors).toHaveBeenCalledWith('记录用药失败: ', expect.any(Error));
  });

  it('snoozes to exactly 600 seconds after the response, with the same payload', async () => {
    // A snooze waits for start-up, so without this call nothing would be scheduled yet.
    await service.initialize();
    await respond('snooze', payload);
    expect(platform.requests()).toEqual([
      expect.objectContaining({
        title: ONE_OFF_TITLE,
        body: ONE_OFF_BODY,
        payload,
        at: new Date(now.now().getTime() + 600_000),
      }),
    ]);
  });

  // Without plan, slot and time there is no dose to remind of again, so nothing is scheduled.
  it.each([['p1|morning'], [null]])('ignores a snooze with payload %s', async (p) => {
    await service.initialize();
    await respond('snooze', p);
    expect(platform.pending.size).toBe(0);
  });

  it('handles an action that started the app once the listener and callback are in place', async () => {
    // The action comes before any listener exists, as when a tap on a notification launches the
    // app. The platform keeps it until one is registered.
    platform.act('mark_taken', payload);
    registerNotificationActionListener();
    // Registering twice must leave one listener; with two, one tap would be handled twice.
    registerNotificationActionListener();
    expect(platform.actionListenerCount).toBe(1);
    const taken = vi.fn(async () => undefined);
    vi.spyOn(logger, 'warn').mockImplementation(() => undefined);
    // Lets the action reach the service while no callback is set, so that it is held there and
    // runs once when the callback arrives.
    await service.settled();
    service.onMedicationTaken = taken;
    await service.settled();
    expect(taken).toHaveBeenCalledOnce();
  });

  it.each([
    ['"已服用"', 'mark_taken'],
    ['"稍后提醒"', 'snooze'],
  ])(
    '%s of a plan no longer stored records and schedules nothing, with a log line',
    async (_name, actionId) => {
      await service.initialize();
      const taken = vi.fn(async () => undefined);
      service.onMedicationTaken = taken;
      // Reminders can outlive their plan, so both actions ask whether the plan is still stored
      // before they act; here `p1` is gone and other ids exist.
      service.medicationExists = async (id) => id !== 'p1';
      const warn = vi.spyOn(logger, 'warn').mockImplementation(() => undefined);
      await respond(actionId, payload);
      expect(taken).not.toHaveBeenCalled();
      expect(platform.pending.size).toBe(0);
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('药物计划已不存在'), 'p1');

      await respond(actionId, dosePayload('p2', 'morning', dose));
      // `mark_taken` adds one callback call and `snooze` adds one pending reminder, so the sum is
      // 1 for either action. It shows that the check turns away the missing plan and not the
      // action as such.
      expect(taken.mock.calls.length + platform.pending.size).toBe(1);
    },
  );

  it('holds a snooze that arrives before start-up until the stores are open', async () => {
    registerNotificationActionListener();
    platform.act('snooze', payload);
    // Gives the queued response a turn to run, so the empty call list shows that it is being held
    // and not merely that it has not started.
    await Promise.resolve();
    expect(platform.scheduleCalls).toHaveLength(0);
    await service.initialize();
    await service.settled();
    expect(platform.pending.size).toBe(1);
  });
});

describe('initialising and permissions', () => {
  it('tries again after a failed start and stays initialised after a good one', async () => {
    platform.initializeAnswer = false;
    expect(await service.initialize()).toBe(false);
    platform.initializeAnswer = true;
    expect(await service.initialize()).toBe(true);
    // Answered from the earlier success: three calls to the service reach the platform twice, once
    // for the failure and once for the good start.
    expect(await service.initialize()).toBe(true);
    expect(platform.initializeCalls).toEqual([
      { soundEnabled: true, vibrationEnabled: true },
      { soundEnabled: true, vibrationEnabled: true },
    ]);
  });

  it('logs a failing start and answers false', async () => {
    platform.failNext = { op: 'initialize', error: new Error('no plugin') };
    const errors = vi.spyOn(logger, 'error').mockImplementation(() => undefined);
    expect(await service.initialize()).toBe(false);
    expect(errors).toHaveBeenCalledWith('通知初始化失败: ', expect.any(Error));
  });

  // Exact alarms are asked for only after notifications are granted, so a refusal leads to no
  // second request.
  it.each([
    [true, true],
    [false, false],
  ])('requestPermissions with the user granting %s answers %s', async (grant, answer) => {
    platform.permission = false;
    platform.grantOnRequest = grant;
    const exact = vi.spyOn(platform, 'requestExactAlarms');
    expect(await service.requestPermissions()).toBe(answer);
    expect(exact).toHaveBeenCalledTimes(grant ? 1 : 0);
  });

  it('tells listeners how to allow exact alarms when they are off, at start and on return', async () => {
    platform.exactAlarms = 'denied';
    await service.initialize();
    const hints: string[] = [];
    // The denial was found during `initialize()`, before anyone listened, so a late subscriber is
    // told at once.
    service.onExactAlarmsOff((h) => hints.push(h));
    expect(hints).toEqual([EXACT_ALARM_HINT]);
    platform.comeToForeground();
    // Coming to the foreground checks the permission again, since the user may have changed it in
    // the system settings. The check is asynchronous, hence the wait.
    await vi.waitFor(() => expect(hints).toHaveLength(2));
    platform.exactAlarms = 'granted';
    platform.comeToForeground();
    // No event marks a hint that does not come, so one timer turn lets the check finish before the
    // count is compared.
    await new Promise((r) => setTimeout(r, 0));
    expect(hints).toHaveLength(2);
  });
});

describe('"开启提醒通知" switched off', () => {
  // Runs after the outer set-up and replaces its storage with one where the switch is off; the
  // service has to read the setting from there.
  beforeEach(async () => {
    await initMemoryStorage({ notifications_enabled: false });
    await service.initialize();
  });

  it('no road schedules a reminder: the daily ones, a delay, a snooze', async () => {
    const dose = new Date(2026, 0, 5, 8, 0);
    expect(await service.scheduleMedicationNotifications(plan())).toEqual({
      scheduled: 0,
      failed: 0,
      switchedOff: true,
    });
    // A single delayed reminder answers false where the daily ones return a report, so the caller
    // can tell the user that none was set.
    expect(await service.scheduleDelayedReminder('p1', 'morning', dose, new Date(2026, 0, 5, 10, 15))).toBe(
      false,
    );
    service._onDidReceiveNotificationResponse({
      actionId: 'snooze',
      payload: dosePayload('p1', 'morning', dose),
      notificationId: 1,
    });
    await service.settled();
    expect(platform.requests()).toEqual([]);
  });

  it('cancelAllNotifications leaves nothing pending', async () => {
    // Storage with the switch on again, as otherwise nothing would be scheduled and there would be
    // nothing to cancel.
    await initMemoryStorage();
    await service.scheduleMedicationNotifications(plan());
    await service.scheduleDelayedReminder(
      'p2',
      'noon',
      new Date(2026, 0, 5, 12, 0),
      new Date(2026, 0, 5, 12, 30),
    );
    // 366 daily reminders of one plan and one delayed reminder of another, so the cancellation has
    // to cover both kinds and both plans.
    expect(platform.pending.size).toBe(367);
    await service.cancelAllNotifications();
    expect(await service.getPendingNotifications()).toEqual([]);
  });
});

describe('"开启提醒通知" turned off while a reminder is on its way', () => {
  const dose = new Date(2026, 0, 5, 8, 0);
  // What each road answers: the daily ones and a delay say none was set; a snooze answers nobody.
  const roads: Record<string, [() => Promise<unknown>, unknown]> = {
    'the daily ones': [
      () => service.scheduleMedicationNotifications(plan()),
      { scheduled: 0, failed: 0, switchedOff: true },
    ],
    'a delay': [
      () => service.scheduleDelayedReminder('p1', 'morning', dose, new Date(2026, 0, 5, 10, 15)),
      false,
    ],
    'a snooze': [
      () => {
        service._onDidReceiveNotificationResponse({
          actionId: 'snooze',
          payload: dosePayload('p1', 'morning', dose),
          notificationId: 1,
        });
        return service.settled();
      },
      undefined,
    ],
  };

  // The roads are functions because the table is built before `beforeEach` has made a service.
  // Each is stopped at the pending list while the switch goes off. At that point there is nothing
  // of its own to cancel, so it has to look at the setting again once released, or its reminders
  // would appear after the user had turned them off.
  it.each(Object.keys(roads))('%s, held at the pending list, schedule nothing and say so', async (road) => {
    await service.initialize();
    const [run, answer] = roads[road];
    const held = platform.hold('getPending');
    const scheduling = run();
    await held.reached;
    await StorageService.instance.setNotificationsEnabled(false);
    // Awaited before the hold is released, so cancelling must not wait for a scheduling stopped at
    // this stage; the two would block each other.
    await service.cancelAllNotifications();
    held.release();
    expect(await scheduling).toEqual(answer);
    expect(platform.requests()).toEqual([]);
  });

  // Here the scheduling is already past its look at the setting and is inside the platform's
  // `schedule`. A cancellation that ran at once would find nothing pending, and the reminders
  // would land after it.
  it('cancelling all waits for reminders still being handed to the platform', async () => {
    const held = platform.hold('schedule');
    const scheduling = service.scheduleMedicationNotifications(plan());
    await held.reached;
    const cancelling = service.cancelAllNotifications();
    // Gives a cancellation that does not wait the time to run too early, so the final check would
    // catch it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    held.release();
    await Promise.all([scheduling, cancelling]);
    expect(platform.requests()).toEqual([]);
  });
});
