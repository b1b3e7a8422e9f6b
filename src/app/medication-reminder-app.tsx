import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { Provider, useAtomValue } from 'jotai';
import { useEffect, useLayoutEffect } from 'react';
import { RouterProvider } from 'react-router/dom';
import { appStore } from '@/core/state/store';
import { appRouterProvider } from './app-router';
import { useDisplaySettings } from './display-settings-seam';
import { applyDisplay } from './display-scale';
import { setupNotificationCallbacks } from './notification-callbacks';

function AppShell() {
  const router = useAtomValue(appRouterProvider);
  const { scale, highContrast } = useDisplaySettings();
  useLayoutEffect(() => applyDisplay(scale, highContrast), [scale, highContrast]);
  useEffect(() => {
    document.title = '禾时康伴';
    setupNotificationCallbacks();
  }, []);
  return (
    <ConfigProvider locale={zhCN}>
      <RouterProvider router={router} />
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
