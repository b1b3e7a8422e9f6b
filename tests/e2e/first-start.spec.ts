/*
 * Walks through the app's first start: splash, consent, onboarding and the main page, with the
 * ways out of it by refusing or skipping. Each test gets a fresh browser context, so no earlier
 * consent is stored and the dialog has to appear again.
 */
import { expect, test } from '@playwright/test';

// The real clock serves: these screens add no plan and read no day ("添加药物" is only a text on them).

test.describe('first start', () => {
  test('splash, consent, onboarding, then straight to the main page on the next start', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('守护您和家人的健康')).toBeVisible();
    // Nothing is tapped on the splash; it has to give way to the dialog by itself.
    await expect(page.getByText('同意并继续')).toBeVisible({ timeout: 5000 });
    await page.getByText('同意并继续').click();

    await expect(page).toHaveURL(/\/onboarding$/);
    // Three pages share the "下一步" button, and the fourth ends with another one. A heading outside
    // the viewport would still count as visible, hence toBeInViewport.
    for (const title of ['欢迎使用禾时康伴', '添加药物', '智能提醒']) {
      await expect(page.getByRole('heading', { name: title })).toBeInViewport();
      await page.getByRole('button', { name: '下一步' }).click();
    }
    await expect(page.getByRole('heading', { name: '健康守护' })).toBeInViewport();
    await page.getByRole('button', { name: '开始使用' }).click();
    await expect(page).toHaveURL(/\/main$/);

    // Consent, onboarding and the guest survive a reload: no dialog, straight on.
    await page.goto('/');
    await expect(page).toHaveURL(/\/main$/, { timeout: 5000 });
    await expect(page.getByText('同意并继续')).toHaveCount(0);

    // Back never returns to the splash.
    await page.goBack();
    // The pattern matches just the bare root path after the port, so /main passes.
    await expect(page).not.toHaveURL(/127\.0\.0\.1:\d+\/$/);
  });

  test('"跳过" completes the onboarding', async ({ page }) => {
    await page.goto('/');
    // The click itself waits out the splash, for five seconds at most.
    await page.getByText('同意并继续').click({ timeout: 5000 });
    await page.getByRole('button', { name: '跳过' }).click();
    await expect(page).toHaveURL(/\/main$/);
  });

  test('refusing consent shows the consent page, which offers the dialog again', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '拒绝' }).click({ timeout: 5000 });
    await expect(page.getByText('需要您的同意')).toBeVisible();
    await page.getByRole('button', { name: '查看并同意' }).click();
    await page.getByText('同意并继续').click();
    await expect(page).toHaveURL(/\/onboarding$/);
  });

  test('the consent dialog shows once under the development double mount', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('同意并继续')).toBeVisible({ timeout: 5000 });
    // A count of one would pass at once; the pause gives a second dialog time to show up.
    await page.waitForTimeout(500);
    await expect(page.getByText('同意并继续')).toHaveCount(1);
  });
});
