/*
 * Checks that the controls on the management screens are at least 44 px in both directions. One
 * test walks the profile card, the plans tab and the add form in a single page, so each sheet or
 * wheel is closed again before the walk goes on. Whole containers go to expectLargeTargets, while
 * a wheel has just its two buttons measured and is then left without a choice.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { expectLargeTargets } from './a11y';
import { firstStart } from './home-seed';

test.use({ permissions: ['notifications'] });

// Monday 5 January 2026, 13:00 in the browser's zone (Asia/Shanghai).
const NOON_TODAY = new Date(Date.UTC(2026, 0, 5, 5, 0));

const sheet = (page: Page, name: string): Locator => page.getByRole('dialog', { name });

/** The "取消" and "确定" of the open wheel named `name`. */
async function expectLargeWheelButtons(page: Page, name: string): Promise<void> {
  const wheel = sheet(page, name);
  for (const label of ['取消', '确定']) {
    // The box is null for a button that is attached but not visible. The optional chaining then
    // hands undefined to the comparison, which fails, so a hidden button cannot pass.
    const box = await wheel.getByRole('button', { name: label, exact: true }).boundingBox();
    expect(box?.width).toBeGreaterThanOrEqual(44);
    expect(box?.height).toBeGreaterThanOrEqual(44);
  }
}

async function closeWheel(page: Page, name: string): Promise<void> {
  await sheet(page, name).getByRole('button', { name: '取消', exact: true }).click();
  // Waits until the wheel has left the page, so that it cannot cover the next button to be
  // clicked.
  await expect(sheet(page, name)).toHaveCount(0);
}

test('the switches, sheets and wheels of the management screens are full 44 px targets', async ({ page }) => {
  // The add form's time and date wheels open on values that follow the clock.
  await page.clock.install({ time: NOON_TODAY });
  await firstStart(page);

  await page.locator('.main-shell-bar').getByText('我的').click();
  const card = page.locator('.main-shell-page[data-tab="profile"]').getByRole('region', { name: '通知设置' });
  await card.scrollIntoViewIfNeeded();
  // The switches are greyed while notifications are not allowed, so this also waits until the card
  // has taken in the granted permission.
  await expect(card.getByRole('switch', { name: '提醒声音' })).toBeEnabled();
  await expectLargeTargets(card);

  await page.locator('.main-shell-bar').getByText('计划', { exact: true }).click();
  const plans = page.locator('.main-shell-page[data-tab="medications"]');
  await plans.getByRole('button', { name: '排序', exact: true }).click();
  await expectLargeTargets(sheet(page, '排序方式'));
  await sheet(page, '排序方式').getByRole('button', { name: '关闭' }).click();
  await expect(sheet(page, '排序方式')).toHaveCount(0);

  await plans.getByRole('button', { name: '新增药物' }).click();
  await page.getByRole('button', { name: /展开详细设置/ }).click();
  await expectLargeTargets(page.locator('.amp'));
  await page.getByRole('button', { name: /第 1 次服用/ }).click();
  await expectLargeWheelButtons(page, '选择时间');
  await closeWheel(page, '选择时间');
  await page.getByRole('button', { name: /开始日期/ }).click();
  await expectLargeWheelButtons(page, '选择开始日期');
  await closeWheel(page, '选择开始日期');
});
