/*
 * Runs the browser tests against a preview server of the built app, in a phone-sized page with
 * Chinese locale and Shanghai time. One port goes into both the server's command and the pages'
 * base URL.
 */
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './scripts/chromium-path';

// Several checkouts can run their browser tests side by side, each on its own port.
const port = Number(process.env.E2E_PORT ?? 4317);

/**
 * vite preview serves an existing build and makes none, so build first. With --strictPort a taken
 * port is an error; moving to another would leave `url` unanswered.
 */
export default defineConfig({
  testDir: 'tests/e2e',
  timeout: 60_000,
  fullyParallel: true,
  workers: 4,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: {
    command: `npx vite preview --host 127.0.0.1 --port ${port} --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${port}`,
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
  },
});
