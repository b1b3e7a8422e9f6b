/*
 * Checks the settings screen through what the user sees and through what the app has stored. The
 * font size and contrast tests compare the control, the live document and the saved
 * `display_settings`; the export test reads the downloaded file back; the clearing test lists the
 * keys left in the app's IndexedDB stores. Every test begins with a first start under a fixed
 * clock, which also makes the export's file name predictable.
 */
import { readFile } from 'node:fs/promises';
import { expect, type Page, test } from '@playwright/test';
import { expectAccessible, storeHighContrast } from './a11y';
import { firstStart, readPreference, seedPlans } from './home-seed';
import { snackBar } from './snack-bar';

/**
 * The pictures are saved for looking at and compared with nothing, so a changed look fails no test
 * here.
 */
const shot = (name: string) => `test-results/screens/${name}.png`;
// Monday 5 January 2026, 13:00 in the browser's zone (Asia/Shanghai).
const NOON_TODAY = new Date(Date.UTC(2026, 0, 5, 5, 0));

async function openSettings(page: Page): Promise<void> {
  await page.goto('/main/profile/settings');
  await expect(page.getByRole('heading', { level: 1, name: '设置' })).toBeVisible();
}

/** Every key of one object store of the app's database. */
async function storedKeys(page: Page, store: 'preferences' | 'secure' | 'files'): Promise<string[]> {
  // The callback runs in the browser and cannot see this function's variables, so the store's name
  // is handed over as an argument.
  return page.evaluate(async (name) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // The version has to equal the app's own: IndexedDB refuses a lower one with a VersionError,
      // and a higher one would start an upgrade for which there is no handler here.
      const req = indexedDB.open('tabivo', 2);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
      const req = db.transaction(name).objectStore(name).getAllKeys();
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    // A connection left open would hold up a later deletion or upgrade of the database.
    db.close();
    return keys.map(String);
  }, store);
}

async function storedDisplay(page: Page): Promise<Record<string, unknown>> {
  // With nothing stored this gives an empty object, so a missing field reads as undefined and the
  // expectation reports it, where a bare null would throw on the field access.
  return JSON.parse((await readPreference(page, 'display_settings')) ?? '{}');
}

test.describe('settings', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install({ time: NOON_TODAY });
    await firstStart(page);
  });

  test('the font size sheet changes the text size of the whole app', async ({ page }) => {
    await openSettings(page);
    await page.screenshot({ path: shot('settings') });
    const row = page.getByRole('button', { name: /字体大小/ });
    await expect(row).toContainText('中（默认）');
    await row.click();
    const sheet = page.getByRole('dialog', { name: '选择字体大小' });
    // Given a list, toHaveText checks the number and the order of the options as well as their
    // texts.
    await expect(sheet.getByRole('radio')).toHaveText(['小', '中（默认）', '大', '特大']);
    await expect(sheet.getByRole('radio', { name: '中（默认）' })).toHaveAttribute('aria-checked', 'true');
    // Gives the sheet time to come to rest for the picture; no check relies on the wait.
    await page.waitForTimeout(400);
    await page.screenshot({ path: shot('settings-font-sheet') });
    await sheet.getByRole('radio', { name: '特大' }).click();
    await expect(snackBar(page).getByText('字体大小已设置为特大')).toBeVisible();
    await expect(row).toContainText('特大');
    // Read once, without retries, so it has to come after the awaited message and row text. A
    // custom property comes back as text, hence '1.3' and not a number.
    expect(await page.evaluate(() => document.documentElement.style.getPropertyValue('--text-scale'))).toBe(
      '1.3',
    );
    expect((await storedDisplay(page)).fontSize).toBe('extraLarge');
    await expect(sheet).toHaveCount(0);
    await page.screenshot({ path: shot('settings-extra-large') });
  });

  test('high contrast is switched on and off, and the page passes axe in it', async ({ page }) => {
    await openSettings(page);
    const contrast = page.getByRole('switch', { name: /高对比度模式/ });
    await contrast.click();
    await expect(snackBar(page).getByText('已开启高对比度模式')).toBeVisible();
    await expect(contrast).toHaveAttribute('aria-checked', 'true');
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'high-contrast');
    expect((await storedDisplay(page)).highContrast).toBe(true);
    await page.screenshot({ path: shot('settings-high-contrast') });
    // Has to run before the next click, which takes the page out of high contrast again.
    await expectAccessible(page, { contrast: true });
    await contrast.click();
    await expect(snackBar(page).getByText('已关闭高对比度模式')).toBeVisible();
    expect((await storedDisplay(page)).highContrast).toBe(false);
  });

  test('exports every stored key as one JSON file', async ({ page }) => {
    await openSettings(page);
    await page.getByRole('button', { name: /数据备份与导出/ }).click();
    await expect(page).toHaveURL(/\/main\/profile\/settings\/backup$/);
    await expect(page.getByRole('heading', { level: 1, name: '数据导出' })).toBeVisible();
    await page.screenshot({ path: shot('data-backup') });

    // Listening starts before the click and is awaited after it: started later it could miss the
    // download, awaited here it would wait for a click that never comes.
    const downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: '导出数据' }).click();
    const download = await downloading;
    // The page's clock runs on from 13:00, so the seconds are not known exactly.
    const name = download.suggestedFilename();
    // Allows any moment from 13:00:00 to 13:09:59, which leaves the steps above almost ten
    // minutes.
    expect(name).toMatch(/^medication_backup_2026-01-05_13_0\d_\d\d\.json$/);
    const text = await readFile((await download.path()) as string, 'utf8');
    const data = JSON.parse(text) as Record<string, string>;
    const keys = Object.keys(data);
    // JSON.parse keeps names such as these in the order they were written, so this checks that the
    // two header entries lead the file.
    expect(keys.slice(0, 2)).toEqual(['exportTime', 'appVersion']);
    // The name is the export time with "_" for the blank and the colons.
    expect(`medication_backup_${data.exportTime.slice(0, 19).replace(/[T:]/g, '_')}.json`).toBe(name);
    expect(data.appVersion).toBe('1.1.2');
    expect(data.privacy_consent).toBe('true');
    expect(data.onboarding_completed).toBe('true');
    // Structured values are JSON text inside the JSON file and need a second parse; even the flags
    // above are the string 'true'.
    expect(JSON.parse(data.current_user).isGuest).toBe(true);
    expect(JSON.parse(data.family_members_data)).toHaveLength(1);
    for (const value of Object.values(data)) expect(typeof value).toBe('string');
    // The token lives in the `secure` store, as the clearing test shows, and must not travel with
    // the export.
    expect(keys).not.toContain('auth_token');
    await expect(snackBar(page).getByText('数据导出成功')).toBeVisible();

    // The settings screen underneath may have a banner with a back button too, so the banner is
    // picked by its title.
    await page
      .getByRole('banner')
      .filter({ hasText: '数据导出' })
      .getByRole('button', { name: '返回' })
      .click();
    await expect(page).toHaveURL(/\/main\/profile\/settings$/);
  });

  test('the export page passes axe in high contrast', async ({ page }) => {
    // Stored before the page is opened, so the export page loads in high contrast from the start.
    await storeHighContrast(page);
    await page.goto('/main/profile/settings/backup');
    await expect(page.getByRole('heading', { level: 1, name: '数据导出' })).toBeVisible();
    await page.screenshot({ path: shot('data-backup-high-contrast') });
    await expectAccessible(page, { contrast: true });
  });

  test('"清除所有数据" leaves nothing behind and the app starts as the first time', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['notifications']);
    // The clock stands at 13:00, so the 20:00 dose is seven hours ahead and can still have a
    // reminder pending.
    await seedPlans(page, [
      {
        id: '1767225600042',
        name: '阿莫西林',
        type: 1,
        dosage: '0.5g',
        color: '#2196f3',
        slots: [{ id: 'evening', hour: 20, minute: 0 }],
      },
    ]);
    // Waits until the reminder is really stored, so that the clearing has something to remove. A
    // missing preference counts as false and the poll goes on.
    await expect
      .poll(
        async () => (await readPreference(page, 'pending_notifications'))?.includes('1767225600042') ?? false,
        {
          timeout: 15_000,
        },
      )
      .toBe(true);
    // A confirmation photo among the app's files.
    await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open('tabivo', 2);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('files', 'readwrite');
        // The check at the end looks at the key alone, so the content need not be a real picture.
        tx.objectStore('files').put(
          { type: 'image/png', bytes: new Uint8Array([0x89, 0x50]).buffer },
          'idb://files/medication_photos/1767225600042_evening_1767614400000.jpg',
        );
        // Waits for the transaction and not just the put, because only its completion means that
        // the entry is committed.
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    });
    // Proves the token was there beforehand; without this, its absence at the end would show
    // nothing.
    expect(await storedKeys(page, 'secure')).toContain('v:auth_token');

    await openSettings(page);
    await page.screenshot({ path: shot('settings-with-clear') });
    await page.getByRole('button', { name: /清除所有数据/ }).click();
    const ask = page.getByRole('alertdialog', { name: '清除所有数据' });
    await expect(ask.getByText('此操作将删除所有药物、记录和设置，且无法恢复。确定要继续吗？')).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: shot('settings-clear-dialog') });
    await ask.getByRole('button', { name: '确定删除' }).click();

    // The first start again: the consent, on the splash.
    await expect(page.getByText('同意并继续')).toBeVisible({ timeout: 10_000 });
    await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);
    // The app has already started again by now, so this also requires that it stores no preference
    // before consent is given.
    expect(await storedKeys(page, 'preferences')).toEqual([]);
    const secure = await storedKeys(page, 'secure');
    // Other keys may remain in this store; the test demands only that none with "token" in its
    // name does. The files are treated likewise, by "medication_photos".
    expect(secure.filter((k) => k.includes('token'))).toEqual([]);
    expect((await storedKeys(page, 'files')).filter((k) => k.includes('medication_photos'))).toEqual([]);
  });
});
