/*
 * Shows the sign-in page and reacts to the shared auth state. The two buttons only call the
 * notifier and ignore the returned promise; the outcome comes back through the state, where an
 * effect shows an error or moves on to the main page. The agreements named in the footer open in a
 * layer drawn over this page, so reading one does not leave it.
 */
import { useAtomValue } from 'jotai';
import { useEffect } from 'react';
import { useNavigate } from 'react-router';
import { useNotifierState } from '@/core/state/notifier';
import {
  BellIcon,
  CheckIcon,
  ClockIcon,
  MedicationIcon,
  PersonOutlineIcon,
  WechatIcon,
} from '@/core/widgets/icons';
import { useAgreementLayer } from '@/core/widgets/privacy-consent-dialog';
import { showSnackBar } from '@/core/widgets/snack-bar';
import { authProvider } from '../providers/auth-providers';
import { renderAgreementPage } from './agreement-pages';
import './login-page.css';

export function LoginPage() {
  const navigate = useNavigate();
  const notifier = useAtomValue(authProvider.notifierAtom);
  const state = useNotifierState(authProvider.notifierAtom);
  // The agreements the footer names open over the page, as from the consent dialog.
  const agreements = useAgreementLayer(renderAgreementPage);

  // Runs after the first render too, so a visitor whose state already holds a signed-in user is
  // sent on without pressing a button.
  useEffect(() => {
    if (state.errorMessage) {
      showSnackBar({ message: state.errorMessage, tone: 'error' });
      // Cleared right after it is shown, because the effect runs again for each new state object
      // and would repeat a message still held there.
      notifier.clearError();
    }
    // Needs both the flag and the user. Replacing the history entry keeps the back action from
    // returning to the login page.
    if (state.isLoggedIn && state.user) navigate('/main', { replace: true });
  }, [state, notifier, navigate]);

  // One flag disables both buttons, so a second sign-in cannot be started from here while the
  // first is running.
  const busy = state.isLoading;
  return (
    <div className="login-page">
      <main className="login-content">
        <div className="login-logo">
          <MedicationIcon size={40} color="#ff5500" />
        </div>
        <h1 className="login-name">禾时康伴</h1>
        <p className="login-tagline">智能管理您的用药计划</p>

        <div className="login-illustration" aria-hidden>
          <ClockIcon size={80} color="#ff8a50" />
          <span className="login-badge tick">
            <CheckIcon size={22} color="#fff" />
          </span>
          <span className="login-badge bell">
            <BellIcon size={22} color="#fff" />
          </span>
        </div>

        <div className="login-buttons">
          <button
            type="button"
            className="login-button wechat"
            disabled={busy}
            onClick={() => void notifier.loginWithWechat()}
          >
            {busy ? (
              <span className="login-spinner" role="progressbar" aria-label="登录中" />
            ) : (
              <>
                <span className="login-wechat-mark">
                  <WechatIcon size={22} color="#07c160" />
                </span>
                微信登录
              </>
            )}
          </button>
          <button
            type="button"
            className="login-button guest"
            disabled={busy}
            onClick={() => void notifier.loginAsGuest()}
          >
            <PersonOutlineIcon size={20} color="#757575" />
            游客体验
          </button>
        </div>

        <footer className="login-footer">
          <div className="login-footer-links">
            <button type="button" onClick={() => agreements.open('user-agreement')}>
              用户协议
            </button>
            <span> | </span>
            <button type="button" onClick={() => agreements.open('privacy-policy')}>
              隐私政策
            </button>
          </div>
          <p className="login-footer-note">登录即表示同意相关协议</p>
        </footer>
      </main>
      {agreements.layer}
    </div>
  );
}
