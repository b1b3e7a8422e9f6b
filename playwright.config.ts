import { execFileSync } from 'node:child_process';
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './scripts/chromium-path';

/**
 * Binds `port` on the loopback (0: any free one) in a child process, since the config is read
 * synchronously; answers the port bound, or null when it is taken.
 */
function bindable(port: number): number | null {
  const script = `const s=require('node:net').createServer();s.on('error',()=>process.stdout.write('taken'));s.listen(${port},'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})`;
  const out = execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' });
  return out === 'taken' ? null : Number(out);
}

// The browser tests always serve this checkout's build: with no port given they take a free one,
// which the workers (they read this file again) inherit through the environment; a given port
// that is already taken stops the run at once rather than testing whatever listens there.
if (process.env.E2E_PORT === undefined) {
  process.env.E2E_PORT = String(bindable(0));
} else if (!process.env.TEST_WORKER_INDEX && bindable(Number(process.env.E2E_PORT)) === null) {
  throw new Error(`E2E_PORT ${process.env.E2E_PORT} is already in use: stop what listens there, or unset E2E_PORT to use a free port`);
}
const port = Number(process.env.E2E_PORT);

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
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
