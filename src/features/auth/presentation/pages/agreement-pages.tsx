import { lazy, Suspense } from 'react';
import type { RenderAgreementPage } from '@/core/widgets/privacy-consent-dialog';

// Loaded when a link of the consent dialog is first tapped, not with the splash.
const PrivacyPolicyPage = lazy(() =>
  import('@/features/profile/presentation/pages/help/legal-pages').then((m) => ({
    default: m.PrivacyPolicyPage,
  })),
);
const UserAgreementPage = lazy(() =>
  import('@/features/profile/presentation/pages/help/legal-pages').then((m) => ({
    default: m.UserAgreementPage,
  })),
);

/** The consent dialog's links open the same agreement pages as the profile tab. */
export const renderAgreementPage: RenderAgreementPage = (kind, close) => (
  <Suspense fallback={<div className="legal-page-loading" aria-busy="true" />}>
    {kind === 'privacy-policy' ? <PrivacyPolicyPage onBack={close} /> : <UserAgreementPage onBack={close} />}
  </Suspense>
);
