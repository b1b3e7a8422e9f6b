/*
 * Watches the brand splash during start-up by holding back the app's main script or by making its
 * database fail to open. What shows while the script is held comes from the page without that
 * script; after the release the tests check how the app takes over. The holding and the failing
 * are both put in place before the page is loaded.
 */
import { expect, type Page, test } from '@playwright/test';
import { firstStart } from './home-seed';

const shot = (name: string) => `test-results/screens/${name}.png`;

/** Holds back the app's own JavaScript until the returned function is called. */
async function holdAppCode(page: Page): Promise<() => void> {
  // The promise callback runs at once, so the real function has replaced this placeholder before
  // it is returned.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    // Once released, the promise stays resolved, so later requests for the script pass straight
    // through.
    await released;
    await route.continue();
  });
  return release;
}

test.describe('start-up', () => {
  test('the brand shows from the first paint, before any of the app’s code has run, fading and growing in', async ({
    page,
  }) => {
    const release = await holdAppCode(page);
    // Waiting for the usual load event would hang here, since the held script is part of the page.
    await page.goto('/', { waitUntil: 'commit' });
    const splash = page.locator('#launch-splash');
    await expect(splash.getByRole('heading', { name: '禾时康伴' })).toBeVisible();
    await expect(splash.getByText('守护您和家人的健康')).toBeVisible();
    // The animations are listed in the order in which the style names them, so both the names and
    // their order are checked.
    const animations = await page
      .locator('.launch-splash-content')
      .evaluate((el) => el.getAnimations().map((a) => (a as CSSAnimation).animationName));
    expect(animations).toEqual(['launch-splash-fade', 'launch-splash-grow']);
    await page.screenshot({ path: shot('launch-splash') });

    release();
    // The splash page takes the brand over; the consent dialog opens over it.
    await expect(page.getByText('同意并继续')).toBeVisible({ timeout: 10_000 });
    await expect(splash).toBeVisible();
    await page.screenshot({ path: shot('launch-splash-consent') });
    await page.getByText('同意并继续').click();
    await expect(page).toHaveURL(/\/onboarding$/);
    await expect(splash).toBeHidden();
  });

  test('a start at another page never shows the brand', async ({ page }) => {
    // The first start needs the app's code, so it has to be finished before the script is held.
    await firstStart(page);
    const release = await holdAppCode(page);
    await page.goto('/main', { waitUntil: 'commit' });
    // Checked with the script still held, so the app's main code cannot be what hides the brand.
    await expect(page.locator('#launch-splash')).toBeHidden();
    release();
    await expect(page.getByRole('heading', { name: '守护您的健康' })).toBeVisible();
    await expect(page.locator('#launch-splash')).toBeHidden();
  });

  test('a store that cannot be opened replaces the brand with the retry screen, and "重试" opens it', async ({
    page,
  }) => {
    // The database cannot be opened, as a damaged or locked store could not, until it is "mended".
    await page.addInitScript(() => {
      // Bound to its object, because the browser refuses this call when it is detached.
      const open = indexedDB.open.bind(indexedDB);
      const w = window as unknown as { storeBroken: boolean };
      w.storeBroken = true;
      indexedDB.open = (name: string, version?: number) => {
        // Other databases, and this one once the flag is cleared, go through the real function.
        if (!w.storeBroken || name !== 'tabivo') return open(name, version);
        const request = {} as IDBOpenDBRequest;
        // The error comes a moment later, since the caller can attach its handler only after it
        // has received the request.
        setTimeout(() => (request.onerror as ((e: Event) => void) | null)?.(new Event('error')), 0);
        return request;
      };
    });
    await page.goto('/');
    await expect(page.getByRole('alert').getByText('无法打开本地数据', { exact: true })).toBeVisible();
    await expect(page.locator('#launch-splash')).toBeHidden();
    await page.screenshot({ path: shot('startup-store-error') });

    await page.evaluate(() => {
      // Changed in the running page: a reload would run the script above again and set the flag
      // back to true, so the retry has to succeed without one.
      (window as unknown as { storeBroken: boolean }).storeBroken = false;
    });
    await page.getByRole('button', { name: '重试' }).click();
    await expect(page.getByText('同意并继续')).toBeVisible({ timeout: 10_000 });
    await expect(page.locator('#launch-splash')).toBeVisible();
  });
});
