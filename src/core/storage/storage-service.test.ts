/*
 * Drives the storage service through its public methods and checks what its callers rely on: reads
 * answer from memory, writes reach a preference backend in call order, and tokens live in a
 * separate credential store. Most tests open a service on an in-memory backend, act, then compare
 * two views, the service's answer and `backend.data`, because the two can differ while a write is
 * pending or after it was refused. Refusals come from `failNext` or a mocked method, and timing
 * from backends whose `put` waits on a promise that the test resolves. The reopen test uses the
 * IndexedDB backend, so that a second service can read what a first one stored.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IndexedDbPreferenceBackend } from '../platform/preferences/indexeddb-preference-backend';
import { MemoryPreferenceBackend } from '../platform/preferences/memory-preference-backend';
import type { PreferenceValue } from '../platform/preferences/preference-backend';
import { MemorySecureStore } from '../platform/secure-store/memory-secure-store';
import { WebCryptoSecureStore } from '../platform/secure-store/webcrypto-secure-store';
import { MemoryTabs } from '../platform/tab-hold/memory-tab-hold';
import { fixedClock, setClock } from '../utils/clock';
import { logger } from '../utils/logger';
import type { Codec } from './codec';
import { initMemoryStorage } from './memory-storage';
import { NOT_HOLDING, NOT_INITIALIZED, StorageService } from './storage-service';

// The pinned clock and the spies on shared objects such as `logger`, `console` and `indexedDB`
// outlive a test unless undone here, and would change the tests that run after it.
afterEach(() => {
  setClock(null);
  vi.restoreAllMocks();
});

describe('before init', () => {
  // A factory, so each case gets its own service that is configured but has not had `init` called,
  // which is the state under test.
  const storage = () => StorageService.configure(new IndexedDbPreferenceBackend(), new MemorySecureStore());

  it.each([
    ['getString', (s: StorageService) => s.getString('x')],
    ['getBool', (s: StorageService) => s.getBool('x')],
    ['getJson', (s: StorageService) => s.getJson('x')],
    ['getKeys', (s: StorageService) => s.getKeys()],
    ['hasPrivacyConsent', (s: StorageService) => s.hasPrivacyConsent()],
    ['prefs', (s: StorageService) => s.prefs],
  ])('%s throws', (_name, read) => {
    // The read runs inside an arrow function because these methods throw synchronously; called
    // directly, the error would escape before `expect` could catch it.
    expect(() => read(storage())).toThrow(NOT_INITIALIZED);
  });

  it.each([
    ['getAuthToken', (s: StorageService) => s.getAuthToken()],
    ['setString', (s: StorageService) => s.setString('k', 'v')],
    ['clearAuthTokens', (s: StorageService) => s.clearAuthTokens()],
  ])('%s rejects', async (_name, op) => {
    // Here `op` is called directly, so the case also requires a rejected promise: a synchronous
    // throw would fail the test before `rejects` saw anything.
    await expect(op(storage())).rejects.toThrow(NOT_INITIALIZED);
  });
});

describe('getJson', () => {
  // Text that parses but is not a plain object counts as none, just like broken text. The `{}` row
  // keeps an empty object distinct from none.
  it.each([
    ['an array', '[1,2]', null],
    ['a number', '42', null],
    ['not JSON', '{oops', null],
    ['null', 'null', null],
    ['an empty object', '{}', {}],
    ['an object', '{"a":1}', { a: 1 }],
  ])('of %s', async (_what, text, expected) => {
    const { storage } = await initMemoryStorage({ k: text });
    expect(storage.getJson('k')).toEqual(expected);
  });

  it('of an absent key is none', async () => {
    const { storage } = await initMemoryStorage();
    expect(storage.getJson('absent')).toBeNull();
  });
});

describe('named flags', () => {
  // Consent is the one flag that starts as false. `as const` keeps the names literal, so that
  // `storage[name]()` type-checks as a method call.
  it.each([
    ['hasPrivacyConsent', false],
    ['isSoundEnabled', true],
    ['isVibrationEnabled', true],
    ['areNotificationsEnabled', true],
  ] as const)('%s defaults to %s on a fresh install', async (name, fallback) => {
    const { storage } = await initMemoryStorage();
    expect(storage[name]()).toBe(fallback);
  });

  it('keep a stored false and a stored consent', async () => {
    const { storage } = await initMemoryStorage();
    // False is the telling value because the fallback is true: a reader that treated a stored
    // false like an absent key would answer true.
    await storage.setSoundEnabled(false);
    await storage.setPrivacyConsent();
    expect(storage.isSoundEnabled()).toBe(false);
    expect(storage.hasPrivacyConsent()).toBe(true);
  });
});

describe('tokens', () => {
  it('live outside the preference store and are removed by clearAuthTokens only', async () => {
    const { storage, backend } = await initMemoryStorage();
    await storage.setAuthToken('secret-a');
    await storage.setRefreshToken('secret-r');
    // Checked from both sides: the service lists no preference key, and the backend's raw values
    // do not contain the token.
    expect(storage.getKeys().size).toBe(0);
    expect([...backend.data.values()]).not.toContain('secret-a');

    // Clearing the preferences must leave the login alone; the tokens go through their own call
    // below.
    await storage.prefs.clear();
    expect(await storage.getAuthToken()).toBe('secret-a');

    await storage.clearAuthTokens();
    expect(await storage.getAuthToken()).toBeNull();
    expect(await storage.getRefreshToken()).toBeNull();
  });

  it('read once from the credential store, answer what a write stored, and after a refused write ask the store again', async () => {
    const backend = new MemoryPreferenceBackend();
    const secure = new MemorySecureStore();
    secure.data.set('auth_token', 'stored');
    // The spy still calls the real `get` and just counts. The final count of 2 covers the whole
    // test: one call for the first read, one after the refused write, none for the reads in
    // between.
    const get = vi.spyOn(secure, 'get');
    const storage = StorageService.configure(backend, secure);
    await storage.init();
    expect(await storage.getAuthToken()).toBe('stored');
    expect(await storage.getAuthToken()).toBe('stored');
    expect(get).toHaveBeenCalledTimes(1);

    await storage.setAuthToken('new');
    expect(await storage.getAuthToken()).toBe('new');

    // The mock rejects in place of the real `set`, so the store still holds 'new'. After a refusal
    // memory can't tell what was stored, so the next read must go back to the store, and it finds
    // 'new' rather than 'lost'.
    vi.spyOn(secure, 'set').mockRejectedValueOnce(new Error('keystore locked'));
    await expect(storage.setAuthToken('lost')).rejects.toThrow('keystore locked');
    expect(await storage.getAuthToken()).toBe('new');
    expect(get).toHaveBeenCalledTimes(2);
  });
});

describe('login token origin', () => {
  it('is kept beside the tokens, follows the last token written, and goes with clearAuthTokens', async () => {
    const { storage } = await initMemoryStorage();
    await storage.setAuthToken('made-here', 'device');
    expect(await storage.isDeviceAuthToken()).toBe(true);
    // The origin mark must not leak into the preferences either, where clearing them would part it
    // from its token.
    expect(storage.getKeys().size).toBe(0);

    // Without a second argument the token counts as not made on the device, so writing it must
    // also replace the mark left by the token before.
    await storage.setAuthToken('from-server');
    expect(await storage.isDeviceAuthToken()).toBe(false);

    // Sets the mark again so that the clear has something to remove; otherwise the last check
    // would pass on the false left by the server token.
    await storage.setAuthToken('made-here-again', 'device');
    await storage.clearAuthTokens();
    expect(await storage.isDeviceAuthToken()).toBe(false);
  });
});

describe('persistence', () => {
  it('reads after a reopen what awaited writes stored, in call order', async () => {
    const backend = new IndexedDbPreferenceBackend();
    const first = StorageService.configure(backend, new MemorySecureStore());
    await first.init();
    // These two writes to one key are deliberately not awaited. Call order alone makes 'two' the
    // final value, and the awaited writes after them finish later, so both are on disk before the
    // reopen.
    void first.setString('order', 'one');
    void first.setString('order', 'two');
    await first.setBool('flag', false);
    await first.setStringList('list', ['a', 'b']);
    // Removing a key that was never stored must resolve like any other write.
    await first.remove('gone');

    // A new backend and a new service share no memory with the first pair, so what they read must
    // come from the database.
    const second = StorageService.configure(new IndexedDbPreferenceBackend(), new MemorySecureStore());
    await second.init();
    expect(second.getString('order')).toBe('two');
    expect(second.getBool('flag')).toBe(false);
    expect(second.getStringList('list')).toEqual(['a', 'b']);
  });

  /** The next `indexedDB.open` fails the way a database blocked by another tab does. */
  function failNextOpen() {
    // Replaces one call only, so the retry reaches the real `open`.
    vi.spyOn(indexedDB, 'open').mockImplementationOnce(() => {
      const req = {} as IDBOpenDBRequest;
      // The event is put off to a microtask because the caller can attach `onblocked` only after
      // `open` has returned the request.
      queueMicrotask(() => req.onblocked?.(new Event('blocked') as IDBVersionChangeEvent));
      return req;
    });
  }

  it.each([
    [
      'the preference store',
      async () => {
        const storage = StorageService.configure(new IndexedDbPreferenceBackend(), new MemorySecureStore());
        return {
          first: () => storage.init(),
          again: async () => {
            await storage.init();
            return storage.isInitialized;
          },
        };
      },
    ],
    [
      'the browser credential store',
      async () => {
        const store = new WebCryptoSecureStore();
        return {
          first: () => store.set('auth_token', 't'),
          again: async () => {
            await store.set('auth_token', 't');
            return (await store.get('auth_token')) === 't';
          },
        };
      },
    ],
  ])('%s opens afresh on a retry after a failed open', async (_, make) => {
    // Nothing opens the database in `make`, so the mocked failure hits `first`. If a store kept
    // its rejected open promise, `again` would fail with the same error instead of opening afresh.
    const { first, again } = await make();
    failNextOpen();
    await expect(first()).rejects.toThrow('本地数据库被其他页面占用');
    expect(await again()).toBe(true);
  });

  it('changes memory at once, before the write is on disk', async () => {
    const { storage } = await initMemoryStorage();
    const pending = storage.setString('k', 'v');
    // Read before any await, so memory must have changed within the `setString` call itself.
    expect(storage.getString('k')).toBe('v');
    await pending;
  });

  it('lets a failed write through and keeps later writes going', async () => {
    const { storage, backend } = await initMemoryStorage();
    backend.failNext();
    await expect(storage.setString('a', '1')).rejects.toThrow('write failed');
    // Writes run one after another, so a rejection that stayed in the chain would also reject this
    // one. Only the caller of the failed write may see its error.
    await storage.setString('b', '2');
    expect(backend.data.get('b')).toBe('2');
  });
});

describe('a write the store refuses', () => {
  const list: Codec<string[]> = {
    decode: (raw) => raw as string[],
    encode: (v) => v,
  };

  it.each<[string, (s: StorageService) => Promise<unknown>]>([
    ['setString', (s) => s.setString('k', 'new')],
    ['setBool', (s) => s.setBool('k', true)],
    ['setJson', (s) => s.setJson('k', { a: 2 })],
    ['writeDecoded', (s) => s.writeDecoded('k', list, ['new'])],
    ['remove', (s) => s.remove('k')],
  ])('%s puts the earlier value and its decoding back, then rejects', async (_name, write) => {
    const { storage, backend } = await initMemoryStorage({ k: '["old"]' });
    // Decoding before the write gives the service a cached array, which the refused write then
    // displaces. The `toBe` check below asks for that same array back, not an equal one decoded
    // again.
    const decoded = storage.readDecoded('k', list, []);
    backend.failNext(new Error('quota exceeded'));
    await expect(write(storage)).rejects.toThrow('quota exceeded');
    expect(storage.getString('k')).toBe('["old"]');
    expect(storage.readDecoded('k', list, [])).toBe(decoded);
    expect(backend.data.get('k')).toBe('["old"]');
  });

  it('removes a key that was absent before', async () => {
    const { storage, backend } = await initMemoryStorage();
    backend.failNext();
    await expect(storage.setString('fresh', 'v')).rejects.toThrow('write failed');
    // Putting back "absent" means deleting the key; an entry left with an empty value would still
    // show up in `getKeys`.
    expect(storage.getKeys().has('fresh')).toBe(false);
  });

  it('keeps a later write that replaced it, and puts back the stored value when that one is refused too', async () => {
    const { storage, backend } = await initMemoryStorage({ k: 'stored' });
    // Only 'first' is refused. By the time its failure is known memory already holds 'second', so
    // undoing 'first' must not touch it.
    backend.failNext();
    const refused = storage.setString('k', 'first');
    const later = storage.setString('k', 'second');
    await expect(refused).rejects.toThrow();
    await later;
    expect(storage.getString('k')).toBe('second');

    // Now both writes fail. Memory held 'third' when 'fourth' was written, but 'third' never
    // reached the store, so the value to put back is 'second', the last one stored.
    vi.spyOn(backend, 'put')
      .mockRejectedValueOnce(new Error('quota exceeded'))
      .mockRejectedValueOnce(new Error('quota exceeded'));
    const third = storage.setString('k', 'third');
    const fourth = storage.setString('k', 'fourth');
    await expect(third).rejects.toThrow();
    await expect(fourth).rejects.toThrow();
    expect(storage.getString('k')).toBe('second');
  });

  it('after an earlier write that reached the store, puts that one back', async () => {
    const { storage, backend } = await initMemoryStorage({ k: 'stored' });
    const stored = storage.setString('k', 'first');
    // The failure is armed once 'first' has been stored, so it can hit only the second write. The
    // value put back must then be 'first', not the 'stored' the test began with.
    const refusal = new Promise<void>((resolve) => {
      void stored.then(() => {
        backend.failNext();
        resolve();
      });
    });
    await refusal;
    await expect(storage.setString('k', 'second')).rejects.toThrow();
    expect(storage.getString('k')).toBe('first');
  });
});

describe('in a tab that no longer holds the app', () => {
  /** A backend whose writes wait until `open` is called, so a test can act while they are on their way. */
  class GatedBackend extends MemoryPreferenceBackend {
    /**
     * While this is null the await in `put` passes straight through, so writes flow until `close`
     * is called.
     */
    private opened: Promise<void> | null = null;
    open: () => void = () => undefined;
    started = 0;

    close(): void {
      // A promise runs its executor at once, so `open` is already the real resolver when `close`
      // returns.
      this.opened = new Promise((resolve) => {
        this.open = resolve;
      });
    }

    override async put(key: string, value: PreferenceValue): Promise<void> {
      // Counted before the wait, so a test can see that a write has reached the backend although
      // its value is not in `data` yet.
      this.started++;
      await this.opened;
      return super.put(key, value);
    }
  }

  /** This tab holds the app with its store open; `other` is a second tab of the same browser. */
  async function heldHere(initial?: Record<string, PreferenceValue>) {
    // Both tabs come from one `MemoryTabs`, which is how a `takeOver` by `other` reaches the tab
    // that claimed the hold first.
    const tabs = new MemoryTabs();
    const here = tabs.tab();
    await here.claim();
    const backend = new GatedBackend(initial);
    const secure = new MemorySecureStore();
    // Seeded directly in the store, so the token rows can show that a refused set or clear left it
    // as it was.
    secure.data.set('auth_token', 'kept');
    const storage = StorageService.configure(backend, secure, here);
    await storage.init();
    return { storage, backend, secure, here, other: tabs.tab() };
  }

  const list: Codec<string[]> = {
    decode: (raw) => raw as string[],
    encode: (v) => v,
  };

  it.each<[string, (s: StorageService) => Promise<unknown>]>([
    ['setString', (s) => s.setString('k', 'new')],
    ['setBool', (s) => s.setBool('k', true)],
    ['setStringList', (s) => s.setStringList('k', ['new'])],
    ['setJson', (s) => s.setJson('k', { a: 2 })],
    ['writeDecoded', (s) => s.writeDecoded('k', list, ['new'])],
    ['remove', (s) => s.remove('k')],
    ['clearing everything', (s) => s.prefs.clear()],
    ['setAuthToken', (s) => s.setAuthToken('new')],
    ['clearAuthTokens', (s) => s.clearAuthTokens()],
  ])('%s is refused once another tab took the hold, and changes nothing', async (_name, write) => {
    const { storage, backend, secure, other } = await heldHere({ k: '["old"]' });
    await other.takeOver();
    await expect(write(storage)).rejects.toThrow(NOT_HOLDING);
    expect(storage.getString('k')).toBe('["old"]');
    // Nothing may even reach the backend: the refusal comes before the write, unlike a write that
    // is tried and then undone.
    expect(backend.writes).toBe(0);
    expect(backend.data.get('k')).toBe('["old"]');
    expect(secure.data.get('auth_token')).toBe('kept');
  });

  it('finishes the writes it began before the other tab holds, and refuses every one asked after the other tab asked', async () => {
    const { storage, backend, other } = await heldHere();
    backend.close();
    const first = storage.setString('a', '1');
    const second = storage.setString('b', '2');
    let taken = false;
    // Not awaited, because the takeover can't finish while the gate holds the first two writes.
    // The flag records when it does.
    const taking = other.takeOver().then(() => {
      taken = true;
    });
    // Refused as soon as the other tab has asked, although it does not hold the app yet. Otherwise
    // a busy tab could keep adding writes and put off the handover.
    await expect(storage.setString('c', '3')).rejects.toThrow(NOT_HOLDING);
    expect(storage.getKeys().has('c')).toBe(false);
    await Promise.resolve();
    expect(taken).toBe(false);

    backend.open();
    await taking;
    await Promise.all([first, second]);
    expect(Object.fromEntries(backend.data)).toEqual({ a: '1', b: '2' });
  });

  it('when the hold was taken without waiting (a page that hung), lands the write on its way whole and drops the queued ones', async () => {
    const { storage, backend, here, other } = await heldHere();
    // This tab no longer answers the other one, so the takeover goes ahead without waiting for its
    // writes.
    here.answers = false;
    backend.close();
    const onItsWay = storage.setString('a', '1');
    const queued = storage.setString('b', '2');
    // Wait until 'a' is inside the backend. If the hold were lost before that, 'a' would be a
    // queued write too, and the test could not tell the two cases apart.
    await vi.waitFor(() => expect(backend.started).toBe(1));
    await other.takeOver();

    backend.open();
    await onItsWay;
    await expect(queued).rejects.toThrow(NOT_HOLDING);
    expect(Object.fromEntries(backend.data)).toEqual({ a: '1' });
    // Still 1: 'b' was dropped in the queue and did not reach `put`, even after the gate opened.
    expect(backend.started).toBe(1);
  });
});

describe('decoded collections', () => {
  const numbers: Codec<number[]> = {
    decode(raw) {
      // One bad element fails the whole list, so `[1,"x"]` is unreadable rather than shortened to
      // `[1]`.
      if (!Array.isArray(raw) || raw.some((n) => typeof n !== 'number')) throw new Error('bad element');
      return raw as number[];
    },
    encode: (v) => v,
  };

  it('decodes once until the key is written', async () => {
    const { storage } = await initMemoryStorage({ n: '[1,2]' });
    const a = storage.readDecoded('n', numbers, []);
    expect(storage.readDecoded('n', numbers, [])).toBe(a);
    // A plain text write must also discard the cached decoding, or the next read would still
    // answer [1,2].
    await storage.setString('n', '[3]');
    expect(storage.readDecoded('n', numbers, [])).toEqual([3]);
    await storage.writeDecoded('n', numbers, [4, 5]);
    expect(storage.readDecoded('n', numbers, [])).toEqual([4, 5]);
    expect(storage.getString('n')).toBe('[4,5]');
  });

  it('holds a decoded key as its decoding alone: its text is made again from it', async () => {
    const { storage } = await initMemoryStorage({ n: '[1, 2]' });
    storage.readDecoded('n', numbers, []);
    // The stored text had a space after the comma. Its absence here shows that the text was made
    // again from the decoded array.
    expect(storage.getString('n')).toBe('[1,2]');
    expect(storage.getRaw('n')).toBe('[1,2]');
    expect(storage.getJson('n')).toBeNull();
    expect([...storage.getKeys()]).toEqual(['n']);
    // Another reader's codec decodes the same text.
    const doubled: Codec<number[]> = {
      decode: (raw) => (raw as number[]).map((n) => n * 2),
      encode: (v) => v.map((n) => n / 2),
    };
    // The cached decoding belongs to one codec. `doubled` must start from the text `[1,2]` and
    // gives [2,4]; reading with `numbers` again goes through text that `doubled` encodes by
    // halving, back to [1,2].
    expect(storage.readDecoded('n', doubled, [])).toEqual([2, 4]);
    expect(storage.readDecoded('n', numbers, [])).toEqual([1, 2]);
  });

  it('keeps the text of a single record beside its decoding, as it was stored or written', async () => {
    const account: Codec<{ id: string }> = {
      decode: (raw) => ({ id: String((raw as { id: unknown }).id) }),
      // Encoding adds a `nickname` that the stored text lacks, so text made again from the
      // decoding would differ from it. That makes the check on guest_1 prove that the original
      // text was kept.
      encode: (v) => ({ id: v.id, nickname: null }),
      keepsStoredText: true,
    };
    const { storage } = await initMemoryStorage({ user: '{"id":"guest_1"}' });
    expect(storage.readDecoded('user', account, null)).toEqual({ id: 'guest_1' });
    expect(storage.getString('user')).toBe('{"id":"guest_1"}');
    await storage.writeDecoded('user', account, { id: 'guest_2' });
    expect(storage.getString('user')).toBe('{"id":"guest_2","nickname":null}');
  });

  it('a refused write puts back the decoding of the last write that reached the store', async () => {
    const { storage, backend } = await initMemoryStorage({ n: '[1]' });
    const first = [2, 3];
    await storage.writeDecoded('n', numbers, first);
    backend.failNext();
    await expect(storage.writeDecoded('n', numbers, [4])).rejects.toThrow('write failed');
    // Memory holds the very array that was written, so a caller that changed it afterwards would
    // change what later reads answer.
    expect(storage.readDecoded('n', numbers, [])).toBe(first);
    expect(storage.getString('n')).toBe('[2,3]');
    expect(backend.data.get('n')).toBe('[2,3]');
  });

  it('keeps text that failed to decode as stored, also past a refused write, until its backup is written', async () => {
    const { storage, backend } = await initMemoryStorage({ n: '[1, "x"]' });
    vi.spyOn(logger, 'error').mockImplementation(() => undefined);
    expect(storage.readDecoded('n', numbers, [])).toEqual([]);
    expect(storage.getString('n')).toBe('[1, "x"]');
    // The backup goes out before the new value, so this failure hits the backup and the unreadable
    // text is still the only copy.
    backend.failNext();
    await expect(storage.writeDecoded('n', numbers, [5])).rejects.toThrow('write failed');
    expect(storage.getString('n')).toBe('[1, "x"]');
    await storage.writeDecoded('n', numbers, [6]);
    // The key ends in a time, so it is found by its prefix. Exactly one backup is expected,
    // although two writes were tried.
    const backups = [...backend.data].filter(([k]) => k.startsWith('n.corrupt.'));
    expect(backups.map(([, v]) => v)).toEqual(['[1, "x"]']);
  });

  it.each([
    ['bad JSON', '[1,'],
    ['a bad element', '[1,"x"]'],
  ])('keeps %s under a backup key before the next write', async (_what, text) => {
    // The backup key ends in the clock's milliseconds, so the clock is pinned to make the key
    // predictable.
    setClock(fixedClock(new Date(2026, 0, 5, 8, 0, 0, 123)));
    const { storage, backend } = await initMemoryStorage({ n: text });
    expect(storage.readDecoded('n', numbers, [])).toEqual([]);
    await storage.writeDecoded('n', numbers, [7]);
    await storage.flush();
    const backupKey = `n.corrupt.${new Date(2026, 0, 5, 8, 0, 0, 123).getTime()}`;
    expect(backend.data.get(backupKey)).toBe(text);
    expect(backend.data.get('n')).toBe('[7]');
  });

  it('never overwrites unreadable text whose backup could not be stored, and backs it up on the next write', async () => {
    setClock(fixedClock(new Date(2026, 0, 5, 8, 0, 0, 123)));
    const { storage, backend } = await initMemoryStorage({ n: '[1,' });
    expect(storage.readDecoded('n', numbers, [])).toEqual([]);
    backend.failNext(new Error('quota exceeded'));
    const first = storage.writeDecoded('n', numbers, [7]);
    // Asked before the first write's backup has failed. `failNext` refuses a single put, yet both
    // writes must reject: the second depends on the same backup and would otherwise overwrite the
    // unreadable text.
    const second = storage.setString('n', '[8]');
    await expect(first).rejects.toThrow('quota exceeded');
    await expect(second).rejects.toThrow('quota exceeded');
    expect(backend.data.get('n')).toBe('[1,');

    // A write asked after the failure tries the backup again, and only then replaces the value.
    await storage.writeDecoded('n', numbers, [9]);
    const backups = [...backend.data].filter(([k]) => k.startsWith('n.corrupt.'));
    expect(backups.map(([, v]) => v)).toEqual(['[1,']);
    expect(backend.data.get('n')).toBe('[9]');
  });

  describe('clearing the store', () => {
    /** Holds every backup write until released; the first one is then refused. */
    class HeldBackups extends MemoryPreferenceBackend {
      /**
       * Must stay above `gate`: fields are set in order and the executor below assigns `release`
       * at once, so a later initializer would overwrite the resolver and the gate could never
       * open.
       */
      release: () => void = () => undefined;
      private readonly gate = new Promise<void>((resolve) => {
        this.release = resolve;
      });
      private refused = false;
      holding = false;
      override async put(key: string, value: PreferenceValue): Promise<void> {
        if (key.includes('.corrupt.')) {
          this.holding = true;
          await this.gate;
          // Only the first backup is refused. A second attempt would succeed and leave its key in
          // `data`, where the test can see it.
          if (!this.refused) {
            this.refused = true;
            throw new Error('quota exceeded');
          }
        }
        return super.put(key, value);
      }
    }

    async function open(initial: Record<string, PreferenceValue>) {
      const backend = new HeldBackups(initial);
      const storage = StorageService.configure(backend, new MemorySecureStore());
      await storage.init();
      return { storage, backend };
    }

    it('drops the writes and backups queued before it', async () => {
      const { storage, backend } = await open({ n: '[1,', other: 'x' });
      // Opened in advance, since this test is about queued writes and nothing here should wait at
      // the gate.
      backend.release();
      vi.spyOn(logger, 'error').mockImplementation(() => undefined);
      storage.readDecoded('n', numbers, []);
      // Nothing is awaited between these three writes and the clear, so they are still queued when
      // it is called. The put list then holds 'after' alone: neither they nor the backup of `n`
      // reach the backend.
      void storage.setString('first', 'in flight');
      void storage.writeDecoded('n', numbers, [7]);
      void storage.setString('other', 'y');
      const puts = vi.spyOn(backend, 'put');
      await storage.prefs.clear();
      await storage.setString('after', 'z');
      expect(puts.mock.calls.map(([k]) => k)).toEqual(['after']);
      expect([...backend.data]).toEqual([['after', 'z']]);
    });

    it('never brings cleared text back under a backup key when a backup in flight fails', async () => {
      const { storage, backend } = await open({ n: '[1,' });
      vi.spyOn(logger, 'error').mockImplementation(() => undefined);
      storage.readDecoded('n', numbers, []);
      const write = storage.writeDecoded('n', numbers, [7]);
      // The backup has reached the backend and waits there while the user clears everything.
      await vi.waitFor(() => expect(backend.holding).toBe(true));
      // The order matters: the clear is asked while the backup hangs, and only then is the backup
      // let go to fail. The service thus learns of the failure when the text is already meant to
      // be gone.
      const cleared = storage.prefs.clear();
      backend.release();
      // Must resolve although its backup was refused, because the clear has made both the backup
      // and the write pointless.
      await write;
      await cleared;
      // A cleared text that was still remembered as needing a backup would come back on this next
      // write, under a backup key.
      await storage.writeDecoded('n', numbers, [8]);
      await storage.flush();
      expect([...backend.data]).toEqual([['n', '[8]']]);
    });
  });

  it('makes no backup when the stored text reads well', async () => {
    const { storage } = await initMemoryStorage({ n: '[1]' });
    storage.readDecoded('n', numbers, []);
    await storage.writeDecoded('n', numbers, [2]);
    expect([...storage.getKeys()]).toEqual(['n']);
  });
});

describe('change listeners', () => {
  const numbers: Codec<number[]> = { decode: (raw) => raw as number[], encode: (v) => v };

  it('hear every change of a key once memory holds it, until they stop listening', async () => {
    const { storage } = await initMemoryStorage({ gone: 'x' });
    // The listener reads the storage from inside the callback, so each entry shows what memory
    // answered at that moment, not just which key was named.
    const heard: [string | null, unknown][] = [];
    const stop = storage.onChange((key) =>
      heard.push([
        key,
        key === 'list' ? storage.readDecoded('list', numbers, []) : storage.getRaw(key ?? ''),
      ]),
    );
    // A listener that throws must neither keep the other one from hearing the change nor make the
    // write reject.
    const failing = storage.onChange(() => {
      throw new Error('listener broke');
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);

    await storage.setString('a', '1');
    await storage.writeDecoded('list', numbers, [1, 2]);
    await storage.remove('gone');
    // A clear is reported with null instead of a key, and arrives as a single call rather than one
    // for each key removed.
    await storage.prefs.clear();
    stop();
    failing();
    // Both listeners have stopped by now, so 'b' must not appear in `heard`.
    await storage.setString('b', '2');
    expect(heard).toEqual([
      ['a', '1'],
      ['list', [1, 2]],
      ['gone', null],
      [null, null],
    ]);
  });
});

describe('browser credential store', () => {
  it('seals values and reads them back', async () => {
    const store = new WebCryptoSecureStore();
    await store.set('auth_token', 'tok-123');
    expect(await store.get('auth_token')).toBe('tok-123');
    // A removed value reads as null, the same answer as for a token that is not there.
    await store.remove('auth_token');
    expect(await store.get('auth_token')).toBeNull();
  });
});
