/*
 * Checks that text fields hold to their limits, that invisible characters count as blank, and that
 * the longest allowed texts fit the layout. The first two tests work on the add form; the third
 * carries a nickname, a name and a dosage of full length through the home page, the check-in sheet
 * and the duplicate warning. Layout is judged by measured boxes and scroll widths, so the helpers
 * need elements that are already on screen.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { storeHighContrast } from './a11y';
import { firstStart, seedPlans } from './home-seed';

// Monday 5 January 2026, 13:00 in the browser's zone (Asia/Shanghai).
const NOON_TODAY = new Date(Date.UTC(2026, 0, 5, 5, 0));

/**
 * Two characters 25 times make 50, exactly the limit of the name field, so this is the longest
 * name the form would accept.
 */
const LONG_NAME = '复方'.repeat(25);
// No break point anywhere: digits and letters only.
const LONG_DOSAGE = 'ABCDEFGHIJ0123456789KLMNOPQRST';
/**
 * Five characters four times make 20, the nickname's full length, so nothing is cut when it is
 * filled in.
 */
const LONG_NICKNAME = '长长的昵称'.repeat(4);

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  // boundingBox gives null for an element that is not visible; throwing names the cause instead of
  // failing later on a missing x.
  if (!b) throw new Error('not laid out');
  return b;
}

/** The inner box lies within the outer one (a pixel of rounding allowed). */
async function expectInside(inner: Locator, outer: Locator): Promise<void> {
  // Each box is measured once, without retries, so both elements should be at rest. Only the left
  // and right edges are compared: with an outer box from 16 to 316, the inner one may reach from
  // 15 to 317.
  const i = await box(inner);
  const o = await box(outer);
  expect(i.x).toBeGreaterThanOrEqual(o.x - 1);
  expect(i.x + i.width).toBeLessThanOrEqual(o.x + o.width + 1);
}

async function expectNoSideScroll(locator: Locator): Promise<void> {
  // scrollWidth is not smaller than clientWidth, so a difference of 0 means that the content fits
  // and anything above it that the element has content running over sideways.
  expect(await locator.evaluate((el) => el.scrollWidth - el.clientWidth)).toBeLessThanOrEqual(0);
}

/**
 * Needs the add form open and a nickname of at least 20 characters: a shorter one would pass the
 * value check but fail on the "20/20" counter.
 */
async function addMemberWithNickname(page: Page, nickname: string): Promise<void> {
  await page.getByRole('button', { name: /点击更换服药人/ }).click();
  await page.getByRole('button', { name: '添加新成员' }).click();
  const field = page.getByPlaceholder('不填则使用关系名称');
  await field.fill(nickname);
  await expect(field).toHaveValue(nickname.slice(0, 20));
  await expect(page.getByRole('dialog', { name: '添加成员' }).getByTestId('text-counter')).toHaveText(
    '20/20',
  );
  await page.getByRole('button', { name: '添加成员', exact: true }).click();
  await expect(page.getByRole('dialog', { name: '添加成员' })).toBeHidden();
}

test.describe('names and lengths', () => {
  test('every field of the add form holds at most its limit and counts what is typed', async ({ page }) => {
    // The form's dates follow the clock.
    await page.clock.install({ time: NOON_TODAY });
    await firstStart(page);
    await page.goto('/main/medications/add');

    const name = page.getByRole('combobox', { name: '药物名称' });
    // fill puts the whole text in at once, as a paste would, so the field must cut it and not
    // merely stop further typing: 60 characters become 50.
    await name.fill('药'.repeat(60));
    await expect(name).toHaveValue('药'.repeat(50));
    await expect(page.locator('.mac').getByTestId('text-counter')).toHaveText('50/50');

    await page.getByRole('button', { name: /展开详细设置/ }).click();
    const dosage = page.getByLabel('单次剂量');
    await dosage.fill('1'.repeat(40));
    await expect(dosage).toHaveValue('1'.repeat(30));
    const notes = page.getByLabel('备注（可选）');
    await notes.fill('饭'.repeat(250));
    await expect(notes).toHaveValue('饭'.repeat(200));
    // Read once, after the awaited values above. The list is in document order and complete, so a
    // further counter in this section would fail it too.
    expect(await page.locator('.ads').getByTestId('text-counter').allTextContents()).toEqual([
      '30/30',
      '200/200',
    ]);

    await addMemberWithNickname(page, '昵'.repeat(30));
  });

  test('a zero-width name is refused, and a blank nickname gives the relation name', async ({ page }) => {
    await page.clock.install({ time: NOON_TODAY });
    await firstStart(page);
    await page.goto('/main/medications/add');
    // A zero-width space, a left-to-right mark and a byte order mark. String.trim removes only the
    // last of them, so a check built on trim alone would take this for a name.
    await page.getByRole('combobox', { name: '药物名称' }).fill('\u200b\u200e\ufeff');
    await page.getByRole('button', { name: '添加药物', exact: true }).click();
    await expect(page.getByText('请输入药物名称')).toBeVisible();

    await page.getByRole('button', { name: /点击更换服药人/ }).click();
    await page.getByRole('button', { name: '添加新成员' }).click();
    await page.getByRole('radio', { name: '父亲' }).click();
    await page.getByPlaceholder('不填则使用关系名称').fill('\u200b\u200b');
    await page.getByRole('button', { name: '添加成员', exact: true }).click();
    // The picker is opened again to see what the new member was called: "父亲", from the chosen
    // relation, since the nickname had nothing visible in it.
    await page.getByRole('button', { name: /点击更换服药人/ }).click();
    await expect(page.getByRole('option', { name: /^父亲/ })).toBeVisible();
  });

  test('long names, nicknames and dosages stay inside their boxes at the largest text size', async ({
    page,
  }) => {
    await page.clock.install({ time: NOON_TODAY });
    await firstStart(page);
    // The helper is used here for its settings argument: largest text, high contrast off. It runs
    // before the form is opened, so the form loads with that size.
    await storeHighContrast(page, { fontSize: 'extraLarge', highContrast: false });
    await page.goto('/main/medications/add');
    await addMemberWithNickname(page, LONG_NICKNAME);
    await page.getByRole('button', { name: /点击更换服药人/ }).click();
    await page.getByRole('option', { name: new RegExp(LONG_NICKNAME.slice(0, 5)) }).click();
    await expect(page.getByRole('button', { name: /点击更换服药人/ })).toContainText(LONG_NICKNAME);
    await page.goto('/main');
    // Both doses lie after the clock's 13:00. Two slots of one plan are needed because the second
    // check-in is what brings up the duplicate warning.
    await seedPlans(page, [
      {
        id: '1767225600009',
        name: LONG_NAME,
        type: 0,
        dosage: LONG_DOSAGE,
        color: '#43a047',
        slots: [
          { id: 'slot_1', hour: 16, minute: 0 },
          { id: 'slot_2', hour: 20, minute: 0 },
        ],
      },
    ]);
    const home = page.locator('.main-shell-page[data-tab="home"]');

    // The header stays one line: the nickname is cut, "守护" and "的健康" stay.
    const title = home.locator('.home-header-title');
    // The accessible name must hold the whole nickname even though the visible line is cut.
    await expect(title).toHaveAccessibleName(`守护${LONG_NICKNAME}的健康`);
    const lineHeight = await title.evaluate((el) => Number.parseFloat(getComputedStyle(el).lineHeight));
    // Tells one line from two: with a line height of 30, up to 31 passes, while a wrapped title
    // would need 60.
    expect((await box(title)).height).toBeLessThanOrEqual(lineHeight + 1);
    await expectInside(title, home.locator('.home-header-text'));
    await expectNoSideScroll(home);
    await page.screenshot({ path: '/tmp/long-texts-home.png' });

    const chips = home.locator('.slot-action-chip');
    await chips.first().click();
    const sheet = page.getByRole('dialog', { name: /服药打卡$/ });
    await expect(sheet).toBeVisible();
    await expectInside(sheet.locator('.cis__dosage'), sheet);
    await expectInside(sheet.locator('.cis__name'), sheet);
    await expectNoSideScroll(sheet);
    await page.screenshot({ path: '/tmp/long-texts-sheet.png' });

    await sheet.getByRole('button', { name: '确认服药' }).click();
    const dialog = page.getByRole('dialog', { name: '确认服药' });
    const notes = dialog.getByPlaceholder('如：饭后服用、有轻微不适...');
    await notes.fill('饭'.repeat(250));
    await expect(notes).toHaveValue('饭'.repeat(200));
    await expect(dialog.getByTestId('text-counter')).toHaveText('200/200');
    await dialog.getByRole('button', { name: '确认（不拍照）' }).click();
    // Also makes the next step possible: with one chip taken, a single "打卡" chip is left, and a
    // click on a locator matching two would be refused.
    await expect(home.locator('.slot-action-chip', { hasText: '已服' })).toHaveCount(1);

    await home.locator('.slot-action-chip', { hasText: '打卡' }).click();
    await page
      .getByRole('dialog', { name: /服药打卡$/ })
      .getByRole('button', { name: '确认服药' })
      .click();
    await page
      .getByRole('dialog', { name: '确认服药' })
      .getByRole('button', { name: '确认（不拍照）' })
      .click();
    const warning = page.getByRole('alertdialog', { name: '⚠️ 检测到重复服药' });
    await expect(warning).toBeVisible();
    // Measured against the warning's inner panel, since the dialog element itself may be wider
    // than what is drawn.
    await expectInside(warning.locator('.ddw__name'), warning.locator('.ddw'));
    await expectNoSideScroll(warning.locator('.ddw'));
    await page.waitForTimeout(400);
    await page.screenshot({ path: '/tmp/long-texts-warning.png' });
  });
});
