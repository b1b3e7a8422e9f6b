/*
 * Checks the wrapper from `lazyScreen` through its loading, failed and loaded states, using mocked
 * loaders in place of real imports. Each test builds its own wrapper, because loaded code is
 * remembered per wrapper and would carry over to later mounts.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { logger } from '../utils/logger';
import { lazyScreen } from './lazy-screen';

function Greeting({ name }: { name: string }) {
  return <h1>你好，{name}</h1>;
}

type GreetingModule = { Greeting: typeof Greeting };
const pick = (m: GreetingModule) => m.Greeting;

describe('a lazy screen', () => {
  it('shows a spinner while its code loads, then the screen with its props; later mounts show it at once', async () => {
    // Does nothing until `load` runs and swaps in the real resolver, so the render must come
    // before `finish` is called.
    let finish: (module: GreetingModule) => void = () => undefined;
    const load = vi.fn(() => new Promise<GreetingModule>((resolve) => (finish = resolve)));
    const Lazy = lazyScreen(load, pick);
    const first = render(<Lazy name="爸爸" />);
    expect(screen.getByRole('progressbar', { name: '页面加载中' })).toBeTruthy();
    await act(async () => finish({ Greeting }));
    expect(await screen.findByRole('heading', { name: '你好，爸爸' })).toBeTruthy();
    first.unmount();

    render(<Lazy name="妈妈" />);
    // Queried without waiting: a later mount must start from the loaded component, and
    // `findByRole` would let a brief spinner pass.
    expect(screen.getByRole('heading', { name: '你好，妈妈' })).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('says so with "重试" when its chunk cannot be loaded, and "重试" loads it again', async () => {
    vi.spyOn(logger, 'error').mockImplementation(() => undefined);
    // The first call rejects and the second resolves, so the count of 2 below proves the failed
    // import was not reused.
    const load = vi
      .fn<() => Promise<GreetingModule>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce({ Greeting });
    const Lazy = lazyScreen(load, pick);
    render(<Lazy name="奶奶" />);
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('页面没能打开');

    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByRole('heading', { name: '你好，奶奶' })).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('preloads its code without showing anything, also when the load fails', async () => {
    const load = vi.fn<() => Promise<GreetingModule>>().mockRejectedValueOnce(new Error('offline'));
    const Lazy = lazyScreen(load, pick);
    // A failed preload resolves to undefined, so callers may ignore its promise.
    await expect(Lazy.preload()).resolves.toBeUndefined();
    load.mockResolvedValueOnce({ Greeting });
    await Lazy.preload();
    render(<Lazy name="爷爷" />);
    // Found synchronously because the second preload had already stored the component before this
    // first mount.
    expect(screen.getByRole('heading', { name: '你好，爷爷' })).toBeTruthy();
  });
});
