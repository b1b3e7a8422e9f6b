/*
 * Checks where the back button leads when a page is the sole entry in the router's history. Each
 * table row gives a page, its path and the expected landing path; the test renders the page beside
 * a stub landing route, clicks back and checks both the location and what is shown.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { initMemoryStorage } from '@/core/storage/memory-storage';
import {
  ForgotPasswordPage,
  RegisterPage,
} from '@/features/auth/presentation/pages/account-placeholder-pages';
import { AddMedicationPage } from '@/features/medications/presentation/pages/add-medication/add-medication-page';
import { MemberManagementPage } from '@/features/profile/presentation/pages/members/member-management-page';
import { SettingsPage } from '@/features/profile/presentation/pages/settings/settings-page';
import { renderScreen, setUpScreenTests } from '../support/screens';

// Registers its hooks at the top level, so every row gets fresh services. Months count from 0, so
// this is 5 January.
setUpScreenTests(new Date(2026, 0, 5, 9, 0));

// Opened by its address (a reload, a link), a pushed page has nothing behind it. Its back button
// must lead somewhere with a way on: the shell with its tab bar, or the login page.
describe.each<[string, string, ReactNode, string]>([
  ['the add form', '/main/medications/add', <AddMedicationPage key="add" />, '/main'],
  ['the settings page', '/main/profile/settings', <SettingsPage key="settings" />, '/main'],
  ['member management', '/main/profile/members', <MemberManagementPage key="members" />, '/main'],
  ['the register placeholder', '/register', <RegisterPage key="register" />, '/login'],
  ['the password placeholder', '/forgot-password', <ForgotPasswordPage key="forgot" />, '/login'],
])('%s', (_name, path, page, landing) => {
  it(`has a back button that leads to ${landing}`, async () => {
    // Must come before the render, because `renderScreen` waits for the members to load.
    await initMemoryStorage({});
    const { router } = await renderScreen(
      [
        { path, element: page },
        { path: landing, element: <p>landing</p> },
      ],
      { initialEntries: [path] },
    );
    fireEvent.click(await screen.findByRole('button', { name: '返回' }));
    await waitFor(() => expect(router.state.location.pathname).toBe(landing));
    // The path alone could change without the landing route being rendered.
    expect(screen.getByText('landing')).toBeTruthy();
  });
});
