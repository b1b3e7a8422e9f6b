import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { putPreference } from './home-seed';

/** Display settings for the next start, as the settings page stores them; high contrast unless told. */
export async function storeHighContrast(
  page: Page,
  changes: { isElderlyMode?: boolean; highContrast?: boolean; fontSize?: string } = {},
): Promise<void> {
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
      ...changes,
    }),
  );
}

/**
 * No critical axe finding on the page, and (in high contrast) no text below AA contrast; with
 * `include`, only inside the elements those selectors find.
 */
export async function expectAccessible(
  page: Page,
  options: { contrast?: boolean; include?: string[] } = {},
): Promise<void> {
  const builder = () => {
    const axe = new AxeBuilder({ page });
    for (const selector of options.include ?? []) axe.include(selector);
    return axe;
  };
  const all = await builder().analyze();
  const critical = all.violations.filter((v) => v.impact === 'critical');
  expect(critical.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`))).toEqual([]);
  if (options.contrast) {
    const contrast = await builder().withRules(['color-contrast']).analyze();
    expect(contrast.violations.flatMap((v) => v.nodes.map((n) => n.target.join(' ')))).toEqual([]);
  }
}
