import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import './app/app.css';
import { MedicationReminderApp } from './app/medication-reminder-app';
import { choosePlatform, initializeServices, prepareHost } from './app/startup';
import { StartupErrorScreen } from './app/startup-error-screen';
import { logger } from './core/utils/logger';
import { setupAntdMobile } from './core/widgets/antd-setup';

let root: Root | null = null;

async function main(): Promise<void> {
  root ??= createRoot(document.getElementById('root')!);
  try {
    await initializeServices();
  } catch (e) {
    logger.error('启动失败: ', e);
    const message = e instanceof Error ? e.message : String(e);
    root.render(<StartupErrorScreen message={message} onRetry={() => void main()} />);
    return;
  }
  await prepareHost();
  root.render(
    <StrictMode>
      <MedicationReminderApp />
    </StrictMode>,
  );
}

setupAntdMobile();
choosePlatform();
void main();
