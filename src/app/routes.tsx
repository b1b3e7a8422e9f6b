import type { ReactNode } from 'react';
import { type LoaderFunctionArgs, type RouteObject, redirect } from 'react-router';
import { redirectFor } from '@/core/router/redirect';
import { RouteErrorPage } from '@/core/router/route-error-page';
import { StackedRoute } from '@/core/router/stacked-route';
import { StorageService } from '@/core/storage/storage-service';
import { logger } from '@/core/utils/logger';
import * as screens from './screens';

/** Logged in means a non-empty stored login token. */
export async function checkAuthStatus(): Promise<boolean> {
  try {
    const token = await StorageService.instance.getAuthToken();
    return typeof token === 'string' && token.length > 0;
  } catch (e) {
    logger.error('读取登录状态失败: ', e);
    return false;
  }
}

async function entryRedirect({ request }: LoaderFunctionArgs) {
  const target = redirectFor(new URL(request.url).pathname, await checkAuthStatus());
  if (target) throw redirect(target);
  return null;
}

/** The shell with the tabs, whose first tab is the home. */
export const MAIN_PATH = '/main';

const page = (node: ReactNode) => <StackedRoute>{node}</StackedRoute>;
/** A tab's page opened by its own path, over the shell. */
const tabPage = (node: ReactNode) => <StackedRoute main>{node}</StackedRoute>;

export const appRoutes: RouteObject[] = [
  {
    id: 'root',
    loader: entryRedirect,
    // The token can change on any navigation (sign-in, sign-out), so the check runs every time.
    shouldRevalidate: () => true,
    errorElement: <RouteErrorPage />,
    // Clear while the first redirect check runs, so the brand of index.html stays in view.
    hydrateFallbackElement: <div />,
    children: [
      // No page of its own over the brand of index.html, which shows through it.
      { path: '/', element: <screens.SplashPage /> },
      { path: '/login', element: page(<screens.LoginPage />) },
      { path: '/register', element: page(<screens.RegisterPage />) },
      { path: '/forgot-password', element: page(<screens.ForgotPasswordPage />) },
      { path: '/onboarding', element: page(<screens.OnboardingPage />) },
      {
        path: MAIN_PATH,
        element: page(<screens.MainPage />),
        children: [
          {
            // The food-restriction page lies over the shell.
            path: 'home',
            children: [
              { index: true, element: tabPage(<screens.HomePage />) },
              { path: 'food-restrictions', element: page(<screens.FoodRestrictionRoute />) },
            ],
          },
          {
            // Like the profile tab's, the plan pages lie over the shell, whose plans tab stays as it was.
            path: 'medications',
            children: [
              { index: true, element: tabPage(<screens.MedicationsPage />) },
              { path: 'add', element: page(<screens.AddMedicationPage />) },
              {
                path: 'detail/:id',
                element: page(<screens.MedicationDetailRoute />),
                children: [{ path: 'history', element: page(<screens.MedicationHistoryRoute />) }],
              },
            ],
          },
          { path: 'reports', element: tabPage(<screens.ReportsPage />) },
          {
            // The pages the profile tab opens lie over the shell itself, which keeps the tab.
            path: 'profile',
            children: [
              { index: true, element: tabPage(<screens.ProfilePage />) },
              {
                path: 'settings',
                element: page(<screens.SettingsPage />),
                children: [{ path: 'backup', element: page(<screens.DataBackupPage />) }],
              },
              { path: 'members', element: page(<screens.MemberManagementPage />) },
              { path: 'medicine-library', element: page(<screens.MedicineLibraryPage />) },
              { path: 'help', element: page(<screens.HelpFeedbackPage />) },
              { path: 'privacy-policy', element: page(<screens.PrivacyPolicyPage />) },
              { path: 'user-agreement', element: page(<screens.UserAgreementPage />) },
            ],
          },
        ],
      },
    ],
  },
];
