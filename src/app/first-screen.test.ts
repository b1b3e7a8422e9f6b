/*
 * Checks what is ready once `prepareFirstScreen` resolves: the route is decided, and at the shell
 * the home's day is loaded too. Each test fills memory storage, sets the browser path, makes a new
 * store and only then runs the function. That order matters because the router is created on its
 * first read from the store and takes its starting path from the address at that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAppStore } from '@/core/state/store';
import { initMemoryStorage } from '@/core/storage/memory-storage';
import { CURRENT_USER_KEY } from '@/features/auth/data/datasources/auth-data-source';
import { makeLoginToken } from '@/features/auth/data/login-token';
import { homeScheduleProvider } from '@/features/home/presentation/home-schedule-provider';
import { MEDICATIONS_KEY } from '@/features/medications/data/repositories/medication-repository-impl';
import { medicationListCodec } from '@/features/medications/domain/entities/medication';
import { medicationReminderProvider } from '@/features/medications/presentation/providers/medication-reminder-provider';
import { medicationRepositoryProvider } from '@/features/medications/presentation/providers/medication-repository-provider';
import {
  FAMILY_MEMBERS_KEY,
  FamilyMemberServiceImpl,
} from '@/features/profile/domain/services/family-member-service';
import { startDoseServices, stopDoseServices } from '../../tests/support/dose-services';
import { member, memberListJson, splashGuest, twiceDailyPlan } from '../../tests/support/fixtures';
import { appRouterProvider } from './app-router';
import { prepareFirstScreen } from './first-screen';

const NOW = new Date(2026, 0, 5, 10, 0);
/**
 * The guest's own member id is `self_` followed by the guest's user id.
 */
const SELF = `self_${splashGuest.id}`;
const FATHER = 'member_1';

/**
 * Stores a guest with two members and one plan each: medication 1 for the guest, medication 2 for
 * the father. The user, members and plans are stored in both cases; only the login token depends
 * on `signedIn`, and the token is what the route check reads.
 */
async function household(options: { signedIn: boolean }) {
  const { storage } = await initMemoryStorage({
    [CURRENT_USER_KEY]: JSON.stringify(splashGuest),
    [FAMILY_MEMBERS_KEY]: memberListJson(
      member(SELF, splashGuest.id, 'self'),
      member(FATHER, splashGuest.id),
    ),
    [MEDICATIONS_KEY]: JSON.stringify(
      medicationListCodec.encode([
        twiceDailyPlan('1', { memberId: SELF }),
        twiceDailyPlan('2', { memberId: FATHER }),
      ]),
    ),
  });
  if (options.signedIn) await storage.setAuthToken(makeLoginToken(), 'device');
}

/**
 * Shortens each dose of the day to medication and slot, such as `1/morning`.
 */
const dayIds = (store: ReturnType<typeof resetAppStore>) =>
  store.get(homeScheduleProvider).state.todaySchedule.map((i) => `${i.medicationId}/${i.timeSlot.id}`);

beforeEach(() => {
  startDoseServices(NOW);
  // The member service is a singleton, so it is reset before and after each test to keep one
  // household out of the next.
  FamilyMemberServiceImpl.resetForTests();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  stopDoseServices();
  FamilyMemberServiceImpl.resetForTests();
  window.history.replaceState(null, '', '/');
});

describe('prepareFirstScreen', () => {
  it('at the shell, has the route decided and the current member’s day read, by the notifier the screen then gets', async () => {
    await household({ signedIn: true });
    window.history.replaceState(null, '', '/main');
    const store = resetAppStore();

    await prepareFirstScreen(store);

    const router = store.get(appRouterProvider);
    expect(router.state.initialized).toBe(true);
    expect(router.state.location.pathname).toBe('/main');
    // Medication 2 belongs to the father, so its absence shows that only the current member's
    // doses were read.
    expect(dayIds(store)).toEqual(['1/morning', '1/evening']);
    const prepared = store.get(medicationReminderProvider.notifierAtom);
    expect(prepared.memberId).toBe(SELF);
    // The screen mounting afterwards finds the same notifier: nothing is built or loaded twice.
    store.sub(homeScheduleProvider, () => {});
    // `toBe` compares identity, so a rebuilt notifier with equal state would fail here.
    expect(store.get(medicationReminderProvider.notifierAtom)).toBe(prepared);
  });

  // Each row holds a name, the starting path, whether a token is stored, and the path reached.
  // Neither `/` nor `/login` matches the shell's route, so the function returns before it touches
  // the home's day.
  it.each([
    ['the splash', '/', true, '/'],
    ['the shell while signed out', '/main', false, '/login'],
  ])('at %s, reads no member', async (_name, path, signedIn, landing) => {
    await household({ signedIn });
    window.history.replaceState(null, '', path);
    const store = resetAppStore();
    const reads = vi.spyOn(FamilyMemberServiceImpl.instance, 'getFamilyMembers');

    await prepareFirstScreen(store);

    expect(store.get(appRouterProvider).state.location.pathname).toBe(landing);
    expect(reads).not.toHaveBeenCalled();
  });

  it('draws the shell without the day when reading it takes too long', async () => {
    await household({ signedIn: true });
    window.history.replaceState(null, '', '/main');
    const store = resetAppStore();
    // This read never settles, so only the `HOME_DAY_WAIT_MS` timer can end the wait.
    vi.spyOn(store.get(medicationRepositoryProvider), 'getMedicationsByMember').mockReturnValue(
      new Promise(() => {}),
    );

    await prepareFirstScreen(store);

    expect(store.get(appRouterProvider).state.location.pathname).toBe('/main');
    // A null date means no day was loaded, yet the function still resolved with the route decided.
    expect(store.get(homeScheduleProvider).state.scheduleDate).toBeNull();
  });
});
