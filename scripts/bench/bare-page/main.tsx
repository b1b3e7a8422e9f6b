// The yardstick of the cold-start bench: React and antd-mobile with one button, after reading
// and parsing every stored text of the app's preference store the way the app reads it.
import { Button, ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { createRoot } from 'react-dom/client';
import { IndexedDbPreferenceBackend } from '@/core/platform/preferences/indexeddb-preference-backend';

declare global {
  interface Window {
    benchReadParseMs?: number;
  }
}

async function main(): Promise<void> {
  const started = performance.now();
  const values = await new IndexedDbPreferenceBackend().loadAll();
  for (const value of values.values()) {
    if (typeof value !== 'string') continue;
    try {
      JSON.parse(value);
    } catch {
      // plain texts (ids) are not JSON
    }
  }
  window.benchReadParseMs = performance.now() - started;
  createRoot(document.getElementById('root')!).render(
    <ConfigProvider locale={zhCN}>
      <Button color="primary" size="large">
        打卡
      </Button>
    </ConfigProvider>,
  );
}

void main();
