/*
 * Drives the profile tab in a real browser: its rows and about dialog, the health review over a
 * seeded diary, an accessibility run in high contrast, and the usage figures after a check-in. The
 * clock is installed before the first page load, so the app and the dated diary entries agree on
 * what today is. Seeded data is stored first, then the tab is opened from the bottom bar.
 * Screenshots are only written out, not compared, so the assertions alone decide a result.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessible, storeHighContrast } from './a11y';
import { firstStart, HOUSEHOLD_DAY, putDiary, seedPlans } from './home-seed';
import { snackBar } from './snack-bar';

// Monday 5 January 2026, 13:00 in the browser's zone (Asia/Shanghai).
const NOON_TODAY = new Date(Date.UTC(2026, 0, 5, 5, 0));
const shot = (name: string) => `test-results/screens/${name}.png`;

/**
 * Scoped to the tab's own page because the bar carries the same text 我的 as the heading.
 */
const profileTab = (page: Page) => page.locator('.main-shell-page[data-tab="profile"]');

async function openProfileTab(page: Page): Promise<void> {
  await page.locator('.main-shell-bar').getByText('我的').click();
  await expect(profileTab(page).getByRole('heading', { level: 1, name: '我的' })).toBeVisible();
}

/** Diary entries of the last weeks, as the status card stores them. */
async function seedDiary(page: Page): Promise<void> {
  await putDiary(page, [
    ['2025-12-23', 'good', 4, 4, ['头痛']],
    ['2025-12-27', 'normal', 3, 2, ['头痛', '失眠']],
    ['2025-12-30', 'excellent', 5, 5, []],
    ['2026-01-02', 'poor', 2, 3, ['咳嗽', '头痛']],
    ['2026-01-04', 'good', 4, 3, ['咳嗽']],
    ['2026-01-05', 'good', 4, 4, []],
  ]);
  // The reload starts the app again on top of the stored diary.
  await page.reload();
  await expect(page).toHaveURL(/\/main$/);
}

test.describe('profile tab', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install({ time: NOON_TODAY });
    await firstStart(page);
  });

  test('every row opens its page over the shell, and back returns to the tab', async ({ page }) => {
    await openProfileTab(page);
    // An array makes toHaveText check the number and order of columns too; value and label run
    // together as one text.
    await expect(profileTab(page).locator('.profile-stats__column')).toHaveText([
      '0管理药物',
      '0服用次数',
      '0%完成率',
    ]);
    await page.screenshot({ path: shot('profile-tab') });
    // Row name, URL and heading are kept apart because they can differ: the row 隐私声明 opens a page
    // headed 隐私政策.
    const rows: [RegExp, RegExp, string][] = [
      [/成员管理/, /\/main\/profile\/members$/, '成员管理'],
      [/药品库/, /\/main\/profile\/medicine-library$/, '药品库'],
      [/^设置/, /\/main\/profile\/settings$/, '设置'],
      [/用户协议/, /\/main\/profile\/user-agreement$/, '用户协议'],
      [/隐私声明/, /\/main\/profile\/privacy-policy$/, '隐私政策'],
      [/帮助与反馈/, /\/main\/profile\/help$/, '帮助与反馈'],
    ];
    for (const [row, url, heading] of rows) {
      await profileTab(page).getByRole('button', { name: row }).click();
      await expect(page).toHaveURL(url);
      await expect(page.getByRole('heading', { level: 1, name: heading })).toBeVisible();
      await page.goBack();
      await expect(page).toHaveURL(/\/main$/);
      // The URL is plain /main and names no tab, so this attribute is what proves the return to
      // the profile tab.
      await expect(profileTab(page)).toHaveAttribute('data-shown', 'true');
    }

    await profileTab(page).getByRole('button', { name: '关于应用' }).click();
    const about = page.getByRole('dialog', { name: '关于应用' });
    await expect(about.getByRole('heading', { name: '禾时康伴' })).toBeVisible();
    await expect(about.getByText('版本 1.1.2')).toBeVisible();
    await expect(about.getByText('帮助您按时服用药物，守护您和家人的健康。')).toBeVisible();
    // toBeVisible already passes while an element is still fading in, so the screenshot waits a
    // little longer.
    await page.waitForTimeout(400);
    await page.screenshot({ path: shot('profile-about') });
    await about.getByRole('button', { name: '确定' }).click();
    await expect(about).toHaveCount(0);
  });

  test('the health review sums up the diary and follows its period menu', async ({ page }) => {
    await seedDiary(page);
    await openProfileTab(page);
    const review = profileTab(page).getByRole('region', { name: '健康回顾' });
    // Six entries; the last two averages are 22/6 = 3.7 and 21/6 = 3.5, from the two number
    // columns of the diary.
    await expect(review.locator('.hrc-figure__value')).toHaveText(['6', '3.3/5', '3.7/5', '3.5/5']);
    // Shares are rounded down: one entry of six is 16.67%, shown as 16%, so the four add up to
    // 98%.
    await expect(
      review.getByRole('img', { name: /^心情分布：很好 16%，良好 50%，一般 16%，不佳 16%$/ }),
    ).toBeVisible();
    await expect(review.locator('.hrc-chart svg')).toHaveCount(2);
    // Ordered by frequency: three entries name 头痛, two 咳嗽 and one 失眠.
    await expect(review.locator('.hrc-symptom__name')).toHaveText(['头痛', '咳嗽', '失眠']);
    await review.scrollIntoViewIfNeeded();
    await page.screenshot({ path: shot('profile-health-review') });
    await review.screenshot({ path: shot('profile-health-review-card') });

    await review.getByRole('button', { name: /最近30天/ }).click();
    await review.getByRole('menuitemradio', { name: '最近7天' }).click();
    // Counting back from 5 January, the entries of 30 December and 2, 4 and 5 January remain; 27
    // December is nine days back.
    await expect(review.locator('.hrc-figure__value').first()).toHaveText('4');
  });

  test('passes axe in high contrast', async ({ page }) => {
    // Stored before seedDiary, whose reload then starts the app with it.
    await storeHighContrast(page);
    await seedDiary(page);
    await openProfileTab(page);
    // Waits for both charts, so that axe examines them as well.
    await expect(profileTab(page).locator('.hrc-chart svg')).toHaveCount(2);
    await page.screenshot({ path: shot('profile-tab-high-contrast') });
    await expectAccessible(page, { contrast: true });
  });
});

// Stands outside the describe block, so its beforeEach does not run and the clock and first start
// are set up here.
test('the usage figures follow a check-in made on the home tab', async ({ page }) => {
  await page.clock.install({ time: NOON_TODAY });
  await firstStart(page);
  await seedPlans(page, HOUSEHOLD_DAY);
  await openProfileTab(page);
  // A locator is resolved anew at each use, so it also serves after the tab is reopened.
  const figures = profileTab(page).locator('.profile-stats__value');
  // Three of today's doses are recorded taken.
  await expect(figures.nth(0)).toHaveText('4');
  await expect(figures.nth(1)).toHaveText('3');
  // textContent reads once without retrying; the two assertions before it have already waited for
  // the figures.
  const rateBefore = await figures.nth(2).textContent();

  await page.locator('.main-shell-bar').getByText('今天').click();
  const home = page.locator('.main-shell-page[data-tab="home"]');
  await home.getByRole('button', { name: /打卡/ }).first().click();
  await page.getByRole('button', { name: '确认服药' }).click();
  await page
    .getByRole('dialog', { name: '确认服药' })
    .getByRole('button', { name: '确认（不拍照）' })
    .click();
  // Waiting for this message keeps the test from leaving the home tab before the check-in has gone
  // through.
  await expect(snackBar(page).getByText(/守护\+1/)).toBeVisible();

  await openProfileTab(page);
  await expect(figures.nth(1)).toHaveText('4');
  await expect(figures.nth(2)).not.toHaveText(rateBefore ?? '');
  await profileTab(page)
    .locator('.profile-stats')
    .screenshot({ path: shot('profile-stats') });
});
