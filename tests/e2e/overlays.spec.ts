/*
 * Checks how dialogs, sheets and menus treat the keyboard, and how messages reach a screen reader.
 * The tests open an overlay by keyboard, read where focus is with focused, walk or holdsFocus,
 * read whether the page behind is inert, then close the overlay and look for focus at its opener.
 * The table of audited overlays feeds one generated test per entry, with the opener and overlay
 * located through its functions. The last group checks that the live regions stay reachable under
 * an open sheet and carry the message.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { firstStart, HOUSEHOLD_DAY, seedPlans } from './home-seed';
import { snackBar } from './snack-bar';

// The delay editor is offered once notifications are allowed.
test.use({ permissions: ['notifications'] });

// Monday 5 January 2026, 13:00 in the browser's zone (Asia/Shanghai).
const NOON_TODAY = new Date(Date.UTC(2026, 0, 5, 5, 0));

/**
 * The prefix keeps these pictures apart from those of the other specs, which write to the same
 * folder.
 */
const shot = (name: string) => `test-results/screens/overlay-${name}.png`;
const tabs = (page: Page) => page.getByRole('navigation', { name: '主导航' });
const homeTab = (page: Page) => page.locator('.main-shell-page[data-tab="home"]');
const plansTab = (page: Page) => page.locator('.main-shell-page[data-tab="medications"]');

/** What has focus, as "role name": the element's role (or tag) and accessible name. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // Focus that got lost falls back to the body, so it is reported as such instead of with the
    // text of the whole page.
    if (!el || el === document.body) return 'body';
    const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
    const name = el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '';
    return `${role} ${name}`;
  });
}

/** Whether the element lies in an inert part of the page. */
function isInert(target: Locator): Promise<boolean> {
  // The attribute acts on everything below the element that has it, so the ancestors are searched
  // too. This is a single reading and does not wait, so the tests first wait for the overlay to
  // appear or go.
  return target.evaluate((el) => el.closest('[inert]') !== null);
}

/**
 * Puts focus on a control without a pointer, the way a keyboard or TalkBack reaches it, and lets
 * the scroll that brings it into view end (a scroll closes an open menu).
 */
async function focusOn(target: Locator): Promise<void> {
  await target.evaluate(async (el: HTMLElement) => {
    el.focus();
    // Waits for three animation frames after focusing, which is the time the scroll is given to
    // end.
    for (let i = 0; i < 3; i++) await new Promise(requestAnimationFrame);
  });
  // Focusing an element that cannot take focus does nothing and raises no error, so the result is
  // checked here before a key is pressed.
  await expect(target).toBeFocused();
}

/** Presses Tab `count` times (Shift+Tab when `back`), answering where focus was after each. */
async function walk(page: Page, count: number, back = false): Promise<string[]> {
  const seen: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    // Focus is read after each press, so a step that leaves the overlay shows up in the list even
    // if a later one comes back.
    seen.push(await focused(page));
  }
  return seen;
}

/** The household's day at 13:00, on the home screen. */
async function startWithPlans(page: Page): Promise<void> {
  // Comes before the app starts, so that the app sees 13:00 from its first reading of the time.
  await page.clock.install({ time: NOON_TODAY });
  await firstStart(page);
  await seedPlans(page, HOUSEHOLD_DAY);
  // Waits for a dose chip, which shows that the seeded plans have reached the home screen.
  await expect(homeTab(page).locator('.slot-action-chip').first()).toBeVisible();
}

/** Whether focus is inside the element. */
function holdsFocus(target: Locator): Promise<boolean> {
  // An element contains itself, so this is also true when the overlay's own container has the
  // focus.
  return target.evaluate((el) => el.contains(document.activeElement));
}

/**
 * One row of the table of overlays. The members are functions of the page because the table is
 * built before any test has one. An opener leaves the page ready for its control to be focused and
 * activated with Enter.
 */
interface AuditedOverlay {
  name: string;
  /** Goes to the screen and answers the control that opens the overlay. */
  opener: (page: Page) => Promise<Locator>;
  /** The overlay once open, found by its role and name. */
  overlay: (page: Page) => Locator;
  /** Where focus goes back to when the opener is not on the screen any more. */
  returnsTo?: (page: Page) => Locator;
}

const calendarTab = (page: Page) => page.locator('.main-shell-page[data-tab="calendar"]');
const profileTab = (page: Page) => page.locator('.main-shell-page[data-tab="profile"]');

/** Overlays that kept focus out of reach before they shared one layer, each opened by keyboard. */
const AUDITED: AuditedOverlay[] = [
  {
    name: 'the skip reasons',
    opener: async (page) => {
      // Matches the start of the label, medicine and time, and leaves open the word after it.
      await focusOn(homeTab(page).locator('.slot-action-chip[aria-label^="氨氯地平 16:00 "]'));
      await page.keyboard.press('Enter');
      const skip = page.getByRole('dialog', { name: /服药打卡$/ }).getByRole('button', { name: '跳过本次' });
      // The button sits in a sheet that has just been asked for, so it must be there before it is
      // handed on.
      await expect(skip).toBeVisible();
      return skip;
    },
    overlay: (page) => page.getByRole('dialog', { name: '记录漏服原因' }),
    // "跳过本次" left with its sheet: focus goes back to what opened the sheet.
    returnsTo: (page) => homeTab(page).locator('.slot-action-chip[aria-label^="氨氯地平 16:00 "]'),
  },
  {
    name: 'the calendar record sheet',
    opener: async (page) => {
      await tabs(page).getByText('状态', { exact: true }).click();
      // Name and time together pick out a single row; focusing a locator that matches several
      // elements would fail.
      return calendarTab(page)
        .getByTestId('calendar-dose-row')
        .filter({ hasText: '氨氯地平' })
        .filter({ hasText: '16:00' });
    },
    overlay: (page) => page.getByRole('dialog', { name: '氨氯地平 服药记录' }),
  },
  {
    name: 'the diary form',
    opener: async (page) => {
      await tabs(page).getByText('状态', { exact: true }).click();
      return calendarTab(page)
        .getByTestId('daily-status-card')
        .getByRole('button', { name: '记录', exact: true });
    },
    overlay: (page) => page.getByRole('dialog', { name: '记录状态' }),
  },
  {
    name: 'the export sheet',
    opener: async (page) => {
      await tabs(page).getByText('报告', { exact: true }).click();
      return page.locator('.main-shell-page[data-tab="reports"]').getByRole('button', { name: '导出报告' });
    },
    overlay: (page) => page.getByRole('dialog', { name: '导出报告' }),
  },
  {
    name: 'the delay editor',
    opener: async (page) => {
      await tabs(page).getByText('我的', { exact: true }).click();
      const card = profileTab(page).getByRole('region', { name: '通知设置' });
      return card.getByRole('button', { name: '编辑', exact: true });
    },
    overlay: (page) => page.getByRole('dialog', { name: '编辑延迟提醒选项' }),
  },
  {
    name: 'the about sheet',
    opener: async (page) => {
      await tabs(page).getByText('我的', { exact: true }).click();
      return profileTab(page).getByRole('button', { name: /关于应用/ });
    },
    overlay: (page) => page.getByRole('dialog', { name: '关于应用' }),
  },
  {
    name: 'the member form',
    opener: async (page) => {
      // This screen lies outside the tabs, so it is reached by its address, which loads the page
      // again.
      await page.goto('/main/profile/members');
      return page.getByRole('button', { name: '添加成员' });
    },
    overlay: (page) => page.getByRole('dialog', { name: '添加成员' }),
  },
];

async function openSettings(page: Page): Promise<void> {
  await page.goto('/main/profile/settings');
  await expect(page.getByRole('heading', { level: 1, name: '设置' })).toBeVisible();
}

test.describe('dialogs, sheets and menus by keyboard', () => {
  test('a dialog takes focus, keeps Tab inside, leaves the page inert and gives focus back on Escape', async ({
    page,
  }) => {
    await firstStart(page);
    await openSettings(page);
    const opener = page.getByRole('button', { name: /清除所有数据/ });
    await focusOn(opener);
    await page.keyboard.press('Enter');

    const dialog = page.getByRole('alertdialog', { name: '清除所有数据' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toHaveAttribute('aria-modal', 'true');
    // Focus starts on cancel rather than on delete, so a second Enter pressed by mistake destroys
    // nothing.
    await expect(dialog.getByRole('button', { name: '取消' })).toBeFocused();
    expect(await isInert(opener)).toBe(true);
    // The dialog must not lie inside the part it makes inert, or its own buttons would be dead.
    expect(await isInert(dialog)).toBe(false);

    // Past the last button focus comes round to the first, both ways.
    expect(await walk(page, 3)).toEqual(['button 确定删除', 'button 取消', 'button 确定删除']);
    // The walk forward ended on 确定删除, so going back gives 取消 and then wraps round to 确定删除.
    expect(await walk(page, 2, true)).toEqual(['button 取消', 'button 确定删除']);
    await page.screenshot({ path: shot('dialog') });

    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(opener).toBeFocused();
    expect(await isInert(opener)).toBe(false);
    // Escape closed the dialog alone and did not also leave the settings screen.
    await expect(page).toHaveURL(/\/main\/profile\/settings$/);
  });

  test('a sheet takes focus, keeps Tab inside and gives focus back on Escape', async ({ page }) => {
    await firstStart(page);
    await openSettings(page);
    const opener = page.getByRole('button', { name: /字体大小/ });
    await focusOn(opener);
    await page.keyboard.press('Enter');

    const sheet = page.getByRole('dialog', { name: '选择字体大小' });
    await expect(sheet).toBeVisible();
    await expect(sheet).toHaveAttribute('aria-modal', 'true');
    await expect(sheet.getByRole('button', { name: '关闭' })).toBeFocused();
    expect(await isInert(opener)).toBe(true);

    // The sizes are one radio group: Tab stops on the chosen one only.
    const round = ['radio 中（默认）', 'button 关闭', 'radio 中（默认）'];
    expect(await walk(page, 3)).toEqual(round);
    // Starts from the chosen radio, where the walk forward ended. With two stops in the sheet,
    // both directions give the same alternation.
    expect(await walk(page, 2, true)).toEqual(['button 关闭', 'radio 中（默认）']);

    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(opener).toBeFocused();
  });

  test('a sheet opened over a dialog makes the dialog inert too, and Escape closes the newest only', async ({
    page,
  }) => {
    await startWithPlans(page);
    // This locator is evaluated afresh at each use, so it still finds the chip if the home screen
    // draws it again.
    const chip = homeTab(page).locator('.slot-action-chip[aria-label^="氨氯地平 16:00 "]');
    await focusOn(chip);
    await page.keyboard.press('Enter');

    const checkIn = page.getByRole('dialog', { name: '氨氯地平 服药打卡' });
    await expect(checkIn).toHaveAttribute('aria-modal', 'true');
    // Focus lands on the main action, so the Enter below opens the next dialog without any Tab.
    await expect(checkIn.getByRole('button', { name: '确认服药' })).toBeFocused();
    await page.keyboard.press('Enter');

    const take = page.getByRole('dialog', { name: '确认服药' });
    await expect(take).toBeVisible();
    // The time offered is that of the installed clock, 13:00, not the 16:00 the dose is planned
    // for.
    const time = take.getByRole('button', { name: /服药时间 13:00/ });
    await expect(time).toBeFocused();
    await page.keyboard.press('Enter');

    const wheel = page.getByRole('dialog', { name: '选择时间' });
    await expect(wheel).toHaveAttribute('aria-modal', 'true');
    await expect(wheel.getByRole('spinbutton', { name: '时' })).toBeFocused();
    // Two layers are now under the wheel, and both must be out of reach: the dialog it was opened
    // from and the home screen.
    expect(await isInert(take)).toBe(true);
    expect(await isInert(chip)).toBe(true);
    // Four stops make the full round: from the hours to the minutes, the two buttons and back to
    // the hours. One step back from there must wrap to 确定.
    expect(await walk(page, 4)).toEqual(['spinbutton 分', 'button 取消', 'button 确定', 'spinbutton 时']);
    expect(await walk(page, 1, true)).toEqual(['button 确定']);
    await page.screenshot({ path: shot('sheet-over-dialog') });

    await page.keyboard.press('Escape');
    await expect(wheel).toHaveCount(0);
    await expect(take).toBeVisible();
    await expect(time).toBeFocused();
    // The dialog is the top layer again, so it has to be usable again.
    expect(await isInert(take)).toBe(false);

    await page.keyboard.press('Escape');
    await expect(take).toHaveCount(0);
    // The check-in sheet that led to this dialog is not what gets the focus; it goes all the way
    // back to the chip on the home screen.
    await expect(chip).toBeFocused();
    // The name still ends in 打卡, so leaving by Escape has recorded no dose.
    await expect(chip).toHaveAccessibleName('氨氯地平 16:00 打卡');
  });

  test('a menu takes focus on its first item, moves with the arrows and is left by Escape or Tab', async ({
    page,
  }) => {
    await startWithPlans(page);
    await tabs(page).getByText('计划', { exact: true }).click();
    const card = plansTab(page).getByTestId('plan-card').filter({ hasText: '氨氯地平' });
    const opener = card.getByRole('button', { name: '氨氯地平 的操作' });
    await focusOn(opener);
    await page.keyboard.press('Enter');

    const menu = page.getByRole('menu');
    await expect(menu).toBeVisible();
    // Reading the texts does not wait for items to appear, so it may only be done once the menu is
    // visible.
    const items = await menu.getByRole('menuitem').allTextContents();
    await expect(menu.getByRole('menuitem').first()).toBeFocused();
    // Not modal: the page stays live under a menu.
    expect(await isInert(opener)).toBe(false);

    // Up from the first item wraps to the last, and down from there wraps to the first.
    await page.keyboard.press('ArrowUp');
    await expect(menu.getByRole('menuitem').last()).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(menu.getByRole('menuitem').first()).toBeFocused();
    await page.keyboard.press('ArrowDown');
    // The first arrow down came round to the first item, so this one must reach the second, whose
    // text was read above.
    await expect(menu.getByRole('menuitem', { name: items[1] })).toBeFocused();

    await page.keyboard.press('Escape');
    await expect(menu).toHaveCount(0);
    await expect(opener).toBeFocused();

    await page.keyboard.press('Enter');
    await expect(menu.getByRole('menuitem').first()).toBeFocused();
    // Tab closes the menu and puts focus back on the opener, where a dialog would keep it and move
    // on to its next control.
    await page.keyboard.press('Tab');
    await expect(menu).toHaveCount(0);
    await expect(opener).toBeFocused();
  });

  test('when the control that opened a dialog is gone, focus goes to the screen heading', async ({
    page,
  }) => {
    await page.clock.install({ time: NOON_TODAY });
    await firstStart(page);
    await page.goto('/main/profile/members');
    await page.getByRole('button', { name: '添加成员' }).click();
    const form = page.getByRole('dialog', { name: '添加成员' });
    // This member exists only to be deleted: its delete button is the opener that will vanish
    // together with its card.
    await form.getByLabel('昵称（名称）').fill('王阿姨');
    await form.getByRole('button', { name: '添加' }).click();
    await expect(form).toHaveCount(0);

    const remove = page.getByRole('button', { name: /删除 王阿姨/ });
    await focusOn(remove);
    await page.keyboard.press('Enter');
    const ask = page.getByRole('alertdialog', { name: '确认删除' });
    await expect(ask.getByRole('button', { name: '取消' })).toBeFocused();
    // Focus begins on cancel, so one Tab is needed to reach the delete button.
    await page.keyboard.press('Tab');
    await expect(ask.getByRole('button', { name: '删除' })).toBeFocused();
    await page.keyboard.press('Enter');

    await expect(page.getByTestId('member-card')).toHaveCount(1);
    // The opener went with the card. Without a fallback, focus would drop to the body and a
    // keyboard user would lose their place.
    await expect(page.getByRole('heading', { level: 1, name: '成员管理' })).toBeFocused();
  });

  test('a plan deleted from its card’s menu hands focus to the plans tab’s heading', async ({ page }) => {
    await startWithPlans(page);
    await tabs(page).getByText('计划', { exact: true }).click();
    // Looked up by the plan's name, so after the deletion the count of zero below proves that the
    // card's button is really gone.
    const opener = plansTab(page).getByRole('button', { name: '氨氯地平 的操作' });
    await focusOn(opener);
    await page.keyboard.press('Enter');
    // Pressing a key on a locator focuses it first and uses no pointer, so the whole path stays a
    // keyboard path.
    await page.getByRole('menuitem', { name: '删除' }).press('Enter');
    const ask = page.getByRole('alertdialog', { name: '删除药物' });
    await expect(ask).toBeVisible();
    await ask.getByRole('button', { name: '删除' }).press('Enter');
    await expect(snackBar(page).getByText('已删除 氨氯地平')).toBeVisible();
    await expect(opener).toHaveCount(0);
    // The heading is looked for within the plans tab, because each tab is a page container of its
    // own.
    await expect(plansTab(page).getByRole('heading', { level: 1 })).toBeFocused();
  });

  for (const audited of AUDITED) {
    test(`${audited.name} holds focus until Escape gives it back`, async ({ page }) => {
      await startWithPlans(page);
      // For the skip reasons this already opens the check-in sheet, so it must run before anything
      // is read about the overlay.
      const opener = await audited.opener(page);
      await focusOn(opener);
      await page.keyboard.press('Enter');

      const overlay = audited.overlay(page);
      await expect(overlay).toHaveAttribute('aria-modal', 'true');
      // Focus may arrive a moment after the overlay does, and holdsFocus reads just once, so the
      // question is repeated until it is true.
      await expect.poll(() => holdsFocus(overlay)).toBe(true);
      // An opener that left with its own sheet cannot be asked any more, so the control that will
      // get the focus back is asked instead.
      expect(await isInert(audited.returnsTo?.(page) ?? opener)).toBe(true);
      // Six steps forward and two back ask only whether focus stays inside, not where it is, so
      // one sequence serves overlays with different controls.
      for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
        await page.keyboard.press(key);
        // The key is given as a message, so a failure tells which kind of step let the focus out.
        expect(await holdsFocus(overlay), `after ${key}`).toBe(true);
      }

      await page.keyboard.press('Escape');
      await expect(overlay).toHaveCount(0);
      // Where no return control is named, the opener itself must have the focus again.
      await expect(audited.returnsTo?.(page) ?? opener).toBeFocused();
    });
  }
});

test.describe('messages that are heard', () => {
  test('go through two live regions there from the start, which an open sheet leaves live', async ({
    page,
  }) => {
    await startWithPlans(page);
    const live = page.locator('[data-live-layer]');
    const polite = live.getByRole('status');
    const urgent = live.getByRole('alert');
    // Both regions exist and are empty before there is anything to say. Screen readers announce
    // changes in a region they already know, and may miss one inserted together with its text.
    await expect(polite).toHaveText('');
    await expect(urgent).toHaveText('');

    await homeTab(page).locator('.slot-action-chip[aria-label^="氨氯地平 16:00 "]').click();
    const sheet = page.getByRole('dialog', { name: '氨氯地平 服药打卡' });
    await expect(sheet).toBeVisible();
    // The sheet makes the page behind it inert, and an inert region is not announced, so the live
    // layer has to stay outside that part.
    expect(await isInert(polite)).toBe(false);
    expect(await isInert(urgent)).toBe(false);
    await sheet.getByRole('button', { name: '确认服药' }).click();
    await page
      .getByRole('dialog', { name: '确认服药' })
      .getByRole('button', { name: '确认（不拍照）' })
      .click();

    await expect(page.locator('.gd-snack-bar')).toHaveText('守护+1！您已服用氨氯地平');
    // The words shown in the bar are repeated in the polite region, while the urgent one stays
    // empty for a plain confirmation.
    await expect(polite).toHaveText('守护+1！您已服用氨氯地平');
    await expect(urgent).toHaveText('');
    // The bar itself is no live region: its words would be spoken twice, or not at all.
    await expect(page.locator('.gd-snack-bar')).not.toHaveAttribute('role');
  });
});
