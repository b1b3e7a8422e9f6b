/*
 * Exercises the calendar tab on a set day with seeded plans: the month grid, the day's status
 * card, and the sheets that record, back-fill or skip a dose. Setup runs in the order clock, first
 * start, seeding, opening the tab; tests that need other display settings store them before
 * seeding. Results are checked on the tab, on the home page that stays in the document beside it,
 * and in the stored preferences. settled and swipeGrid wait for sheets and masks, since input
 * aimed at a moving or covered target would miss. The last group repeats the swipes with touch
 * events.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { expectAccessible, expectLargeTargets, storeHighContrast } from './a11y';
import { firstStart, HOUSEHOLD_DAY, readPreference, type SeedPlan, seedPlans } from './home-seed';

// Monday 5 January 2026, 13:00 in the browser's zone (Asia/Shanghai).
const NOON_TODAY = new Date(Date.UTC(2026, 0, 5, 5, 0));
/**
 * Has to equal the aspirin plan's id in the seeded household, because the dose id and the detail
 * page's address are built from it.
 */
const ASPIRIN = '1767225600001';
const shot = (name: string) => `test-results/screens/calendar-${name}.png`;

const calendar = (page: Page) => page.locator('.main-shell-page[data-tab="calendar"]');
const home = (page: Page) => page.locator('.main-shell-page[data-tab="home"]');
const cell = (page: Page, key: string) => calendar(page).locator(`.cal-day[data-day="${key}"]`);
const card = (page: Page) => calendar(page).getByTestId('daily-status-card');
/**
 * Both filters must hold, so plans sharing a time, or several times of one plan, are told apart.
 * Each is a substring match on the row's text.
 */
const doseRow = (page: Page, name: string, time: string) =>
  calendar(page).getByTestId('calendar-dose-row').filter({ hasText: name }).filter({ hasText: time });
/**
 * A message on its way out can overlap the next one; excluding it keeps the locator to one element
 * and to the current text.
 */
const snackBar = (page: Page) => page.locator('.gd-snack-bar:not(.gd-snack-bar--leaving)');

async function openCalendar(page: Page) {
  await page.locator('.main-shell-bar').getByText('状态', { exact: true }).click();
  await expect(calendar(page).getByTestId('calendar-title')).toHaveText('2026.01');
  // Waits for the 16:00 dose, so a seed list passed to start has to contain that plan, or the tab
  // counts as not loaded.
  await expect(doseRow(page, '氨氯地平', '16:00')).toBeVisible();
}

/** Today's doses of the household without any recorded, so no day starts with a marker. */
const UNRECORDED_DAY: SeedPlan[] = HOUSEHOLD_DAY.map(({ today: _today, ...plan }) => plan);

/**
 * The order matters: the clock must be in place before the app first loads, so that it begins on
 * this date, and plans are seeded only once the first start is over.
 */
async function start(page: Page, plans: SeedPlan[] = HOUSEHOLD_DAY) {
  await page.clock.install({ time: NOON_TODAY });
  await firstStart(page);
  await seedPlans(page, plans);
  await openCalendar(page);
}

/** Waits until a sheet or dialog has finished sliding in, so a tap lands on what it aims at. */
async function settled(locator: Locator) {
  await expect(locator).toBeVisible();
  let box = await locator.boundingBox();
  // Twenty rounds of 100 ms, about 2 seconds. It returns as soon as the top edge moves less than
  // half a pixel between two looks, and also returns without an error when the rounds run out.
  for (let i = 0; i < 20; i++) {
    await locator.page().waitForTimeout(100);
    const next = await locator.boundingBox();
    if (box && next && Math.abs(next.y - box.y) < 0.5) return;
    box = next;
  }
}

/** A vertical (dy) or horizontal (dx) drag across the grid. */
async function swipeGrid(page: Page, dx: number, dy: number) {
  // A sheet's mask that is still fading would catch the drag in place of the grid.
  await expect(page.locator('.adm-mask:visible')).toHaveCount(0);
  // Box positions are relative to the viewport, so the page is scrolled to the top before
  // measuring to have the grid in view.
  await calendar(page).evaluate((el) => el.scrollTo(0, 0));
  const box = (await calendar(page).locator('.cal-grid').boundingBox())!;
  const x = box.x + box.width / 2;
  // Starts at most 40 px below the grid's top edge. Folded to one week the grid is low, and then
  // half its height is used: 60 px high gives 30.
  const y = box.y + Math.min(box.height / 2, 40);
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Moves in six equal steps, 20 px each for a distance of 120, so the page sees a drag in
  // progress and not one jump.
  for (let i = 1; i <= 6; i++) await page.mouse.move(x + (dx * i) / 6, y + (dy * i) / 6);
  await page.mouse.up();
}

test.describe('the calendar tab', () => {
  test("today's status: recorded in the sheet, marked on the grid and shown on the card", async ({
    page,
  }) => {
    await start(page, UNRECORDED_DAY);
    // Today is selected, so it shows its number; the second line is the real lunar day.
    await expect(cell(page, '2026-01-05')).toHaveAttribute('data-kind', 'selected');
    await expect(cell(page, '2026-01-05').locator('.cal-day-number')).toHaveText('5');
    await expect(cell(page, '2026-01-05').locator('.cal-day-lunar')).toHaveText('十七');
    // The 17th of a lunar month on 5 January puts the 30th on 18 January, so the next month's
    // first day is the 19th.
    await expect(cell(page, '2026-01-19').locator('.cal-day-lunar')).toHaveText('初一');
    await expect(calendar(page).locator('.cal-adherence')).toHaveText('完成率 0%');
    await page.screenshot({ path: shot('month') });
    // Tomorrow has no records and no diary entry: no day carries a marker.
    await cell(page, '2026-01-06').click();
    await expect(calendar(page).getByTestId('day-marker')).toHaveCount(0);
    await expect(card(page).getByRole('heading', { name: '1月6日' })).toBeVisible();
    await expect(card(page).getByText('暂无状态记录')).toBeVisible();
    await cell(page, '2026-01-05').click();
    await expect(cell(page, '2026-01-05').locator('.cal-day-number')).toHaveText('5');

    await expect(card(page).getByRole('heading', { name: '今日状态' })).toBeVisible();
    await card(page).getByRole('button', { name: '记录', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: '记录状态' });
    await settled(sheet);
    await sheet.getByRole('button', { name: /良好/ }).click();
    await sheet.getByLabel('能量水平').focus();
    // An arrow key moves the slider by one from the middle value 3: two to the right give energy
    // 5, one to the left gives sleep 2, the numbers the card and the diary show below.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect(sheet.getByText('爆棚')).toBeVisible();
    await sheet.getByLabel('睡眠质量').focus();
    await page.keyboard.press('ArrowLeft');
    await sheet.getByRole('button', { name: '头痛' }).click();
    await sheet.getByRole('button', { name: '咳嗽' }).click();
    await sheet.getByPlaceholder('添加备注...').fill('早上有点咳嗽，下午好些了');
    // Six characters, a full-width comma and five more make 12: punctuation counts.
    await expect(sheet.getByTestId('text-counter')).toHaveText('12/200');
    await page.screenshot({ path: shot('status-form') });
    await sheet.getByRole('button', { name: '保存记录' }).click();

    await expect(snackBar(page)).toHaveText('状态已保存');
    await expect(sheet).toBeHidden();
    await expect(card(page).getByRole('button', { name: '编辑' })).toBeVisible();
    await expect(card(page).getByText('良好')).toBeVisible();
    await expect(card(page).getByText('状态不错')).toBeVisible();
    await expect(card(page).getByRole('img', { name: '能量 5 / 5' })).toBeVisible();
    await expect(card(page).getByRole('img', { name: '睡眠 2 / 5' })).toBeVisible();
    await expect(card(page).getByRole('listitem')).toHaveText(['头痛', '咳嗽']);
    await expect(card(page).getByText('早上有点咳嗽，下午好些了')).toBeVisible();
    await card(page).screenshot({ path: shot('status-card') });
    // With another day selected, today's marker comes from its diary entry.
    await cell(page, '2026-01-06').click();
    await expect(cell(page, '2026-01-05').locator('.cal-day-number')).toHaveText('今');
    await expect(calendar(page).getByTestId('day-marker')).toHaveCount(1);
    await expect(cell(page, '2026-01-05').getByTestId('day-marker')).toBeVisible();

    const diary = JSON.parse((await readPreference(page, 'daily_statuses')) ?? '{}');
    // The date is local midnight without a zone mark, the same form as takenTime in the dose
    // history.
    expect(diary['2026-01-05']).toMatchObject({
      id: '2026-01-05',
      date: '2026-01-05T00:00:00.000',
      mood: 'good',
      energyLevel: 5,
      sleepQuality: 2,
      symptoms: ['头痛', '咳嗽'],
      notes: '早上有点咳嗽，下午好些了',
    });

    // Stored for good: after a restart the day still carries its marker and entry.
    await page.reload();
    await openCalendar(page);
    await cell(page, '2026-01-06').click();
    await expect(cell(page, '2026-01-05').getByTestId('day-marker')).toBeVisible();
    await cell(page, '2026-01-05').click();
    await expect(card(page).getByText('良好')).toBeVisible();
  });

  test("yesterday's dose back-filled at a chosen time shows on the home strip and in the dose history", async ({
    page,
  }) => {
    await start(page);
    await cell(page, '2026-01-04').click();
    await expect(card(page).getByRole('heading', { name: '昨天' })).toBeVisible();
    await expect(card(page).getByText('暂无状态记录')).toBeVisible();
    // An empty card of a past day offers no way to add a status; the doses below it can still be
    // filled in afterwards.
    await expect(card(page).getByRole('button')).toHaveCount(0);
    await expect(doseRow(page, '阿司匹林肠溶片', '20:00')).toHaveAttribute('data-status', 'missed');
    // The home screen keeps its own day meanwhile.
    await expect(home(page).getByTestId('home-date')).toHaveText('1月5日 周一');

    await doseRow(page, '阿司匹林肠溶片', '20:00').click();
    const sheet = page.getByRole('dialog', { name: '阿司匹林肠溶片 服药记录' });
    await settled(sheet);
    await expect(sheet.getByText('当前状态：已漏服')).toBeVisible();
    await expect(sheet.getByRole('button', { name: '标记未服用' })).toBeVisible();
    await page.screenshot({ path: shot('record-sheet') });
    await sheet.getByRole('button', { name: '补记已服用' }).click();

    const dialog = page.getByRole('dialog', { name: '记录服药' });
    await settled(dialog);
    // The dialog proposes the scheduled time, not the 13:00 of the clock.
    await expect(dialog.getByTestId('calendar-taken-time')).toHaveText('20:00');
    await dialog.getByRole('button', { name: /服药时间 20:00/ }).click();
    const wheel = page.getByRole('dialog', { name: '选择时间' });
    await settled(wheel);
    // Any time of yesterday may be picked: the hours run to 23.
    await expect(wheel.locator('.adm-picker-view-column').first()).toContainText('23');
    // The hour column has focus, and ArrowDown steps it back by one.
    await expect(wheel.getByRole('spinbutton', { name: '时' })).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(wheel.getByRole('spinbutton', { name: '时' })).toHaveAttribute('aria-valuetext', '19时');
    await wheel.getByRole('button', { name: '确定' }).click();
    await expect(wheel).toBeHidden();
    await expect(dialog.getByTestId('calendar-taken-time')).toHaveText('19:00');
    await dialog.getByPlaceholder('如：饭后服用...').fill('晚饭前吃的');
    await page.screenshot({ path: shot('taken-dialog') });
    await dialog.getByRole('button', { name: '确认' }).click();

    await expect(snackBar(page)).toHaveText('已记录服药');
    await expect(doseRow(page, '阿司匹林肠溶片', '20:00')).toHaveAttribute('data-status', 'taken');
    await expect(cell(page, '2026-01-04').getByTestId('day-marker')).toBeVisible();

    // 12:00 UTC is 20:00 in Shanghai. The id is made of plan, slot and the scheduled moment in
    // milliseconds, so it stays the same although the dose is recorded as taken at 19:00.
    const scheduled = Date.UTC(2026, 0, 4, 12, 0);
    const id = `${ASPIRIN}_slot_2_${scheduled}`;
    // This key holds the history as a list; medication_records, read in the next test, is an
    // object keyed by the same kind of id.
    const history = JSON.parse((await readPreference(page, 'medication_records_data')) ?? '[]') as {
      id: string;
      status: string;
      takenTime: string;
      notes: string;
    }[];
    expect(history.find((r) => r.id === id)).toMatchObject({
      status: 'taken',
      takenTime: '2026-01-04T19:00:00.000',
      notes: '晚饭前吃的',
    });

    await page.locator('.main-shell-bar').getByText('今天', { exact: true }).click();
    await expect(home(page).getByTestId('home-date')).toHaveText('1月5日 周一');
    // Picking the 4th on the calendar did not move the home page's day, so it has to be chosen on
    // the strip too.
    await home(page)
      .getByRole('button', { name: /1月4日/ })
      .click();
    await expect(home(page).getByTestId('home-date')).toHaveText('1月4日 周日');
    // The dose is filed by its scheduled 20:00; the 19:00 shows only in the text of the row.
    const evening = home(page).locator('section[data-slot="evening"]');
    await expect(evening.getByTestId('dose-row').filter({ hasText: '阿司匹林肠溶片' })).toHaveAttribute(
      'data-status',
      'taken',
    );
    await expect(evening.getByText('• 已于19:00服用')).toBeVisible();

    // The plan's dose history lists it too.
    await page.goto(`/main/medications/detail/${ASPIRIN}`);
    await page.getByRole('button', { name: '查看全部' }).click();
    await expect(page.getByText('阿司匹林肠溶片 服药记录')).toBeVisible();
    await expect(
      page.getByRole('list', { name: '服药记录' }).getByRole('listitem').filter({ hasText: '昨天 20:00' }),
    ).toHaveText('昨天 20:00已于19:00服用19:00');
  });

  test('a dose skipped ahead keeps its reason, and the grid folds and pages by swiping', async ({ page }) => {
    await start(page);
    await doseRow(page, '氨氯地平', '16:00').click();
    const sheet = page.getByRole('dialog', { name: '氨氯地平 服药记录' });
    await settled(sheet);
    // 16:00 is three hours ahead of the clock, so the dose has no state yet and the sheet offers
    // "跳过本次", where a dose already past gets "标记未服用".
    await expect(sheet.getByText(/当前状态/)).toHaveCount(0);
    await sheet.getByRole('button', { name: '跳过本次' }).click();
    const dialog = page.getByRole('dialog', { name: '跳过本次' });
    await settled(dialog);
    await expect(dialog.getByRole('heading')).toHaveText('跳过本次');
    // A reason is required before the skip can be confirmed; the free text is optional.
    await expect(dialog.getByRole('button', { name: '确认' })).toBeDisabled();
    await dialog.getByRole('button', { name: '身体不适' }).click();
    await dialog.getByPlaceholder('补充说明（可选）').fill('头晕');
    await page.screenshot({ path: shot('skip-dialog') });
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect(snackBar(page)).toHaveText('已记录跳过 氨氯地平，原因：身体不适');
    await expect(dialog).toBeHidden();
    await expect(doseRow(page, '氨氯地平', '16:00')).toHaveAttribute('data-status', 'skipped');
    await expect(doseRow(page, '氨氯地平', '16:00')).toContainText('已跳过');
    // The badge is drawn in its colour although no plan page has been opened yet.
    await expect(doseRow(page, '氨氯地平', '16:00').locator('.mdp-status')).toHaveCSS(
      'background-color',
      'rgb(255, 152, 0)',
    );
    const states = JSON.parse((await readPreference(page, 'medication_records')) ?? '{}');
    const id = `1767225600004_slot_1_${Date.UTC(2026, 0, 5, 8, 0)}`;
    // Reason and remark share the notes field, one per line, while the message above names the
    // reason alone. The 08:00 UTC in the id is the 16:00 dose in Shanghai.
    expect(states[id]).toMatchObject({ status: 'skipped', notes: '原因：身体不适\n备注：头晕' });

    const weeks = calendar(page).locator('.cal-week');
    // January 2026 runs from a Thursday to a Saturday and takes five rows. A swipe up moves one
    // stage, 5 to 2 to 1, and two swipes down lead back.
    await expect(weeks).toHaveCount(5);
    await swipeGrid(page, 0, -120);
    await expect(weeks).toHaveCount(2);
    await page.screenshot({ path: shot('two-weeks') });
    await swipeGrid(page, 0, -120);
    await expect(weeks).toHaveCount(1);
    await expect(cell(page, '2026-01-05')).toBeVisible();
    await page.screenshot({ path: shot('week') });
    await swipeGrid(page, 0, 120);
    await swipeGrid(page, 0, 120);
    await expect(weeks).toHaveCount(5);

    // Paging keeps the selected day's doses; "回到今天" brings the month back.
    await swipeGrid(page, -200, 0);
    await expect(calendar(page).getByTestId('calendar-title')).toHaveText('2026.02');
    await expect(doseRow(page, '氨氯地平', '16:00')).toBeVisible();
    await calendar(page).getByRole('button', { name: '回到今天' }).click();
    await expect(calendar(page).getByTestId('calendar-title')).toHaveText('2026.01');

    // The title picks any day from 2020 to 2030.
    await calendar(page)
      .getByRole('button', { name: /选择日期/ })
      .click();
    const picker = page.getByRole('dialog', { name: '选择日期' });
    await settled(picker);
    // ArrowUp goes one month forward, the counterpart of ArrowDown in the time wheel. The day
    // stays, so 5 January becomes 5 February.
    await picker.getByRole('spinbutton', { name: '月' }).press('ArrowUp');
    await expect(picker.getByRole('spinbutton', { name: '月' })).toHaveAttribute('aria-valuetext', '2月');
    await picker.getByRole('button', { name: '确定', exact: true }).click();
    await expect(calendar(page).getByTestId('calendar-title')).toHaveText('2026.02');
    await expect(card(page).getByRole('heading', { name: '2月5日' })).toBeVisible();
    // This is 29 days after the first of the previous lunar month on 19 January, so that month is
    // a short one.
    await expect(cell(page, '2026-02-17').locator('.cal-day-lunar')).toHaveText('初一');
  });

  test("at the smallest text size the card's button and the symptom chips stay 44 px targets", async ({
    page,
  }) => {
    await page.clock.install({ time: NOON_TODAY });
    await firstStart(page);
    // Only the text size is wanted here, so the high contrast the helper stands for is switched
    // off.
    await storeHighContrast(page, { fontSize: 'small', highContrast: false });
    await seedPlans(page, HOUSEHOLD_DAY);
    await openCalendar(page);
    await expectLargeTargets(card(page).getByRole('button', { name: '记录', exact: true }));
    await card(page).getByRole('button', { name: '记录', exact: true }).click();
    const form = page.getByRole('dialog', { name: '记录状态' });
    await settled(form);
    await expectLargeTargets(form.locator('.dsf__chips'));
  });

  test('at the largest text size all five moods of the form are in sight, none behind an edge', async ({
    page,
  }) => {
    await page.clock.install({ time: NOON_TODAY });
    await firstStart(page);
    await storeHighContrast(page, { fontSize: 'extraLarge' });
    await seedPlans(page, HOUSEHOLD_DAY);
    await openCalendar(page);
    await card(page).getByRole('button', { name: '记录', exact: true }).click();
    const form = page.getByRole('dialog', { name: '记录状态' });
    await settled(form);
    const moods = form.getByRole('group', { name: '心情' });
    const row = (await moods.boundingBox())!;
    const tiles = moods.getByRole('button');
    await expect(tiles).toHaveText([/很好/, /良好/, /一般/, /不佳/, /很差/]);
    // Collects the top edges of the tiles, rounded to whole pixels: five tiles in one row leave a
    // single value, and a wrapped row would add another.
    const tops = new Set<number>();
    for (const tile of await tiles.all()) {
      // ratio 1 asks for the whole tile; the default check would pass with a sliver in view.
      await expect(tile).toBeInViewport({ ratio: 1 });
      const box = (await tile.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(row.x);
      expect(box.x + box.width).toBeLessThanOrEqual(row.x + row.width + 0.5);
      tops.add(Math.round(box.y));
    }
    // A phone this wide has room for them side by side; only a narrower one wraps them.
    expect(tops.size).toBe(1);
    // Zero means there is nothing to scroll sideways to, so no tile can hide beyond the edge.
    expect(await moods.evaluate((el) => el.scrollWidth - el.clientWidth)).toBe(0);
    await expectLargeTargets(moods);
    await tiles.last().click();
    await expect(tiles.last()).toHaveAttribute('aria-pressed', 'true');
    await page.screenshot({ path: shot('status-form-extra-large') });
  });

  test('in high contrast every text of the tab, the form and both sheets passes', async ({ page }) => {
    await page.clock.install({ time: NOON_TODAY });
    await firstStart(page);
    await storeHighContrast(page);
    await seedPlans(page, HOUSEHOLD_DAY);
    await openCalendar(page);
    // Runs once per stage and limited to the part in question, since axe sees only what is in the
    // document at that moment.
    await expectAccessible(page, { contrast: true, include: ['.main-shell-page[data-tab="calendar"]'] });
    await page.screenshot({ path: shot('high-contrast') });

    await card(page).getByRole('button', { name: '记录', exact: true }).click();
    const form = page.getByRole('dialog', { name: '记录状态' });
    await settled(form);
    // One symptom is chosen so that a selected chip is checked along with the unselected ones.
    await form.getByRole('button', { name: '失眠' }).click();
    await expectAccessible(page, { contrast: true, include: ['.gd-sheet'] });
    await form.getByRole('button', { name: '关闭' }).click();
    await expect(form).toBeHidden();

    // 07:30 has passed at 13:00, so this sheet offers both "补记已服用" and "标记未服用", whose dialogs are
    // checked in turn.
    await doseRow(page, '二甲双胍', '07:30').click();
    const sheet = page.getByRole('dialog', { name: '二甲双胍 服药记录' });
    await settled(sheet);
    await expectAccessible(page, { contrast: true, include: ['.cdr'] });
    await sheet.getByRole('button', { name: '补记已服用' }).click();
    await settled(page.getByRole('dialog', { name: '记录服药' }));
    await expectAccessible(page, { contrast: true, include: ['.cdd'] });
    // Cancelling records nothing, so the same dose opens the same sheet once more for the second
    // dialog.
    await page.getByRole('button', { name: '取消' }).click();

    await doseRow(page, '二甲双胍', '07:30').click();
    await settled(sheet);
    await sheet.getByRole('button', { name: '标记未服用' }).click();
    const skip = page.getByRole('dialog', { name: '标记未服用' });
    await settled(skip);
    await skip.getByRole('button', { name: '忘记服药' }).click();
    await expectAccessible(page, { contrast: true, include: ['.cdd'] });
    await page.screenshot({ path: shot('high-contrast-skip') });
  });
});

test.describe('the calendar tab by touch', () => {
  test.use({ hasTouch: true });

  /** A finger drag across the grid, as the phone's touch screen sends it. */
  async function touchSwipe(page: Page, dx: number, dy: number) {
    const box = (await calendar(page).locator('.cal-grid').boundingBox())!;
    const x = Math.round(box.x + box.width / 2);
    const y = Math.round(box.y + Math.min(box.height / 2, 60));
    // Playwright's own touchscreen only taps, so the drag is sent over the DevTools protocol,
    // which ties this group to Chromium.
    const cdp = await page.context().newCDPSession(page);
    // touchEnd carries an empty list because no finger is left on the screen; the constant id
    // marks the moves as one and the same finger.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', px: number, py: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: px, y: py, id: 1 }],
      });
    await touch('touchStart', x, y);
    // Eight steps, 15 px each for a 120 px swipe, give the page a series of moves to follow, as a
    // finger would.
    for (let i = 1; i <= 8; i++) await touch('touchMove', x + (dx * i) / 8, y + (dy * i) / 8);
    await touch('touchEnd', x + dx, y + dy);
    await cdp.detach();
  }

  test('a vertical swipe folds and opens the grid without scrolling the page, a sideways one pages', async ({
    page,
  }) => {
    await start(page);
    // The grid takes every touch, yet a tap still picks a day.
    await cell(page, '2026-01-06').tap();
    await expect(card(page).getByRole('heading', { name: '1月6日' })).toBeVisible();
    const weeks = calendar(page).locator('.cal-week');
    // A finger drag would scroll the page natively if the grid did not take it over; a scrollTop
    // of 0 after folding and opening shows that it did.
    const scrolled = () => calendar(page).evaluate((el) => el.scrollTop);
    await expect(weeks).toHaveCount(5);
    await touchSwipe(page, 0, -120);
    await expect(weeks).toHaveCount(2);
    expect(await scrolled()).toBe(0);
    await touchSwipe(page, 0, -120);
    await expect(weeks).toHaveCount(1);
    await touchSwipe(page, 0, 120);
    await expect(weeks).toHaveCount(2);
    await touchSwipe(page, 0, 120);
    await expect(weeks).toHaveCount(5);
    expect(await scrolled()).toBe(0);

    await touchSwipe(page, -200, 0);
    await expect(calendar(page).getByTestId('calendar-title')).toHaveText('2026.02');
    await touchSwipe(page, 200, 0);
    await expect(calendar(page).getByTestId('calendar-title')).toHaveText('2026.01');
    // No swipe picked the day under the finger.
    await expect(cell(page, '2026-01-06')).toHaveAttribute('data-kind', 'selected');
  });
});
