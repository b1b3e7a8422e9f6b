/*
 * Checks the medicine library and the help and legal pages in the browser, along with the way to
 * the legal texts from the consent dialog. The grouped tests first pass the app's first start,
 * then load a page by its address and wait for its title before doing anything else. The consent
 * test stands outside the groups because it needs an app in which that first start has not been
 * done. High contrast is stored before a page is opened, so that the load picks it up.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessible, storeHighContrast } from './a11y';
import { firstStart } from './home-seed';

// The real clock serves: these screens add no plan and read no day ("添加药物" is only a text on them).

const shot = (name: string) => `test-results/screens/${name}.png`;

/**
 * The wait for the title makes sure that later lookups and accessibility checks run on the
 * requested page and not on one still loading.
 */
async function openPage(page: Page, path: string, title: string): Promise<void> {
  await page.goto(path);
  await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible();
}

test.describe('medicine library', () => {
  test.beforeEach(async ({ page }) => firstStart(page));

  test('searches, filters by category, opens a detail and comes back', async ({ page }) => {
    await openPage(page, '/main/profile/medicine-library', '药品库');
    // A locator is looked up anew at each use, so `cards` follows the filters and can be counted
    // again after every change.
    const cards = page.getByRole('list', { name: '药品列表' }).getByRole('listitem');
    await expect(cards).toHaveCount(37);
    const chips = page.locator('.mlib-chip');
    await expect(chips).toHaveText([
      '全部',
      '内分泌',
      '呼吸系统',
      '心血管',
      '感冒呼吸',
      '抗生素',
      '抗过敏',
      '止痛药',
      '消化系统',
      '皮肤科',
      '眼科',
      '维生素',
    ]);
    await page.screenshot({ path: shot('library') });

    await page.getByRole('button', { name: '心血管', exact: true }).click();
    // Search and category apply together. Neither of the two names found contains "β", so the
    // match must come from the other text of the medicine.
    await page.getByRole('searchbox', { name: '搜索药品名称或说明...' }).fill('β');
    await expect(cards.locator('.mlib-card__name')).toHaveText(['美托洛尔', '比索洛尔']);

    await page.getByRole('searchbox').fill('找不到的药');
    await expect(page.getByText('未找到相关药品')).toBeVisible();
    await expect(page.getByText('试试其他关键词或分类')).toBeVisible();
    await page.screenshot({ path: shot('library-empty') });
    await page.getByRole('button', { name: '清除搜索' }).click();
    // Clearing the search leaves the category in force: the list returns to the 7 medicines of 心血管
    // and not to all 37.
    await expect(cards).toHaveCount(7);
    // The selected chip again shows every category.
    await page.getByRole('button', { name: '心血管', exact: true }).click();
    await expect(page.getByRole('button', { name: '全部', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(cards).toHaveCount(37);

    await page.getByRole('button', { name: /蒙脱石散/ }).click();
    const sheet = page.getByRole('dialog', { name: '蒙脱石散' });
    await expect(sheet.getByText('散剂')).toBeVisible();
    await expect(sheet.getByText('止泻药')).toBeVisible();
    await expect(sheet.getByText('无特殊要求')).toBeVisible();
    await expect(sheet.getByText('这是系统内置的药品信息，仅供参考。具体用药请遵医嘱。')).toBeVisible();
    // Visibility is reported while the sheet may still be moving; the pause lets it come to rest
    // for the picture.
    await page.waitForTimeout(400);
    await page.screenshot({ path: shot('library-detail') });
    // Clicks a point near the top of the window, outside the sheet, which has to close it.
    await page.mouse.click(200, 80);
    await expect(sheet).toHaveCount(0);

    await page.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/main$/);
  });

  test('passes axe in high contrast', async ({ page }) => {
    await storeHighContrast(page);
    await openPage(page, '/main/profile/medicine-library', '药品库');
    // With a chip selected, the contrast check covers the selected colours as well as the plain
    // ones.
    await page.getByRole('button', { name: '心血管', exact: true }).click();
    await page.screenshot({ path: shot('library-high-contrast') });
    await expectAccessible(page, { contrast: true });
  });
});

test.describe('help and legal pages', () => {
  test.beforeEach(async ({ page }) => firstStart(page));

  test('help answers open one by one and the mail button stays on the page', async ({ page }) => {
    await openPage(page, '/main/profile/help', '帮助与反馈');
    await page.getByRole('button', { name: '收不到提醒怎么办？' }).click();
    await expect(page.getByText(/确保应用未被系统后台清理/)).toBeVisible();
    // Opening one answer must leave the others closed; this question stands for them.
    await expect(page.getByRole('button', { name: '如何添加药物？' })).toHaveAttribute(
      'aria-expanded',
      'false',
    );
    await expect(page.getByText('版本 1.1.2')).toBeVisible();
    await page.screenshot({ path: shot('help'), fullPage: true });
    await expectAccessible(page);
  });

  // The loop registers one test per page while the file loads. The title goes into the test's
  // name, so it has to differ between entries.
  for (const [path, title, first, footer] of [
    ['/main/profile/privacy-policy', '隐私政策', '1. 信息收集', '最后更新日期：2024年12月1日'],
    ['/main/profile/user-agreement', '用户协议', '1. 服务说明', '最后更新日期：2024年5月20日'],
  ] as const) {
    test(`${title} shows its texts`, async ({ page }) => {
      await openPage(page, path, title);
      await expect(page.getByRole('heading', { level: 2, name: first })).toBeVisible();
      // The date closes a long text; scrolling to it puts the end of the page in the picture.
      await page.getByText(footer).scrollIntoViewIfNeeded();
      await expect(page.getByText(footer)).toBeVisible();
      // The last part of the path names the picture: `/main/profile/privacy-policy` gives
      // `privacy-policy`. The fallback satisfies the type of `pop`, which may return undefined.
      await page.screenshot({ path: shot(path.split('/').pop() ?? title) });
      await expectAccessible(page);
    });
  }

  test('the help and legal pages pass axe in high contrast', async ({ page }) => {
    await storeHighContrast(page);
    // The stored setting outlasts each page load within a test, so it is written once for all
    // three pages.
    for (const [path, title] of [
      ['/main/profile/help', '帮助与反馈'],
      ['/main/profile/privacy-policy', '隐私政策'],
      ['/main/profile/user-agreement', '用户协议'],
    ] as const) {
      await openPage(page, path, title);
      await expectAccessible(page, { contrast: true });
    }
    await page.screenshot({ path: shot('user-agreement-high-contrast') });
  });
});

test('the consent dialog opens the real agreement pages and returns to the dialog', async ({ page }) => {
  // No `firstStart` here: the dialog appears on an app whose terms have not been accepted yet.
  await page.goto('/');
  const dialog = page.getByRole('dialog', { name: '隐私政策与用户协议' });
  await expect(dialog).toBeVisible({ timeout: 10_000 });
  await dialog.getByRole('button', { name: '隐私政策' }).click();
  await expect(page.getByRole('heading', { level: 1, name: '隐私政策' })).toBeVisible();
  // Attached is enough, as this section lies far down the text. It shows that the full policy was
  // loaded, not just its title.
  await expect(page.getByRole('heading', { level: 2, name: '7. 隐私政策更新' })).toBeAttached();
  await page.waitForTimeout(400);
  await page.screenshot({ path: shot('consent-privacy-policy') });
  await page.getByRole('button', { name: '返回' }).click();
  // The policy page must be gone before the dialog beneath it is used again.
  await expect(page.getByRole('heading', { level: 1, name: '隐私政策' })).toHaveCount(0);
  await dialog.getByRole('button', { name: '用户协议' }).click();
  await expect(page.getByRole('heading', { level: 2, name: '4. 知识产权' })).toBeAttached();
  await page.getByRole('button', { name: '返回' }).click();
  // Reading both texts must not count as consent: the dialog is still there with its button to
  // agree.
  await expect(dialog.getByRole('button', { name: '同意并继续' })).toBeVisible();
});
