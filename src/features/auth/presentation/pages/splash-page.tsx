import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { platform } from '@/core/platform/platform';
import { isUnavailable } from '@/core/platform/unavailable';
import { lazyScreen } from '@/core/router/lazy-screen';
import { appStore } from '@/core/state/store';
import { StorageService } from '@/core/storage/storage-service';
import { logger } from '@/core/utils/logger';
import { msSinceLaunch, whenStartupFinished } from '@/core/utils/startup-progress';
import { MedicationIcon } from '@/core/widgets/icons';
import { hideLaunchSplash, showLaunchSplash } from '@/core/widgets/launch-splash';
import { authProvider } from '../providers/auth-providers';
import { renderAgreementPage } from './agreement-pages';
import { checkAuthAndNavigate } from './splash-flow';
import { writeSplashGuest } from './splash-guest';
import './splash-page.css';

type Phase = 'brand' | 'consent' | 'refused';

/** The account state must see the splash's guest at once, so the members' owner is its id. */
function reloadAuth(): void {
  void appStore.get(authProvider.notifierAtom).reloadFromStorage();
}

export const ONBOARDING_COMPLETED_KEY = 'onboarding_completed';

/** Only a first start needs it: fetched while the brand shows, so it is there after two seconds. */
const PrivacyConsentDialog = lazyScreen(
  () => import('@/core/widgets/privacy-consent-dialog'),
  (m) => m.PrivacyConsentDialog,
);

export function SplashPage() {
  const navigate = useNavigate();
  const [phase, setPhase] = useState<Phase>('brand');
  const consentAnswer = useRef<((agreed: boolean) => void) | null>(null);
  // Made at its first show and kept, so that it closes with its animation.
  const [consentMade, setConsentMade] = useState(false);
  if (phase === 'consent' && !consentMade) setConsentMade(true);

  useEffect(() => {
    if (!StorageService.instance.hasPrivacyConsent()) void PrivacyConsentDialog.preload();
  }, []);

  useEffect(() => {
    // React's development double mount runs this twice; the first run is cancelled by its
    // cleanup before its two-second wait ends, so the dialog and navigation happen once.
    let shown = true;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const storage = StorageService.instance;
    void checkAuthAndNavigate({
      sinceLaunch: msSinceLaunch,
      startupFinished: whenStartupFinished,
      wait: (ms) =>
        new Promise((resolve) => {
          const t = setTimeout(() => {
            timers.delete(t);
            resolve();
          }, ms);
          timers.add(t);
        }),
      isShown: () => shown,
      hasConsent: () => storage.hasPrivacyConsent(),
      isLoggedIn: async () => Boolean(await storage.getAuthToken()),
      isOnboarded: () => storage.getBool(ONBOARDING_COMPLETED_KEY) ?? false,
      askConsent: () =>
        new Promise<boolean>((resolve) => {
          consentAnswer.current = resolve;
          setPhase('consent');
        }),
      refuse: async () => {
        const closed = await platform().device.exitApp();
        // A browser tab cannot close itself: explain and offer the dialog again.
        if (isUnavailable(closed) && shown) setPhase('refused');
      },
      storeConsent: () => storage.setPrivacyConsent(),
      createGuest: async (kind) => {
        try {
          await writeSplashGuest();
          reloadAuth();
          return true;
        } catch (e) {
          logger.error(kind === 'auto' ? '自动游客登录失败: ' : '创建游客账户失败: ', e);
          return false;
        }
      },
      go: (path) => navigate(path, { replace: true }),
    });
    return () => {
      shown = false;
      for (const t of timers) clearTimeout(t);
    };
  }, [navigate]);

  // The brand is the page's own (index.html), shown since the first paint; it goes with the splash.
  const branded = phase !== 'refused';
  useLayoutEffect(() => {
    if (!branded) return;
    showLaunchSplash();
    return hideLaunchSplash;
  }, [branded]);

  const answer = (agreed: boolean) => {
    const resolve = consentAnswer.current;
    consentAnswer.current = null;
    setPhase('brand');
    resolve?.(agreed);
  };

  if (phase === 'refused') {
    return <ConsentRequiredPage onRetry={() => retryConsent(setPhase, consentAnswer, navigate)} />;
  }

  return (
    <div className="splash-page">
      {consentMade ? (
        <PrivacyConsentDialog
          visible={phase === 'consent'}
          onAgree={() => answer(true)}
          onDisagree={() => answer(false)}
          renderAgreementPage={renderAgreementPage}
        />
      ) : null}
    </div>
  );
}

/** Asked again from the browser's "consent needed" page: the same steps as the first start. */
function retryConsent(
  setPhase: (p: Phase) => void,
  consentAnswer: React.RefObject<((agreed: boolean) => void) | null>,
  navigate: ReturnType<typeof useNavigate>,
) {
  consentAnswer.current = async (agreed) => {
    if (!agreed) {
      setPhase('refused');
      return;
    }
    try {
      await StorageService.instance.setPrivacyConsent();
    } catch (e) {
      // As on the first start: never left on the splash.
      logger.error('启动检查失败: ', e);
      navigate('/login', { replace: true });
      return;
    }
    try {
      await writeSplashGuest();
      reloadAuth();
    } catch (e) {
      logger.error('创建游客账户失败: ', e);
    }
    navigate('/onboarding', { replace: true });
  };
  setPhase('consent');
}

function ConsentRequiredPage({ onRetry }: { onRetry: () => void }) {
  return (
    <main className="consent-required-page">
      <div className="consent-required-page__message" role="alert">
        <MedicationIcon size={64} color="#ff5500" />
        <h1>需要您的同意</h1>
        <p>禾时康伴需要您同意《隐私政策》和《用户协议》后才能使用。您的健康数据只保存在本机。</p>
      </div>
      <button type="button" onClick={onRetry}>
        查看并同意
      </button>
    </main>
  );
}
