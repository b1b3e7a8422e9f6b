/*
 * Checks keyboard use of the app's radio groups and tab lists, with focus and selection asserted
 * separately. Two behaviours are told apart: in some groups an arrow key moves focus and selects
 * at once, in others it moves focus alone and Space or Enter selects. The tabStops helper finds
 * the items with tabindex 0, and its text checks expect a single one. Locators are resolved afresh
 * at each use, so the same expression follows the tab stop as the selection moves.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { settled } from './a11y';
import { NOON_TODAY, openTab, tab } from './a11y-seed';
import { firstStart } from './home-seed';

/** Presses the keys in turn. */
async function keys(page: Page, ...names: string[]): Promise<void> {
  // Each press is awaited before the next, so a later key acts on the focus the earlier one left.
  for (const name of names) await page.keyboard.press(name);
}

/** The items of a group that Tab stops on. */
const tabStops = (group: Locator) => group.locator('[tabindex="0"]');

test.describe('choices by keyboard', () => {
  test.beforeEach(async ({ page }) => {
    // Installed before the first load so that the app starts on the fixed time.
    await page.clock.install({ time: NOON_TODAY });
    await firstStart(page);
  });

  test('the add form: the frequency chips move focus and choose on Space; type, colour and relation follow the arrows', async ({
    page,
  }) => {
    await page.goto('/main/medications/add');
    await page.getByRole('button', { name: /展开详细设置/ }).click();
    const frequency = page.getByRole('radiogroup', { name: '一天服用几次？' });
    // The form shows one row per daily dose, which makes the row count a visible effect of the
    // chosen frequency.
    const times = page.locator('.ads-times__row');
    await expect(tabStops(frequency)).toHaveText(['1次']);
    await frequency.getByRole('radio', { name: '1次' }).focus();
    await page.keyboard.press('ArrowRight');
    await expect(frequency.getByRole('radio', { name: '2次' })).toBeFocused();
    await page.screenshot({ path: 'test-results/screens/frequency-keyboard.png' });
    // The arrow has moved focus to "2次", yet "1次" stays checked and there is still one row, so
    // focus alone changes nothing.
    await expect(frequency.getByRole('radio', { name: '1次' })).toHaveAttribute('aria-checked', 'true');
    await expect(times).toHaveCount(1);
    await page.keyboard.press('Space');
    await expect(frequency.getByRole('radio', { name: '2次' })).toHaveAttribute('aria-checked', 'true');
    await expect(times).toHaveCount(2);
    // Two steps back from "2次" pass "1次" and land on "按需". The two rows remain because nothing was
    // chosen on the way.
    await keys(page, 'ArrowLeft', 'ArrowLeft');
    await expect(frequency.getByRole('radio', { name: '按需' })).toBeFocused();
    await expect(times).toHaveCount(2);
    // The group is one Tab stop: Tab leaves it.
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: /收起详细设置/ })).toBeFocused();

    const types = page.getByRole('radiogroup', { name: '药物类型' });
    await expect(tabStops(types)).toHaveText(['片剂']);
    await types.getByRole('radio', { name: '片剂' }).focus();
    // In this group the arrow selects as it moves, so the tab stop goes along with it to "其他".
    await page.keyboard.press('ArrowLeft');
    await expect(types.getByRole('radio', { name: '其他' })).toBeFocused();
    await expect(types.getByRole('radio', { name: '其他' })).toHaveAttribute('aria-checked', 'true');
    await expect(tabStops(types)).toHaveText(['其他']);

    const colours = page.getByRole('radiogroup', { name: '标识颜色' });
    await expect(tabStops(colours)).toHaveCount(1);
    await expect(tabStops(colours)).toHaveAttribute('aria-checked', 'true');
    // The default colour isn't assumed but read from its label, "颜色 N". The next one wraps after
    // eight: 3 gives 4, and 8 gives 1. A missing label would give NaN, which matches no colour,
    // and the test would fail.
    const chosen = Number((await tabStops(colours).getAttribute('aria-label'))?.replace('颜色 ', ''));
    const next = `颜色 ${(chosen % 8) + 1}`;
    await tabStops(colours).focus();
    await page.keyboard.press('ArrowDown');
    await expect(colours.getByRole('radio', { name: next })).toBeFocused();
    await expect(colours.getByRole('radio', { name: next })).toHaveAttribute('aria-checked', 'true');

    await page.evaluate(() => window.scrollTo(0, 0));
    await page.getByRole('button', { name: /点击更换服药人/ }).click();
    await settled(page.getByRole('dialog', { name: '选择服药人' }));
    await page.getByRole('button', { name: '添加新成员' }).click();
    const quickAdd = page.getByRole('dialog', { name: '添加成员' });
    await settled(quickAdd);
    const relation = quickAdd.getByRole('radiogroup', { name: '关系' });
    // A new member's relation starts at "其他"; one step right must both focus and check "父亲".
    await expect(tabStops(relation)).toHaveText(['其他']);
    await tabStops(relation).focus();
    await page.keyboard.press('ArrowRight');
    await expect(relation.getByRole('radio', { name: '父亲' })).toBeFocused();
    await expect(relation.getByRole('radio', { name: '父亲' })).toHaveAttribute('aria-checked', 'true');
  });

  test('the plans tab: its tabs follow the arrows, and "排序方式" chooses only on Enter', async ({
    page,
  }) => {
    await openTab(page, '计划');
    const plans = tab(page, 'medications');
    const tabs = plans.getByRole('tablist', { name: '计划状态' });
    await expect(tabStops(tabs)).toHaveText(['全部']);
    await tabs.getByRole('tab', { name: '全部' }).focus();
    await page.keyboard.press('ArrowRight');
    await expect(tabs.getByRole('tab', { name: '进行中' })).toBeFocused();
    await expect(tabs.getByRole('tab', { name: '进行中' })).toHaveAttribute('aria-selected', 'true');
    await page.keyboard.press('End');
    await expect(tabs.getByRole('tab', { name: '已停用' })).toHaveAttribute('aria-selected', 'true');
    // End has put focus on the last tab, so one more step right shows that the list wraps to "全部".
    await page.keyboard.press('ArrowRight');
    await expect(tabs.getByRole('tab', { name: '全部' })).toBeFocused();
    await expect(tabStops(tabs)).toHaveText(['全部']);

    // Names match by substring unless exact is set, and "排序" is also part of "排序方式".
    await plans.getByRole('button', { name: '排序', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: '排序方式' });
    await settled(sheet);
    const order = sheet.getByRole('radiogroup', { name: '排序方式' });
    await expect(tabStops(order)).toHaveText(['按名称排序']);
    await order.getByRole('radio', { name: '按名称排序' }).focus();
    await page.keyboard.press('ArrowDown');
    await expect(order.getByRole('radio', { name: '按下次服药时间' })).toBeFocused();
    // Choosing closes this sheet, so an arrow key that selected at once would shut it after a
    // single step. Focus moves on while the old order stays checked and the sheet stays open.
    await expect(order.getByRole('radio', { name: '按名称排序' })).toHaveAttribute('aria-checked', 'true');
    await expect(sheet).toBeVisible();
    await page.keyboard.press('Enter');
    await expect(sheet).toHaveCount(0);
    // The sheet is gone after Enter, so it has to be reopened to see that the new order was kept.
    await plans.getByRole('button', { name: '排序', exact: true }).click();
    await settled(sheet);
    await expect(order.getByRole('radio', { name: '按下次服药时间' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
  });

  test('the reports’ tabs follow the arrows', async ({ page }) => {
    await openTab(page, '报告');
    const tabs = tab(page, 'reports').getByRole('tablist', { name: '报告内容' });
    await expect(tabStops(tabs)).toHaveText(['完成率']);
    await tabs.getByRole('tab', { name: '完成率' }).focus();
    // Going left from the first tab wraps to the last, "时段统计", and selects it; Home then returns
    // to the first.
    await page.keyboard.press('ArrowLeft');
    await expect(tabs.getByRole('tab', { name: '时段统计' })).toBeFocused();
    await expect(tabs.getByRole('tab', { name: '时段统计' })).toHaveAttribute('aria-selected', 'true');
    await page.keyboard.press('Home');
    await expect(tabs.getByRole('tab', { name: '完成率' })).toHaveAttribute('aria-selected', 'true');
    await expect(tabStops(tabs)).toHaveText(['完成率']);
  });

  test('the font size sheet: the arrows move focus, Enter chooses', async ({ page }) => {
    await page.goto('/main/profile/settings');
    await page.getByRole('button', { name: /字体大小/ }).click();
    const sheet = page.getByRole('dialog', { name: '选择字体大小' });
    await settled(sheet);
    const sizes = sheet.getByRole('radiogroup', { name: '字体大小' });
    await expect(tabStops(sizes)).toHaveText(['中（默认）']);
    await sizes.getByRole('radio', { name: '中（默认）' }).focus();
    await page.keyboard.press('ArrowDown');
    // Without exact, "大" would also match any longer name that contains it.
    await expect(sizes.getByRole('radio', { name: '大', exact: true })).toBeFocused();
    await expect(sheet).toBeVisible();
    await expect(sizes.getByRole('radio', { name: '中（默认）' })).toHaveAttribute('aria-checked', 'true');
    // Tab from a size not chosen stays in the sheet.
    await page.keyboard.press('Tab');
    await expect(sheet.getByRole('button', { name: '关闭' })).toBeFocused();
    // The tab stop belongs to the checked size, not the last focused one. Focus left from "大", but
    // coming back lands on "中（默认）".
    await page.keyboard.press('Shift+Tab');
    await expect(sizes.getByRole('radio', { name: '中（默认）' })).toBeFocused();
    // Focus is back on the checked size, so the step down to "大" is needed again before Enter can
    // choose it.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect(sheet).toHaveCount(0);
    await expect(page.getByRole('region', { name: '消息' }).getByText('字体大小已设置为大')).toBeVisible();
  });
});
