/*
 * Runs axe over the app's screens, sheets and dialogs, once in high contrast and once in the
 * normal theme. A test stores the theme, seeds its data, starts into both, then opens one surface
 * after another, waiting for each to come to rest before measuring it. Steps within a test build
 * on each other: a surface is closed before the next is used, and many actions are cancelled so
 * that the data stays as seeded. Tests share no data, as Playwright gives each its own browser
 * context. Contrast is judged only in high contrast; screenshots are kept for looking at, not
 * compared.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessible, expectAccessibleThroughout, settle, settled, storeHighContrast } from './a11y';
import { HINTS_DAY, home, LOW_STOCK, NOON_TODAY, openTab, seedDiary, startIn, tab } from './a11y-seed';
import { firstStart, HOUSEHOLD_DAY, putPreference, seedPlans } from './home-seed';
import { MONTH_OF_DOSES, seedHistory } from './report-seed';

/**
 * Returns only when the home shows the seeded day, 3 of 7 doses done, and the circle has reached
 * its final text. A measurement taken earlier could catch the ring half filled.
 */
async function homeWithDoses(page: Page, highContrast: boolean): Promise<void> {
  await startIn(page, highContrast, HOUSEHOLD_DAY);
  await expect(home(page).getByText('已完成 3 / 7 项用药')).toBeVisible();
  // The circle's text follows the ring as it fills.
  await expect(home(page).getByTestId('guardian-status')).toHaveText('需要关爱', { timeout: 3000 });
}

// The loop runs while the file is loaded and declares the whole set of tests twice. `mode` goes
// into the group's title, which keeps the two sets apart, and the helpers below close over the
// theme of their round.
for (const highContrast of [true, false]) {
  const mode = highContrast ? 'in high contrast' : 'in the normal theme';
  // The normal theme keeps the given palette, some of it below AA: contrast counts in high contrast.
  const check = (page: Page) => expectAccessible(page, { contrast: highContrast });
  // Leaves everything it scrolled where it ended, often at the bottom. A test that goes on with
  // the same tab therefore scrolls it back to the top first.
  const checkThroughout = (page: Page) => expectAccessibleThroughout(page, { contrast: highContrast });
  // Part of the screenshot's file name, so the two themes do not overwrite each other:
  // "axe-home-hc.png" and "axe-home-normal.png".
  const suffix = highContrast ? 'hc' : 'normal';
  const shot = (page: Page, name: string) =>
    page.screenshot({ path: `test-results/screens/axe-${name}-${suffix}.png` });

  test.describe(`axe ${mode}`, () => {
    test('splash, consent dialog and onboarding', async ({ page }) => {
      await page.goto('/');
      // The theme has to be stored before a start to count. The first load only serves to get that
      // far, and the reload then shows the splash in high contrast. Consent has not been given
      // yet, so its dialog comes up again after the reload.
      if (highContrast) {
        await expect(page.getByText('同意并继续')).toBeVisible({ timeout: 8000 });
        await storeHighContrast(page);
        await page.reload();
      }
      await expect(page.getByText('守护您和家人的健康')).toBeVisible();
      await settle(page);
      await check(page);
      // The dialog follows the splash, so it gets 8 seconds instead of Playwright's default of
      // five.
      await expect(page.getByText('同意并继续')).toBeVisible({ timeout: 8000 });
      await settle(page);
      await shot(page, 'consent');
      await check(page);

      // A locator is looked up anew at each use, so this one still serves after the policy page
      // has been opened and closed again.
      const consent = page.getByRole('dialog', { name: '隐私政策与用户协议' });
      await consent.getByRole('button', { name: '隐私政策' }).click();
      await expect(page.getByRole('heading', { level: 1, name: '隐私政策' })).toBeVisible();
      await settle(page);
      await checkThroughout(page);
      await page.getByRole('button', { name: '返回' }).click();
      // Waits until the policy has left the page, because the next step uses the consent dialog
      // again.
      await expect(page.getByRole('heading', { level: 1, name: '隐私政策' })).toHaveCount(0);

      await consent.getByRole('button', { name: '拒绝' }).click();
      await expect(page.getByRole('heading', { level: 1, name: '需要您的同意' })).toBeVisible();
      await check(page);
      // Refusing is not final: this button brings the dialog back, and agreeing there leads on to
      // onboarding. The test thus walks both answers in one go.
      await page.getByRole('button', { name: '查看并同意' }).click();
      await expect(page.getByText('同意并继续')).toBeVisible();
      await page.getByText('同意并继续').click();
      await expect(page).toHaveURL(/\/onboarding$/);
      // Four pages need three clicks on "下一步": steps 0 to 2 measure and move on, while step 3 only
      // measures, as the last page offers "开始使用" instead.
      for (let step = 0; step < 4; step++) {
        await settle(page);
        if (step === 0) await shot(page, 'onboarding');
        await check(page);
        if (step < 3) await page.getByRole('button', { name: '下一步' }).click();
      }
    });

    test('login, an agreement over it, register and forgot password', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByText('同意并继续')).toBeVisible({ timeout: 8000 });
      // No reload is needed here, because the goto below is a full page load and starts with the
      // stored settings.
      if (highContrast) await storeHighContrast(page);
      await page.goto('/login');
      await expect(page.getByRole('heading', { name: '禾时康伴' })).toBeVisible();
      await settle(page);
      // Together with settle this makes 1.4 seconds before the login page is measured.
      await page.waitForTimeout(800);
      await shot(page, 'login');
      await check(page);

      await page.getByRole('button', { name: '用户协议' }).click();
      await expect(page.getByRole('heading', { level: 1, name: '用户协议' })).toBeVisible();
      await settle(page);
      await checkThroughout(page);
      await page.getByRole('button', { name: '返回' }).click();
      await expect(page.getByRole('heading', { level: 1, name: '用户协议' })).toHaveCount(0);

      // Each goto starts the app again, and the theme stored at the top of the test is still in
      // the browser's storage, so it holds for both pages.
      for (const [path, title] of [
        ['/register', '注册'],
        ['/forgot-password', '忘记密码'],
      ] as const) {
        await page.goto(path);
        await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible();
        await check(page);
      }
    });

    test('home with doses, the member selector, the check-in sheet, dialogs and photo sheet', async ({
      page,
    }) => {
      await homeWithDoses(page, highContrast);
      await settle(page);
      await shot(page, 'home');
      await checkThroughout(page);
      // Back to the top after the scrolling check, so that the rest of the test begins from the
      // home as it first appears.
      await home(page).evaluate((el) => el.scrollTo(0, 0));

      await home(page).getByRole('button', { name: '选择守护对象' }).click();
      const selector = page.getByRole('dialog', { name: '选择守护对象' });
      await settled(selector);
      await check(page);
      await selector.getByRole('button', { name: /添加家人/ }).click();
      const quickAdd = page.getByRole('dialog', { name: '添加成员' });
      await settled(quickAdd);
      await check(page);
      await quickAdd.getByRole('button', { name: '取消' }).click();
      await expect(quickAdd).toHaveCount(0);

      // Matches the start of the label only: for "二甲双胍" and "18:00" it has to begin with "二甲双胍
      // 18:00 ". Whatever follows the time is left open, and the trailing space ends the time as a
      // whole word.
      const chip = (name: string, time: string) =>
        home(page).locator(`.slot-action-chip[aria-label^="${name} ${time} "]`);
      // Matched by the end of its name, so the same locator finds the sheet of whichever
      // medicine's chip was tapped, 二甲双胍 first and 阿司匹林肠溶片 later on.
      const sheet = page.getByRole('dialog', { name: /服药打卡$/ });
      await chip('二甲双胍', '18:00').click();
      await settled(sheet);
      await shot(page, 'sheet');
      await check(page);

      await sheet.getByRole('button', { name: '确认服药' }).click();
      // `exact` matters: a plain name matches any part, and the photo sheet's "拍照确认服药" contains
      // "确认服药". With both open the locator would find two dialogs, and Playwright refuses to act
      // on two.
      const dialog = page.getByRole('dialog', { name: '确认服药', exact: true });
      await settled(dialog);
      await shot(page, 'take');
      await check(page);

      await dialog.getByRole('button', { name: /点击修改/ }).click();
      const wheel = page.getByRole('dialog', { name: '选择时间' });
      await settled(wheel);
      await check(page);
      await wheel.getByRole('button', { name: '取消' }).click();
      // toBeHidden passes whether the wheel is taken out of the page or merely hidden, whereas
      // toHaveCount(0) would insist on its removal.
      await expect(wheel).toBeHidden();

      await dialog.getByRole('button', { name: /点击拍照确认/ }).click();
      const photo = page.getByRole('dialog', { name: '拍照确认服药' });
      await settled(photo);
      await shot(page, 'photo');
      await check(page);
      // Skipping the photo only closes this sheet. The dose still has to be confirmed in the
      // dialog underneath, which then offers to do so without a photo.
      await photo.getByRole('button', { name: '跳过拍照' }).click();
      await expect(photo).toBeHidden();
      await dialog.getByRole('button', { name: '确认（不拍照）' }).click();
      // The plan's 12:00 dose was taken at 12:10: the duplicate-dose warning comes first.
      const warning = page.getByRole('alertdialog', { name: '⚠️ 检测到重复服药' });
      await settled(warning);
      await shot(page, 'warning');
      await check(page);
      // The way through the warning: the dose is recorded all the same, which is why the "守护+1"
      // message follows.
      await warning.getByRole('button', { name: '我确定需要再吃一次' }).click();
      await expect(warning).toBeHidden();
      // The message is measured alone once it has faded in: it leaves again after three seconds.
      const bar = page.locator('.gd-snack-bar');
      await expect(bar).toContainText('守护+1');
      await expect(bar).toHaveCSS('opacity', '1');
      await expectAccessible(page, { contrast: highContrast, include: ['.gd-snack-bar'] });
      // Only with the message gone is the whole page measured again; otherwise it could be caught
      // half faded. Six seconds leave room beyond the three it stays.
      await expect(bar).toHaveCount(0, { timeout: 6000 });
      await check(page);

      // The same plan again a moment later meets the warning too.
      await chip('二甲双胍', '12:00').click();
      await sheet.getByRole('button', { name: '确认服药' }).click();
      await dialog.getByRole('button', { name: '确认（不拍照）' }).click();
      await settled(warning);
      await check(page);
      // The other way out of the warning, so both of its answers are walked in this test.
      await warning.getByRole('button', { name: '✓ 我刚才已经吃过了，取消' }).click();
      await expect(warning).toBeHidden();

      await chip('阿司匹林肠溶片', '20:00').click();
      await sheet.getByRole('button', { name: '跳过本次' }).click();
      const reasons = page.getByRole('dialog', { name: '记录漏服原因' });
      await settled(reasons);
      // A reason is tapped before the measuring, so axe judges what the page shows after the
      // choice and not the untouched list.
      await reasons.getByRole('button', { name: '忘记了' }).click();
      await settle(page);
      await shot(page, 'skip');
      await check(page);
    });

    test('home hints: the stock dialog, a dose’s details and the food-restriction page', async ({ page }) => {
      await page.clock.install({ time: NOON_TODAY });
      await firstStart(page);
      // The steps of startIn are spelled out here because the stock has to be stored as well
      // before seedPlans starts the app again. After startIn it would come too late for that
      // start.
      await storeHighContrast(page, { highContrast });
      // The entry carries the id of 华法林 in HINTS_DAY and has 2 left against a threshold of 7. The
      // badge opened further down depends on it.
      await putPreference(page, 'medication_inventory', JSON.stringify(LOW_STOCK));
      await seedPlans(page, HINTS_DAY);
      await expect(home(page).getByTestId('food-restriction-banner')).toBeVisible();
      await settle(page);
      await checkThroughout(page);
      await home(page).evaluate((el) => el.scrollTo(0, 0));

      await home(page).getByTestId('stock-badge').click();
      const stock = page.getByRole('dialog', { name: '库存预警' });
      await settled(stock);
      await check(page);
      await stock.getByRole('button', { name: '我知道了' }).click();
      await expect(stock).toBeHidden();

      // The tap goes to the row's body, which opens the medicine's details. The action chip used
      // in the test above opens the check-in sheet instead.
      await home(page)
        .getByTestId('dose-row')
        .filter({ hasText: '华法林' })
        .locator('.slot-row-body')
        .click();
      const details = page.getByRole('dialog', { name: '华法林' });
      await settled(details);
      await shot(page, 'details');
      // The details can be longer than the screen. The check scrolls every overflowing element, so
      // text further down in the dialog is measured too.
      await checkThroughout(page);
      await details.getByRole('button', { name: '关闭' }).click();
      await expect(details).toBeHidden();

      await home(page).getByTestId('food-restriction-banner').click();
      await expect(page.getByRole('heading', { level: 1, name: '饮食禁忌提醒' })).toBeVisible();
      await settle(page);
      await shot(page, 'food');
      await checkThroughout(page);
    });

    test('an empty home', async ({ page }) => {
      // Without plans startIn only reloads, so the home has no doses to show for the day.
      await startIn(page, highContrast);
      await expect(home(page).getByText('今日无需用药，身体棒棒哦 ♥')).toBeVisible();
      await settle(page);
      await check(page);
    });

    test('the elderly home and its praise', async ({ page }) => {
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await page.clock.install({ time: NOON_TODAY });
      await firstStart(page);
      // startIn has no parameter for the elderly mode, hence the separate steps. The mode must be
      // stored before seedPlans, whose start picks it up.
      await storeHighContrast(page, { isElderlyMode: true, highContrast });
      await seedPlans(page, HOUSEHOLD_DAY);
      const screen = page.getByTestId('elderly-home');
      await expect(screen.getByText(/该吃药了$/)).toBeVisible();
      await settle(page);
      await shot(page, 'elderly');
      await check(page);
      // In the elderly home one tap leads straight to the praise, with no check-in sheet or
      // confirmation between them.
      await screen.getByRole('button', { name: /点这里确认吃药/ }).click();
      const praise = page.getByRole('dialog', { name: '太棒了！' });
      await settled(praise);
      await check(page);
    });

    test('the calendar tab, the diary form, the dose sheets and the date picker', async ({ page }) => {
      await startIn(page, highContrast, HOUSEHOLD_DAY);
      await openTab(page, '状态');
      const calendar = tab(page, 'calendar');
      // The month follows from the pinned 5 January 2026, so this also shows that the page took
      // over the installed clock.
      await expect(calendar.getByTestId('calendar-title')).toHaveText('2026.01');
      await settle(page);
      await shot(page, 'calendar');
      await checkThroughout(page);
      await calendar.evaluate((el) => el.scrollTo(0, 0));

      const card = calendar.getByTestId('daily-status-card');
      // A plain name would match any button containing "记录"; `exact` keeps it to the one that
      // opens the diary form.
      await card.getByRole('button', { name: '记录', exact: true }).click();
      const form = page.getByRole('dialog', { name: '记录状态' });
      await settled(form);
      // Marks a symptom first, so a selected button is among what axe measures.
      await form.getByRole('button', { name: '失眠' }).click();
      await shot(page, 'diary');
      await checkThroughout(page);
      await form.getByRole('button', { name: '关闭' }).click();
      await expect(form).toBeHidden();

      // The name alone is not enough to pick a row, as this medicine is due several times a day;
      // the tests here use 07:30, 12:00 and 18:00. The time is therefore added at each tap.
      const doseRow = calendar.getByTestId('calendar-dose-row').filter({ hasText: '二甲双胍' });
      await doseRow.filter({ hasText: '07:30' }).click();
      const sheet = page.getByRole('dialog', { name: '二甲双胍 服药记录' });
      await settled(sheet);
      await check(page);
      await sheet.getByRole('button', { name: '补记已服用' }).click();
      const taken = page.getByRole('dialog', { name: '记录服药' });
      await settled(taken);
      await check(page);
      // Cancelled on purpose: the 07:30 dose stays without a record, so its sheet can be opened
      // again and still offers "标记未服用" for the second half.
      await taken.getByRole('button', { name: '取消' }).click();
      await expect(taken).toBeHidden();

      await doseRow.filter({ hasText: '07:30' }).click();
      await settled(sheet);
      await sheet.getByRole('button', { name: '标记未服用' }).click();
      const skip = page.getByRole('dialog', { name: '标记未服用' });
      await settled(skip);
      await skip.getByRole('button', { name: '忘记服药' }).click();
      await check(page);
      await skip.getByRole('button', { name: '取消' }).click();
      await expect(skip).toBeHidden();

      // Comes last and is left open, since the test ends here and nothing has to be reached behind
      // it.
      await calendar.getByRole('button', { name: /选择日期/ }).click();
      await settled(page.getByRole('dialog', { name: '选择日期' }));
      await check(page);
    });

    test('the plans tab with its menus and sheets, a plan’s detail and its history', async ({ page }) => {
      await startIn(page, highContrast, HOUSEHOLD_DAY);
      await openTab(page, '计划');
      const plans = tab(page, 'medications');
      // Waits for the full list of four, so that no card is added while the page is being scrolled
      // and measured.
      await expect(plans.getByTestId('plan-card')).toHaveCount(4);
      await settle(page);
      await shot(page, 'plans');
      await checkThroughout(page);
      await plans.evaluate((el) => el.scrollTo(0, 0));

      await plans.getByRole('button', { name: '维生素D3 的操作' }).click();
      await expect(page.getByRole('menu')).toBeVisible();
      await check(page);
      // The menus are closed by key, which returns to the list without choosing an entry and so
      // leaves the plan as it was.
      await page.keyboard.press('Escape');
      await plans.getByRole('button', { name: /全部的服药计划/ }).click();
      await expect(page.getByRole('menu')).toBeVisible();
      await check(page);
      await page.keyboard.press('Escape');

      await plans.getByRole('button', { name: '排序' }).click();
      const sort = page.getByRole('dialog', { name: '排序方式' });
      await settled(sort);
      await check(page);
      await sort.getByRole('button', { name: '关闭' }).click();
      await expect(sort).toHaveCount(0);
      await plans.getByRole('button', { name: '搜索药物' }).click();
      const search = page.getByRole('dialog', { name: '搜索药物' });
      await settled(search);
      await check(page);
      await search.getByRole('button', { name: '关闭' }).click();
      await expect(search).toHaveCount(0);

      await plans.getByRole('button', { name: '切换到表格视图' }).click();
      // The table is asked for by role and name, so this wait already fails if it loses either of
      // them, before axe looks at it.
      await expect(plans.getByRole('table', { name: '服药计划' })).toBeVisible();
      await check(page);
      await plans.getByRole('button', { name: '切换到卡片视图' }).click();

      // The id belongs to a plan of HOUSEHOLD_DAY, 阿司匹林肠溶片, as the title of the history below
      // shows. The goto loads the app afresh, so the plan has to come out of storage.
      await page.goto('/main/medications/detail/1767225600001');
      await expect(page.getByRole('heading', { name: '最近7天统计' })).toBeVisible();
      await settle(page);
      await shot(page, 'detail');
      await checkThroughout(page);
      await page.getByRole('button', { name: '更多操作' }).click();
      await expect(page.getByRole('menu')).toBeVisible();
      await check(page);
      await page.getByRole('menuitem', { name: '暂停提醒' }).click();
      const pause = page.getByRole('alertdialog', { name: '暂停提醒' });
      await settled(pause);
      await check(page);
      // The pause is not carried out: only its question is measured, and the plan goes on into the
      // history unchanged.
      await pause.getByRole('button', { name: '取消' }).click();
      await expect(pause).toHaveCount(0);

      await page.getByRole('button', { name: '查看全部' }).click();
      await expect(page.getByText('阿司匹林肠溶片 服药记录')).toBeVisible();
      await settle(page);
      await checkThroughout(page);
      await page.getByRole('button', { name: '筛选记录' }).click();
      await expect(page.getByRole('menu')).toBeVisible();
      await check(page);
    });

    test('the add form with its details, pickers, member picker and quick add', async ({ page }) => {
      await startIn(page, highContrast);
      await page.goto('/main/medications/add');
      // One character is enough to bring up the suggestions, and it leaves the list open to be
      // measured.
      await page.getByRole('combobox', { name: '药物名称' }).fill('阿');
      await expect(page.getByRole('listbox', { name: '药物名称建议' })).toBeVisible();
      await settle(page);
      await check(page);
      // Closes the suggestions, which would otherwise be in the way of the form underneath.
      await page.keyboard.press('Escape');
      // The details are folded away at first. Opened before the long check, their fields are
      // measured along with the rest of the form.
      await page.getByRole('button', { name: /展开详细设置/ }).click();
      await settle(page);
      await shot(page, 'add');
      await checkThroughout(page);

      await page.getByRole('button', { name: '修改第 1 次服用时间' }).click();
      const time = page.getByRole('dialog', { name: '选择时间' });
      await settled(time);
      await check(page);
      await time.getByRole('button', { name: '取消', exact: true }).click();
      // More than one button can have "结束日期" in its name. The first is taken, because a click on
      // several matches fails.
      await page
        .getByRole('button', { name: /结束日期/ })
        .first()
        .click();
      const end = page.getByRole('dialog', { name: '选择结束日期' });
      await settled(end);
      await check(page);
      await end.getByRole('button', { name: '取消', exact: true }).click();

      // The long check has left the page scrolled down. This form scrolls with the window and not
      // inside a tab's own element, so it is the window that goes back to the top.
      await page.evaluate(() => window.scrollTo(0, 0));
      await page.getByRole('button', { name: /点击更换服药人/ }).click();
      await settled(page.getByRole('dialog', { name: '选择服药人' }));
      await check(page);
      await page.getByRole('button', { name: '添加新成员' }).click();
      await settled(page.getByRole('dialog', { name: '添加成员' }));
      await shot(page, 'quickadd');
      await check(page);
    });

    test('saving a plan: the permission dialogs and the interaction warning', async ({ page }) => {
      // Only 华法林 is seeded, the first of the three. 阿司匹林 is what the test adds itself, and the
      // pair is what sets off the interaction warning.
      await startIn(page, highContrast, HINTS_DAY.slice(0, 1));
      // Fills in the form, submits it and hands back the permission dialog still open, so that the
      // caller decides whether to measure it before answering. The goto gives each call an empty
      // form.
      const save = async (name: string) => {
        await page.goto('/main/medications/add');
        await page.getByRole('combobox', { name: '药物名称' }).fill(name);
        await page.getByRole('button', { name: '添加药物', exact: true }).click();
        const ask = page.getByRole('dialog', { name: '开启提醒权限' });
        await settled(ask);
        return ask;
      };
      const ask = await save('阿司匹林');
      await check(page);
      await ask.getByRole('button', { name: '暂不开启' }).click();
      // Either title will do: the test is about how the warning reads to axe, not about which
      // level the pair is given. The closing button below is matched by both of its wordings for
      // the same reason.
      const interaction = page.getByRole('alertdialog', { name: /^药物(禁忌警告|交互提醒)$/ });
      await settled(interaction);
      await shot(page, 'interaction');
      await check(page);
      await interaction.getByRole('button', { name: /取消添加|禁止添加，返回/ }).click();
      await expect(interaction).toHaveCount(0);

      // This name passes without an interaction warning. Turning down the permission then leads to
      // a message whose "去设置" opens the help dialog.
      await (await save('自配药')).getByRole('button', { name: '暂不开启' }).click();
      await page.locator('.gd-snack-bar').getByRole('button', { name: '去设置' }).click();
      const help = page.getByRole('dialog', { name: '如何开启通知' });
      await settled(help);
      await check(page);
    });

    test('reports: the three tabs, the period menu and the export sheet', async ({ page }) => {
      await page.clock.install({ time: NOON_TODAY });
      await firstStart(page);
      await storeHighContrast(page, { highContrast });
      // Takes the place of seedPlans, so the stored theme comes before it in the same way.
      await seedHistory(page, MONTH_OF_DOSES);
      await openTab(page, '报告');
      const reports = tab(page, 'reports');
      await expect(reports.getByRole('heading', { name: '服药报告' })).toBeVisible();
      for (const name of ['完成率', '药物分布', '时段统计']) {
        await reports.getByRole('tab', { name }).click();
        await expect(reports.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
        // Moves the page's installed clock on by 1.5 seconds and fires the timers due in that
        // time, so chart animations driven by it get ahead. settle then waits in real time for the
        // rest.
        await page.clock.runFor(1500);
        await settle(page);
        await checkThroughout(page);
      }
      // Taken after the loop, so the picture shows the last tab, "时段统计".
      await shot(page, 'reports');
      await reports.getByRole('button', { name: '选择时间范围' }).click();
      await expect(page.getByRole('menu', { name: '时间范围' })).toBeVisible();
      await check(page);
      await page.keyboard.press('Escape');
      await reports.getByRole('button', { name: '导出报告' }).click();
      await settled(page.getByRole('dialog', { name: '导出报告' }));
      await check(page);
    });

    test.describe('with the notification permission', () => {
      // Grants the permission to this group alone. The test after it runs without and meets the
      // card's other state.
      test.use({ permissions: ['notifications'] });

      test('the profile tab, its health review, notification card, sheets and about dialog', async ({
        page,
      }) => {
        await page.clock.install({ time: NOON_TODAY });
        await firstStart(page);
        await storeHighContrast(page, { highContrast });
        // seedDiary only writes the entries; the start that seedPlans brings about then reads them
        // along with the theme.
        await seedDiary(page);
        await seedPlans(page, HOUSEHOLD_DAY);
        await openTab(page, '我的');
        const profile = tab(page, 'profile');
        // Both charts of the health review have to be drawn first, or axe would measure a card
        // that is still filling up.
        await expect(profile.locator('.hrc-chart svg')).toHaveCount(2);
        await settle(page);
        await shot(page, 'profile');
        await checkThroughout(page);

        const review = profile.getByRole('region', { name: '健康回顾' });
        await review.getByRole('button', { name: /最近30天/ }).click();
        await expect(review.getByRole('menu')).toBeVisible();
        await check(page);
        await page.keyboard.press('Escape');

        const card = profile.getByRole('region', { name: '通知设置' });
        await card.getByRole('button', { name: '查看详情' }).click();
        const pending = page.getByRole('dialog', { name: '待发送的通知' });
        await settled(pending);
        await check(page);
        await pending.getByRole('button', { name: '关闭' }).click();
        // The list has to be gone before the editor is opened from the same card, so that one
        // dialog at a time is measured.
        await expect(pending).toHaveCount(0);
        await card.getByRole('button', { name: '编辑' }).click();
        const editor = page.getByRole('dialog', { name: '编辑延迟提醒选项' });
        await settled(editor);
        await check(page);
        await editor.getByRole('button', { name: '取消' }).click();
        await expect(editor).toHaveCount(0);

        await profile.getByRole('button', { name: '关于应用' }).click();
        await settled(page.getByRole('dialog', { name: '关于应用' }));
        await check(page);
      });
    });

    test('the notification card without the permission and its request', async ({ page }) => {
      await startIn(page, highContrast);
      await openTab(page, '我的');
      const card = tab(page, 'profile').getByRole('region', { name: '通知设置' });
      // Axe leaves what lies off screen unmeasured, and a plain check follows here, not the
      // scrolling one.
      await card.scrollIntoViewIfNeeded();
      await expect(card.getByText('需要通知权限')).toBeVisible();
      await check(page);
      await card.getByRole('button', { name: '开启' }).click();
      // This is the app's own dialog inside the page, so axe can measure it; a browser's
      // permission prompt would be out of its reach.
      await settled(page.getByRole('dialog', { name: '通知权限申请' }));
      await check(page);
    });

    test('settings with its font size sheet and clear question, and the export page', async ({ page }) => {
      await startIn(page, highContrast);
      await page.goto('/main/profile/settings');
      await expect(page.getByRole('heading', { level: 1, name: '设置' })).toBeVisible();
      await settle(page);
      await shot(page, 'settings');
      await checkThroughout(page);
      await page.getByRole('button', { name: /字体大小/ }).click();
      const fonts = page.getByRole('dialog', { name: '选择字体大小' });
      await settled(fonts);
      await check(page);
      await fonts.getByRole('button', { name: '关闭' }).click();
      await expect(fonts).toHaveCount(0);
      await page.getByRole('button', { name: /清除所有数据/ }).click();
      const clear = page.getByRole('alertdialog', { name: '清除所有数据' });
      await settled(clear);
      await check(page);
      // Answered with cancel, so the question is measured without anything being cleared.
      await clear.getByRole('button', { name: '取消' }).click();
      await expect(clear).toHaveCount(0);

      await page.goto('/main/profile/settings/backup');
      await expect(page.getByRole('heading', { level: 1, name: '数据导出' })).toBeVisible();
      await check(page);
    });

    test('member management, its form, birthday wheel and delete question', async ({ page }) => {
      await startIn(page, highContrast);
      await page.goto('/main/profile/members');
      // A first start already has one member, so the list begins at one card and reaches two once
      // the form is saved.
      await expect(page.getByTestId('member-card')).toHaveCount(1);
      await settle(page);
      await check(page);
      await page.getByRole('button', { name: '添加成员' }).click();
      const form = page.getByRole('dialog', { name: '添加成员' });
      await settled(form);
      await shot(page, 'member-form');
      await check(page);
      await form.getByLabel('昵称（名称）').fill('王阿姨');
      await form.getByRole('button', { name: /出生日期/ }).click();
      const birthday = page.getByRole('dialog', { name: '出生日期' });
      await settled(birthday);
      await check(page);
      // Accepts the date the wheel opens with; which birthday it is plays no part in this test.
      await birthday.getByRole('button', { name: '确定', exact: true }).click();
      await form.getByRole('button', { name: '添加' }).click();
      await expect(form).toHaveCount(0);
      await expect(page.getByTestId('member-card')).toHaveCount(2);
      await check(page);
      // The button's name carries the member's, so the question is asked about the member added
      // here and not the first one. It is left unanswered.
      await page.getByRole('button', { name: '删除 王阿姨' }).click();
      await settled(page.getByRole('alertdialog', { name: '确认删除' }));
      await check(page);
    });

    test('the medicine library and a medicine’s sheet', async ({ page }) => {
      await startIn(page, highContrast);
      await page.goto('/main/profile/medicine-library');
      await expect(page.getByRole('heading', { level: 1, name: '药品库' })).toBeVisible();
      await page.getByRole('button', { name: '心血管', exact: true }).click();
      await settle(page);
      await checkThroughout(page);
      // The name is matched in part, as the entry's button may hold more text than the medicine's
      // name, while the sheet is found by the name itself.
      await page.getByRole('button', { name: /美托洛尔/ }).click();
      await settled(page.getByRole('dialog', { name: '美托洛尔' }));
      await check(page);
    });

    test('help with an answer open, the privacy policy and the user agreement', async ({ page }) => {
      await startIn(page, highContrast);
      await page.goto('/main/profile/help');
      // Opens one answer before measuring, so that its text is part of the check and not just the
      // row of questions.
      await page.getByRole('button', { name: '收不到提醒怎么办？' }).click();
      await settle(page);
      await checkThroughout(page);
      for (const [path, title] of [
        ['/main/profile/privacy-policy', '隐私政策'],
        ['/main/profile/user-agreement', '用户协议'],
      ] as const) {
        // These are the routes under the profile; the first test reached the privacy policy from
        // the consent dialog, and the second the agreement from the login page.
        await page.goto(path);
        await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible();
        await checkThroughout(page);
      }
    });
  });
}
