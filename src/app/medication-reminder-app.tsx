/*
 * Mounts the interface on the same appStore that start-up and the notification callbacks read
 * outside React, so both sides share one state; the shell takes its router from that store and
 * sets the overlay and snack bar hosts beside the routes.
 */
import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { Provider, useAtomValue } from 'jotai';
import { useEffect, useLayoutEffect } from 'react';
import { RouterProvider } from 'react-router/dom';
import { APP_TITLE } from '@/core/router/page-focus';
import { appStore } from '@/core/state/store';
import { OverlayHost } from '@/core/widgets/overlay-host';
import { SnackBarHost } from '@/core/widgets/snack-bar';
import { appRouterProvider } from './app-router';
import { listenToBackButton } from './back-button';
import { applyDisplay } from './display-scale';
import { setupNotificationCallbacks } from './notification-callbacks';
import { useDisplaySettings } from './use-display-settings';

function AppShell() {
  const router = useAtomValue(appRouterProvider);
  const { scale, highContrast } = useDisplaySettings();
  // A layout effect runs before the browser paints, so the first frame already has the chosen text
  // size and contrast; a plain effect could let a frame at the old scale show.
  useLayoutEffect(() => applyDisplay(scale, highContrast), [scale, highContrast]);
  useEffect(() => listenToBackButton(router), [router]);
  useEffect(() => {
    document.title = APP_TITLE;
    setupNotificationCallbacks();
  }, []);
  return (
    <ConfigProvider locale={zhCN}>
      <RouterProvider router={router} />
      <OverlayHost />
      <SnackBarHost />
    </ConfigProvider>
  );
}

/** The app root: one state container, the router, theme and text scale. */
export function MedicationReminderApp() {
  return (
    <Provider store={appStore}>
      <AppShell />
    </Provider>
  );
}
