import { Notifier } from '@/core/state/notifier';
import { errorText } from '@/core/utils/logger';
import type { AuthResult } from '../../domain/entities/auth-result';
import type { LoginUseCase } from '../../domain/usecases/login-usecase';
import { AuthState } from './auth-state';

export class AuthNotifier extends Notifier<AuthState> {
  /**
   * Bumped when any operation starts and when a sign-in ends: a check that reads the store while a
   * sign-in is writing it must not overwrite the sign-in's outcome.
   */
  private generation = 0;

  constructor(private readonly loginUseCase: LoginUseCase) {
    // Checking from the start: nothing may take "nobody signed in" for an answer before it is one.
    super(AuthState.initial.copyWith({ isLoading: true }));
    void this.checkLoginStatus();
  }

  /**
   * Reads the stored account again. Whoever stores an account outside this notifier (the
   * splash's own guest) calls it, so the state and the members' owner follow at once.
   */
  reloadFromStorage(): Promise<void> {
    return this.checkLoginStatus();
  }

  loginAsGuest(): Promise<void> {
    return this.signIn(() => this.loginUseCase.loginAsGuest(), '游客登录失败', '游客登录异常: ');
  }

  loginWithWechat(): Promise<void> {
    return this.signIn(() => this.loginUseCase.loginWithWechat(), '微信登录失败', '微信登录异常: ');
  }

  clearError(): void {
    this.state = this.state.copyWith();
  }

  private async checkLoginStatus(): Promise<void> {
    const run = ++this.generation;
    if (!this.state.isLoading) this.state = this.state.copyWith({ isLoading: true });
    try {
      const loggedIn = await this.loginUseCase.isLoggedIn();
      const user = loggedIn ? await this.loginUseCase.getCurrentUser() : null;
      if (run !== this.generation) return;
      this.state = loggedIn
        ? this.state.copyWith({ user, isLoggedIn: true, isLoading: false })
        : this.state.copyWith({ user: null, isLoggedIn: false, isLoading: false });
    } catch (e) {
      if (run !== this.generation) return;
      this.state = this.state.copyWith({
        isLoading: false,
        errorMessage: `检查登录状态失败: ${errorText(e)}`,
      });
    }
  }

  private async signIn(
    attempt: () => Promise<AuthResult>,
    noMessage: string,
    failurePrefix: string,
  ): Promise<void> {
    this.generation++;
    this.state = this.state.copyWith({ isLoading: true, errorMessage: null });
    try {
      const result = await attempt();
      this.generation++;
      this.state =
        result.success && result.user
          ? this.state.copyWith({ user: result.user, isLoggedIn: true, isLoading: false })
          : this.state.copyWith({ isLoading: false, errorMessage: result.message || noMessage });
    } catch (e) {
      this.generation++;
      this.state = this.state.copyWith({ isLoading: false, errorMessage: `${failurePrefix}${errorText(e)}` });
    }
  }
}
