/*
 * Drives the form that adds and edits a medication plan, and checks both what the screen says and
 * what the app left in IndexedDB. The clock is set before a page loads, firstStart then gets past
 * the consent screens, and the form is opened by its address. Stored plans and pending reminders
 * are read back through preference, which plans and pendingSlots build on. Those reads are polled
 * where a write may land after the screen has changed. Notification permission is granted for the
 * file and withdrawn for the last group.
 */
import { expect, type Page, test } from '@playwright/test';
import { snackBar } from './snack-bar';

// Lets a save go straight on to scheduling; without the grant the form raises the "开启提醒权限" dialog,
// which the last group covers with an empty list.
test.use({ permissions: ['notifications'] });

// Monday 5 January 2026, 13:00 in the browser's zone (Asia/Shanghai). The form's dates and the
// day the home screen lists follow the clock: a plan saved after 20:00 has no dose left that day.
const NOON_TODAY = new Date(Date.UTC(2026, 0, 5, 5, 0));

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: NOON_TODAY });
});

/**
 * The consent text and the skip button must both appear, so this needs a context without stored
 * data, which Playwright gives each test. Waiting for /main keeps a caller's next goto from
 * cutting the start short.
 */
async function firstStart(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByText('同意并继续').click({ timeout: 8000 });
  await page.getByRole('button', { name: '跳过' }).click();
  await expect(page).toHaveURL(/\/main/);
}

/** A preference as the app stored it, JSON text decoded. */
async function preference<T>(page: Page, key: string): Promise<T | null> {
  return page.evaluate(async (k) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opened without a version number, so the database is used at whatever version the app gave
      // it. The app must have created the store first: in a new, empty database the transaction
      // below would throw.
      const req = indexedDB.open('tabivo');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const value = await new Promise<unknown>((resolve, reject) => {
      const req = db.transaction('preferences', 'readonly').objectStore('preferences').get(k);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    db.close();
    if (value === undefined || value === null) return null;
    return typeof value === 'string' ? JSON.parse(value) : value;
  }, key) as Promise<T | null>;
}

interface StoredPlan {
  id: string;
  name: string;
  dosage: string;
  /**
   * Not the number of doses: the first test finds 1 stored for "2次" with two slots, and 2 for "3次"
   * with three.
   */
  frequency: number;
  endDate: string | null;
  requiresFood: boolean;
  createdAt: string;
  timeSlots: { id: string; hour: number; minute: number }[];
}

/**
 * An absent key counts as no plans, so a poll on the length can begin before the first save.
 */
async function plans(page: Page): Promise<StoredPlan[]> {
  return (await preference<StoredPlan[]>(page, 'medications_data')) ?? [];
}

/** Slot ids with a pending reminder of the plan. */
async function pendingSlots(page: Page, planId: string): Promise<string[]> {
  const pending = (await preference<{ payload: string }[]>(page, 'pending_notifications')) ?? [];
  const slots = new Set<string>();
  for (const p of pending) {
    // The payload begins with the plan id and the slot id: "42|morning" gives id 42 and slot
    // morning. A slot with reminders on several days ends up in the set once.
    const [id, slot] = p.payload.split('|');
    if (id === planId) slots.add(slot);
  }
  // Alphabetical, not by time of day, so expected lists read evening, morning, noon.
  return [...slots].sort();
}

test.describe('add medication', () => {
  test('a plan with "2次", a suggested name and an end date, then edited to "3次" in place', async ({
    page,
  }) => {
    await firstStart(page);
    await page.goto('/main/medications/add');
    await expect(page.getByText('快速添加药物')).toBeVisible();

    // Keyboard through the suggestions: the first is highlighted, Enter picks it.
    const name = page.getByRole('combobox', { name: /药物名称/ });
    await name.fill('二甲');
    await expect(page.getByRole('option', { name: /二甲双胍/ })).toBeVisible();
    await name.press('Enter');
    await expect(name).toHaveValue('二甲双胍');
    await expect(page.getByRole('listbox', { name: '药物名称建议' })).toBeHidden();

    await page.getByRole('radio', { name: '2次' }).click();
    await page.getByRole('button', { name: /展开详细设置/ }).click();
    await expect(page.getByRole('radio', { name: '片剂' })).toHaveAttribute('aria-checked', 'true');
    // Nothing was typed here: the dose came with the picked suggestion. A typed name left without
    // a dose is stored with "按医嘱", as the last test shows.
    await expect(page.getByLabel('单次剂量')).toHaveValue('500mg');
    await expect(page.getByText('未设置（长期服用）')).toBeVisible();
    await page
      .getByRole('button', { name: /结束日期/ })
      .first()
      .click();
    await page.getByText('确定').last().click();
    await expect(page.getByText('未设置（长期服用）')).toHaveCount(0);

    // exact matters because names otherwise match by substring, and the button for changing the
    // member can carry "添加药物" in its name too.
    await page.getByRole('button', { name: '添加药物', exact: true }).click();
    await expect(page.locator('.gd-snack-bar__title')).toHaveText('药物添加成功！');
    await expect(page.locator('.gd-snack-bar__detail')).toHaveText('已为 二甲双胍 设置 2 个提醒');
    // Opened by its address, the form closes onto the shell with its tab bar.
    await expect(page).toHaveURL(/\/main$/);
    await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible();

    // The message may show before the write can be read back, so the count is polled; once it
    // reaches 1, a single read is enough.
    await expect.poll(async () => (await plans(page)).length).toBe(1);
    const [saved] = await plans(page);
    expect(saved).toMatchObject({ name: '二甲双胍', dosage: '500mg', frequency: 1, requiresFood: true });
    expect(saved.endDate).not.toBeNull();
    expect(saved.timeSlots.map((s) => [s.id, s.hour, s.minute])).toEqual([
      ['morning', 8, 0],
      ['evening', 20, 0],
    ]);
    // At 13:00 the 08:00 dose of this day is over, yet morning is still expected: pendingSlots
    // ignores the day, so a reminder for a later morning counts.
    await expect.poll(() => pendingSlots(page, saved.id)).toEqual(['evening', 'morning']);
    await page.getByRole('button', { name: '查看' }).click();
    await expect(page).toHaveURL(new RegExp(`/main/medications/detail/${saved.id}$`));

    await page.goto('/main/home');
    await expect(page.getByText('二甲双胍').first()).toBeVisible();

    await page.goto(`/main/medications/add?edit=${saved.id}`);
    await expect(page.getByRole('combobox', { name: /药物名称/ })).toHaveValue('二甲双胍');
    await page.getByRole('radio', { name: '3次' }).click();
    await page.getByRole('button', { name: '保存修改' }).click();
    await expect(page.locator('.gd-snack-bar__title')).toHaveText('药物修改成功！');
    await expect(page.locator('.gd-snack-bar__detail')).toHaveText('已为 二甲双胍 设置 3 个提醒');

    // The plan count is 1 before and after the edit, so the poll watches the slot count, which
    // goes from 2 to 3.
    await expect.poll(async () => (await plans(page))[0]?.timeSlots.length).toBe(3);
    const after = await plans(page);
    expect(after).toHaveLength(1);
    expect(after[0]).toMatchObject({ id: saved.id, createdAt: saved.createdAt, frequency: 2 });
    await expect.poll(() => pendingSlots(page, saved.id)).toEqual(['evening', 'morning', 'noon']);
  });

  test('an edit takes over from the minute its form opened: a time moved just past it is today’s', async ({
    page,
  }) => {
    // Shanghai is eight hours ahead of UTC: (12, 50) becomes 04:50 UTC. Hours below 8 turn
    // negative and Date.UTC rolls them into the previous UTC day, which is still the right moment.
    const shanghai = (h: number, m: number, sec = 0) => new Date(Date.UTC(2026, 0, 5, h - 8, m, sec));
    await page.clock.setSystemTime(shanghai(12, 50));
    await firstStart(page);
    await page.goto('/main/medications/add');
    await page.getByRole('combobox', { name: /药物名称/ }).fill('阿司匹林');
    await page.getByRole('radio', { name: '2次' }).click();
    await page.getByRole('button', { name: '添加药物', exact: true }).click();
    await expect(page.locator('.gd-snack-bar__title')).toHaveText('药物添加成功！');
    await expect.poll(async () => (await plans(page)).length).toBe(1);
    const [saved] = await plans(page);

    // Opened at 12:58; "1次" tapped at 13:00 takes that minute; saved at 13:01:10.
    await page.clock.setSystemTime(shanghai(12, 58));
    await page.goto(`/main/medications/add?edit=${saved.id}`);
    await expect(page.getByRole('combobox', { name: /药物名称/ })).toHaveValue('阿司匹林');
    await page.clock.setSystemTime(shanghai(13, 0, 5));
    await page.getByRole('radio', { name: '1次' }).click();
    await page.clock.setSystemTime(shanghai(13, 1, 10));
    await page.getByRole('button', { name: '保存修改' }).click();
    await expect(page.locator('.gd-snack-bar__title')).toHaveText('药物修改成功！');
    // The old schedule must end at 12:58, when the form opened, not at the save. The new 13:00
    // time then lies after the cut and belongs to today; a cut at 13:01 would leave it out.
    // toMatchObject also compares array lengths, so exactly one past schedule is allowed.
    await expect
      .poll(
        async () =>
          (await preference<{ pastSchedules: { endedAt: string }[] }[]>(page, 'medications_data'))?.[0],
      )
      .toMatchObject({ pastSchedules: [{ endedAt: '2026-01-05T12:58:00.000' }] });

    await page.goto('/main/home');
    const home = page.locator('.main-shell-page[data-tab="home"]');
    await expect(home.getByRole('button', { name: /阿司匹林 13:00/ })).toBeVisible();
  });

  test('a reload while the reminders are being stored: the next start schedules them', async ({ page }) => {
    await firstStart(page);
    await page.goto('/main/medications/add');
    await page.getByRole('combobox', { name: /药物名称/ }).fill('阿托伐他汀');
    await page.getByRole('radio', { name: '2次' }).click();
    // The app is killed at the moment its reminders go to the store: the plan is there, they are not.
    await page.evaluate(() => {
      const put = IDBObjectStore.prototype.put;
      // A plain function, not an arrow, because this has to be the object store that put was
      // called on.
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
        if (key === 'pending_notifications') {
          // Aborting rolls the write back, and the reload discards the patched prototype with the
          // page, so the next start stores its reminders through the browser's own put.
          this.transaction.abort();
          location.reload();
          return {} as IDBRequest<IDBValidKey>;
        }
        return put.call(this, value, key);
      };
    });
    await page.getByRole('button', { name: '添加药物', exact: true }).click();
    await page.waitForEvent('load');

    const [saved] = await plans(page);
    expect(saved?.name).toBe('阿托伐他汀');
    await expect(page).toHaveURL(/\/main/);
    // Nothing is saved again here, so the two slots can only come from the start itself, which has
    // to notice a plan without reminders. The longer limit leaves time for that.
    await expect
      .poll(() => pendingSlots(page, saved.id), { timeout: 15_000 })
      .toEqual(['evening', 'morning']);
  });

  test('a blank name is refused at the field and nothing is stored', async ({ page }) => {
    await firstStart(page);
    await page.goto('/main/medications/add');
    await page.getByRole('combobox', { name: /药物名称/ }).fill('   ');
    await page.getByRole('button', { name: '添加药物', exact: true }).click();
    await expect(page.getByRole('alert').filter({ hasText: '请输入药物名称' })).toBeVisible();
    await expect(page).toHaveURL(/\/add$/);
    expect(await plans(page)).toEqual([]);
  });

  test('touch picks a suggestion, and the panel opens below the field it belongs to', async ({ page }) => {
    await firstStart(page);
    await page.goto('/main/medications/add');
    const name = page.getByRole('combobox', { name: /药物名称/ });
    await name.fill('阿');
    const panel = page.getByRole('listbox', { name: '药物名称建议' });
    await expect(panel).toBeVisible();
    const field = await name.boundingBox();
    const list = await panel.boundingBox();
    // boundingBox gives null for an element that is not visible, and the chain then yields null,
    // which fails toBe(true). With a field at y 200 and 48 high, the panel has to start at 248 or
    // lower.
    expect(field && list && list.y >= field.y + field.height).toBe(true);
    await page.getByRole('option', { name: /阿莫西林/ }).click();
    await expect(name).toHaveValue('阿莫西林');
    await expect(name).toBeFocused();
  });

  test('the member picker switches the current member and the quick add creates one', async ({ page }) => {
    await firstStart(page);
    await page.goto('/main/medications/add');
    await page.getByRole('button', { name: /点击更换服药人/ }).click();
    await expect(page.getByRole('dialog', { name: '选择服药人' })).toBeVisible();
    await page.getByRole('button', { name: '添加新成员' }).click();
    await page.getByRole('radio', { name: '奶奶' }).click();
    await page.getByPlaceholder('不填则使用关系名称').fill('外婆');
    await page.getByRole('button', { name: '添加成员', exact: true }).click();
    await expect(page.getByRole('dialog', { name: '添加成员' })).toBeHidden();

    await page.getByRole('button', { name: /点击更换服药人/ }).click();
    await page.getByRole('option', { name: /外婆/ }).click();
    await expect(page.getByRole('button', { name: /为 外婆 添加药物/ })).toBeVisible();
  });

  test('"取消" keeps the earlier time and date, "确定" applies; "按需" shows its time', async ({ page }) => {
    await firstStart(page);
    await page.goto('/main/medications/add');
    await page.getByRole('radio', { name: '2次' }).click();
    await page.getByRole('button', { name: /展开详细设置/ }).click();
    const first = page.locator('.ads-times__row').first();
    await expect(first).toContainText('08:00');

    const turnHourWheel = async () => {
      const column = page.locator('.adm-picker-view-column:visible').first();
      await column.waitFor();
      // The sheet slides in; a drag that starts during the slide lands on the backdrop.
      let box = await column.boundingBox();
      // Compares the position every 150 ms and stops once it has moved by less than half a pixel,
      // for at most 20 rounds, about 3 seconds.
      for (let i = 0; i < 20; i++) {
        await page.waitForTimeout(150);
        const next = await column.boundingBox();
        if (box && next && Math.abs(next.y - box.y) < 0.5) break;
        box = next;
      }
      if (!box) throw new Error('no wheel');
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      await page.mouse.move(x, y);
      await page.mouse.down();
      // Ten steps of 9 px drag the wheel up by 90 px; a single jump might not be taken for a drag.
      for (let i = 1; i <= 10; i++) await page.mouse.move(x, y - i * 9);
      await page.mouse.up();
      await page.waitForTimeout(600);
    };
    await page.getByRole('button', { name: '修改第 1 次服用时间' }).click();
    await turnHourWheel();
    await page.getByText('取消').last().click();
    await expect(first).toContainText('08:00');

    await page.getByRole('button', { name: '修改第 1 次服用时间' }).click();
    await turnHourWheel();
    await page.getByText('确定').last().click();
    // The row reached depends on the wheel's row height and momentum, so only the change away from
    // 08:00 is checked.
    await expect(first).not.toContainText('08:00');

    await page
      .getByRole('button', { name: /结束日期/ })
      .first()
      .click();
    await page.getByText('确定').last().click();
    const endRow = page.getByRole('button', { name: /结束日期/ }).first();
    const picked = (await endRow.innerText()).match(/\d{4}年\d{1,2}月\d{1,2}日/)?.[0];
    // Without this guard a missing date would go unnoticed: picked ?? '' would become an empty
    // text, which toContainText finds in any row.
    expect(picked).toBeTruthy();
    await endRow.click();
    await page.getByText('取消').last().click();
    await expect(endRow).toContainText(picked ?? '');
    await expect(page.getByText('未设置（长期服用）')).toHaveCount(0);
    await page.getByRole('button', { name: '清除结束日期' }).click();
    await expect(page.getByText('未设置（长期服用）')).toBeVisible();

    await page.getByRole('radio', { name: '按需' }).click();
    await expect(page.getByText('服药时间', { exact: true })).toBeVisible();
    await expect(page.locator('.ads-times__row')).toHaveCount(1);
  });
});

test.describe('add medication without notification permission', () => {
  test.use({ permissions: [] });

  test('"暂不开启" stores the plan and says so; "去设置" explains how to allow notifications here', async ({
    page,
  }) => {
    await firstStart(page);
    await page.goto('/main/medications/add');
    await page.getByRole('combobox', { name: /药物名称/ }).fill('自配药');
    await page.getByRole('button', { name: '添加药物', exact: true }).click();
    await expect(page.getByRole('dialog', { name: '开启提醒权限' })).toBeVisible();
    await page.getByRole('button', { name: '暂不开启' }).click();
    await expect(snackBar(page).getByText('药物已添加，但因无权限导致提醒设置失败。')).toBeVisible();
    // Refusing the permission costs the reminders, not the plan, and the dose left empty is filled
    // in as "按医嘱".
    await expect
      .poll(async () => (await plans(page)).map((p) => [p.name, p.dosage]))
      .toEqual([['自配药', '按医嘱']]);

    await page.locator('.gd-snack-bar').getByRole('button', { name: '去设置' }).click();
    await expect(page.getByRole('dialog', { name: '如何开启通知' })).toBeVisible();
    await expect(page.getByText(/在“通知”一项选择“允许”/)).toBeVisible();
  });
});
