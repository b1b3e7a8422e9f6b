/*
 * Exercises the skip-reason dialog through its awaitable function and a real OverlayHost, so the
 * promise's answer is checked together with what is on screen. Each test opens the dialog, drives
 * it by visible labels and then either inspects the DOM or awaits the answer. The cases pin down
 * how reason and note combine, which exits answer null, when the note field is open and how long a
 * note may get.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TEXT_LIMITS } from '@/core/utils/text-rules';
import { OverlayHost, resetOverlaysForTests } from '@/core/widgets/overlay-host';
import { MISSED_DOSE_REASONS, missedReasonConfigs } from '../../domain/entities/missed-dose-reason';
import { type MissedDoseAnswer, showMissedDoseReasonDialog } from './missed-dose-reason-dialog';

// Overlay state lives outside the rendered tree, so unmounting alone does not clear it. Several
// tests leave their dialog unanswered, and without the reset it could carry over into the next
// one. The tree is unmounted first, and act flushes updates the reset may trigger.
afterEach(() => {
  cleanup();
  act(() => resetOverlaysForTests());
});

/**
 * The host has to be rendered before the dialog is requested, as it is what puts the overlay on
 * screen.
 */
async function open() {
  render(<OverlayHost />);
  let answer!: Promise<MissedDoseAnswer | null>;
  await act(async () => {
    answer = showMissedDoseReasonDialog('阿司匹林');
  });
  // The promise is wrapped in an object on purpose. Returned bare from an async function it would
  // be adopted, and awaiting open() would then hang until the dialog was answered.
  return { answer };
}

const chip = (label: string) => screen.getByRole('button', { name: label });
const press = (label: string) => fireEvent.click(chip(label));
/**
 * Uses a query that gives null when the field is absent, so tests can assert that it is closed;
 * type() below requires it to be open.
 */
const noteField = () => screen.queryByPlaceholderText('添加备注...') as HTMLTextAreaElement | null;
const type = (text: string) => fireEvent.change(noteField()!, { target: { value: text } });

describe('showMissedDoseReasonDialog', () => {
  it('shows the plan and the ten reasons in order', async () => {
    await open();
    expect(screen.getByRole('dialog', { name: '记录漏服原因' })).toBeTruthy();
    expect(screen.getByText('阿司匹林')).toBeTruthy();
    // querySelectorAll returns elements in document order, so this compares the displayed order
    // and not just the set of labels.
    const labels = [...document.querySelectorAll('.mdr__chip-label')].map((e) => e.textContent);
    expect(labels).toEqual([
      '忘记了',
      '药用完了',
      '身体不适',
      '担心副作用',
      '药太多了',
      '不在家',
      '在睡觉',
      '太忙了',
      '决定不吃',
      '其他',
    ]);
    // Ties the configuration list to the domain's list of reasons, so an entry missing or moved in
    // one of them fails here.
    expect(missedReasonConfigs.map((c) => c.reason)).toEqual([...MISSED_DOSE_REASONS]);
  });

  // Each row starts from a fresh dialog, runs its steps and then confirms. Where no reason is left
  // selected the expected reason is "other", and note is null only when the field's text is
  // exactly empty.
  it.each([
    {
      name: 'a chosen reason with a note',
      steps: () => {
        press('忘记了');
        press('添加备注');
        type('早上出门太急');
      },
      expected: { reason: 'forgot', note: '早上出门太急' },
    },
    { name: 'no reason chosen', steps: () => {}, expected: { reason: 'other', note: null } },
    {
      name: 'the chosen chip tapped again',
      // The second tap clears the selection, so the answer falls back to "other" and not to the
      // reason that was tapped.
      steps: () => {
        press('太忙了');
        press('太忙了');
      },
      expected: { reason: 'other', note: null },
    },
    {
      name: 'a second chip replacing the first',
      steps: () => {
        press('在睡觉');
        press('药用完了');
      },
      expected: { reason: 'noMedicine', note: null },
    },
    {
      name: 'a note typed under "其他" and hidden again by another reason',
      // Choosing another reason hides the field but keeps its text, and the hidden text is still
      // part of the answer.
      steps: () => {
        press('其他');
        type('看情况');
        press('身体不适');
      },
      expected: { reason: 'feltUnwell', note: '看情况' },
    },
    {
      name: 'a note of spaces, passed as typed',
      steps: () => {
        press('添加备注');
        type('  ');
      },
      expected: { reason: 'other', note: '  ' },
    },
    {
      name: 'a note typed and cleared again',
      steps: () => {
        press('添加备注');
        type('x');
        type('');
      },
      expected: { reason: 'other', note: null },
    },
  ])('"确认记录" answers $name', async ({ steps, expected }) => {
    const { answer } = await open();
    steps();
    press('确认记录');
    await expect(answer).resolves.toEqual(expected);
    // The answer can arrive before the closing dialog has left the DOM, hence the wait in place of
    // an immediate check.
    await waitFor(() => expect(screen.queryByText('记录漏服原因')).toBeNull());
  });

  it.each([
    { name: '"跳过"', leave: () => press('跳过') },
    {
      name: 'a tap outside',
      // The mask is found by the UI library's own class name because it carries no label or role
      // to search for.
      leave: () => fireEvent.click(document.querySelector('.adm-center-popup-mask')!),
    },
    { name: 'the back action', leave: () => window.dispatchEvent(new PopStateEvent('popstate')) },
  ])('$name answers null even with a reason chosen', async ({ leave }) => {
    const { answer } = await open();
    press('忘记了');
    // The back case dispatches a raw window event, which does not get the act wrapping that
    // fireEvent provides, so every way out is wrapped here.
    act(() => leave());
    await expect(answer).resolves.toBeNull();
    await waitFor(() => expect(screen.queryByText('记录漏服原因')).toBeNull());
  });

  it('answers once: a later "跳过" does not undo "确认记录"', async () => {
    const { answer } = await open();
    press('不在家');
    press('确认记录');
    // After confirming, the skip button may still be there while the dialog closes or may already
    // be gone. Clicking the body instead keeps the test valid in both situations.
    fireEvent.click(screen.queryByRole('button', { name: '跳过' }) ?? document.body);
    await expect(answer).resolves.toEqual({ reason: 'notAtHome', note: null });
  });

  it('marks the selected chip only', async () => {
    await open();
    press('担心副作用');
    expect(chip('担心副作用').getAttribute('aria-pressed')).toBe('true');
    expect(chip('忘记了').getAttribute('aria-pressed')).toBe('false');
  });

  describe('note field', () => {
    it('opens with "其他" in place of "添加备注" and closes with another reason', async () => {
      await open();
      expect(noteField()).toBeNull();
      press('其他');
      expect(noteField()).toBeTruthy();
      expect(screen.queryByRole('button', { name: '添加备注' })).toBeNull();
      press('决定不吃');
      expect(noteField()).toBeNull();
      expect(screen.getByRole('button', { name: '添加备注' })).toBeTruthy();
    });

    it('stays open for the dialog once "添加备注" was pressed', async () => {
      await open();
      press('添加备注');
      // The last two presses select a reason and clear it again, so the selection no longer holds
      // the field open; what keeps it is the earlier press of "添加备注".
      press('其他');
      press('忘记了');
      press('忘记了');
      expect(noteField()).toBeTruthy();
    });
  });
});

describe('the skip note', () => {
  it('holds at most the notes limit, with the counter, and answers what it holds', async () => {
    const { answer } = await open();
    press('添加备注');
    // Goes 30 characters past the limit in a single change, as a paste would. The field, the
    // counter and the answer must all show the cut text, so the limit applies to the stored value
    // and not just to the display.
    type('漏'.repeat(TEXT_LIMITS.notes + 30));
    expect(noteField()?.value).toBe('漏'.repeat(TEXT_LIMITS.notes));
    expect(screen.getByTestId('text-counter').textContent).toBe(`${TEXT_LIMITS.notes}/${TEXT_LIMITS.notes}`);
    fireEvent.click(screen.getByRole('button', { name: '确认记录' }));
    await expect(answer).resolves.toEqual({ reason: 'other', note: '漏'.repeat(TEXT_LIMITS.notes) });
  });
});
