/*
 * Describes the account state as a read-only snapshot; a change is made by copying it with the
 * fields that differ.
 */
import type { User } from '../../domain/entities/user';

export interface AuthStateChanges {
  user?: User | null;
  isLoading?: boolean;
  errorMessage?: string | null;
  isLoggedIn?: boolean;
}

export class AuthState {
  static readonly initial = new AuthState(null, false, null, false);

  constructor(
    readonly user: User | null,
    readonly isLoading: boolean,
    readonly errorMessage: string | null,
    readonly isLoggedIn: boolean,
  ) {}

  /** Fields not given keep their value, except `errorMessage`: a copy without one clears it. */
  copyWith(changes: AuthStateChanges = {}): AuthState {
    // Compared with undefined because null is a real value here: it removes the user, while `??`
    // would keep the old one.
    return new AuthState(
      changes.user !== undefined ? changes.user : this.user,
      changes.isLoading ?? this.isLoading,
      changes.errorMessage ?? null,
      changes.isLoggedIn ?? this.isLoggedIn,
    );
  }
}
