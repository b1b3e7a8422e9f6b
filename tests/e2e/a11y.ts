import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { putPreference } from './home-seed';

/** Turns high contrast on for the next start, as the settings page stores it. */
export async function storeHighContrast(page: Page): Promise<void> {
  await putPreference(
    page,
    'display_settings',
    JSON.stringify({
      theme: 'light',
      language: 'zh_CN',
      isElderlyMode: false,
      photoConfirmMode: 'optional',
      fontSize: 'medium',
      highContrast: true,
    }),
  );
}

/** No critical axe finding on the page, and (in high contrast) no text below AA contrast. */
export async function expectAccessible(page: Page, options: { contrast?: boolean } = {}): Promise<void> {
  const all = await new AxeBuilder({ page }).analyze();
  expect(all.violations.filter((v) => v.impact === 'critical').map((v) => v.id)).toEqual([]);
  if (options.contrast) {
    const contrast = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
    expect(contrast.violations.flatMap((v) => v.nodes.map((n) => n.target.join(' ')))).toEqual([]);
  }
}
