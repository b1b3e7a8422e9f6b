import { PageAppBar, usePageBack } from '@/core/widgets/page-app-bar';
import {
  PRIVACY_POLICY_FOOTER,
  PRIVACY_POLICY_SECTIONS,
  USER_AGREEMENT_FOOTER,
  USER_AGREEMENT_SECTIONS,
} from './help-texts';
import './help-pages.css';

export interface LegalPageProps {
  /**
   * Given when the page is shown over another screen (the consent dialog, the login page): its
   * back button closes it, and it is a dialog over that screen's main part. A routed page goes
   * back through the history and is the main part itself.
   */
  onBack?: () => void;
}

function LegalPage({
  title,
  sections,
  footer,
  onBack,
}: {
  title: string;
  sections: readonly { title: string; text: string }[];
  footer: string;
  onBack?: () => void;
}) {
  const routedBack = usePageBack('/main');
  const over = onBack !== undefined;
  const Body = over ? 'div' : 'main';
  return (
    <div
      className="legal-page"
      {...(over ? { role: 'dialog', 'aria-modal': true, 'aria-label': title } : {})}
    >
      <PageAppBar title={title} onBack={onBack ?? routedBack} variant="plain" />
      <Body>
        <article className="legal-page__card">
          {sections.map((s) => (
            <section key={s.title} className="legal-page__section">
              <h2 className="legal-page__title">{s.title}</h2>
              <p className="legal-page__text">{s.text}</p>
            </section>
          ))}
          <p className="legal-page__footer">{footer}</p>
        </article>
      </Body>
    </div>
  );
}

export function PrivacyPolicyPage({ onBack }: LegalPageProps) {
  return (
    <LegalPage
      title="隐私政策"
      sections={PRIVACY_POLICY_SECTIONS}
      footer={PRIVACY_POLICY_FOOTER}
      onBack={onBack}
    />
  );
}

export function UserAgreementPage({ onBack }: LegalPageProps) {
  return (
    <LegalPage
      title="用户协议"
      sections={USER_AGREEMENT_SECTIONS}
      footer={USER_AGREEMENT_FOOTER}
      onBack={onBack}
    />
  );
}
