/*
 * Checks the home tab against a fixed Monday at 13:00: its sections, dose states and counts, the
 * day strip, text sizes, the change of day at midnight and the elderly screen. Each test starts on
 * a page that has passed the first start under an installed clock; most then seed the household
 * day and wait for the progress line before reading rows. That wait matters, because assertions on
 * locators retry while values read with evaluateAll or allTextContents are taken once.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { expectLargeTargets, storeHighContrast } from './a11y';
import { firstStart, HOUSEHOLD_DAY, putPreference, seedPlans } from './home-seed';

// Monday 5 January 2026, 13:00 in the browser's zone (Asia/Shanghai).
const NOON_TODAY = new Date(Date.UTC(2026, 0, 5, 5, 0));

/**
 * Limits the search to the home tab's page, which stays in the document while another tab is
 * shown.
 */
function section(page: Page, key: string): Locator {
  return page.locator(`.main-shell-page[data-tab="home"] section[data-slot="${key}"]`);
}

/**
 * Reads the rows in document order in one go, so comparing the result also checks the sorting. It
 * does not retry: callers first wait for text that appears once the day has loaded. A missing
 * element gives an empty string, which shows up in the comparison instead of throwing.
 */
async function rowsOf(page: Page, key: string): Promise<{ name: string; status: string; chip: string }[]> {
  return section(page, key)
    .getByTestId('dose-row')
    .evaluateAll((rows) =>
      rows.map((row) => ({
        name: row.querySelector('.slot-row-name')?.textContent ?? '',
        status: row.getAttribute('data-status') ?? '',
        chip: row.querySelector('.slot-action-chip')?.textContent ?? '',
      })),
    );
}

test.describe('home screen', () => {
  test.beforeEach(async ({ page }) => {
    // Installed before the first navigation, so the app never sees the real date and the seed's
    // "today" agrees with the screen's. Time runs on from 13:00.
    await page.clock.install({ time: NOON_TODAY });
    await firstStart(page);
  });

  // Nothing is seeded here, so the newly created guest has no plans.
  test('an empty day shows the empty state and the add buttons', async ({ page }) => {
    const home = page.locator('.main-shell-page[data-tab="home"]');
    await expect(home.getByText('今日无需用药，身体棒棒哦 ♥')).toBeVisible();
    await expect(home.getByText('今日暂无用药计划')).toBeVisible();
    await expect(home.getByTestId('guardian-status')).toHaveText('今日无需用药');
    await home.getByRole('button', { name: '添加药品' }).click();
    await expect(page).toHaveURL(/\/main\/medications\/add$/);
  });

  test("today's plans show in their sections with their states and counts", async ({ page }) => {
    await seedPlans(page, HOUSEHOLD_DAY);
    const home = page.locator('.main-shell-page[data-tab="home"]');
    // The four plans have 2 + 3 + 1 + 1 = 7 doses today. Those of 05:30, 08:00 and 12:00 are
    // taken; the one skipped at 07:30 counts in the total but not as done.
    await expect(home.getByText('已完成 3 / 7 项用药')).toBeVisible();
    await expect(home.getByTestId('home-date')).toHaveText('1月5日 周一');
    await expect(page.locator('.home-greeting')).toHaveText('中午好');

    const counts = await home.getByTestId('slot-count').allTextContents();
    // Morning, noon, afternoon and evening in page order. The morning holds 05:30, 07:30 and 08:00
    // with the middle one skipped, hence 2/3; the dose at 18:00 still belongs to the afternoon,
    // which leaves only 20:00 for the evening.
    expect(counts).toEqual(['2/3', '1/1', '0/2', '0/1']);
    // The dose at 05:30 is listed and counted in the morning.
    expect(await rowsOf(page, 'morning')).toEqual([
      { name: '维生素D3', status: 'taken', chip: '已服' },
      { name: '二甲双胍', status: 'skipped', chip: '已跳过' },
      { name: '阿司匹林肠溶片', status: 'taken', chip: '已服' },
    ]);
    expect(await rowsOf(page, 'noon')).toEqual([{ name: '二甲双胍', status: 'taken', chip: '已服' }]);
    // Ordered by time, 16:00 before 18:00, and not by plan, since the seed lists the 18:00 plan
    // earlier. At 13:00 both are still ahead and have no record, so they are pending.
    expect(await rowsOf(page, 'afternoon')).toEqual([
      { name: '氨氯地平', status: 'pending', chip: '打卡' },
      { name: '二甲双胍', status: 'pending', chip: '打卡' },
    ]);
    expect(await rowsOf(page, 'evening')).toEqual([
      { name: '阿司匹林肠溶片', status: 'pending', chip: '打卡' },
    ]);
    await expect(section(page, 'morning').getByText('• 已于08:05服用')).toBeVisible();
    await expect(section(page, 'morning').getByText('饭后')).toBeVisible();

    // The circle ends on the taken share; a tap hides the details and another brings them back.
    await expect(home.getByTestId('guardian-status')).toHaveText('需要关爱', { timeout: 3000 });
    // It breathes without end, so it is never "stable" for a pointer click: tap it by keyboard.
    await home.getByTestId('guardian-circle').press('Enter');
    // The first press hides the details and the second restores them, so the order of these checks
    // matters.
    await expect(home.getByText('今日守护详情')).toHaveCount(0);
    await home.getByTestId('guardian-circle').press('Enter');
    await expect(home.getByText('今日守护详情')).toBeVisible();
  });

  test('the strip loads another day, and the tabs keep the home screen as it was', async ({ page }) => {
    await seedPlans(page, HOUSEHOLD_DAY);
    const home = page.locator('.main-shell-page[data-tab="home"]');
    await expect(home.getByText('已完成 3 / 7 项用药')).toBeVisible();

    // The name is matched by a pattern because the button's label may hold more than the date.
    await home.getByRole('button', { name: /1月6日/ }).click();
    await expect(home.getByTestId('home-date')).toHaveText('1月6日 周二');
    // The seeded records carry the date of the 5th in their ids and times, so the same seven doses
    // start again at zero on the 6th.
    await expect(home.getByText('已完成 0 / 7 项用药')).toBeVisible();
    await expect(home.getByRole('button', { name: /1月6日/ })).toHaveAttribute('aria-pressed', 'true');
    expect(await home.getByTestId('slot-count').allTextContents()).toEqual(['0/3', '0/1', '0/2', '0/1']);
    const tomorrow = await home
      .getByTestId('dose-row')
      .evaluateAll((rows) => rows.map((r) => r.dataset.status));
    // One set covers every row: a single differing status adds a second member, and a list without
    // rows gives an empty set, which fails too.
    expect(new Set(tomorrow)).toEqual(new Set(['pending']));

    // Yesterday: nothing was recorded, so every dose is missed (and can still be checked in).
    await home.getByRole('button', { name: /1月4日/ }).click();
    await expect(home.getByTestId('home-date')).toHaveText('1月4日 周日');
    await expect(home.getByText('已完成 0 / 7 项用药')).toBeVisible();
    const yesterday = await home
      .getByTestId('dose-row')
      .evaluateAll((rows) => rows.map((r) => r.dataset.status));
    expect(new Set(yesterday)).toEqual(new Set(['missed']));
    // A missed dose keeps the check-in label on its chip, so the label alone does not tell it from
    // a pending one.
    expect(new Set(await home.locator('.slot-action-chip').allTextContents())).toEqual(new Set(['打卡']));

    // Another tab and back: the same day, still listed, scrolled where it was.
    await home.evaluate((el) => el.scrollTo(0, 400));
    const bar = page.getByRole('navigation', { name: '主导航' });
    await bar.getByText('我的', { exact: true }).click();
    await expect(home).toBeHidden();
    await bar.getByText('今天', { exact: true }).click();
    await expect(home.getByTestId('home-date')).toHaveText('1月4日 周日');
    await expect(home.getByText('已完成 0 / 7 项用药')).toBeAttached();
    // The browser limits scrolling to the height of the content, so 400 also shows that the list
    // was still there at full length, not rebuilt shorter.
    expect(await home.evaluate((el) => el.scrollTop)).toBe(400);

    // Going back to the 5th shows that visiting other days left its recorded states as they were.
    await home.getByRole('button', { name: /1月5日/ }).click();
    await expect(home.getByText('已完成 3 / 7 项用药')).toBeVisible();
  });

  test('the stored extra-large font size scales the text, and high contrast switches the theme', async ({
    page,
  }) => {
    await seedPlans(page, HOUSEHOLD_DAY);
    const title = page.locator('.main-shell-page[data-tab="home"] .home-header-title');
    // Taken before the setting changes, as the base for the sizes below.
    await expect(title).toHaveCSS('font-size', '18px');

    await storeHighContrast(page, { fontSize: 'extraLarge' });
    await page.reload();
    // The largest size multiplies by 1.3: the title goes from 18 to 23.4 px, and a base of 16 px
    // gives the 20.8 px of the names.
    await expect(title).toHaveCSS('font-size', '23.4px');
    await expect(section(page, 'morning').locator('.slot-row-name').first()).toHaveCSS('font-size', '20.8px');
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'high-contrast');
    await expect(page.locator('.home-header')).toHaveCSS('background-color', 'rgb(0, 0, 0)');

    // Nothing runs off the side at the largest size.
    const overflow = await page
      .locator('.main-shell-page[data-tab="home"]')
      .evaluate((el) => el.scrollWidth - el.clientWidth);
    // The content may be no wider than the visible area; any positive difference would mean
    // sideways scrolling.
    expect(overflow).toBe(0);
  });

  test('at the largest text size each name shows whole and every target is a full 44 px', async ({
    page,
  }) => {
    // Stored before seeding, so the reload at the end of seedPlans applies the font size together
    // with the plans.
    await storeHighContrast(page, { fontSize: 'extraLarge', highContrast: false });
    await seedPlans(page, HOUSEHOLD_DAY);
    const home = page.locator('.main-shell-page[data-tab="home"]');
    await expect(home.getByText('已完成 3 / 7 项用药')).toBeVisible();

    // The warning marks and "饭后" wrap below a name rather than cutting it to its first characters.
    const cut = await home
      .locator('.slot-row-name')
      .evaluateAll((names) => names.filter((n) => n.scrollWidth > n.clientWidth).map((n) => n.textContent));
    // A name is cut when its content is wider than its box. Comparing the texts with an empty list
    // makes a failure print which names were affected.
    expect(cut).toEqual([]);
    await expectLargeTargets(home);

    // The banner's foods are what it is for: its line may wrap once rather than end before them.
    const foods = home.locator('.food-restriction-banner__foods');
    await expect(foods).toContainText('酒精');
    // Checks both directions: extra height would mean lines hidden below, extra width a line cut
    // at its end.
    expect(
      await foods.evaluate((el) => el.scrollHeight <= el.clientHeight && el.scrollWidth <= el.clientWidth),
    ).toBe(true);

    // The details sheet's labels ("常见副作用") keep to one line beside their values.
    await section(page, 'morning').getByText('阿司匹林肠溶片').click();
    const labels = page.getByRole('dialog', { name: /阿司匹林肠溶片/ }).locator('.mds__info-label');
    // Waits until the sheet has drawn its labels, as the reading that follows happens only once.
    await expect(labels).toHaveCount(4);
    // One line box per label, whatever the height of the value beside it.
    const lines = await labels.evaluateAll((els) =>
      els.map((el) => {
        // A range over the text yields a rectangle for each line it occupies, so a label wrapped
        // onto two lines gives 2. The element's own box would not tell, as a block stays one
        // rectangle however many lines it holds.
        const text = document.createRange();
        text.selectNodeContents(el);
        return text.getClientRects().length;
      }),
    );
    expect(lines).toEqual([1, 1, 1, 1]);
    // The sheet must go first, or it would lie over the member button clicked next.
    await page.getByRole('button', { name: '关闭' }).click();

    await home.getByRole('button', { name: '选择守护对象' }).click();
    await page.getByRole('button', { name: '添加家人' }).click();
    await expectLargeTargets(page.getByRole('dialog', { name: '添加成员' }));
  });

  test('past midnight the screen moves on to the new today and its doses', async ({ page }) => {
    // 23:59:30 in the page's zone.
    await page.clock.setSystemTime(new Date(Date.UTC(2026, 0, 5, 15, 59, 30)));
    // Seeded while it is still the 5th, so the dose states belong to the day about to end. The
    // seed and the two checks below have about thirty seconds of page time before the date
    // changes.
    await seedPlans(page, HOUSEHOLD_DAY);
    const home = page.locator('.main-shell-page[data-tab="home"]');
    await expect(home.getByTestId('home-date')).toHaveText('1月5日 周一');
    await expect(home.getByText('已完成 3 / 7 项用药')).toBeVisible();

    // Minutes and seconds: one minute on, to about 00:00:30 on the 6th, running timers that fall
    // due. There is no reload, so the open page has to notice the new day by itself.
    await page.clock.fastForward('01:00');
    await expect(home.getByTestId('home-date')).toHaveText('1月6日 周二');
    await expect(home.getByRole('button', { name: /1月6日/ })).toHaveAttribute('aria-pressed', 'true');
    await expect(home.getByText('已完成 0 / 7 项用药')).toBeVisible();
    // At half a minute past midnight even the earliest dose, at 05:30, is ahead, and the new date
    // has no records.
    expect(
      new Set(await home.getByTestId('dose-row').evaluateAll((rows) => rows.map((r) => r.dataset.status))),
    ).toEqual(new Set(['pending']));
  });

  test('elderly mode shows the elderly screen in the home tab', async ({ page }) => {
    await putPreference(
      page,
      'display_settings',
      JSON.stringify({ isElderlyMode: true, fontSize: 'medium', highContrast: false }),
    );
    // The settings were written behind the running app's back, so only a new start picks them up.
    await page.reload();
    await expect(page.getByTestId('elderly-home')).toBeVisible({ timeout: 10_000 });
    // Checked after the elderly screen is visible; on a page still loading, the absence of a
    // heading would prove nothing.
    await expect(page.getByRole('heading', { name: '守护您的健康' })).toHaveCount(0);
    await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible();
  });
});
