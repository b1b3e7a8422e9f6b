/*
 * Checks the hints that the home screen derives from the day's plans: low stock, expiry, food
 * restrictions and drug interactions. Before each test the clock is set, the app is started, and
 * the same inventory and plans are stored, so the expected counts and texts all follow from `DAY`
 * and `INVENTORY`. The tests open each hint from the home screen, compare its details with that
 * data and save screenshots on the way. The last test repeats the tour in high contrast and runs
 * accessibility checks in place of text comparisons.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { expectAccessible, storeHighContrast } from './a11y';
import { firstStart, putPreference, type SeedPlan, seedPlans } from './home-seed';

// Monday 5 January 2026, 13:00 in the browser's zone (Asia/Shanghai).
const NOON_TODAY = new Date(Date.UTC(2026, 0, 5, 5, 0));
/**
 * The elderly spec saves into the same folder, so a name must be unique across both files or one
 * picture overwrites the other.
 */
const shot = (name: string) => `test-results/screens/${name}.png`;

const WARFARIN = '1767225600011';
const ASPIRIN = '1767225600012';
const VITAMIN_C = '1767225600013';

/** Warfarin and aspirin on one day; the stock and expiry fields and entries as no screen writes them. */
const DAY: SeedPlan[] = [
  {
    id: WARFARIN,
    name: '华法林',
    type: 0,
    dosage: '2.5mg',
    color: '#8e24aa',
    slots: [{ id: 'slot_1', hour: 8, minute: 0 }],
    currentStock: 2,
    expiresInHours: 30,
  },
  {
    id: ASPIRIN,
    name: '阿司匹林肠溶片',
    type: 0,
    dosage: '1片 100mg',
    color: '#e53935',
    slots: [
      { id: 'slot_1', hour: 8, minute: 30 },
      { id: 'slot_2', hour: 20, minute: 0 },
    ],
    expiresInHours: -1,
  },
  {
    id: VITAMIN_C,
    name: '维生素C',
    type: 0,
    dosage: '1片',
    color: null,
    slots: [{ id: 'slot_1', hour: 12, minute: 0 }],
    currentStock: 30,
  },
];

/**
 * A second source of stock, deliberately at odds with the plans: vitamin C has 30 in its plan but
 * 6 here, under its threshold of 7. The low-stock banner follows these figures and counts two
 * drugs; the badge's dialog follows the plan and lists warfarin alone as low.
 */
const INVENTORY = {
  [WARFARIN]: {
    medicationId: WARFARIN,
    currentStock: 2,
    alertThreshold: 7,
    singleDose: 1,
    lastUpdated: null,
  },
  [VITAMIN_C]: {
    medicationId: VITAMIN_C,
    currentStock: 6,
    alertThreshold: 7,
    singleDose: 1,
    lastUpdated: null,
  },
};

const home = (page: Page) => page.locator('.main-shell-page[data-tab="home"]');

/**
 * Finds the row whose name matches in full. Aspirin has two slots and so two rows, hence
 * `first()`. The name becomes part of a regular expression, so one with special characters would
 * have to be escaped.
 */
function rowBody(page: Page, name: string): Locator {
  return home(page)
    .getByTestId('dose-row')
    .filter({ has: page.locator('.slot-row-name', { hasText: new RegExp(`^${name}$`) }) })
    .first()
    .locator('.slot-row-body');
}

async function seedDay(page: Page): Promise<void> {
  await putPreference(page, 'medication_inventory', JSON.stringify(INVENTORY));
  await seedPlans(page, DAY);
  // Four doses: one of warfarin, two of aspirin and one of vitamin C. Seeing the total means the
  // plans have reached the screen.
  await expect(home(page).getByText('已完成 0 / 4 项用药')).toBeVisible();
}

test.describe('drug and stock hints on the home screen', () => {
  // The clock must be in place before the first start, since the expiry hints depend on the
  // current time.
  test.beforeEach(async ({ page }) => {
    await page.clock.install({ time: NOON_TODAY });
    await firstStart(page);
    await seedDay(page);
  });

  test('the header badge counts low and expiring plans, and its dialog lists them', async ({ page }) => {
    // The badge counts hints, not distinct plans: warfarin is low and also expiring, and aspirin
    // has expired, which makes 3 from two plans.
    const badge = home(page).getByRole('button', { name: '库存预警 3' });
    await expect(badge).toBeVisible();
    await page.screenshot({ path: shot('home-stock-badge'), clip: { x: 0, y: 0, width: 390, height: 160 } });

    await badge.click();
    const dialog = page.getByRole('dialog', { name: '库存预警' });
    // The section's texts run together without separators. Anchoring both ends makes an extra
    // entry, such as vitamin C, fail the check.
    await expect(dialog.locator('.stock-dialog__section').first()).toHaveText(/^库存不足华法林剩余 2$/);
    // Warfarin's 30 hours count as one whole day, not rounded up to two; aspirin's -1 hour reads
    // as expired.
    await expect(dialog.locator('.stock-dialog__section').nth(1)).toHaveText(
      /^即将过期华法林剩 1 天阿司匹林肠溶片已过期$/,
    );
    // The fixed pauses in this file let a popup settle before it is photographed or scanned.
    await page.waitForTimeout(400);
    await page.screenshot({ path: shot('stock-dialog') });
    await dialog.getByRole('button', { name: '我知道了' }).click();
    await expect(dialog).toBeHidden();
  });

  test('a dose row opens its details with the interaction between two of the day’s plans', async ({
    page,
  }) => {
    const warfarin = rowBody(page, '华法林');
    await expect(warfarin.getByRole('img', { name: '有饮食禁忌' })).toBeVisible();
    await expect(warfarin.getByRole('img', { name: '有药物相互作用' })).toBeVisible();
    await warfarin.scrollIntoViewIfNeeded();
    await page.screenshot({ path: shot('home-rows-badges') });
    await warfarin.click();
    const sheet = page.getByRole('dialog', { name: '华法林' });
    const card = sheet.getByTestId('interaction-card');
    // One card although aspirin has two doses that day: the pair is reported by plan, not by slot.
    await expect(card).toHaveCount(1);
    await expect(card).toContainText('与 阿司匹林肠溶片 存在相互作用');
    await expect(card).toContainText('出血风险显著增加');
    await expect(card).toContainText('建议: 如必须联用需密切监测INR');
    await expect(sheet.getByText('避免: 维生素K丰富食物')).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: shot('details-sheet') });
    await sheet.getByText('📝 药物信息').scrollIntoViewIfNeeded();
    await page.screenshot({ path: shot('details-sheet-info') });
    await sheet.getByRole('button', { name: '关闭' }).click();
    // The next row can be tapped only after the sheet is out of the way.
    await expect(sheet).toBeHidden();

    // The other side of the pair, and a plan the reference does not know.
    await rowBody(page, '阿司匹林肠溶片').click();
    const aspirin = page.getByRole('dialog', { name: '阿司匹林肠溶片' });
    await expect(aspirin.getByTestId('interaction-card')).toContainText('与 华法林 存在相互作用');
    await aspirin.getByRole('button', { name: '关闭' }).click();
    await expect(aspirin).toBeHidden();
    await rowBody(page, '维生素C').click();
    const vitamin = page.getByRole('dialog', { name: '维生素C' });
    // Vitamin C still opens a sheet, which says that there is no detailed information instead of
    // staying empty.
    await expect(vitamin.getByText('暂无该药物的详细百科信息')).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: shot('details-sheet-unknown') });
  });

  test('the food banner opens the food-restriction page, and back returns to the day', async ({ page }) => {
    const banner = home(page).getByTestId('food-restriction-banner');
    // Open at the front for whatever precedes the sentence, closed at the end so that a further
    // food would fail.
    await expect(banner).toHaveText(/您正在服用的药物需避免：维生素K丰富食物、蔓越莓\/蔓越莓汁、酒精$/);
    // This count comes from the inventory, where both 2 and 6 are below 7.
    await expect(home(page).getByRole('button', { name: '2种药品库存告急，请及时补充' })).toBeVisible();
    await banner.scrollIntoViewIfNeeded();
    await page.screenshot({ path: shot('home-banners') });

    await banner.click();
    await expect(page).toHaveURL(/\/main\/home\/food-restrictions$/);
    await expect(page.getByRole('heading', { level: 1, name: '饮食禁忌提醒' })).toBeVisible();
    const cards = page.locator('.frp-card');
    // Given an array, `toHaveText` demands the same number of cards in the same order. Aspirin's
    // two doses give one card, and vitamin C gets none.
    await expect(cards.locator('.frp-card__name')).toHaveText(['华法林', '阿司匹林肠溶片']);
    // The first card is warfarin's; its three prohibited foods come before the two that need
    // caution.
    await expect(cards.first().locator('.frp-item__chip')).toHaveText([
      '禁止',
      '禁止',
      '禁止',
      '注意',
      '注意',
    ]);
    await page.screenshot({ path: shot('food-page') });
    await page.getByText('温馨提示').scrollIntoViewIfNeeded();
    await page.screenshot({ path: shot('food-page-tips') });

    // The system back action pops the page.
    await page.goBack();
    await expect(page).toHaveURL(/\/main$/);
    await expect(home(page).getByTestId('food-restriction-banner')).toBeVisible();

    // So does the page's own back button; a reload on the page keeps the day's names.
    await home(page).getByTestId('food-restriction-banner').click();
    // Waiting for the address matters here: a reload before the navigation is done would load the
    // home screen again.
    await expect(page).toHaveURL(/\/main\/home\/food-restrictions$/);
    // A reload discards what the page holds in memory, so the names below have to come from
    // something that outlives it.
    await page.reload();
    await expect(page.locator('.frp-card__name')).toHaveText(['华法林', '阿司匹林肠溶片']);
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/main$/);
    await expect(home(page).getByText('已完成 0 / 4 项用药')).toBeVisible();
  });

  test('in high contrast every text of the hints, the sheet, the dialog and the page meets AA', async ({
    page,
  }) => {
    await storeHighContrast(page);
    // The setting is written to storage, and the reload makes the app start with it. The theme
    // check that follows guards against scanning the normal colours.
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'high-contrast');
    // Both hints must be on screen first, since a scan can judge only what is already rendered.
    await expect(home(page).getByTestId('food-restriction-banner')).toBeVisible();
    await expect(home(page).getByTestId('stock-badge')).toBeVisible();
    // The rest of the home screen has its own checks.
    await expectAccessible(page, {
      contrast: true,
      include: ['.stock-badge', '.food-restriction-banner', '.low-stock-banner', '.medication-info-badge'],
    });
    await page.screenshot({ path: shot('home-hints-high-contrast'), fullPage: true });

    await home(page).getByTestId('stock-badge').click();
    await expect(page.getByRole('dialog', { name: '库存预警' })).toBeVisible();
    // Contrast measured on a popup that is still fading in would be taken from blended colours.
    await page.waitForTimeout(400);
    await expectAccessible(page, { contrast: true, include: ['.adm-center-popup'] });
    await page.screenshot({ path: shot('stock-dialog-high-contrast') });
    await page.getByRole('button', { name: '我知道了' }).click();
    await expect(page.getByRole('dialog', { name: '库存预警' })).toBeHidden();

    await rowBody(page, '华法林').click();
    await expect(page.getByRole('dialog', { name: '华法林' })).toBeVisible();
    await page.waitForTimeout(400);
    await expectAccessible(page, { contrast: true, include: ['.mds'] });
    await page.screenshot({ path: shot('details-sheet-high-contrast') });
    await page.getByRole('dialog', { name: '华法林' }).getByRole('button', { name: '关闭' }).click();

    await home(page).getByTestId('food-restriction-banner').click();
    await expect(page.getByRole('heading', { level: 1, name: '饮食禁忌提醒' })).toBeVisible();
    // No `include` list this time: the food page is checked as a whole.
    await expectAccessible(page, { contrast: true });
    await page.screenshot({ path: shot('food-page-high-contrast'), fullPage: true });
  });
});
