/*
 * Renders the member picker over in-memory storage and checks what a tap on another member does,
 * once with a working store and once with a failing one. Each case starts with two stored members
 * and the self member as the current one, then taps the father's row. The outcome is read from the
 * notifier's state and from the snack bar.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { initMemoryStorage } from '@/core/storage/memory-storage';
import { FAMILY_MEMBERS_KEY } from '@/features/profile/domain/services/family-member-service';
import { familyMemberNotifierProvider } from '@/features/profile/presentation/providers/family-member-provider';
import { member, memberListJson } from '../../../../../../tests/support/fixtures';
import { renderScreen, setUpScreenTests } from '../../../../../../tests/support/screens';
import { MemberPickerSheet } from './member-sheets';

const self = member('self_local_user', 'local_user', 'self', { name: '张三' });
const father = member('member_1', 'local_user', 'father', { nickname: '老爸' });

setUpScreenTests(new Date(2026, 0, 5, 9, 0));

/**
 * The storage is filled before rendering, so the picker opens with both members; the merged result
 * gives a case the store and the backend together.
 */
async function renderPicker() {
  const prefs = await initMemoryStorage({
    [FAMILY_MEMBERS_KEY]: memberListJson(self, father),
    current_family_member_id: 'self_local_user',
  });
  const parts = await renderScreen([
    { path: '/', element: <MemberPickerSheet visible onClose={() => {}} onAddMember={() => {}} /> },
  ]);
  return { ...parts, ...prefs };
}

describe('the add form’s member picker', () => {
  it.each([
    ['a stored switch moves to the member, with no message', false, 'member_1', null],
    [
      'a refused switch stays with the member and says so in red',
      true,
      'self_local_user',
      '切换失败: Exception: disk full',
    ],
  ])('%s', async (_, refuse, currentId, message) => {
    const { store, backend } = await renderPicker();
    const sheet = await screen.findByRole('dialog', { name: '选择服药人' });
    // Armed only once the sheet is on screen, so the failure meets the switch and not the
    // start-up.
    if (refuse) backend.failNext(new Error('disk full'));
    await act(async () => {
      // A pattern, since the row's accessible name also holds the relationship label after the
      // nickname.
      fireEvent.click(within(sheet).getByRole('option', { name: /老爸/ }));
    });

    // The row's handler does not wait for the switch, so the state is polled.
    await waitFor(() =>
      expect(store.get(familyMemberNotifierProvider.stateAtom).currentMember?.id).toBe(currentId),
    );
    if (message) {
      await waitFor(() => expect(document.querySelector('.gd-snack-bar')?.textContent).toBe(message));
      expect(document.querySelector('.gd-snack-bar')?.getAttribute('data-tone')).toBe('error');
    } else {
      expect(document.querySelector('.gd-snack-bar')).toBeNull();
    }
  });
});
