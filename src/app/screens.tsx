/*
 * Gathers the components the route table mounts, split by when their code is fetched. The
 * re-exports are static and arrive with whatever imports this module, while each lazyScreen call
 * pairs a dynamic import with a function that picks one named export from the loaded module.
 * Turning one of those imports into a static one would pull that screen back into the start-up
 * code.
 */
import { lazyScreen } from '@/core/router/lazy-screen';

/*
 * The screens of the route table. Only the splash, the shell and the home tab are part of
 * start-up; every other screen's code loads when it is first shown.
 */
export { SplashPage } from '@/features/auth/presentation/pages/splash-page';
export { HomePage } from '@/features/home/presentation/pages/home-page';
export { MainPage } from '@/features/home/presentation/pages/main-page';
export {
  MedicationsPage,
  ProfilePage,
  ReportsPage,
} from '@/features/home/presentation/pages/main-tab-pages';
export {
  PrivacyPolicyPage,
  UserAgreementPage,
} from '@/features/profile/presentation/pages/help/lazy-legal-pages';

/**
 * The import stays inside an arrow function, so evaluating this module fetches nothing. Its path
 * is a literal because the bundler needs one to split the page into a chunk.
 */
export const LoginPage = lazyScreen(
  () => import('@/features/auth/presentation/pages/login-page'),
  (m) => m.LoginPage,
);
/**
 * Shares its module with ForgotPasswordPage below: whichever of the two is opened first loads the
 * code for both.
 */
export const RegisterPage = lazyScreen(
  () => import('@/features/auth/presentation/pages/account-placeholder-pages'),
  (m) => m.RegisterPage,
);
export const ForgotPasswordPage = lazyScreen(
  () => import('@/features/auth/presentation/pages/account-placeholder-pages'),
  (m) => m.ForgotPasswordPage,
);
export const OnboardingPage = lazyScreen(
  () => import('@/features/auth/presentation/pages/onboarding-page'),
  (m) => m.OnboardingPage,
);
export const FoodRestrictionRoute = lazyScreen(
  () => import('@/features/home/presentation/pages/food-restriction-page'),
  (m) => m.FoodRestrictionRoute,
);
export const AddMedicationPage = lazyScreen(
  () => import('@/features/medications/presentation/pages/add-medication/add-medication-page'),
  (m) => m.AddMedicationPage,
);
export const MedicationDetailRoute = lazyScreen(
  () => import('@/features/medications/presentation/pages/medication-detail/medication-detail-page'),
  (m) => m.MedicationDetailRoute,
);
/**
 * The history route is a child of the detail route, so a direct link to a plan's history matches
 * both and involves both modules.
 */
export const MedicationHistoryRoute = lazyScreen(
  () => import('@/features/medications/presentation/pages/medication-detail/medication-history-page'),
  (m) => m.MedicationHistoryRoute,
);
export const MedicineLibraryPage = lazyScreen(
  () => import('@/features/medications/presentation/pages/medicine-library/medicine-library-page'),
  (m) => m.MedicineLibraryPage,
);
export const HelpFeedbackPage = lazyScreen(
  () => import('@/features/profile/presentation/pages/help/help-feedback-page'),
  (m) => m.HelpFeedbackPage,
);
export const MemberManagementPage = lazyScreen(
  () => import('@/features/profile/presentation/pages/members/member-management-page'),
  (m) => m.MemberManagementPage,
);
export const SettingsPage = lazyScreen(
  () => import('@/features/profile/presentation/pages/settings/settings-page'),
  (m) => m.SettingsPage,
);
export const DataBackupPage = lazyScreen(
  () => import('@/features/profile/presentation/pages/settings/data-backup-page'),
  (m) => m.DataBackupPage,
);
