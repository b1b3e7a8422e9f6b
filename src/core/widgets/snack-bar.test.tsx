/*
 * Drives the snack bar queue through a mounted `SnackBarHost` on fake timers and checks what is
 * drawn and what the live regions say. A bar that times out goes through two timers: its duration
 * ends in the leaving state, then `SNACK_BAR_LEAVE_MS` later it is removed and the next one comes
 * in. That is why many cases advance the clock twice in a row. The queue lives in the module and
 * outlasts a render, so it is emptied after each case. Calls that change it run inside `act`, so
 * the host has drawn the result before it is read.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openOverlay, resetOverlaysForTests } from './overlay-host';
import {
  clearSnackBars,
  DEFAULT_SNACK_BAR_MS,
  hideCurrentSnackBar,
  resetSnackBarsForTests,
  SNACK_BAR_ANNOUNCE_MS,
  SNACK_BAR_LEAVE_MS,
  SnackBarHost,
  showSnackBar,
} from './snack-bar';

/**
 * Skips a bar that is leaving, so an empty list can mean one is still on its way out; cases that
 * need it gone look for `.gd-snack-bar` itself. A title and its message come out joined without a
 * space.
 */
const shownMessages = () =>
  Array.from(
    document.querySelectorAll('.gd-snack-bar:not(.gd-snack-bar--leaving) .gd-snack-bar__message'),
  ).map((el) => el.textContent);
// One step per timer: a timer set by an effect only starts once act has rendered.
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

beforeEach(() => {
  // Must come before the render, or the bars' effects would set real timers that `advance` cannot
  // move.
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  // Unmounting the host does not empty the queue; a bar left in it would be the first one drawn in
  // the next case.
  act(() => resetSnackBarsForTests());
  act(() => resetOverlaysForTests());
  vi.useRealTimers();
});

describe('snack bar queue', () => {
  it('shows one at a time, each after the previous has left, in the order shown', () => {
    render(<SnackBarHost />);
    act(() => {
      showSnackBar({ message: '守护+1！您已服用 阿司匹林', tone: 'success' });
      showSnackBar({ message: '已设置延迟提醒', tone: 'warning', durationMs: 1000 });
      showSnackBar({ message: '已跳过本次', tone: 'skip' });
    });
    expect(shownMessages()).toEqual(['守护+1！您已服用 阿司匹林']);

    // At 3999 ms the bar is still up; the next millisecond fires its timer, which marks it as
    // leaving.
    advance(DEFAULT_SNACK_BAR_MS - 1);
    expect(shownMessages()).toEqual(['守护+1！您已服用 阿司匹林']);
    advance(1);
    // Leaving: nothing new until the leave animation is over.
    expect(shownMessages()).toEqual([]);
    advance(SNACK_BAR_LEAVE_MS);
    expect(shownMessages()).toEqual(['已设置延迟提醒']);

    // A bar's duration counts from when it reaches the head of the queue: this one has already
    // waited 4200 ms and still gets its full 1000.
    advance(1000);
    advance(SNACK_BAR_LEAVE_MS);
    expect(shownMessages()).toEqual(['已跳过本次']);
    advance(DEFAULT_SNACK_BAR_MS);
    advance(SNACK_BAR_LEAVE_MS);
    expect(document.querySelector('.gd-snack-bar')).toBeNull();
  });

  it('a snack bar shown while another is up waits instead of replacing it', () => {
    render(<SnackBarHost />);
    act(() => void showSnackBar({ message: '第一条' }));
    advance(3000);
    act(() => void showSnackBar({ message: '第二条' }));
    expect(shownMessages()).toEqual(['第一条']);
    // 3000 + 1000 reaches the default 4000, so the second message neither restarted nor shortened
    // the first one's time.
    advance(1000);
    advance(SNACK_BAR_LEAVE_MS);
    expect(shownMessages()).toEqual(['第二条']);
  });

  it('an action runs its handler and lets the next one in', () => {
    const onPress = vi.fn();
    render(<SnackBarHost />);
    act(() => {
      showSnackBar({ message: '已删除', action: { label: '撤销', onPress } });
      showSnackBar({ message: '下一条' });
    });
    fireEvent.click(screen.getByRole('button', { name: '撤销' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The bar is still in the page while it leaves, but its button is disabled, so a second press
    // does not undo twice.
    fireEvent.click(screen.getByRole('button', { name: '撤销' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    advance(SNACK_BAR_LEAVE_MS);
    expect(shownMessages()).toEqual(['下一条']);
  });

  it('dismissing a waiting snack bar drops it without showing it', () => {
    render(<SnackBarHost />);
    let second: ReturnType<typeof showSnackBar> | undefined;
    act(() => {
      showSnackBar({ message: '一' });
      second = showSnackBar({ message: '二' });
      showSnackBar({ message: '三' });
    });
    // A waiting bar is taken straight out of the queue; the one at the head is only marked as
    // leaving and needs the leave time to go.
    act(() => second?.dismiss());
    act(() => hideCurrentSnackBar());
    advance(SNACK_BAR_LEAVE_MS);
    expect(shownMessages()).toEqual(['三']);
  });

  it('clearing drops the waiting ones and lets the current one leave', () => {
    render(<SnackBarHost />);
    act(() => {
      showSnackBar({ message: '一' });
      showSnackBar({ message: '二' });
    });
    act(() => clearSnackBars());
    advance(SNACK_BAR_LEAVE_MS);
    expect(document.querySelector('.gd-snack-bar')).toBeNull();
    // Waits a further full duration, to show that 二 was dropped and not merely late.
    advance(DEFAULT_SNACK_BAR_MS);
    expect(document.querySelector('.gd-snack-bar')).toBeNull();
  });

  it('an unusable duration falls back to the default rather than never closing', () => {
    render(<SnackBarHost />);
    // NaN gets past `??`, which replaces only null and undefined; the check for a finite number
    // above zero is what catches it.
    act(() => void showSnackBar({ message: '坏时长', durationMs: Number.NaN }));
    advance(DEFAULT_SNACK_BAR_MS);
    advance(SNACK_BAR_LEAVE_MS);
    expect(document.querySelector('.gd-snack-bar')).toBeNull();
  });
});

describe('snack bar look', () => {
  it.each(['success', 'warning', 'skip', 'info', 'error'] as const)('%s is drawn in its tone', (tone) => {
    render(<SnackBarHost />);
    act(() => void showSnackBar({ message: `消息 ${tone}`, tone }));
    const bar = document.querySelector('.gd-snack-bar') as HTMLElement;
    // With no icon, title, action or close button, the message is the bar's whole text.
    expect(bar.textContent).toBe(`消息 ${tone}`);
    expect(bar.classList.contains(`gd-snack-bar--${tone}`)).toBe(true);
    expect(bar.dataset.tone).toBe(tone);
  });

  it('uses the info tone when none is given', () => {
    render(<SnackBarHost />);
    act(() => void showSnackBar({ message: '提示' }));
    expect((document.querySelector('.gd-snack-bar') as HTMLElement).dataset.tone).toBe('info');
  });
});

describe('what a snack bar says aloud', () => {
  const polite = () => screen.getByRole('status');
  const urgent = () => screen.getByRole('alert');

  it('has a polite and an urgent live region from the start, both empty, and the bar none of its own', () => {
    render(<SnackBarHost />);
    expect(polite().textContent).toBe('');
    expect(urgent().textContent).toBe('');
    act(() => void showSnackBar({ message: '已保存' }));
    // The bar on screen adds no second status region; the host's own stays the only one.
    expect(screen.getAllByRole('status')).toEqual([polite()]);
    expect(document.querySelector('.gd-snack-bar')?.getAttribute('role')).toBeNull();
  });

  it.each([
    ['success', 'status'],
    ['warning', 'status'],
    ['skip', 'status'],
    ['info', 'status'],
    ['error', 'alert'],
  ] as const)('writes a %s message into the %s region, after emptying it', (tone, role) => {
    render(<SnackBarHost />);
    act(() => void showSnackBar({ title: '药物添加成功！', message: `消息 ${tone}`, tone }));
    // The effect empties both regions when the bar arrives and writes only after
    // `SNACK_BAR_ANNOUNCE_MS`.
    expect(screen.getByRole(role).textContent).toBe('');
    advance(SNACK_BAR_ANNOUNCE_MS);
    // The spoken text puts a space between title and message, which the text of the drawn bar
    // lacks.
    expect(screen.getByRole(role).textContent).toBe(`药物添加成功！ 消息 ${tone}`);
    expect(screen.getByRole(role === 'alert' ? 'status' : 'alert').textContent).toBe('');
  });

  it('says the same text again when it comes again, and nothing once the bar has gone', () => {
    render(<SnackBarHost />);
    for (let n = 0; n < 2; n++) {
      act(() => void showSnackBar({ message: '状态已保存', durationMs: 1000 }));
      expect(polite().textContent).toBe('');
      advance(SNACK_BAR_ANNOUNCE_MS);
      expect(polite().textContent).toBe('状态已保存');
      // The announcement and the duration timers start together, so 100 + 900 lands exactly on the
      // 1000 ms at which the bar starts leaving and the region is emptied.
      advance(1000 - SNACK_BAR_ANNOUNCE_MS);
      expect(polite().textContent).toBe('');
      advance(SNACK_BAR_LEAVE_MS);
    }
    // Back to back, the second is also spoken anew.
    act(() => {
      showSnackBar({ message: '已记录服药', durationMs: 1000 });
      showSnackBar({ message: '已记录服药', durationMs: 1000 });
    });
    // Stops at each timer in turn: the text is written, the first bar starts leaving, and then it
    // is removed and the second takes its place.
    advance(SNACK_BAR_ANNOUNCE_MS);
    advance(1000 - SNACK_BAR_ANNOUNCE_MS);
    advance(SNACK_BAR_LEAVE_MS);
    // Both messages read the same, so this empty moment between them is what lets the second be
    // spoken as new.
    expect(polite().textContent).toBe('');
    advance(SNACK_BAR_ANNOUNCE_MS);
    expect(polite().textContent).toBe('已记录服药');
  });

  it('stays outside what an open dialog makes inert', () => {
    render(<SnackBarHost />);
    act(() => {
      openOverlay(() => <div role="dialog" aria-label="打卡" />);
    });
    act(() => void showSnackBar({ message: '无法访问相机，请检查权限设置', tone: 'error' }));
    advance(SNACK_BAR_ANNOUNCE_MS);
    // `closest` starts at the region itself and goes up, so null means that neither it nor an
    // ancestor is inert.
    expect(urgent().closest('[inert]')).toBeNull();
    expect(urgent().textContent).toBe('无法访问相机，请检查权限设置');
  });
});

describe('snack bar hosts', () => {
  it('only the most recently mounted host draws, so nothing is shown twice', () => {
    render(
      <>
        <SnackBarHost />
        <SnackBarHost />
      </>,
    );
    act(() => void showSnackBar({ message: '只一次' }));
    // Both hosts read the same queue, but the one that is not active renders null.
    expect(screen.getAllByText('只一次')).toHaveLength(1);
  });

  it('without a mounted host a stand-alone one shows it', async () => {
    // No host is rendered here, so `ensureHost` has to provide one; the async form of `act` also
    // flushes work left to microtasks before the page is read.
    await act(async () => void showSnackBar({ message: '没有宿主也能看到', tone: 'error' }));
    expect(document.querySelector('.gd-snack-bar')?.textContent).toBe('没有宿主也能看到');
    advance(SNACK_BAR_ANNOUNCE_MS);
    expect(screen.getByRole('alert').textContent).toBe('没有宿主也能看到');
  });
});

describe('lasting snack bars', () => {
  it('stay past any duration until closed, and show a bold title over the message', () => {
    render(<SnackBarHost />);
    act(() => {
      showSnackBar({
        title: '药物添加成功！',
        message: '已为 阿莫西林 设置 2 个提醒',
        tone: 'success',
        persistent: true,
      });
    });
    // Fifteen times the default duration: a persistent bar sets no timer until it is leaving.
    advance(60_000);
    expect(document.querySelector('.gd-snack-bar__title')?.textContent).toBe('药物添加成功！');
    expect(shownMessages()).toEqual(['药物添加成功！已为 阿莫西林 设置 2 个提醒']);

    // This button is drawn on persistent bars only, and starts the same leaving step that a
    // duration would.
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    advance(SNACK_BAR_LEAVE_MS);
    expect(shownMessages()).toEqual([]);
  });

  it('give way to a message queued after them', () => {
    render(<SnackBarHost />);
    act(() => void showSnackBar({ message: '药物已添加', persistent: true }));
    // Queuing behind a persistent head dismisses that head, so the leave time alone brings this
    // message in.
    act(() => void showSnackBar({ message: '守护+1！您已服用 阿莫西林', tone: 'success' }));
    advance(SNACK_BAR_LEAVE_MS);
    expect(shownMessages()).toEqual(['守护+1！您已服用 阿莫西林']);
  });
});

describe('snack bars of one group', () => {
  it('a new one takes the place of a waiting one, and one on screen leaves at once', () => {
    render(<SnackBarHost />);
    act(() => {
      showSnackBar({ message: '守护+1！您已服用 甲', group: 'taken' });
      showSnackBar({ message: '已记录跳过 乙' });
      // 甲 is at the head in the same group, so it starts leaving and 丙 goes in right behind it,
      // ahead of 乙: the queue is now 甲 (leaving), 丙, 乙.
      showSnackBar({ message: '守护+1！您已服用 丙', group: 'taken' });
    });
    // The first left at once for its successor, which stands where the first was.
    advance(SNACK_BAR_LEAVE_MS);
    expect(shownMessages()).toEqual(['守护+1！您已服用 丙']);
    act(() => void showSnackBar({ message: '已记录跳过 丁' }));
    // The same again with 丙 at the head: the queue becomes 丙 (leaving), 戊, 乙, 丁.
    act(() => void showSnackBar({ message: '守护+1！您已服用 戊', group: 'taken' }));
    advance(SNACK_BAR_LEAVE_MS);
    expect(shownMessages()).toEqual(['守护+1！您已服用 戊']);
    advance(DEFAULT_SNACK_BAR_MS);
    advance(SNACK_BAR_LEAVE_MS);
    // Messages outside the group all wait their turn.
    expect(shownMessages()).toEqual(['已记录跳过 乙']);
    advance(DEFAULT_SNACK_BAR_MS);
    advance(SNACK_BAR_LEAVE_MS);
    expect(shownMessages()).toEqual(['已记录跳过 丁']);
  });

  it('a dozen quick check-ins leave only the last message, gone within one showing', () => {
    render(<SnackBarHost />);
    for (let n = 1; n <= 12; n++) {
      act(() => void showSnackBar({ message: `守护+1！您已服用 药${n}`, group: 'taken', durationMs: 3000 }));
      // Longer than the 200 ms leave time, so each message is on screen before the next one pushes
      // it out. Shown in full one after another, the twelve would take 12 × 3200 = 38,400 ms.
      advance(300);
    }
    expect(shownMessages()).toEqual(['守护+1！您已服用 药12']);
    advance(3000);
    advance(SNACK_BAR_LEAVE_MS);
    expect(document.querySelector('.gd-snack-bar')).toBeNull();
  });
});

describe('snack bars and sheets', () => {
  // Looked up anew on each call; it is the host's outer element, which carries the stacking
  // classes, not the bar inside it.
  const layer = () => document.querySelector('.gd-snack-bar-layer') as HTMLElement;
  const openSheet = () => {
    let handle!: ReturnType<typeof openOverlay>;
    act(() => {
      handle = openOverlay(() => <div role="dialog" aria-label="打卡" />);
    });
    return handle;
  };

  it('a message from before a sheet opened sits below it and lets its taps through until it closes', () => {
    render(<SnackBarHost />);
    act(() => void showSnackBar({ message: '守护+1！您已服用 甲', group: 'taken' }));
    // An exact match on the class name, so it also proves that neither modifier is set while no
    // sheet is open.
    expect(layer().className).toBe('gd-snack-bar-layer');
    const sheet = openSheet();
    // The sheet's stamp is later than the message's, which puts the layer below it.
    expect(layer().classList).toContain('gd-snack-bar-layer--under');
    expect(layer().classList).toContain('gd-snack-bar-layer--inert');
    act(() => sheet.close());
    expect(layer().className).toBe('gd-snack-bar-layer');
  });

  it('a message shown while the sheet is open sits above it, still letting taps through', () => {
    render(<SnackBarHost />);
    openSheet();
    act(() => void showSnackBar({ message: '无法访问相机，请检查权限设置' }));
    // Here the message took its stamp after the sheet, so it stays on top; letting taps through
    // depends only on a sheet being open, not on which came first.
    expect(layer().classList).not.toContain('gd-snack-bar-layer--under');
    expect(layer().classList).toContain('gd-snack-bar-layer--inert');
  });
});
