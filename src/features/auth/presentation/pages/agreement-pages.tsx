import type { RenderAgreementPage } from '@/core/widgets/privacy-consent-dialog';
import {
  PrivacyPolicyPage,
  UserAgreementPage,
} from '@/features/profile/presentation/pages/help/lazy-legal-pages';

/** The consent dialog's links open the same agreement pages as the profile tab. */
export const renderAgreementPage: RenderAgreementPage = (kind, close) =>
  kind === 'privacy-policy' ? <PrivacyPolicyPage onBack={close} /> : <UserAgreementPage onBack={close} />;
