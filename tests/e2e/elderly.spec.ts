/*
 * Drives the elderly home screen in a browser whose clock starts at 13:00 on 5 January 2026, from
 * confirming one dose after another to the layout at the largest text size. Before each test the
 * first start is completed; the tests then write plans and settings to the preference store and
 * reload, so the app starts with them. The first test turns the mode on through the settings page
 * instead, and checks its doses both on the screen and in the two stores that doseState and
 * historyIds read back.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { expectAccessible, storeHighContrast } from './a11y';
import { firstStart, readPreference, type SeedPlan, seedPlans } from './home-seed';
import { snackBar } from './snack-bar';

const shot = (name: string) => `test-results/screens/${name}.png`;
// Monday 5 January 2026, 13:00 in the browser's zone (Asia/Shanghai).
const NOON_TODAY = new Date(Date.UTC(2026, 0, 5, 5, 0));

const ASPIRIN = '1767225600001';
const METFORMIN = '1767225600002';

/**
 * Seen from 13:00 the doses fall at 12:00, 13:30 and 16:00, so the offered dose goes from aspirin
 * to metformin and back to aspirin: one late, two still ahead.
 */
const PLANS: SeedPlan[] = [
  {
    id: ASPIRIN,
    name: '阿司匹林肠溶片',
    type: 0,
    dosage: '1片 100mg',
    color: '#e53935',
    slots: [
      { id: 'slot_1', hour: 12, minute: 0 },
      { id: 'slot_2', hour: 16, minute: 0 },
    ],
  },
  {
    id: METFORMIN,
    name: '二甲双胍',
    type: 0,
    dosage: '0.5g',
    color: '#1e88e5',
    requiresFood: true,
    slots: [{ id: 'slot_1', hour: 13, minute: 30 }],
  },
];

function elderly(page: Page): Locator {
  return page.getByTestId('elderly-home');
}

/**
 * Callers reload after this, because the screen is checked as the app shows it from a fresh start.
 */
function storeElderlyMode(page: Page, highContrast = false): Promise<void> {
  return storeHighContrast(page, { isElderlyMode: true, highContrast });
}

interface StoredDose {
  status: string;
  takenTime: string | null;
}

/**
 * Looks a dose up by its stored key: plan, slot and scheduled milliseconds, joined by underscores.
 * Aspirin at 12:00 in Shanghai gives 1767225600001_slot_1_1767585600000. A missing store or a
 * missing key gives null.
 */
async function doseState(page: Page, plan: string, slot: string, hour: number, minute: number) {
  const states = JSON.parse((await readPreference(page, 'medication_records')) ?? '{}') as Record<
    string,
    StoredDose
  >;
  // Computed inside the page because the key follows the browser's local time; Node may run in
  // another zone and would arrive at a different number.
  const at = await page.evaluate(([h, m]) => new Date(2026, 0, 5, h, m).getTime(), [hour, minute]);
  return states[`${plan}_${slot}_${at}`] ?? null;
}

/**
 * Reads the other dose store, a list instead of a map, whose ids have the same form as the keys in
 * doseState.
 */
async function historyIds(page: Page): Promise<string[]> {
  const list = JSON.parse((await readPreference(page, 'medication_records_data')) ?? '[]') as {
    id: string;
  }[];
  return list.map((r) => r.id);
}

test.describe('elderly home screen', () => {
  test.beforeEach(async ({ page }) => {
    // The giant button breathes without end; without motion it is still for a pointer tap.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // Installed before firstStart loads the app, so its first look at the date already gives 5
    // January. The clock keeps running from there.
    await page.clock.install({ time: NOON_TODAY });
    await firstStart(page);
  });

  test('elderly mode turned on in the settings; doses confirmed on the elderly screen', async ({ page }) => {
    // Also writes both dose stores empty, since these plans carry no recorded doses; the count of
    // three at the end relies on that.
    await seedPlans(page, PLANS);
    await page.locator('.main-shell-bar').getByText('我的').click();
    await page.getByRole('button', { name: /^设置/ }).click();
    await expect(page.getByRole('heading', { level: 1, name: '设置' })).toBeVisible();
    await page.getByRole('switch', { name: /长辈模式/ }).click();
    await expect(snackBar(page).getByText('已开启长辈模式')).toBeVisible();
    await page.getByRole('banner').filter({ hasText: '设置' }).getByRole('button', { name: '返回' }).click();
    await page.locator('.main-shell-bar').getByText('今天').click();

    const screen = elderly(page);
    await expect(screen).toBeVisible();
    await expect(screen.getByTestId('elderly-clock')).toHaveText('13:00');
    await expect(screen.getByText('1月5日 周一')).toBeVisible();
    // 12:00 is an hour late: still offered, with the note.
    await expect(screen.getByText('12:00 该吃药了')).toBeVisible();
    await expect(screen.getByText('已过时间，请尽快服用')).toBeVisible();
    await expect(screen.getByTestId('elderly-dose-name')).toHaveText('阿司匹林肠溶片');
    await page.screenshot({ path: shot('elderly-late') });

    await screen.getByRole('button', { name: /点这里确认吃药/ }).click();
    const warm = page.getByRole('dialog', { name: '太棒了！' });
    await expect(warm).toBeVisible();
    await expect(warm.getByText(/秒后自动关闭/)).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: shot('elderly-praise') });
    // The dialog can show before the record is written, so the store is polled.
    await expect.poll(() => doseState(page, ASPIRIN, 'slot_1', 12, 0)).toMatchObject({ status: 'taken' });
    expect(await historyIds(page)).toContain(
      `${ASPIRIN}_slot_1_${await page.evaluate(() => new Date(2026, 0, 5, 12, 0).getTime())}`,
    );
    // It closes by itself after three seconds.
    await page.clock.runFor(3500);
    await expect(warm).toHaveCount(0);

    // The clock is still only a little past 13:00: the 13:30 dose is offered ahead of its time,
    // and the late note has to go.
    await expect(screen.getByText('13:30 该吃药了')).toBeVisible();
    await expect(screen.getByText('🍚 饭后服用')).toBeVisible();
    await expect(screen.getByText('已过时间，请尽快服用')).toHaveCount(0);
    // There is room for the whole card, the pill picture included.
    await expect(screen.locator('.elderly-cup__pill')).toBeVisible();
    await page.screenshot({ path: shot('elderly-next') });

    // The 16:00 aspirin comes within two hours of the 12:00 one: the duplicate check asks.
    await screen.getByRole('button', { name: /点这里确认吃药/ }).click();
    await expect(page.getByRole('dialog', { name: '太棒了！' })).toBeVisible();
    // Runs the page's timers through 3.5 seconds without waiting that long, half a second more
    // than the dialog stays open.
    await page.clock.runFor(3500);
    await expect(screen.getByText('16:00 该吃药了')).toBeVisible();
    // This aspirin is confirmed shortly after 13:00 too, soon after the first one, though it is
    // planned for 16:00.
    await screen.getByRole('button', { name: /点这里确认吃药/ }).click();
    const warning = page.getByRole('alertdialog', { name: /检测到重复服药/ });
    await expect(warning).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: shot('elderly-duplicate') });
    await warning.getByRole('button', { name: /我确定需要再吃一次/ }).click();
    await expect(page.getByRole('dialog', { name: '太棒了！' })).toBeVisible();
    await page.clock.runFor(3500);
    await expect(page.getByRole('dialog', { name: '太棒了！' })).toHaveCount(0);

    await expect(screen.getByText('今日已完成')).toBeVisible();
    await expect(screen.getByText('今日任务已完成')).toBeVisible();
    await page.screenshot({ path: shot('elderly-done') });
    // One entry each for 12:00, 13:30 and 16:00; going through the warning must not add a fourth.
    expect(await historyIds(page)).toHaveLength(3);
  });

  test('an empty day, and the screen in high contrast passes axe', async ({ page }) => {
    await storeElderlyMode(page);
    await page.reload();
    await expect(elderly(page).getByText('今日无药')).toBeVisible();
    await page.screenshot({ path: shot('elderly-empty') });

    await seedPlans(page, PLANS);
    // seedPlans has already reloaded, but with the old contrast setting, so storing the new one
    // calls for another reload.
    await storeElderlyMode(page, true);
    await page.reload();
    await expect(elderly(page).getByText('12:00 该吃药了')).toBeVisible();
    await page.screenshot({ path: shot('elderly-high-contrast') });
    await expectAccessible(page, { contrast: true });
  });

  test('a 50-character name and a 25-character dosage take two lines each at most, so time, name and dosage stay above the button', async ({
    page,
  }) => {
    // Twelve characters repeated five times make 60, cut to 50: four whole names and the first two
    // characters of a fifth.
    const name = '阿莫西林克拉维酸钾分散片'.repeat(5).slice(0, 50);
    const dosage = '每次2片，每片0.25克，温开水送服，不可嚼碎吞服';
    // Catches an edit that changes the length of the text, which would make the layout checks
    // below test another case.
    expect(dosage).toHaveLength(25);
    // The copy keeps requiresFood from the metformin plan, and its single slot makes 14:00 the
    // dose on offer.
    await seedPlans(page, [{ ...PLANS[1], name, dosage, slots: [{ id: 'slot_1', hour: 14, minute: 0 }] }]);
    const screen = elderly(page);
    // Two pairings are tried: medium text in normal contrast and extra large text in high
    // contrast. The plans stay seeded across both rounds.
    for (const fontSize of ['medium', 'extraLarge']) {
      await storeHighContrast(page, {
        isElderlyMode: true,
        highContrast: fontSize === 'extraLarge',
        fontSize,
      });
      await page.reload();
      await expect(screen.getByText('14:00 该吃药了')).toBeVisible();
      const nameBox = screen.getByTestId('elderly-dose-name');
      const dosageBox = screen.locator('.elderly-cup__dosage');
      for (const [box, text] of [
        [nameBox, name],
        [dosageBox, dosage],
      ] as const) {
        // Cut on screen only: readers still get the whole text.
        await expect(box).toHaveText(text);
        // Box height over line height gives the number of lines: 96px at 48px a line is 2, and a
        // third line would make it 3. The style needs a line height in pixels, as "normal" parses
        // to NaN and fails the check.
        const lines = await box.evaluate((el) => {
          const style = getComputedStyle(el);
          return [
            el.getBoundingClientRect().height / Number.parseFloat(style.lineHeight),
            style.webkitLineClamp,
          ];
        });
        // The extra 0.05 of a line allows for fractional pixel sizes.
        expect(lines[0], text).toBeLessThanOrEqual(2.05);
        // The second line ends in "…".
        expect(lines[1], text).toBe('2');
      }

      // These boxes are measured from the viewport, so their y values compare directly as long as
      // nothing scrolls in between.
      const button = (await screen.getByRole('button', { name: /点这里确认吃药/ }).boundingBox())!;
      const infoTop = (await screen.getByRole('region', { name: '今日用药' }).boundingBox())!.y;
      const boxes = [];
      for (const part of [screen.locator('.elderly-cup__time'), nameBox, dosageBox]) {
        boxes.push((await part.boundingBox())!);
      }
      // Time, name and dosage must follow each other without overlap. A name at y 200 that is 120
      // high needs the dosage to start at 320 or further down.
      for (const [i, box] of boxes.entries()) {
        expect(box.y, `part ${i} below the top`).toBeGreaterThanOrEqual(infoTop);
        expect(box.y + box.height, `part ${i} above the button`).toBeLessThanOrEqual(button.y);
        if (i > 0)
          expect(box.y, `part ${i} below the one before`).toBeGreaterThanOrEqual(
            boxes[i - 1].y + boxes[i - 1].height,
          );
      }
      await page.screenshot({ path: shot(`elderly-long-name-${fontSize}`) });
    }
  });

  test('the largest text still fits the screen', async ({ page }) => {
    await seedPlans(page, PLANS);
    await storeHighContrast(page, { isElderlyMode: true, highContrast: false, fontSize: 'extraLarge' });
    await page.reload();
    const screen = elderly(page);
    await expect(screen.getByText('12:00 该吃药了')).toBeVisible();
    await page.screenshot({ path: shot('elderly-extra-large') });
    // The whole name has to be in view, while the button below passes with any part of it showing.
    await expect(screen.getByTestId('elderly-dose-name')).toBeInViewport({ ratio: 1 });
    // scrollWidth is never smaller than clientWidth, so 0 means that nothing sticks out sideways.
    const overflow = await screen.evaluate((el) => el.scrollWidth - el.clientWidth);
    expect(overflow).toBe(0);
    await expect(screen.getByRole('button', { name: /点这里确认吃药/ })).toBeInViewport();
  });
});
