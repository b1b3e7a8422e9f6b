/*
 * Cold start of the built app in the system Chromium at 4× CPU slowdown: a second start (the
 * first start, with consent and onboarding, has run in the same profile), each in a fresh
 * browser process, timed from navigation to the first painted dose row. Beside it the same for
 * a bare React + antd-mobile page built the same way, which reads and parses the same stored
 * texts and then paints one button. Then the JS heap after start with two and ten years of doses.
 */
import { cpSync, createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type BrowserContext, chromium, type Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { it } from 'vitest';
import { chromiumPath } from '../chromium-path';
import { makeHousehold, verdict } from './household';

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const DOSE_ROW = '[data-testid="dose-row"]';
const BARE_BUTTON = '.adm-button';
const root = fileURLToPath(new URL('../..', import.meta.url));

/** A production build, as `vite build` makes it (the test runner's environment says "test"). */
async function buildInto(outDir: string, entryRoot: string, minify = true): Promise<void> {
  const env = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      root: entryRoot,
      configFile: false,
      mode: 'production',
      logLevel: 'warn',
      plugins: [react()],
      resolve: { alias: { '@': join(root, 'src') } },
      build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4000, minify },
    });
  } finally {
    process.env.NODE_ENV = env;
  }
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.json': 'application/json',
};

/** Serves a built folder; any other path gets index.html, as the app's routes need. */
async function serve(dir: string): Promise<{ origin: string; server: Server }> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory())
      file = join(dir, 'index.html');
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

async function launch(profile: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
}

/** Resolves with the page's clock (ms since navigation) just after the first paint of `selector`. */
function paintedAt(selector: string): string {
  return `window.benchPainted = new Promise((resolve) => {
    const seen = () => {
      if (!document.querySelector(${JSON.stringify(selector)})) return false;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(0);
      });
      return true;
    };
    const watch = new MutationObserver(() => { if (seen()) watch.disconnect(); });
    watch.observe(document, { childList: true, subtree: true });
  });`;
}

/** One measured start in a fresh browser process: ms to the first paint of `selector`. */
async function timedStart(
  profile: string,
  url: string,
  selector: string,
): Promise<{ ms: number; page: Page; context: BrowserContext }> {
  const context = await launch(profile);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.addInitScript(paintedAt(selector));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url);
  const ms = await page.evaluate(() => (window as unknown as { benchPainted: Promise<number> }).benchPainted);
  return { ms, page, context };
}

type Texts = Record<string, string>;

/** Writes the texts into the page origin's preference store (creating it as the app does). */
async function putTexts(page: Page, texts: Texts): Promise<void> {
  await page.evaluate(async (entries) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('tabivo', 2);
      req.onupgradeneeded = () => {
        for (const name of ['preferences', 'secure', 'files']) {
          if (!req.result.objectStoreNames.contains(name)) req.result.createObjectStore(name);
        }
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('preferences', 'readwrite');
      for (const [k, v] of entries) tx.objectStore('preferences').put(v, k);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, Object.entries(texts));
}

/** Every text of the page origin's preference store. */
async function allTexts(page: Page): Promise<Texts> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('tabivo', 2);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const store = db.transaction('preferences').objectStore('preferences');
    const read = <T>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const [keys, values] = await Promise.all([read(store.getAllKeys()), read(store.getAll())]);
    db.close();
    const out: Record<string, string> = {};
    keys.forEach((k, i) => {
      if (typeof values[i] === 'string') out[String(k)] = values[i] as string;
    });
    return out;
  });
}

type Store = 'empty' | 'two-year' | 'ten-year';

/**
 * A profile after the app's first start (consent, guest, onboarding skipped) with the household
 * written into its store: members and plans, and for a household every dose of its years up to
 * yesterday. Answers the whole store's texts, for the bare page.
 */
async function seededProfile(app: string, store: Store): Promise<{ profile: string; texts: Texts }> {
  const profile = mkdtempSync(join(tmpdir(), 'tabivo-bench-'));
  const context = await launch(profile);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`${app}/`);
  await page.getByText('同意并继续').click({ timeout: 20_000 });
  await page.getByRole('button', { name: '跳过' }).click();
  await page.waitForURL(/\/main$/);
  await page.getByRole('heading', { name: '守护您的健康' }).waitFor();
  const ownerId = (JSON.parse((await allTexts(page)).current_user) as { id: string }).id;
  const years = store === 'ten-year' ? 10 : 2;
  const { texts } = makeHousehold(new Date(), { years, ownerId, recordToday: false });
  if (store === 'empty') {
    delete texts.medication_records_data;
    delete texts.medication_records;
  }
  await putTexts(page, texts);
  const all = await allTexts(page);
  await context.close();
  return { profile, texts: all };
}

function copyProfile(profile: string): string {
  const copy = mkdtempSync(join(tmpdir(), 'tabivo-bench-'));
  cpSync(profile, copy, { recursive: true });
  return copy;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

interface StartFigures {
  app: number;
  splash: number;
  bare: number;
  bareReadParse: number;
}

async function measureStarts(app: string, bare: string, store: Store): Promise<StartFigures> {
  const runs: StartFigures[] = [];
  for (let r = 0; r < RUNS; r++) {
    const { profile, texts } = await seededProfile(app, store);
    const splashProfile = copyProfile(profile);
    const bareProfile = mkdtempSync(join(tmpdir(), 'tabivo-bench-'));
    try {
      const main = await timedStart(profile, `${app}/main`, DOSE_ROW);
      await main.context.close();
      const splash = await timedStart(splashProfile, `${app}/`, DOSE_ROW);
      await splash.context.close();

      const seed = await launch(bareProfile);
      const seedPage = seed.pages()[0] ?? (await seed.newPage());
      await seedPage.goto(`${bare}/`);
      await putTexts(seedPage, texts);
      await seed.close();
      const plain = await timedStart(bareProfile, `${bare}/`, BARE_BUTTON);
      const readParse = await plain.page.evaluate(
        () => (window as { benchReadParseMs?: number }).benchReadParseMs ?? 0,
      );
      await plain.context.close();
      runs.push({ app: main.ms, splash: splash.ms, bare: plain.ms, bareReadParse: readParse });
    } finally {
      for (const dir of [profile, splashProfile, bareProfile]) rmSync(dir, { recursive: true, force: true });
    }
  }
  return {
    app: median(runs.map((r) => r.app)),
    splash: median(runs.map((r) => r.splash)),
    bare: median(runs.map((r) => r.bare)),
    bareReadParse: median(runs.map((r) => r.bareReadParse)),
  };
}

/** JS heap in use after a start at "/main" has settled (full speed, after a collection). */
async function heapAfterStart(app: string, store: Store): Promise<{ mb: number; textMb: number }> {
  const { profile, texts } = await seededProfile(app, store);
  try {
    const context = await launch(profile);
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${app}/main`);
    await page.locator(DOSE_ROW).first().waitFor();
    // The missed-dose pass and the other start-up writes come after the first row.
    await page.waitForTimeout(3000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    await context.close();
    const textMb = Object.values(texts).reduce((sum, t) => sum + t.length, 0) / 1e6;
    return { mb: usedSize / 1e6, textMb };
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}

it('cold start of the built app beside a bare page, and the JS heap after start', {
  timeout: 1_800_000,
}, async () => {
  const work = mkdtempSync(join(tmpdir(), 'tabivo-bench-build-'));
  const appDir = join(work, 'app');
  const bareDir = join(work, 'bare');
  await buildInto(appDir, root);
  await buildInto(bareDir, join(root, 'scripts/bench/bare-page'));
  const app = await serve(appDir);
  const bare = await serve(bareDir);
  try {
    const empty = await measureStarts(app.origin, bare.origin, 'empty');
    const household = await measureStarts(app.origin, bare.origin, 'two-year');
    const emptyRatio = empty.app / empty.bare;
    const householdRatio = household.app / household.bare;
    const extra = household.app - empty.app;
    console.log(
      `cold start at "/main", empty store (members and plans, no dose recorded): ${empty.app.toFixed(0)} ms; bare page: ${empty.bare.toFixed(0)} ms; ratio ${emptyRatio.toFixed(2)} (goal ≤ 1.5): ${verdict(emptyRatio <= 1.5)}`,
    );
    console.log(
      `cold start at "/main", two-year household: ${household.app.toFixed(0)} ms; bare page: ${household.bare.toFixed(0)} ms; ratio ${householdRatio.toFixed(2)}; extra over empty ${extra.toFixed(0)} ms; bare page's read and parse of the same texts ${household.bareReadParse.toFixed(0)} ms (goal: extra ≤ that): ${verdict(extra <= household.bareReadParse)}`,
    );
    console.log(
      `start through the splash at "/": empty store ${empty.splash.toFixed(0)} ms, two-year household ${household.splash.toFixed(0)} ms: ${verdict(null)}`,
    );
    const two = await heapAfterStart(app.origin, 'two-year');
    const ten = await heapAfterStart(app.origin, 'ten-year');
    console.log(
      `JS heap after start: two-year household ${two.mb.toFixed(1)} MB (stored texts ${two.textMb.toFixed(1)} MB), ten-year household ${ten.mb.toFixed(1)} MB (stored texts ${ten.textMb.toFixed(1)} MB): ${verdict(null)}`,
    );
  } finally {
    app.server.close();
    bare.server.close();
    rmSync(work, { recursive: true, force: true });
  }
});
