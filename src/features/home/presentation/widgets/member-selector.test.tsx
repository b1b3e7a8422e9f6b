/*
 * Tests choosing and quickly adding family members, from the pure builder of a new member up to
 * the header avatar with its dialogs. The screen tests seed in-memory storage, render the avatar
 * behind a router, then open the dialogs by tapping as a user would. Results are checked both on
 * screen and in the app store, and some cases make the storage fail to see that state and typed
 * text survive.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { createMemoryRouter } from 'react-router';
import { RouterProvider } from 'react-router/dom';
import { describe, expect, it, vi } from 'vitest';
import { useNotifierState } from '@/core/state/notifier';
import { resetAppStore } from '@/core/state/store';
import { initMemoryStorage } from '@/core/storage/memory-storage';
import type { FamilyMember } from '@/features/profile/domain/entities/family-member';
import {
  FAMILY_MEMBERS_KEY,
  FamilyMemberServiceImpl,
} from '@/features/profile/domain/services/family-member-service';
import { familyMemberNotifierProvider } from '@/features/profile/presentation/providers/family-member-provider';
import { member, memberListJson } from '../../../../../tests/support/fixtures';
import { renderScreen, setUpScreenTests } from '../../../../../tests/support/screens';
import { buildHomeQuickAddMember, QUICK_ADD_RELATIONSHIPS } from './member-quick-add';
import { HomeMemberSelector } from './member-selector';

/**
 * A fixed time, used for the built members and handed to the screen test setup.
 */
const NOW = new Date(2026, 0, 5, 9, 0);

describe('buildHomeQuickAddMember', () => {
  it.each([
    ['an empty field with three members', '', '用户4'],
    ['a field of spaces', '   ', '用户4'],
    ['a field of zero-width spaces and direction marks', '\u200b\u200e\u2060', '用户4'],
    ['a name with spaces and invisible characters around it', ' \u200b爸\u200b爸 ', '爸爸'],
    ['a name with a space inside', '老 王', '老 王'],
  ])('%s → %s', (_, typed, name) => {
    // With a count of 3 the default name is 用户4. The cases show that text made up only of spaces
    // or invisible characters counts as empty, while a space inside a name is kept.
    const m = buildHomeQuickAddMember('father', typed, 3, NOW);
    expect(m).toMatchObject({
      id: '',
      ownerId: '',
      name,
      nickname: null,
      relationship: 'father',
      isSelf: false,
    });
  });

  it('never offers the self relationship', () => {
    expect(QUICK_ADD_RELATIONSHIPS).not.toContain('self');
    // Nine relationships exist, and leaving out self gives eight.
    expect(QUICK_ADD_RELATIONSHIPS).toHaveLength(8);
  });
});

/**
 * Takes the current member from the store, so the avatar under test follows a switch instead of
 * keeping a fixed prop.
 */
function CurrentMemberSelector() {
  const state = useNotifierState(familyMemberNotifierProvider.notifierAtom);
  return <HomeMemberSelector member={state.currentMember} />;
}

async function renderSelector(members: FamilyMember[], current: string) {
  const prefs = await initMemoryStorage({
    [FAMILY_MEMBERS_KEY]: memberListJson(...members),
    current_family_member_id: current,
  });
  const screenParts = await renderScreen([
    { path: '/', element: <CurrentMemberSelector /> },
    { path: '/main/profile/members', element: <p>家庭成员管理</p> },
  ]);
  return { ...screenParts, ...prefs };
}

const self = member('self_local_user', 'local_user', 'self', { name: '张三' });
const father = member('member_1', 'local_user', 'father', { nickname: '老爸' });
const mother = member('member_2', 'local_user', 'mother');

setUpScreenTests(NOW);

describe('HomeMemberSelector', () => {
  it('lists the members with the current one marked, and switches on a tap', async () => {
    const { store } = await renderSelector([self, father, mother], 'self_local_user');
    // The dialogs load on demand at the first tap, so the tests wait for them with find queries.
    fireEvent.click(await screen.findByRole('button', { name: '选择守护对象' }));
    const dialog = await screen.findByRole('dialog', { name: '选择守护对象' });
    // The dialog also holds the manage and add buttons, so the member rows are picked out by their
    // class.
    const rows = within(dialog)
      .getAllByRole('button')
      .filter((b) => b.classList.contains('hms-row'));
    // Each text is the row's title run straight into its subtitle. The self row is titled 我自己
    // although the member is named 张三, and the father appears under his nickname.
    expect(rows.map((r) => r.textContent)).toEqual([
      '我自己守护自己的健康',
      '老爸守护父亲的健康',
      '成员member_2守护母亲的健康',
    ]);
    expect(rows[0].getAttribute('aria-current')).toBe('true');
    expect(rows[1].getAttribute('aria-current')).toBeNull();

    fireEvent.click(rows[1]);
    await waitFor(() =>
      expect(store.get(familyMemberNotifierProvider.stateAtom).currentMember?.id).toBe('member_1'),
    );
  });

  it('says in red when the switch cannot be stored, and stays with the member it had', async () => {
    const { store, backend } = await renderSelector([self, father], 'self_local_user');
    fireEvent.click(await screen.findByRole('button', { name: '选择守护对象' }));
    const dialog = await screen.findByRole('dialog', { name: '选择守护对象' });
    // Set only once the dialog is open, so the failure hits the storing of the switch and not the
    // earlier loading of the members.
    backend.failNext(new Error('disk full'));
    await act(async () => {
      fireEvent.click(within(dialog).getByRole('button', { name: /老爸/ }));
    });

    await waitFor(() =>
      expect(document.querySelector('.gd-snack-bar')?.textContent).toBe('切换失败: Exception: disk full'),
    );
    expect(document.querySelector('.gd-snack-bar')?.getAttribute('data-tone')).toBe('error');
    // The store must not move ahead of the storage: after the failed write both still name the
    // self member.
    expect(store.get(familyMemberNotifierProvider.stateAtom).currentMember?.id).toBe('self_local_user');
    // A later load of the members still finds the member the screens show.
    expect((await FamilyMemberServiceImpl.instance.getCurrentMember())?.id).toBe('self_local_user');
  });

  it('"管理" closes the selector and opens the member management page', async () => {
    const { router } = await renderSelector([self, father], 'self_local_user');
    fireEvent.click(await screen.findByRole('button', { name: '选择守护对象' }));
    fireEvent.click(await screen.findByRole('button', { name: '管理' }));
    // The selector first closes with its answer and navigation follows from that, hence the wait.
    await waitFor(() => expect(router.state.location.pathname).toBe('/main/profile/members'));
  });

  it('adds a family member with the default name when nothing is typed', async () => {
    const { store } = await renderSelector([self, father, mother], 'self_local_user');
    fireEvent.click(await screen.findByRole('button', { name: '选择守护对象' }));
    fireEvent.click(await screen.findByRole('button', { name: /添加家人/ }));
    const dialog = await screen.findByRole('dialog', { name: '添加成员' });
    const relation = within(dialog).getByLabelText('关系') as HTMLSelectElement;
    expect(relation.value).toBe('other');
    expect([...relation.options].map((o) => o.textContent)).not.toContain('自己');
    // The placeholder announces the same name that an empty field will produce: three members, so
    // number 4.
    expect(within(dialog).getByLabelText('昵称（可选）').getAttribute('placeholder')).toBe('默认为用户4');

    fireEvent.change(relation, { target: { value: 'grandmother' } });
    fireEvent.click(within(dialog).getByRole('button', { name: '添加' }));
    await waitFor(() => expect(store.get(familyMemberNotifierProvider.stateAtom).members).toHaveLength(4));
    // The new member is appended, so after three seeded members it sits at index 3.
    const added = store.get(familyMemberNotifierProvider.stateAtom).members[3];
    expect(added).toMatchObject({ name: '用户4', relationship: 'grandmother', nickname: null });
    // The current member stays.
    expect(store.get(familyMemberNotifierProvider.stateAtom).currentMember?.id).toBe('self_local_user');
    // The dialog closes only after the save has succeeded, which can come later than the store's
    // change.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '添加成员' })).toBeNull());
  });

  it('keeps the dialog and the typed name when the member cannot be stored, and says why in red', async () => {
    const { store, backend } = await renderSelector([self], 'self_local_user');
    // The failed creation is logged as an error, and the empty mock keeps that out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    fireEvent.click(await screen.findByRole('button', { name: '选择守护对象' }));
    fireEvent.click(await screen.findByRole('button', { name: /添加家人/ }));
    const dialog = await screen.findByRole('dialog', { name: '添加成员' });
    const name = within(dialog).getByLabelText('昵称（可选）') as HTMLInputElement;
    fireEvent.change(name, { target: { value: '小明' } });
    // Set after typing and just before the submit, so the save is what fails.
    backend.failNext(new Error('disk full'));
    await act(async () => {
      fireEvent.click(within(dialog).getByRole('button', { name: '添加' }));
    });

    // The prefix comes from the dialog and the rest is the error left in the notifier's state.
    expect((await within(dialog).findByRole('alert')).textContent).toBe('添加失败: Exception: disk full');
    expect(screen.getByRole('dialog', { name: '添加成员' })).toBeTruthy();
    expect(name.value).toBe('小明');
    // A member that could not be stored must not stay in the list.
    expect(store.get(familyMemberNotifierProvider.stateAtom).members).toHaveLength(1);
  });

  it('cuts a pasted nickname at the limit and counts it', async () => {
    await renderSelector([self], 'self_local_user');
    fireEvent.click(await screen.findByRole('button', { name: '选择守护对象' }));
    fireEvent.click(await screen.findByRole('button', { name: /添加家人/ }));
    const dialog = await screen.findByRole('dialog', { name: '添加成员' });
    const name = within(dialog).getByLabelText('昵称（可选）') as HTMLInputElement;
    // The pasted text has 23 characters, two runs of ten and three more. The last three are
    // dropped and the counter reads 20 of 20.
    fireEvent.change(name, { target: { value: '一二三四五六七八九十一二三四五六七八九十多出来' } });
    expect(name.value).toBe('一二三四五六七八九十一二三四五六七八九十');
    expect(within(dialog).getByTestId('text-counter').textContent).toBe('20/20');
  });

  it('does nothing on a tap while there are no members to choose from', async () => {
    // This case starts from storage without any members, so it builds the store and router itself
    // instead of using the helper that seeds them.
    await initMemoryStorage();
    const store = resetAppStore();
    // A router is needed even though nothing navigates, because the component calls useNavigate.
    const router = createMemoryRouter([{ path: '/', element: <HomeMemberSelector member={null} /> }]);
    render(
      <Provider store={store}>
        <RouterProvider router={router} />
      </Provider>,
    );
    expect(store.get(familyMemberNotifierProvider.stateAtom).members).toEqual([]);
    // With an empty list the avatar gets no tap handler and is drawn as a span.
    expect(screen.queryByRole('button')).toBeNull();
    // Found by class, since the span has no role to query by.
    fireEvent.click(document.querySelector('.home-member-avatar') as Element);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
