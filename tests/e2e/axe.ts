import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { putPreference } from './home-seed';

/** Turns on the high-contrast display setting; the next start reads it. */
export async function useHighContrast(page: Page): Promise<void> {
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

/**
 * Runs axe-core over `include` (the whole page when not given): no critical finding at all, and
 * no text below WCAG AA contrast. Meant for the high-contrast theme, where every text must pass.
 */
export async function expectAccessible(page: Page, include?: string): Promise<void> {
  let builder = new AxeBuilder({ page });
  if (include) builder = builder.include(include);
  const { violations } = await builder.analyze();
  const summary = (list: typeof violations) =>
    list.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(summary(violations.filter((v) => v.impact === 'critical'))).toEqual([]);
  expect(summary(violations.filter((v) => v.id === 'color-contrast'))).toEqual([]);
}
