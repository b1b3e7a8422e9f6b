/*
 * Opens the permission dialog on the real overlay host and checks what its promise resolves to for
 * each button, a tap on the mask and the back action. A test first acts on the dialog and only
 * then awaits the answer.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { handleBackPress } from '@/core/widgets/back-guard';
import { OverlayHost, resetOverlaysForTests } from '@/core/widgets/overlay-host';
import { askNotificationPermission } from './permission-dialogs';

afterEach(() => {
  cleanup();
  act(() => resetOverlaysForTests());
});

async function open(): Promise<{ answer: Promise<unknown> }> {
  render(<OverlayHost />);
  let answer!: Promise<unknown>;
  await act(async () => {
    answer = askNotificationPermission();
  });
  // The promise travels inside an object because an async function that returned it directly would
  // wait for it, and no click could come first.
  return { answer };
}

describe('askNotificationPermission', () => {
  it.each([
    ['暂不开启', 'later'],
    ['去设置', 'settings'],
  ])('"%s" answers %s', async (label, expected) => {
    const { answer } = await open();
    fireEvent.click(screen.getByRole('button', { name: label }));
    await expect(answer).resolves.toBe(expected);
  });

  it('stays open on a tap outside; the back button answers none', async () => {
    let settled = false;
    const { answer } = await open();
    void answer.then(() => {
      settled = true;
    });
    const dialog = screen.getByRole('dialog', { name: '开启提醒权限' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    fireEvent.click(document.querySelector('.adm-center-popup-mask')!);
    // Lets waiting promise callbacks run, so an answer given by the tap would already show in the
    // flag.
    await act(async () => undefined);
    expect(settled).toBe(false);

    act(() => {
      handleBackPress();
    });
    await expect(answer).resolves.toBeNull();
  });
});
