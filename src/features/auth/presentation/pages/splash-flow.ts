import { errorText, logger } from '@/core/utils/logger';

/** What the splash needs from the app, so its decisions can be tested alone. */
export interface SplashDeps {
  wait(ms: number): Promise<void>;
  /** Milliseconds since the app was launched (the brand has shown since then). */
  sinceLaunch(): number;
  /** Settles when the start-up work after the first render has ended. */
  startupFinished(): Promise<void>;
  /** False once the splash is no longer shown. */
  isShown(): boolean;
  hasConsent(): boolean;
  isLoggedIn(): Promise<boolean>;
  isOnboarded(): boolean;
  askConsent(): Promise<boolean>;
  refuse(): Promise<void>;
  storeConsent(): Promise<void>;
  /** Writes a guest account and its token; false (already logged) when a write failed. */
  createGuest(kind: 'create' | 'auto'): Promise<boolean>;
  go(path: '/main' | '/onboarding' | '/login'): void;
}

export const SPLASH_DELAY_MS = 2000;

/**
 * Once the brand has shown for two seconds since launch and start-up has ended: consent once,
 * a guest if needed, then onwards.
 */
export async function checkAuthAndNavigate(d: SplashDeps): Promise<void> {
  await Promise.all([d.wait(Math.max(0, SPLASH_DELAY_MS - d.sinceLaunch())), d.startupFinished()]);
  if (!d.isShown()) return;
  try {
    await decide(d);
  } catch (e) {
    // An unreadable token or a failed consent write must not leave the user on the splash for good.
    logger.error('启动检查失败: ', errorText(e));
    if (d.isShown()) d.go('/login');
  }
}

async function decide(d: SplashDeps): Promise<void> {
  const consent = d.hasConsent();
  const loggedIn = await d.isLoggedIn();
  const onboarded = d.isOnboarded();

  if (!consent) {
    const agreed = await d.askConsent();
    if (!agreed) {
      await d.refuse();
      return;
    }
    await d.storeConsent();
    await d.createGuest('create');
    if (d.isShown()) d.go('/onboarding');
    return;
  }
  if (onboarded) {
    if (loggedIn) {
      d.go('/main');
      return;
    }
    const ok = await d.createGuest('auto');
    if (d.isShown()) d.go(ok ? '/main' : '/login');
    return;
  }
  if (!loggedIn) await d.createGuest('create');
  if (d.isShown()) d.go('/onboarding');
}
