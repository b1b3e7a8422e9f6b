/*
 * Measures with axe what a plain run over the screens passes by: two long screens at the largest
 * text size in both themes, and colour contrast in the normal theme for single elements. It also
 * walks the onboarding pager by keyboard alone. The axe tests pin the clock, make a first start,
 * seed or store what they need, restart into it where something was stored, and measure once the
 * target has come to rest.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible, expectAccessibleThroughout, settle, settled, storeHighContrast } from './a11y';
import { HINTS_DAY, home, NOON_TODAY, openTab, seedDiary, tab } from './a11y-seed';
import { firstStart, HOUSEHOLD_DAY, seedPlans } from './home-seed';

test.describe('axe at the largest text size "特大"', () => {
  for (const highContrast of [true, false]) {
    const mode = highContrast ? 'in high contrast' : 'in the normal theme';

    test(`the elderly home ${mode}`, async ({ page }) => {
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await page.clock.install({ time: NOON_TODAY });
      await firstStart(page);
      // Display settings count from the next start. Here seedPlans brings that start about, so the
      // settings have to be stored before it.
      await storeHighContrast(page, { isElderlyMode: true, highContrast, fontSize: 'extraLarge' });
      await seedPlans(page, HOUSEHOLD_DAY);
      await expect(page.getByTestId('elderly-home').getByText(/该吃药了$/)).toBeVisible();
      await settle(page);
      await page.screenshot({
        path: `test-results/screens/axe-elderly-xl-${highContrast ? 'hc' : 'normal'}.png`,
      });
      // In the normal theme this passes false, which turns off the colour-contrast rule alone; the
      // other rules still run.
      await expectAccessibleThroughout(page, { contrast: highContrast });
    });

    test(`the diary form ${mode}`, async ({ page }) => {
      await page.clock.install({ time: NOON_TODAY });
      await firstStart(page);
      await storeHighContrast(page, { highContrast, fontSize: 'extraLarge' });
      // No plans are seeded here, so the stored settings need a reload of their own.
      await page.reload();
      await openTab(page, '状态');
      await tab(page, 'calendar').getByRole('button', { name: '记录', exact: true }).click();
      const form = page.getByRole('dialog', { name: '记录状态' });
      await settled(form);
      await page.screenshot({
        path: `test-results/screens/axe-diary-xl-${highContrast ? 'hc' : 'normal'}.png`,
      });
      // Scrolls whatever overflows by 80 % of its height at a time, so the form's own scrolling
      // area is covered too, not just the page behind it.
      await expectAccessibleThroughout(page, { contrast: highContrast });
    });
  }
});

// These tests ask for contrast although the normal theme's palette is partly below AA, so
// `include` has to narrow each run to the elements meant.
test.describe('in the normal theme the colours the app chose for itself meet AA', () => {
  test('every selected mood of the diary form', async ({ page }) => {
    await page.clock.install({ time: NOON_TODAY });
    await firstStart(page);
    await openTab(page, '状态');
    await tab(page, 'calendar').getByRole('button', { name: '记录', exact: true }).click();
    const form = page.getByRole('dialog', { name: '记录状态' });
    await settled(form);
    for (const mood of ['很好', '良好', '一般', '不佳', '很差']) {
      await form.getByRole('button', { name: new RegExp(mood) }).click();
      // The scope below selects by aria-pressed. Measuring before the press has landed could pick
      // up the mood chosen in the round before.
      await expect(form.getByRole('button', { name: new RegExp(mood) })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      // The colours ease over 200 ms.
      await page.waitForTimeout(300);
      await expectAccessible(page, { contrast: true, include: ['.dsf__mood[aria-pressed="true"]'] });
    }
  });

  test('the health review’s period and its chosen entry', async ({ page }) => {
    await page.clock.install({ time: NOON_TODAY });
    await firstStart(page);
    // The entries of 27 December, 2 January and 5 January all lie within the 30 days before the
    // pinned 5 January.
    await seedDiary(page);
    await page.reload();
    await openTab(page, '我的');
    const review = tab(page, 'profile').getByRole('region', { name: '健康回顾' });
    // Checks the position without scrolling, since axe would pass over a button outside the
    // viewport.
    await expect(review.getByRole('button', { name: /最近30天/ })).toBeInViewport();
    await expectAccessible(page, { contrast: true, include: ['.hrc-menu__button'] });
    await review.getByRole('button', { name: /最近30天/ }).click();
    await expectAccessible(page, { contrast: true, include: ['.hrc-menu__item[aria-checked="true"]'] });
  });

  test.describe('with the notification permission', () => {
    test.use({ permissions: ['notifications'] });

    test('the notification card’s text buttons', async ({ page }) => {
      await page.clock.install({ time: NOON_TODAY });
      await firstStart(page);
      await openTab(page, '我的');
      const card = tab(page, 'profile').getByRole('region', { name: '通知设置' });
      // Axe leaves text off screen unmeasured.
      await card.getByRole('button', { name: '查看详情' }).scrollIntoViewIfNeeded();
      await expect(card.getByRole('button', { name: '编辑' })).toBeInViewport();
      await expect(card.getByRole('button', { name: '查看详情' })).toBeInViewport();
      await expectAccessible(page, { contrast: true, include: ['.nsc__text-button'] });
    });
  });

  test('the food page’s "留意"', async ({ page }) => {
    await page.clock.install({ time: NOON_TODAY });
    await firstStart(page);
    await seedPlans(page, HINTS_DAY);
    await home(page).getByTestId('food-restriction-banner').click();
    // Several foods can carry this chip, and scrolling to a locator needs exactly one match.
    const chip = page.locator('.frp-item__chip', { hasText: '留意' }).first();
    // Axe leaves text off screen unmeasured.
    await chip.scrollIntoViewIfNeeded();
    await expect(chip).toBeInViewport();
    await expectAccessible(page, { contrast: true, include: ['.frp-item--low'] });
  });
});

test('the onboarding pager is reached by Tab and paged by the arrow keys', async ({ page }) => {
  await page.goto('/');
  await page.getByText('同意并继续').click({ timeout: 10_000 });
  await expect(page).toHaveURL(/\/onboarding$/);
  const pager = page.getByRole('region', { name: '功能介绍' });
  const title = (name: string) => page.getByRole('heading', { name });
  // Asked by viewport throughout: toBeVisible would also pass for a page of the pager that lies
  // off to the side.
  await expect(title('欢迎使用禾时康伴')).toBeInViewport();
  // "跳过" comes first, then the pager.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await expect(pager).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await expect(title('添加药物')).toBeInViewport();
  await page.keyboard.press('End');
  await expect(title('健康守护')).toBeInViewport();
  await expect(page.getByRole('button', { name: '开始使用' })).toBeVisible();
  // From the last page one step back shows "智能提醒", a page not met before, so the key moves by one
  // and does not jump to the start.
  await page.keyboard.press('ArrowLeft');
  await expect(title('智能提醒')).toBeInViewport();
  await page.keyboard.press('Home');
  await expect(title('欢迎使用禾时康伴')).toBeInViewport();
  await expect(page.getByRole('button', { name: '下一步' })).toBeVisible();
});
