/*
 * Builds the profile tab from constant row tables, so adding an entry means adding data rather
 * than markup. One click handler serves the rows: a row with a path navigates there, and a row
 * without one opens the about sheet. The page keeps no state of its own and passes no props to the
 * stats, health review and notification cards. The about sheet is opened by a plain function, so
 * it can also be called from outside the page.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { APP_NAME, APP_VERSION } from '@/core/utils/app-info';
import { MedicationIcon } from '@/core/widgets/icons';
import { showBottomSheet } from '@/core/widgets/modal-popups';
import { HealthReviewCard } from '@/features/calendar/presentation/widgets/health-review/health-review-card';
import { NotificationSettingsCard } from '@/features/medications/presentation/widgets/notification-settings/notification-settings-card';
import { ProfileGlyph, type ProfileGlyphName } from './profile-icons';
import { ProfileStatsCard } from './profile-stats-card';
import './profile-page.css';

/** The pages the profile tab opens, stacked over the shell; back returns to the tab. */
export const PROFILE_PATHS = Object.freeze({
  members: '/main/profile/members',
  medicineLibrary: '/main/profile/medicine-library',
  settings: '/main/profile/settings',
  userAgreement: '/main/profile/user-agreement',
  privacyPolicy: '/main/profile/privacy-policy',
  help: '/main/profile/help',
});

/**
 * One tappable entry of the tab. The title is also the React key, so it must be unique within the
 * list it is drawn in.
 */
interface Row {
  readonly title: string;
  readonly subtitle?: string;
  readonly icon: ProfileGlyphName;
  readonly color: string;
  /** The page it opens, or none for the about sheet. */
  readonly path?: string;
}

const FAMILY_ROWS: readonly Row[] = [
  {
    title: '成员管理',
    subtitle: '管理家庭成员信息',
    icon: 'familyRestroom',
    color: '#ff5500',
    path: PROFILE_PATHS.members,
  },
  {
    title: '药品库',
    subtitle: '查看常用药品信息',
    icon: 'medicalServices',
    color: '#ffb74d',
    path: PROFILE_PATHS.medicineLibrary,
  },
];
/**
 * Stands alone because the notification card follows it in the same section; the page wraps it in
 * a one-element list to reuse the row builder.
 */
const SETTINGS_ROW: Row = {
  title: '设置',
  subtitle: '主题、语言、长辈模式、数据管理',
  icon: 'settings',
  color: '#ff5500',
  path: PROFILE_PATHS.settings,
};
const TERMS_ROWS: readonly Row[] = [
  { title: '用户协议', icon: 'description', color: '#ff5500', path: PROFILE_PATHS.userAgreement },
  { title: '隐私声明', icon: 'privacyTip', color: '#ec407a', path: PROFILE_PATHS.privacyPolicy },
];
/**
 * The second entry has no path on purpose: that absence is what sends its tap to the about sheet.
 */
const ABOUT_ROWS: readonly Row[] = [
  { title: '帮助与反馈', icon: 'helpOutline', color: '#9c27b0', path: PROFILE_PATHS.help },
  { title: '关于应用', icon: 'infoOutline', color: '#5c6bc0' },
];

/** The "我的" tab: usage figures, the health review, and the way to every family, settings and terms page. */
export function ProfilePage() {
  const navigate = useNavigate();
  // Nothing waits for the navigation or the sheet, hence `void` on both. For example, "设置" goes to
  // /main/profile/settings, while "关于应用" has no path and falls to the else branch.
  const open = (row: Row) => {
    if (row.path) void navigate(row.path);
    else void showAboutSheet();
  };
  const rows = (list: readonly Row[]) =>
    list.map((row) => <ProfileRow key={row.title} row={row} onOpen={open} />);

  return (
    <div className="profile-page">
      <header className="profile-page__bar">
        <h1 className="profile-page__title">我的</h1>
      </header>
      <div className="profile-page__content">
        <ProfileStatsCard />
        <HealthReviewCard />
        <Section title="家庭管理">{rows(FAMILY_ROWS)}</Section>
        <Section title="应用设置">
          {rows([SETTINGS_ROW])}
          <NotificationSettingsCard />
        </Section>
        <Section title="协议条款">{rows(TERMS_ROWS)}</Section>
        <Section title="关于与支持">{rows(ABOUT_ROWS)}</Section>
      </div>
    </div>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="profile-section">
      <h2 className="profile-section__title">{title}</h2>
      <div className="profile-section__cards">{children}</div>
    </section>
  );
}

/**
 * Knows nothing about where it leads: it hands the whole row back to `onOpen`. The colour goes out
 * as a CSS custom property, and the cast is needed because `CSSProperties` does not list such
 * names.
 */
function ProfileRow({ row, onOpen }: { row: Row; onOpen: (row: Row) => void }) {
  return (
    <button
      type="button"
      className="profile-row"
      style={{ '--profile-row-color': row.color } as CSSProperties}
      onClick={() => onOpen(row)}
    >
      <span className="profile-row__icon">
        <ProfileGlyph name={row.icon} size={24} />
      </span>
      <span className="profile-row__text">
        <span className="profile-row__title">{row.title}</span>
        {row.subtitle && <span className="profile-row__subtitle">{row.subtitle}</span>}
      </span>
      <ProfileGlyph name="chevronRight" size={16} className="profile-row__arrow" />
    </button>
  );
}

function AboutSheet({ onClose }: { onClose: () => void }) {
  return (
    <div className="profile-about">
      <span className="profile-about__handle" aria-hidden />
      <span className="profile-about__badge">
        <MedicationIcon size={48} />
      </span>
      <h2 className="profile-about__name">{APP_NAME}</h2>
      <p className="profile-about__version">版本 {APP_VERSION}</p>
      <p className="profile-about__text">帮助您按时服用药物，守护您和家人的健康。</p>
      <button type="button" className="profile-about__ok" onClick={onClose}>
        确定
      </button>
    </div>
  );
}

/** The about sheet; "确定", a tap outside or the back action closes it. */
export function showAboutSheet(): Promise<void> {
  // The promise carries no value, so a caller learns that the sheet has closed but not in which
  // way.
  return showBottomSheet<void>({
    label: '关于应用',
    dismissed: undefined,
    plainPanel: true,
    // `AboutSheet` uses `onClose` directly as its click handler; the arrow function drops the
    // click event so that it is not passed to `finish` as a result.
    render: (finish) => <AboutSheet onClose={() => finish()} />,
  });
}
