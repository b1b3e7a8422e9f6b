/*
 * Checks that a field using `useLimitedText` cuts its text to the limit of its kind and that
 * `TextCounter` agrees. The tests type through DOM events into a small controlled field and read
 * back both its value and the counter.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { TextLimitKind } from '../utils/text-rules';
import { TextCounter, useLimitedText } from './limited-text';

/**
 * Holds the text in state, as a real caller would, so a cut value comes back to the input through
 * `value`.
 */
function Field({ kind, start = '' }: { kind: TextLimitKind; start?: string }) {
  const [text, setText] = useState(start);
  const limited = useLimitedText(kind, text, setText);
  return (
    <>
      <input aria-label="field" {...limited} />
      <TextCounter kind={kind} value={text} />
    </>
  );
}

const field = () => screen.getByRole('textbox', { name: 'field' }) as HTMLInputElement;
const counter = () => screen.getByTestId('text-counter').textContent;

afterEach(cleanup);

describe('a limited field', () => {
  it.each([
    ['name', 60, 50],
    ['dosage', 40, 30],
    ['nickname', 48, 20],
    ['notes', 250, 200],
  ] as const)('a %s of %i characters is cut to %i, and the counter says so', (kind, typed, kept) => {
    render(<Field kind={kind} />);
    fireEvent.change(field(), { target: { value: '药'.repeat(typed) } });
    expect(field().value).toBe('药'.repeat(kept));
    expect(counter()).toBe(`${kept}/${kept}`);
  });

  it('lets a Chinese input method compose past the limit and cuts once the text is committed', () => {
    render(<Field kind="nickname" start={'奶'.repeat(19)} />);
    fireEvent.compositionStart(field());
    // 19 characters plus 6 letters make 25, over the limit of 20, yet nothing is cut while
    // composing.
    fireEvent.change(field(), { target: { value: `${'奶'.repeat(19)}nainai` } });
    expect(field().value).toBe(`${'奶'.repeat(19)}nainai`);
    // This change still arrives during composition, so all 21 characters pass; the end event then
    // cuts them to 20.
    fireEvent.change(field(), { target: { value: `${'奶'.repeat(19)}奶奶` } });
    fireEvent.compositionEnd(field());
    expect(field().value).toBe('奶'.repeat(20));
    expect(counter()).toBe('20/20');
  });

  it('counts an emoji as one character', () => {
    render(<Field kind="nickname" />);
    // The emoji is two code points, a woman and a skin tone, so counting code points would give 4
    // instead of 3.
    fireEvent.change(field(), { target: { value: '奶奶👵🏻' } });
    expect(counter()).toBe('3/20');
  });
});
