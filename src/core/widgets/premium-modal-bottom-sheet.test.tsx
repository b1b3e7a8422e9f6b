/*
 * Exercises the bottom sheet both as a promise-returning call and as a plain component. The `show`
 * tests open it in a mounted host, close it through a button, the backdrop or the content, and
 * check the value the promise settles with. The component test renders the sheet directly, with no
 * host or promise involved.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { OverlayHost, resetOverlaysForTests } from './overlay-host';
import { PremiumModalBottomSheet, type PremiumModalBottomSheetOptions } from './premium-modal-bottom-sheet';

afterEach(() => {
  cleanup();
  act(() => resetOverlaysForTests());
});

async function open<T>(options: PremiumModalBottomSheetOptions<T>) {
  render(<OverlayHost />);
  let result!: Promise<T | undefined>;
  await act(async () => {
    result = PremiumModalBottomSheet.show(options);
  });
  // Returned inside an object so that awaiting `open` does not also wait for the sheet to be
  // answered.
  return { result };
}

describe('PremiumModalBottomSheet.show', () => {
  it('shows the title and content with a close button that answers nothing', async () => {
    const { result } = await open({ title: '服药记录', child: <p>今天 08:00 已服用</p> });
    expect(screen.getByRole('heading', { name: '服药记录' })).toBeTruthy();
    expect(screen.getByText('今天 08:00 已服用')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await expect(result).resolves.toBeUndefined();
    // The promise settles when closing starts, but the content stays until the closing animation
    // ends or the 800 ms fallback removes the entry, hence the wait.
    await waitFor(() => expect(screen.queryByText('今天 08:00 已服用')).toBeNull());
  });

  it('a tap on the backdrop closes it without a result', async () => {
    const { result } = await open({ title: '选择', child: <p>内容</p> });
    // The mask is found by antd-mobile's class names because it is not part of the sheet's own
    // markup.
    fireEvent.click(document.querySelector('.adm-popup .adm-mask')!);
    await expect(result).resolves.toBeUndefined();
  });

  it('with actions has no close button, and an action can answer a result', async () => {
    const { result } = await open<string>({
      title: '字体大小',
      child: <p>选择字号</p>,
      // The function form is called once, while the overlay is being built, and receives the same
      // `close` that settles the promise.
      actions: (close) => [
        <button key="save" type="button" onClick={() => close('large')}>
          保存
        </button>,
      ],
    });
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await expect(result).resolves.toBe('large');
  });

  it('the content closes it with its own result, once', async () => {
    const { result } = await open<number>({
      title: '延迟',
      child: (close) => (
        <div>
          {[5, 15, 30].map((m) => (
            <button key={m} type="button" onClick={() => close(m)}>
              {`${m} 分钟`}
            </button>
          ))}
        </div>
      ),
    });
    fireEvent.click(screen.getByRole('button', { name: '15 分钟' }));
    // The first click settled the result with 15; this one calls `close(30)` on a sheet already
    // closing and must change nothing.
    fireEvent.click(screen.getByRole('button', { name: '30 分钟' }));
    await expect(result).resolves.toBe(15);
  });
});

describe('PremiumModalBottomSheet as a component', () => {
  it('draws given actions in the header in place of the close button', () => {
    render(
      <PremiumModalBottomSheet visible title="成员" onClose={() => {}} actions={[<span key="a">编辑</span>]}>
        <p>列表</p>
      </PremiumModalBottomSheet>,
    );
    // Looks up through the ancestors, so the action must sit in the header and not merely
    // somewhere in the sheet.
    expect(screen.getByText('编辑').closest('.gd-sheet__header')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();
  });
});
