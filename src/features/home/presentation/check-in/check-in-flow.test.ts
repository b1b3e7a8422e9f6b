import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MemoryLocalNotifications } from '@/core/platform/notifications/memory-local-notifications';
import type { MemoryPreferenceBackend } from '@/core/platform/preferences/memory-preference-backend';
import { dosePayload, NotificationService } from '@/core/services/notification-service';
import { initMemoryStorage } from '@/core/storage/memory-storage';
import { StorageService } from '@/core/storage/storage-service';
import type { fixedClock } from '@/core/utils/clock';
import { MedicationRecordRepositoryImpl } from '@/features/medications/data/repositories/medication-record-repository-impl';
import { MedicationRepositoryImpl } from '@/features/medications/data/repositories/medication-repository-impl';
import { newMedication, newTimeSlot } from '@/features/medications/domain/entities/medication';
import { medicationRecordId } from '@/features/medications/domain/entities/medication-record';
import type { MedicationScheduleItem } from '@/features/medications/domain/entities/medication-schedule';
import type { MissedDoseReason } from '@/features/medications/domain/entities/missed-dose-reason';
import type { SafetyCheckDetail } from '@/features/medications/domain/entities/safety-check';
import { MedicationRecordService } from '@/features/medications/domain/services/medication-record-service';
import { MedicationReminderService } from '@/features/medications/domain/services/medication-reminder-service';
import {
  OverdosePreventionService,
  SAFETY_RECORDS_KEY,
} from '@/features/medications/domain/services/overdose-prevention-service';
import { startDoseServices, stopDoseServices } from '../../../../../tests/support/dose-services';
import {
  applyWheelTime,
  type CheckInDose,
  type CheckInMessage,
  delayButtonLabel,
  doseOfScheduleItem,
  performDelay,
  performSkip,
  performTakenCheckIn,
  type TakenEntry,
  takenNotes,
  wheelLimit,
} from './check-in-flow';

const MINUTE = 60_000;
/**
 * Gives two doses a day, at 8:00 and 20:00. It starts on 1 December 2025, so both 4 and 5 January
 * 2026, the days the tests use, fall after its start.
 */
const plan = newMedication({
  id: '1767225600001',
  memberId: 'self_u1',
  name: '阿司匹林肠溶片',
  type: 'tablet',
  dosage: '1片 100mg',
  frequency: 'twice',
  startDate: new Date(2025, 11, 1),
  timeSlots: [
    newTimeSlot({ id: 'slot_1', label: '早晨', hour: 8, minute: 0 }),
    newTimeSlot({ id: 'slot_2', label: '晚上', hour: 20, minute: 0 }),
  ],
  createdAt: new Date(2025, 11, 1),
  updatedAt: new Date(2025, 11, 1),
});

/**
 * Reassigned by beforeEach; helpers must read these variables when called, not capture their
 * values while the file loads.
 */
let clock: ReturnType<typeof fixedClock>;
let backend: MemoryPreferenceBackend;
let platform: MemoryLocalNotifications;
let history: MedicationRecordRepositoryImpl;
let records: MedicationRecordService;

async function scheduleOf(date: Date): Promise<MedicationScheduleItem[]> {
  return MedicationReminderService.instance.getMedicationScheduleForDate(date, { memberId: 'self_u1' });
}

/**
 * Throws on a missing slot, so a broken schedule fails here with the slot's id rather than later
 * as an undefined dose.
 */
async function doseAt(date: Date, slotId: string): Promise<CheckInDose> {
  const item = (await scheduleOf(date)).find((i) => i.timeSlot.id === slotId);
  if (!item) throw new Error(`no dose ${slotId}`);
  return doseOfScheduleItem(item);
}

/**
 * Reads the stored JSON directly instead of going through the repository, keyed by record id. A
 * key that was never written reads as an empty object, which the failed-write test relies on. The
 * cast checks nothing at run time.
 */
function doseStates(): Record<string, { status: string; notes: string | null; takenTime: string | null }> {
  return (StorageService.instance.getJson('medication_records') ?? {}) as never;
}

/**
 * Counts the confirmations noted for the overdose check, a separate list from the dose records. A
 * plan without any entry counts as 0.
 */
function safetyCount(): number {
  const stored = (StorageService.instance.getJson(SAFETY_RECORDS_KEY) ?? {}) as Record<string, unknown[]>;
  return stored[plan.id]?.length ?? 0;
}

/** A home screen that records what it shows; `shown` can be cleared to play a closed screen. */
function fakeScreen() {
  const messages: CheckInMessage[] = [];
  const screen = {
    shown: true,
    // Reads the property at each call. The env copies only this function, so setting screen.shown
    // to false after the env is built still takes effect.
    isShown: () => screen.shown,
    notify: (m: CheckInMessage) => {
      messages.push(m);
    },
  };
  return { screen, messages };
}

/**
 * The duplicate warning is answered with false unless a test says otherwise, so an unexpected
 * warning turns the outcome into 'cancelled' instead of slipping by.
 */
function takenRoad(options: { answer?: boolean } = {}) {
  const { screen, messages } = fakeScreen();
  const asked: SafetyCheckDetail[] = [];
  let reloaded: MedicationScheduleItem[] | null = null;
  const env = {
    isShown: screen.isShown,
    notify: screen.notify,
    safety: OverdosePreventionService.instance,
    records,
    // Keeps the detail of each warning, which lets a test tell "not asked" from "asked and
    // refused".
    confirmDuplicate: async (_name: string, detail: SafetyCheckDetail) => {
      asked.push(detail);
      return options.answer ?? false;
    },
    // The reload reads the day again, so what it sees tells whether it came after the write.
    reload: async () => {
      reloaded = await scheduleOf(clock.now());
    },
    displayName: () => '您',
  };
  return {
    env,
    screen,
    messages,
    asked,
    // A function, because a plain property would copy the null held when the object is built and
    // miss the later reload.
    reloaded: () => reloaded,
  };
}

// The order matters: storage comes before the repositories that use it, and the plan is saved
// before the reminder service is given its repository. The record service wraps the same history
// instance the tests read from.
beforeEach(async () => {
  ({ backend } = await initMemoryStorage());
  // At 19:50:12 the morning dose is long past and the evening dose is ten minutes ahead. The
  // twelve seconds show up again in the delayed reminder's time.
  ({ clock, platform } = startDoseServices(new Date(2026, 0, 5, 19, 50, 12)));
  const plans = new MedicationRepositoryImpl();
  await plans.saveMedication(plan);
  await MedicationReminderService.instance.initialize(plans);
  history = new MedicationRecordRepositoryImpl();
  records = new MedicationRecordService(history);
});

afterEach(() => {
  stopDoseServices();
});

describe('taken check-in', () => {
  it('writes both stores with the tapped dose, notes the confirmation once and drops its reminders', async () => {
    await NotificationService.instance.scheduleMedicationNotifications(plan);
    const dose = await doseAt(clock.now(), 'slot_2');
    // The payload is built from plan, slot and scheduled time, so tonight's regular and delayed
    // reminders share it while tomorrow evening's differs.
    const tonight = dosePayload(plan.id, 'slot_2', dose.scheduledTime);
    await NotificationService.instance.scheduleDelayedReminder(
      plan.id,
      'slot_2',
      dose.scheduledTime,
      new Date(2026, 0, 5, 20, 15),
    );
    const before = await NotificationService.instance.getPendingNotifications();
    // Makes sure there are two reminders to drop, the regular one and the delayed one; otherwise
    // the empty list expected later would prove nothing.
    expect(before.filter((p) => p.payload === tonight)).toHaveLength(2);

    const road = takenRoad();
    // Differs from the clock's 19:50:12, so finding 19:45 in the record shows that the entry's
    // time was stored and not the current time.
    const takenTime = new Date(2026, 0, 5, 19, 45);
    const outcome = await performTakenCheckIn(dose, { takenTime, notes: '饭后', photoPath: null }, road.env);

    expect(outcome).toBe('recorded');
    // The id follows the scheduled 20:00, not the 19:45 at which the dose was taken.
    const id = medicationRecordId(plan.id, 'slot_2', new Date(2026, 0, 5, 20, 0));
    const stored = await history.getAllRecords();
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ id, status: 'taken', notes: '饭后', timeSlotId: 'slot_2', takenTime });
    expect(doseStates()[id]).toMatchObject({ status: 'taken', notes: '饭后' });
    // The service notes it; a second note here would count the dose twice.
    expect(safetyCount()).toBe(1);
    const after = await NotificationService.instance.getPendingNotifications();
    expect(after.filter((p) => p.payload === tonight)).toEqual([]);
    // Only that dose: tomorrow evening's reminder stays.
    expect(after.length).toBe(before.length - 2);
    // The reload took its own snapshot of the schedule; 'taken' in it means the write had finished
    // before the reload ran.
    expect(road.reloaded()?.find((i) => i.timeSlot.id === 'slot_2')?.status).toBe('taken');
    expect(road.messages).toEqual([
      {
        message: '守护+1！您已服用阿司匹林肠溶片',
        tone: 'success',
        durationMs: 3000,
        icon: 'heart',
        group: 'check-in-taken',
      },
    ]);
  });

  it('records the tapped row’s dose even when the shared schedule has moved to another day', async () => {
    // The user tapped yesterday's evening dose; by the time they confirm, today is loaded.
    const yesterday = await doseAt(new Date(2026, 0, 4, 12, 0), 'slot_2');
    const road = takenRoad();
    await performTakenCheckIn(yesterday, { takenTime: clock.now(), notes: null, photoPath: null }, road.env);
    const stored = await history.getAllRecords();
    // Filed under 4 January at 20:00 although the taken time is 5 January at 19:50:12, because the
    // keys come from the dose that was passed in.
    expect(stored.map((r) => r.id)).toEqual([
      medicationRecordId(plan.id, 'slot_2', new Date(2026, 0, 4, 20, 0)),
    ]);
  });

  // Blanks and invisible characters count as no note, leaving the photo line alone or null. When
  // both exist the typed note comes first and the photo follows on its own line.
  it.each([
    {
      notes: null,
      photoPath: '/docs/medication_photos/p.jpg',
      expected: '照片: /docs/medication_photos/p.jpg',
    },
    { notes: '饭后', photoPath: '/p.jpg', expected: '饭后\n照片: /p.jpg' },
    { notes: '  ', photoPath: '/p.jpg', expected: '照片: /p.jpg' },
    { notes: '\u200b\u200e', photoPath: null, expected: null },
    { notes: '饭后', photoPath: null, expected: '饭后' },
    { notes: '', photoPath: null, expected: null },
  ])('notes $notes with photo $photoPath read $expected', ({ notes, photoPath, expected }) => {
    expect(takenNotes(notes, photoPath)).toBe(expected);
  });

  it('announces a photo check-in only after the write, the photo message first', async () => {
    const dose = await doseAt(clock.now(), 'slot_2');
    const road = takenRoad();
    await performTakenCheckIn(dose, { takenTime: clock.now(), notes: null, photoPath: '/p.jpg' }, road.env);
    // The two messages belong to different groups, so the second does not replace the photo's
    // message.
    expect(road.messages.map((m) => [m.message, m.durationMs])).toEqual([
      ['阿司匹林肠溶片 已确认服用（已拍照记录）', 2000],
      ['守护+1！您已服用阿司匹林肠溶片', 3000],
    ]);
    expect((await history.getAllRecords())[0].notes).toBe('照片: /p.jpg');
  });

  describe('second check-in of the same plan', () => {
    // Checks in the morning dose, moves the clock, then checks in the evening dose of the same
    // plan. Starting at 19:50:12, even 120 minutes ends at 21:50:12, so both check-ins stay on one
    // day.
    async function firstThenSecond(afterMinutes: number, answer: boolean, photoPath: string | null = null) {
      const morning = await doseAt(clock.now(), 'slot_1');
      const evening = await doseAt(clock.now(), 'slot_2');
      // A function, so that each check-in takes the clock's time at that moment; a shared object
      // would give the second dose the first one's time.
      const entry = (): TakenEntry => ({ takenTime: clock.now(), notes: null, photoPath });
      await performTakenCheckIn(morning, entry(), takenRoad().env);
      clock.advance(afterMinutes * MINUTE);
      // A fresh road for the second check-in keeps the first one's success message and reload out
      // of what the tests compare.
      const road = takenRoad({ answer });
      const outcome = await performTakenCheckIn(evening, entry(), road.env);
      return { road, outcome, eveningId: medicationRecordId(plan.id, 'slot_2', evening.scheduledTime) };
    }

    it('"✓ 我刚才已经吃过了，取消" within two hours records nothing and says nothing', async () => {
      // 119 minutes is the last whole minute that still warns. The photo path is passed because a
      // photo check-in has a message of its own, which must stay away too.
      const { road, outcome, eveningId } = await firstThenSecond(119, false, '/p.jpg');
      expect(outcome).toBe('cancelled');
      expect(road.asked).toHaveLength(1);
      expect(road.asked[0]).toMatchObject({ result: 'duplicateWarning', minutesSinceLastDose: 119 });
      expect((await history.getAllRecords()).map((r) => r.id)).not.toContain(eveningId);
      expect(doseStates()[eveningId]).toBeUndefined();
      // The one entry left is the morning dose's; the cancelled evening dose added none.
      expect(safetyCount()).toBe(1);
      expect(road.messages).toEqual([]);
      expect(road.reloaded()).toBeNull();
    });

    it('confirming the warning records the dose like a safe check-in', async () => {
      const { road, outcome, eveningId } = await firstThenSecond(30, true);
      expect(outcome).toBe('recorded');
      expect(doseStates()[eveningId]).toMatchObject({ status: 'taken' });
      expect(safetyCount()).toBe(2);
      expect(road.messages.map((m) => m.message)).toEqual(['守护+1！您已服用阿司匹林肠溶片']);
    });

    it.each([
      ['confirming records the dose', true, 'recorded'],
      ['cancelling records nothing and says nothing', false, 'cancelled'],
    ] as const)(
      'a fifth dose of the day asks through the same dialog: %s',
      async (_name, answer, outcome) => {
        // Four confirmations at 8:30, 10:30, 13:30 and 15:30. The last lies over four hours before
        // 19:50, outside the two-hour window, so the warning can only come from the daily maximum.
        for (const h of [8, 10, 13, 15]) {
          // Writes to the overdose list only. The record history stays empty, which is why it
          // later holds either just the evening dose or nothing.
          await OverdosePreventionService.instance.recordMedicationTaken(
            plan.id,
            new Date(2026, 0, 5, h, 30),
          );
        }
        const evening = await doseAt(clock.now(), 'slot_2');
        const eveningId = medicationRecordId(plan.id, 'slot_2', evening.scheduledTime);
        const road = takenRoad({ answer });

        expect(
          await performTakenCheckIn(
            evening,
            { takenTime: clock.now(), notes: null, photoPath: null },
            road.env,
          ),
        ).toBe(outcome);

        // todayDoseCount is the number before this dose: with 4 already taken and a maximum of 4,
        // the fifth asks first.
        expect(road.asked).toEqual([
          expect.objectContaining({ result: 'maxDoseReached', todayDoseCount: 4, maxDailyDose: 4 }),
        ]);
        const stored = (await history.getAllRecords()).map((r) => r.id);
        if (answer) {
          expect(stored).toEqual([eveningId]);
          expect(doseStates()[eveningId]).toMatchObject({ status: 'taken' });
          // The four prepared confirmations plus the one the check-in adds.
          expect(safetyCount()).toBe(5);
          expect(road.messages.map((m) => m.message)).toEqual(['守护+1！您已服用阿司匹林肠溶片']);
        } else {
          expect(stored).toEqual([]);
          expect(doseStates()[eveningId]).toBeUndefined();
          expect(safetyCount()).toBe(4);
          expect(road.messages).toEqual([]);
        }
      },
    );

    // With 119 minutes asking and 120 not, the window excludes its upper end. The prepared answer
    // is false, so 'recorded' also shows the dialog was never consulted.
    it('asks nothing at 120 minutes', async () => {
      const { road, outcome } = await firstThenSecond(120, false);
      expect(outcome).toBe('recorded');
      expect(road.asked).toEqual([]);
    });

    it('stops without asking when the home screen has gone before the warning', async () => {
      const morning = await doseAt(clock.now(), 'slot_1');
      await performTakenCheckIn(
        morning,
        { takenTime: clock.now(), notes: null, photoPath: null },
        takenRoad().env,
      );
      // The answer would be yes, so only the isShown test in confirmSafeToTake, made before the
      // dialog opens, can stop this dose.
      const road = takenRoad({ answer: true });
      road.screen.shown = false;
      const outcome = await performTakenCheckIn(
        await doseAt(clock.now(), 'slot_2'),
        { takenTime: clock.now(), notes: null, photoPath: null },
        road.env,
      );
      expect(outcome).toBe('closed');
      expect(road.asked).toEqual([]);
      // The single record is the morning dose from the first check-in.
      expect(await history.getAllRecords()).toHaveLength(1);
    });
  });

  it('shows a red "保存失败: " and no success when the write fails', async () => {
    const dose = await doseAt(clock.now(), 'slot_2');
    const road = takenRoad();
    backend.failNext(new Error('磁盘已满'));
    const outcome = await performTakenCheckIn(
      dose,
      { takenTime: clock.now(), notes: null, photoPath: '/p.jpg' },
      road.env,
    );
    expect(outcome).toBe('failed');
    // Although a photo path was given, its message is missing, since it is sent only after a
    // successful write. The error carries no group, so it replaces no other message.
    expect(road.messages).toEqual([
      { message: '保存失败: Exception: 磁盘已满', tone: 'error', durationMs: 4000 },
    ]);
    expect(doseStates()).toEqual({});
  });

  it('records but shows nothing once the home screen has gone', async () => {
    const dose = await doseAt(clock.now(), 'slot_2');
    const road = takenRoad();
    // Unlike the warning case above, nothing needs confirming here, so the closed screen does not
    // stop the write and only silences the messages.
    road.screen.shown = false;
    expect(
      await performTakenCheckIn(dose, { takenTime: clock.now(), notes: null, photoPath: null }, road.env),
    ).toBe('recorded');
    expect(road.messages).toEqual([]);
    expect(await history.getAllRecords()).toHaveLength(1);
  });
});

describe('time wheel', () => {
  // Non-zero seconds tell an untouched time, 19:50:12, from one rebuilt by the wheel, whose
  // seconds are zero.
  const opened = new Date(2026, 0, 5, 19, 50, 12);
  const now = new Date(2026, 0, 5, 19, 52, 30);

  // Picking 19:52 gives 19:52:00, which is not later than 19:52:30, so the current minute passes.
  it.each([
    { name: 'unmoved keeps the seconds', picked: null, expected: opened },
    {
      name: 'moved sets hour and minute, seconds zero',
      picked: { hour: 7, minute: 5 },
      expected: new Date(2026, 0, 5, 7, 5, 0),
    },
    {
      name: 'now’s own minute is allowed',
      picked: { hour: 19, minute: 52 },
      expected: new Date(2026, 0, 5, 19, 52, 0),
    },
  ])('$name', ({ picked, expected }) => {
    expect(applyWheelTime(opened, picked, now)).toEqual({ ok: true, takenTime: expected });
  });

  // The nearest refused pick is 19:53:00, thirty seconds after now.
  it.each([
    { hour: 19, minute: 53 },
    { hour: 23, minute: 0 },
  ])('refuses $hour:$minute, later than now', (picked) => {
    expect(applyWheelTime(opened, picked, now)).toEqual({ ok: false, reason: 'future' });
  });

  it('stays on the day the dialog opened, whatever day the dose is', () => {
    // Opened just before midnight, confirmed after: 23:30 lies on the opening day, not in the future.
    expect(
      applyWheelTime(new Date(2026, 0, 5, 23, 58), { hour: 23, minute: 30 }, new Date(2026, 0, 6, 0, 1)),
    ).toEqual({
      ok: true,
      takenTime: new Date(2026, 0, 5, 23, 30),
    });
  });

  it('offers up to now on today and everything on an earlier day', () => {
    // The limit is now's 19:52, not the 19:50 at which the dialog opened.
    expect(wheelLimit(opened, now)).toEqual({ hour: 19, minute: 52 });
    // null means no limit: on an earlier day every hour and minute has already passed.
    expect(wheelLimit(new Date(2026, 0, 4, 23, 58), now)).toBeNull();
  });
});

describe('skip', () => {
  // The dialog's answer is fixed in advance, with null for a dismissal. Reloads are only counted
  // here, not read back as in takenRoad.
  function skipRoad(answer: { reason: MissedDoseReason; note: string | null } | null) {
    const { screen, messages } = fakeScreen();
    const asked: string[] = [];
    let reloads = 0;
    const env = {
      isShown: screen.isShown,
      notify: screen.notify,
      records,
      askReason: async (name: string) => {
        asked.push(name);
        return answer;
      },
      reload: async () => {
        reloads += 1;
      },
    };
    return { env, messages, asked, reloads: () => reloads };
  }

  // performSkip passes the label and the note separately; the two-line text is put together behind
  // markAsSkipped. A note of blanks becomes null first, so no empty 备注 line is stored.
  it.each([
    { note: null, expected: '原因：忘记了' },
    { note: '早上出门太急', expected: '原因：忘记了\n备注：早上出门太急' },
    { note: '   ', expected: '原因：忘记了' },
  ])('writes the reason label with note $note', async ({ note, expected }) => {
    const dose = await doseAt(clock.now(), 'slot_1');
    const road = skipRoad({ reason: 'forgot', note });
    expect(await performSkip(dose, road.env)).toBe('recorded');
    const id = medicationRecordId(plan.id, 'slot_1', dose.scheduledTime);
    expect((await history.getAllRecords())[0]).toMatchObject({ id, status: 'skipped', notes: expected });
    expect(doseStates()[id]).toMatchObject({ status: 'skipped', notes: expected });
    expect(road.asked).toEqual(['阿司匹林肠溶片']);
    expect(road.reloads()).toBe(1);
    // The same message is expected for all three rows, since it names the reason but never the
    // note.
    expect(road.messages).toEqual([
      {
        message: '已记录跳过 阿司匹林肠溶片，原因：忘记了',
        tone: 'skip',
        durationMs: 4000,
        icon: 'info',
        group: 'check-in-skipped',
      },
    ]);
  });

  // A null answer returns before the write, so there is nothing to reload either.
  it('records nothing and says nothing when the dialog answers nothing', async () => {
    const road = skipRoad(null);
    expect(await performSkip(await doseAt(clock.now(), 'slot_1'), road.env)).toBe('cancelled');
    expect(await history.getAllRecords()).toEqual([]);
    expect(road.messages).toEqual([]);
    expect(road.reloads()).toBe(0);
  });

  it('shows a red "保存失败: " when the write fails', async () => {
    const road = skipRoad({ reason: 'busy', note: null });
    backend.failNext(new Error('写入失败'));
    expect(await performSkip(await doseAt(clock.now(), 'slot_1'), road.env)).toBe('failed');
    expect(road.messages).toEqual([
      { message: '保存失败: Exception: 写入失败', tone: 'error', durationMs: 4000 },
    ]);
  });
});

describe('delay', () => {
  // The screen stays shown in this section. Reminders go through the notification service itself,
  // so the pending list shows what was really scheduled.
  function delayRoad(hasPermission: boolean, defaultDelay = 15) {
    const { screen, messages } = fakeScreen();
    const env = {
      isShown: screen.isShown,
      notify: screen.notify,
      now: () => clock.now(),
      hasPermission,
      defaultDelay,
      scheduleDelayedReminder: (id: string, slot: string, scheduled: Date, at: Date) =>
        NotificationService.instance.scheduleDelayedReminder(id, slot, scheduled, at),
    };
    return { env, messages };
  }

  it('with the permission adds one pending reminder of the dose at now plus the default delay', async () => {
    const dose = await doseAt(clock.now(), 'slot_2');
    // 30 instead of the builder's 15 shows that the env's delay is used: 19:50:12 plus 30 minutes
    // is 20:20:12, and the message cuts the seconds.
    const road = delayRoad(true, 30);
    expect(await performDelay(dose, road.env)).toBe('scheduled');
    const pending = await NotificationService.instance.getPendingNotifications();
    expect(pending).toHaveLength(1);
    expect(pending[0]).toMatchObject({
      payload: dosePayload(plan.id, 'slot_2', dose.scheduledTime),
      at: new Date(2026, 0, 5, 20, 20, 12),
    });
    expect(road.messages).toEqual([
      {
        message: '已设置延迟提醒，将在 20:20 再次提醒',
        tone: 'warning',
        durationMs: 4000,
        icon: 'snooze',
        group: 'check-in-delay',
      },
    ]);
    // Putting a dose off leaves it unrecorded, so it can still be taken or skipped later.
    expect(await history.getAllRecords()).toEqual([]);
  });

  it('names the next day’s time past midnight', async () => {
    // 23:50 plus 15 minutes is 00:05 on 6 January. The delay counts from now, not from the dose's
    // 20:00, and the message gives the time without a date.
    clock.set(new Date(2026, 0, 5, 23, 50));
    const road = delayRoad(true, 15);
    await performDelay(await doseAt(clock.now(), 'slot_2'), road.env);
    expect(road.messages[0].message).toBe('已设置延迟提醒，将在 00:05 再次提醒');
  });

  it('without the permission only shows its text', async () => {
    const road = delayRoad(false, 15);
    expect(await performDelay(await doseAt(clock.now(), 'slot_2'), road.env)).toBe('textOnly');
    expect(await NotificationService.instance.getPendingNotifications()).toEqual([]);
    // The text promises no automatic reminder and has no snooze icon, but it shares the group of
    // the scheduled message, so the newer of the two replaces the older.
    expect(road.messages).toEqual([
      {
        message: '好的，15 分钟后记得服用 阿司匹林肠溶片',
        tone: 'warning',
        durationMs: 4000,
        group: 'check-in-delay',
      },
    ]);
  });

  it('says so in red when the reminder could not be scheduled', async () => {
    const road = delayRoad(true);
    platform.failNext = { op: 'schedule', error: new Error('refused') };
    expect(await performDelay(await doseAt(clock.now(), 'slot_2'), road.env)).toBe('failed');
    // Only the start of the text is compared: performDelay adds the error when the call throws and
    // leaves it out when the call answers false.
    expect(road.messages.map((m) => [m.tone, m.message.startsWith('设置延迟提醒失败')])).toEqual([
      ['error', true],
    ]);
  });

  // Without the permission the label drops the minutes, whatever the default delay is.
  it.each([
    { hasPermission: true, delay: 15, label: '延迟 15 分钟' },
    { hasPermission: true, delay: 60, label: '延迟 60 分钟' },
    { hasPermission: false, delay: 15, label: '过会再吃' },
  ])('button reads $label', ({ hasPermission, delay, label }) => {
    expect(delayButtonLabel(hasPermission, delay)).toBe(label);
  });
});
