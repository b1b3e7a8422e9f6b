/*
 * Drives the confirmation dialog in three settings: through `show` with an `OverlayHost` mounted,
 * through `show` with none, and as a plain component whose owner holds `visible`. The promise
 * tests start `show` inside `act`, keep the promise, press something on the screen and only then
 * await the answer. After each test the rendered tree is unmounted before the overlays are reset,
 * so a dialog left open by one test does not reach the next.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { atom, useAtomValue } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appStore } from '../state/store';
import { GuardianDialog } from './guardian-dialog';
import { OverlayHost, resetOverlaysForTests } from './overlay-host';

afterEach(() => {
  cleanup();
  act(() => resetOverlaysForTests());
});

async function showDelete(isDestructive = true) {
  render(<OverlayHost />);
  // The `!` is needed because the assignment happens inside the `act` callback, where TypeScript
  // cannot see that it has run before the return.
  let answer!: Promise<boolean>;
  await act(async () => {
    answer = GuardianDialog.show({
      title: '删除药品',
      content: <p>确定要删除“阿司匹林”吗？</p>,
      confirmText: '删除',
      isDestructive,
    });
  });
  // Wrapped, so awaiting this helper does not wait for the answer itself.
  return { answer };
}

describe('GuardianDialog.show', () => {
  it.each([
    {
      name: 'the confirm button',
      press: () => fireEvent.click(screen.getByRole('button', { name: '删除' })),
      expected: true,
    },
    {
      name: '"取消"',
      press: () => fireEvent.click(screen.getByRole('button', { name: '取消' })),
      expected: false,
    },
    {
      name: 'a tap outside',
      // The mask is found by the component library's class. `show` passes no `onDismiss`, so this
      // click falls back to `onCancel` and answers false.
      press: () => fireEvent.click(document.querySelector('.adm-center-popup-mask')!),
      expected: false,
    },
  ])('$name answers $expected and the dialog goes away', async ({ press, expected }) => {
    const { answer } = await showDelete();
    expect(screen.getByRole('alertdialog', { name: '删除药品' })).toBeTruthy();
    expect(screen.getByText('确定要删除“阿司匹林”吗？')).toBeTruthy();
    press();
    await expect(answer).resolves.toBe(expected);
    // The answer may settle while the dialog is still on the page, so its removal is polled for
    // rather than checked at once.
    await waitFor(() => expect(screen.queryByText('确定要删除“阿司匹林”吗？')).toBeNull());
  });

  it('answers once even when both buttons are pressed', async () => {
    const { answer } = await showDelete();
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    // This lookup throws if the dialog has already left the page, so the second press really lands
    // on a live button; the first answer must still stand.
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await expect(answer).resolves.toBe(true);
  });

  it.each([
    [true, true],
    [false, false],
  ])('destructive %s draws the confirm button red: %s', async (isDestructive, red) => {
    await showDelete(isDestructive);
    const confirm = screen.getByRole('button', { name: '删除' });
    expect(confirm.classList.contains('gd-dialog__confirm--destructive')).toBe(red);
  });

  it('keeps two dialogs apart, each with its own answer', async () => {
    render(<OverlayHost />);
    let first!: Promise<boolean>;
    let second!: Promise<boolean>;
    await act(async () => {
      first = GuardianDialog.show({ title: '暂停', content: '暂停提醒？', confirmText: '暂停' });
      second = GuardianDialog.show({
        title: '删除',
        content: '删除计划？',
        confirmText: '删除',
        isDestructive: true,
      });
    });
    // A string name matches the whole label, so this finds only the second dialog's button; the
    // first one's reads "暂停".
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    await expect(second).resolves.toBe(true);
    // Both dialogs have a "取消" button, and the second may still be on the page. Index 0 takes the
    // earlier one in document order, which belongs to the first dialog.
    fireEvent.click(screen.getAllByRole('button', { name: '取消' })[0]);
    await expect(first).resolves.toBe(false);
  });
});

const memberName = atom('');
function MemberContent() {
  return <p>{`删除成员 ${useAtomValue(memberName)}？`}</p>;
}

describe('GuardianDialog without a mounted host', () => {
  it('is drawn by a stand-alone host whose content still reads the app state', async () => {
    // Written straight to `appStore`, so the text below appears only if the stand-alone host
    // provides that same store to the content.
    appStore.set(memberName, '奶奶');
    let answer!: Promise<boolean>;
    await act(async () => {
      answer = GuardianDialog.show({ title: '删除成员', content: <MemberContent />, confirmText: '删除' });
    });
    expect(screen.getByText('删除成员 奶奶？')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    await expect(answer).resolves.toBe(true);
  });
});

describe('GuardianDialog as a component', () => {
  it('only calls its callbacks; the owner closes it', () => {
    const onCancel = vi.fn();
    const onConfirm = vi.fn();
    render(
      <GuardianDialog
        visible
        title="暂停计划"
        content="暂停后不再提醒"
        confirmText="暂停"
        onCancel={onCancel}
        onConfirm={onConfirm}
      />,
    );
    // The mocks leave `visible` true, so both buttons can be pressed in turn and the content is
    // still there at the end.
    fireEvent.click(screen.getByRole('button', { name: '暂停' }));
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(screen.getByText('暂停后不再提醒')).toBeTruthy();
  });
});
