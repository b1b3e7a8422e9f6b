/*
 * Drives the medication plans feature through a browser: adding, filtering, pausing, resuming,
 * deleting and reading the history, plus contrast, overflow and touch behaviour. The tests act on
 * the visible interface by role and name, then compare what it shows with the stored plans and
 * pending reminders read back through the preference helpers. The clock is installed before the
 * first page load, because dose times, day names and statistics all depend on it. Plans come
 * either from the form, when adding is part of the path, or from seeded storage, when fixed ids
 * and dates are needed. Screenshots are saved along the way but are not compared with anything.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { expectAccessible, storeHighContrast } from './a11y';
import { firstStart, putPreference, readPreference, seedPlans } from './home-seed';
import { snackBar } from './snack-bar';

test.use({ permissions: ['notifications'] });

// Monday 5 January 2026, 07:00 in the browser's zone (Asia/Shanghai).
const MORNING = new Date(Date.UTC(2026, 0, 4, 23, 0));
const SHOTS = process.env.PLAN_SHOTS_DIR ?? 'test-results/plans';

/**
 * Scoping a lookup to one tab's container keeps a control or plan name that also occurs elsewhere
 * on the page from matching, which Playwright's strict mode would reject.
 */
const plansTab = (page: Page) => page.locator('.main-shell-page[data-tab="medications"]');
const homeTab = (page: Page) => page.locator('.main-shell-page[data-tab="home"]');
const bar = (page: Page) => page.getByRole('navigation', { name: '主导航' });

async function openTab(page: Page, label: string): Promise<void> {
  await bar(page).getByText(label, { exact: true }).click();
}

/**
 * Reads the names once, without waiting, and gives an empty array when no card is there. Callers
 * therefore wrap it in `expect.poll`, which repeats the read until the list has caught up with a
 * filter or a change.
 */
async function cardNames(list: Locator): Promise<string[]> {
  return list.getByTestId('plan-card').locator('.mlp-open').allTextContents();
}

/** The member selector from the home header; `name` picks that row. */
async function chooseMember(page: Page, name: RegExp): Promise<void> {
  // The selector is reached from the home tab, so this leaves the page there whatever tab was open
  // before. A caller that needs the plans tab has to open it again.
  await openTab(page, '今天');
  await homeTab(page).getByRole('button', { name: '选择守护对象' }).click();
  const dialog = page.getByRole('dialog', { name: '选择守护对象' });
  await dialog.getByRole('button', { name }).click();
  await expect(dialog).toBeHidden();
}

/** Adds a plan for the current member through the form, opened from the plans tab's button. */
async function addPlan(page: Page, name: string): Promise<void> {
  await openTab(page, '计划');
  await plansTab(page).getByRole('button', { name: '新增药物' }).click();
  await page.getByRole('combobox', { name: /药物名称/ }).fill(name);
  await page.getByRole('radio', { name: '2次' }).click();
  await page.getByRole('button', { name: '添加药物', exact: true }).click();
  // Waiting for this title means the save has been reported before the helper returns. Tests read
  // the stored plans right after it, and that read does not retry.
  await expect(page.locator('.gd-snack-bar__title')).toHaveText('药物添加成功！');
  await page.getByRole('button', { name: '关闭' }).last().click();
  // Both addresses count as being back, since the form may return to the main page with or without
  // the plans path.
  await expect(page).toHaveURL(/\/main(\/medications)?$/);
}

/**
 * The part of a stored plan these tests are typed against. `JSON.parse` checks nothing at run
 * time, so a renamed field would show up as undefined in an assertion and not as a type error.
 */
interface StoredPlan {
  id: string;
  name: string;
  memberId: string;
  isActive: boolean;
}

/**
 * A preference that was never written reads as an empty list, so an expected `[]` holds both for
 * that case and for a stored empty array.
 */
async function storedPlans(page: Page): Promise<StoredPlan[]> {
  return JSON.parse((await readPreference(page, 'medications_data')) ?? '[]');
}

/**
 * Counts the reminders whose payload begins with the plan's id and a bar. The bar closes the id:
 * without it, plan `12` would also count a payload such as `123|…`.
 */
async function pendingOf(page: Page, planId: string): Promise<number> {
  const pending: { payload: string }[] = JSON.parse(
    (await readPreference(page, 'pending_notifications')) ?? '[]',
  );
  return pending.filter((p) => p.payload.startsWith(`${planId}|`)).length;
}

/** Waits until the dialog has faded in fully: colours read while it fades are blended. */
async function settled(dialog: Locator): Promise<void> {
  await expect(dialog).toBeVisible();
  // Multiplies the opacity of the dialog by that of each ancestor, since a fade may run on a
  // wrapper. A dialog at 1 inside a wrapper at 0.5 gives 0.5, so the poll goes on until the whole
  // chain gives exactly 1.
  await expect
    .poll(() =>
      dialog.evaluate((el) => {
        let opacity = 1;
        for (let n: Element | null = el; n; n = n.parentElement)
          opacity *= Number(getComputedStyle(n).opacity);
        return opacity;
      }),
    )
    .toBe(1);
}

test.describe('plans tab, plan detail and member selector', () => {
  test.beforeEach(async ({ page }) => {
    // Must come before `firstStart`, so that the app's first load already sees the fixed morning.
    // The installed clock keeps running from that time.
    await page.clock.install({ time: MORNING });
    await firstStart(page);
  });

  test('two members, two plans: filter, search, pause, detail, resume, history', async ({ page }) => {
    // A family member through the home header's quick add.
    await homeTab(page).getByRole('button', { name: '选择守护对象' }).click();
    const selector = page.getByRole('dialog', { name: '选择守护对象' });
    await expect(selector.getByRole('button', { name: /我自己/ })).toHaveAttribute('aria-current', 'true');
    await settled(selector);
    await page.screenshot({ path: `${SHOTS}/member-selector.png` });
    await expectAccessible(page);
    await selector.getByRole('button', { name: /添加家人/ }).click();
    const quickAdd = page.getByRole('dialog', { name: '添加成员' });
    await quickAdd.getByLabel('关系').selectOption({ label: '父亲' });
    // The blanks and the zero-width space around the nickname test that it is trimmed. Left in,
    // the zero-width character would split the heading "守护老爸的健康" expected below, and that lookup
    // would find nothing.
    await quickAdd.getByLabel('昵称（可选）').fill(' 老爸\u200b ');
    // The first dialog has to be gone before the second is photographed, or the picture could show
    // both.
    await expect(selector).toHaveCount(0);
    await settled(quickAdd);
    await page.screenshot({ path: `${SHOTS}/quick-add.png` });
    await quickAdd.getByRole('button', { name: '添加', exact: true }).click();
    await expect(quickAdd).toBeHidden();

    // A new plan belongs to the member selected at that moment, so the order matters: 二甲双胍 goes to
    // 老爸, then 阿司匹林 to 我自己.
    await chooseMember(page, /老爸/);
    await expect(homeTab(page).getByRole('heading', { name: '守护老爸的健康' })).toBeVisible();
    await addPlan(page, '二甲双胍');
    await chooseMember(page, /我自己/);
    await addPlan(page, '阿司匹林');

    await openTab(page, '计划');
    const list = plansTab(page);
    // Both plans are listed although 我自己 is the current member: the plans tab has its own filter,
    // which starts at everyone.
    await expect.poll(() => cardNames(list)).toEqual(['二甲双胍', '阿司匹林']);
    // The next dose is an hour after 07:00. As the clock runs on during the steps above, the label
    // may already have dropped to 59 minutes.
    await expect(list.getByTestId('plan-card').first()).toContainText(/下次服药(59分钟后|1小时后)/);
    await page.screenshot({ path: `${SHOTS}/list-cards.png` });
    await expectAccessible(page);

    // The filter button's name contains the current choice, so it has to be looked up as 全部 here
    // and as 老爸 once that filter is set.
    await list.getByRole('button', { name: /全部的服药计划/ }).click();
    await page.getByRole('menuitem', { name: '老爸' }).click();
    await expect.poll(() => cardNames(list)).toEqual(['二甲双胍']);
    await list.getByRole('button', { name: /老爸的服药计划/ }).click();
    await page.getByRole('menuitem', { name: '全部' }).click();
    await expect.poll(() => cardNames(list)).toEqual(['二甲双胍', '阿司匹林']);

    await list.getByRole('button', { name: '搜索药物' }).click();
    await page.getByRole('dialog', { name: '搜索药物' }).getByRole('textbox').fill('阿司');
    await page.getByRole('button', { name: '完成' }).click();
    await expect.poll(() => cardNames(list)).toEqual(['阿司匹林']);
    await list.getByRole('button', { name: '清除搜索' }).click();
    await expect.poll(() => cardNames(list)).toEqual(['二甲双胍', '阿司匹林']);

    // Pause from the list.
    await list.getByRole('button', { name: '阿司匹林 的操作' }).click();
    await page.getByRole('menuitem', { name: '暂停' }).click();
    // The confirmation's second sentence starts its own line.
    const pauseText = await page
      .getByRole('alertdialog', { name: '暂停药物' })
      .locator('.gd-dialog__content')
      // biome-ignore lint/performance/useDomNodeTextContent: innerText is the text as laid out, breaks included.
      .evaluate((el) => (el as HTMLElement).innerText);
    expect(pauseText).toBe('确定要暂停 "阿司匹林" 的提醒吗？\n暂停后将不再接收该药物的服药提醒。');
    await page
      .getByRole('alertdialog', { name: '暂停药物' })
      .getByRole('button', { name: '暂停提醒' })
      .click();
    await expect(snackBar(page).getByText('已暂停 阿司匹林')).toBeVisible();
    // A paused plan moves between the status tabs: it must appear under 已停用 and be gone from 进行中,
    // where the other member's active plan stays.
    await list.getByRole('tab', { name: '已停用' }).click();
    await expect.poll(() => cardNames(list)).toEqual(['阿司匹林']);
    await expect(list.getByTestId('plan-card')).toContainText('已停用');
    await list.getByRole('tab', { name: '进行中' }).click();
    await expect.poll(() => cardNames(list)).toEqual(['二甲双胍']);

    // Back to the tab with all plans first, otherwise the table would hold one row and not two.
    // The card view is restored afterwards because later steps look for cards.
    await list.getByRole('tab', { name: '全部' }).click();
    await list.getByRole('button', { name: '切换到表格视图' }).click();
    await expect(list.getByTestId('plan-row')).toHaveCount(2);
    await page.screenshot({ path: `${SHOTS}/list-table.png` });
    await list.getByRole('button', { name: '切换到卡片视图' }).click();

    // The detail page shows it paused and resumes it.
    await list.getByRole('button', { name: '阿司匹林', exact: true }).click();
    await expect(page).toHaveURL(/\/main\/medications\/detail\/\d+$/);
    await expect(page.getByText('已暂停', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: '更多操作' }).click();
    await page.getByRole('menuitem', { name: '恢复提醒' }).click();
    await expect(snackBar(page).getByText('已恢复 阿司匹林')).toBeVisible();
    await expect(page.getByText('已暂停', { exact: true })).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/detail.png`, fullPage: true });
    await expectAccessible(page);

    await page.getByRole('button', { name: '查看全部' }).click();
    await expect(page.getByText('阿司匹林 服药记录')).toBeVisible();
    await expect(page.getByText('暂无记录')).toBeVisible();
    // Two steps back, one from the history to the detail page and one from there to the list.
    await page.goBack();
    await page.goBack();
    await expect.poll(() => cardNames(plansTab(page))).toEqual(['二甲双胍', '阿司匹林']);
    // Checks storage as well as the screen: the pause made from the list must have been undone by
    // the resume on the detail page, with the other plan untouched.
    const plans = await storedPlans(page);
    expect(plans.map((p) => [p.name, p.isActive])).toEqual([
      ['二甲双胍', true],
      ['阿司匹林', true],
    ]);
  });

  test('pause, resume and delete reach the home screen and the reminders', async ({ page }) => {
    await addPlan(page, '氨氯地平');
    const [plan] = await storedPlans(page);
    // Polled, because the reminders may be written after the plan itself. The exact number is left
    // open; what counts is that some exist for this plan.
    await expect.poll(() => pendingOf(page, plan.id)).toBeGreaterThan(0);
    await openTab(page, '今天');
    await expect(homeTab(page).getByText('氨氯地平').first()).toBeVisible();

    await page.goto(`/main/medications/detail/${plan.id}`);
    await page.getByRole('button', { name: '更多操作' }).click();
    // The detail page words this differently from the list: the item and dialog are called 暂停提醒
    // here, against 暂停 and 暂停药物 there, and the messages differ too. The two paths cannot share a
    // lookup.
    await page.getByRole('menuitem', { name: '暂停提醒' }).click();
    await page
      .getByRole('alertdialog', { name: '暂停提醒' })
      .getByRole('button', { name: '暂停', exact: true })
      .click();
    await expect(snackBar(page).getByText('已暂停药物提醒')).toBeVisible();
    await expect.poll(() => pendingOf(page, plan.id)).toBe(0);
    // A reload discards the state held in memory, so the paused mark seen afterwards must come
    // from storage.
    await page.reload();
    await expect(page.getByText('已暂停', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await openTab(page, '今天');
    await expect(homeTab(page).getByText('今日暂无用药计划')).toBeVisible();

    await openTab(page, '计划');
    await plansTab(page).getByRole('button', { name: '氨氯地平', exact: true }).click();
    await page.getByRole('button', { name: '更多操作' }).click();
    await page.getByRole('menuitem', { name: '恢复提醒' }).click();
    await expect(snackBar(page).getByText('已恢复 氨氯地平')).toBeVisible();
    // Resuming has to schedule reminders again. It also gives the later deletion something to
    // remove: without it, the final count of 0 would already hold from the pause.
    await expect.poll(() => pendingOf(page, plan.id)).toBeGreaterThan(0);
    await page.getByRole('button', { name: '返回' }).click();
    await openTab(page, '今天');
    await expect(homeTab(page).getByText('氨氯地平').first()).toBeVisible();

    await openTab(page, '计划');
    await plansTab(page).getByRole('button', { name: '氨氯地平 的操作' }).click();
    await page.getByRole('menuitem', { name: '删除' }).click();
    await page.getByRole('alertdialog', { name: '删除药物' }).getByRole('button', { name: '删除' }).click();
    await expect(snackBar(page).getByText('已删除 氨氯地平')).toBeVisible();
    await expect(plansTab(page).getByText('暂无药物记录')).toBeVisible();
    await expect.poll(() => pendingOf(page, plan.id)).toBe(0);
    await openTab(page, '今天');
    await expect(homeTab(page).getByText('今日暂无用药计划')).toBeVisible();
  });

  test('in high contrast every text of the new screens meets AA', async ({ page }) => {
    await addPlan(page, '阿司匹林');
    const [plan] = await storedPlans(page);
    await storeHighContrast(page);
    await page.goto('/main/medications');
    // Proves the stored theme is in effect before any contrast is measured; otherwise the checks
    // could pass on the normal colours.
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'high-contrast');
    // Opened by its address, the list is looked for inside the route layer, so a card elsewhere on
    // the page does not satisfy the wait.
    await expect(page.locator('.route-layer').getByTestId('plan-card')).toBeVisible();
    await expectAccessible(page, { contrast: true });
    await page.screenshot({ path: `${SHOTS}/list-high-contrast.png` });

    await page.goto(`/main/medications/detail/${plan.id}`);
    await expect(page.getByRole('heading', { name: '最近7天统计' })).toBeVisible();
    await expectAccessible(page, { contrast: true });

    await page.goto(`/main/medications/detail/${plan.id}/history`);
    await expect(page.getByText('阿司匹林 服药记录')).toBeVisible();
    await expectAccessible(page, { contrast: true });

    await page.goto('/main');
    await homeTab(page).getByRole('button', { name: '选择守护对象' }).click();
    await settled(page.getByRole('dialog', { name: '选择守护对象' }));
    // The home screen under it is checked by its own tests.
    await expectAccessible(page, { contrast: true, include: ['.hms-card'] });
    await page.screenshot({ path: `${SHOTS}/member-selector-high-contrast.png` });
    await page.getByRole('button', { name: /添加家人/ }).click();
    await expect(page.getByRole('dialog', { name: '选择守护对象' })).toHaveCount(0);
    await settled(page.getByRole('dialog', { name: '添加成员' }));
    await expectAccessible(page, { contrast: true, include: ['.hms-card'] });
  });

  test('at the largest text size a long name stays inside the list, the table and the detail page', async ({
    page,
  }) => {
    // Twelve characters repeated four times make 48, within the cap of 50, and there is no space
    // in the name at which a line could break.
    const name = '阿莫西林克拉维酸钾分散片'.repeat(4).slice(0, 50);
    await addPlan(page, name);
    const [plan] = await storedPlans(page);
    // The size is stored after the plan is added, so the form is used at the normal size and the
    // reload then brings up the list with the large text.
    await storeHighContrast(page, { highContrast: false, fontSize: 'extraLarge' });
    await page.reload();
    const list = plansTab(page);
    await openTab(page, '计划');
    await expect(list.getByTestId('plan-card')).toBeVisible();
    // Gives the pixels by which content sticks out sideways: content 400 wide in a box of 375
    // gives 25, and content that fits gives 0. It reads once, so wait for the content to be
    // visible first.
    const overflow = (box: Locator) => box.evaluate((el) => el.scrollWidth - el.clientWidth);
    expect(await overflow(list)).toBe(0);
    await page.screenshot({ path: `${SHOTS}/list-extra-large.png` });
    await list.getByRole('button', { name: '切换到表格视图' }).click();
    await expect(list.getByTestId('plan-row')).toBeVisible();
    expect(await overflow(list)).toBe(0);
    await page.screenshot({ path: `${SHOTS}/table-extra-large.png` });

    await page.goto(`/main/medications/detail/${plan.id}`);
    const detail = page.locator('.route-layer .route-page').last();
    await expect(page.getByRole('heading', { name: '最近7天统计' })).toBeVisible();
    expect(await overflow(detail)).toBe(0);
    await page.screenshot({ path: `${SHOTS}/detail-extra-large.png` });
  });

  test('a week of records: the detail counts them and the history lists and filters them', async ({
    page,
  }) => {
    const id = '1767225600009';
    await seedPlans(page, [
      {
        id,
        name: '缬沙坦',
        type: 0,
        dosage: '80mg',
        color: '#1e88e5',
        slots: [{ id: 'slot_1', hour: 6, minute: 30 }],
      },
    ]);
    // 30 December to 5 January at 06:30: taken, taken late in the day, skipped, missed, nothing, taken, taken.
    const states: [number, string, [number, number] | null, string | null][] = [
      [-6, 'taken', [6, 40], null],
      [-5, 'taken', [9, 15], null],
      [-4, 'skipped', null, '原因：忘记了'],
      [-3, 'missed', null, '自动标记为错过'],
      [-1, 'taken', [6, 35], null],
      [0, 'taken', [6, 31], null],
    ];
    // Each tuple holds the day relative to 5 January, the status, the time taken and the note. Day
    // -2 is left out on purpose of the checks below: 3 January is the dose without a record.
    const records = states.map(([day, status, taken, notes]) => {
      const pad = (n: number) => String(n).padStart(2, '0');
      // Wall-clock text of the browser's zone; the test runner's zone may differ.
      const at = (d: number, h: number, m: number) => {
        // `Date.UTC` rolls days below 1 into the month before: for -6 the day is -1, which is 30
        // December 2025. Reading it back with the UTC getters keeps the runner's zone out of it.
        const t = new Date(Date.UTC(2026, 0, 5 + d));
        return `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())}T${pad(h)}:${pad(m)}:00.000`;
      };
      // The instant of 06:30 at UTC+8. The hour 6 - 8 = -2 rolls back a day, so the dose of 5
      // January falls at 22:30 UTC on the 4th.
      const scheduled = Date.UTC(2026, 0, 5 + day, 6 - 8, 30);
      return {
        id: `${id}_slot_1_${scheduled}`,
        medicationId: id,
        timeSlotId: 'slot_1',
        scheduledTime: at(day, 6, 30),
        takenTime: taken ? at(day, taken[0], taken[1]) : null,
        status,
        notes,
        actualDosage: null,
        withFood: false,
        photoPath: null,
        createdAt: at(day, 6, 30),
        updatedAt: at(day, 6, 30),
      };
    });
    // Written before the page is opened, so that the detail page loads with the records in place.
    await putPreference(page, 'medication_records_data', JSON.stringify(records));
    await page.goto(`/main/medications/detail/${id}`);
    const stats = page.getByRole('region', { name: '最近7天统计' });
    // Seven doses planned by now: four taken, one skipped, one missed and one without a record.
    await expect(stats).toContainText('57%');
    // Four of seven is 57.1 percent, shown as 57%. The dose taken at 09:15 counts as taken. The
    // two missed are 2 and 3 January; the skipped one is in the seven but in neither count.
    await expect(stats).toContainText('4次已完成');
    await expect(stats).toContainText('2次已错过');
    // The dose without a record is listed as it is counted, missed.
    await expect(page.getByRole('region', { name: '最近服药记录' }).getByRole('listitem')).toHaveText([
      '今天已于06:31服用06:30',
      '昨天已于06:35服用06:30',
      '前天错过06:30',
      '1月2日错过服用06:30',
      '1月1日已跳过06:30',
    ]);
    await page.screenshot({ path: `${SHOTS}/detail-records.png`, fullPage: true });

    await page.getByRole('button', { name: '查看全部' }).click();
    await expect(page.getByText('缬沙坦 服药记录')).toBeVisible();
    const history = page.getByRole('list', { name: '服药记录' });
    // The six records, and the doses without one since the plan began ten days ago.
    await expect(history.getByRole('listitem')).toHaveCount(11);
    await page.screenshot({ path: `${SHOTS}/history.png`, fullPage: true });
    await page.getByRole('button', { name: '筛选记录' }).click();
    await page.getByRole('menuitem', { name: '已错过' }).click();
    // The filter must take in both kinds of missed dose. The one with a stored record reads 错过服用,
    // the five without read 错过.
    await expect(history.getByRole('listitem')).toHaveText([
      '前天 06:30错过',
      '1月2日 06:30错过服用',
      '12月29日 06:30错过',
      '12月28日 06:30错过',
      '12月27日 06:30错过',
      '12月26日 06:30错过',
    ]);
    await page.getByRole('button', { name: '筛选记录' }).click();
    await page.getByRole('menuitem', { name: '已跳过' }).click();
    await expect(history.getByRole('listitem')).toHaveText(['1月1日 06:30跳过: 原因：忘记了']);
    await expectAccessible(page);
  });
});

test.describe('plan menus by touch', () => {
  // Playwright's `tap` throws unless the context has touch enabled.
  test.use({ hasTouch: true });

  test("a table row's menu acts on its plan alone, and a plan deleted on its page leaves it once", async ({
    page,
  }) => {
    // The set-up of the first group does not reach this one, so the clock and first start are
    // repeated, in the same order.
    await page.clock.install({ time: MORNING });
    await firstStart(page);
    const slots = [{ id: 'slot_1', hour: 8, minute: 0 }];
    await seedPlans(page, [
      { id: '1767225600011', name: '氨氯地平', type: 0, dosage: '5mg', color: '#43a047', slots },
      { id: '1767225600012', name: '缬沙坦', type: 0, dosage: '80mg', color: '#1e88e5', slots },
    ]);
    await openTab(page, '计划');
    const list = plansTab(page);
    await list.getByRole('button', { name: '切换到表格视图' }).tap();
    await expect(list.getByTestId('plan-row')).toHaveCount(2);
    const choose = async (plan: string, item: string) => {
      await list.getByRole('button', { name: `${plan} 的操作` }).tap();
      await page.getByRole('menuitem', { name: item }).tap();
    };
    // A tap on a row opens its detail page, so a tap on the row's menu or dialog must not pass
    // through to the row. Staying on `/main` with no route layer open shows that it did not.
    const stayed = async () => {
      await expect(page).toHaveURL(/\/main$/);
      await expect(page.locator('.route-layer')).toHaveCount(0);
    };

    await choose('氨氯地平', '暂停');
    const pause = page.getByRole('alertdialog', { name: '暂停药物' });
    await settled(pause);
    // Checked twice for a pause: here after the taps on the menu, and again after the tap on the
    // confirmation.
    await stayed();
    await pause.getByRole('button', { name: '暂停提醒' }).tap();
    await expect(snackBar(page).getByText('已暂停 氨氯地平')).toBeVisible();
    await stayed();

    // Resuming asks for no confirmation, so the message follows the menu directly.
    await choose('氨氯地平', '恢复');
    await expect(snackBar(page).getByText('已恢复 氨氯地平')).toBeVisible();
    await stayed();

    await choose('氨氯地平', '删除');
    const remove = page.getByRole('alertdialog', { name: '删除药物' });
    await settled(remove);
    await stayed();
    await remove.getByRole('button', { name: '删除' }).tap();
    await expect(snackBar(page).getByText('已删除 氨氯地平')).toBeVisible();
    await expect(list.getByTestId('plan-row')).toHaveCount(1);
    await stayed();

    // Deleted on its own page: back to the list, once, and the message says so.
    await list.getByTestId('plan-row').tap();
    await expect(page).toHaveURL(/\/main\/medications\/detail\/1767225600012$/);
    await page.getByRole('button', { name: '更多操作' }).tap();
    await page.getByRole('menuitem', { name: '删除药物' }).tap();
    const sheet = page.getByRole('alertdialog', { name: '删除药物' });
    await settled(sheet);
    await sheet.getByRole('button', { name: '删除', exact: true }).tap();
    await expect(snackBar(page).getByText('已删除药物')).toBeVisible();
    // Exactly one step back ends on `/main` with no layer left. Too few would leave the detail
    // page open, and one too many would leave the main page.
    await stayed();
    await expect(list.getByText('暂无药物记录')).toBeVisible();
    expect(await storedPlans(page)).toEqual([]);
  });
});

test.describe('the plans tab’s floating button', () => {
  test('moves above a snack bar while it shows, so a tap on it still opens the form', async ({ page }) => {
    await page.clock.install({ time: MORNING });
    await firstStart(page);
    await openTab(page, '计划');
    const fab = plansTab(page).getByRole('button', { name: '新增药物' });
    // Taken before any snack bar exists, as the reference for the button's return at the end.
    const resting = await fab.boundingBox();
    await fab.click();
    await page.getByRole('combobox', { name: /药物名称/ }).fill('二甲双胍');
    await page.getByRole('button', { name: '添加药物', exact: true }).click();

    // "药物添加成功！… 查看" stays until closed, over the plans tab.
    const bar = page.locator('.gd-snack-bar');
    // `bar` is the snack bar in this test and hides the navigation helper of the same name at the
    // top of the file.
    await expect(bar.locator('.gd-snack-bar__title')).toHaveText('药物添加成功！');
    await expect(fab).toBeVisible();
    // The save's progress overlay fades out over everything; then both move in for 200 ms:
    // measured where they come to rest.
    await expect(page.locator('.adm-mask')).toHaveCount(0);
    // Waits for the animations running in both elements and their descendants. `finished` rejects
    // when an animation is cancelled, and the catch keeps that from failing the test.
    for (const moving of [bar, fab]) {
      await moving.evaluate((el) =>
        Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished.catch(() => undefined))),
      );
    }
    await expect
      .poll(async () => {
        // The gap from the button's lower edge to the bar's upper edge. A button at y 600 with
        // height 56 under a bar starting at 664 gives 8, the least allowed. A missing box gives
        // null, which does not pass.
        const [b, f] = [await bar.boundingBox(), await fab.boundingBox()];
        return b && f ? Math.round(b.y - (f.y + f.height)) : null;
      })
      .toBeGreaterThanOrEqual(8);
    await page.screenshot({ path: `${SHOTS}/fab-over-snack-bar.png` });
    const box = await fab.boundingBox();
    // Asks the browser what lies on top at the button's centre: a box at 300, 600 of 56 by 56 is
    // probed at 328, 628. Anything covering it would yield another label or none, which a
    // visibility check would not notice.
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('button')?.getAttribute('aria-label'),
      [(box?.x ?? 0) + (box?.width ?? 0) / 2, (box?.y ?? 0) + (box?.height ?? 0) / 2],
    );
    expect(hit).toBe('新增药物');

    await bar.getByRole('button', { name: '关闭' }).click();
    await expect(bar).toHaveCount(0);
    // Polled, since the button may take a moment to move back down after the bar is gone.
    await expect.poll(async () => (await fab.boundingBox())?.y).toBe(resting?.y);
    await fab.click();
    await expect(page.getByRole('heading', { level: 1, name: '快速添加药物' })).toBeVisible();
  });
});
