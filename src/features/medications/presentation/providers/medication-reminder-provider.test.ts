/*
 * Runs the reminder notifier and its provider against storage and a notification platform held in
 * memory, with the time fixed at 10:00 on 5 January 2026. A test first seeds members and plans,
 * because the notifier starts reading them as soon as it is built. It then gets a notifier either
 * directly or through an app container, where sign-in and the current member decide which one is
 * built, and waits for its `ready` promise. Results are compared across the published state, the
 * two dose stores, the overdose check and the reminders left on the device. The clock and platform
 * are shared variables that are set anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NotificationRequest } from '@/core/platform/notifications/local-notifications';
import type { MemoryLocalNotifications } from '@/core/platform/notifications/memory-local-notifications';
import { dosePayload } from '@/core/services/notification-service';
import { resetAppStore } from '@/core/state/store';
import { initMemoryStorage } from '@/core/storage/memory-storage';
import { StorageService } from '@/core/storage/storage-service';
import type { fixedClock } from '@/core/utils/clock';
import { authProvider } from '@/features/auth/presentation/providers/auth-providers';
import {
  FAMILY_MEMBERS_KEY,
  FamilyMemberServiceImpl,
} from '@/features/profile/domain/services/family-member-service';
import { familyMemberNotifierProvider } from '@/features/profile/presentation/providers/family-member-provider';
import { startDoseServices, stopDoseServices } from '../../../../../tests/support/dose-services';
import { member, memberListJson, twiceDailyPlan } from '../../../../../tests/support/fixtures';
import {
  DOSE_STATES_KEY,
  MedicationRecordRepositoryImpl,
} from '../../data/repositories/medication-record-repository-impl';
import {
  MEDICATIONS_KEY,
  MedicationRepositoryImpl,
} from '../../data/repositories/medication-repository-impl';
import { type Medication, medicationListCodec, newTimeSlot } from '../../domain/entities/medication';
import {
  medicationRecordId,
  medicationRecordToJson,
  newMedicationRecord,
} from '../../domain/entities/medication-record';
import {
  AUTO_MISSED_NOTE,
  MedicationReminderService,
} from '../../domain/services/medication-reminder-service';
import { OverdosePreventionService } from '../../domain/services/overdose-prevention-service';
import {
  MedicationReminderNotifier,
  MedicationReminderState,
  medicationReminderProvider,
  todayMedicationScheduleProvider,
} from './medication-reminder-provider';
import { medicationRepositoryProvider } from './medication-repository-provider';

/**
 * The time lies between the two slots of the usual plan, so at start-up the 08:00 dose is two
 * hours overdue and the 20:00 dose is still ahead. Moving it past either slot changes which doses
 * the start-up marks.
 */
const NOW = new Date(2026, 0, 5, 10, 0);
const SELF = 'self_local_user';
const FATHER = 'member_1';

/**
 * `over` is spread after the member, so a test can replace any field, the member included.
 */
const plan = (id: string, memberId: string, over: Partial<Medication> = {}) =>
  twiceDailyPlan(id, { memberId, ...over });

/**
 * The month index 0 is January, and times are local. Leaving out the minutes gives the full hour,
 * so `at(6, 0)` is midnight at the start of 6 January.
 */
const at = (day: number, hour: number, minute = 0) => new Date(2026, 0, day, hour, minute);

/** A reminder already waiting on the device; only its id, time and payload matter here. */
const pending = (id: number, when: Date, payload = `x|y|${id}`): NotificationRequest => ({
  id,
  title: 't',
  body: 'b',
  summary: null,
  payload,
  at: when,
  sound: true,
  vibration: true,
});

let clock: ReturnType<typeof fixedClock>;
let platform: MemoryLocalNotifications;

/**
 * Must run before a notifier is built, as start-up reads this data. The plans pass through the
 * real list codec, so they lie in storage in the form the repository expects. The returned object
 * carries the `backend` with which tests make a storage operation fail.
 */
async function household(...plans: Medication[]) {
  return initMemoryStorage({
    [FAMILY_MEMBERS_KEY]: memberListJson(member(SELF, 'local_user', 'self'), member(FATHER, 'local_user')),
    [MEDICATIONS_KEY]: JSON.stringify(medicationListCodec.encode(plans)),
  });
}

/**
 * A function rather than a constant, so two calls never share plan objects.
 */
const defaultPlans = () => [plan('1', SELF), plan('2', FATHER)];

/**
 * Builds the notifier without the provider, so the member is exactly the one passed, null
 * included. On return the start-up work has ended, whether it succeeded or stopped at an error.
 * Passing a repository lets a test make one of its later loads fail.
 */
async function started(memberId: string | null, repository = new MedicationRepositoryImpl()) {
  resetAppStore();
  const n = new MedicationReminderNotifier(repository, memberId);
  await n.ready;
  return n;
}

/**
 * Gives plan and slot as one string, such as `1/morning`, in schedule order, so comparing the
 * arrays checks the order too. The date is not part of it: the same plan gives equal ids on two
 * different days.
 */
const ids = (s: MedicationReminderState) => s.todaySchedule.map((i) => `${i.medicationId}/${i.timeSlot.id}`);

/**
 * Answers undefined both when no dose state was ever stored and when this one dose has none, which
 * is how tests show that a dose was left alone.
 */
function doseState(id: string) {
  return StorageService.instance.getJson(DOSE_STATES_KEY)?.[id] as Record<string, unknown> | undefined;
}

/**
 * Reads through a new repository rather than the notifier, so the answer does not depend on what
 * the notifier holds in its state.
 */
async function historyRecord(id: string) {
  return (await new MedicationRecordRepositoryImpl().getAllRecords()).find((r) => r.id === id);
}

/** A container whose member state has settled on the stored current member. */
async function mountedApp() {
  // The subscription keeps the provider mounted, so it is rebuilt as its inputs change. `seen`
  // gets the states published after this point, not the one that was current when subscribing.
  const store = resetAppStore();
  const seen: MedicationReminderState[] = [];
  store.sub(medicationReminderProvider.stateAtom, () =>
    seen.push(store.get(medicationReminderProvider.stateAtom)),
  );
  await vi.waitFor(() => expect(store.get(authProvider.stateAtom).isLoading).toBe(false));
  await vi.waitFor(() => {
    const members = store.get(familyMemberNotifierProvider.stateAtom);
    expect(members.isLoading).toBe(false);
    expect(members.currentMember).not.toBeNull();
  });
  // Read only after sign-in and members have settled. A notifier fetched earlier could be the one
  // built before the member was known, and it would be replaced soon after.
  const n = store.get(medicationReminderProvider.notifierAtom);
  await n.ready;
  return { store, seen, notifier: n };
}

beforeEach(() => {
  ({ clock, platform } = startDoseServices(NOW));
  FamilyMemberServiceImpl.resetForTests();
  // Several tests cause failures on purpose, and the silenced console keeps their log lines out of
  // the test output. `restoreAllMocks` brings the console back after the test.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  // `restoreAllMocks` does not undo `stubGlobal`, so without this line the stubbed
  // `requestIdleCallback` would stay in place and later start-ups would wait for a callback that
  // nobody runs.
  vi.unstubAllGlobals();
  stopDoseServices();
  FamilyMemberServiceImpl.resetForTests();
});

describe('MedicationReminderState.copyWith', () => {
  it('replaces what is given and keeps what is left out, so leaving out the error never clears it', () => {
    // Two cases must stay distinct: a field left out keeps its value, while an explicit null or 0
    // replaces it. A copy that fell back with `??` would keep the old error when given null, and
    // one using `||` would also keep the count of 3 when given 0.
    const s = new MedicationReminderState({ error: '加载计划失败: x', pendingNotificationCount: 3 });
    const kept = s.copyWith({ isLoading: true });
    expect(kept).toMatchObject({ error: '加载计划失败: x', pendingNotificationCount: 3, isLoading: true });
    expect(kept.copyWith({ error: null, pendingNotificationCount: 0 })).toMatchObject({
      error: null,
      pendingNotificationCount: 0,
      isLoading: true,
    });
  });
});

describe('start-up', () => {
  it('reads the permission, loads the member’s day, marks overdue doses missed and counts pending', async () => {
    await household(...defaultPlans());
    await platform.schedule([pending(1, at(6, 8)), pending(2, at(6, 9))]);
    resetAppStore();
    const n = new MedicationReminderNotifier(new MedicationRepositoryImpl(), SELF);
    // Checked before the first await, so this is the state the constructor leaves behind: loading
    // is already on, and nothing has been read yet.
    expect(n.state).toMatchObject({ isLoading: true, isInitialized: false, todaySchedule: [] });

    await n.ready;

    expect(n.state).toMatchObject({
      isInitialized: true,
      hasNotificationPermission: true,
      isLoading: false,
      pendingNotificationCount: 2,
      error: null,
    });
    // The notifier shows the doses of its own member, yet the missed-dose pass below covers the
    // plans of both members. The two scopes differ on purpose of the checks: plan 2 is absent here
    // but still gets its 08:00 dose marked.
    expect(ids(n.state)).toEqual(['1/morning', '1/evening']);
    // 08:00 lies two hours back, for both members; 20:00 is still ahead.
    for (const planId of ['1', '2']) {
      const morning = medicationRecordId(planId, 'morning', at(5, 8));
      expect(doseState(morning)).toMatchObject({ status: 'missed', notes: AUTO_MISSED_NOTE });
      expect(await historyRecord(morning)).toMatchObject({ status: 'missed', notes: AUTO_MISSED_NOTE });
      expect(doseState(medicationRecordId(planId, 'evening', at(5, 20)))).toBeUndefined();
    }
  });

  it('marks overdue doses only once the page is idle, after today’s doses are in the state', async () => {
    await household(...defaultPlans());
    const idle: Array<() => void> = [];
    // Collects the idle callbacks instead of running them, which holds start-up just before the
    // missed-dose pass. The test can then look at the state in between and let the pass go on by
    // hand.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    resetAppStore();
    const n = new MedicationReminderNotifier(new MedicationRepositoryImpl(), SELF);
    await vi.waitFor(() => expect(idle).toHaveLength(1));
    const morning = medicationRecordId('1', 'morning', at(5, 8));
    expect(ids(n.state)).toEqual(['1/morning', '1/evening']);
    expect(doseState(morning)).toBeUndefined();
    // Both stores are checked, since a pass that had already begun might have written one of them.
    expect(StorageService.instance.getString('medication_records_data')).toBeNull();

    // `ready` includes the pass, so it cannot resolve until this callback has run. Awaiting it
    // before this line would hang the test.
    idle[0]();
    await n.ready;
    expect(doseState(morning)).toMatchObject({ status: 'missed', notes: AUTO_MISSED_NOTE });
  });

  it('makes the two dose stores agree before the pass: a state the history lacks is copied to it', async () => {
    await household(...defaultPlans());
    // A dose of the day before, put into the dose states alone. It is not among today's doses, so
    // its arrival in the history comes from reconciling the stores and not from the pass over
    // overdue doses.
    const taken = newMedicationRecord({
      medicationId: '1',
      timeSlotId: 'evening',
      scheduledTime: at(4, 20),
      status: 'taken',
      takenTime: at(4, 20, 5),
      createdAt: at(4, 20, 5),
      updatedAt: at(4, 20, 5),
    });
    await StorageService.instance.setJson(DOSE_STATES_KEY, { [taken.id]: medicationRecordToJson(taken) });
    await started(SELF);
    expect(await historyRecord(taken.id)).toEqual(taken);
  });

  it('after repairing a write cut short between the two stores, shows the day again and warns of the dose', async () => {
    // Taken at 08:05; the app was killed once the history had it, before the states and the log.
    const morning = medicationRecordId('1', 'morning', at(5, 8));
    const taken = {
      id: morning,
      medicationId: '1',
      timeSlotId: 'morning',
      scheduledTime: '2026-01-05T08:00:00.000',
      takenTime: '2026-01-05T08:05:00.000',
      status: 'taken',
      notes: null,
      actualDosage: null,
      withFood: false,
      photoPath: null,
      createdAt: '2026-01-05T08:05:00.000',
      updatedAt: '2026-01-05T08:05:00.000',
    };
    // Seeds the opposite gap from the test above: the history has the dose and the dose states do
    // not. The schedule takes its status from the repaired data, so the day must be loaded again
    // after the repair, or the morning would not show as taken.
    await initMemoryStorage({
      [FAMILY_MEMBERS_KEY]: memberListJson(member(SELF, 'local_user', 'self')),
      [MEDICATIONS_KEY]: JSON.stringify(medicationListCodec.encode([plan('1', SELF)])),
      medication_records_data: JSON.stringify([taken]),
    });

    const n = await started(SELF);

    expect(doseState(morning)).toMatchObject({ status: 'taken' });
    expect(n.state.todaySchedule.map((i) => [i.timeSlot.id, i.status])).toEqual([
      ['morning', 'taken'],
      ['evening', 'pending'],
    ]);
    // The overdose check must learn of the repaired dose as well. From 08:05 to 10:00 are 115
    // minutes, so the count starts at the taken time and not at the scheduled 08:00 or the moment
    // of the repair.
    expect(await OverdosePreventionService.instance.checkSafety('1')).toMatchObject({
      result: 'duplicateWarning',
      minutesSinceLastDose: 115,
    });
  });

  it('stops at a failure, with the error in the state and loading off', async () => {
    const { backend } = await household(...defaultPlans());
    await platform.schedule([pending(1, at(6, 8))]);
    // Armed after the seeding, so the error hits the first storage operation that start-up makes
    // and not the preparation. `isInitialized` is still true below because notifications were set
    // up before that point.
    backend.failNext(new Error('disk full'));

    const n = await started(SELF);

    expect(n.state).toMatchObject({
      error: '初始化提醒服务失败: Exception: disk full',
      isLoading: false,
      isInitialized: true,
      // The count comes after the missed-dose pass that failed.
      pendingNotificationCount: 0,
    });
  });

  it.each([
    ['the notifier’s member', FATHER, ['2/morning', '2/evening']],
    ['no current member: every member', null, ['1/morning', '2/morning', '1/evening', '2/evening']],
  ])('holds today’s doses of %s', async (_label, memberId, expected) => {
    // With a null member the schedule spans both members and is ordered by time before plan: both
    // 08:00 doses come first, then both 20:00 doses.
    await household(...defaultPlans());
    expect(ids((await started(memberId)).state)).toEqual(expected);
  });
});

describe('medicationReminderProvider', () => {
  it('never shows the old member’s day when the member changes during a slow load', async () => {
    await household(...defaultPlans());
    const store = resetAppStore();
    const repository = store.get(medicationRepositoryProvider);
    // Bound before the spy replaces the method. Calling `repository.getMedicationsByMember` inside
    // the mock would call the mock again without end.
    const byMember = repository.getMedicationsByMember.bind(repository);
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Holds back the load for one member only, so the other member's day can finish first.
    vi.spyOn(repository, 'getMedicationsByMember').mockImplementation(async (memberId) => {
      if (memberId === SELF) await gate;
      return byMember(memberId);
    });
    const seen: MedicationReminderState[] = [];
    store.sub(medicationReminderProvider.stateAtom, () =>
      seen.push(store.get(medicationReminderProvider.stateAtom)),
    );
    await vi.waitFor(() => expect(store.get(authProvider.stateAtom).isLoading).toBe(false));
    await vi.waitFor(() =>
      expect(store.get(familyMemberNotifierProvider.stateAtom).currentMember?.id).toBe(SELF),
    );
    const selfNotifier = store.get(medicationReminderProvider.notifierAtom);
    expect(selfNotifier.memberId).toBe(SELF);
    // Drops what was published before the switch, as the check below concerns states seen from the
    // switch onwards.
    seen.length = 0;

    await store.get(familyMemberNotifierProvider.notifierAtom).switchMember(FATHER);
    const fatherNotifier = store.get(medicationReminderProvider.notifierAtom);
    expect(fatherNotifier.memberId).toBe(FATHER);
    await fatherNotifier.ready;
    // Released after the new member's day is complete, which is the worst order: the old load now
    // delivers its plans last. The disposed notifier has to drop them, so its schedule stays empty
    // and the container keeps `2/morning` and `2/evening`.
    release();
    await selfNotifier.ready;

    expect(selfNotifier.disposed).toBe(true);
    expect(selfNotifier.state.todaySchedule).toEqual([]);
    expect(seen.length).toBeGreaterThan(0);
    for (const s of seen) expect(ids(s).filter((id) => id.startsWith('1/'))).toEqual([]);
    expect(ids(store.get(medicationReminderProvider.stateAtom))).toEqual(['2/morning', '2/evening']);
    // Compares by identity: the schedule provider hands on the very array from the state, so its
    // watchers see a change only when that array is replaced.
    expect(store.get(todayMedicationScheduleProvider)).toBe(
      store.get(medicationReminderProvider.stateAtom).todaySchedule,
    );
  });

  it('is built for the member once the members have settled, and again for each real change of them', async () => {
    await household(...defaultPlans());
    const store = resetAppStore();
    const built: MedicationReminderNotifier[] = [];
    const note = () => {
      const n = store.get(medicationReminderProvider.notifierAtom);
      // Adds a notifier only when it differs from the last one, so `built` counts builds and not
      // notifications.
      if (built.at(-1) !== n) built.push(n);
    };
    store.sub(medicationReminderProvider.notifierAtom, note);
    // A subscription does not report the value that is already there, so the first notifier has to
    // be noted by hand.
    note();
    const schedules = vi.spyOn(MedicationReminderService.instance, 'getMedicationScheduleForDate');
    // Looked up on each use, because a change of owner can replace the member notifier and a kept
    // reference would then point to the old one.
    const members = () => store.get(familyMemberNotifierProvider.notifierAtom);
    const settledOn = async (memberId: string) => {
      await vi.waitFor(() => expect(members().state.isLoading).toBe(false));
      const n = built.at(-1)!;
      expect(n.memberId).toBe(memberId);
      await n.ready;
      return n;
    };
    await vi.waitFor(() => expect(built.at(-1)?.memberKnown).toBe(true));
    const first = await settledOn(SELF);

    // Before the members had loaded there was one notifier, which loaded no day.
    expect(built.map((n) => [n.memberId, n.memberKnown])).toEqual([
      [null, false],
      [SELF, true],
    ]);
    // Two notifiers were built but one day was loaded, for the settled member. Had the first one
    // loaded with its null member, the doses of the whole household would have been fetched for
    // nothing.
    expect(schedules.mock.calls.map(([, options]) => options?.memberId)).toEqual([SELF]);
    expect(ids(first.state)).toEqual(['1/morning', '1/evening']);

    const changes: Array<[string, () => Promise<unknown>, string]> = [
      ['switch', () => members().switchMember(FATHER), FATHER],
      ['add', () => members().createMember(member('', 'local_user', 'mother')), FATHER],
      ['delete', () => members().deleteMember(FATHER), SELF],
      // The household moves to the new account, so the member stays; the owner changes.
      ['another owner', () => store.get(authProvider.notifierAtom).loginWithWechat(), SELF],
    ];
    // The steps build on one another: the delete removes the member that the first step switched
    // to, which is why the current member falls back to the first one. Each step must cause
    // exactly one new notifier, even where the member id stays the same, as after adding a member.
    for (const [change, run, memberId] of changes) {
      const before = built.length;
      await run();
      await settledOn(memberId);
      expect({ change, builds: built.length - before }).toEqual({ change, builds: 1 });
    }
    expect(members().ownerId).toMatch(/^wechat_/);
    expect(ids(store.get(medicationReminderProvider.stateAtom))).toEqual(['1/morning', '1/evening']);
  });

  it('starts empty on every rebuild and runs the start-up work again', async () => {
    await household(...defaultPlans());
    const { store, notifier } = await mountedApp();
    expect(ids(notifier.state)).toEqual(['1/morning', '1/evening']);
    // Puts the 20:00 dose ninety minutes into the past, so a second start-up has something new to
    // mark. Without the move, a rebuild that skipped the pass would go unnoticed.
    clock.set(at(5, 21, 30));

    store.set(medicationReminderProvider.invalidateAtom);
    const rebuilt = store.get(medicationReminderProvider.notifierAtom);

    expect(rebuilt).not.toBe(notifier);
    expect(notifier.disposed).toBe(true);
    expect(store.get(medicationReminderProvider.stateAtom).todaySchedule).toEqual([]);
    await rebuilt.ready;
    expect(ids(store.get(medicationReminderProvider.stateAtom))).toEqual(['1/morning', '1/evening']);
    // 20:00 became overdue between the two builds; the new start-up marked it.
    expect(doseState(medicationRecordId('1', 'evening', at(5, 20)))).toMatchObject({
      notes: AUTO_MISSED_NOTE,
    });
  });

  it('initialises notifications and registers the listener once, however often it is rebuilt', async () => {
    await household(...defaultPlans());
    const store = resetAppStore();
    store.sub(medicationReminderProvider.stateAtom, () => {});
    // Builds that overlap before the first initialisation has finished.
    const first = store.get(medicationReminderProvider.notifierAtom);
    store.set(medicationReminderProvider.invalidateAtom);
    store.set(medicationReminderProvider.invalidateAtom);
    const third = store.get(medicationReminderProvider.notifierAtom);
    await Promise.all([first.ready, third.ready]);
    // A second container on top of the rebuilds within the first. The counts below still come to
    // one, so the guard against repeated set-up outlives both the notifier and the store.
    const { store: again } = await mountedApp();
    again.set(medicationReminderProvider.invalidateAtom);
    const last = again.get(medicationReminderProvider.notifierAtom);
    await last.ready;
    await last.requestNotificationPermission();

    expect(platform.initializeCalls).toHaveLength(1);
    expect(platform.actionListenerCount).toBe(1);
    expect(last.state).toMatchObject({ isInitialized: true, error: null });
  });
});

describe('loading a day', () => {
  it('loads another day for the notifier’s member when none is given, and for the one given', async () => {
    await household(...defaultPlans());
    const n = await started(SELF);

    await n.loadScheduleForDate(at(4, 0));
    expect(ids(n.state)).toEqual(['1/morning', '1/evening']);
    // The ids are the same on both days, so the scheduled time is what proves that 4 January was
    // loaded.
    expect(n.state.todaySchedule[0].scheduledTime).toEqual(at(4, 8));

    await n.loadScheduleForDate(at(4, 0), { memberId: FATHER });
    expect(ids(n.state)).toEqual(['2/morning', '2/evening']);
  });

  it('keeps the last day on a failed load, and a taken record clears the error and puts today back', async () => {
    await household(...defaultPlans());
    const repository = new MedicationRepositoryImpl();
    const n = await started(SELF, repository);
    await n.loadScheduleForDate(at(4, 0));
    // Rejects a single call. The refresh after the taken dose further down uses the same method
    // and must succeed for the error to clear.
    vi.spyOn(repository, 'getMedicationsByMember').mockRejectedValueOnce(new Error('store gone'));

    await n.loadScheduleForDate(at(3, 0));
    expect(n.state.error).toBe('加载计划失败: Exception: store gone');
    // Still 4 January, the last day that loaded, and not the requested 3 January or an empty list.
    expect(n.state.todaySchedule[0].scheduledTime).toEqual(at(4, 8));

    await n.recordMedicationTaken({ medicationId: '1', timeSlotId: 'evening', scheduledTime: at(5, 20) });
    expect(n.state.error).toBeNull();
    expect(n.state.todaySchedule.map((i) => [i.scheduledTime, i.status])).toEqual([
      [at(5, 8), 'missed'],
      [at(5, 20), 'taken'],
    ]);
  });
});

describe('check-ins', () => {
  it.each([
    // A taken time set back still counts from the moment of confirmation for today's dose.
    ['the taken time given', at(5, 9, 30), 0],
    ['now when none is given', null, 0],
  ])(
    'records a taken dose in both stores and notes the confirmation with %s',
    async (_l, takenTime, minutes) => {
      await household(...defaultPlans());
      const n = await started(SELF);
      // The 08:00 dose, marked missed by the start-up, taken late after all.
      const dose = { medicationId: '1', timeSlotId: 'morning', scheduledTime: at(5, 8) };
      const payload = dosePayload('1', 'morning', at(5, 8));
      // A reminder for the same dose that is still to come, at 10:05. Its id 7 is arbitrary; the
      // payload names the dose, and through it the check-in finds and cancels the reminder.
      await platform.schedule([pending(7, at(5, 10, 5), payload)]);
      // Moves the state to another day first, so finding 5 January there afterwards shows that the
      // check-in loaded today again.
      await n.loadScheduleForDate(at(4, 0));

      expect(await n.recordMedicationTaken({ ...dose, takenTime, notes: '饭后' })).toBe(true);

      const id = medicationRecordId('1', 'morning', at(5, 8));
      const expected = { status: 'taken', takenTime: takenTime ?? NOW, notes: '饭后' };
      expect(doseState(id)).toMatchObject({ status: 'taken', notes: '饭后' });
      expect(await historyRecord(id)).toMatchObject(expected);
      expect(n.state.todaySchedule[0]).toMatchObject({ scheduledTime: at(5, 8), status: 'taken' });
      expect(platform.pending.has(7)).toBe(false);
      // The start-up had counted this dose as missed. The late check-in replaces that record under
      // the same id instead of adding one, so there is one dose in total, one taken and none
      // missed, giving 100 percent.
      expect(n.state.medicationStats.get('1')).toEqual({
        totalCount: 1,
        takenCount: 1,
        missedCount: 0,
        adherenceRate: 100,
      });
      expect(await OverdosePreventionService.instance.checkSafety('1')).toMatchObject({
        result: 'duplicateWarning',
        minutesSinceLastDose: minutes,
      });
    },
  );

  it('records a missed dose in both stores and refreshes today', async () => {
    await household(...defaultPlans());
    const n = await started(SELF);

    const stored = await n.recordMedicationMissed({
      medicationId: '1',
      timeSlotId: 'evening',
      scheduledTime: at(5, 20),
      notes: '在睡觉',
    });

    expect(stored).toBe(true);

    const id = medicationRecordId('1', 'evening', at(5, 20));
    expect(doseState(id)).toMatchObject({ status: 'missed', notes: '在睡觉' });
    expect(await historyRecord(id)).toMatchObject({ status: 'missed', notes: '在睡觉' });
    expect(n.state.todaySchedule.at(-1)?.status).toBe('missed');
  });

  it.each([
    [
      'taken',
      (n: MedicationReminderNotifier) =>
        n.recordMedicationTaken({ medicationId: '1', timeSlotId: 'evening', scheduledTime: at(5, 20) }),
      '记录服药失败: Exception: disk full',
    ],
    [
      'missed',
      (n: MedicationReminderNotifier) =>
        n.recordMedicationMissed({ medicationId: '1', timeSlotId: 'evening', scheduledTime: at(5, 20) }),
      '记录错过服药失败: Exception: disk full',
    ],
  ])(
    'answers false for a failed %s record, keeps it as the error and lets nothing out',
    async (_l, act, text) => {
      const { backend } = await household(...defaultPlans());
      const n = await started(SELF);
      // Set after start-up has finished, so the failure lands in the check-in itself.
      backend.failNext(new Error('disk full'));

      await expect(act(n)).resolves.toBe(false);

      expect(n.state.error).toBe(text);
      // Statistics and the overdose check follow only after a successful write. If they ran first,
      // a dose that was never stored would count as taken and trigger a warning.
      expect(n.state.medicationStats.size).toBe(0);
      expect((await OverdosePreventionService.instance.checkSafety('1')).result).toBe('safe');
    },
  );

  it('answers true for a stored dose whose schedule refresh fails, with the refresh as the error', async () => {
    await household(...defaultPlans());
    const repository = new MedicationRepositoryImpl();
    const n = await started(SELF, repository);
    // Breaks the schedule refresh but not the writing of the dose. The answer of the call tells
    // whether the dose was stored, so a caller who sees true must not record it again, even with
    // an error in the state.
    vi.spyOn(repository, 'getMedicationsByMember').mockRejectedValueOnce(new Error('store gone'));

    const dose = { medicationId: '1', timeSlotId: 'evening', scheduledTime: at(5, 20) };
    expect(await n.recordMedicationTaken(dose)).toBe(true);

    expect(doseState(medicationRecordId('1', 'evening', at(5, 20)))).toMatchObject({ status: 'taken' });
    expect(n.state.error).toBe('刷新今日计划失败: Exception: store gone');
  });
});

describe('pending count', () => {
  it('answers 0 when the pending list cannot be read', async () => {
    await household(...defaultPlans());
    await platform.schedule([pending(1, at(6, 8))]);
    const n = await started(SELF);
    expect(n.state.pendingNotificationCount).toBe(1);

    // The reminder is still waiting on the device, so 0 here stands for an unreadable list as well
    // as for an empty one.
    platform.failNext = { op: 'getPending', error: new Error('no service') };
    await n.refreshPendingNotificationsCount();

    expect(n.state.pendingNotificationCount).toBe(0);
  });
});

describe('scheduling reminders', () => {
  // Two slots to the end of tomorrow: today 20:00, tomorrow 08:00 and 20:00.
  const shortPlan = () => plan('3', SELF, { endDate: at(6, 0) });

  it('refuses without the permission in the state, with no platform call and no notification', async () => {
    await household(...defaultPlans());
    platform.permission = false;
    const n = await started(SELF);
    // Granted on the platform after start-up read it as missing. The refusal below therefore comes
    // from the value in the state, and `checkPermission` not being called confirms that the
    // platform is not asked again.
    platform.permission = true;
    const calls = (['schedule', 'show', 'cancel', 'getPending', 'checkPermission'] as const).map((op) =>
      vi.spyOn(platform, op),
    );

    expect(await n.scheduleMedicationReminders(shortPlan())).toBe(false);

    expect(n.state.error).toBe('没有通知权限，无法设置提醒');
    expect(n.lastScheduledCount).toBe(0);
    for (const call of calls) expect(call).not.toHaveBeenCalled();
    expect(platform.shown).toEqual([]);
  });

  it('schedules, recounts pending, tells the user and keeps how many were set', async () => {
    await household(...defaultPlans());
    const n = await started(SELF);

    // The 08:00 slot of today has passed, which leaves 20:00 today and two slots tomorrow: three
    // reminders.
    expect(await n.scheduleMedicationRemindersWithCount(shortPlan())).toEqual({
      ok: true,
      scheduled: 3,
      failed: 0,
    });

    expect(n.lastScheduledCount).toBe(3);
    expect(n.state.pendingNotificationCount).toBe(3);
    expect(n.state.error).toBeNull();
    expect(platform.shown.map((s) => [s.title, s.body])).toEqual([['提醒设置成功', '已为 药3 设置服药提醒']]);
  });

  it('answers true for a plan with nothing left to remind, with no error and nothing to announce', async () => {
    await household(...defaultPlans());
    const n = await started(SELF);
    // One hour after the last slot of a plan that ends today, so no reminder remains. Zero
    // reminders set is a success here, whereas a missing permission also leaves the count at 0 but
    // answers false.
    clock.set(at(5, 21));

    expect(await n.scheduleMedicationReminders(plan('3', SELF, { endDate: at(5, 0) }))).toBe(true);

    expect(n.lastScheduledCount).toBe(0);
    expect(n.state.error).toBeNull();
    expect(platform.shown).toEqual([]);
  });

  it('answers false when some reminders were refused, with the count of those set', async () => {
    await household(...defaultPlans());
    const n = await started(SELF);
    await n.scheduleMedicationReminders(shortPlan());
    platform.shown.length = 0;
    // Scheduling the same plan again reuses its ids, so refusing the lowest pending one makes
    // exactly one of three reminders fail. Pending ends at 2, so the earlier reminder under that
    // id does not linger either.
    platform.failingIds.add(Math.min(...platform.pending.keys()));

    expect(await n.scheduleMedicationReminders(shortPlan())).toBe(false);

    expect(n.state.error).toBe('设置提醒失败');
    expect(n.lastScheduledCount).toBe(2);
    expect(n.state.pendingNotificationCount).toBe(2);
    expect(platform.shown).toEqual([]);
  });

  it('still answers true when only the confirmation could not be shown', async () => {
    await household(...defaultPlans());
    const n = await started(SELF);
    // The error is tied to the `show` operation, so the three reminders are set normally and just
    // the confirmation fails.
    platform.failNext = { op: 'show', error: new Error('blocked') };

    expect(await n.scheduleMedicationReminders(shortPlan())).toBe(true);
    expect(platform.pending.size).toBe(3);
  });
});

describe('permission', () => {
  it('reads and requests the permission into the state', async () => {
    await household(...defaultPlans());
    platform.permission = false;
    platform.grantOnRequest = false;
    const n = await started(SELF);

    expect(await n.requestNotificationPermission()).toBe(false);
    expect(n.state.hasNotificationPermission).toBe(false);
    platform.grantOnRequest = true;
    expect(await n.requestNotificationPermission()).toBe(true);
    expect(n.state.hasNotificationPermission).toBe(true);
    // Withdrawn outside the app, as in the system settings. The check has to overwrite the true
    // that the request before it left in the state.
    platform.permission = false;
    expect(await n.checkNotificationPermission()).toBe(false);
    expect(n.state.hasNotificationPermission).toBe(false);
  });

  it('schedules every active plan of every member once the permission comes after it was missing', async () => {
    await household(
      plan('1', SELF),
      plan('2', FATHER, { timeSlots: [newTimeSlot({ id: 'noon', label: '中午', hour: 12, minute: 0 })] }),
      plan('3', SELF, { isActive: false }),
      plan('4', FATHER, { endDate: at(4, 0) }),
    );
    platform.permission = false;
    const before = await started(SELF);
    expect(await before.refreshPermissionAndReschedule()).toMatchObject({
      granted: false,
      rescheduledPlans: 0,
    });

    platform.permission = true;
    // The reminder state was rebuilt meanwhile; the new one reads the permission as granted.
    const n = await started(FATHER);
    // This notifier belongs to one member and never saw the permission missing, yet plan 1 of the
    // other member is scheduled too. The work thus depends on the stored plans and the pending
    // reminders, not on what this notifier remembers.
    const result = await n.refreshPermissionAndReschedule();

    // Plan 3 is inactive and plan 4 ended the day before, so two plans remain. Plan 1 has two
    // slots and plan 2 has one; 366 reminders for each of the three slots make 1098.
    expect(result).toEqual({ granted: true, rescheduledPlans: 2, scheduledCount: 366 * 3, failedPlans: 0 });
    const planIds = new Set([...platform.pending.values()].map((r) => r.payload.split('|')[0]));
    expect(planIds).toEqual(new Set(['1', '2']));
    expect(n.state.pendingNotificationCount).toBe(366 * 3);

    const scheduleCalls = platform.scheduleCalls.length;
    // A repeated call must find nothing left to do, so it can run often without setting the same
    // reminders again.
    expect(await n.refreshPermissionAndReschedule()).toMatchObject({ granted: true, rescheduledPlans: 0 });
    expect(platform.scheduleCalls).toHaveLength(scheduleCalls);
  });

  it('schedules at the next start the plans saved while the permission was missing', async () => {
    await household(...defaultPlans());
    platform.permission = false;
    await started(SELF);

    // A new process: fresh services over the same stored data, the permission granted meanwhile.
    const { platform: restarted } = startDoseServices(NOW);
    // Set before the notifier is built, since start-up reads the permission into the state and
    // scheduling relies on that value.
    restarted.permission = true;
    const n = await started(SELF);
    const result = await n.refreshPermissionAndReschedule();

    expect(result).toMatchObject({ granted: true, rescheduledPlans: 2, failedPlans: 0 });
    expect(new Set([...restarted.pending.values()].map((r) => r.payload.split('|')[0]))).toEqual(
      new Set(['1', '2']),
    );
  });

  it('schedules nothing when every running plan already has its reminders', async () => {
    await household(...defaultPlans());
    const n = await started(SELF);
    // Covers the plans of both members through one notifier, because the reschedule looks at the
    // whole household and would otherwise pick up the second plan.
    for (const p of defaultPlans()) await n.scheduleMedicationReminders(p);
    const calls = platform.scheduleCalls.length;

    expect(await n.refreshPermissionAndReschedule()).toEqual({
      granted: true,
      rescheduledPlans: 0,
      scheduledCount: 0,
      failedPlans: 0,
    });
    // Counts calls rather than pending reminders: setting the same ids again would leave the
    // pending number unchanged and hide the extra work.
    expect(platform.scheduleCalls).toHaveLength(calls);
  });
});
