import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { expectAccessible, expectLargeTargets } from './a11y';
import { firstStart, readPreference } from './home-seed';
import {
  BEFORE_DOSE,
  DOSE_ID,
  DOSE_PAYLOAD,
  pressOnShown,
  seedReminderPlan,
  shownOnceShown,
} from './reminder-seed';

const shot = (name: string) => `test-results/screens/${name}.png`;

const HELD_ELSEWHERE = '禾时康伴已在另一个标签页中打开';
const WHY = '为防止记录互相覆盖，同一时间只能在一个标签页中使用。';
const USE_HERE = '在此标签页中使用';

/** Counts, in every page of the context, the transactions that can write the app's database. */
async function countWrites(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as unknown as { appWrites: number };
    w.appWrites = 0;
    const transaction = IDBDatabase.prototype.transaction;
    IDBDatabase.prototype.transaction = function (
      this: IDBDatabase,
      ...args: Parameters<IDBDatabase['transaction']>
    ) {
      if (args[1] === 'readwrite') w.appWrites++;
      return transaction.apply(this, args);
    } as IDBDatabase['transaction'];
  });
}

const writesOf = (page: Page) => page.evaluate(() => (window as unknown as { appWrites: number }).appWrites);

async function expectHeldElsewhere(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { level: 1, name: HELD_ELSEWHERE })).toBeVisible();
  await expect(page.getByText(WHY)).toBeVisible();
  await expect(page.getByRole('button', { name: USE_HERE })).toBeVisible();
  // Nothing of the app beside it.
  await expect(page.getByRole('navigation', { name: '主导航' })).toHaveCount(0);
  await expect(page.locator('#launch-splash')).toBeHidden();
}

async function storedPlanNames(page: Page): Promise<string[]> {
  const plans = JSON.parse((await readPreference(page, 'medications_data')) ?? '[]') as { name: string }[];
  return plans.map((p) => p.name).sort();
}

/** Adds a plan with the form's defaults and the given name, and waits for its message. */
async function addPlan(page: Page, name: string): Promise<void> {
  await page.goto('/main/medications/add');
  await page.getByRole('combobox', { name: /药物名称/ }).fill(name);
  await page.getByRole('button', { name: '添加药物', exact: true }).click();
  await expect(page.locator('.gd-snack-bar__title')).toHaveText('药物添加成功！');
}

test.describe('two tabs of one browser', () => {
  test.use({ permissions: ['notifications'] });

  test('the second tab shows only that the app is open elsewhere; its button moves the app, and plans added in either tab all stay', async ({
    page: first,
    context,
  }) => {
    test.setTimeout(90_000);
    // Monday 5 January 2026, 13:00 in the browser's zone.
    await context.clock.install({ time: new Date(Date.UTC(2026, 0, 5, 5, 0)) });
    await countWrites(context);
    await firstStart(first);

    const second = await context.newPage();
    await second.goto('/main');
    await expectHeldElsewhere(second);
    await expectAccessible(second, { contrast: true });
    await expectLargeTargets(second.locator('.held-elsewhere-screen'));
    await second.screenshot({ path: shot('two-tabs-held-elsewhere') });

    // The first tab goes on as the one that holds the app; the second one writes nothing.
    await addPlan(first, '阿莫西林');
    expect(await storedPlanNames(first)).toEqual(['阿莫西林']);
    expect(await writesOf(second)).toBe(0);

    await second.getByRole('button', { name: USE_HERE }).click();
    await expect(second.getByRole('heading', { name: '守护您的健康' })).toBeVisible();
    await expectHeldElsewhere(first);
    await first.screenshot({ path: shot('two-tabs-given-up') });
    const firstWrites = await writesOf(first);

    // Read afresh: the second tab's save keeps the plan the first one added.
    await addPlan(second, '二甲双胍');
    expect(await storedPlanNames(second)).toEqual(['二甲双胍', '阿莫西林']);

    // The first tab, shown again and an hour on (its timers, the missed-dose check), writes nothing.
    await first.bringToFront();
    await context.clock.fastForward('01:00:00');
    await second.bringToFront();
    await expect(second.getByRole('heading', { name: '守护您的健康' })).toBeVisible();
    expect(await writesOf(first)).toBe(firstWrites);
    await expectHeldElsewhere(first);

    // Back in the first tab, which starts afresh: it lists both plans, and its own save keeps them.
    await first.getByRole('button', { name: USE_HERE }).click();
    await expect(first.getByRole('heading', { name: '守护您的健康' })).toBeVisible();
    await expectHeldElsewhere(second);
    await first.goto('/main/medications');
    await expect(first.getByRole('heading', { level: 2, name: '阿莫西林' })).toBeVisible();
    await expect(first.getByRole('heading', { level: 2, name: '二甲双胍' })).toBeVisible();
    await addPlan(first, '阿司匹林');
    expect(await storedPlanNames(first)).toEqual(['二甲双胍', '阿司匹林', '阿莫西林']);
  });

  test('a tab whose page hangs has the app taken after a wait, and writes nothing once it runs again', async ({
    page: first,
    context,
  }) => {
    test.setTimeout(90_000);
    await countWrites(context);
    await firstStart(first);
    const second = await context.newPage();
    await second.goto('/main');
    await expectHeldElsewhere(second);

    // The first tab's page is busy for twenty seconds: it cannot answer the second one, which
    // takes the app well before that.
    const hung = first.evaluate(() => {
      const until = performance.now() + 20_000;
      while (performance.now() < until) {
        // busy
      }
    });
    await second.getByRole('button', { name: USE_HERE }).click();
    await expect(second.getByRole('heading', { name: '守护您的健康' })).toBeVisible({ timeout: 10_000 });
    await hung;
    await expectHeldElsewhere(first);
    const firstWrites = await writesOf(first);
    await first.bringToFront();
    await first.waitForTimeout(1000);
    expect(await writesOf(first)).toBe(firstWrites);
  });
});

test('a reminder’s "已服用" goes to the tab that holds the app, not to another one in front', async ({
  page: first,
  context,
}) => {
  test.setTimeout(90_000);
  await context.clock.install({ time: BEFORE_DOSE });
  await firstStart(first);
  await context.grantPermissions(['notifications']);
  await seedReminderPlan(first);

  // The second tab takes the app; the first one, left in front, shows that it is open elsewhere.
  const second = await context.newPage();
  await second.goto('/main');
  await second.getByRole('button', { name: USE_HERE }).click();
  await expect(second.getByRole('heading', { name: '守护您的健康' })).toBeVisible();
  await expectHeldElsewhere(first);
  await first.bringToFront();

  await context.clock.fastForward('00:45');
  expect(await shownOnceShown(second, { title: '服药提醒', payload: DOSE_PAYLOAD })).toHaveLength(1);
  await pressOnShown(context, 'mark_taken');

  await expect
    .poll(async () => {
      const states = JSON.parse((await readPreference(second, 'medication_records')) ?? '{}');
      return states[DOSE_ID]?.status ?? null;
    })
    .toBe('taken');
  await expect(second.locator('.main-shell-page[data-tab="home"]').getByTestId('dose-row')).toHaveAttribute(
    'data-status',
    'taken',
  );
  await expectHeldElsewhere(first);
});
