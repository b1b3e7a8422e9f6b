export {
  ForgotPasswordPage,
  RegisterPage,
} from '@/features/auth/presentation/pages/account-placeholder-pages';
export { LoginPage } from '@/features/auth/presentation/pages/login-page';
export { OnboardingPage } from '@/features/auth/presentation/pages/onboarding-page';
export { SplashPage } from '@/features/auth/presentation/pages/splash-page';
export { HomePage } from '@/features/home/presentation/pages/home-page';
export { MainPage } from '@/features/home/presentation/pages/main-page';
export { AddMedicationPage } from '@/features/medications/presentation/pages/add-medication/add-medication-page';
export { MedicationDetailRoute } from '@/features/medications/presentation/pages/medication-detail/medication-detail-page';
export { MedicationHistoryRoute } from '@/features/medications/presentation/pages/medication-detail/medication-history-page';
export { MedicationsPage } from '@/features/medications/presentation/pages/medications/medications-page';
export { MedicineLibraryPage } from '@/features/medications/presentation/pages/medicine-library/medicine-library-page';
export { HelpFeedbackPage } from '@/features/profile/presentation/pages/help/help-feedback-page';
export {
  PrivacyPolicyPage,
  UserAgreementPage,
} from '@/features/profile/presentation/pages/help/legal-pages';
export { MemberManagementPage } from '@/features/profile/presentation/pages/members/member-management-page';
export { ProfilePage } from '@/features/profile/presentation/pages/profile-page';
export { DataBackupPage } from '@/features/profile/presentation/pages/settings/data-backup-page';
export { SettingsPage } from '@/features/profile/presentation/pages/settings/settings-page';
export { ReportsPage } from '@/features/reports/presentation/pages/reports-page';
