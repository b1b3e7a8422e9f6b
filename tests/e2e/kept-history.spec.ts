/*
 * Checks that changing a plan does not rewrite its past. Ten days of taken doses are seeded and
 * the week's figures worked out once; the report must show those same figures before the edit,
 * after it and after the pause. The home and calendar tabs then confirm today's and yesterday's
 * doses one by one.
 */
import { expect, type Page, test } from '@playwright/test';
import { firstStart } from './home-seed';
import { expectedFigures, type HistoryPlan, seedHistory } from './report-seed';
import { snackBar } from './snack-bar';

test.use({ permissions: ['notifications'] });

// Thursday 15 January 2026, 10:00 in the browser's zone (Asia/Shanghai).
const NOW = new Date(Date.UTC(2026, 0, 15, 2, 0));
/**
 * Reads 10:00 on 15 January in whatever zone Node runs, whereas NOW is a fixed instant that is
 * 10:00 only in the browser's zone. It serves the figures computed in Node.
 */
const LOCAL_NOW = new Date(2026, 0, 15, 10, 0);

/** Twice a day for ten days, every dose taken up to this morning's. */
const ALL_TAKEN: HistoryPlan[] = [
  {
    id: '1767225600001',
    name: '阿司匹林',
    color: '#e53935',
    slots: [
      { id: 'morning', hour: 8, minute: 0 },
      { id: 'evening', hour: 20, minute: 0 },
    ],
    startedDaysAgo: 10,
    outcome: () => 'taken',
  },
];
const PLAN_ID = ALL_TAKEN[0].id;

const reports = (page: Page) => page.locator('.main-shell-page[data-tab="reports"]');
const bar = (page: Page) => page.getByRole('navigation', { name: '主导航' });

/**
 * Loads the main page anew each time, so the report is built from what was stored and not from
 * state left in the open page. The rate is rounded to one decimal: 13 of 14 would read 92.9%.
 */
async function expectWeek(page: Page, planned: number, taken: number) {
  await page.goto('/main');
  await bar(page).getByText('报告').click();
  const overview = reports(page).locator('#reports-page-adherence').getByRole('region', { name: '统计概览' });
  await expect(overview).toContainText(`${planned}次计划服药`);
  await expect(overview).toContainText(`${taken}次已完成`);
  await expect(overview).toContainText(`平均完成率: ${((taken * 100) / planned).toFixed(1)}%`);
}

test('a plan edited and paused this morning keeps the days before as they were in the report', async ({
  page,
}) => {
  await page.clock.install({ time: NOW });
  await firstStart(page);
  await seedHistory(page, ALL_TAKEN);
  const week = expectedFigures(ALL_TAKEN, LOCAL_NOW, 7);
  // Makes sure that the seed itself has no missed dose before the app is judged by it.
  expect(week.missed).toBe(0);
  await expectWeek(page, week.planned, week.taken);

  // A third time of day from now on: the past days keep their two doses, all taken.
  await page.goto(`/main/medications/add?edit=${PLAN_ID}`);
  await page.getByRole('radio', { name: '3次' }).click();
  await page.getByRole('button', { name: '保存修改' }).click();
  await expect(page.locator('.gd-snack-bar__title')).toHaveText('药物修改成功！');
  // The figures are deliberately not recomputed: a third dose counted on past days would raise the
  // planned number.
  await expectWeek(page, week.planned, week.taken);

  // Paused now: this morning's dose, taken, stays today's.
  await page.goto(`/main/medications/detail/${PLAN_ID}`);
  await page.getByRole('button', { name: '更多操作' }).click();
  await page.getByRole('menuitem', { name: '暂停提醒' }).click();
  // Without exact, the name would also match a longer button label that contains "暂停".
  await page
    .getByRole('alertdialog', { name: '暂停提醒' })
    .getByRole('button', { name: '暂停', exact: true })
    .click();
  await expect(snackBar(page).getByText('已暂停药物提醒')).toBeVisible();
  await expectWeek(page, week.planned, week.taken);

  await bar(page).getByText('今天').click();
  const home = page.locator('.main-shell-page[data-tab="home"]');
  // The 08:00 dose alone remains; the evening dose, still ahead at 10:00, no longer counts once
  // the plan is paused.
  await expect(home.getByText('已完成 1 / 1 项用药')).toBeVisible();
  await expect(home.getByRole('button', { name: /阿司匹林 08:00 已服/ })).toBeVisible();

  // Yesterday on the calendar: both doses still taken.
  await bar(page).getByText('状态').click();
  const calendar = page.locator('.main-shell-page[data-tab="calendar"]');
  await calendar
    .getByRole('button', { name: /1月14日/ })
    .first()
    .click();
  // The two are the 08:00 and 20:00 doses of 14 January.
  await expect(calendar.getByText('已服用')).toHaveCount(2);
  await expect(calendar.getByText('已漏服')).toHaveCount(0);
});
