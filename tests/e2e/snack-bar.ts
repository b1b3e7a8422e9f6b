import type { Locator, Page } from '@playwright/test';

/**
 * The snack bar on screen. Its text is also written, a moment later, into a hidden live region
 * for screen readers, so a message looked for on the whole page may be found twice.
 */
export function snackBar(page: Page): Locator {
  return page.getByRole('region', { name: '消息' });
}
