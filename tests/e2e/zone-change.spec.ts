import { type CDPSession, expect, type Locator, type Page, test } from '@playwright/test';
import { firstStart, readPreference, type SeedPlan, seedPlans } from './home-seed';

/*
 * The phone moves from Shanghai to Tokyo while the app stays open. Playwright cannot change the
 * zone of a context made with `timezoneId` (the config gives every context one), so this test
 * makes its own context without it and sets the page's zone through the DevTools protocol, which
 * may change it again while the page runs, as Android's web view follows the system zone at once.
 */

// Monday 5 January 2026, 11:00 in Shanghai, 12:00 in Tokyo.
const ELEVEN_IN_SHANGHAI = new Date(Date.UTC(2026, 0, 5, 3, 0));
const PLAN = '1767225600001';
const PLANS: SeedPlan[] = [
  {
    id: PLAN,
    name: '阿司匹林肠溶片',
    type: 0,
    dosage: '1片 100mg',
    color: '#e53935',
    slots: [
      { id: 'slot_1', hour: 8, minute: 0 },
      { id: 'slot_2', hour: 20, minute: 0 },
    ],
    today: { slot_1: { status: 'taken', takenAt: [8, 10] } },
  },
];

function chip(page: Page, time: string): Locator {
  return page.locator(
    `.main-shell-page[data-tab="home"] .slot-action-chip[aria-label^="阿司匹林肠溶片 ${time} "]`,
  );
}

async function setZone(cdp: CDPSession, zone: string): Promise<void> {
  await cdp.send('Emulation.setTimezoneOverride', { timezoneId: zone });
}

test('the home keeps the stored times, reminders move to Tokyo time, and a later write keeps the Shanghai record', async ({
  browser,
}, testInfo) => {
  const { baseURL, viewport, deviceScaleFactor, locale } = testInfo.project.use;
  // Given as none: the runner would give the context the config's zone.
  const context = await browser.newContext({
    baseURL,
    viewport,
    deviceScaleFactor,
    locale,
    timezoneId: undefined,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await setZone(cdp, 'Asia/Shanghai');
  await context.grantPermissions(['notifications']);
  await page.clock.install({ time: ELEVEN_IN_SHANGHAI });
  await firstStart(page);
  await seedPlans(page, PLANS);
  await expect(chip(page, '08:00')).toHaveText('已服');
  // The start armed the plan's reminders at Shanghai times.
  await expect.poll(async () => (await pending(page)).length).toBeGreaterThan(0);

  await setZone(cdp, 'Asia/Tokyo');
  // The home screen's minute tick looks at the zone.
  await page.clock.runFor(61_000);

  await expect(chip(page, '08:00')).toHaveText('已服');
  await expect(chip(page, '20:00')).toBeVisible();
  await expect(chip(page, '09:00')).toHaveCount(0);
  await page.screenshot({ path: '/tmp/zone-change-home.png' });
  const inTokyo = (at: number) => new Date(at + 9 * 3_600_000).toISOString().slice(11, 16);
  await expect
    .poll(
      async () =>
        new Set((await pending(page)).filter((p) => p.payload.startsWith(PLAN)).map((p) => inTokyo(p.at))),
    )
    .toEqual(new Set(['08:00', '20:00']));

  // An unrelated write: the evening dose taken early.
  await chip(page, '20:00').click();
  await page
    .getByRole('dialog', { name: /服药打卡$/ })
    .getByRole('button', { name: '确认服药' })
    .click();
  await page
    .getByRole('dialog', { name: '确认服药' })
    .getByRole('button', { name: '确认（不拍照）' })
    .click();
  await expect(chip(page, '20:00')).toHaveText('已服');

  const history = JSON.parse((await readPreference(page, 'medication_records_data')) ?? '[]') as {
    timeSlotId: string;
    scheduledTime: string;
    takenTime: string;
  }[];
  expect(history.map((r) => [r.timeSlotId, r.scheduledTime, r.takenTime.slice(0, 16)])).toEqual([
    ['slot_1', '2026-01-05T08:00:00.000', '2026-01-05T08:10'],
    ['slot_2', '2026-01-05T20:00:00.000', '2026-01-05T12:01'],
  ]);
  await context.close();
});

async function pending(page: Page): Promise<{ payload: string; at: number }[]> {
  return JSON.parse((await readPreference(page, 'pending_notifications')) ?? '[]');
}
