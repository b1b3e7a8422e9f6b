/*
 * Exercises pausing, resuming and deleting a plan through the real repository, providers and
 * notification service, on top of in-memory storage and an in-memory notification platform. Each
 * test starts from a fixed clock and calls setUp, which stores two plans and schedules their
 * reminders. The tests then compare the action's answer with what is stored, what is still pending
 * and what today's list shows, since an action has to keep these in step.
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
import { startDoseServices, stopDoseServices } from '../../../../../tests/support/dose-services';
import { member, memberListJson, twiceDailyPlan } from '../../../../../tests/support/fixtures';
import {
  MEDICATIONS_KEY,
  MedicationRepositoryImpl,
} from '../../data/repositories/medication-repository-impl';
import { medicationListCodec } from '../../domain/entities/medication';
import { medicationReminderProvider } from '../providers/medication-reminder-provider';
import { appPlanActionDeps, deletePlan, pausePlan, resumePlan } from './plan-actions';

/**
 * Months count from zero, so this is 5 January at 07:00 local time, ahead of the 08:00 dose.
 */
const NOW = new Date(2026, 0, 5, 7, 0);

let platform: MemoryLocalNotifications;
let clock: ReturnType<typeof startDoseServices>['clock'];
let store: ReturnType<typeof resetAppStore>;

/**
 * The order matters: storage is filled before the store is reset, so the providers created
 * afterwards find the member and the plans in it.
 */
async function setUp() {
  const prefs = await initMemoryStorage({
    [FAMILY_MEMBERS_KEY]: memberListJson(member('self_u1', 'local_user', 'self')),
    current_family_member_id: 'self_u1',
    [MEDICATIONS_KEY]: JSON.stringify(medicationListCodec.encode([twiceDailyPlan('1'), twiceDailyPlan('2')])),
  });
  store = resetAppStore();
  // Watched, as a screen would, so the reminder state follows the member state.
  store.sub(medicationReminderProvider.stateAtom, () => {});
  // Sign-in state and current member load asynchronously. The reminder state follows the member,
  // so the notifier is fetched only once both have settled.
  await vi.waitFor(() => expect(store.get(authProvider.stateAtom).isLoading).toBe(false));
  await vi.waitFor(() =>
    expect(store.get(familyMemberNotifierProvider.stateAtom).currentMember).not.toBeNull(),
  );
  const notifier = store.get(medicationReminderProvider.notifierAtom);
  await notifier.ready;
  const repo = new MedicationRepositoryImpl();
  // The plans were written straight into storage, so their reminders have to be scheduled here for
  // the later counts to mean anything.
  for (const plan of await repo.getMedications()) await notifier.scheduleMedicationReminders(plan);
  return prefs;
}

/** The reminder state as it settles after a rebuild: the home screen's list of today. */
async function homeList(): Promise<string[]> {
  // Fetched anew on each call, because an action discards the reminder state and a notifier kept
  // from setUp could be the old one. The Set below folds a plan's morning and evening entries into
  // one name, in order of first appearance.
  const notifier = store.get(medicationReminderProvider.notifierAtom);
  await notifier.ready;
  return [
    ...new Set(store.get(medicationReminderProvider.stateAtom).todaySchedule.map((i) => i.medicationName)),
  ];
}

async function pendingOf(id: string): Promise<number> {
  // The separator is part of the prefix, so plan '1' does not also count a payload starting with
  // '10|'.
  return (await NotificationService.instance.getPendingNotifications()).filter((p) =>
    p.payload.startsWith(`${id}|`),
  ).length;
}

beforeEach(() => {
  // The outer parentheses are required: a statement starting with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ platform, clock } = startDoseServices(NOW));
  FamilyMemberServiceImpl.resetForTests();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(() => stopDoseServices());

describe('plan actions', () => {
  it('pause stores the plan paused, cancels every reminder and drops it from the home list', async () => {
    const { backend, secure } = await setUp();
    const delay = new Date(2026, 0, 5, 7, 30);
    // Adds a one-off reminder to the daily ones, so the zero expected after the pause covers both
    // kinds.
    await NotificationService.instance.scheduleDelayedReminder(
      '1',
      'morning',
      new Date(2026, 0, 5, 8, 0),
      delay,
    );
    // Guards the later check: without pending reminders beforehand, a count of zero would prove
    // nothing.
    expect(await pendingOf('1')).toBeGreaterThan(1);
    expect(await homeList()).toEqual(['药1', '药2']);

    expect(await pausePlan('1', appPlanActionDeps())).toBe('paused');

    expect(await pendingOf('1')).toBe(0);
    // Cancelling must stay limited to the paused plan.
    expect(await pendingOf('2')).toBeGreaterThan(0);
    expect(await homeList()).toEqual(['药2']);
    // Read again from the device store, as after a restart.
    StorageService.configure(backend, secure);
    await StorageService.instance.init();
    expect((await new MedicationRepositoryImpl().getMedication('1'))?.isActive).toBe(false);
  });

  it('resume stores the plan active, schedules its reminders again and brings it back home', async () => {
    await setUp();
    await pausePlan('1', appPlanActionDeps());
    // Moves past the 08:00 dose but not the evening one, so the pause spans 07:00 to 09:30 and
    // only the evening dose remains due.
    clock.set(new Date(2026, 0, 5, 9, 30));
    expect(await resumePlan('1', appPlanActionDeps())).toEqual({ reminders: 'scheduled' });
    const stored = await new MedicationRepositoryImpl().getMedication('1');
    expect(stored?.isActive).toBe(true);
    // The pause stays kept, so the 08:00 dose it covered is no dose of the day.
    expect(stored?.pausePeriods).toEqual([{ pausedAt: NOW, resumedAt: new Date(2026, 0, 5, 9, 30) }]);
    expect(await pendingOf('1')).toBeGreaterThan(0);
    // Plan 1 now comes second, because its morning entry is gone and its first remaining entry
    // follows one of plan 2.
    expect(await homeList()).toEqual(['药2', '药1']);
    expect(
      store
        .get(medicationReminderProvider.stateAtom)
        .todaySchedule.filter((i) => i.medicationId === '1')
        .map((i) => i.timeSlot.id),
    ).toEqual(['evening']);
  });

  it('a resume without the permission is stored and says its reminders are missing', async () => {
    await setUp();
    await pausePlan('1', appPlanActionDeps());
    // Withdrawn only after setUp and the pause, so the resume is the step that meets the refusal.
    platform.permission = false;
    expect(await resumePlan('1', appPlanActionDeps())).toEqual({ reminders: 'noPermission' });
    expect((await new MedicationRepositoryImpl().getMedication('1'))?.isActive).toBe(true);
    expect(await pendingOf('1')).toBe(0);
  });

  it('a resume with "开启提醒通知" off is stored and says reminders are switched off', async () => {
    await setUp();
    await pausePlan('1', appPlanActionDeps());
    // The plan still becomes active with the switch off; only the scheduling is skipped, and the
    // answer differs from the one for a missing permission.
    await StorageService.instance.setNotificationsEnabled(false);
    expect(await resumePlan('1', appPlanActionDeps())).toEqual({ reminders: 'switchedOff' });
    expect((await new MedicationRepositoryImpl().getMedication('1'))?.isActive).toBe(true);
    expect(await pendingOf('1')).toBe(0);
  });

  it('delete removes the plan and its reminders and drops it from the home list', async () => {
    await setUp();
    expect(await deletePlan('2', appPlanActionDeps())).toBe('deleted');
    expect(await new MedicationRepositoryImpl().getMedication('2')).toBeNull();
    expect(await pendingOf('2')).toBe(0);
    expect(await homeList()).toEqual(['药1']);
  });

  // Each row gives a label, the action, its first answer and its answer once the work is done. The
  // last differs because a paused plan is still stored while a deleted one is not.
  it.each([
    ['pause', pausePlan, 'paused', 'alreadyPaused'],
    ['delete', deletePlan, 'deleted', 'missing'],
  ] as const)(
    '%s twice at once acts once, and again afterwards does nothing',
    async (_, action, done, after) => {
      await setUp();
      // Both spies call through, so the store really changes while the writes are counted.
      const save = vi.spyOn(MedicationRepositoryImpl.prototype, 'saveMedication');
      const remove = vi.spyOn(MedicationRepositoryImpl.prototype, 'deleteMedication');
      const deps = appPlanActionDeps();
      // The first call marks the id as in flight before it first waits, so the second, started in
      // the same tick, gets 'busy' without reading the plan.
      const both = await Promise.all([action('1', deps), action('1', deps)]);
      expect(both).toEqual([done, 'busy']);
      expect(await action('1', deps)).toBe(after);
      // Three calls make one write in total: one save and no delete for pause, the reverse for
      // delete.
      expect(save.mock.calls.length + remove.mock.calls.length).toBe(1);
    },
  );

  it('a failed store write is reported and leaves the plan running with its reminders', async () => {
    const { backend } = await setUp();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Armed after setUp, so the failure hits the pause's own write and not the preparation.
    backend.failNext(new Error('disk full'));
    // The save comes before the cancelling and outside its try block, so the error reaches the
    // caller and the reminders are not touched.
    await expect(pausePlan('1', appPlanActionDeps())).rejects.toThrow('disk full');
    expect((await new MedicationRepositoryImpl().getMedication('1'))?.isActive).toBe(true);
    expect(await pendingOf('1')).toBeGreaterThan(0);
  });
});
