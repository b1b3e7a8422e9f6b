import { act, cleanup, render, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { createMemoryRouter, type RouteObject } from 'react-router';
import { RouterProvider } from 'react-router/dom';
import { afterEach, beforeEach, expect, vi } from 'vitest';
import type { MemoryLocalNotifications } from '@/core/platform/notifications/memory-local-notifications';
import { resetAppStore } from '@/core/state/store';
import { OverlayHost, resetOverlaysForTests } from '@/core/widgets/overlay-host';
import { resetSnackBarsForTests, SnackBarHost } from '@/core/widgets/snack-bar';
import { FamilyMemberServiceImpl } from '@/features/profile/domain/services/family-member-service';
import { familyMemberNotifierProvider } from '@/features/profile/presentation/providers/family-member-provider';
import { startDoseServices, stopDoseServices } from './dose-services';

/**
 * Before each test of a screen: the clock stopped at `now`, fresh dose and member services and
 * quiet debug logs; after it, the screen, its dialogs and its messages are gone.
 */
export function setUpScreenTests(now: Date): {
  notifications(): MemoryLocalNotifications;
  clock(): ReturnType<typeof startDoseServices>['clock'];
} {
  let notifications: MemoryLocalNotifications | null = null;
  let clock: ReturnType<typeof startDoseServices>['clock'] | null = null;
  beforeEach(() => {
    ({ platform: notifications, clock } = startDoseServices(now));
    FamilyMemberServiceImpl.resetForTests();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    vi.spyOn(console, 'info').mockImplementation(() => {});
  });
  afterEach(() => {
    cleanup();
    act(() => {
      resetOverlaysForTests();
      resetSnackBarsForTests();
    });
    stopDoseServices();
  });
  return {
    /** The in-memory notifications of the running test (they have the permission at first). */
    notifications: () => {
      if (!notifications) throw new Error('no test is running');
      return notifications;
    },
    /** The stopped clock of the running test, to move on by hand. */
    clock: () => {
      if (!clock) throw new Error('no test is running');
      return clock;
    },
  };
}

/**
 * Renders the routes in a fresh container with the dialog and message hosts, and waits until the
 * stored members are loaded with their current member (unless `awaitMembers` is false, for a
 * screen whose member load is meant to fail).
 */
export async function renderScreen(
  routes: RouteObject[],
  options: { initialEntries?: string[]; awaitMembers?: boolean } = {},
) {
  const store = resetAppStore();
  const router = createMemoryRouter(routes, { initialEntries: options.initialEntries });
  render(
    <Provider store={store}>
      <RouterProvider router={router} />
      <OverlayHost />
      <SnackBarHost />
    </Provider>,
  );
  if (options.awaitMembers !== false) {
    await waitFor(() =>
      expect(store.get(familyMemberNotifierProvider.stateAtom).currentMember).not.toBeNull(),
    );
  }
  return { store, router };
}
