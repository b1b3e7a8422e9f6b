/*
 * Lets sign-in logic depend on this contract instead of on a data source.
 */
import type { AuthResult } from '../entities/auth-result';
import type { User } from '../entities/user';

export interface AuthRepository {
  getCurrentUser(): Promise<User | null>;
  isLoggedIn(): Promise<boolean>;
  loginAsGuest(): Promise<AuthResult>;
  loginWithWechat(): Promise<AuthResult>;
}
