/*
 * Tests the duplicate dose warning both ways it can be used: opened through `show` inside an
 * `OverlayHost`, and drawn directly as a component. The `show` cases follow the promise from
 * opening to its answer and check which actions settle it. The direct case checks that a press
 * reaches the callback and leaves the dialog on screen.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost, resetOverlaysForTests } from '@/core/widgets/overlay-host';
import { SAFE_CHECK, type SafetyCheckDetail } from '../../domain/entities/safety-check';
import { DuplicateDoseWarningDialog } from './duplicate-dose-warning-dialog';

// The overlay list outlives a single render, so it is reset as well as the DOM; otherwise a dialog
// left open by one test could appear in the next.
afterEach(() => {
  cleanup();
  act(() => resetOverlaysForTests());
});

/**
 * The time carries 40 seconds on purpose: the dialog is expected to show 07:05. Month 0 is
 * January.
 */
const duplicate: SafetyCheckDetail = {
  ...SAFE_CHECK,
  result: 'duplicateWarning',
  message: '您已在 35 分钟前确认过这顿药了',
  lastConfirmedTime: new Date(2026, 0, 5, 7, 5, 40),
  minutesSinceLastDose: 35,
};

/**
 * Leaves the last confirmation as `SAFE_CHECK` has it, which gives the case of an empty time box.
 */
const maximum: SafetyCheckDetail = {
  ...SAFE_CHECK,
  result: 'maxDoseReached',
  message: '今日已服用 4 次，已达到每日最大剂量',
  todayDoseCount: 4,
  maxDailyDose: 4,
};

/**
 * Opens the dialog and returns its promise wrapped in an object. Returned bare, the promise would
 * be adopted by this async function, and `await open(...)` would hang until the dialog was
 * answered.
 */
async function open(detail: SafetyCheckDetail) {
  render(<OverlayHost />);
  let answer!: Promise<boolean>;
  await act(async () => {
    answer = DuplicateDoseWarningDialog.show({ medicationName: '阿司匹林肠溶片', detail });
  });
  return { answer };
}

const lastBox = () => screen.getByTestId('duplicate-dose-last');

describe('DuplicateDoseWarningDialog', () => {
  it('shows the last confirmation time and how long ago it was', async () => {
    await open(duplicate);
    expect(screen.getByText('⚠️ 检测到重复服药')).toBeTruthy();
    expect(screen.getByText('阿司匹林肠溶片')).toBeTruthy();
    expect(lastBox().textContent).toBe('上次确认时间07:05(35 分钟前)');
    // The message is for logs and callers; the dialog draws its own texts.
    expect(screen.queryByText(duplicate.message!)).toBeNull();
  });

  it('shows the name and an empty time box for the daily maximum', async () => {
    await open(maximum);
    expect(screen.getByText('阿司匹林肠溶片')).toBeTruthy();
    // The box itself is still in the document; it just has no children.
    expect(lastBox().childElementCount).toBe(0);
    expect(screen.queryByText('上次确认时间')).toBeNull();
  });

  it.each([
    {
      name: '"✓ 我刚才已经吃过了，取消"',
      press: () => fireEvent.click(screen.getByText('✓ 我刚才已经吃过了，取消')),
      expected: false,
    },
    {
      name: '"我确定需要再吃一次"',
      press: () => fireEvent.click(screen.getByText('我确定需要再吃一次')),
      expected: true,
    },
    {
      name: 'the back action',
      // The browser fires `popstate` on a back navigation, so dispatching it stands for the system
      // back action.
      press: () => window.dispatchEvent(new PopStateEvent('popstate')),
      expected: false,
    },
  ])('$name answers $expected and closes it', async ({ press, expected }) => {
    const { answer } = await open(duplicate);
    act(() => press());
    await expect(answer).resolves.toBe(expected);
    // Closing may finish after the answer has arrived, so the test waits for the title to go.
    await waitFor(() => expect(screen.queryByText('⚠️ 检测到重复服药')).toBeNull());
  });

  it('stays open on a tap outside', async () => {
    const { answer } = await open(duplicate);
    const settled = vi.fn();
    void answer.then(settled);
    fireEvent.click(document.querySelector('.adm-center-popup-mask')!);
    // A wrong answer could come late, so the test gives it 50 ms before checking that the promise
    // is still pending.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(settled).not.toHaveBeenCalled();
    expect(screen.getByText('⚠️ 检测到重复服药')).toBeTruthy();
  });

  it('leaves closing to the caller when drawn directly', () => {
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    render(
      <DuplicateDoseWarningDialog
        medicationName="布洛芬"
        detail={duplicate}
        onConfirm={onConfirm}
        onCancel={onCancel}
      />,
    );
    fireEvent.click(screen.getByText('✓ 我刚才已经吃过了，取消'));
    expect(onCancel).toHaveBeenCalledOnce();
    expect(onConfirm).not.toHaveBeenCalled();
    // The parent never changed `visible`, which defaults to true, so the other button must still
    // be there.
    expect(screen.getByText('我确定需要再吃一次')).toBeTruthy();
  });
});
