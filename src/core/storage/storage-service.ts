import type { PreferenceBackend, PreferenceValue } from '../platform/preferences/preference-backend';
import type { SecureStore } from '../platform/secure-store/secure-store';
import type { TabHold } from '../platform/tab-hold/tab-hold';
import { clock } from '../utils/clock';
import { type DeviceZone, deviceZone, onZoneChange } from '../utils/device-zone';
import { inZone } from '../utils/local-date';
import { logger } from '../utils/logger';
import type { Codec } from './codec';

export const NOT_INITIALIZED = 'StorageService not initialized. Call init() first.';
/** A write asked in a tab that no longer holds the app: another tab's store would be overwritten. */
export const NOT_HOLDING = '禾时康伴已在另一个标签页中使用，此标签页不再写入数据';

export const AUTH_TOKEN_KEY = 'auth_token';
export const REFRESH_TOKEN_KEY = 'refresh_token';
/** Kept beside the tokens: "device" when the login token was made on this phone (guest, WeChat demo). */
export const AUTH_TOKEN_ORIGIN_KEY = 'auth_token_origin';

/** Who made the login token: a server's answer, or this device (never to be sent as a credential). */
export type AuthTokenOrigin = 'server' | 'device';

export type JsonObject = Record<string, unknown>;

/** How a write refused for work begun before the last clear fails. */
export const CLEARED_SINCE = '数据已清除，之前开始的写入不再保存';

export interface WriteOptions {
  /**
   * `clearCount` as it was when the work behind this write began: once the store has been
   * cleared since, the write is refused and changes nothing.
   */
  readonly since?: number;
}

/** The preference store itself, for clearing everything. */
export interface PreferenceStore {
  getKeys(): Set<string>;
  clear(): Promise<boolean>;
}

/**
 * A collection held in memory in its decoded form only: its stored text is made again from it
 * when someone asks for the text, so a large collection is not kept twice. Its dates are
 * instants of the zone it was decoded in, so the text is made again in that zone.
 */
class Decoded {
  private readonly stored: string | undefined;

  constructor(
    readonly codec: Codec<unknown>,
    readonly value: unknown,
    text: string,
    readonly zone: DeviceZone,
    partial = false,
  ) {
    if (codec.keepsStoredText || partial) this.stored = text;
  }

  text(): string {
    return this.stored ?? inZone(this.zone, () => JSON.stringify(this.codec.encode(this.value)));
  }
}

/** What memory holds for a key: the value as stored, or a collection's decoding. */
type Held = PreferenceValue | Decoded;

/**
 * The one gateway to the preference store and the credential store. The whole preference store
 * is read into memory by `init`, so readers answer at once; each write changes memory at once
 * and reaches the backend in call order. A collection read through a codec is then held only
 * in its decoded form until the key is written again.
 */
export class StorageService {
  private static current: StorageService | null = null;

  static get instance(): StorageService {
    StorageService.current ??= new StorageService();
    return StorageService.current;
  }

  /**
   * Start-up picks the platform stores once, with the tab's hold of the app: once another tab
   * holds it, every write is refused. Without a hold (tests) writes are never refused.
   */
  static configure(
    backend: PreferenceBackend,
    secure: SecureStore,
    hold: TabHold | null = null,
  ): StorageService {
    StorageService.current = new StorageService(backend, secure, hold);
    return StorageService.current;
  }

  /** Tells the store in use that the device's zone has changed. */
  static zoneChanged(): void {
    StorageService.current?.announceZoneChange();
  }

  private values: Map<string, Held> | null = null;
  /** Stored text that failed to read, kept aside before the key is next overwritten. */
  private readonly unreadable = new Map<string, string>();
  /** Stored text whose reader left parts out: readable, and kept aside the same way. */
  private readonly partlyRead = new Map<string, string>();
  /** Backups still on their way to the backend; the key's own write waits for its backup. */
  private readonly backups = new Map<string, Promise<boolean>>();
  private queue: Promise<unknown> = Promise.resolve();
  /** Bumped by a clear: writes queued before it are dropped, and their late answers ignored. */
  private generation = 0;
  /**
   * For keys with writes still on their way: what memory held for the value the backend holds
   * (none when absent), to put back on a refusal.
   */
  private readonly onDisk = new Map<string, Held | undefined>();
  /** The last write issued per key, so only the newest write's refusal changes memory. */
  private readonly lastWrite = new Map<string, number>();
  private writeCount = 0;
  private readonly changeListeners = new Set<(key: string | null) => void>();
  /**
   * The credential store's answers, read once: every token write goes through this service.
   * The login token is asked for while the preference store opens, so the first route check
   * does not wait for its decryption.
   */
  private readonly secrets = new Map<string, Promise<string | null>>();

  private constructor(
    private backend: PreferenceBackend | null = null,
    private secure: SecureStore | null = null,
    private readonly hold: TabHold | null = null,
  ) {
    // The tab asking for the hold loads the store once the writes queued here have landed.
    hold?.onLost(() => this.queue);
  }

  get isInitialized(): boolean {
    return this.values !== null;
  }

  /**
   * How many times the store has been cleared in this run. Work that writes after awaits (a
   * check-in, a plan's reminders) reads it as it begins and hands it to each of its writes, so
   * none of them lands after "清除所有数据".
   */
  get clearCount(): number {
    return this.generation;
  }

  async init(): Promise<void> {
    if (!this.backend || !this.secure) throw new Error('StorageService has no platform store configured');
    void this.readSecret(AUTH_TOKEN_KEY).catch(() => undefined);
    this.values = await this.backend.loadAll();
  }

  private readSecret(key: string): Promise<string | null> {
    let known = this.secrets.get(key);
    if (!known) {
      const read = this.secure!.get(key);
      known = read;
      this.secrets.set(key, read);
      // A failed read is asked again next time.
      read.catch(() => {
        if (this.secrets.get(key) === read) this.secrets.delete(key);
      });
    }
    return known;
  }

  /** Writes (or with null removes) a secret; while the write is on its way the answer is unknown. */
  private async writeSecret(key: string, value: string | null): Promise<void> {
    this.checkHeld();
    this.secrets.delete(key);
    const write = value === null ? this.secure!.remove(key) : this.secure!.set(key, value);
    const settled = write.then(() => value);
    this.secrets.set(key, settled);
    settled.catch(() => {
      if (this.secrets.get(key) === settled) this.secrets.delete(key);
    });
    await write;
  }

  private map(): Map<string, Held> {
    if (!this.values) throw new Error(NOT_INITIALIZED);
    return this.values;
  }

  /** False once another tab holds the app or is taking it: no new write may begin here. */
  private mayWrite(): boolean {
    return this.hold === null || this.hold.state === 'held';
  }

  private checkHeld(): void {
    if (!this.mayWrite()) throw new Error(NOT_HOLDING);
  }

  private persist(op: (b: PreferenceBackend) => Promise<void>): Promise<boolean> {
    const backend = this.backend!;
    const generation = this.generation;
    // A write queued before a clear would only be wiped by it: it is not run. Nor is one still
    // queued when another tab took the hold without waiting: that tab has read the store.
    const run = this.queue.then(() => {
      if (this.hold?.state === 'not-held') throw new Error(NOT_HOLDING);
      return generation === this.generation ? op(backend) : undefined;
    });
    this.queue = run.catch(() => undefined);
    return run.then(() => true);
  }

  /** Resolves once every write issued so far has reached the backend. */
  flush(): Promise<void> {
    return this.queue.then(() => undefined);
  }

  private beforeOverwrite(key: string): void {
    const from = this.unreadable.has(key) ? this.unreadable : this.partlyRead;
    const text = from.get(key);
    if (text === undefined) return;
    from.delete(key);
    const backupKey = `${key}.corrupt.${clock.now().getTime()}`;
    this.map().set(backupKey, text);
    const generation = this.generation;
    const backup = this.persist((b) => b.put(backupKey, text));
    this.backups.set(key, backup);
    backup.then(
      () => {
        if (this.backups.get(key) === backup) this.backups.delete(key);
      },
      (e) => {
        logger.error('备份损坏数据失败: ', e);
        if (this.backups.get(key) === backup) this.backups.delete(key);
        // Text the user has cleared since must not come back under a backup key.
        if (generation !== this.generation) return;
        // The unreadable text is still what the backend holds: the next write backs it up again.
        if (this.map().get(backupKey) === text) this.map().delete(backupKey);
        if (!from.has(key)) from.set(key, text);
      },
    );
    logger.warn(`无法读取的数据已备份: ${backupKey}`);
  }

  /** Runs a write of `key` once its backup (if one is pending) is stored; a failed backup fails it. */
  private persistKey(key: string, op: (b: PreferenceBackend) => Promise<void>): Promise<boolean> {
    const backup = this.backups.get(key);
    if (!backup) return this.persist(op);
    return this.persist(async (b) => {
      await backup;
      await op(b);
    });
  }

  /**
   * Sets (or, with no value, removes) the key in memory at once and persists it in order. A
   * write the backend refuses puts back what the backend holds, value and decoding alike, unless
   * a later write of the key has replaced it meanwhile; then it rejects.
   */
  private write(
    key: string,
    value: PreferenceValue | undefined,
    decoded?: Decoded,
    options: WriteOptions = {},
  ): Promise<boolean> {
    if (options.since !== undefined && options.since !== this.generation) {
      return Promise.reject(new Error(CLEARED_SINCE));
    }
    const map = this.map();
    this.checkHeld();
    if (!this.onDisk.has(key)) this.onDisk.set(key, map.get(key));
    this.beforeOverwrite(key);
    const held = decoded ?? value;
    if (held === undefined) map.delete(key);
    else map.set(key, held);
    const id = ++this.writeCount;
    this.lastWrite.set(key, id);
    const generation = this.generation;
    const done = this.persistKey(key, (b) => (value === undefined ? b.delete(key) : b.put(key, value)));
    this.changed(key);
    return done.then(
      (ok) => {
        if (generation !== this.generation) return ok;
        if (this.lastWrite.get(key) === id) this.forgetWrites(key);
        else this.onDisk.set(key, held);
        return ok;
      },
      (e) => {
        if (generation === this.generation && this.lastWrite.get(key) === id && this.onDisk.has(key)) {
          const before = this.onDisk.get(key);
          this.forgetWrites(key);
          this.putBack(key, before);
        }
        throw e;
      },
    );
  }

  /**
   * Calls `listener` after every change in memory of a key (with null when the whole store was
   * cleared), whichever module made it, a refused write put back included. Answers how to stop.
   */
  onChange(listener: (key: string | null) => void): () => void {
    this.changeListeners.add(listener);
    return () => {
      this.changeListeners.delete(listener);
    };
  }

  private changed(key: string | null): void {
    for (const listener of this.changeListeners) {
      try {
        listener(key);
      } catch (e) {
        logger.error('数据变更通知失败: ', e);
      }
    }
  }

  private forgetWrites(key: string): void {
    this.onDisk.delete(key);
    this.lastWrite.delete(key);
  }

  private putBack(key: string, held: Held | undefined): void {
    const map = this.map();
    if (held === undefined) map.delete(key);
    else map.set(key, held);
    this.changed(key);
  }

  /** The key's value as stored: a decoded collection gives its text again. */
  private stored(key: string): PreferenceValue | undefined {
    const held = this.map().get(key);
    return held instanceof Decoded ? held.text() : held;
  }

  private guardAsync<T>(fn: () => Promise<T>): Promise<T> {
    if (!this.values) return Promise.reject(new Error(NOT_INITIALIZED));
    try {
      return fn();
    } catch (e) {
      return Promise.reject(e);
    }
  }

  get prefs(): PreferenceStore {
    const map = this.map();
    return {
      getKeys: () => new Set(map.keys()),
      clear: () => {
        if (!this.mayWrite()) return Promise.reject(new Error(NOT_HOLDING));
        this.generation++;
        map.clear();
        this.unreadable.clear();
        this.partlyRead.clear();
        this.backups.clear();
        this.onDisk.clear();
        this.lastWrite.clear();
        const done = this.persist((b) => b.clear());
        this.changed(null);
        return done;
      },
    };
  }

  getString(key: string): string | null {
    const v = this.stored(key);
    return typeof v === 'string' ? v : null;
  }

  setString(key: string, value: string, options?: WriteOptions): Promise<boolean> {
    return this.guardAsync(() => this.write(key, value, undefined, options));
  }

  getBool(key: string): boolean | null {
    const v = this.map().get(key);
    return typeof v === 'boolean' ? v : null;
  }

  setBool(key: string, value: boolean, options?: WriteOptions): Promise<boolean> {
    return this.guardAsync(() => this.write(key, value, undefined, options));
  }

  getStringList(key: string): string[] | null {
    const v = this.map().get(key);
    return Array.isArray(v) ? [...v] : null;
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.guardAsync(() => this.write(key, [...value]));
  }

  /** Raw stored value of any kind, for the data export. */
  getRaw(key: string): PreferenceValue | null {
    return this.stored(key) ?? null;
  }

  /**
   * The key's JSON object; none when absent or when its text is not a JSON object, which is
   * then kept aside before the key is next written.
   */
  getJson(key: string): JsonObject | null {
    const text = this.getString(key);
    if (text === null) return null;
    try {
      const parsed: unknown = JSON.parse(text);
      if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed))
        return parsed as JsonObject;
    } catch {
      // Kept aside below, like any other text that is not an object.
    }
    this.unreadable.set(key, text);
    return null;
  }

  /** Whether the key holds text that a read could not decode (and no write has replaced yet). */
  isUnreadable(key: string): boolean {
    return this.unreadable.has(key);
  }

  /**
   * For a reader that found the key's text (read through `getJson` or `getString`) unfit for
   * its record: the text is kept aside before the key is next written, as for any text the
   * store itself could not read.
   */
  keepAside(key: string): void {
    const text = this.getString(key);
    if (text !== null) this.unreadable.set(key, text);
  }

  setJson(key: string, value: JsonObject, options?: WriteOptions): Promise<boolean> {
    return this.guardAsync(() => this.write(key, JSON.stringify(value), undefined, options));
  }

  remove(key: string, options?: WriteOptions): Promise<boolean> {
    return this.guardAsync(() => this.write(key, undefined, undefined, options));
  }

  getKeys(): Set<string> {
    return new Set(this.map().keys());
  }

  /**
   * Reads a JSON collection through `codec`, answering `fallback` when the key is absent or its
   * text cannot be read (the text is then kept aside before the key is next written). The key
   * is decoded at its first read; from then on memory holds the decoding in place of the text,
   * shared by every reader until the key is written or the device's zone changes (its stored
   * wall-clock times are then other instants), so callers must treat it as read-only.
   */
  readDecoded<T>(key: string, codec: Codec<T>, fallback: T): T {
    const held = this.map().get(key);
    const zone = deviceZone();
    if (held instanceof Decoded && held.codec === codec && held.zone === zone) return held.value as T;
    const text = held instanceof Decoded ? held.text() : held;
    if (typeof text !== 'string') return fallback;
    let value: T;
    try {
      value = codec.decode(JSON.parse(text));
    } catch (e) {
      this.unreadable.set(key, text);
      // The parser's message quotes stored text (names, health data): details in development only.
      logger.error(`读取数据失败: ${key}`);
      logger.debug('读取数据失败详情: ', e);
      return fallback;
    }
    const partial = codec.leftOut?.(value) ?? false;
    if (partial) this.partlyRead.set(key, text);
    this.map().set(key, new Decoded(codec as Codec<unknown>, value, text, zone, partial));
    return value;
  }

  /**
   * Writes a collection through `codec`; memory holds the given value as the key's decoding. While
   * memory still holds the key as decoded before the device's zone changed (nobody has read it
   * since), the value was made from that decoding, so it is written in that zone: every time it
   * kept stays the text it was read from.
   */
  writeDecoded<T>(key: string, codec: Codec<T>, value: T, options?: WriteOptions): Promise<boolean> {
    return this.guardAsync(() => {
      const held = this.map().get(key);
      const zone = held instanceof Decoded && held.zone !== deviceZone() ? held.zone : deviceZone();
      const text = inZone(zone, () => JSON.stringify(codec.encode(value)));
      return this.write(key, text, new Decoded(codec as Codec<unknown>, value, text, zone), options);
    });
  }

  /** After a change of zone: whoever holds a decoding of a key reads it again. */
  private announceZoneChange(): void {
    if (!this.values) return;
    for (const [key, held] of this.values) if (held instanceof Decoded) this.changed(key);
  }

  hasPrivacyConsent(): boolean {
    return this.getBool('privacy_consent') ?? false;
  }
  async setPrivacyConsent(): Promise<void> {
    await this.setBool('privacy_consent', true);
  }
  isSoundEnabled(): boolean {
    return this.getBool('sound_enabled') ?? true;
  }
  isVibrationEnabled(): boolean {
    return this.getBool('vibration_enabled') ?? true;
  }
  areNotificationsEnabled(): boolean {
    return this.getBool('notifications_enabled') ?? true;
  }
  async setSoundEnabled(flag: boolean, options?: WriteOptions): Promise<void> {
    await this.setBool('sound_enabled', flag, options);
  }
  async setVibrationEnabled(flag: boolean, options?: WriteOptions): Promise<void> {
    await this.setBool('vibration_enabled', flag, options);
  }
  async setNotificationsEnabled(flag: boolean, options?: WriteOptions): Promise<void> {
    await this.setBool('notifications_enabled', flag, options);
  }
  getLanguageCode(): string | null {
    return this.getString('language_code');
  }
  async setLanguageCode(code: string, options?: WriteOptions): Promise<void> {
    await this.setString('language_code', code, options);
  }

  getAuthToken(): Promise<string | null> {
    return this.guardAsync(() => this.readSecret(AUTH_TOKEN_KEY));
  }
  setAuthToken(token: string, origin: AuthTokenOrigin = 'server'): Promise<void> {
    return this.guardAsync(async () => {
      // Marked before the token is stored, so a device-made token is never taken for a server's.
      if (origin === 'device') await this.writeSecret(AUTH_TOKEN_ORIGIN_KEY, 'device');
      await this.writeSecret(AUTH_TOKEN_KEY, token);
      if (origin === 'server') await this.writeSecret(AUTH_TOKEN_ORIGIN_KEY, null);
    });
  }
  /** True when the stored login token was made on this device. */
  isDeviceAuthToken(): Promise<boolean> {
    return this.guardAsync(async () => (await this.readSecret(AUTH_TOKEN_ORIGIN_KEY)) === 'device');
  }
  getRefreshToken(): Promise<string | null> {
    return this.guardAsync(() => this.readSecret(REFRESH_TOKEN_KEY));
  }
  setRefreshToken(token: string): Promise<void> {
    return this.guardAsync(() => this.writeSecret(REFRESH_TOKEN_KEY, token));
  }
  clearAuthTokens(): Promise<void> {
    return this.guardAsync(async () => {
      await this.writeSecret(AUTH_TOKEN_KEY, null);
      await this.writeSecret(REFRESH_TOKEN_KEY, null);
      await this.writeSecret(AUTH_TOKEN_ORIGIN_KEY, null);
    });
  }
}

onZoneChange(() => StorageService.zoneChanged());
