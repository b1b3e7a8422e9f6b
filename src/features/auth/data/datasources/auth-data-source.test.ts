/*
 * Checks the local sign-in data source against in-memory stores: how an account is read, created,
 * moved from one id to another and put back after a failure. Each test calls setup first, because
 * the data source takes its storage from the shared StorageService.instance and not from its
 * constructor. The tests then drive a sign-in and compare what the preference backend and the
 * credential store hold. Time is fixed and the random numbers and the delay can be passed in, so
 * ids and messages can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceBackend } from '@/core/platform/preferences/memory-preference-backend';
import type { PreferenceValue } from '@/core/platform/preferences/preference-backend';
import { MemorySecureStore } from '@/core/platform/secure-store/memory-secure-store';
import { AUTH_TOKEN_KEY, StorageService } from '@/core/storage/storage-service';
import { fixedClock, setClock } from '@/core/utils/clock';
import { userFromJson, userToJson } from '../../domain/entities/user';
import { makeLoginToken } from '../login-token';
import {
  AuthDataSourceImpl,
  CURRENT_USER_KEY,
  GUEST_USER_KEY,
  type UserIdChangeHook,
} from './auth-data-source';

/** The in-memory twins, able to fail a write of one chosen key or of the token. */
class KeyFailingBackend extends MemoryPreferenceBackend {
  /**
   * Each entry fails one write: put deletes the key from the set as it throws. The write that
   * later restores the same key therefore succeeds, which the rollback tests depend on.
   */
  readonly failKeys = new Set<string>();
  override async put(key: string, value: PreferenceValue): Promise<void> {
    if (this.failKeys.delete(key)) throw new Error(`disk full (${key})`);
    return super.put(key, value);
  }
}

class LockableSecureStore extends MemorySecureStore {
  locked = false;
  /**
   * Unlike failKeys, the lock stays on until it is switched off. It throws before super.set runs,
   * so a token stored earlier is left as it was and can still be read from data.
   */
  override async set(key: string, value: string): Promise<void> {
    if (this.locked) throw new Error('keystore locked');
    return super.set(key, value);
  }
}

async function setup(initial?: Record<string, PreferenceValue>, token?: string) {
  const backend = new KeyFailingBackend(initial);
  const secure = new LockableSecureStore();
  // Compared with undefined and not by truthiness, so that an empty token is really stored and
  // differs from having no token. It goes straight into the map, before storage.init.
  if (token !== undefined) secure.data.set(AUTH_TOKEN_KEY, token);
  const storage = StorageService.configure(backend, secure);
  await storage.init();
  return { storage, backend, secure };
}

/**
 * The month counts from 0, so this is 5 January 2026, 08:00 local time. In milliseconds it has 13
 * digits, which the guest id pattern below expects.
 */
const NOW = new Date(2026, 0, 5, 8, 0);
const NOW_MS = NOW.getTime();
/**
 * Resolves at once but records the milliseconds asked for, so a test can tell whether the guest
 * sync waited and for how long.
 */
const noDelay = vi.fn(async (_ms: number) => {});

/** What the splash stores for its own guest. */
const splashGuest = {
  id: 'guest_1767500000000',
  nickname: '游客用户',
  type: 'individual',
  provider: 'guest',
  isGuest: true,
  createdAt: '2026-01-04T08:00:00.000',
  updatedAt: '2026-01-04T08:00:00.000',
};
const splashGuestText = JSON.stringify(splashGuest);

/**
 * 32 bytes make ten groups of three with two left over: 40 characters, then three more and one
 * "=", hence 43 characters and a single pad.
 */
const BASE64_44 = /^[A-Za-z0-9+/]{43}=$/;

beforeEach(() => {
  setClock(fixedClock(NOW));
  // The mock is shared by the whole file, so its calls are cleared here; otherwise an earlier
  // guest sync would break the tests that expect no delay.
  noDelay.mockClear();
  // The failure paths log what they catch, so the output is silenced here; the spy also lets a
  // test read the logged text.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => setClock(null));

describe('makeLoginToken', () => {
  it('is 32 secure random bytes in standard Base64 (44 characters), new every time', () => {
    const spy = vi.spyOn(crypto, 'getRandomValues');
    const tokens = new Set(Array.from({ length: 20 }, () => makeLoginToken()));
    expect(tokens.size).toBe(20);
    // The spy still calls the real function. It shows that the bytes come from the crypto source,
    // which 20 distinct tokens alone would not prove.
    expect(spy).toHaveBeenCalled();
    for (const t of tokens) {
      expect(t).toMatch(BASE64_44);
      expect(atob(t)).toHaveLength(32);
    }
  });
});

describe('isLoggedIn', () => {
  // Only the first row has both a readable account and a non-empty token; each other row breaks
  // one of the two conditions. An undefined token means that nothing is put in the credential
  // store.
  it.each<[string, Record<string, PreferenceValue>, string | undefined, boolean]>([
    ['a user and a token', { [CURRENT_USER_KEY]: splashGuestText }, 'abc', true],
    ['a user and an empty token', { [CURRENT_USER_KEY]: splashGuestText }, '', false],
    ['a user without a token', { [CURRENT_USER_KEY]: splashGuestText }, undefined, false],
    ['a token without a user', {}, 'abc', false],
    [
      'a user whose provider names no member',
      { [CURRENT_USER_KEY]: JSON.stringify({ ...splashGuest, provider: 'github' }) },
      'abc',
      false,
    ],
    ['a user text that is not JSON', { [CURRENT_USER_KEY]: '{oops' }, 'abc', false],
  ])('%s → %s', async (_label, prefs, token, expected) => {
    await setup(prefs, token);
    expect(await new AuthDataSourceImpl().isLoggedIn()).toBe(expected);
  });

  it('answers false after the tokens were cleared (clearing all data)', async () => {
    const { storage } = await setup({ [CURRENT_USER_KEY]: splashGuestText }, 'abc');
    const ds = new AuthDataSourceImpl();
    expect(await ds.isLoggedIn()).toBe(true);
    await storage.clearAuthTokens();
    // The same instance must change its answer, so isLoggedIn has to read the account and the
    // token again on each call and not remember an earlier result.
    expect(await ds.isLoggedIn()).toBe(false);
  });

  it('reads an unreadable current user as none', async () => {
    await setup({ [CURRENT_USER_KEY]: JSON.stringify({ ...splashGuest, provider: 'github' }) });
    expect(await new AuthDataSourceImpl().getCurrentUser()).toBeNull();
  });
});

describe('loginAsGuest', () => {
  it.each([
    [0, '0000'],
    [42, '0042'],
    [9998, '9998'],
  ])('makes the id from the milliseconds and the random number %i as %s', async (n, digits) => {
    await setup();
    const ds = new AuthDataSourceImpl({ randomInt: () => n });
    const result = await ds.loginAsGuest();
    // The random number is padded to four digits, so 42 gives the milliseconds followed by 0042
    // and the id keeps the same length for small numbers.
    expect(result.user?.id).toBe(`guest_${NOW_MS}${digits}`);
  });

  it('draws the random part below 9999', async () => {
    await setup();
    const bounds: number[] = [];
    await new AuthDataSourceImpl({
      randomInt: (b) => {
        bounds.push(b);
        return 0;
      },
    }).loginAsGuest();
    // The bound itself is excluded, so 9998 is the highest number drawn. Comparing the whole list
    // also shows that one sign-in draws exactly once.
    expect(bounds).toEqual([9999]);
  });

  it('stores the guest as current_user and guest_user, and a fresh token only in the credential store', async () => {
    const { storage, backend, secure } = await setup();
    const result = await new AuthDataSourceImpl().loginAsGuest();

    expect(result.success).toBe(true);
    expect(result.message).toBeNull();
    const user = result.user!;
    expect(user.id).toMatch(/^guest_\d{13}\d{4}$/);
    expect(user).toMatchObject({
      nickname: '游客用户',
      type: 'individual',
      provider: 'guest',
      isGuest: true,
      avatar: null,
      openId: null,
    });
    expect(user.createdAt).toEqual(NOW);

    // The next checks look at the backend's own map and not at the storage service, so pending
    // writes are flushed first.
    await storage.flush();
    expect(backend.data.get(CURRENT_USER_KEY)).toBe(JSON.stringify(userToJson(user)));
    expect(backend.data.get(GUEST_USER_KEY)).toBe(JSON.stringify(userToJson(user)));
    const token = secure.data.get(AUTH_TOKEN_KEY)!;
    expect(token).toMatch(BASE64_44);
    // Looks for the token as a substring, so it would also be found inside the stored user JSON
    // and not just as a value of its own.
    for (const value of backend.data.values()) expect(String(value)).not.toContain(token);
  });

  it('makes a new guest with a new token on a second sign-in', async () => {
    const { secure } = await setup();
    // The clock stands still, so both ids share their milliseconds and differ only in the last
    // digits, 0001 and 0002.
    const ds = new AuthDataSourceImpl({ randomInt: vi.fn().mockReturnValueOnce(1).mockReturnValueOnce(2) });
    const first = await ds.loginAsGuest();
    const firstToken = secure.data.get(AUTH_TOKEN_KEY);
    const second = await ds.loginAsGuest();
    expect(second.user!.id).not.toBe(first.user!.id);
    expect(secure.data.get(AUTH_TOKEN_KEY)).not.toBe(firstToken);
    expect((await ds.getCurrentUser())!.id).toBe(second.user!.id);
  });
});

describe('a sign-in whose writes fail', () => {
  // The two middle names equal the preference keys, so the test can add them to failKeys directly;
  // the other two select failNext and the locked credential store.
  type Failure = 'next write' | 'current_user' | 'guest_user' | 'token';
  // There is no guest_user row for loginWithWechat, because that sign-in writes current_user and
  // the token but never guest_user. The expected message is the prefix of the sign-in followed by
  // the text of the error thrown.
  const rows: [signIn: 'loginAsGuest' | 'loginWithWechat', failure: Failure, message: string][] = [
    ['loginAsGuest', 'next write', '游客登录失败: Exception: write failed'],
    ['loginAsGuest', 'guest_user', '游客登录失败: Exception: disk full (guest_user)'],
    ['loginAsGuest', 'current_user', '游客登录失败: Exception: disk full (current_user)'],
    ['loginAsGuest', 'token', '游客登录失败: Exception: keystore locked'],
    ['loginWithWechat', 'next write', '微信登录异常: Exception: write failed'],
    ['loginWithWechat', 'current_user', '微信登录异常: Exception: disk full (current_user)'],
    ['loginWithWechat', 'token', '微信登录异常: Exception: keystore locked'],
  ];

  it.each(rows)(
    '%s with a failing %s answers failure and keeps the previous account',
    async (signIn, failure, message) => {
      // No guest_user is stored, so loginWithWechat skips the guest sync and its first write is
      // current_user, while loginAsGuest writes guest_user first. "next write" therefore hits a
      // different key in each.
      const { storage, backend, secure } = await setup({ [CURRENT_USER_KEY]: splashGuestText }, 'old-token');
      if (failure === 'next write') backend.failNext();
      else if (failure === 'token') secure.locked = true;
      else backend.failKeys.add(failure);
      const ds = new AuthDataSourceImpl({ delay: noDelay });

      const result = await ds[signIn]();

      expect(result).toEqual({ success: false, user: null, message });
      await storage.flush();
      // With a failing token both preference writes have already landed: writeAccount puts the old
      // current_user text back, then loginAsGuest undoes guest_user. Both the storage service and
      // the backend must show the old text, since a rollback in one alone would bring the wrong
      // account back later.
      expect(storage.getString(CURRENT_USER_KEY)).toBe(splashGuestText);
      expect(backend.data.get(CURRENT_USER_KEY)).toBe(splashGuestText);
      // The key had no text before the sign-in, so undoing it means removing it and not writing an
      // empty value.
      expect(storage.getString(GUEST_USER_KEY)).toBeNull();
      expect(secure.data.get(AUTH_TOKEN_KEY)).toBe('old-token');
      expect((await ds.getCurrentUser())!.id).toBe(splashGuest.id);
    },
  );

  it('saveUser answers false when the token cannot be stored', async () => {
    const { secure } = await setup();
    secure.locked = true;
    const ds = new AuthDataSourceImpl();
    const user = userFromJson(splashGuest);
    expect(await ds.saveUser(user, 'token')).toBe(false);
    // The account is written before the token fails. As there was no previous account, the
    // rollback removes current_user.
    expect(await ds.getCurrentUser()).toBeNull();
  });
});

describe('loginWithWechat (a local demonstration)', () => {
  // The code is built from the clock, which is fixed, so the tests can predict the new id:
  // "wechat_" followed by this text.
  const code = `local_wx_code_${NOW_MS}`;

  it('stores a WeChat user with a fresh token', async () => {
    const { storage, secure } = await setup();
    const result = await new AuthDataSourceImpl({ randomInt: () => 9998, delay: noDelay }).loginWithWechat();

    expect(result.success).toBe(true);
    const user = result.user!;
    // The nickname number is 1000 plus the random number, so the highest draw gives 1000 + 9998 =
    // 10998.
    expect(user).toMatchObject({
      id: `wechat_${code}`,
      nickname: '微信用户10998',
      provider: 'wechat',
      type: 'individual',
      openId: code,
      isGuest: false,
    });
    const avatar = new URL(user.avatar!);
    expect(avatar.protocol).toBe('https:');
    expect(avatar.pathname).toBe('/7.x/avataaars/svg');
    // Reading the seed through URL compares the decoded value, so the check does not depend on how
    // the query is escaped.
    expect(avatar.searchParams.get('seed')).toBe(code);
    expect(storage.getString(CURRENT_USER_KEY)).toBe(JSON.stringify(userToJson(user)));
    expect(secure.data.get(AUTH_TOKEN_KEY)).toMatch(BASE64_44);
    expect(noDelay).not.toHaveBeenCalled();
  });

  it('moves the household: the hooks get the previous and the new user id, before the account is stored', async () => {
    const { storage } = await setup({ [CURRENT_USER_KEY]: splashGuestText }, 'old');
    const calls: [string, string, string | null][] = [];
    const hook: UserIdChangeHook = (oldId, newId) => {
      // Reads current_user at the moment of the call. Finding the old text there proves that the
      // hook runs before the new account is written.
      calls.push([oldId, newId, storage.getString(CURRENT_USER_KEY)]);
    };
    const ds = new AuthDataSourceImpl({ userIdChangeHooks: [hook], delay: noDelay });
    const result = await ds.loginWithWechat();

    expect(result.success).toBe(true);
    expect(calls).toEqual([[splashGuest.id, `wechat_${code}`, splashGuestText]]);
  });

  it('calls no hook when no account was stored before', async () => {
    await setup();
    const hook = vi.fn();
    await new AuthDataSourceImpl({ userIdChangeHooks: [hook] }).loginWithWechat();
    expect(hook).not.toHaveBeenCalled();
  });

  it('takes hooks added later and stops calling a removed one', async () => {
    await setup({ [CURRENT_USER_KEY]: splashGuestText }, 'old');
    const ds = new AuthDataSourceImpl();
    const kept = vi.fn();
    const removed = vi.fn();
    ds.onUserIdChanged(kept);
    // Registers the hook and at once calls the function that registration returned, so it is gone
    // before the sign-in starts.
    ds.onUserIdChanged(removed)();
    await ds.loginWithWechat();
    expect(kept).toHaveBeenCalledWith(splashGuest.id, `wechat_${code}`);
    expect(removed).not.toHaveBeenCalled();
  });

  it('fails without storing anything when a hook fails, and undoes the hooks that ran', async () => {
    const { storage, secure } = await setup({ [CURRENT_USER_KEY]: splashGuestText }, 'old');
    const first = vi.fn();
    const failing = vi.fn(async () => {
      throw new Error('members unreadable');
    });
    const ds = new AuthDataSourceImpl({ userIdChangeHooks: [first, failing] });

    const result = await ds.loginWithWechat();

    expect(result).toMatchObject({ success: false, message: '微信登录异常: Exception: members unreadable' });
    // A hook counts as done only after it has returned, so the first is called again with the ids
    // swapped. The failure comes before writeAccount, so the account and the token are never
    // touched.
    expect(first.mock.calls).toEqual([
      [splashGuest.id, `wechat_${code}`],
      [`wechat_${code}`, splashGuest.id],
    ]);
    expect(storage.getString(CURRENT_USER_KEY)).toBe(splashGuestText);
    expect(secure.data.get(AUTH_TOKEN_KEY)).toBe('old');
  });

  it('moves the household back when the account cannot be stored', async () => {
    const { secure } = await setup({ [CURRENT_USER_KEY]: splashGuestText }, 'old');
    secure.locked = true;
    const hook = vi.fn();
    const result = await new AuthDataSourceImpl({ userIdChangeHooks: [hook] }).loginWithWechat();
    expect(result.success).toBe(false);
    // Here the hook succeeds and the token write fails afterwards. writeAccount restores the old
    // account and rethrows, and then the hook gets the swapped ids.
    expect(hook.mock.calls).toEqual([
      [splashGuest.id, `wechat_${code}`],
      [`wechat_${code}`, splashGuest.id],
    ]);
  });

  it("syncs a stored guest's data after 500 ms and removes the guest keys", async () => {
    // The id is part of the three data keys, which is how the sync finds this guest's lists and
    // leaves those of another guest alone.
    const guest = { ...splashGuest, id: 'guest_17675000000000042' };
    const { storage, backend } = await setup({
      [CURRENT_USER_KEY]: JSON.stringify(guest),
      [GUEST_USER_KEY]: JSON.stringify(guest),
      [`guest_medications_${guest.id}`]: ['a', 'b'],
      [`guest_records_${guest.id}`]: ['r'],
      [`guest_settings_${guest.id}`]: '{}',
      guest_medications_someone_else: ['x'],
    });
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});

    const result = await new AuthDataSourceImpl({ delay: noDelay }).loginWithWechat();

    expect(result.success).toBe(true);
    expect(noDelay).toHaveBeenCalledWith(500);
    // Joining the arguments of each call makes one line of text, however the logger splits them.
    // The counts are the list lengths: two medications and one record.
    expect(info.mock.calls.map((c) => c.join(''))).toEqual([
      `数据同步完成: ${guest.id} -> wechat_${code}`,
      '同步的药物数据: 2 条',
      '同步的记录数据: 1 条',
    ]);
    await storage.flush();
    for (const key of [
      GUEST_USER_KEY,
      `guest_medications_${guest.id}`,
      `guest_records_${guest.id}`,
      `guest_settings_${guest.id}`,
    ]) {
      expect(backend.data.has(key)).toBe(false);
    }
    expect(backend.data.get('guest_medications_someone_else')).toEqual(['x']);
  });

  // The current account is a guest here, but the sync looks at guest_user alone, so the medication
  // list stays.
  it('skips the sync and removes nothing without a stored guest_user', async () => {
    const { storage, backend } = await setup({
      [CURRENT_USER_KEY]: splashGuestText,
      [`guest_medications_${splashGuest.id}`]: ['a'],
    });
    await new AuthDataSourceImpl({ delay: noDelay }).loginWithWechat();
    await storage.flush();
    expect(noDelay).not.toHaveBeenCalled();
    expect(backend.data.get(`guest_medications_${splashGuest.id}`)).toEqual(['a']);
  });

  it('goes on with the sign-in when the data sync fails', async () => {
    const { storage } = await setup({ [GUEST_USER_KEY]: splashGuestText });
    const error = vi.mocked(console.error);
    const result = await new AuthDataSourceImpl({
      // The error is caught inside the sync, before its three data keys are removed.
      // clearGuestData still runs afterwards, so guest_user is gone although the sync did not
      // finish.
      delay: async () => {
        throw new Error('offline');
      },
    }).loginWithWechat();
    expect(result.success).toBe(true);
    expect(error.mock.calls[0][0]).toBe('数据同步失败: ');
    expect(storage.getString(GUEST_USER_KEY)).toBeNull();
  });
});
