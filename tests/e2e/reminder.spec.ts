import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { firstStart, readPreference } from './home-seed';
import {
  BEFORE_DOSE,
  DOSE_ID,
  DOSE_MS,
  DOSE_PAYLOAD,
  holdShown,
  NEXT_DOSE_PAYLOAD,
  PLAN_ID,
  pressOnShown,
  seedReminderPlan,
  shownNotifications,
  shownOnceShown,
} from './reminder-seed';

/**
 * First start, the permission, one plan with a dose at 10:00, and the clock moved past it until
 * its reminder is shown.
 */
async function startUntilReminderShown(page: Page, context: BrowserContext): Promise<void> {
  await page.clock.install({ time: BEFORE_DOSE });
  // The first start finds no permission; once it is granted, the next start sets the reminders.
  await firstStart(page);
  await context.grantPermissions(['notifications']);
  await seedReminderPlan(page);
  await page.clock.fastForward('00:45');
  expect(await shownOnceShown(page, { title: '服药提醒', payload: DOSE_PAYLOAD })).toHaveLength(1);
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
