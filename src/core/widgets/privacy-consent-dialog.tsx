import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { APP_TITLE } from '../router/page-focus';
import { holdBackButton, useBackPress } from './back-guard';
import { ChevronRightIcon, DescriptionIcon, InfoIcon, PolicyIcon, PrivacyTipIcon } from './icons';
import { CenterDialog, SheetPopup } from './modal-popups';
import { showOverlay } from './overlay-host';
import '../theme/guardian-theme';
import './privacy-consent-dialog.css';

export type AgreementKind = 'user-agreement' | 'privacy-policy';

/** Draws an agreement page over the dialog; `close` returns to the dialog. */
export type RenderAgreementPage = (kind: AgreementKind, close: () => void) => ReactNode;

export interface PrivacyConsentDialogProps {
  visible: boolean;
  onAgree: () => void;
  onDisagree: () => void;
  renderAgreementPage: RenderAgreementPage;
  afterClose?: () => void;
}

export interface PrivacyConsentOptions {
  renderAgreementPage: RenderAgreementPage;
}

const popupStyle = {
  '--background-color': '#ffffff',
  '--border-radius': '24px',
  '--max-width': 'min(400px, calc(100vw - 32px))',
  '--min-width': 'min(320px, calc(100vw - 32px))',
} as CSSProperties;

function LinkItem({ icon, label, onOpen }: { icon: ReactNode; label: string; onOpen: () => void }) {
  return (
    <button type="button" className="gd-consent__link" onClick={onOpen}>
      <span className="gd-consent__link-icon">{icon}</span>
      <span className="gd-consent__link-label">{label}</span>
      <ChevronRightIcon className="gd-consent__link-arrow" size={20} />
    </button>
  );
}

const AGREEMENT_TITLES: Record<AgreementKind, string> = {
  'user-agreement': '用户协议',
  'privacy-policy': '隐私政策',
};

/**
 * An agreement page sliding in over the screen, while `active`; the back button and the page's own
 * back return to what lies under it. The page is drawn in the caller's tree (it needs the router),
 * in a layer of its own over the caller's.
 */
export function useAgreementLayer(renderAgreementPage: RenderAgreementPage, active = true) {
  const [page, setPage] = useState<AgreementKind | null>(null);
  const [pageVisible, setPageVisible] = useState(false);
  const open = (kind: AgreementKind) => {
    setPage(kind);
    setPageVisible(true);
  };
  const close = () => setPageVisible(false);
  useBackPress(active && pageVisible, close);
  // Named like a pushed page while it is shown (its layer puts focus on its heading).
  const shownTitle = active && pageVisible && page ? AGREEMENT_TITLES[page] : null;
  useEffect(() => {
    if (!shownTitle) return;
    const before = document.title;
    document.title = `${shownTitle} - ${APP_TITLE}`;
    return () => {
      document.title = before;
    };
  }, [shownTitle]);
  const layer = (
    <SheetPopup
      visible={active && pageVisible}
      position="right"
      label={page ? AGREEMENT_TITLES[page] : ''}
      afterClose={() => setPage(null)}
      bodyClassName="gd-agreement-body"
    >
      {page && renderAgreementPage(page, close)}
    </SheetPopup>
  );
  return { open, layer };
}

/**
 * The first-start consent. Only its two buttons close it: a tap outside does nothing and the
 * system back button is held while it is shown. The agreement pages open over it and return to it.
 */
function PrivacyConsentDialogView({
  visible,
  onAgree,
  onDisagree,
  renderAgreementPage,
  afterClose,
}: PrivacyConsentDialogProps) {
  useEffect(() => {
    if (!visible) return;
    return holdBackButton();
  }, [visible]);

  // An agreement page open over the dialog goes back to the dialog.
  const { open: openPage, layer } = useAgreementLayer(renderAgreementPage, visible);

  return (
    <CenterDialog visible={visible} afterClose={afterClose} style={popupStyle} label="隐私政策与用户协议">
      <div className="gd-consent">
        <div className="gd-consent__header">
          <span className="gd-consent__badge">
            <PrivacyTipIcon size={28} />
          </span>
          <h2 className="gd-consent__title">隐私政策与用户协议</h2>
        </div>
        <p className="gd-consent__intro">
          欢迎使用禾时康伴应用！为了向您提供更好的服务，我们需要获取一些必要的信息。
        </p>
        <div className="gd-consent__links">
          <LinkItem
            icon={<DescriptionIcon size={22} />}
            label="用户协议"
            onOpen={() => openPage('user-agreement')}
          />
          <LinkItem
            icon={<PolicyIcon size={22} />}
            label="隐私政策"
            onOpen={() => openPage('privacy-policy')}
          />
        </div>
        <div className="gd-consent__notice">
          <InfoIcon className="gd-consent__notice-icon" size={20} />
          <span>请仔细阅读上述协议，同意后我们将开始为您提供服务。</span>
        </div>
        <div className="gd-consent__buttons">
          <button type="button" className="gd-consent__refuse" onClick={onDisagree}>
            拒绝
          </button>
          <button type="button" className="gd-consent__agree" onClick={onAgree}>
            同意并继续
          </button>
        </div>
      </div>
      {/* Drawn in a layer of its own over the dialog, whatever its place here. */}
      {layer}
    </CenterDialog>
  );
}

/** Shows the consent dialog; it starts closing, then answers true for "同意并继续", false for "拒绝". */
function show(options: PrivacyConsentOptions): Promise<boolean> {
  return showOverlay<boolean>((finish) => ({ visible, afterClose }) => (
    <PrivacyConsentDialogView
      visible={visible}
      renderAgreementPage={options.renderAgreementPage}
      afterClose={afterClose}
      onAgree={() => finish(true)}
      onDisagree={() => finish(false)}
    />
  ));
}

export const PrivacyConsentDialog = Object.assign(PrivacyConsentDialogView, { show });
