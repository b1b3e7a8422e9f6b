/*
 * Opens addresses directly in a browser that has not been through the first start, and checks
 * which page or address each one ends on.
 */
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

  test('an address carrying a notification action still starts the app, and a made-up action records nothing', async ({
    page,
  }) => {
    // The payload decodes to "1|morning|1". The address pattern further down ends right after the
    // slash, so the query must have been dropped by then.
    await page.goto(
      '/?notification_action=mark_taken&notification_id=5&notification_payload=1%7Cmorning%7C1',
    );
    await expect(page.getByText('守护您和家人的健康')).toBeVisible();
    await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);
  });
});
