/*
 * Checks the account state from stored login to notifier, mostly through the real providers on
 * memory storage. A test first fills the storage, then takes a fresh store; the first read of the
 * notifier atom creates the notifier, which starts its own login check, so most tests wait for
 * that to settle before they act. The later group puts a hand-made repository under the use case
 * instead, to show which layer words each failure and how a late check is kept from undoing a
 * sign-in.
 */
import { atom } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAppStore } from '@/core/state/store';
import { initMemoryStorage } from '@/core/storage/memory-storage';
import { fixedClock, setClock } from '@/core/utils/clock';
import { splashGuest } from '../../../../../tests/support/fixtures';
import { CURRENT_USER_KEY } from '../../data/datasources/auth-data-source';
import { makeLoginToken } from '../../data/login-token';
import type { AuthRepositoryImpl } from '../../data/repositories/auth-repository-impl';
import { type AuthResult, authSuccess } from '../../domain/entities/auth-result';
import { type User, userFromJson } from '../../domain/entities/user';
import type { AuthRepository } from '../../domain/repositories/auth-repository';
import { LoginUseCase } from '../../domain/usecases/login-usecase';
import { AuthNotifier } from './auth-notifier';
import { authDataSourceProvider, authProvider, authRepositoryProvider } from './auth-providers';
import { AuthState } from './auth-state';

const NOW = new Date(2026, 0, 5, 8, 0);
const guestUser = userFromJson(splashGuest);

/** Writes the splash's own guest straight into the store, as the splash does. */
async function splashWritesGuest(storage: Awaited<ReturnType<typeof initMemoryStorage>>['storage']) {
  // The account alone is not enough to count as logged in: with an empty token beside it the state
  // stays signed out, as a case below shows.
  await storage.setString(CURRENT_USER_KEY, JSON.stringify(splashGuest));
  await storage.setAuthToken(makeLoginToken());
}

/**
 * The constructor starts its check without handing out a promise, so the only sign that it has
 * ended is `isLoading` turning false. Polling each millisecond keeps that wait short.
 */
async function settled(n: AuthNotifier) {
  await vi.waitFor(() => expect(n.state.isLoading).toBe(false), { interval: 1 });
}

beforeEach(() => setClock(fixedClock(NOW)));
afterEach(() => setClock(null));

describe('AuthState.copyWith', () => {
  it('keeps user, loading and logged-in when not given, and always replaces the message', () => {
    // The arguments are user, loading, message, logged-in, in that order. Starting with 'boom' set
    // shows that a copy which does not mention the message still drops it.
    const s = new AuthState(guestUser, false, 'boom', true);
    expect(s.copyWith({ isLoading: true })).toEqual(new AuthState(guestUser, true, null, true));
    expect(s.copyWith({ errorMessage: 'again' })).toEqual(new AuthState(guestUser, false, 'again', true));
    // An explicit null replaces the user, whereas leaving the field out would keep it.
    expect(s.copyWith({ user: null, isLoggedIn: false })).toEqual(new AuthState(null, false, null, false));
  });
});

describe('authProvider', () => {
  it('is loading from the first read and then shows the stored account', async () => {
    const { storage } = await initMemoryStorage();
    await splashWritesGuest(storage);
    const store = resetAppStore();
    const n = store.get(authProvider.notifierAtom);
    // Checked before anything is awaited: the notifier starts as loading, so a reader cannot
    // mistake the empty user for a finished answer.
    expect(n.state).toMatchObject({ isLoading: true, user: null, isLoggedIn: false });
    await settled(n);
    expect(n.state).toEqual(new AuthState(guestUser, false, null, true));
  });

  // A null token in the table means none is written at all; the empty string is really stored, to
  // show that a present but empty token does not count as a login.
  it.each([
    ['no account', {}, null],
    ['an account with an empty token', { [CURRENT_USER_KEY]: JSON.stringify(splashGuest) }, ''],
  ])('is not logged in with %s', async (_label, prefs, token) => {
    const { storage } = await initMemoryStorage(prefs);
    if (token !== null) await storage.setAuthToken(token);
    const n = resetAppStore().get(authProvider.notifierAtom);
    await settled(n);
    expect(n.state).toEqual(new AuthState(null, false, null, false));
  });

  it("sees the splash's guest of the same run, so watchers get its id as owner", async () => {
    const { storage } = await initMemoryStorage();
    const store = resetAppStore();
    // Stands for a provider that depends on the account: it falls back to 'local_user' while there
    // is no user.
    const ownerAtom = atom((get) => get(authProvider.stateAtom).user?.id ?? 'local_user');
    const owners: string[] = [];
    // Subscribed before the notifier settles. The derived value is a plain string, so changes of
    // the loading flag alone do not add an owner; only a different id does.
    store.sub(ownerAtom, () => owners.push(store.get(ownerAtom)));
    const n = store.get(authProvider.notifierAtom);
    await settled(n);
    expect(store.get(ownerAtom)).toBe('local_user');

    await splashWritesGuest(storage);
    await n.reloadFromStorage();

    expect(store.get(authProvider.stateAtom)).toEqual(new AuthState(guestUser, false, null, true));
    expect(owners.at(-1)).toBe(splashGuest.id);
  });

  it('gives a watcher that comes late the present state, not one read before it watched', async () => {
    const { storage } = await initMemoryStorage();
    await splashWritesGuest(storage);
    const store = resetAppStore();
    // This read computes the atom while nobody watches it, and gets the loading state. The
    // subscription made after settling must deliver the newer state instead of that earlier value.
    expect(store.get(authProvider.stateAtom).isLoading).toBe(true);
    await settled(store.get(authProvider.notifierAtom));

    store.sub(authProvider.stateAtom, () => {});

    expect(store.get(authProvider.stateAtom)).toEqual(new AuthState(guestUser, false, null, true));
  });

  it('follows every state change while watched', async () => {
    await initMemoryStorage();
    const store = resetAppStore();
    const seen: AuthState[] = [];
    store.sub(authProvider.stateAtom, () => seen.push(store.get(authProvider.stateAtom)));
    const n = store.get(authProvider.notifierAtom);
    await settled(n);
    // Drops what the start-up check published, so that only the sign-in's own changes are
    // compared.
    seen.length = 0;

    await n.loginAsGuest();

    // A sign-in publishes twice: once when it starts, with the old login flag, and once with its
    // outcome.
    expect(seen.map((s) => [s.isLoading, s.isLoggedIn])).toEqual([
      [true, false],
      [false, true],
    ]);
    // Seventeen digits, where the splash's own guest id carries just the 13 of a present-day
    // millisecond count.
    expect(seen.at(-1)!.user!.id).toMatch(/^guest_\d{17}$/);
  });

  it('drops the account once the tokens are cleared (clearing all data) and the store is read again', async () => {
    const { storage } = await initMemoryStorage();
    await splashWritesGuest(storage);
    const n = resetAppStore().get(authProvider.notifierAtom);
    await settled(n);
    expect(n.state.isLoggedIn).toBe(true);

    await storage.clearAuthTokens();
    expect(await storage.getAuthToken()).toBeNull();
    // Clearing the tokens does not touch the notifier's state; the account disappears from it only
    // when the storage is read again.
    await n.reloadFromStorage();

    expect(n.state).toEqual(new AuthState(null, false, null, false));
  });

  it('shows a failed guest sign-in as an error, never as logged in, until cleared', async () => {
    const { backend } = await initMemoryStorage();
    const n = resetAppStore().get(authProvider.notifierAtom);
    await settled(n);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Armed after the start-up check has settled, so the failure hits the sign-in's write.
    backend.failNext();

    await n.loginAsGuest();

    // The notifier's own prefix for a thrown error is '游客登录异常: ', so this text arrived as the
    // message of an unsuccessful result, not through its catch.
    expect(n.state).toEqual(new AuthState(null, false, '游客登录失败: Exception: write failed', false));
    n.clearError();
    expect(n.state.errorMessage).toBeNull();
  });

  it('clears the message with the next change that does not set one', async () => {
    const { backend } = await initMemoryStorage();
    const n = resetAppStore().get(authProvider.notifierAtom);
    await settled(n);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    backend.failNext();
    await n.loginWithWechat();
    expect(n.state.errorMessage).toBe('微信登录异常: Exception: write failed');

    // Left unawaited on purpose: `signIn` sets loading and clears the message before its first
    // await, so both show as soon as the call returns.
    const next = n.loginWithWechat();
    expect(n.state).toMatchObject({ isLoading: true, errorMessage: null });
    await next;
    expect(n.state).toMatchObject({ isLoggedIn: true, errorMessage: null });
  });

  it('moves the household to the WeChat account through the data source hook and stores the user', async () => {
    const { storage } = await initMemoryStorage();
    await splashWritesGuest(storage);
    const store = resetAppStore();
    const hook = vi.fn();
    // The hook must sit on the data source of this same store, since the repository and notifier
    // are built on that instance, and before the sign-in that calls it.
    store.get(authDataSourceProvider).onUserIdChanged(hook);
    const announced: (User | null)[] = [];
    (store.get(authRepositoryProvider) as AuthRepositoryImpl).userChanges.listen((u) => announced.push(u));
    const n = store.get(authProvider.notifierAtom);
    await settled(n);

    await n.loginWithWechat();

    const user = n.state.user!;
    expect(user.provider).toBe('wechat');
    expect(hook).toHaveBeenCalledExactlyOnceWith(splashGuest.id, user.id);
    expect(userFromJson(JSON.parse(storage.getString(CURRENT_USER_KEY)!))).toEqual(user);
    expect(announced).toEqual([user]);
  });
});

/** A repository that answers what each test needs, to reach the use case's and notifier's own texts. */
function repository(over: Partial<AuthRepository>): AuthRepository {
  // The overrides are spread last, so they replace these defaults: nobody stored, and both
  // sign-ins succeeding.
  return {
    getCurrentUser: async () => null,
    isLoggedIn: async () => false,
    loginAsGuest: async () => authSuccess(guestUser),
    loginWithWechat: async () => authSuccess(guestUser),
    ...over,
  };
}

describe('failure texts of the use case and the notifier', () => {
  const boom = async (): Promise<never> => {
    throw new Error('boom');
  };
  // Unsuccessful but without a reason, which makes the notifier fall back to its own wording
  // through `result.message || noMessage`.
  const noMessage = async (): Promise<AuthResult> => ({ user: null, success: false, message: null });

  // The first two rows end in the notifier's bare fallback text. In the last two the use case
  // turns the repository's rejection into a result whose message already holds the reason, so the
  // notifier passes it on unchanged.
  it.each<{ op: 'loginAsGuest' | 'loginWithWechat'; over: Partial<AuthRepository>; message: string }>([
    { op: 'loginAsGuest', over: { loginAsGuest: noMessage }, message: '游客登录失败' },
    { op: 'loginWithWechat', over: { loginWithWechat: noMessage }, message: '微信登录失败' },
    { op: 'loginAsGuest', over: { loginAsGuest: boom }, message: '游客登录失败: Exception: boom' },
    { op: 'loginWithWechat', over: { loginWithWechat: boom }, message: '微信登录失败: Exception: boom' },
  ])('$op shows "$message"', async ({ op, over, message }) => {
    const n = new AuthNotifier(new LoginUseCase(repository(over)));
    await settled(n);
    await n[op]();
    expect(n.state).toEqual(new AuthState(null, false, message, false));
  });

  it('answers none and false when the repository fails to read', async () => {
    const useCase = new LoginUseCase(repository({ getCurrentUser: boom, isLoggedIn: boom }));
    expect(await useCase.getCurrentUser()).toBeNull();
    expect(await useCase.isLoggedIn()).toBe(false);
  });

  it.each<['loginAsGuest' | 'loginWithWechat', string]>([
    ['loginAsGuest', '游客登录异常: Exception: boom'],
    ['loginWithWechat', '微信登录异常: Exception: boom'],
  ])('%s shows the notifier text when the use case itself fails', async (op, message) => {
    // Rejecting from the repository would not reach the notifier's catch, because the use case
    // turns that into a result; the use case's own method is replaced instead.
    const useCase = new LoginUseCase(repository({}));
    vi.spyOn(useCase, op).mockRejectedValue(new Error('boom'));
    const n = new AuthNotifier(useCase);
    await settled(n);
    await n[op]();
    expect(n.state.errorMessage).toBe(message);
  });

  it('shows a failed start-up check', async () => {
    const useCase = new LoginUseCase(repository({}));
    // The use case answers false when the repository fails to read, so the check's error branch is
    // reached only by making the use case itself reject.
    vi.spyOn(useCase, 'isLoggedIn').mockRejectedValue(new Error('boom'));
    const n = new AuthNotifier(useCase);
    await settled(n);
    expect(n.state).toEqual(new AuthState(null, false, '检查登录状态失败: Exception: boom', false));
  });

  // The start-up check takes generation 1 and hangs; the sign-in raises it to 2 at its start and 3
  // at its end. When the check is answered, 1 no longer equals 3 and its result is dropped.
  it('does not let a slow start-up check undo a sign-in that finished meanwhile', async () => {
    let answerCheck!: (v: boolean) => void;
    const n = new AuthNotifier(
      new LoginUseCase(repository({ isLoggedIn: () => new Promise<boolean>((r) => (answerCheck = r)) })),
    );
    await n.loginAsGuest();
    expect(n.state).toMatchObject({ isLoggedIn: true, user: guestUser });
    answerCheck(false);
    // A zero timer fires after the pending promise callbacks, so the late check has run to its end
    // before the state is compared again.
    await new Promise((r) => setTimeout(r, 0));
    expect(n.state).toMatchObject({ isLoggedIn: true, user: guestUser, isLoading: false });
  });
});
