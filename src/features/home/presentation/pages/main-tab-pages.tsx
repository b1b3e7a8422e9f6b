import { lazyScreen } from '@/core/router/lazy-screen';

/** The pages of the four tabs after the home tab: each one's code loads at the tab's first show. */
export const CalendarPage = lazyScreen(
  () => import('@/features/calendar/presentation/pages/calendar-page'),
  (m) => m.CalendarPage,
);
export const MedicationsPage = lazyScreen(
  () => import('@/features/medications/presentation/pages/medications/medications-page'),
  (m) => m.MedicationsPage,
);
export const ReportsPage = lazyScreen(
  () => import('@/features/reports/presentation/pages/reports-page'),
  (m) => m.ReportsPage,
);
export const ProfilePage = lazyScreen(
  () => import('@/features/profile/presentation/pages/profile-page'),
  (m) => m.ProfilePage,
);
