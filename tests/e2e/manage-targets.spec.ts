import { expect, type Locator, type Page, test } from '@playwright/test';
import { expectLargeTargets } from './a11y';
import { firstStart } from './home-seed';

test.use({ permissions: ['notifications'] });

// Monday 5 January 2026, 13:00 in the browser's zone (Asia/Shanghai).
const NOON_TODAY = new Date(Date.UTC(2026, 0, 5, 5, 0));

/** The "取消" and "确定" of an open wheel: antd draws them as links without an address. */
async function expectLargeWheelButtons(page: Page): Promise<void> {
  const buttons = page.locator('.adm-picker-header-button');
  await expect(buttons).toHaveCount(2);
  for (const button of await buttons.all()) {
    const box = await button.boundingBox();
    expect(box?.width).toBeGreaterThanOrEqual(44);
    expect(box?.height).toBeGreaterThanOrEqual(44);
  }
}

async function closeWheel(page: Page): Promise<void> {
  await page.locator('.adm-picker-header-button').filter({ hasText: '取消' }).click();
  await expect(page.locator('.adm-picker-header-button')).toHaveCount(0);
}

const sheet = (page: Page, name: string): Locator => page.getByRole('dialog', { name });

test('the switches, sheets and wheels of the management screens are full 44 px targets', async ({ page }) => {
  // The add form's time and date wheels open on values that follow the clock.
  await page.clock.install({ time: NOON_TODAY });
  await firstStart(page);

  await page.locator('.main-shell-bar').getByText('我的').click();
  const card = page.locator('.main-shell-page[data-tab="profile"]').getByRole('region', { name: '通知设置' });
  await card.scrollIntoViewIfNeeded();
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
  await expectLargeWheelButtons(page);
  await closeWheel(page);
  await page.getByRole('button', { name: /开始日期/ }).click();
  await expectLargeWheelButtons(page);
  await closeWheel(page);
});
