/*
 * Passes account questions to a data source and publishes the user of each successful sign-in.
 * Both sign-in methods await the data source, then run its answer through `announce`, which hands
 * the user to the shared `UserBroadcast` before the caller gets the same result back.
 */
import type { AuthResult } from '../../domain/entities/auth-result';
import type { User } from '../../domain/entities/user';
import type { AuthRepository } from '../../domain/repositories/auth-repository';
import type { AuthDataSource } from '../datasources/auth-data-source';

type UserListener = (user: User | null) => void;

/** Hands each signed-in user to whoever listens at that moment; keeps no history. */
export class UserBroadcast {
  private readonly listeners = new Set<UserListener>();

  listen(listener: UserListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  add(user: User | null): void {
    // Iterates over a copy, so a listener that subscribes or unsubscribes during the call does not
    // change who hears this user.
    for (const l of [...this.listeners]) l(user);
  }
}

export class AuthRepositoryImpl implements AuthRepository {
  constructor(
    private readonly dataSource: AuthDataSource,
    readonly userChanges: UserBroadcast = new UserBroadcast(),
  ) {}

  getCurrentUser(): Promise<User | null> {
    return this.dataSource.getCurrentUser();
  }

  isLoggedIn(): Promise<boolean> {
    return this.dataSource.isLoggedIn();
  }

  async loginAsGuest(): Promise<AuthResult> {
    return this.announce(await this.dataSource.loginAsGuest());
  }

  async loginWithWechat(): Promise<AuthResult> {
    return this.announce(await this.dataSource.loginWithWechat());
  }

  private announce(result: AuthResult): AuthResult {
    if (result.success && result.user) this.userChanges.add(result.user);
    return result;
  }
}
