/*
 * Shows the introduction as a sideways scrolling pager with one section per step. The current
 * index drives the dots, the button's text and colour, and which section is hidden from screen
 * readers. The button and the keys change the index through goTo, which also scrolls, while a
 * swipe scrolls first and onScroll derives the index from the position. Skipping and finishing
 * share one exit, which stores the completed flag and opens the main page.
 */
import { type CSSProperties, type KeyboardEvent, type ReactNode, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { StorageService } from '@/core/storage/storage-service';
import { scrollBehavior } from '@/core/theme/reduced-motion';
import { logger } from '@/core/utils/logger';
import { BellActiveIcon, HeartIcon, MedicationIcon, ShieldIcon } from '@/core/widgets/icons';
import { ONBOARDING_COMPLETED_KEY } from './splash-page';
import './onboarding-page.css';

export interface OnboardingStep {
  title: string;
  description: string;
  icon: (color: string) => ReactNode;
  /**
   * Must be a six-digit hex colour: the page appends "1a" for the icon's pale background, so
   * '#ff5500' becomes '#ff55001a', about 10% opaque.
   */
  color: string;
}

/**
 * Array order is page order. Titles double as React keys, so they must differ from each other.
 */
export const ONBOARDING_STEPS: readonly OnboardingStep[] = [
  {
    title: '欢迎使用禾时康伴',
    description: '智能管理您和家人的用药计划，\n让健康守护变得简单',
    icon: (c) => <HeartIcon size={80} color={c} />,
    color: '#ff5500',
  },
  {
    title: '添加药物',
    description: '轻松添加药物信息，\n支持手动输入或扫描处方',
    icon: (c) => <MedicationIcon size={80} color={c} />,
    color: '#2196f3',
  },
  {
    title: '智能提醒',
    description: '准时提醒服药，\n支持多种提醒方式',
    icon: (c) => <BellActiveIcon size={80} color={c} />,
    color: '#ff9800',
  },
  {
    title: '健康守护',
    description: '记录用药情况，生成健康报告，\n让您的用药更安心',
    icon: (c) => <ShieldIcon size={80} color={c} />,
    color: '#4caf50',
  },
];

export function OnboardingPage() {
  const navigate = useNavigate();
  const [current, setCurrent] = useState(0);
  const pager = useRef<HTMLElement>(null);
  const last = ONBOARDING_STEPS.length - 1;
  const step = ONBOARDING_STEPS[current];

  // A failed save is only logged, so a storage error never traps the user on this page.
  const completeOnboarding = async () => {
    try {
      await StorageService.instance.setBool(ONBOARDING_COMPLETED_KEY, true);
    } catch (e) {
      logger.error('保存引导状态失败: ', e);
    }
    navigate('/main', { replace: true });
  };

  const goTo = (index: number) => {
    const el = pager.current;
    // Assumes each step is as wide as the pager: at 390 pixels, index 2 scrolls to 780.
    el?.scrollTo({ left: index * el.clientWidth, behavior: scrollBehavior() });
    setCurrent(index);
  };

  const nextPage = () => {
    if (current >= last) void completeOnboarding();
    else goTo(current + 1);
  };

  // The arrows page one step, Home and End to the first and last, as a swipe does.
  const onPagerKey = (e: KeyboardEvent<HTMLElement>) => {
    // Keys not listed here give undefined and keep their normal behaviour. On the first step
    // ArrowLeft gives -1, which the range check below drops.
    const target = { ArrowLeft: current - 1, ArrowRight: current + 1, Home: 0, End: last }[e.key];
    if (target === undefined) return;
    // Comes before the range check, so the browser does not scroll the pager itself even when
    // there is no step to go to.
    e.preventDefault();
    if (target >= 0 && target <= last && target !== current) goTo(target);
  };

  const onScroll = () => {
    const el = pager.current;
    // A pager without layout has width 0, and dividing by it would give no usable index.
    if (!el || el.clientWidth === 0) return;
    // The nearer step wins: at 390 pixels wide, a scroll position of 200 is 0.51 and rounds to
    // step 1, while 190 still counts as step 0.
    const index = Math.round(el.scrollLeft / el.clientWidth);
    if (index !== current && index >= 0 && index <= last) setCurrent(index);
  };

  return (
    <main className="onboarding-page">
      <button type="button" className="onboarding-skip" onClick={() => void completeOnboarding()}>
        跳过
      </button>
      <section
        className="onboarding-pages"
        ref={pager}
        onScroll={onScroll}
        onKeyDown={onPagerKey}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: it scrolls, so a keyboard must reach it to page it.
        tabIndex={0}
        aria-label="功能介绍"
        // The step it pages to is read out.
        aria-live="polite"
      >
        {ONBOARDING_STEPS.map((s, i) => (
          <section key={s.title} className="onboarding-step" aria-hidden={i !== current}>
            <div className="onboarding-icon" style={{ background: `${s.color}1a` }}>
              {s.icon(s.color)}
            </div>
            <h2 className="onboarding-title">{s.title}</h2>
            <p className="onboarding-description">{s.description}</p>
          </section>
        ))}
      </section>
      <div className="onboarding-dots">
        {ONBOARDING_STEPS.map((s, i) => (
          <span
            key={s.title}
            className="onboarding-dot"
            style={i === current ? { width: 24, background: step.color } : undefined}
          />
        ))}
      </div>
      <button
        type="button"
        className="onboarding-next"
        style={{ '--step-color': step.color } as CSSProperties}
        onClick={nextPage}
      >
        {current === last ? '开始使用' : '下一步'}
      </button>
    </main>
  );
}
