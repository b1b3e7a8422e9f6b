import { lazyScreen } from '@/core/router/lazy-screen';

/** The two agreements, loaded at their first show (from the profile tab or the consent dialog). */
export const PrivacyPolicyPage = lazyScreen(
  () => import('./legal-pages'),
  (m) => m.PrivacyPolicyPage,
);
export const UserAgreementPage = lazyScreen(
  () => import('./legal-pages'),
  (m) => m.UserAgreementPage,
);
