/*
 * Tests `DrugInteractionDialog.show`, which answers whether a medication may be added despite its
 * interactions. The cases cover the immediate answer for an empty list, the buttons and title
 * offered for different severities, the back action, and the cards drawn for the rows. Most rows
 * come from the real `DRUG_INTERACTIONS` table by position, so reordering that table changes what
 * these tests check.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { OverlayHost, resetOverlaysForTests } from '@/core/widgets/overlay-host';
import { DRUG_INTERACTIONS, type DrugInteraction } from '../../domain/entities/drug-interaction';
import { DrugInteractionDialog } from './interaction-warning-dialog';

afterEach(() => {
  cleanup();
  act(() => resetOverlaysForTests());
});

/**
 * Counts from 1, so `row(1)` is the entry at index 0.
 */
const row = (n: number) => DRUG_INTERACTIONS[n - 1];
/**
 * Has an empty mechanism and recommendation, to check that their labels are left out along with
 * the text.
 */
const mild: DrugInteraction = {
  drug1: '甲药',
  drug2: '乙药',
  severity: 'mild',
  description: '轻度影响吸收',
  mechanism: '',
  recommendation: '',
};

/**
 * Opens the dialog within `act` so it is drawn on return. The promise is wrapped in an object
 * because awaiting it here would block until a button was pressed.
 */
async function open(interactions: readonly DrugInteraction[], name = '辛伐他汀') {
  render(<OverlayHost />);
  let answer!: Promise<boolean>;
  await act(async () => {
    answer = DrugInteractionDialog.show(interactions, name);
  });
  return { answer };
}

/**
 * Texts in document order, so comparing the whole list also proves that no further button is
 * offered.
 */
const buttons = () => screen.getAllByRole('button').map((b) => b.textContent);
const press = (label: string) => fireEvent.click(screen.getByRole('button', { name: label }));

describe('DrugInteractionDialog.show', () => {
  it('answers true at once and shows nothing for no interactions', async () => {
    const { answer } = await open([]);
    // With nothing to warn about the caller gets its yes without any press.
    await expect(answer).resolves.toBe(true);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  // Row 5 is the contraindicated one. Beside row 4 it still removes the option to continue, so one
  // such pair decides for the whole list.
  it('leaves only the way back when a pair is contraindicated', async () => {
    const { answer } = await open([row(5), row(4)]);
    expect(screen.getByRole('alertdialog', { name: '药物禁忌警告' })).toBeTruthy();
    expect(screen.getByText('添加「辛伐他汀」可能与您正在服用的药物产生交互：')).toBeTruthy();
    expect(buttons()).toEqual(['禁止添加，返回']);
    press('禁止添加，返回');
    await expect(answer).resolves.toBe(false);
    await waitFor(() => expect(screen.queryByText('药物禁忌警告')).toBeNull());
  });

  // The title is the same in both cases; swapping row 4 for row 1, whose badge is "严重", changes
  // the button to the wording that confirms the user has understood.
  it.each([
    { rows: [row(4), row(3)], title: '药物交互提醒', go: '继续添加' },
    { rows: [row(1), row(3)], title: '药物交互提醒', go: '我已知晓，继续添加' },
  ])('offers "取消添加" and "$go" under "$title"', async ({ rows, title, go }) => {
    const first = await open(rows);
    expect(screen.getByRole('alertdialog', { name: title })).toBeTruthy();
    expect(buttons()).toEqual(['取消添加', go]);
    press(go);
    await expect(first.answer).resolves.toBe(true);
    // An opened dialog gives one answer, so the second button needs a fresh one. Both the DOM and
    // the overlays are cleared first, or the lookups could find two dialogs.
    cleanup();
    act(() => resetOverlaysForTests());

    const second = await open(rows);
    press('取消添加');
    await expect(second.answer).resolves.toBe(false);
  });

  it('answers false for the back action', async () => {
    const { answer } = await open([row(3)]);
    act(() => {
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await expect(answer).resolves.toBe(false);
  });

  it('draws one card per row in the order given, with badge, pair and texts', async () => {
    await open([row(5), row(1), row(3), mild]);
    const cards = [...document.querySelectorAll('.dia-card')];
    // One row of each severity, so each of the four badge texts is checked once.
    expect(cards.map((c) => c.querySelector('.dia-card__badge')?.textContent)).toEqual([
      '禁忌',
      '严重',
      '中等',
      '轻微',
    ]);
    expect(cards[1].textContent).toContain('华法林 + 阿司匹林');
    expect(cards[1].textContent).toContain('可能显著增加出血风险');
    expect(cards[1].textContent).toContain('机制：两者都影响凝血功能');
    expect(cards[1].textContent).toContain('建议：避免同时使用，如必须使用需密切监测');
    expect(cards[3].textContent).toContain('轻度影响吸收');
    // The mild row's empty fields must not leave a bare "机制：" or "建议：" behind.
    expect(cards[3].textContent).not.toContain('机制：');
    expect(cards[3].textContent).not.toContain('建议：');
  });

  // Passing the same row twice must give two cards: the dialog does not merge repeats, and its
  // list has to cope with identical entries.
  it('shows a pair formed twice as two cards', async () => {
    await open([row(1), row(1)], '华法林');
    expect(document.querySelectorAll('.dia-card')).toHaveLength(2);
  });
});
