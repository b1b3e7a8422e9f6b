/*
 * Drives the member page over in-memory storage, from taps in the dialogs to the JSON that ends up
 * stored, and tests the form dialog by itself with stubbed callbacks. Each page test seeds the
 * members before rendering, waits for the cards, acts, and then compares the cards, the decoded
 * storage or both. Storage failures are armed just before the tap that should meet them. The clock
 * is set to NOW, on which the expected age and the picker's limits depend.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { initMemoryStorage } from '@/core/storage/memory-storage';
import { member, memberListJson } from '../../../../../../tests/support/fixtures';
import { renderScreen, setUpScreenTests } from '../../../../../../tests/support/screens';
import { type FamilyMember, familyMemberListCodec } from '../../../domain/entities/family-member';
import { FAMILY_MEMBERS_KEY, FamilyMemberServiceImpl } from '../../../domain/services/family-member-service';
import { MemberFormDialog } from './member-form-dialog';
import { MemberManagementPage } from './member-management-page';

/**
 * Months count from zero, so this is 5 January 2026, 09:00.
 */
const NOW = new Date(2026, 0, 5, 9, 0);
const OWNER = 'local_user';
const SELF = member('self_local_user', OWNER, 'self', { phone: '13800000000' });
/**
 * Avatar and allergies have no field in the dialog; they are here so that the edit test can show
 * that they survive a save.
 */
const FATHER = member('member_1', OWNER, 'father', {
  nickname: '老爸',
  birthday: new Date(1950, 2, 5),
  avatar: 'https://example.com/dad.png',
  allergies: ['青霉素'],
});

/**
 * awaitMembers is turned off by the test whose first load fails, as no members arrive there to
 * wait for.
 */
async function renderPage(members: FamilyMember[] = [SELF, FATHER], awaitMembers = true) {
  // Storage is filled before the render, so the page's first load already finds the members.
  const { backend } = await initMemoryStorage({
    [FAMILY_MEMBERS_KEY]: memberListJson(...members),
    current_family_member_id: SELF.id,
  });
  await renderScreen([{ path: '/', element: <MemberManagementPage /> }], { awaitMembers });
  return { backend };
}

/**
 * Decodes what the backend holds rather than the notifier's state, so a change that only reached
 * the screen would not pass.
 */
const stored = (backend: { data: Map<string, unknown> }) =>
  familyMemberListCodec.decode(JSON.parse(backend.data.get(FAMILY_MEMBERS_KEY) as string));
/**
 * The queryAll form gives an empty list when there are no cards, which lets tests expect zero and
 * waitFor count upwards.
 */
const cards = () => screen.queryAllByTestId('member-card');
const formDialog = (name: string) => screen.findByRole('dialog', { name });

setUpScreenTests(NOW);
beforeEach(() => {
  // Keeps the errors that the failure tests provoke out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('MemberManagementPage', () => {
  it('shows each member with its badge, lines and actions; the self member cannot be deleted', async () => {
    await renderPage();
    await waitFor(() => expect(cards()).toHaveLength(2));
    const [self, father] = cards();
    expect(self.querySelector('.member-card__name')?.textContent).toBe('自己');
    expect(within(self).getByText('主档案')).toBeTruthy();
    expect(within(self).getByText('13800000000')).toBeTruthy();
    // The self card leaves the delete button out altogether rather than disabling it.
    expect(within(self).queryByRole('button', { name: /删除/ })).toBeNull();
    expect(within(father).getByText('老爸')).toBeTruthy();
    expect(within(father).getByText('父亲')).toBeTruthy();
    // Born on 5 March 1950, he has not had his 2026 birthday on 5 January: 2026 - 1950 - 1 = 75.
    expect(within(father).getByText('75岁')).toBeTruthy();
    expect(within(father).queryByText('主档案')).toBeNull();
    expect(within(father).getByRole('button', { name: '删除 老爸' })).toBeTruthy();
    expect(father.querySelector('img')?.getAttribute('src')).toBe('https://example.com/dad.png');
  });

  it('adds a member from the empty form once, even when "添加" is tapped twice', async () => {
    const { backend } = await renderPage([SELF]);
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: '添加成员' }));
    const dialog = await formDialog('添加成员');
    // With no member given, the form starts from "other", no gender (an empty option value) and no
    // birthday.
    expect((within(dialog).getByLabelText('关系') as HTMLSelectElement).value).toBe('other');
    expect((within(dialog).getByLabelText('性别') as HTMLSelectElement).value).toBe('');
    expect(within(dialog).getByText('未设置')).toBeTruthy();

    // The outer blanks must be gone from the stored name; the phone of blanks only, further down,
    // must be stored as null.
    fireEvent.change(within(dialog).getByLabelText('昵称（名称）'), { target: { value: ' 王阿姨 ' } });
    fireEvent.change(within(dialog).getByLabelText('关系'), { target: { value: 'grandmother' } });
    fireEvent.change(within(dialog).getByLabelText('性别'), { target: { value: 'female' } });
    fireEvent.change(within(dialog).getByLabelText('手机号'), { target: { value: '  ' } });
    const add = within(dialog).getByRole('button', { name: '添加' });
    fireEvent.click(add);
    // Comes before the first save can have finished, so the dialog has to ignore it; otherwise two
    // members would be stored.
    fireEvent.click(add);

    await waitFor(() => expect(cards()).toHaveLength(2));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '添加成员' })).toBeNull());
    const added = stored(backend).filter((m) => !m.isSelf);
    expect(added).toHaveLength(1);
    expect(added[0]).toMatchObject({
      name: '王阿姨',
      nickname: '王阿姨',
      relationship: 'grandmother',
      gender: 'female',
      phone: null,
      ownerId: OWNER,
    });
    // The form hands over an empty id for a new member, so this one was given during the save.
    expect(added[0].id).toMatch(/^member_\d+/);
  });

  it('edits a member and keeps its avatar and allergies; the self member has no relationship field', async () => {
    const { backend } = await renderPage();
    await waitFor(() => expect(cards()).toHaveLength(2));
    fireEvent.click(screen.getByRole('button', { name: '编辑 老爸' }));
    const dialog = await formDialog('编辑成员');
    const nickname = within(dialog).getByLabelText('昵称（名称）') as HTMLInputElement;
    expect(nickname.value).toBe('老爸');
    expect(within(dialog).getByText('1950-03-05')).toBeTruthy();
    fireEvent.change(nickname, { target: { value: '爸爸' } });
    fireEvent.click(within(dialog).getByRole('button', { name: '保存' }));
    // The cards are fetched anew on each try, because saving redraws the list.
    await waitFor(() => expect(within(cards()[1]).getByText('爸爸')).toBeTruthy());
    const father = stored(backend).find((m) => m.id === FATHER.id)!;
    expect(father).toMatchObject({ nickname: '爸爸', avatar: FATHER.avatar, allergies: ['青霉素'] });

    fireEvent.click(screen.getByRole('button', { name: '编辑 自己' }));
    const selfDialog = await formDialog('编辑成员');
    // The self member's relationship is fixed to "self", whatever the form holds, so there is
    // nothing to choose.
    expect(within(selfDialog).queryByLabelText('关系')).toBeNull();
  });

  it('a failed save shows the error in red and keeps what was typed', async () => {
    const { backend } = await renderPage([SELF]);
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: '添加成员' }));
    const dialog = await formDialog('添加成员');
    fireEvent.change(within(dialog).getByLabelText('昵称（名称）'), { target: { value: '小宝' } });
    // Armed after the page has loaded and the name is typed, so that the failure meets the save
    // and not the first load.
    backend.failNext(new Error('disk full'));
    fireEvent.click(within(dialog).getByRole('button', { name: '添加' }));
    const alert = await within(dialog).findByRole('alert');
    expect(alert.textContent).toBe('保存失败: Exception: disk full');
    expect((within(dialog).getByLabelText('昵称（名称）') as HTMLInputElement).value).toBe('小宝');
    // The dialog stays open with its button enabled, so the same entry can be sent again.
    expect((within(dialog).getByRole('button', { name: '添加' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('deletes a member after the confirmation; "取消" keeps it', async () => {
    const { backend } = await renderPage();
    await waitFor(() => expect(cards()).toHaveLength(2));
    fireEvent.click(screen.getByRole('button', { name: '删除 老爸' }));
    const ask = await screen.findByRole('alertdialog', { name: '确认删除' });
    expect(ask.textContent).toContain('确定要删除 老爸 的档案吗？');
    expect(ask.textContent).toContain('删除后相关的用药记录也会被清除。');
    fireEvent.click(within(ask).getByRole('button', { name: '取消' }));
    // The first question must be gone before the second is opened, or the next search could find
    // the old dialog.
    await waitFor(() => expect(screen.queryByRole('alertdialog', { name: '确认删除' })).toBeNull());
    expect(cards()).toHaveLength(2);

    fireEvent.click(screen.getByRole('button', { name: '删除 老爸' }));
    fireEvent.click(
      within(await screen.findByRole('alertdialog', { name: '确认删除' })).getByRole('button', {
        name: '删除',
      }),
    );
    await waitFor(() => expect(cards()).toHaveLength(1));
    // Checked in storage too, since a card could vanish without the member being deleted there.
    expect(stored(backend).map((m) => m.id)).toEqual([SELF.id]);
  });

  it('a failed delete is shown in red and the member stays', async () => {
    const { backend } = await renderPage();
    await waitFor(() => expect(cards()).toHaveLength(2));
    backend.failNext(new Error('disk full'));
    fireEvent.click(screen.getByRole('button', { name: '删除 老爸' }));
    fireEvent.click(
      within(await screen.findByRole('alertdialog', { name: '确认删除' })).getByRole('button', {
        name: '删除',
      }),
    );
    // Only the start is compared; the rest is the notifier's own error text.
    await waitFor(() => expect(document.querySelector('.gd-snack-bar')?.textContent).toMatch(/^删除失败: /));
    expect(document.querySelector('.gd-snack-bar')?.getAttribute('data-tone')).toBe('error');
    expect(cards()).toHaveLength(2);
  });

  it('a failed load shows the error with "重试", which loads again', async () => {
    // Fails just one call and has to be set before the render that starts the load; the tap on
    // "重试" then reaches the real method.
    vi.spyOn(FamilyMemberServiceImpl.instance, 'getFamilyMembers').mockRejectedValueOnce(
      new Error('读取失败'),
    );
    await renderPage([SELF], false);
    expect(await screen.findByText('加载失败: Exception: 读取失败')).toBeTruthy();
    expect(cards()).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await waitFor(() => expect(cards()).toHaveLength(1));
  });
});

describe('MemberFormDialog', () => {
  it('takes a picked birthday between 1 January 1900 and today, and keeps it when the picker is cancelled', async () => {
    // The picker's answers in order: a date first, then null for a cancelled picker.
    const answers: (Date | null)[] = [new Date(1950, 2, 5), null];
    const pickDate = vi.fn(async () => answers.shift() ?? null);
    // null means that the member was stored; a string would be shown as the error.
    const onSave = vi.fn(async (_member: FamilyMember) => null);
    render(<MemberFormDialog member={null} onSave={onSave} onClose={() => undefined} pickDate={pickDate} />);
    fireEvent.click(screen.getByRole('button', { name: /出生日期/ }));
    await screen.findByText('1950-03-05');
    // The arguments are the date to start from, the earliest and the latest. With no birthday yet
    // the picker starts at today, and NOW's 09:00 is cut to midnight.
    expect(pickDate).toHaveBeenLastCalledWith(
      new Date(2026, 0, 5),
      new Date(1900, 0, 1),
      new Date(2026, 0, 5),
    );
    fireEvent.click(screen.getByRole('button', { name: /出生日期/ }));
    await waitFor(() => expect(pickDate).toHaveBeenCalledTimes(2));
    // The second time the picker starts from the birthday already chosen, with the same limits.
    expect(pickDate).toHaveBeenLastCalledWith(
      new Date(1950, 2, 5),
      new Date(1900, 0, 1),
      new Date(2026, 0, 5),
    );
    expect(screen.getByText('1950-03-05')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: '添加' }));
    await waitFor(() => expect(onSave).toHaveBeenCalledTimes(1));
    // The nickname was left blank, so the name is the label of the default relationship "other".
    expect(onSave.mock.calls[0][0]).toMatchObject({ name: '其他', birthday: new Date(1950, 2, 5) });
  });
});
