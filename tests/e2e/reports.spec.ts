/*
 * Drives the reports tab in a browser, apart from one test that reads only the build manifest to
 * check what start-up loads. The browser tests share a setup that fixes the page's clock, goes
 * through the first start and seeds a month of doses, so the numbers on screen can be compared
 * with what expectedFigures works out for the same doses and time. Small helpers open the tab,
 * slide between its three pages and fetch an export. The PDF test also needs pdftotext and
 * pdftoppm on the machine that runs it.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { startupFiles } from '../../scripts/startup-budget.mjs';
import { expectAccessible, storeHighContrast } from './a11y';
import { firstStart } from './home-seed';
import { expectedFigures, MONTH_OF_DOSES, seedHistory } from './report-seed';

// Thursday 15 January 2026, 13:00 in the browser's zone (Asia/Shanghai).
const NOW = new Date(Date.UTC(2026, 0, 15, 5, 0));
/**
 * The same wall-clock time in the zone of the test process, which need not be the browser's. NOW
 * sets the page's clock, this one goes to expectedFigures.
 */
const LOCAL_NOW = new Date(2026, 0, 15, 13, 0);

/** Chunks that only a shown report or an export may load. */
const LATE_CHUNKS = /echarts-setup|pdfmake|report-image|NotoSansSC/;

/**
 * Lookups start from this shell page, so a button or heading of the same name on another tab's
 * page cannot match.
 */
function reports(page: Page) {
  return page.locator('.main-shell-page[data-tab="reports"]');
}

async function openReports(page: Page) {
  await page.getByRole('navigation', { name: '主导航' }).getByText('报告').click();
  await expect(reports(page).getByRole('heading', { name: '服药报告' })).toBeVisible();
}

function tabPage(page: Page, key: 'adherence' | 'distribution' | 'timeSlots') {
  return reports(page).locator(`#reports-page-${key}`);
}

/**
 * Position of each page in the sideways pager. Scroll offset divided by pager width gives this
 * number at rest: 800 px in a pager 400 px wide is page 2.
 */
const TAB_INDEX = { 完成率: 0, 药物分布: 1, 时段统计: 2 } as const;

/** Picks a tab and waits until its page has slid fully into view and its chart has drawn. */
async function showTab(page: Page, name: keyof typeof TAB_INDEX) {
  await reports(page).getByRole('tab', { name }).click();
  const pages = reports(page).locator('.reports-pages');
  // Mid-slide the quotient is a fraction such as 0.5, so polling for the exact index also waits
  // for the slide to end.
  await expect.poll(() => pages.evaluate((el) => el.scrollLeft / el.clientWidth)).toBe(TAB_INDEX[name]);
  await settle(page);
}

/** Lets the charts' entry animations finish before a screenshot. */
async function settle(page: Page) {
  // The page's timers run on the installed clock and are moved on by hand here; the real wait
  // after it gives the browser time to paint and to finish CSS transitions, which that clock does
  // not drive.
  await page.clock.runFor(1500);
  await page.waitForTimeout(300);
}

/**
 * Opens the export sheet and picks the row whose name contains the given text. The text becomes a
 * regular expression, so characters with a special meaning there would need escaping.
 */
async function exportAs(page: Page, row: string) {
  await reports(page).getByRole('button', { name: '导出报告' }).click();
  // Listening starts before the click that causes the download; started afterwards, it could miss
  // a quick one.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: new RegExp(row) }).click();
  return download;
}

test('the build loads ECharts, pdfmake, the fonts and the image renderer apart from start-up', () => {
  // Needs a finished build in dist, because the manifest is written by the build and not by this
  // test.
  const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8'));
  const startup = new Set(startupFiles(manifest));
  const lazy = Object.entries(manifest as Record<string, { file: string }>).filter(([src]) =>
    /echarts-setup|pdfmake|report-image|NotoSansSC_(400Regular|700Bold)\.ttf/.test(src),
  );
  // Folders are cut off and both lists sorted, so only the set of names counts. Requiring the
  // exact list keeps the next check honest: if a chunk were renamed and no longer matched, an
  // empty list would pass it.
  expect(lazy.map(([src]) => src.replace(/^.*\//, '')).sort()).toEqual(
    [
      'NotoSansSC_400Regular.ttf',
      'NotoSansSC_400Regular.ttf?url',
      'NotoSansSC_700Bold.ttf',
      'NotoSansSC_700Bold.ttf?url',
      'echarts-setup.ts',
      'pdfmake.js',
      'report-image.ts',
    ].sort(),
  );
  expect(lazy.filter(([, chunk]) => startup.has(chunk.file))).toEqual([]);
  // Nor the library code they share with other lazy charts (ECharts itself, its renderer); the
  // entry and the bundler's small runtime of module helpers are shared by every chunk.
  const theirs = lazy.flatMap(([, chunk]) =>
    ((chunk as { imports?: string[] }).imports ?? []).filter(
      (key) => key !== 'index.html' && !key.startsWith('_rolldown-runtime'),
    ),
  );
  // With no imports found, the check that follows would pass without having compared anything.
  expect(theirs.length).toBeGreaterThan(0);
  // Imports are listed as manifest keys, while the start-up set holds output files, hence the
  // lookup.
  expect(theirs.filter((key) => startup.has(manifest[key].file))).toEqual([]);
});

test.describe('reports', () => {
  test.beforeEach(async ({ page }) => {
    // The clock is set before the app first loads, so nothing in the app starts out with the real
    // date.
    await page.clock.install({ time: NOW });
    await firstStart(page);
    await seedHistory(page, MONTH_OF_DOSES);
    await expect(page).toHaveURL(/\/main$/);
  });

  test('loads its charts only when the tab is opened, and shows the week’s figures', async ({ page }) => {
    // Filled by the listener for the rest of the test, so the later checks see the requests of the
    // start and of the opened tab together.
    const requested: string[] = [];
    page.on('request', (r) => requested.push(r.url()));
    await page.reload();
    await expect(page.getByRole('heading', { name: '守护您的健康' })).toBeVisible();
    // A chunk fetched in advance after the first paint would also be a failure, so the check waits
    // until the network has gone quiet.
    await page.waitForLoadState('networkidle');
    expect(requested.filter((u) => LATE_CHUNKS.test(u))).toEqual([]);

    await openReports(page);
    const week = expectedFigures(MONTH_OF_DOSES, LOCAL_NOW, 7);
    const overview = tabPage(page, 'adherence').getByRole('region', { name: '统计概览' });
    await expect(overview).toContainText(`${week.planned}次计划服药`);
    await expect(overview).toContainText(`${week.taken}次已完成`);
    await expect(overview).toContainText(`${week.missed}次已错过`);
    // One decimal is kept even when it is zero: 18 of 21 doses would read 85.7%, and 21 of 21
    // would read 100.0%.
    await expect(overview).toContainText(`平均完成率: ${((week.taken * 100) / week.planned).toFixed(1)}%`);
    await expect(tabPage(page, 'adherence').locator('.report-chart-canvas svg')).toBeVisible();
    expect(requested.some((u) => u.includes('echarts-setup'))).toBe(true);
    // Opening the tab brings in the chart code only; the export libraries and fonts must still be
    // absent.
    expect(requested.filter((u) => /pdfmake|NotoSansSC|report-image/.test(u))).toEqual([]);
    await settle(page);
    await page.screenshot({ path: 'screenshots/reports-adherence-week.png' });
  });

  test('the three tabs with a month of doses, by tab and by swipe', async ({ page }) => {
    await openReports(page);
    // Each of the three pages has its own row of period chips, so the name alone matches several
    // buttons; the first belongs to the first page in the document.
    await reports(page).getByRole('button', { name: '最近一月' }).first().click();
    const month = expectedFigures(MONTH_OF_DOSES, LOCAL_NOW, 30);
    await expect(tabPage(page, 'adherence').getByRole('region', { name: '统计概览' })).toContainText(
      `${month.planned}次计划服药`,
    );
    await expect(reports(page).getByRole('button', { name: '最近一月' }).first()).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await page.screenshot({ path: 'screenshots/reports-adherence-month.png' });

    await showTab(page, '药物分布');
    const details = tabPage(page, 'distribution').getByRole('region', { name: '药物详情' });
    // Given a list, the check covers the number of names and their order as well as the texts.
    await expect(details.locator('.reports-medication-name')).toHaveText([
      '二甲双胍',
      '阿司匹林肠溶片',
      '维生素D3',
    ]);
    // An unreadable colour shows in the brand orange.
    await expect(details.locator('.reports-medication-dot').last()).toHaveCSS(
      'background-color',
      'rgb(255, 85, 0)',
    );
    await expect(tabPage(page, 'distribution').locator('.report-chart-canvas svg')).toBeVisible();
    await page.screenshot({ path: 'screenshots/reports-distribution.png' });

    await showTab(page, '时段统计');
    const tips = tabPage(page, 'timeSlots').getByRole('region', { name: '服药建议' });
    await expect(tips).toContainText('保持规律的服药时间有助于提高完成率');
    const summary = tabPage(page, 'timeSlots').locator('.report-bar-summary');
    await expect(summary).toContainText(`${month.planned}次总计划`);
    await expect(summary).toContainText(`${((month.taken * 100) / month.planned).toFixed(1)}%平均完成率`);
    await page.screenshot({ path: 'screenshots/reports-time-slots.png' });

    // Swiping back a page selects that page's tab.
    const pages = reports(page).locator('.reports-pages');
    // The swipe starts from the last page at rest, so that one page back is page 1.
    await expect.poll(() => pages.evaluate((el) => el.scrollLeft / el.clientWidth)).toBe(2);
    // Wheel events go to whatever lies under the mouse, so the pointer must be over the pager
    // first.
    await pages.hover();
    // A negative sideways delta scrolls towards the earlier page. The distance need not be a whole
    // page width: the poll at the end accepts only exactly 1, so the pager has to come to rest on
    // a page by itself.
    await page.mouse.wheel(-200, 0);
    await expect(reports(page).getByRole('tab', { name: '药物分布' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect.poll(() => pages.evaluate((el) => el.scrollLeft / el.clientWidth)).toBe(1);
  });

  test('the period menu changes the figures of every tab', async ({ page }) => {
    await openReports(page);
    await reports(page).getByRole('button', { name: '选择时间范围' }).click();
    await page.getByRole('menuitemradio', { name: '最近三月' }).click();
    const quarter = expectedFigures(MONTH_OF_DOSES, LOCAL_NOW, 90);
    await expect(tabPage(page, 'adherence').getByRole('region', { name: '统计概览' })).toContainText(
      `${quarter.planned}次计划服药`,
    );
    // Menu and chips stand for one choice, so picking from the menu must also press the matching
    // chip.
    await expect(reports(page).getByRole('button', { name: '最近三月' }).first()).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await page.screenshot({ path: 'screenshots/reports-quarter.png' });
  });

  test('at the largest text size every tab shows the chosen period chip, whichever control chose it', async ({
    page,
  }) => {
    // Used here for the text size alone, with high contrast left off. The reload after it lets the
    // app start with the stored setting.
    await storeHighContrast(page, { highContrast: false, fontSize: 'extraLarge' });
    await page.reload();
    await openReports(page);
    await reports(page).getByRole('button', { name: '选择时间范围' }).click();
    await page.getByRole('menuitemradio', { name: '最近一年' }).click();
    for (const [tab, key] of [
      ['完成率', 'adherence'],
      ['药物分布', 'distribution'],
      ['时段统计', 'timeSlots'],
    ] as const) {
      await showTab(page, tab);
      // A chip scrolled out of its row would still count as visible, so the check asks for it to
      // be in the viewport.
      await expect(tabPage(page, key).getByRole('button', { name: '最近一年' })).toBeInViewport();
    }
    // A chip chosen on one tab shows on the others.
    await tabPage(page, 'timeSlots').getByRole('button', { name: '最近一周' }).click();
    await showTab(page, '完成率');
    await expect(tabPage(page, 'adherence').getByRole('button', { name: '最近一周' })).toBeInViewport();
  });

  test('exports the report as a PDF of the chosen period, with a dose taken while the tab is open', async ({
    page,
  }, info) => {
    await openReports(page);
    // Worked out without the early evening dose, which is added by hand in the comparison with the
    // PDF text.
    const month = expectedFigures(MONTH_OF_DOSES, LOCAL_NOW, 30);
    // The evening dose taken early on the home screen, while the reports tab stays open.
    await page.getByRole('navigation', { name: '主导航' }).getByText('今天').click();
    const home = page.locator('.main-shell-page[data-tab="home"]');
    // At 13:00 the 20:00 dose is still to come; the time in the label picks it out from other
    // doses of the same medicine.
    await home.locator('.slot-action-chip[aria-label^="阿司匹林肠溶片 20:00 "]').click();
    await page
      .getByRole('dialog', { name: /服药打卡$/ })
      .getByRole('button', { name: '确认服药' })
      .click();
    await page
      .getByRole('dialog', { name: '确认服药' })
      .getByRole('button', { name: '确认（不拍照）' })
      .click();
    await expect(page.locator('.gd-snack-bar')).toHaveText('守护+1！您已服用阿司匹林肠溶片');
    await openReports(page);
    // A period switch followed at once by the export.
    await reports(page).getByRole('button', { name: '最近一月' }).first().click();
    const download = await exportAs(page, '导出为 PDF');
    // The date in the name comes from the page's fixed clock, so the name can be compared in full.
    expect(download.suggestedFilename()).toBe('用药报告_我_20260115.pdf');
    const path = info.outputPath('report.pdf');
    await download.saveAs(path);
    const bytes = readFileSync(path);
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    // The dash sends the text to standard output, and the layout option keeps figures printed side
    // by side on one line, which the pattern further down relies on.
    const text = execFileSync('pdftotext', ['-layout', path, '-'], { encoding: 'utf8' });
    expect(text).toContain('我 · 近30天 · 2026年01月15日');
    // The early dose adds one to both the taken and the planned count. With 80 of 90 before, the
    // report would have to show 81 of 91, which is 89.0%.
    const rate = (((month.taken + 1) * 100) / (month.planned + 1)).toFixed(1);
    expect(text).toMatch(new RegExp(`${rate}%\\s+${month.taken + 1} 次\\s+${month.planned + 1} 次`));
    execFileSync('pdftoppm', ['-r', '60', '-png', path, 'screenshots/reports-pdf']);
  });

  test('exports what the selected tab shows as an image three times its size', async ({ page }, info) => {
    await openReports(page);
    await showTab(page, '药物分布');
    await expect(tabPage(page, 'distribution').locator('.report-chart-canvas svg')).toBeVisible();
    // Measured before the export sheet opens, as the reference for the size of the image.
    const box = await tabPage(page, 'distribution').boundingBox();
    const download = await exportAs(page, '导出为图片');
    expect(download.suggestedFilename()).toMatch(/^服药报告_\d+\.png$/);
    const path = info.outputPath('report.png');
    await download.saveAs(path);
    const png = readFileSync(path);
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    // In a PNG the 8-byte signature is followed by the header chunk's 4-byte length and 4-byte
    // type, so width starts at byte 16 and height at byte 20, both big-endian. A box 390.4 px wide
    // must give 1171 pixels.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([
      Math.round(box!.width * 3),
      Math.round(box!.height * 3),
    ]);
    execFileSync('cp', [path, 'screenshots/reports-image-export.png']);
  });

  test('meets contrast in high contrast, with no critical findings', async ({ page }) => {
    await storeHighContrast(page);
    await page.reload();
    await openReports(page);
    // The legend names the line in the line's colour, black like the line in high contrast.
    await expect(tabPage(page, 'adherence').locator('.report-legend-square')).toHaveCSS(
      'background-color',
      'rgb(0, 0, 0)',
    );
    for (const tab of ['完成率', '药物分布', '时段统计'] as const) {
      await showTab(page, tab);
      // The audit looks only at this tab's page and runs once per tab, after the slide, so each
      // chart is audited while it is shown.
      await expectAccessible(page, { contrast: true, include: ['.main-shell-page[data-tab="reports"]'] });
      await page.screenshot({ path: `screenshots/reports-high-contrast-${TAB_INDEX[tab]}.png` });
    }
    await reports(page).getByRole('button', { name: '导出报告' }).click();
    // The sheet is looked up from the whole page and audited through its own selector, not through
    // the reports page.
    const sheet = page.getByRole('dialog', { name: '导出报告' });
    await expect(sheet.getByRole('button', { name: /^打印/ })).toBeVisible();
    await expectAccessible(page, { contrast: true, include: ['.gd-sheet'] });
    await page.screenshot({ path: 'screenshots/reports-export-sheet.png' });
  });
});
