/*
 * Carries a sign-in's outcome; the two builders keep the fields in step, so a failure has a
 * message and no user.
 */
import type { User } from './user';

/** The answer of a sign-in. */
export interface AuthResult {
  readonly user: User | null;
  readonly success: boolean;
  readonly message: string | null;
}

export function authSuccess(user: User, message: string | null = null): AuthResult {
  return { user, success: true, message };
}

export function authFailure(message: string): AuthResult {
  return { user: null, success: false, message };
}
