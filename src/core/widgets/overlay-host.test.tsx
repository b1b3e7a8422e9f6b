/*
 * Checks how an imperatively shown overlay settles its promise and when it listens for the
 * browser's back action. The tests mount a host, open a two-button dialog through a shared helper,
 * then click or dispatch `popstate` and await the answer. Overlay entries live in module state, so
 * they must be cleared after each test or they would show up in the next one's host.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost, resetOverlaysForTests, type ShowOverlayOptions, showOverlay } from './overlay-host';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // Runs inside `act` because dropping the entries notifies subscribed components.
  act(() => resetOverlaysForTests());
});

async function showAsk(options?: ShowOverlayOptions<string>) {
  render(<OverlayHost />);
  let answer!: Promise<string>;
  await act(async () => {
    answer = showOverlay<string>(
      (finish) =>
        ({ visible }) => (
          // Stays drawn while closing, the way the real dialogs animate out.
          <div role="dialog" aria-label="问题" data-open={visible}>
            <button type="button" onClick={() => finish('yes')}>
              是
            </button>
            <button type="button" onClick={() => finish('no')}>
              否
            </button>
          </div>
        ),
      options,
    );
  });
  // Wrapped in an object because an async function waits for a promise it returns; a bare `answer`
  // would keep `showAsk` pending until someone clicked.
  return { answer };
}

describe('showOverlay', () => {
  it('answers the first finish only and closes the overlay', async () => {
    const { answer } = await showAsk();
    fireEvent.click(screen.getByRole('button', { name: '是' }));
    // The closing dialog is still in the document, so this click does reach `finish('no')`, which
    // returns early because the answer is already settled.
    fireEvent.click(screen.getByRole('button', { name: '否' }));
    await expect(answer).resolves.toBe('yes');
    await waitFor(() =>
      expect(screen.getByRole('dialog', { name: '问题' }).getAttribute('data-open')).toBe('false'),
    );
  });

  it('answers the back answer on the system back action', async () => {
    const { answer } = await showAsk({ backAnswer: 'back' });
    act(() => {
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await expect(answer).resolves.toBe('back');
  });

  it('leaves the back action alone without a back answer', async () => {
    // The spy has to be in place before opening, since that is when a `popstate` listener would be
    // added.
    const added = vi.spyOn(window, 'addEventListener');
    const { answer } = await showAsk();
    act(() => {
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    expect(screen.getByRole('dialog', { name: '问题' }).getAttribute('data-open')).toBe('true');
    expect(added.mock.calls.some(([type]) => type === 'popstate')).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: '否' }));
    await expect(answer).resolves.toBe('no');
  });

  it('stops listening for back once answered', async () => {
    const added = vi.spyOn(window, 'addEventListener');
    const removed = vi.spyOn(window, 'removeEventListener');
    const { answer } = await showAsk({ backAnswer: 'back' });
    fireEvent.click(screen.getByRole('button', { name: '是' }));
    await expect(answer).resolves.toBe('yes');
    // Removal works only with the same function object that was added, so the recorded listener is
    // compared rather than just the event name.
    const listener = added.mock.calls.find(([type]) => type === 'popstate')?.[1];
    expect(listener).toBeTypeOf('function');
    expect(removed).toHaveBeenCalledWith('popstate', listener);
  });
});
