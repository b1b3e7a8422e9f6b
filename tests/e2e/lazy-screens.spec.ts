/*
 * Covers screens whose code arrives in separate chunks: what shows when a chunk fails, what shows
 * while it is on its way, and that a start does not fetch it early. The tests step in at the
 * network, aborting, holding back or recording script requests after firstStart has finished. The
 * last test compares those requests with the build manifest, so it needs a finished build in dist.
 */
import { readFileSync } from 'node:fs';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { startupFiles } from '../../scripts/startup-budget.mjs';
import { firstStart, seedPlans } from './home-seed';

const shot = (name: string) => `test-results/screens/${name}.png`;
// Monday 5 January 2026, 13:00 in the browser's zone (Asia/Shanghai).
const NOON_TODAY = new Date(Date.UTC(2026, 0, 5, 5, 0));

interface Case {
  what: string;
  /**
   * The optional query at the end matters: the retry asks for the chunk under one, and the route
   * has to see that request as well.
   */
  chunk: RegExp;
  open: (page: Page) => Promise<void>;
  /**
   * Points at something inside the lazy screen itself, as proof that its code has run.
   */
  loaded: (page: Page) => Locator;
}

const cases: Case[] = [
  {
    what: 'the plans tab',
    chunk: /\/assets\/medications-page-[^/?]+\.js(\?.*)?$/,
    open: (page) => page.getByRole('navigation', { name: '主导航' }).getByText('计划').click(),
    loaded: (page) => page.getByRole('tabpanel', { name: '计划' }).getByRole('tablist', { name: '计划状态' }),
  },
  {
    what: 'the add form',
    chunk: /\/assets\/add-medication-page-[^/?]+\.js(\?.*)?$/,
    open: (page) => page.getByRole('button', { name: '添加用药计划' }).click(),
    loaded: (page) => page.getByText('快速添加药物'),
  },
];

test.describe('lazy screens', () => {
  // The app's service worker would otherwise fetch the chunks past the test's routes.
  test.use({ serviceWorkers: 'block' });

  for (const c of cases) {
    test(`${c.what}: a chunk that cannot be loaded shows the error with "重试", and "重试" loads it`, async ({
      page,
    }) => {
      await firstStart(page);
      // The chunk is fetched twice at first (its preload and its import), both failing; "重试" fetches it
      // again under a query, since the browser keeps the failed import under its plain address.
      let offline = true;
      // One entry for each request, in order: false when aborted, true when let through. Two
      // failures and a good retry give [false, false, true].
      const fetched: boolean[] = [];
      await page.route(c.chunk, async (route) => {
        fetched.push(!offline);
        if (offline) await route.abort('internetdisconnected');
        else await route.continue();
      });
      await c.open(page);
      const alert = page.getByRole('alert').filter({ hasText: '页面没能打开' });
      await expect(alert).toBeVisible();
      await expect(alert).toContainText('页面加载失败，请点“重试”再试一次。');
      await page.screenshot({
        path: shot(`lazy-error-${c.what === 'the add form' ? 'add-form' : 'plans-tab'}`),
      });

      // The route handler reads this variable at each request, so it must change before the retry
      // is clicked.
      offline = false;
      await alert.getByRole('button', { name: '重试' }).click();
      await expect(c.loaded(page)).toBeVisible();
      await expect(alert).toHaveCount(0);
      expect(fetched).toContain(false);
      expect(fetched.at(-1)).toBe(true);
    });
  }

  test('shows a light spinner while a screen’s code is on its way', async ({ page }) => {
    await firstStart(page);
    // The promise callback runs at once, so release is already the real resolver by the time the
    // route can be hit.
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Holds the chunk until release is called, which keeps the spinner up for as long as the
    // checks need.
    await page.route(/\/assets\/add-medication-page-[^/]+\.js$/, async (route) => {
      await released;
      await route.continue();
    });
    await page.getByRole('button', { name: '添加用药计划' }).click();
    const spinner = page.getByRole('progressbar', { name: '页面加载中' });
    await expect(spinner).toBeVisible();
    // Playwright counts a fully transparent element as visible, so the opacity is checked too; the
    // check retries until it reaches 1.
    await expect(spinner).toHaveCSS('opacity', '1');
    await page.screenshot({ path: shot('lazy-spinner') });
    release();
    await expect(page.getByText('快速添加药物')).toBeVisible();
    await expect(spinner).toHaveCount(0);
  });

  test('a start fetches only the start-up code; the check-in flow comes with the first tap of a chip', async ({
    page,
  }) => {
    const startup = startupFiles(JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8')));
    await page.clock.install({ time: NOON_TODAY });
    await firstStart(page);
    const fetched: string[] = [];
    // Added after firstStart, so the reload inside seedPlans is the start that gets recorded, from
    // its first script on.
    page.on('request', (r) => {
      // Drops the leading slash to match the manifest's form: /assets/x.js becomes assets/x.js.
      const path = new URL(r.url()).pathname.slice(1);
      if (path.endsWith('.js')) fetched.push(path);
    });
    await seedPlans(page, [
      {
        id: '1',
        name: '阿司匹林',
        type: 0,
        dosage: '1片',
        color: '#2196f3',
        slots: [{ id: 'slot_1', hour: 23, minute: 59 }],
      },
    ]);
    const chip = page.getByRole('button', { name: '阿司匹林 23:59 打卡' });
    await expect(chip).toBeVisible();
    // Waits until the network has gone quiet, so that a late fetch is in the list before it is
    // compared.
    await page.waitForLoadState('networkidle');
    // Comparing the leftovers with an empty list makes a failure name the extra files.
    expect(fetched.filter((f) => !startup.includes(f))).toEqual([]);

    await chip.click();
    await expect(page.getByRole('dialog', { name: /服药打卡$/ })).toBeVisible();
    expect(fetched.some((f) => /\/dose-check-in-[^/]+\.js$/.test(f))).toBe(true);
  });
});
