import { StorageService } from '@/core/storage/storage-service';
import { clock } from '@/core/utils/clock';
import { errorText, logger } from '@/core/utils/logger';
import { type AuthResult, authFailure, authSuccess } from '../../domain/entities/auth-result';
import { type User, userCodec } from '../../domain/entities/user';
import { makeLoginToken } from '../login-token';

export const CURRENT_USER_KEY = 'current_user';
export const GUEST_USER_KEY = 'guest_user';
export const GUEST_MEDICATIONS_PREFIX = 'guest_medications_';
export const GUEST_RECORDS_PREFIX = 'guest_records_';
export const GUEST_SETTINGS_PREFIX = 'guest_settings_';

/** Origin of the outside avatar-image service; the URL is only stored, never fetched here. */
export const AVATAR_SERVICE_ORIGIN = 'https://api.dicebear.com';
const WECHAT_CODE_PREFIX = 'local_wx_code_';
const GUEST_SYNC_DELAY_MS = 500;

/**
 * Called when a sign-in replaces the account on this phone with one of a new id, before the new
 * account is stored; the household's data follows the account here (for example the members
 * owned by `oldUserId`, moved to `newUserId` in one write). A hook that throws stops the
 * sign-in; if storing the new account fails afterwards, every hook is called again with the ids
 * swapped to undo its change.
 */
export type UserIdChangeHook = (oldUserId: string, newUserId: string) => void | Promise<void>;

export interface AuthDataSourceOptions {
  /** Waits `ms`; tests pass one that does not. */
  delay?: (ms: number) => Promise<void>;
  /** A whole number from 0 to `bound` - 1. */
  randomInt?: (bound: number) => number;
  userIdChangeHooks?: readonly UserIdChangeHook[];
}

export interface AuthDataSource {
  getCurrentUser(): Promise<User | null>;
  isLoggedIn(): Promise<boolean>;
  saveUser(user: User, token: string): Promise<boolean>;
  loginAsGuest(): Promise<AuthResult>;
  loginWithWechat(): Promise<AuthResult>;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const mathRandomInt = (bound: number) => Math.floor(Math.random() * bound);

/** The one local account, kept in the preference store; its token in the credential store. */
export class AuthDataSourceImpl implements AuthDataSource {
  private readonly delay: (ms: number) => Promise<void>;
  private readonly randomInt: (bound: number) => number;
  private readonly hooks: UserIdChangeHook[];

  constructor(options: AuthDataSourceOptions = {}) {
    this.delay = options.delay ?? wait;
    this.randomInt = options.randomInt ?? mathRandomInt;
    this.hooks = [...(options.userIdChangeHooks ?? [])];
  }

  /** Adds a hook for a change of the account's id; answers the function that removes it. */
  onUserIdChanged(hook: UserIdChangeHook): () => void {
    this.hooks.push(hook);
    return () => {
      const i = this.hooks.indexOf(hook);
      if (i >= 0) this.hooks.splice(i, 1);
    };
  }

  async getCurrentUser(): Promise<User | null> {
    try {
      return this.readUser(CURRENT_USER_KEY);
    } catch (e) {
      logger.error('读取当前用户失败: ', e);
      return null;
    }
  }

  /** Logged in means an account and a non-empty login token, as the router sees it. */
  async isLoggedIn(): Promise<boolean> {
    try {
      if (!this.readUser(CURRENT_USER_KEY)) return false;
      const token = await StorageService.instance.getAuthToken();
      return typeof token === 'string' && token.length > 0;
    } catch {
      return false;
    }
  }

  async saveUser(user: User, token: string): Promise<boolean> {
    try {
      await this.writeAccount(user, token);
      return true;
    } catch (e) {
      logger.error('保存用户失败: ', e);
      return false;
    }
  }

  async loginAsGuest(): Promise<AuthResult> {
    try {
      const now = clock.now();
      const user: User = {
        id: `guest_${this.generateRandomId(now)}`,
        nickname: '游客用户',
        avatar: null,
        phone: null,
        email: null,
        type: 'individual',
        provider: 'guest',
        openId: null,
        unionId: null,
        isGuest: true,
        createdAt: now,
        updatedAt: now,
      };
      const token = makeLoginToken();
      // Every write must land: a sign-in is never reported as done when the account is not stored.
      const storage = StorageService.instance;
      const previousGuest = storage.getString(GUEST_USER_KEY);
      try {
        await storage.writeDecoded(GUEST_USER_KEY, userCodec, user);
        await this.writeAccount(user, token);
      } catch (e) {
        await this.restore(GUEST_USER_KEY, previousGuest);
        throw e;
      }
      return authSuccess(user);
    } catch (e) {
      logger.error('游客登录失败: ', e);
      return authFailure(`游客登录失败: ${errorText(e)}`);
    }
  }

  /**
   * A local demonstration of a WeChat sign-in: no network call is made, the authorisation code is
   * made up here, and the token made below is never sent to any server as a credential.
   */
  async loginWithWechat(): Promise<AuthResult> {
    try {
      const now = clock.now();
      const code = `${WECHAT_CODE_PREFIX}${now.getTime()}`;
      const avatar = new URL('/7.x/avataaars/svg', AVATAR_SERVICE_ORIGIN);
      avatar.searchParams.set('seed', code);
      const user: User = {
        id: `wechat_${code}`,
        nickname: `微信用户${1000 + this.randomInt(9999)}`,
        avatar: avatar.toString(),
        phone: null,
        email: null,
        type: 'individual',
        provider: 'wechat',
        openId: code,
        unionId: null,
        isGuest: false,
        createdAt: now,
        updatedAt: now,
      };
      const token = makeLoginToken();
      const previousId = this.readUserOrNull(CURRENT_USER_KEY)?.id ?? null;

      const guest = this.readUserOrNull(GUEST_USER_KEY);
      if (guest) {
        await this.syncGuestDataToWechatAccount(guest.id, user.id);
        await this.clearGuestData();
      }

      const moved = previousId !== null && previousId !== user.id;
      if (moved) await this.runUserIdChangeHooks(previousId, user.id);
      try {
        await this.writeAccount(user, token);
      } catch (e) {
        if (moved) await this.undoUserIdChange(previousId, user.id);
        throw e;
      }
      return authSuccess(user);
    } catch (e) {
      logger.error('微信登录异常: ', e);
      return authFailure(`微信登录异常: ${errorText(e)}`);
    }
  }

  private readUser(key: string): User | null {
    return StorageService.instance.readDecoded<User | null>(key, userCodec, null);
  }

  private readUserOrNull(key: string): User | null {
    try {
      return this.readUser(key);
    } catch {
      return null;
    }
  }

  /** The current time in milliseconds, then four digits (leading zeros) of a number from 0 to 9998. */
  private generateRandomId(now: Date): string {
    return `${now.getTime()}${String(this.randomInt(9999)).padStart(4, '0')}`;
  }

  /**
   * Writes "current_user", then the token. When the token cannot be stored the previous account
   * is put back, so the account and the token never disagree.
   */
  private async writeAccount(user: User, token: string): Promise<void> {
    const storage = StorageService.instance;
    const previous = storage.getString(CURRENT_USER_KEY);
    try {
      await storage.writeDecoded(CURRENT_USER_KEY, userCodec, user);
      // Made on this phone: the REST client never sends it as a credential.
      await storage.setAuthToken(token, 'device');
    } catch (e) {
      await this.restore(CURRENT_USER_KEY, previous);
      throw e;
    }
  }

  /** Puts back a key's text from before a failed sign-in (a failed write may still be in memory). */
  private async restore(key: string, previous: string | null): Promise<void> {
    try {
      const storage = StorageService.instance;
      await (previous === null ? storage.remove(key) : storage.setString(key, previous));
    } catch (e) {
      logger.error('恢复原账户失败: ', e);
    }
  }

  private async runUserIdChangeHooks(oldId: string, newId: string): Promise<void> {
    const done: UserIdChangeHook[] = [];
    try {
      for (const hook of [...this.hooks]) {
        await hook(oldId, newId);
        done.push(hook);
      }
    } catch (e) {
      await this.callHooksSwapped(done, oldId, newId);
      throw e;
    }
  }

  private undoUserIdChange(oldId: string, newId: string): Promise<void> {
    return this.callHooksSwapped([...this.hooks], oldId, newId);
  }

  private async callHooksSwapped(hooks: UserIdChangeHook[], oldId: string, newId: string): Promise<void> {
    for (const hook of hooks.reverse()) {
      try {
        await hook(newId, oldId);
      } catch (e) {
        logger.error('撤销账户数据迁移失败: ', e);
      }
    }
  }

  private async syncGuestDataToWechatAccount(guestId: string, newUserId: string): Promise<boolean> {
    try {
      const storage = StorageService.instance;
      const medications = storage.getStringList(GUEST_MEDICATIONS_PREFIX + guestId) ?? [];
      const records = storage.getStringList(GUEST_RECORDS_PREFIX + guestId) ?? [];
      await this.simulateDataSyncAPI(guestId, newUserId, medications.length, records.length);
      await storage.remove(GUEST_MEDICATIONS_PREFIX + guestId);
      await storage.remove(GUEST_RECORDS_PREFIX + guestId);
      await storage.remove(GUEST_SETTINGS_PREFIX + guestId);
      return true;
    } catch (e) {
      logger.error('数据同步失败: ', e);
      return false;
    }
  }

  /** Stands in for an upload of the guest's data; nothing leaves the phone. */
  private async simulateDataSyncAPI(
    guestId: string,
    newUserId: string,
    medicationCount: number,
    recordCount: number,
  ): Promise<void> {
    await this.delay(GUEST_SYNC_DELAY_MS);
    logger.info(`数据同步完成: ${guestId} -> ${newUserId}`);
    logger.info(`同步的药物数据: ${medicationCount} 条`);
    logger.info(`同步的记录数据: ${recordCount} 条`);
  }

  private async clearGuestData(): Promise<boolean> {
    try {
      await StorageService.instance.remove(GUEST_USER_KEY);
      return true;
    } catch (e) {
      logger.error('清除游客数据失败: ', e);
      return false;
    }
  }
}
