/*
 * Starts the app: antd-mobile is set up first, then startApp receives the preparation step and
 * three callbacks that draw the app, a start-up error or the held-elsewhere screen into one shared
 * React root.
 */
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import './app/app.css';
import { prepareFirstScreen } from './app/first-screen';
import { HeldElsewhereScreen } from './app/held-elsewhere-screen';
import { MedicationReminderApp } from './app/medication-reminder-app';
import { startApp } from './app/startup';
import { StartupErrorScreen } from './app/startup-error-screen';
import { setupAntdMobile } from './core/widgets/antd-setup';

let root: Root | null = null;
/**
 * Creates the root at the first render and reuses it afterwards: React allows one root per
 * element, and sharing it lets a later screen replace the one before.
 */
const container = () => {
  root ??= createRoot(document.getElementById('root')!);
  return root;
};

setupAntdMobile();
void startApp({
  prepareApp: () => prepareFirstScreen(),
  renderApp: () =>
    container().render(
      <StrictMode>
        <MedicationReminderApp />
      </StrictMode>,
    ),
  renderStartupError: (message, retry) =>
    container().render(<StartupErrorScreen message={message} onRetry={retry} />),
  renderHeldElsewhere: (takeHold) => container().render(<HeldElsewhereScreen onUseHere={takeHold} />),
});
