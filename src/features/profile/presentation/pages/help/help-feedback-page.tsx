/*
 * Shows the answered questions and a button that prepares a feedback mail, with a fallback for
 * each step that can fail. A tap builds the mail link and asks the launcher to open it; if that is
 * refused, a lasting message names the address and offers to copy it. Launcher and clipboard
 * errors are caught here, so the click handlers can drop the promises with void. One address, read
 * at each render, serves the link, the messages and the line under the button.
 */
import { useId, useState } from 'react';
import { clipboard, urlLauncher } from '@/core/platform/links';
import { isUnavailable } from '@/core/platform/unavailable';
import { APP_VERSION } from '@/core/utils/app-info';
import { errorText, logger } from '@/core/utils/logger';
import { PageAppBar, usePageBack } from '@/core/widgets/page-app-bar';
import { showSnackBar } from '@/core/widgets/snack-bar';
import { useIsShown } from '@/core/widgets/use-is-shown';
import { configuredSupportEmail, feedbackMailLink } from './feedback-mail';
import { HelpGlyph } from './help-icons';
import { FAQ_ITEMS } from './help-texts';
import './help-pages.css';

/** Answers to the common questions and a prepared feedback mail. */
export function HelpFeedbackPage() {
  const back = usePageBack('/main');
  // Handed on as a function, not as a value, because the answer is needed after the launcher's
  // awaits, when the page may be gone.
  const isShown = useIsShown();
  const address = configuredSupportEmail();

  return (
    <div className="help-page">
      <PageAppBar title="帮助与反馈" onBack={back} />
      <main className="help-page__list">
        <h2 className="help-page__heading">常见问题</h2>
        {FAQ_ITEMS.map((item) => (
          <FaqCard key={item.question} question={item.question} answer={item.answer} />
        ))}
        <h2 className="help-page__heading">意见反馈</h2>
        <section className="help-card help-feedback" aria-label="意见反馈">
          <span className="help-feedback__badge">
            <HelpGlyph name="email" size={32} />
          </span>
          <p className="help-feedback__title">欢迎提出您的意见和建议</p>
          <p className="help-feedback__note">我们会认真阅读每一条反馈</p>
          <button
            type="button"
            className="help-feedback__send"
            onClick={() => void sendFeedbackEmail(address, isShown)}
          >
            <HelpGlyph name="send" size={20} />
            发送邮件反馈
          </button>
          <p className="help-feedback__address">{address}</p>
        </section>
        <p className="help-page__version">版本 {APP_VERSION}</p>
      </main>
    </div>
  );
}

/**
 * Each card holds its own open state, so opening one leaves the others as they are.
 */
function FaqCard({ question, answer }: { question: string; answer: string }) {
  const [open, setOpen] = useState(false);
  // The answer stays in the document and is only hidden, so the id in aria-controls points to an
  // element in both states.
  const answerId = useId();
  return (
    <div className="help-card help-faq">
      <button
        type="button"
        className="help-faq__question"
        aria-expanded={open}
        aria-controls={answerId}
        onClick={() => setOpen((o) => !o)}
      >
        <span>{question}</span>
        <HelpGlyph name={open ? 'expandLess' : 'expandMore'} size={24} className="help-faq__arrow" />
      </button>
      <div id={answerId} className="help-faq__answer" hidden={!open}>
        {answer}
      </div>
    </div>
  );
}

/**
 * Opens the mail app with the feedback mail; where no app takes mail links, says where to
 * write instead, with the address to copy. Messages only while the page is still shown.
 */
export async function sendFeedbackEmail(address: string, isShown: () => boolean): Promise<void> {
  const link = feedbackMailLink(address);
  try {
    const links = urlLauncher();
    // open is asked only after canOpen agrees; false from either one leads to the message below,
    // and an error from either to the catch.
    if ((await links.canOpen(link)) && (await links.open(link))) return;
    if (!isShown()) return;
    const bar = showSnackBar({
      message: `无法打开邮件应用，请手动发送邮件至 ${address}`,
      persistent: true,
      action: {
        label: '复制邮箱',
        onPress: () => {
          // A persistent message has to be taken down here; the copy then reports with a message
          // of its own.
          bar.dismiss();
          void copyAddress(address);
        },
      },
    });
  } catch (e) {
    logger.error('发送反馈邮件失败: ', e);
    if (isShown()) showSnackBar({ message: `发送失败：${errorText(e)}`, tone: 'error' });
  }
}

async function copyAddress(address: string): Promise<void> {
  try {
    const answer = await clipboard().writeText(address);
    // The clipboard can report that it is unavailable by its answer as well as by throwing; both
    // ways show the address to write down.
    if (isUnavailable(answer)) {
      showSnackBar({ message: `无法复制，请记下邮箱：${address}`, tone: 'warning' });
      return;
    }
    showSnackBar({ message: '邮箱已复制', tone: 'success', durationMs: 2000 });
  } catch (e) {
    logger.error('复制邮箱失败: ', e);
    showSnackBar({ message: `无法复制，请记下邮箱：${address}`, tone: 'warning' });
  }
}
