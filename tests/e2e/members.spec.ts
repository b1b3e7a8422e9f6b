/*
 * Drives the members screen through adding, editing and deleting a member, then checks it for
 * accessibility in high contrast. Each step of the first test is checked twice: on the member
 * cards, and in the stored list read back through storedMembers. The steps build on one another,
 * since the member added first is the one later edited and removed. The browser clock is installed
 * before the app starts, because the birthday wheel opens on today.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessible, storeHighContrast } from './a11y';
import { firstStart, readPreference } from './home-seed';

const shot = (name: string) => `test-results/screens/${name}.png`;
// Monday 5 January 2026, 13:00 in the browser's zone (Asia/Shanghai).
const NOON_TODAY = new Date(Date.UTC(2026, 0, 5, 5, 0));

/**
 * The fields of a stored record that these tests look at. A field the user left blank is kept as
 * null, not as an empty string.
 */
interface StoredMember {
  name: string;
  nickname: string | null;
  relationship: number;
  gender: number | null;
  phone: string | null;
  birthday: string | null;
  isSelf: boolean;
}

async function storedMembers(page: Page): Promise<StoredMember[]> {
  // A preference that was never written reads as an empty list.
  return JSON.parse((await readPreference(page, 'family_members_data')) ?? '[]');
}

async function openMembers(page: Page): Promise<void> {
  await page.goto('/main/profile/members');
  await expect(page.getByRole('heading', { level: 1, name: '成员管理' })).toBeVisible();
  // A fresh start has exactly one member, the user's own record. Waiting for its card means the
  // list has loaded before a test acts on it.
  await expect(page.getByTestId('member-card')).toHaveCount(1);
}

test.describe('member management', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install({ time: NOON_TODAY });
    await firstStart(page);
  });

  test('adds, edits and deletes a member', async ({ page }) => {
    await openMembers(page);
    const selfCard = page.getByTestId('member-card').first();
    await expect(selfCard.getByText('主档案')).toBeVisible();
    // The main record offers no delete button, so the list cannot be emptied from here.
    await expect(selfCard.getByRole('button', { name: /删除/ })).toHaveCount(0);
    await page.screenshot({ path: shot('members') });

    await page.getByRole('button', { name: '添加成员' }).click();
    const form = page.getByRole('dialog', { name: '添加成员' });
    await expect(form.getByLabel('关系')).toHaveValue('other');
    // The blanks around the name are typed on purpose: the record saved below must hold the
    // trimmed name.
    await form.getByLabel('昵称（名称）').fill('  王阿姨  ');
    await form.getByLabel('关系').selectOption({ label: '奶奶' });
    await form.getByLabel('性别').selectOption({ label: '女' });
    await form.getByLabel('手机号').fill('13912345678');
    // The counter counts the text as typed, blanks included: 2 + 3 + 2 = 7.
    await expect(form.getByTestId('text-counter')).toHaveText('7/20');
    await page.waitForTimeout(300);
    await page.screenshot({ path: shot('member-form') });
    await form.getByRole('button', { name: '添加' }).click();
    await expect(form).toHaveCount(0);

    const cards = page.getByTestId('member-card');
    await expect(cards).toHaveCount(2);
    await expect(cards.nth(1).getByText('王阿姨')).toBeVisible();
    await expect(cards.nth(1).getByText('奶奶')).toBeVisible();
    await expect(cards.nth(1).getByText('13912345678')).toBeVisible();
    // With two members stored, the one that is not the user's own must be the one just added.
    const added = (await storedMembers(page)).find((m) => !m.isSelf);
    expect(added).toMatchObject({
      name: '王阿姨',
      nickname: '王阿姨',
      relationship: 7,
      gender: 1,
      phone: '13912345678',
    });

    await page.getByRole('button', { name: '编辑 王阿姨' }).click();
    const edit = page.getByRole('dialog', { name: '编辑成员' });
    await expect(edit.getByLabel('昵称（名称）')).toHaveValue('王阿姨');
    // With the name emptied, the member takes the label of the relationship as name, here 奶奶, and
    // the nickname becomes null.
    await edit.getByLabel('昵称（名称）').fill('');
    // A phone number of blanks alone is stored as null.
    await edit.getByLabel('手机号').fill('   ');
    // The date wheel: the initial day is today; move the year back and confirm.
    await edit.getByRole('button', { name: /出生日期/ }).click();
    const wheel = page.getByRole('dialog', { name: '出生日期' });
    await expect(wheel).toBeVisible();
    await page.screenshot({ path: shot('member-birthday') });
    // Confirming the untouched wheel takes the day it opened on, 2026-01-05 by the installed
    // clock. It is stored as midnight of that day, with no zone.
    await wheel.getByRole('button', { name: '确定', exact: true }).click();
    await expect(edit.getByText('2026-01-05')).toBeVisible();
    await edit.getByRole('button', { name: '保存' }).click();
    await expect(edit).toHaveCount(0);
    await expect(cards.nth(1).locator('.member-card__name')).toHaveText('奶奶');
    const edited = (await storedMembers(page)).find((m) => !m.isSelf);
    expect(edited).toMatchObject({
      name: '奶奶',
      nickname: null,
      phone: null,
      birthday: '2026-01-05T00:00:00.000',
    });

    await page.getByRole('button', { name: '删除 奶奶' }).click();
    const ask = page.getByRole('alertdialog', { name: '确认删除' });
    await expect(ask.getByText(/确定要删除 奶奶 的档案吗？/)).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: shot('member-delete') });
    await ask.getByRole('button', { name: '删除' }).click();
    await expect(cards).toHaveCount(1);
    // Just the user's own record may be left in storage, not merely on the screen.
    expect((await storedMembers(page)).map((m) => m.isSelf)).toEqual([true]);
  });

  test('passes axe in high contrast, with the form open too', async ({ page }) => {
    await storeHighContrast(page);
    // Opening the screen loads the page anew, after the contrast preference has been stored.
    await openMembers(page);
    await expectAccessible(page, { contrast: true });
    await page.getByRole('button', { name: '添加成员' }).click();
    await expect(page.getByRole('dialog', { name: '添加成员' })).toBeVisible();
    // Gives the form's opening time to end, since colours measured while it is half faded in would
    // not be the final ones.
    await page.waitForTimeout(400);
    await page.screenshot({ path: shot('member-form-high-contrast') });
    await expectAccessible(page, { contrast: true });
  });
});
