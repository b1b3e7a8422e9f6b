import { type BrowserContext, expect, type Page } from '@playwright/test';
import { readPreference, seedPlans } from './home-seed';

// 09:59:30 on Monday 5 January 2026 in the browser's zone (Asia/Shanghai): a dose is due at 10:00.
export const BEFORE_DOSE = new Date(Date.UTC(2026, 0, 5, 1, 59, 30));
export const PLAN_ID = '1767225600042';

/**
 * The notifications the browser shows now, with their actions. Read only while the app is not
 * showing one: Chromium drops a notification whose showing is under way when its list is read,
 * so the tests wait for the app's own record of a reminder shown (`shownByApp`) before reading.
 */
export async function shownNotifications(page: Page) {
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
export async function shownByApp(page: Page): Promise<{ title: string; payload: string }[]> {
  const raw = JSON.parse((await readPreference(page, 'shown_notifications')) ?? '[]') as {
    title: string;
    payload: string;
  }[];
  return raw.map(({ title, payload }) => ({ title, payload }));
}

/** Waits until the app has shown the reminder, then reads what the browser shows. */
export async function shownOnceShown(page: Page, reminder: { title: string; payload: string }) {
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
export async function workerActive(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async () =>
        (await navigator.serviceWorker.getRegistrations()).some((r) => r.active !== null),
      ),
    )
    .toBe(true);
}

/** The morning dose of the plan, at 10:00 in the browser's zone. */
export const DOSE_MS = new Date(Date.UTC(2026, 0, 5, 2, 0)).getTime();
/** A reminder names its dose by the wall-clock date and time the dose is stored with. */
export const DOSE_PAYLOAD = `${PLAN_ID}|morning|2026-01-05T10:00:00.000`;
export const DOSE_ID = `${PLAN_ID}_morning_${DOSE_MS}`;
export const NEXT_DOSE_PAYLOAD = `${PLAN_ID}|morning|2026-01-06T10:00:00.000`;

/**
 * One plan of 阿莫西林 with a dose at 10:00, stored once the first start is behind and the
 * permission granted, and waited for until its reminders are set and the worker shows them.
 */
export async function seedReminderPlan(page: Page): Promise<void> {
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
}

type WorkerScope = {
  registration: { getNotifications(): Promise<Notification[]> };
  dispatchEvent(e: Event): boolean;
  held?: Notification;
};

/** Keeps the worker's hold of the shown notification, to press it after it left the screen. */
export async function holdShown(context: BrowserContext): Promise<void> {
  await context.serviceWorkers()[0].evaluate(async () => {
    const scope = self as unknown as WorkerScope;
    [scope.held] = await scope.registration.getNotifications();
  });
}

/**
 * Presses the actions, in turn, on the shown notification (or the one held): the service
 * worker's own click handler runs.
 */
export async function pressOnShown(context: BrowserContext, ...actions: string[]): Promise<void> {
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
