/*
 * Checks the feedback link as a plain string, then the help page and the legal pages as rendered
 * screens. Memory versions of the launcher and the clipboard are installed before a page is used,
 * and the tests read from them what was opened or copied. Launcher, clipboard and messages are
 * shared by the whole module, so they are reset after each test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryClipboard } from '@/core/platform/clipboard/memory-clipboard';
import { installLinksPlatform } from '@/core/platform/links';
import { MemoryUrlLauncher } from '@/core/platform/links/memory-url-launcher';
import { resetSnackBarsForTests, SnackBarHost } from '@/core/widgets/snack-bar';
import {
  configuredSupportEmail,
  DEFAULT_SUPPORT_EMAIL,
  encodeQueryParameters,
  feedbackMailLink,
} from './feedback-mail';
import { HelpFeedbackPage } from './help-feedback-page';
import { PrivacyPolicyPage, UserAgreementPage } from './legal-pages';

/**
 * Returns what it installs, so that a test can read urls.opened or clip.text afterwards. A second
 * call replaces the pair set by beforeEach.
 */
function install(urls: MemoryUrlLauncher, clip = new MemoryClipboard()) {
  installLinksPlatform({ urls, clipboard: clip });
  return { urls, clip };
}

/**
 * The message host stands beside the router, since the pages raise messages through showSnackBar
 * and do not draw them themselves.
 */
function renderAt(element: React.ReactNode) {
  const router = createMemoryRouter([{ path: '/', element }]);
  render(
    <>
      <RouterProvider router={router} />
      <SnackBarHost />
    </>,
  );
}

afterEach(() => {
  cleanup();
  // Messages are kept outside the rendered tree, so unmounting alone would let one reach the next
  // test.
  act(() => resetSnackBarsForTests());
  installLinksPlatform(null);
});

describe('the feedback mail link', () => {
  it('encodes a line break, a blank and Chinese as URI components, with "&" only between pairs', () => {
    // The "&" inside "a&b" becomes "%26", which leaves a single bare "&" between subject and body.
    expect(encodeQueryParameters({ subject: '反馈 a&b', body: '第一行\n第 二' })).toBe(
      'subject=%E5%8F%8D%E9%A6%88%20a%26b&body=%E7%AC%AC%E4%B8%80%E8%A1%8C%0A%E7%AC%AC%20%E4%BA%8C',
    );
  });

  it('carries the subject and the body with the app version to the support address', () => {
    const link = feedbackMailLink('help@example.org');
    expect(link.startsWith('mailto:help@example.org?subject=')).toBe(true);
    // URLSearchParams below would read a "+" as a blank and hide the difference, so the raw link
    // is checked first.
    expect(link).not.toContain('+');
    // Two parts mean one "&": nothing in the subject or the body splits the query further.
    expect(link.split('&')).toHaveLength(2);
    const query = new URLSearchParams(link.slice(link.indexOf('?') + 1));
    expect(query.get('subject')).toBe('【禾时康伴】用户反馈');
    // The version is written out here, so this text has to follow a change of APP_VERSION.
    expect(query.get('body')).toBe('请在此处描述您的问题或建议：\n\n\n\n---\n设备信息：\n应用版本：1.1.2');
  });

  // The first address passes once its outer blanks are trimmed. The blank one trims to an empty
  // string, and the last holds "?" and a second "@", so both fail the pattern and give the
  // default.
  it.each([
    ['a set address', { VITE_SUPPORT_EMAIL: ' care@tabivo.cn ' }, 'care@tabivo.cn'],
    ['nothing set', {}, DEFAULT_SUPPORT_EMAIL],
    ['a blank', { VITE_SUPPORT_EMAIL: '  ' }, DEFAULT_SUPPORT_EMAIL],
    [
      'an address that would add a header',
      { VITE_SUPPORT_EMAIL: 'a@b.cn?bcc=x@y.cn' },
      DEFAULT_SUPPORT_EMAIL,
    ],
  ])('the support address from %s', (_what, env, address) => {
    expect(configuredSupportEmail(env)).toBe(address);
  });
});

describe('HelpFeedbackPage', () => {
  beforeEach(() => install(new MemoryUrlLauncher(true)));

  it('opens one question at a time without touching the others', () => {
    renderAt(<HelpFeedbackPage />);
    const questions = [
      '如何添加药物？',
      '收不到提醒怎么办？',
      '如何导出数据？',
      '什么是长辈模式？',
      '如何管理家庭成员？',
    ];
    const buttons = questions.map((q) => screen.getByRole('button', { name: q }));
    for (const b of buttons) expect(b.getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(buttons[1]);
    expect(buttons.map((b) => b.getAttribute('aria-expanded'))).toEqual([
      'false',
      'true',
      'false',
      'false',
      'false',
    ]);
    expect(screen.getByText(/确保应用未被系统后台清理/)).toBeTruthy();
    fireEvent.click(buttons[1]);
    expect(buttons[1].getAttribute('aria-expanded')).toBe('false');
  });

  it('hands the prepared mail to the mail app', async () => {
    const { urls } = install(new MemoryUrlLauncher(true));
    renderAt(<HelpFeedbackPage />);
    fireEvent.click(screen.getByRole('button', { name: '发送邮件反馈' }));
    // The click returns before canOpen and open have answered, hence the wait.
    await waitFor(() => expect(urls.opened).toEqual([feedbackMailLink(configuredSupportEmail())]));
    expect(document.querySelector('.gd-snack-bar')).toBeNull();
  });

  it('without a mail app shows a lasting message whose "复制邮箱" copies the address', async () => {
    // A launcher built with false takes no link, which leads to the message instead of the mail
    // app.
    const { clip } = install(new MemoryUrlLauncher(false));
    renderAt(<HelpFeedbackPage />);
    fireEvent.click(screen.getByRole('button', { name: '发送邮件反馈' }));
    const address = configuredSupportEmail();
    const bar = await screen.findByText(`无法打开邮件应用，请手动发送邮件至 ${address}`);
    const snack = bar.closest('.gd-snack-bar') as HTMLElement;
    fireEvent.click(within(snack).getByRole('button', { name: '复制邮箱' }));
    await waitFor(() => expect(clip.text).toBe(address));
    expect(await screen.findByText('邮箱已复制')).toBeTruthy();
  });

  it('says "发送失败：" with the error when the launcher fails', async () => {
    // The error thrown by the launcher takes the catch branch, and errorText puts "Exception: "
    // before its text.
    install(new MemoryUrlLauncher(true, new Error('no intent')));
    renderAt(<HelpFeedbackPage />);
    fireEvent.click(screen.getByRole('button', { name: '发送邮件反馈' }));
    expect(await screen.findByText('发送失败：Exception: no intent')).toBeTruthy();
  });
});

describe('the legal pages', () => {
  it.each([
    [
      '隐私政策',
      <PrivacyPolicyPage key="p" />,
      [
        '1. 信息收集',
        '2. 信息使用',
        '3. 信息存储',
        '4. 信息共享',
        '5. 您的权利',
        '6. 未成年人保护',
        '7. 隐私政策更新',
      ],
      '最后更新日期：2024年12月1日',
    ],
    [
      '用户协议',
      <UserAgreementPage key="u" />,
      ['1. 服务说明', '2. 用户责任', '3. 免责声明', '4. 知识产权'],
      '最后更新日期：2024年5月20日',
    ],
  ])('%s shows its sections in order and its footer', (title, page, sections, footer) => {
    renderAt(page);
    expect(screen.getByRole('heading', { level: 1, name: title })).toBeTruthy();
    // Comparing the whole list makes a missing, extra or reordered section fail.
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(sections);
    expect(screen.getByText(footer)).toBeTruthy();
  });

  it('is the main part when routed, and a dialog named by its title when shown over a screen', () => {
    renderAt(<PrivacyPolicyPage />);
    expect(screen.getByRole('main').textContent).toContain('1. 信息收集');
    expect(screen.queryByRole('dialog')).toBeNull();
    // Without this the first page would stay in the document, and its main part would break the
    // check below that there is none.
    cleanup();

    const onBack = vi.fn();
    renderAt(<UserAgreementPage onBack={onBack} />);
    const dialog = screen.getByRole('dialog', { name: '用户协议' });
    expect(dialog.textContent).toContain('1. 服务说明');
    // Shown over a screen, the page uses a div for its body, because the screen beneath has a main
    // part already.
    expect(screen.queryByRole('main')).toBeNull();
    fireEvent.click(within(dialog).getByRole('button', { name: '返回' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('keeps the line breaks and quotation marks of a text', () => {
    renderAt(<UserAgreementPage />);
    const text = screen.getByText(/以下简称/);
    // getByText collapses white space when it matches, so line breaks can only be checked on
    // textContent.
    expect(text.textContent).toBe(
      '禾时康伴（以下简称"本应用"）是一款帮助用户管理药物服用计划、记录健康状态的工具类应用。本应用提供的所有健康建议仅供参考，不能替代专业医生的诊断和治疗建议。',
    );
    // The agreement is still rendered here; the searched phrase is what picks out the policy's
    // paragraph.
    renderAt(<PrivacyPolicyPage />);
    expect(screen.getByText(/如果您选择使用数据备份功能/).textContent).toBe(
      '• 您的健康数据（药物信息、服药记录等）默认仅存储在您的设备本地，我们不会上传到服务器。\n• 如果您选择使用数据备份功能，数据将加密存储在云端。\n• 我们采用行业标准的安全措施保护您的数据。',
    );
  });
});
