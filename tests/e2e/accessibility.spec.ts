import { expect, type Page, test } from '@playwright/test';
import { expectAccessible, expectAccessibleThroughout, storeHighContrast } from './a11y';
import { firstStart, HOUSEHOLD_DAY, seedPlans } from './home-seed';

// Monday 5 January 2026, 13:00 in the browser's zone (Asia/Shanghai).
const NOON_TODAY = new Date(Date.UTC(2026, 0, 5, 5, 0));

/** Lets opening animations finish, so axe measures the colours as they end up. */
async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(600);
}

const home = (page: Page) => page.locator('.main-shell-page[data-tab="home"]');

async function homeWithDoses(page: Page, highContrast: boolean): Promise<void> {
  await page.clock.install({ time: NOON_TODAY });
  await firstStart(page);
  if (highContrast) await storeHighContrast(page);
  await seedPlans(page, HOUSEHOLD_DAY);
  await expect(home(page).getByText('已完成 3 / 7 项用药')).toBeVisible();
  // The circle's text follows the ring as it fills.
  await expect(home(page).getByTestId('guardian-status')).toHaveText('需要关爱', { timeout: 3000 });
}

for (const highContrast of [true, false]) {
  const mode = highContrast ? 'in high contrast' : 'in the normal theme';
  const check = (page: Page) => expectAccessible(page, { contrast: highContrast });
  const checkThroughout = (page: Page) => expectAccessibleThroughout(page, { contrast: highContrast });
  const suffix = highContrast ? 'hc' : 'normal';

  test.describe(`axe ${mode}`, () => {
    test('splash, consent dialog and onboarding', async ({ page }) => {
      await page.goto('/');
      if (highContrast) {
        await expect(page.getByText('同意并继续')).toBeVisible({ timeout: 8000 });
        await storeHighContrast(page);
        await page.reload();
      }
      await expect(page.getByText('守护您和家人的健康')).toBeVisible();
      await settle(page);
      await check(page);
      await expect(page.getByText('同意并继续')).toBeVisible({ timeout: 8000 });
      await settle(page);
      await page.screenshot({ path: `/tmp/axe-consent-${suffix}.png` });
      await check(page);

      await page.getByText('同意并继续').click();
      await expect(page).toHaveURL(/\/onboarding$/);
      for (let step = 0; step < 4; step++) {
        await settle(page);
        if (step === 0) await page.screenshot({ path: `/tmp/axe-onboarding-${suffix}.png` });
        await check(page);
        if (step < 3) await page.getByRole('button', { name: '下一步' }).click();
      }
    });

    test('login', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByText('同意并继续')).toBeVisible({ timeout: 8000 });
      if (highContrast) await storeHighContrast(page);
      await page.goto('/login');
      await expect(page.getByRole('heading', { name: '禾时康伴' })).toBeVisible();
      await settle(page);
      await page.waitForTimeout(800);
      await page.screenshot({ path: `/tmp/axe-login-${suffix}.png` });
      await check(page);
    });

    test('home with doses, and the check-in sheet, dialogs and photo sheet', async ({ page }) => {
      await homeWithDoses(page, highContrast);
      await settle(page);
      await page.screenshot({ path: `/tmp/axe-home-${suffix}.png` });
      await checkThroughout(page);
      await page.screenshot({ path: `/tmp/axe-home-end-${suffix}.png` });
      await home(page).evaluate((el) => el.scrollTo(0, 0));

      const chip = (name: string, time: string) =>
        home(page).locator(`.slot-action-chip[aria-label^="${name} ${time} "]`);
      const sheet = page.getByRole('dialog', { name: /服药打卡$/ });
      await chip('二甲双胍', '18:00').click();
      await expect(sheet).toBeVisible();
      await settle(page);
      await page.screenshot({ path: `/tmp/axe-sheet-${suffix}.png` });
      await check(page);

      await sheet.getByRole('button', { name: '确认服药' }).click();
      const dialog = page.getByRole('dialog', { name: '确认服药', exact: true });
      await expect(dialog).toBeVisible();
      await settle(page);
      await page.screenshot({ path: `/tmp/axe-take-${suffix}.png` });
      await check(page);

      await dialog.getByRole('button', { name: /点击修改/ }).click();
      const wheel = page.getByRole('dialog', { name: '选择时间' });
      await expect(wheel).toBeVisible();
      await settle(page);
      await check(page);
      await wheel.getByRole('button', { name: '取消' }).click();
      await expect(wheel).toBeHidden();

      await dialog.getByRole('button', { name: /点击拍照确认/ }).click();
      const photo = page.getByRole('dialog', { name: '拍照确认服药' });
      await expect(photo).toBeVisible();
      await settle(page);
      await page.screenshot({ path: `/tmp/axe-photo-${suffix}.png` });
      await check(page);
      await photo.getByRole('button', { name: '跳过拍照' }).click();
      await expect(photo).toBeHidden();
      await dialog.getByRole('button', { name: '确认（不拍照）' }).click();
      // The message is measured alone once it has faded in: it leaves again after three seconds.
      const bar = page.locator('.gd-snack-bar');
      await expect(bar).toContainText('守护+1');
      await expect(bar).toHaveCSS('opacity', '1');
      await expectAccessible(page, { contrast: highContrast, include: ['.gd-snack-bar'] });
      await expect(bar).toHaveCount(0, { timeout: 6000 });
      await check(page);

      // The same plan again minutes later meets the duplicate-dose warning.
      await chip('二甲双胍', '12:00').click();
      await sheet.getByRole('button', { name: '确认服药' }).click();
      await dialog.getByRole('button', { name: '确认（不拍照）' }).click();
      const warning = page.getByRole('alertdialog', { name: '⚠️ 检测到重复服药' });
      await expect(warning).toBeVisible();
      await settle(page);
      await page.screenshot({ path: `/tmp/axe-warning-${suffix}.png` });
      await check(page);
      await warning.getByRole('button', { name: '✓ 我刚才已经吃过了，取消' }).click();
      await expect(warning).toBeHidden();

      await chip('阿司匹林肠溶片', '20:00').click();
      await sheet.getByRole('button', { name: '跳过本次' }).click();
      const reasons = page.getByRole('dialog', { name: '记录漏服原因' });
      await expect(reasons).toBeVisible();
      await reasons.getByRole('button', { name: '忘记了' }).click();
      await settle(page);
      await page.screenshot({ path: `/tmp/axe-skip-${suffix}.png` });
      await check(page);
    });

    test('the add form with its details, member picker and quick add', async ({ page }) => {
      // The details show dates that follow the clock.
      await page.clock.install({ time: NOON_TODAY });
      await firstStart(page);
      if (highContrast) {
        await storeHighContrast(page);
        await page.reload();
      }
      await page.goto('/main/medications/add');
      await page.getByRole('combobox', { name: '药物名称' }).fill('阿');
      await expect(page.getByRole('listbox', { name: '药物名称建议' })).toBeVisible();
      await settle(page);
      await check(page);
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: /展开详细设置/ }).click();
      await settle(page);
      await page.screenshot({ path: `/tmp/axe-add-${suffix}.png` });
      await checkThroughout(page);
      await page.screenshot({ path: `/tmp/axe-add-end-${suffix}.png` });
      await page.getByRole('button', { name: /点击更换服药人/ }).click();
      await expect(page.getByRole('dialog', { name: '选择服药人' })).toBeVisible();
      await settle(page);
      await check(page);
      await page.getByRole('button', { name: '添加新成员' }).click();
      await expect(page.getByRole('dialog', { name: '添加成员' })).toBeVisible();
      await settle(page);
      await page.screenshot({ path: `/tmp/axe-quickadd-${suffix}.png` });
      await check(page);
    });
  });
}
