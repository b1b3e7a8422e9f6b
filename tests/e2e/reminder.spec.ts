import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { firstStart, readPreference, seedPlans } from './home-seed';

// 09:59:30 on Monday 5 January 2026 in the browser's zone (Asia/Shanghai): a dose is due at 10:00.
const BEFORE_DOSE = new Date(Date.UTC(2026, 0, 5, 1, 59, 30));
const PLAN_ID = '1767225600042';

/**
 * The notifications the browser shows now, with their actions. Read only while the app is not
 * showing one: Chromium drops a notification whose showing is under way when its list is read,
 * so the tests wait for the app's own record of a reminder shown (`shownByApp`) before reading.
 */
async function shownNotifications(page: Page) {
  return page.evaluate(async () => {
    const regs = await navigator.serviceWorker.getRegistrations();
    const lists = await Promise.all(regs.map((r) => r.getNotifications()));
    return lists.flat().map((n) => ({
      title: n.title,
      body: n.body,
      data: n.data,
      actions: ((n as Notification & { actions?: { action: string; title: string }[] }).actions ?? []).map(
        (a) => ({ action: a.action, title: a.title }),
      ),
    }));
  });
}

/** The reminders the app recorded as shown, each written once its showing is over. */
async function shownByApp(page: Page): Promise<{ title: string; payload: string }[]> {
  const raw = JSON.parse((await readPreference(page, 'shown_notifications')) ?? '[]') as {
    title: string;
    payload: string;
  }[];
  return raw.map(({ title, payload }) => ({ title, payload }));
}

/** Waits until the app has shown the reminder, then reads what the browser shows. */
async function shownOnceShown(page: Page, reminder: { title: string; payload: string }) {
  await expect
    .poll(
      async () =>
        (await shownByApp(page)).some((r) => r.title === reminder.title && r.payload === reminder.payload),
      {
        timeout: 15_000,
      },
    )
    .toBe(true);
  return shownNotifications(page);
}

/** Reminders are shown through the service worker only once it is active; until then without actions. */
async function workerActive(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async () =>
        (await navigator.serviceWorker.getRegistrations()).some((r) => r.active !== null),
      ),
    )
    .toBe(true);
}

/** The morning dose of the plan, at 10:00 in the browser's zone. */
const DOSE_MS = new Date(Date.UTC(2026, 0, 5, 2, 0)).getTime();
/** A reminder names its dose by the wall-clock date and time the dose is stored with. */
const DOSE_PAYLOAD = `${PLAN_ID}|morning|2026-01-05T10:00:00.000`;
const DOSE_ID = `${PLAN_ID}_morning_${DOSE_MS}`;
const NEXT_DOSE_PAYLOAD = `${PLAN_ID}|morning|2026-01-06T10:00:00.000`;

/**
 * First start, the permission, one plan with a dose at 10:00, and the clock moved past it until
 * its reminder is shown.
 */
async function startUntilReminderShown(page: Page, context: BrowserContext): Promise<void> {
  await page.clock.install({ time: BEFORE_DOSE });
  // The first start finds no permission; once it is granted, the next start sets the reminders.
  await firstStart(page);
  await context.grantPermissions(['notifications']);
  await seedPlans(page, [
    {
      id: PLAN_ID,
      name: '阿莫西林',
      type: 1,
      dosage: '0.5g',
      color: '#2196f3',
      slots: [{ id: 'morning', hour: 10, minute: 0 }],
    },
  ]);
  await expect
    .poll(async () => (await readPreference(page, 'pending_notifications'))?.includes(PLAN_ID) ?? false, {
      timeout: 15_000,
    })
    .toBe(true);
  await workerActive(page);
  await page.clock.fastForward('00:45');
  expect(await shownOnceShown(page, { title: '服药提醒', payload: DOSE_PAYLOAD })).toHaveLength(1);
}

type WorkerScope = {
  registration: { getNotifications(): Promise<Notification[]> };
  dispatchEvent(e: Event): boolean;
  held?: Notification;
};

/** Keeps the worker's hold of the shown notification, to press it after it left the screen. */
async function holdShown(context: BrowserContext): Promise<void> {
  await context.serviceWorkers()[0].evaluate(async () => {
    const scope = self as unknown as WorkerScope;
    [scope.held] = await scope.registration.getNotifications();
  });
}

/**
 * Presses the actions, in turn, on the shown notification (or the one held): the service
 * worker's own click handler runs.
 */
async function pressOnShown(context: BrowserContext, ...actions: string[]): Promise<void> {
  await context.serviceWorkers()[0].evaluate(async (list) => {
    const scope = self as unknown as WorkerScope;
    const notification = scope.held ?? (await scope.registration.getNotifications())[0];
    const NotificationEventType = (
      self as unknown as { NotificationEvent: new (t: string, i: object) => Event }
    ).NotificationEvent;
    for (const action of list) {
      scope.dispatchEvent(new NotificationEventType('notificationclick', { notification, action }));
    }
  }, actions);
}

const homeRow = (page: Page) => page.locator('.main-shell-page[data-tab="home"]').getByTestId('dose-row');

/** Checks the 10:00 dose in on the home screen, with a note. */
async function checkInOnHome(page: Page): Promise<void> {
  await page
    .locator('.main-shell-page[data-tab="home"]')
    .locator('.slot-action-chip[aria-label^="阿莫西林 10:00 "]')
    .click();
  await page
    .getByRole('dialog', { name: /服药打卡$/ })
    .getByRole('button', { name: '确认服药' })
    .click();
  const dialog = page.getByRole('dialog', { name: '确认服药' });
  await dialog.getByPlaceholder('如：饭后服用、有轻微不适...').fill('饭后');
  await dialog.getByRole('button', { name: '确认（不拍照）' }).click();
  await expect(homeRow(page)).toHaveAttribute('data-status', 'taken');
  await expect(dialog).toBeHidden();
}

test('a reminder due in a few seconds is shown, and "已服用" from it records the dose in both stores', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  await startUntilReminderShown(page, context);
  const [shown] = await shownNotifications(page);
  expect(shown.title).toBe('服药提醒');
  expect(shown.body).toContain('该服用 阿莫西林 了');
  expect(shown.actions).toEqual([
    { action: 'mark_taken', title: '已服用' },
    { action: 'snooze', title: '稍后提醒' },
  ]);

  await pressOnShown(context, 'mark_taken');
  await expect
    .poll(async () => {
      const history = JSON.parse((await readPreference(page, 'medication_records_data')) ?? '[]');
      const states = JSON.parse((await readPreference(page, 'medication_records')) ?? '{}');
      return [
        history.find((r: { id: string }) => r.id === DOSE_ID)?.status ?? null,
        states[DOSE_ID]?.status ?? null,
      ];
    })
    .toEqual(['taken', 'taken']);
  // The home screen, open behind the notification, shows the dose taken.
  const row = homeRow(page);
  await expect(row).toHaveAttribute('data-status', 'taken');
  await expect(row.getByRole('button', { name: /已服/ })).toBeVisible();
  // No reminder is left for a dose already taken.
  expect(await readPreference(page, 'pending_notifications')).not.toContain(DOSE_PAYLOAD);
});

test('a reminder still on screen after the dose was checked in neither snoozes nor records it again', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  await startUntilReminderShown(page, context);

  // The user checks the dose in in the app, and presses the notification all the same: it was
  // still in hand as the check-in took it off the screen (or a host could not remove it).
  await holdShown(context);
  await checkInOnHome(page);

  const heard = (text: string) =>
    page.waitForEvent('console', { predicate: (m) => m.text().includes(text), timeout: 15_000 });
  const snoozeRefused = heard('不再稍后提醒');
  const takenRefused = heard('不再重复记录');
  await pressOnShown(context, 'snooze', 'mark_taken');
  await snoozeRefused;
  await takenRefused;

  expect(await readPreference(page, 'pending_notifications')).not.toContain(DOSE_PAYLOAD);
  const history = JSON.parse((await readPreference(page, 'medication_records_data')) ?? '[]');
  expect(history.filter((r: { id: string }) => r.id === DOSE_ID)).toEqual([
    expect.objectContaining({ status: 'taken', notes: '饭后' }),
  ]);
  const safety = JSON.parse((await readPreference(page, 'medication_safety_records')) ?? '{}');
  expect(safety[PLAN_ID]).toHaveLength(1);
  await page.screenshot({ path: '/tmp/qa-reminders-stale-notification.png' });
});

test('a dose checked in on the home screen takes its shown reminder off the screen', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  await startUntilReminderShown(page, context);
  expect((await shownNotifications(page)).map((n) => n.data.payload)).toEqual([DOSE_PAYLOAD]);

  await checkInOnHome(page);

  await expect.poll(async () => (await shownNotifications(page)).length).toBe(0);
});

test('"稍后提醒" rings again ten minutes later, its "已服用" records the dose, and the next day rings as usual', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await startUntilReminderShown(page, context);

  await pressOnShown(context, 'snooze');
  const snoozes = async () =>
    (
      JSON.parse((await readPreference(page, 'pending_notifications')) ?? '[]') as {
        title: string;
        payload: string;
        at: number;
      }[]
    )
      .filter((r) => r.title === '服药提醒（稍后）' && r.payload === DOSE_PAYLOAD)
      .map((r) => r.at);
  await expect.poll(async () => (await snoozes()).length).toBe(1);
  const [snoozeAt] = await snoozes();
  // Ten minutes after the answer, which came a few seconds after 10:00.
  expect(snoozeAt - DOSE_MS).toBeGreaterThanOrEqual(600_000);
  expect(snoozeAt - DOSE_MS).toBeLessThan(660_000);

  await page.clock.fastForward('10:30');
  const again = await shownOnceShown(page, { title: '服药提醒（稍后）', payload: DOSE_PAYLOAD });
  expect(again.map((n) => [n.title, n.actions.map((a) => a.title)])).toEqual([
    ['服药提醒（稍后）', ['已服用', '稍后提醒']],
  ]);
  await pressOnShown(context, 'mark_taken');
  const row = homeRow(page);
  await expect(row).toHaveAttribute('data-status', 'taken');
  await page.screenshot({ path: '/tmp/qa-reminders-snoozed-taken.png' });

  // The next morning the daily reminder rings, and the home screen has moved to the new day.
  await page.clock.fastForward('23:49:00');
  const nextDay = await shownOnceShown(page, { title: '服药提醒', payload: NEXT_DOSE_PAYLOAD });
  expect(nextDay.map((n) => [n.title, n.body, n.actions.length])).toEqual([
    ['服药提醒', '该服用 阿莫西林 了\n服药 • 0.5g', 2],
  ]);
  await expect(row).toHaveAttribute('data-status', 'pending');
  await page.screenshot({ path: '/tmp/qa-reminders-next-day.png' });
});
