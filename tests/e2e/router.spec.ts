import { expect, test } from '@playwright/test';

test.describe('entry routing', () => {
  test('a fresh start without a token sent to a protected page lands on the login page', async ({ page }) => {
    await page.goto('/main/medications/add');
    await expect(page).toHaveURL(/\/login$/);
  });

  test('the splash is shown for "/" without a token', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/$/);
  });

  test('an unknown path shows the error page', async ({ page }) => {
    await page.goto('/no/such/page');
    await expect(page.getByText(/^页面错误: /)).toBeVisible();
  });
});
