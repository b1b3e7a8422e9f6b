import { type ReactNode, useEffect, useState } from 'react';
import { useOutlet } from 'react-router';
import { MainTabActiveContext } from '../main-tab-context';
import { HomeIcon, type HomeIconName } from '../widgets/home-icons';
import { HomePage } from './home-page';
import './main-page.css';
import { CalendarPage, MedicationsPage, ProfilePage, ReportsPage } from './main-tab-pages';

export type MainTabKey = 'home' | 'calendar' | 'medications' | 'reports' | 'profile';

interface MainTab {
  readonly key: MainTabKey;
  readonly label: string;
  readonly icon: HomeIconName;
}

export const MAIN_TABS: readonly MainTab[] = Object.freeze([
  { key: 'home', label: '今天', icon: 'house' },
  { key: 'calendar', label: '状态', icon: 'calendar' },
  { key: 'medications', label: '计划', icon: 'medication' },
  { key: 'reports', label: '报告', icon: 'assessment' },
  { key: 'profile', label: '我的', icon: 'person' },
]);

function defaultPage(key: MainTabKey): ReactNode {
  switch (key) {
    case 'home':
      return <HomePage />;
    case 'calendar':
      return <CalendarPage />;
    case 'medications':
      return <MedicationsPage />;
    case 'reports':
      return <ReportsPage />;
    case 'profile':
      return <ProfilePage />;
  }
}

export interface MainPageProps {
  /** The page of each tab; a tab not given shows its own screen. */
  pages?: Partial<Record<MainTabKey, ReactNode>>;
}

/**
 * The shell behind "/main": five tabs over a fixed bottom bar. A tab's page is created at the
 * tab's first show (so its code and data load then) and kept alive from then on, side by side
 * with the others; only the selected one is shown, so each keeps its state and scroll position
 * across switches. Child routes are stacked over the whole shell by the router.
 */
export function MainPage({ pages = {} }: MainPageProps) {
  const [index, setIndex] = useState(0);
  const covered = useOutlet() !== null;
  const selected = MAIN_TABS[index].key;
  const [created, setCreated] = useState<ReadonlySet<MainTabKey>>(() => new Set([selected]));
  if (!created.has(selected)) setCreated(new Set([...created, selected]));

  // Snack bars float above the tab bar while it shows; a stacked page has none.
  useEffect(() => {
    if (covered) return;
    const root = document.documentElement.style;
    root.setProperty('--gd-snack-bar-offset', 'calc(4rem + 16px)');
    return () => {
      root.removeProperty('--gd-snack-bar-offset');
    };
  }, [covered]);

  return (
    <div className="main-shell">
      <main className="main-shell-pages">
        {MAIN_TABS.map((tab, i) => {
          const shown = i === index;
          const page = created.has(tab.key) ? (pages[tab.key] ?? defaultPage(tab.key)) : null;
          return (
            <div
              key={tab.key}
              className="main-shell-page"
              data-tab={tab.key}
              data-shown={shown}
              inert={!shown || undefined}
              role="tabpanel"
              aria-label={tab.label}
            >
              <MainTabActiveContext value={shown && !covered}>{page}</MainTabActiveContext>
            </div>
          );
        })}
      </main>
      <nav className="main-shell-bar" aria-label="主导航">
        {MAIN_TABS.map((tab, i) => (
          <button
            key={tab.key}
            type="button"
            className="main-shell-tab"
            data-active={i === index}
            aria-current={i === index ? 'page' : undefined}
            onClick={() => setIndex(i)}
          >
            <HomeIcon name={tab.icon} size="1.5rem" />
            <span className="main-shell-tab__label">{tab.label}</span>
          </button>
        ))}
      </nav>
    </div>
  );
}
