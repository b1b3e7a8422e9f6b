import { expect, type Page } from '@playwright/test';
import { storeHighContrast } from './a11y';
import { firstStart, putDiary, type SeedPlan, seedPlans } from './home-seed';

/** The axe runs' pinned present: Monday 5 January 2026, 13:00 in the browser's zone (Asia/Shanghai). */
export const NOON_TODAY = new Date(Date.UTC(2026, 0, 5, 5, 0));

export const tab = (page: Page, key: string) => page.locator(`.main-shell-page[data-tab="${key}"]`);
export const home = (page: Page) => tab(page, 'home');

export async function openTab(page: Page, label: string): Promise<void> {
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: label }).click();
}

/** The first start, the display settings for the next start, and a reload into them. */
export async function startIn(page: Page, highContrast: boolean, plans?: SeedPlan[]): Promise<void> {
  await page.clock.install({ time: NOON_TODAY });
  await firstStart(page);
  await storeHighContrast(page, { highContrast });
  if (plans) await seedPlans(page, plans);
  else await page.reload();
  await expect(page.locator('html')).toHaveAttribute('data-theme', highContrast ? 'high-contrast' : 'normal');
}

/** Warfarin with aspirin on one day, low stock and expiry entries, and nifedipine's food rows. */
export const HINTS_DAY: SeedPlan[] = [
  {
    id: '1767225600011',
    name: '华法林',
    type: 0,
    dosage: '2.5mg',
    color: '#8e24aa',
    slots: [{ id: 'slot_1', hour: 8, minute: 0 }],
    currentStock: 2,
    expiresInHours: 30,
  },
  {
    id: '1767225600012',
    name: '阿司匹林肠溶片',
    type: 0,
    dosage: '1片 100mg',
    color: '#e53935',
    slots: [{ id: 'slot_1', hour: 20, minute: 0 }],
  },
  {
    id: '1767225600013',
    name: '硝苯地平',
    type: 0,
    dosage: '10mg',
    color: null,
    slots: [{ id: 'slot_1', hour: 12, minute: 0 }],
  },
];

export const LOW_STOCK = {
  '1767225600011': {
    medicationId: '1767225600011',
    currentStock: 2,
    alertThreshold: 7,
    singleDose: 1,
    lastUpdated: null,
  },
};

/** Diary entries of the last weeks, for the health review. */
export async function seedDiary(page: Page): Promise<void> {
  await putDiary(page, [
    ['2025-12-27', 'normal', 3, 2, ['头痛', '失眠']],
    ['2026-01-02', 'poor', 2, 3, ['咳嗽', '头痛']],
    ['2026-01-05', 'good', 4, 4, []],
  ]);
}
