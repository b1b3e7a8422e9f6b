/*
 * Works the time and date wheels from the keyboard and checks how they step, where they stop and
 * what closing them does to the value underneath. The `keys` helper sends its keys to whatever has
 * focus, so a Tab in the list moves the keys after it to the next column, and `expectColumn` then
 * reads the result from the ARIA values. Each test starts from a first start with the clock at
 * 13:00 on 5 January 2026, on which the limits of the wheels depend.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { settled } from './a11y';
import { home, NOON_TODAY, openTab, tab } from './a11y-seed';
import { firstStart, HOUSEHOLD_DAY, seedPlans } from './home-seed';

/** The spin buttons of a wheel, by name, in the order Tab visits them. */
const column = (wheel: Locator, name: string) => wheel.getByRole('spinbutton', { name, exact: true });

async function expectColumn(spin: Locator, now: number, spoken: string): Promise<void> {
  // The number and the spoken text are checked apart, for example 8 and "8时", since a screen
  // reader may announce the text in place of the number.
  await expect(spin).toHaveAttribute('aria-valuenow', String(now));
  await expect(spin).toHaveAttribute('aria-valuetext', spoken);
}

/** Presses the keys in turn. */
async function keys(page: Page, ...names: string[]): Promise<void> {
  // The presses are awaited one by one, because a later key may depend on the focus that an
  // earlier Tab has moved.
  for (const name of names) await page.keyboard.press(name);
}

/** The wheel's only buttons are its own "取消" and "确定": the toolkit's stepping buttons are gone. */
async function expectOnlyOwnButtons(wheel: Locator): Promise<void> {
  // The count shuts out further buttons; the two names alone would still pass with stepping
  // buttons beside them.
  await expect(wheel.getByRole('button')).toHaveCount(2);
  await expect(wheel.getByRole('button', { name: '取消', exact: true })).toBeVisible();
  await expect(wheel.getByRole('button', { name: '确定', exact: true })).toBeVisible();
}

test.describe('wheels by keyboard', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install({ time: NOON_TODAY });
    await firstStart(page);
  });

  test('the add form: its dose-time and start-date wheels step by key, "确定" applies and Escape keeps', async ({
    page,
  }) => {
    await page.goto('/main/medications/add');
    await page.getByRole('radio', { name: '2次' }).click();
    await page.getByRole('button', { name: /展开详细设置/ }).click();
    const firstTime = page.locator('.ads-times__row').first();
    await expect(firstTime).toContainText('08:00');

    await page.getByRole('button', { name: '修改第 1 次服用时间' }).focus();
    await page.keyboard.press('Enter');
    const wheel = page.getByRole('dialog', { name: '选择时间' });
    await settled(wheel);
    await expectOnlyOwnButtons(wheel);
    await expect(wheel).toMatchAriaSnapshot(`
      - dialog "选择时间":
        - button "取消"
        - heading "选择时间" [level=2]
        - button "确定"
        - spinbutton "时"
        - spinbutton "分"
    `);
    const hour = column(wheel, '时');
    const minute = column(wheel, '分');
    // The snapshot lists the buttons first, yet focus must start on the first column so that arrow
    // keys work at once.
    await expect(hour).toBeFocused();
    await expectColumn(hour, 8, '8时');
    // From 8, ArrowUp gives 9 and PageUp adds six hours, which makes 15.
    await keys(page, 'ArrowUp', 'PageUp');
    await expectColumn(hour, 15, '15时');
    await page.screenshot({ path: 'test-results/screens/wheel-keyboard.png' });
    await page.keyboard.press('Tab');
    await expect(minute).toBeFocused();
    // The minute starts at 0: PageUp adds ten and ArrowDown takes one away, leaving 9.
    await keys(page, 'PageUp', 'ArrowDown');
    await expectColumn(minute, 9, '9分');
    // Tab goes round the wheel: its buttons come next.
    await page.keyboard.press('Tab');
    await expect(wheel.getByRole('button', { name: '取消', exact: true })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(wheel.getByRole('button', { name: '确定', exact: true })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(wheel).toHaveCount(0);
    await expect(firstTime).toContainText('15:09');

    await page.getByRole('button', { name: '修改第 1 次服用时间' }).click();
    await settled(wheel);
    await expect(hour).toBeFocused();
    // End moves the hour away from 15 and Escape drops the change, so the row has to read 15:09
    // still.
    await keys(page, 'End', 'Escape');
    await expect(wheel).toHaveCount(0);
    await expect(firstTime).toContainText('15:09');

    await page.getByRole('button', { name: /开始日期/ }).click();
    const start = page.getByRole('dialog', { name: '选择开始日期' });
    await settled(start);
    await expectOnlyOwnButtons(start);
    await expect(column(start, '年')).toBeFocused();
    await expectColumn(column(start, '年'), 2026, '2026年');
    await page.keyboard.press('Tab');
    await expectColumn(column(start, '月'), 1, '1月');
    // The first day offered is today.
    await keys(page, 'ArrowDown', 'Tab', 'Home');
    // Home stops at 5 and not at 1, since earlier days of January are past.
    await expectColumn(column(start, '日'), 5, '5日');
    await keys(page, 'Shift+Tab', 'ArrowUp', 'Tab', 'End');
    // Landing on 2 shows as well that the earlier ArrowDown had stayed at January: the column
    // neither went below its first month nor wrapped round to December.
    await expectColumn(column(start, '月'), 2, '2月');
    // End follows the month chosen: 2026 is no leap year, so February ends at 28.
    await expectColumn(column(start, '日'), 28, '28日');
    await start.getByRole('button', { name: '确定', exact: true }).click();
    await expect(start).toHaveCount(0);
    await expect(page.getByRole('button', { name: /开始日期/ })).toContainText('2026年2月28日');
  });

  test('the check-in’s taken-time wheel never passes now', async ({ page }) => {
    await seedPlans(page, HOUSEHOLD_DAY);
    // Matched by the start of its label, medicine and time, so whatever the label says after them
    // does not matter.
    await home(page).locator('.slot-action-chip[aria-label^="二甲双胍 18:00 "]').click();
    const sheet = page.getByRole('dialog', { name: /服药打卡$/ });
    await settled(sheet);
    await sheet.getByRole('button', { name: '确认服药' }).click();
    const dialog = page.getByRole('dialog', { name: '确认服药', exact: true });
    await settled(dialog);
    await dialog.getByRole('button', { name: /点击修改/ }).click();
    const wheel = page.getByRole('dialog', { name: '选择时间' });
    await settled(wheel);
    await expectOnlyOwnButtons(wheel);
    const hour = column(wheel, '时');
    await expect(hour).toBeFocused();
    // The hour stops at now's, 13, although the dose itself is planned for 18:00.
    await expect(hour).toHaveAttribute('aria-valuemax', '13');
    await keys(page, 'ArrowDown');
    await expectColumn(hour, 12, '12时');
    await keys(page, 'Tab', 'End');
    // With the hour at 12 all sixty minutes are past, so End may go to 59.
    await expectColumn(column(wheel, '分'), 59, '59分');
    // Back to 13 o'clock: the minute comes back to now's.
    await keys(page, 'Shift+Tab', 'PageUp');
    // Six hours up from 12 would be 18; the limit holds the hour at 13.
    await expectColumn(hour, 13, '13时');
    // Keeping 59 would make 13:59, almost an hour ahead of now, so the minute is pulled back to 0.
    await expectColumn(column(wheel, '分'), 0, '0分');
    // A screen reader's increment and decrement reach a column as its arrow keys, sent to the
    // column it points at, wherever keyboard focus is.
    await column(wheel, '分').dispatchEvent('keydown', { key: 'ArrowUp', bubbles: true });
    // 13:01 would be later than now, so the key changes nothing.
    await expectColumn(column(wheel, '分'), 0, '0分');
    // The event went straight to the minute column, and handling it must not draw focus away from
    // the hour.
    await expect(hour).toBeFocused();
    await hour.dispatchEvent('keydown', { key: 'ArrowDown', bubbles: true });
    await expectColumn(hour, 12, '12时');
    await column(wheel, '分').dispatchEvent('keydown', { key: 'ArrowUp', bubbles: true });
    // The same key that was refused at 13 o'clock works at 12, because 12:01 is already past.
    await expectColumn(column(wheel, '分'), 1, '1分');
    await page.keyboard.press('Escape');
    await expect(wheel).toHaveCount(0);
    // The wheel stood at 12:01 when Escape closed it; the dialog must keep the time it had before.
    await expect(dialog.getByRole('button', { name: /点击修改/ })).toContainText('13:00');
  });

  test('the birthday and the calendar’s month open on their year', async ({ page }) => {
    await page.goto('/main/profile/members');
    await page.getByRole('button', { name: '添加成员' }).click();
    const form = page.getByRole('dialog', { name: '添加成员' });
    await settled(form);
    await form.getByRole('button', { name: /出生日期/ }).click();
    const birthday = page.getByRole('dialog', { name: '出生日期' });
    await settled(birthday);
    await expectOnlyOwnButtons(birthday);
    await expect(column(birthday, '年')).toBeFocused();
    await keys(page, 'PageDown', 'PageDown');
    await expectColumn(column(birthday, '年'), 2006, '2006年');
    // One Escape closes one layer: the birthday wheel goes, while the form below stays open with
    // the date still unset. The second Escape, further down, closes the form.
    await page.keyboard.press('Escape');
    await expect(birthday).toHaveCount(0);
    await expect(form.getByRole('button', { name: /出生日期/ })).toContainText('未设置');
    await page.keyboard.press('Escape');
    await expect(form).toHaveCount(0);

    await page.goto('/main');
    await openTab(page, '状态');
    await tab(page, 'calendar')
      .getByRole('button', { name: /选择日期/ })
      .click();
    const picker = page.getByRole('dialog', { name: '选择日期' });
    await settled(picker);
    await expectOnlyOwnButtons(picker);
    await expect(column(picker, '年')).toBeFocused();
    // Tab reaches the month and ArrowUp moves it from January to February; the three Tabs after it
    // pass the day and "取消" to stop on "确定".
    await keys(page, 'Tab', 'ArrowUp', 'Tab', 'Tab', 'Tab');
    await expect(picker.getByRole('button', { name: '确定', exact: true })).toBeFocused();
    await page.keyboard.press('Enter');
    // The calendar has to turn to the month chosen in the wheel, one after the clock's January.
    await expect(tab(page, 'calendar').getByTestId('calendar-title')).toHaveText('2026.02');
  });
});
