/*
 * Turns repository failures into ordinary answers, so callers need no `catch` for them: a failed
 * read counts as no user or not logged in, and a failed sign-in becomes an `authFailure` carrying
 * the error's text.
 */
import { errorText } from '@/core/utils/logger';
import { type AuthResult, authFailure } from '../entities/auth-result';
import type { User } from '../entities/user';
import type { AuthRepository } from '../repositories/auth-repository';

export class LoginUseCase {
  constructor(private readonly repository: AuthRepository) {}

  async getCurrentUser(): Promise<User | null> {
    try {
      // The `await` matters: returning the bare promise would let its rejection slip past this
      // `catch`.
      return await this.repository.getCurrentUser();
    } catch {
      return null;
    }
  }

  async isLoggedIn(): Promise<boolean> {
    try {
      return await this.repository.isLoggedIn();
    } catch {
      return false;
    }
  }

  async loginAsGuest(): Promise<AuthResult> {
    try {
      return await this.repository.loginAsGuest();
    } catch (e) {
      return authFailure(`游客登录失败: ${errorText(e)}`);
    }
  }

  async loginWithWechat(): Promise<AuthResult> {
    try {
      return await this.repository.loginWithWechat();
    } catch (e) {
      return authFailure(`微信登录失败: ${errorText(e)}`);
    }
  }
}
