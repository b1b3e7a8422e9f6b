/*
 * Runs changeSwitch against in-memory storage and an in-memory notification platform, with the app
 * store and services in between, and checks what stays pending, what is stored and what the
 * providers report. householdWithReminders builds the starting state and has to finish before a
 * switch is flipped. The tests of overlapping work hold one platform call, flip a switch
 * meanwhile, then release the call and look at what is left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryLocalNotifications } from '@/core/platform/notifications/memory-local-notifications';
import { NotificationService } from '@/core/services/notification-service';
import { resetAppStore } from '@/core/state/store';
import { initMemoryStorage } from '@/core/storage/memory-storage';
import { StorageService } from '@/core/storage/storage-service';
import { authProvider } from '@/features/auth/presentation/providers/auth-providers';
import {
  FAMILY_MEMBERS_KEY,
  FamilyMemberServiceImpl,
} from '@/features/profile/domain/services/family-member-service';
import { familyMemberNotifierProvider } from '@/features/profile/presentation/providers/family-member-provider';
import { settingsProvider } from '@/features/profile/presentation/providers/settings-provider';
import { startDoseServices, stopDoseServices } from '../../../../../../tests/support/dose-services';
import { member, memberListJson, twiceDailyPlan } from '../../../../../../tests/support/fixtures';
import { MEDICATIONS_KEY } from '../../../data/repositories/medication-repository-impl';
import { type Medication, medicationListCodec } from '../../../domain/entities/medication';
import { MedicationReminderService } from '../../../domain/services/medication-reminder-service';
import { medicationReminderProvider, SWITCHED_OFF_ERROR } from '../../providers/medication-reminder-provider';
import { changeSwitch } from './notification-switch-actions';

/**
 * Months count from 0. The delayed reminder at 10:15 in the first test lies after this time, so it
 * is still to come.
 */
const NOW = new Date(2026, 0, 5, 10, 0);
const SELF = 'self_local_user';
const FATHER = 'member_1';

let platform: MemoryLocalNotifications;

/** Each running plan of the household with its reminders armed, as after saving them. */
async function householdWithReminders(plans: Medication[]) {
  // Storage is filled before the store is reset, so the new store's providers start from this
  // household.
  await initMemoryStorage({
    [FAMILY_MEMBERS_KEY]: memberListJson(member(SELF, 'local_user', 'self'), member(FATHER, 'local_user')),
    [MEDICATIONS_KEY]: JSON.stringify(medicationListCodec.encode(plans)),
  });
  const store = resetAppStore();
  // The sign-in state and the current member are filled in asynchronously. Both are waited for, so
  // that scheduling does not start on a half-loaded household.
  await vi.waitFor(() => expect(store.get(authProvider.stateAtom).isLoading).toBe(false));
  await vi.waitFor(() =>
    expect(store.get(familyMemberNotifierProvider.stateAtom).currentMember).not.toBeNull(),
  );
  const notifier = store.get(medicationReminderProvider.notifierAtom);
  await notifier.ready;
  // Paused plans are skipped, so plan 3 starts without reminders and any it had later would come
  // from the switch.
  for (const p of plans) if (p.isActive) await notifier.scheduleMedicationReminders(p);
  return { store, notifier };
}

/**
 * The plan id is the part of the payload before the first bar. The set folds a plan's many
 * reminders into one id, so it shows which plans have some, not how many; tests that care about
 * the number compare pending.size as well.
 */
const plansWithReminders = () => new Set([...platform.pending.values()].map((r) => r.payload.split('|')[0]));

beforeEach(() => {
  // Each test gets its own platform. The variable is assigned again here, and plansWithReminders
  // reads it at call time, so it sees the current one.
  ({ platform } = startDoseServices(NOW));
  FamilyMemberServiceImpl.resetForTests();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  stopDoseServices();
  FamilyMemberServiceImpl.resetForTests();
});

describe('"开启提醒通知"', () => {
  const running = [twiceDailyPlan('1', { memberId: SELF }), twiceDailyPlan('2', { memberId: FATHER })];
  const paused = twiceDailyPlan('3', { memberId: SELF, isActive: false });

  it('off leaves no reminder pending, and a plan saved then schedules none', async () => {
    const { store } = await householdWithReminders([...running, paused]);
    // A delayed reminder is scheduled apart from the plan's regular ones, so the zero below also
    // shows that switching off reaches it.
    await NotificationService.instance.scheduleDelayedReminder(
      '1',
      'morning',
      NOW,
      new Date(2026, 0, 5, 10, 15),
    );
    // The delayed reminder belongs to plan 1 and adds no id of its own; plan 3 is paused and
    // absent.
    expect(plansWithReminders()).toEqual(new Set(['1', '2']));

    await changeSwitch('enabled', false);
    expect(platform.pending.size).toBe(0);
    expect(store.get(settingsProvider.stateAtom).notification.enabled).toBe(false);
    expect(store.get(medicationReminderProvider.stateAtom).pendingNotificationCount).toBe(0);

    const later = twiceDailyPlan('4', { memberId: SELF });
    // The same plan is tried through the service and then through the notifier, since both are
    // ways to schedule. The service names the reason in switchedOff, while the notifier answers
    // with a plain false.
    const result = await MedicationReminderService.instance.scheduleMedicationRemindersWithCount(later);
    expect(result).toMatchObject({ ok: false, scheduled: 0, switchedOff: true });
    expect(await store.get(medicationReminderProvider.notifierAtom).scheduleMedicationReminders(later)).toBe(
      false,
    );
    expect(platform.pending.size).toBe(0);
  });

  it('off holds back the start-up and resume pass: it schedules nothing and counts no failure', async () => {
    const { store } = await householdWithReminders(running);
    await changeSwitch('enabled', false);
    const pass = await store.get(medicationReminderProvider.notifierAtom).refreshPermissionAndReschedule();
    // Permission is still granted, because the switch is separate from it. Zero in failedPlans
    // keeps a pass that was held back apart from one that failed.
    expect(pass).toMatchObject({ granted: true, rescheduledPlans: 0, failedPlans: 0 });
    expect(platform.pending.size).toBe(0);
  });

  it('on again gives every running plan of every member its reminders, and none to a paused one', async () => {
    const { store } = await householdWithReminders([...running, paused]);
    const before = platform.pending.size;
    await changeSwitch('enabled', false);
    await changeSwitch('enabled', true);
    expect(plansWithReminders()).toEqual(new Set(['1', '2']));
    // The ids alone would pass with one reminder for each plan; the equal count shows that none is
    // missing or doubled.
    expect(platform.pending.size).toBe(before);
    expect(store.get(settingsProvider.stateAtom).notification.enabled).toBe(true);
    expect(store.get(medicationReminderProvider.stateAtom).pendingNotificationCount).toBe(before);
  });

  it('goes back on when the reminders could not be cancelled, since they would still ring', async () => {
    const { store } = await householdWithReminders(running);
    const before = platform.pending.size;
    // The off state is stored first, then the cancel fails, so changeSwitch stores on again and
    // rethrows the same error. That is why the call rejects while both the provider and storage
    // read on.
    platform.failNext = { op: 'cancel', error: new Error('alarm manager gone') };
    await expect(changeSwitch('enabled', false)).rejects.toThrow('alarm manager gone');
    expect(store.get(settingsProvider.stateAtom).notification.enabled).toBe(true);
    expect(StorageService.instance.areNotificationsEnabled()).toBe(true);
    expect(platform.pending.size).toBe(before);
  });
});

describe('"开启提醒通知" off while reminders are being scheduled', () => {
  const running = [twiceDailyPlan('1', { memberId: SELF }), twiceDailyPlan('2', { memberId: FATHER })];
  type Work = 'pass' | 'save';

  /** A turn of the event loop, so the switch goes as far as it can while the platform holds. */
  const aTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

  // The last column says which call of the operation is held: getPending with 2 lets the first
  // read through and stops at the second.
  it.each<[string, Work, 'checkPermission' | 'getPending' | 'schedule', number]>([
    // The pass reads the pending list once before it schedules the first plan.
    ['the start-up and resume pass, held at the pending list', 'pass', 'getPending', 2],
    ['the start-up and resume pass, held at the permission check', 'pass', 'checkPermission', 4],
    ['the start-up and resume pass, held as the reminders are handed over', 'pass', 'schedule', 1],
    ['a save, held at the pending list', 'save', 'getPending', 1],
    ['a save, held at the permission check', 'save', 'checkPermission', 2],
    ['a save, held as the reminders are handed over', 'save', 'schedule', 1],
  ])('%s leaves no reminder pending', async (_name, work, op, nth) => {
    const { notifier } = await householdWithReminders(running);
    // The pass only schedules plans that miss their reminders, as after a save cut short.
    if (work === 'pass') platform.pending.clear();
    // Set after the household is built, so that the scheduling done there is not held.
    const held = platform.hold(op, nth);
    const scheduling =
      work === 'pass'
        ? notifier.refreshPermissionAndReschedule()
        : notifier.scheduleMedicationReminders(twiceDailyPlan('4', { memberId: SELF }));
    await held.reached;

    // Not awaited yet: where the held call keeps the switch from finishing, waiting here would
    // never reach the release.
    const off = changeSwitch('enabled', false);
    await aTurn();
    held.release();
    await off;
    // The scheduling is also awaited before the check, so a reminder added late would still be
    // counted.
    const outcome = await scheduling;

    expect(platform.pending.size).toBe(0);
    // Only the pass resolves to an object with failedPlans; the save resolves to a boolean.
    if (work === 'pass') expect(outcome).toMatchObject({ failedPlans: 0 });
    expect(StorageService.instance.areNotificationsEnabled()).toBe(false);
  });

  it('tells a save switched off before its reminders were handed over that none were set', async () => {
    const { notifier } = await householdWithReminders(running);
    const held = platform.hold('getPending');
    const saving = notifier.scheduleMedicationRemindersWithCount(twiceDailyPlan('4', { memberId: SELF }));
    await held.reached;
    // Unlike the cases above, the switch runs to its end while the save is still stuck at the
    // pending list. The save therefore resumes with reminders already off and has to notice that
    // before handing any over.
    await changeSwitch('enabled', false);
    held.release();

    expect(await saving).toEqual({ ok: false, scheduled: 0, failed: 0, switchedOff: true });
    expect(notifier.state.error).toBe(SWITCHED_OFF_ERROR);
    expect(platform.pending.size).toBe(0);
  });
});

describe('sound and vibration', () => {
  it('are stored and handed to the reminders already scheduled', async () => {
    await householdWithReminders([twiceDailyPlan('1', { memberId: SELF })]);
    await changeSwitch('sound', false);
    expect(platform.channelSettings).toEqual({ soundEnabled: false, vibrationEnabled: true });
    // This call passes on vibrationEnabled alone, so the sound value expected below shows that the
    // earlier setting is kept and not reset.
    await changeSwitch('vibration', false);
    expect(platform.channelSettings).toEqual({ soundEnabled: false, vibrationEnabled: false });
    expect(StorageService.instance.isSoundEnabled()).toBe(false);
    expect(StorageService.instance.isVibrationEnabled()).toBe(false);
  });

  it.each(['sound', 'vibration'] as const)(
    '%s: a switch whose setting is still being handed on writes nothing once the store is cleared',
    async (key) => {
      await householdWithReminders([twiceDailyPlan('1', { memberId: SELF })]);
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const held = platform.hold('applyChannelSettings');
      // The outcome does not matter here, only what is left in storage. The catch keeps a
      // rejection from failing the test.
      const switching = changeSwitch(key, false).catch(() => undefined);
      await held.reached;
      // The clear falls between the switch's first save and the end of its hand-over, after
      // changeSwitch has taken the clearCount. A write made after the release would put a key back
      // into the emptied store.
      await StorageService.instance.prefs.clear();
      held.release();
      await switching;
      // Waits for outstanding writes, so that a late one would show among the keys.
      await StorageService.instance.flush();
      expect([...StorageService.instance.getKeys()]).toEqual([]);
    },
  );
});
