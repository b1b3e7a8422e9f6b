/*
 * Checks the consent dialog in two ways: drawn directly with mock handlers, and shown through
 * `show`, which needs a mounted `OverlayHost` and answers with a promise. The direct tests follow
 * the two buttons, the backdrop, the system back button and the agreement pages that slide in over
 * the dialog. Focus, document title and back handling reach beyond the rendered tree, so the tests
 * read them from `document` and the back guard. Opening and closing are animated, so steps that
 * depend on a finished slide wait for it.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { handleBackPress, isBackButtonHeld } from './back-guard';
import { OverlayHost, resetOverlaysForTests } from './overlay-host';
import { PrivacyConsentDialog, type RenderAgreementPage } from './privacy-consent-dialog';

// Overlay entries and back handlers live at module level and outlast an unmount, so they are
// dropped after the tree is gone. Dropping entries notifies subscribed hosts, hence the `act`.
afterEach(() => {
  cleanup();
  act(() => resetOverlaysForTests());
});

const TEXTS = [
  '隐私政策与用户协议',
  '欢迎使用禾时康伴应用！为了向您提供更好的服务，我们需要获取一些必要的信息。',
  '用户协议',
  '隐私政策',
  '请仔细阅读上述协议，同意后我们将开始为您提供服务。',
  '拒绝',
  '同意并继续',
];

const TITLES = { 'user-agreement': '用户协议', 'privacy-policy': '隐私政策' } as const;

/** A page as the app's agreement pages are: a heading and a back button. */
const renderAgreementPage: RenderAgreementPage = (kind, close) => (
  <div>
    <button type="button" onClick={close}>
      返回
    </button>
    <h1>{TITLES[kind]}</h1>
  </div>
);

/**
 * `extra` is spread last, so it can replace any default prop, while the returned mocks are the
 * ones passed by default.
 */
function renderDialog(extra: Partial<Parameters<typeof PrivacyConsentDialog>[0]> = {}) {
  const onAgree = vi.fn();
  const onDisagree = vi.fn();
  const view = render(
    <PrivacyConsentDialog
      visible
      onAgree={onAgree}
      onDisagree={onDisagree}
      renderAgreementPage={renderAgreementPage}
      {...extra}
    />,
  );
  return { onAgree, onDisagree, view };
}

/**
 * Looks the dialog up afresh on each call and throws when it is gone. The name is needed because
 * an open agreement page has the role `dialog` too.
 */
const dialog = () => screen.getByRole('dialog', { name: '隐私政策与用户协议' });

describe('PrivacyConsentDialog', () => {
  it('shows every text of the consent', () => {
    renderDialog();
    for (const text of TEXTS) expect(dialog().textContent).toContain(text);
  });

  it.each([
    ['同意并继续', 'onAgree'],
    ['拒绝', 'onDisagree'],
  ] as const)('"%s" calls %s only', (label, called) => {
    const handlers = renderDialog();
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(handlers[called]).toHaveBeenCalledTimes(1);
    const other = called === 'onAgree' ? 'onDisagree' : 'onAgree';
    expect(handlers[other]).not.toHaveBeenCalled();
  });

  it('a tap outside neither answers nor closes it', () => {
    const { onAgree, onDisagree } = renderDialog();
    // The dialog gives `CenterDialog` no `onMaskClick`, and `closeOnMaskClick` is off there, so
    // this click has no handler to run.
    fireEvent.click(document.querySelector('.adm-center-popup-mask')!);
    expect(onAgree).not.toHaveBeenCalled();
    expect(onDisagree).not.toHaveBeenCalled();
    expect(dialog()).toBeTruthy();
  });

  it('holds the back button while shown and lets go when hidden or gone', () => {
    const { view, onAgree, onDisagree } = renderDialog();
    expect(isBackButtonHeld()).toBe(true);
    // The hold is taken in an effect keyed on `visible`: hiding runs its cleanup, showing again
    // takes a new hold, and unmounting while shown must release that one as well.
    view.rerender(
      <PrivacyConsentDialog
        visible={false}
        onAgree={onAgree}
        onDisagree={onDisagree}
        renderAgreementPage={renderAgreementPage}
      />,
    );
    expect(isBackButtonHeld()).toBe(false);
    view.rerender(
      <PrivacyConsentDialog
        visible
        onAgree={onAgree}
        onDisagree={onDisagree}
        renderAgreementPage={renderAgreementPage}
      />,
    );
    expect(isBackButtonHeld()).toBe(true);
    view.unmount();
    expect(isBackButtonHeld()).toBe(false);
  });

  it.each([
    ['用户协议', '用户协议'],
    ['隐私政策', '隐私政策'],
  ])('the "%s" link opens its page over the dialog, and back returns to the dialog', async (link, title) => {
    // The agreement layer saves the title it finds on opening and restores it on closing, so a
    // known one is set first.
    document.title = '禾时康伴';
    const { onAgree, onDisagree } = renderDialog();
    // `fireEvent.click` does not move focus as a real click does; without this the link would not
    // be the element focus returns to.
    screen.getByRole('button', { name: link }).focus();
    fireEvent.click(screen.getByRole('button', { name: link }));
    expect(screen.getByRole('heading', { level: 1, name: title })).toBeTruthy();
    expect(dialog()).toBeTruthy();
    // Like a pushed page: focus on its heading, the document named after it.
    await waitFor(() =>
      expect(document.activeElement).toBe(screen.getByRole('heading', { level: 1, name: title })),
    );
    expect(document.title).toBe(`${title} - 禾时康伴`);
    // Let it finish sliding in, as a reader would.
    await waitFor(() =>
      expect((document.querySelector('.gd-agreement-body') as HTMLElement).style.pointerEvents).toBe('unset'),
    );

    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // The page slides away before it is dropped.
    await waitFor(() => expect(screen.queryByRole('heading', { level: 1 })).toBeNull(), { timeout: 3000 });
    expect(dialog()).toBeTruthy();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: link }));
    expect(document.title).toBe('禾时康伴');
    expect(onAgree).not.toHaveBeenCalled();
    expect(onDisagree).not.toHaveBeenCalled();
  });

  it('the system back button closes an agreement page, and is held by the dialog itself', async () => {
    const { onAgree, onDisagree } = renderDialog();
    fireEvent.click(screen.getByRole('button', { name: '隐私政策' }));
    expect(screen.getByRole('heading', { level: 1, name: '隐私政策' })).toBeTruthy();
    await waitFor(() =>
      expect((document.querySelector('.gd-agreement-body') as HTMLElement).style.pointerEvents).toBe('unset'),
    );

    // The page answers the first press by closing. The second finds only the dialog's own hold,
    // which reports the press as handled and changes nothing.
    act(() => {
      expect(handleBackPress()).toBe(true);
    });
    await waitFor(() => expect(screen.queryByRole('heading', { level: 1 })).toBeNull(), { timeout: 3000 });
    act(() => {
      expect(handleBackPress()).toBe(true);
    });
    expect(dialog()).toBeTruthy();
    expect(onAgree).not.toHaveBeenCalled();
    expect(onDisagree).not.toHaveBeenCalled();
  });

  it('draws the agreement pages it is given, told which one', () => {
    // Shadows the shared renderer with a mock that puts the kind it receives into the button's
    // name.
    const renderAgreementPage = vi.fn((kind: string, close: () => void) => (
      <button type="button" onClick={close}>
        {`页面 ${kind}`}
      </button>
    ));
    renderDialog({ renderAgreementPage });
    fireEvent.click(screen.getByRole('button', { name: '隐私政策' }));
    expect(screen.getByRole('button', { name: '页面 privacy-policy' })).toBeTruthy();
    expect(renderAgreementPage).toHaveBeenCalledWith('privacy-policy', expect.any(Function));
  });
});

describe('PrivacyConsentDialog.show', () => {
  it.each([
    ['同意并继续', true],
    ['拒绝', false],
  ])('"%s" answers %s and closes the dialog', async (label, expected) => {
    render(<OverlayHost />);
    let answer!: Promise<boolean>;
    // An overlay entry is first drawn with `visible` false and turns visible in an effect after
    // mounting; the async `act` lets that happen before the button is looked up.
    await act(async () => {
      answer = PrivacyConsentDialog.show({ renderAgreementPage });
    });
    fireEvent.click(screen.getByRole('button', { name: label }));
    // `finish` starts the closing and then resolves, so the answer can arrive while the dialog is
    // still on screen. Its removal comes with `afterClose` or the 800 ms fallback, hence the wait
    // that follows.
    await expect(answer).resolves.toBe(expected);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Two holds must be gone by now: the one `openOverlay` registered for the entry and the one
    // the dialog took while visible.
    expect(isBackButtonHeld()).toBe(false);
  });
});
