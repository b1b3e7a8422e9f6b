/*
 * Tests the notification card on the profile tab in two situations: without the browser's
 * permission, where the card warns and asks, and with it, where reminders can be switched and
 * delays edited. The permission is granted by a nested describe, so the tests outside it run
 * without one. The clock is installed before each test starts the app. Tests that count reminders
 * seed the household's plans first, as the count depends on them.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessible, expectLargeTargets, storeHighContrast } from './a11y';
import { firstStart, HOUSEHOLD_DAY, seedPlans } from './home-seed';
import { snackBar } from './snack-bar';

// Monday 5 January 2026, 13:00 in the browser's zone (Asia/Shanghai).
const NOON_TODAY = new Date(Date.UTC(2026, 0, 5, 5, 0));
const shot = (name: string) => `test-results/screens/${name}.png`;

/**
 * Limited to the profile page, and built anew at each call, so it finds the card again after a
 * reload.
 */
const card = (page: Page) =>
  page.locator('.main-shell-page[data-tab="profile"]').getByRole('region', { name: '通知设置' });

async function openCard(page: Page): Promise<void> {
  await page.locator('.main-shell-bar').getByText('我的').click();
  await card(page).scrollIntoViewIfNeeded();
  await expect(card(page)).toBeVisible();
}

test.describe('notification settings card', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install({ time: NOON_TODAY });
  });

  test('without the permission: the warning, greyed switches, no delays', async ({ page }) => {
    await firstStart(page);
    await openCard(page);
    await expect(card(page).getByText('需要通知权限')).toBeVisible();
    // Without the permission none of the three switches can be used, the main one included.
    for (const name of ['开启提醒通知', '提醒声音', '震动提醒']) {
      await expect(card(page).getByRole('switch', { name })).toBeDisabled();
    }
    await expect(card(page).getByText('延迟提醒选项')).toHaveCount(0);
    await card(page).screenshot({ path: shot('notification-card-no-permission') });
    await card(page).getByRole('button', { name: '开启' }).click();
    await expect(page.getByRole('dialog', { name: '通知权限申请' })).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: shot('notification-card-ask') });
    await expectAccessible(page);
    await page.getByRole('button', { name: '暂不开启' }).click();
    // Declining closes the dialog without asking the browser for anything more in this test.
    await expect(page.getByRole('dialog', { name: '通知权限申请' })).toHaveCount(0);
  });

  test('a permission the browser refuses leads to the help on allowing it, drawn and legible', async ({
    page,
  }) => {
    await firstStart(page);
    await storeHighContrast(page);
    // The contrast preference is stored after the first start, so the page is loaded again to come
    // up with it.
    await page.reload();
    await openCard(page);
    await card(page).getByRole('button', { name: '开启' }).click();
    // The path to the help has three dialogs: the app's own question, the notice that the
    // permission is still missing, and the instructions. Asking the browser brings no grant here,
    // so the second dialog follows.
    await page
      .getByRole('dialog', { name: '通知权限申请' })
      .getByRole('button', { name: '允许通知' })
      .click();
    await page.getByRole('dialog', { name: '需要通知权限' }).getByRole('button', { name: '去设置' }).click();
    const help = page.getByRole('dialog', { name: '如何开启通知' });
    await expect(help.getByText(/浏览器已阻止本网站的通知/)).toBeVisible();
    // Its look comes with the dialog, not with the add form that first used it.
    await expectLargeTargets(help);
    await page.waitForTimeout(300);
    await expectAccessible(page, { contrast: true });
    await help.getByRole('button', { name: '知道了' }).click();
    await expect(help).toHaveCount(0);
  });

  test.describe('with the permission', () => {
    // Applies to this describe alone; the two tests above depend on not having it.
    test.use({ permissions: ['notifications'] });

    test('switches reminders off and on, and edits the delay options', async ({ page }) => {
      await firstStart(page);
      await seedPlans(page, HOUSEHOLD_DAY);
      await openCard(page);
      // The pattern leaves the number open, so the same locator serves both for the empty state
      // and for the full count.
      const pendingLine = card(page).getByText(/待发送通知: \d+ 个/);
      await card(page).getByRole('switch', { name: '开启提醒通知' }).click();
      await expect(snackBar(page).getByText('通知提醒已关闭')).toBeVisible();
      // Switching reminders off removes the ones already scheduled, and the sound switch is greyed
      // along with them.
      await expect(pendingLine).toHaveText('待发送通知: 0 个');
      await expect(card(page).getByRole('switch', { name: '提醒声音' })).toBeDisabled();
      await card(page).screenshot({ path: shot('notification-card-switched-off') });

      await card(page).getByRole('switch', { name: '开启提醒通知' }).click();
      await expect(snackBar(page).getByText('通知提醒已开启')).toBeVisible();
      // Every running plan has its reminders again: four plans, seven dose times.
      await expect(pendingLine).toHaveText(`待发送通知: ${7 * 366} 个`);
      await card(page).screenshot({ path: shot('notification-card-granted') });

      // Two separate choices are made in the editor: the button adds 45 minutes to the offered
      // delays, and the combobox makes it the default.
      await card(page).getByRole('button', { name: '编辑' }).click();
      const editor = page.getByRole('dialog', { name: '编辑延迟提醒选项' });
      await editor.getByRole('button', { name: '45分钟后' }).click();
      await editor.getByRole('combobox').selectOption('45');
      await page.waitForTimeout(300);
      await page.screenshot({ path: shot('notification-delay-editor') });
      await editor.getByRole('button', { name: '保存' }).click();
      await expect(card(page).getByText('默认延迟: 45分钟后')).toBeVisible();
      // Given a list, toHaveText checks number and order as well. The new delay stands between 30
      // minutes and 1 hour, so the chips run by length and not by when they were added.
      await expect(card(page).locator('.nsc-chip')).toHaveText([
        '5分钟后',
        '15分钟后',
        '30分钟后',
        '45分钟后',
        '1小时后',
      ]);

      // The home screen's delay button now offers the new default.
      await page.locator('.main-shell-bar').getByText('今天').click();
      await page
        .locator('.main-shell-page[data-tab="home"]')
        .getByRole('button', { name: /打卡/ })
        .first()
        .click();
      // The new default has reached another tab without a reload.
      await expect(page.getByRole('button', { name: '延迟 45 分钟' })).toBeVisible();
    });

    test('the pending sheet and high contrast', async ({ page }) => {
      await firstStart(page);
      await seedPlans(page, HOUSEHOLD_DAY);
      await storeHighContrast(page);
      await page.reload();
      await openCard(page);
      // Switching off and on again schedules the reminders of the seeded plans, so the count below
      // is known: 7 × 366 = 2562.
      const reminders = card(page).getByRole('switch', { name: '开启提醒通知' });
      await reminders.click();
      // The off state must have arrived before the second click, otherwise that click could meet a
      // switch still at work.
      await expect(reminders).toHaveAttribute('aria-checked', 'false');
      await reminders.click();
      await expect(card(page).getByText(`待发送通知: ${7 * 366} 个`)).toBeVisible();
      await card(page).getByRole('button', { name: '查看详情' }).click();
      const sheet = page.getByRole('dialog', { name: '待发送的通知' });
      await expect(sheet.getByText(/已安排 \d+ 个通知/)).toBeVisible();
      await page.waitForTimeout(300);
      await page.screenshot({ path: shot('notification-pending-sheet') });
      await sheet.getByRole('button', { name: '关闭' }).click();
      // The sheet has to be gone before the card is pictured and measured, or it would lie over
      // it.
      await expect(sheet).toHaveCount(0);
      await card(page).screenshot({ path: shot('notification-card-high-contrast') });
      // The switch's message fades out about now, and half-faded text measures too light.
      await expect(page.locator('.gd-snack-bar')).toHaveCount(0);
      await expectAccessible(page, { contrast: true });
    });
  });
});
