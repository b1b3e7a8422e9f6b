/*
 * Drives dose check-in on the home screen, from tapping a dose chip through the sheet and its
 * dialogs to the message, the row status and the stored preferences. Each test begins with start,
 * which sets the page clock to 13:00 and seeds two plans whose doses all lie later that day. The
 * tests then act through chip and sheet, and read the outcome back from the same preferences the
 * app writes. A test that needs the notification permission grants it before start, because the
 * permission changes both the delay button and what gets queued.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { firstStart, putPreference, readPreference, type SeedPlan, seedPlans } from './home-seed';

// Monday 5 January 2026, 13:00 in the browser's zone (Asia/Shanghai).
const NOON_TODAY = new Date(Date.UTC(2026, 0, 5, 5, 0));
// The test process may run in another zone than the page: build the page's local times by hand.
const SHANGHAI_OFFSET_MS = 8 * 3600 * 1000;
/**
 * Subtracting the offset turns a Shanghai wall time into epoch milliseconds: pageTime(16, 0) is
 * 08:00 UTC on 5 January, 1767600000000. A dayOffset of 1 gives the same time on 6 January, and
 * Date.UTC would carry a larger offset over the month's end.
 */
const pageTime = (hour: number, minute = 0, dayOffset = 0) =>
  Date.UTC(2026, 0, 5 + dayOffset, hour, minute) - SHANGHAI_OFFSET_MS;

/**
 * The plan ids stay strings because they are pasted into reminder payloads and record ids, which
 * the tests compare as text.
 */
const AMLODIPINE = '1767225600004';
const METFORMIN = '1767225600002';

/**
 * The second plan's doses are three hours apart, so a warning on both can come from when they were
 * taken, not from when they were due.
 */
const PLANS: SeedPlan[] = [
  {
    id: AMLODIPINE,
    name: '氨氯地平',
    type: 0,
    dosage: '5mg',
    color: '#43a047',
    slots: [{ id: 'slot_1', hour: 16, minute: 0 }],
  },
  {
    id: METFORMIN,
    name: '二甲双胍',
    type: 0,
    dosage: '0.5g',
    color: '#1e88e5',
    requiresFood: true,
    slots: [
      { id: 'slot_2', hour: 18, minute: 0 },
      { id: 'slot_3', hour: 21, minute: 0 },
    ],
  },
];

/**
 * Scopes lookups to the home tab's own page, so matching elements elsewhere in the document don't
 * count.
 */
function home(page: Page): Locator {
  return page.locator('.main-shell-page[data-tab="home"]');
}

/** The action chip of a dose row, as its accessible name reads ("氨氯地平 16:00 打卡"). */
function chip(page: Page, name: string, time: string): Locator {
  // Matches the start of the label up to the space after the time. The words that follow may
  // change with the dose's state, so the same locator still finds the chip after a check-in.
  return home(page).locator(`.slot-action-chip[aria-label^="${name} ${time} "]`);
}

/**
 * Reads the status from the nearest enclosing list item. This is a single read without retrying,
 * so callers wrap it in expect.poll when the app may still be writing.
 */
function rowStatus(page: Page, name: string, time: string): Promise<string | null> {
  return chip(page, name, time).locator('xpath=ancestor::li[1]').getAttribute('data-status');
}

/** A preference as the app stored it, JSON text decoded. */
async function readJsonPreference(page: Page, key: string): Promise<unknown> {
  // An absent preference comes back as null rather than being parsed, which lets callers choose
  // their own empty value.
  const text = await readPreference(page, key);
  return text === null ? null : JSON.parse(text);
}

/**
 * Describes just the fields read here. The stored JSON is cast to this shape, not validated.
 */
interface StoredRecord {
  id: string;
  status: string;
  notes: string | null;
  takenTime: string | null;
}

/** The dose history ("medication_records_data") and the dose states ("medication_records"). */
async function bothStores(
  page: Page,
): Promise<{ history: StoredRecord[]; states: Record<string, StoredRecord> }> {
  // A key not yet written counts as an empty list here and as an empty object below, so a test can
  // compare the stores before the first check-in.
  const history = ((await readJsonPreference(page, 'medication_records_data')) ?? []) as StoredRecord[];
  const states = ((await readJsonPreference(page, 'medication_records')) ?? {}) as Record<
    string,
    StoredRecord
  >;
  return { history, states };
}

/**
 * The payload joins plan id, slot id and dose time with "|"; at is the moment to fire, in epoch
 * milliseconds.
 */
interface StoredReminder {
  id: number;
  payload: string;
  at: number;
}

function pending(page: Page): Promise<StoredReminder[]> {
  return readJsonPreference(page, 'pending_notifications').then((v) => (v ?? []) as StoredReminder[]);
}

/**
 * Builds a queued reminder that fires at the dose time itself, so doseMs goes into both the
 * payload and at.
 */
function reminder(id: number, planId: string, slotId: string, doseMs: number) {
  return {
    id,
    title: '服药提醒',
    body: '该服用药物了',
    summary: null,
    payload: `${planId}|${slotId}|${doseMs}`,
    at: doseMs,
    sound: true,
    vibration: true,
  };
}

/**
 * The pattern is anchored at the end, so text may precede it in the dialog's name, while the
 * follow-up dialog "确认服药" doesn't match.
 */
const sheet = (page: Page) => page.getByRole('dialog', { name: /服药打卡$/ });
const snackBar = (page: Page) => page.locator('.gd-snack-bar');

/**
 * The clock goes in before the first load so that the app sees 13:00 from its start. It keeps
 * running from there. Waiting for a chip at the end means the seeded plans are on screen before a
 * test acts.
 */
async function start(page: Page, reminders: ReturnType<typeof reminder>[] = []) {
  await page.clock.install({ time: NOON_TODAY });
  await firstStart(page);
  // With no reminders given, the preference is left untouched instead of being set to an empty
  // list.
  if (reminders.length > 0) await putPreference(page, 'pending_notifications', JSON.stringify(reminders));
  await seedPlans(page, PLANS);
  await expect(chip(page, '氨氯地平', '16:00')).toBeVisible();
}

/**
 * Stops after the confirming tap without awaiting a result, because the caller may expect either
 * the success message or the duplicate warning.
 */
async function checkInAsTaken(page: Page, name: string, time: string, notes: string | null) {
  await chip(page, name, time).click();
  await sheet(page).getByRole('button', { name: '确认服药' }).click();
  const dialog = page.getByRole('dialog', { name: '确认服药' });
  await expect(dialog).toBeVisible();
  if (notes !== null) await dialog.getByPlaceholder('如：饭后服用、有轻微不适...').fill(notes);
  await dialog.getByRole('button', { name: '确认（不拍照）' }).click();
}

test.describe('dose check-in from the home screen', () => {
  test('taken with notes: both stores hold the dose and its reminder is gone', async ({ page }) => {
    // The two reminders share plan and slot and differ by one day, so the dose time is what must
    // tell them apart when one is removed.
    const dose = pageTime(16, 0);
    await start(page, [
      reminder(101, AMLODIPINE, 'slot_1', dose),
      reminder(102, AMLODIPINE, 'slot_1', pageTime(16, 0, 1)),
    ]);

    await chip(page, '氨氯地平', '16:00').click();
    await expect(sheet(page)).toBeVisible();
    // allTextContents doesn't wait, hence the visibility check before it. Without the notification
    // permission the delay button reads "过会再吃"; the tests that grant it look for "延迟 15 分钟".
    const buttons = await sheet(page).getByRole('button').allTextContents();
    expect(buttons).toEqual(['确认服药', '拍照', '过会再吃', '跳过本次']);
    await page.screenshot({ path: '/tmp/check-in-sheet.png' });

    await sheet(page).getByRole('button', { name: '确认服药' }).click();
    const dialog = page.getByRole('dialog', { name: '确认服药' });
    // The proposed time is the page's present, 13:00, not the 16:00 the dose was due. This holds
    // for the first minute after the clock is installed.
    await expect(dialog.getByTestId('taken-time')).toHaveText('13:00');
    await dialog.getByPlaceholder('如：饭后服用、有轻微不适...').fill('饭后');
    await page.screenshot({ path: '/tmp/check-in-dialog.png' });
    await dialog.getByRole('button', { name: '确认（不拍照）' }).click();

    await expect(snackBar(page)).toHaveText('守护+1！您已服用氨氯地平');
    await expect.poll(() => rowStatus(page, '氨氯地平', '16:00')).toBe('taken');
    await expect(chip(page, '氨氯地平', '16:00')).toHaveText('已服');

    // A record's id joins plan, slot and due time, here 1767225600004_slot_1_1767600000000. The
    // history holds it as a field, the states use it as their key.
    const id = `${AMLODIPINE}_slot_1_${dose}`;
    const { history, states } = await bothStores(page);
    expect(history.map((r) => [r.id, r.status, r.notes])).toEqual([[id, 'taken', '饭后']]);
    expect(states[id]).toMatchObject({ status: 'taken', notes: '饭后' });
    // The seconds are left open because the page clock runs on while the test clicks.
    expect(states[id].takenTime).toMatch(/^2026-01-05T13:00:/);
    // Only that dose's reminder goes; tomorrow's stays.
    expect((await pending(page)).map((r) => r.id)).toEqual([102]);
  });

  test('a second check-in of the plan within two hours warns, and cancelling records nothing', async ({
    page,
  }) => {
    await start(page);
    await checkInAsTaken(page, '二甲双胍', '18:00', null);
    await expect(snackBar(page)).toHaveText('守护+1！您已服用二甲双胍');
    await expect.poll(() => rowStatus(page, '二甲双胍', '18:00')).toBe('taken');
    const before = await bothStores(page);

    // The argument reads as minutes and seconds, so the page moves to 13:30. That is thirty
    // minutes after the first intake, well inside two hours.
    await page.clock.fastForward('30:00');
    await checkInAsTaken(page, '二甲双胍', '21:00', '又吃一次');
    const warning = page.getByRole('alertdialog', { name: '⚠️ 检测到重复服药' });
    await expect(warning).toBeVisible();
    // The warning names the time of the actual intake, not the 18:00 slot it was recorded for.
    await expect(warning.getByTestId('duplicate-dose-last')).toContainText('13:00');
    await warning.getByRole('button', { name: '✓ 我刚才已经吃过了，取消' }).click();
    await expect(warning).toBeHidden();

    expect(await rowStatus(page, '二甲双胍', '21:00')).toBe('pending');
    // Comparing both stores whole also proves that the note typed for the cancelled dose was not
    // kept.
    expect(await bothStores(page)).toEqual(before);
    // The first message has gone and nothing new has come.
    await expect(snackBar(page)).toHaveCount(0, { timeout: 5000 });
  });

  test('the time wheel offers nothing later than now, and "取消" keeps the time', async ({ page }) => {
    await start(page);
    await page.clock.fastForward('20:00');
    await chip(page, '氨氯地平', '16:00').click();
    await sheet(page).getByRole('button', { name: '确认服药' }).click();
    const dialog = page.getByRole('dialog', { name: '确认服药' });
    await expect(dialog.getByTestId('taken-time')).toHaveText('13:20');
    await dialog.getByRole('button', { name: /点击修改/ }).click();

    const wheel = page.getByRole('dialog', { name: '选择时间' });
    await expect(wheel).toBeVisible();
    await page.screenshot({ path: '/tmp/check-in-wheel.png' });
    // Collects the item texts column by column: hours first, then minutes. At 13:20 the hours must
    // end at 13 and, with 13 selected, the minutes at 20.
    const columns = await wheel
      .locator('.adm-picker-view-column')
      .evaluateAll((cols) =>
        cols.map((c) => [...c.querySelectorAll('.adm-picker-view-column-item')].map((i) => i.textContent)),
      );
    expect(columns[0].at(-1)).toBe('13');
    expect(columns[1].at(-1)).toBe('20');
    await wheel.getByRole('button', { name: '取消' }).click();
    await expect(wheel).toBeHidden();
    await expect(dialog.getByTestId('taken-time')).toHaveText('13:20');
  });

  test('skip with a reason', async ({ page }) => {
    await start(page);
    await chip(page, '氨氯地平', '16:00').click();
    await sheet(page).getByRole('button', { name: '跳过本次' }).click();
    const dialog = page.getByRole('dialog', { name: '记录漏服原因' });
    await dialog.getByRole('button', { name: '忘记了' }).click();
    await dialog.getByRole('button', { name: '确认记录' }).click();

    await expect(snackBar(page)).toHaveText('已记录跳过 氨氯地平，原因：忘记了');
    await expect(chip(page, '氨氯地平', '16:00')).toHaveText('已跳过');
    const id = `${AMLODIPINE}_slot_1_${pageTime(16, 0)}`;
    const { history, states } = await bothStores(page);
    // The chosen reason is stored in the notes with the prefix "原因：", and the same text goes into
    // both stores.
    expect(history.map((r) => [r.id, r.status, r.notes])).toEqual([[id, 'skipped', '原因：忘记了']]);
    expect(states[id]).toMatchObject({ status: 'skipped', notes: '原因：忘记了' });
  });

  test('delay with the permission adds one reminder at now plus the default delay', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['notifications']);
    const dose = pageTime(16, 0);
    await start(page, [reminder(101, AMLODIPINE, 'slot_1', dose)]);
    // The start gives both seeded plans their daily reminders first.
    await expect
      .poll(async () => new Set((await pending(page)).map((r) => r.payload.split('|')[0])).size)
      .toBe(2);
    // These ids are the baseline: whatever is queued later and not among them was added by the
    // delay.
    const earlier = new Set((await pending(page)).map((r) => r.id));

    await chip(page, '氨氯地平', '16:00').click();
    // Page times taken on either side of the tap bracket the app's own "now", so the reminder's
    // time can be checked without knowing the exact instant. The message allows 13:15 or 13:16 in
    // case the minute turns.
    const before = await page.evaluate(() => Date.now());
    await sheet(page).getByRole('button', { name: '延迟 15 分钟' }).click();
    await expect(snackBar(page)).toHaveText(/^已设置延迟提醒，将在 13:1[56] 再次提醒$/);
    const after = await page.evaluate(() => Date.now());

    const list = await pending(page);
    // One more in total, together with exactly one new id below, shows that no earlier reminder
    // was replaced.
    expect(list).toHaveLength(earlier.size + 1);
    const added = list.filter((r) => !earlier.has(r.id));
    // The payload keeps the original dose time, 16:00, written as local time without a zone; only
    // at carries the postponed moment.
    expect(added.map((r) => r.payload)).toEqual([`${AMLODIPINE}|slot_1|2026-01-05T16:00:00.000`]);
    expect(added[0].at).toBeGreaterThanOrEqual(before + 15 * 60_000);
    expect(added[0].at).toBeLessThanOrEqual(after + 15 * 60_000);
    // Nothing is recorded.
    expect((await bothStores(page)).history).toEqual([]);
    expect(await rowStatus(page, '氨氯地平', '16:00')).toBe('pending');
  });

  test('without the permission the delay only reminds in words', async ({ page }) => {
    await start(page);
    await chip(page, '氨氯地平', '16:00').click();
    await sheet(page).getByRole('button', { name: '过会再吃' }).click();
    await expect(snackBar(page)).toHaveText('好的，15 分钟后记得服用 氨氯地平');
    // The list is empty although plans were seeded, so without the permission neither the start
    // nor the delay queues anything.
    expect(await pending(page)).toEqual([]);
  });

  test("a check-in's message never takes the taps of the next sheet", async ({ page, context }) => {
    await context.grantPermissions(['notifications']);
    await start(page);
    await checkInAsTaken(page, '氨氯地平', '16:00', null);
    await expect(snackBar(page)).toHaveText('守护+1！您已服用氨氯地平');

    await chip(page, '二甲双胍', '18:00').click();
    // The sheet takes taps once it has slid in.
    await expect
      .poll(() => sheet(page).evaluate((el) => getComputedStyle(el.parentElement!).pointerEvents))
      .not.toBe('none');
    await page.screenshot({ path: '/tmp/snack-bar-under-sheet.png' });
    // The message must still be showing while the sheet is open, otherwise the hit checks below
    // would prove nothing.
    await expect(snackBar(page)).toHaveText('守护+1！您已服用氨氯地平');
    // Whatever lies at the middle of each button is the sheet's, not the message's.
    for (const label of ['延迟 15 分钟', '跳过本次', '确认服药']) {
      const b = (await sheet(page).getByRole('button', { name: label }).boundingBox())!;
      // boundingBox and elementFromPoint both use viewport coordinates, so the button's centre can
      // be passed straight in. The topmost element there is traced up to the sheet or the message;
      // null means it belongs to neither.
      const hit = await page.evaluate(
        ([x, y]) => {
          const owner = document.elementFromPoint(x, y)?.closest('.cis, .gd-snack-bar');
          return owner ? (owner.classList.contains('cis') ? 'cis' : 'gd-snack-bar') : null;
        },
        [b.x + b.width / 2, b.y + b.height / 2],
      );
      expect(hit, label).toBe('cis');
    }
    // A click waits until its target can receive it. The short timeout makes a covered button fail
    // instead of waiting for the message to go away.
    await sheet(page).getByRole('button', { name: '延迟 15 分钟' }).click({ timeout: 1000 });
    await expect(snackBar(page)).toHaveText(/^已设置延迟提醒/);
  });

  test('two taps on "打卡" within one frame open one sheet, and the chip works again after it', async ({
    page,
  }) => {
    await start(page);
    const sheets = page.getByRole('dialog', { name: /服药打卡$/ });
    // Both clicks run in one call inside the page, so no frame is drawn between them. Two separate
    // Playwright clicks would leave the app time to react.
    await chip(page, '氨氯地平', '16:00').evaluate((el) => {
      (el as HTMLElement).click();
      (el as HTMLElement).click();
    });
    await expect(sheets.first()).toBeVisible();
    // A count of one would pass at once, so the pause gives a second sheet time to appear.
    await page.waitForTimeout(300);
    await expect(sheets).toHaveCount(1);
    await sheets.getByRole('button', { name: '过会再吃' }).click();
    await expect(sheets).toHaveCount(0);

    // A guard against double taps must be released once the sheet closes, or this tap would open
    // nothing.
    await chip(page, '氨氯地平', '16:00').click();
    await expect(sheets).toHaveCount(1);
  });
});
