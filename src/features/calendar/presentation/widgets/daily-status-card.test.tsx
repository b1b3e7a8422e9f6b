/*
 * Checks the pure rules behind the daily status card, then the card itself through its form, its
 * saves and its snack bars. The clock is fixed and each test gets a fresh in-memory store, so
 * dates and stored JSON can be compared exactly. The saves run through the real status service
 * down to the backend, which a test can stall or make fail to reach the states in the middle of a
 * save. Popups are rendered by hosts mounted beside the card, so they are looked up on the whole
 * screen and not inside the card.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceBackend } from '@/core/platform/preferences/memory-preference-backend';
import type { PreferenceValue } from '@/core/platform/preferences/preference-backend';
import { MemorySecureStore } from '@/core/platform/secure-store/memory-secure-store';
import { StorageService } from '@/core/storage/storage-service';
import { fixedClock, setClock } from '@/core/utils/clock';
import { OverlayHost, resetOverlaysForTests } from '@/core/widgets/overlay-host';
import { PremiumModalBottomSheet } from '@/core/widgets/premium-modal-bottom-sheet';
import { resetSnackBarsForTests, SnackBarHost } from '@/core/widgets/snack-bar';
import { type DailyStatus, newDailyStatus } from '../../domain/entities/daily-status';
import { DAILY_STATUSES_KEY } from '../../domain/services/daily-status-service';
import { DailyStatusCard } from './daily-status-card';
import { canEditStatus, statusCardTitle, statusFromForm } from './daily-status-rules';

/**
 * Months count from zero in the Date constructor, so 2 is March and this is 16 March 2026 at 10:00
 * local time.
 */
const NOW = new Date(2026, 2, 16, 10, 0);
const TODAY = new Date(2026, 2, 16);
const YESTERDAY = new Date(2026, 2, 15);

/**
 * Builds a complete entry for the given day. Its id is the zero-padded local date, for example
 * 2026-03-15 for YESTERDAY. The overrides are spread last, so they win over every default. Both
 * time stamps are 7:30, earlier than NOW, which lets a test tell a kept createdAt from a fresh
 * one.
 */
function entry(date: Date, over: Partial<DailyStatus> = {}): DailyStatus {
  const pad = (n: number) => String(n).padStart(2, '0');
  return newDailyStatus({
    id: `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`,
    date,
    mood: 'good',
    energyLevel: 4,
    sleepQuality: 3,
    symptoms: [],
    notes: null,
    createdAt: new Date(2026, 2, 16, 7, 30),
    updatedAt: new Date(2026, 2, 16, 7, 30),
    ...over,
  });
}

/** A store whose writes wait until `release` is called, so a save can be caught half-way. */
class GatedBackend extends MemoryPreferenceBackend {
  /**
   * Pending while writes are held and null otherwise, so put costs no extra wait in the tests that
   * never call hold.
   */
  private gate: Promise<void> | null = null;
  private open: (() => void) | null = null;
  hold(): void {
    this.gate = new Promise((resolve) => {
      // The resolver is kept outside the promise so that release can settle it later. The executor
      // runs synchronously, so open is set by the time hold returns.
      this.open = resolve;
    });
  }
  release(): void {
    // Resolving comes with clearing the gate: a put already waiting holds its own reference to the
    // promise and continues, while later puts find no gate and go straight through.
    this.open?.();
    this.gate = null;
  }
  override async put(key: string, value: PreferenceValue): Promise<void> {
    // Waits before the write reaches the parent class, so nothing is stored while the gate is
    // closed.
    if (this.gate) await this.gate;
    return super.put(key, value);
  }
}

let backend: GatedBackend;

beforeEach(async () => {
  // The clock is fixed before storage starts and before anything renders, because the card reads
  // the current time on each render to decide whether its day can be edited.
  setClock(fixedClock(NOW));
  backend = new GatedBackend();
  await StorageService.configure(backend, new MemorySecureStore()).init();
});

afterEach(() => {
  // The tree is unmounted before the overlay and snack bar state is reset. That state outlives a
  // single render, so leaving it would let one test's sheets show up in the next.
  cleanup();
  act(() => {
    resetOverlaysForTests();
    resetSnackBarsForTests();
  });
  setClock(null);
});

function show(props: Parameters<typeof DailyStatusCard>[0]) {
  const view = render(
    <>
      <DailyStatusCard {...props} />
      <OverlayHost />
      <SnackBarHost />
    </>,
  );
  // The card is a function, so each call queries the current DOM and does not hold on to an
  // element from before a rerender.
  return { ...view, card: () => screen.getByTestId('daily-status-card') };
}

const sheet = () => screen.getByRole('dialog', { name: '记录状态' });
/**
 * Falls back to an empty object when nothing has been saved, so a lookup by day gives undefined
 * instead of a parse error.
 */
const storedDiary = () => JSON.parse(StorageService.instance.getString(DAILY_STATUSES_KEY) ?? '{}');

describe('status card rules', () => {
  // Pairs each day with and without an entry to show that the day decides, not the entry: today
  // stays editable after it has been recorded, and yesterday stays closed even when it is blank.
  it.each([
    ['today without an entry', TODAY, false, true],
    ['today with an entry', new Date(2026, 2, 16, 0, 0), true, true],
    ['yesterday without an entry', YESTERDAY, false, false],
    ['yesterday with an entry', YESTERDAY, true, false],
    ['tomorrow without an entry', new Date(2026, 2, 17), false, false],
  ])('canEdit: %s → %s', (_what, date, hasEntry, editable) => {
    expect(canEditStatus(date, hasEntry ? entry(date) : null, NOW)).toBe(editable);
  });

  // The 23:59 case shows that the time of day is ignored. The last case lies in the previous year
  // and still gets a title without a year.
  it.each([
    [TODAY, '今日状态'],
    [new Date(2026, 2, 16, 23, 59), '今日状态'],
    [YESTERDAY, '昨天'],
    [new Date(2026, 2, 5), '3月5日'],
    [new Date(2025, 11, 31), '12月31日'],
  ])('title of %s is %s', (date, title) => {
    expect(statusCardTitle(date, NOW)).toBe(title);
  });

  it('a saved entry is keyed by its day at midnight and keeps the first recording time', () => {
    const earlier = entry(TODAY);
    const values = { mood: 'poor', energyLevel: 2, sleepQuality: 5, symptoms: ['头痛'], notes: '' } as const;
    // The form date carries 9:45 on purpose: the result must drop the time and equal TODAY, while
    // createdAt stays at the earlier 7:30 and updatedAt becomes NOW, 10:00.
    const saved = statusFromForm(values, new Date(2026, 2, 16, 9, 45), earlier, NOW);
    expect(saved).toMatchObject({
      id: '2026-03-16',
      date: TODAY,
      createdAt: earlier.createdAt,
      updatedAt: NOW,
    });
    // An empty note becomes null, but a note of two spaces is kept as typed, as the next check
    // shows.
    expect(saved.notes).toBeNull();
    expect(statusFromForm({ ...values, notes: '  ' }, TODAY, null, NOW)).toMatchObject({
      notes: '  ',
      createdAt: NOW,
    });
  });
});

describe('DailyStatusCard', () => {
  it('today without an entry offers the form with its starting values', () => {
    const { card } = show({ date: NOW, status: null });
    expect(within(card()).getByRole('heading', { name: '今日状态' })).toBeTruthy();
    expect(within(card()).getByRole('button', { name: '记录' })).toBeTruthy();
    fireEvent.click(within(card()).getByRole('button', { name: /记录今天的状态/ }));
    expect(within(card()).getByText('追踪心情、能量和睡眠质量')).toBeTruthy();

    const form = within(sheet());
    expect(form.getByText('今天感觉如何?')).toBeTruthy();
    // Looks at all pressed buttons in the form, so it also proves that no symptom chip starts out
    // selected.
    expect(form.getAllByRole('button', { pressed: true }).map((b) => b.textContent)).toEqual(['😐一般']);
    expect((form.getByLabelText('能量水平') as HTMLInputElement).value).toBe('3');
    expect(form.getByLabelText('能量水平').getAttribute('aria-valuetext')).toBe('一般');
    expect((form.getByLabelText('睡眠质量') as HTMLInputElement).value).toBe('3');
    const chips = within(form.getByRole('group', { name: '身体症状' })).getAllByRole('button');
    expect(chips.map((c) => c.textContent)).toEqual([
      '头痛',
      '发热',
      '咳嗽',
      '疲劳',
      '恶心',
      '头晕',
      '失眠',
      '食欲不振',
      '腹痛',
      '关节痛',
      '皮疹',
      '便秘',
      '腹泻',
      '心慌',
      '胸闷',
    ]);
    expect((form.getByPlaceholderText('添加备注...') as HTMLTextAreaElement).value).toBe('');
  });

  it.each([
    ['without an entry', null],
    ['with an entry', entry(YESTERDAY)],
  ])('yesterday %s is read-only', (_what, status) => {
    const { card } = show({ date: YESTERDAY, status });
    expect(within(card()).getByRole('heading', { name: '昨天' })).toBeTruthy();
    expect(within(card()).queryAllByRole('button')).toHaveLength(0);
    if (status === null) {
      fireEvent.click(within(card()).getByText('暂无状态记录'));
      expect(screen.queryByRole('dialog')).toBeNull();
    } else {
      expect(within(card()).getByText('良好')).toBeTruthy();
    }
  });

  it('shows the mood, both bar rows, the symptoms in order and a note of only spaces', () => {
    const status = entry(TODAY, {
      energyLevel: 2,
      sleepQuality: 5,
      symptoms: ['咳嗽', '头痛'],
      notes: '   ',
    });
    const { card } = show({ date: TODAY, status });
    const display = within(screen.getByTestId('daily-status-display'));
    expect(display.getByText('🙂')).toBeTruthy();
    expect(display.getByText('状态不错')).toBeTruthy();
    // Counts the filled bars in the row whose accessible name starts with the label, since the
    // bars themselves carry no text.
    const filled = (label: string) =>
      display.getByRole('img', { name: new RegExp(`^${label}`) }).querySelectorAll('[data-filled="true"]')
        .length;
    expect([filled('能量'), filled('睡眠')]).toEqual([2, 5]);
    expect(display.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['咳嗽', '头痛']);
    expect(display.getByText('备注')).toBeTruthy();
    // Reads textContent directly because the text queries trim and collapse white space by default
    // and would not find a note of three spaces.
    expect(card().querySelector('.dsc__note')?.textContent).toBe('   ');
  });

  it("editing today's entry starts from it, keeps its createdAt, and closes the sheet after the save", async () => {
    const onStatusChanged = vi.fn();
    const status = entry(TODAY, { symptoms: ['咳嗽'], notes: '早起' });
    const { card } = show({ date: TODAY, status, onStatusChanged });
    fireEvent.click(within(card()).getByRole('button', { name: '编辑' }));
    const form = within(sheet());
    expect(form.getByRole('button', { name: /良好/, pressed: true })).toBeTruthy();
    expect(form.getByRole('button', { name: '咳嗽', pressed: true })).toBeTruthy();

    fireEvent.click(form.getByRole('button', { name: /很好/ }));
    fireEvent.change(form.getByLabelText('能量水平'), { target: { value: '5' } });
    expect(form.getByText('爆棚')).toBeTruthy();
    fireEvent.change(form.getByLabelText('睡眠质量'), { target: { value: '1' } });
    // 失眠 is switched on and then off again with 头痛 in between. Starting from 咳嗽, the stored list
    // must end as 咳嗽, 头痛.
    fireEvent.click(form.getByRole('button', { name: '失眠' }));
    fireEvent.click(form.getByRole('button', { name: '头痛' }));
    fireEvent.click(form.getByRole('button', { name: '失眠' }));
    fireEvent.click(form.getByRole('button', { name: '保存记录' }));

    // The save is asynchronous, so the stored data is read only after the success message has
    // appeared.
    await waitFor(() => expect(screen.getByText('状态已保存')).toBeTruthy());
    expect(storedDiary()['2026-03-16']).toMatchObject({
      mood: 'excellent',
      energyLevel: 5,
      sleepQuality: 1,
      symptoms: ['咳嗽', '头痛'],
      notes: '早起',
      createdAt: '2026-03-16T07:30:00.000',
      updatedAt: '2026-03-16T10:00:00.000',
    });
    expect(onStatusChanged).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '记录状态' })).toBeNull());
    // The status prop still holds the old entry here, so the new mood comes from the card's own
    // state.
    expect(within(card()).getByText('很好')).toBeTruthy();
  });

  it('a failed save keeps the sheet open with the input and says why', async () => {
    const onStatusChanged = vi.fn();
    const { card } = show({ date: TODAY, status: null, onStatusChanged });
    fireEvent.click(within(card()).getByRole('button', { name: '记录' }));
    fireEvent.change(within(sheet()).getByPlaceholderText('添加备注...'), { target: { value: '头有点晕' } });
    // Set after the form is open and just before the save, so that the failure hits this write.
    backend.failNext(new Error('disk full'));
    fireEvent.click(within(sheet()).getByRole('button', { name: '保存记录' }));

    await waitFor(() =>
      expect(screen.getByText('保存失败: Exception: 保存每日状态失败: disk full')).toBeTruthy(),
    );
    expect((within(sheet()).getByPlaceholderText('添加备注...') as HTMLTextAreaElement).value).toBe(
      '头有点晕',
    );
    expect(onStatusChanged).not.toHaveBeenCalled();
    expect(within(card()).getByText('记录今天的状态')).toBeTruthy();
  });

  it('a save that ends after its sheet was closed closes nothing else', async () => {
    const { card } = show({ date: TODAY, status: null });
    fireEvent.click(within(card()).getByRole('button', { name: '记录' }));
    // The gate closes before the save is pressed, which leaves the save pending while the sheet is
    // closed and another one opens.
    backend.hold();
    fireEvent.click(within(sheet()).getByRole('button', { name: '保存记录' }));
    fireEvent.click(within(sheet()).getByRole('button', { name: '关闭' }));
    await act(async () => {
      void PremiumModalBottomSheet.show({ title: '其他', child: <p>另一张</p> });
    });
    // While the save runs, the card opens no second form.
    const forms = () => screen.queryAllByRole('dialog', { name: '记录状态' }).length;
    // Compares two counts instead of expecting zero, so the check holds whether or not the closed
    // form is still mounted at this point.
    const before = forms();
    fireEvent.click(within(card()).getByRole('button', { name: '记录' }));
    expect(forms()).toBe(before);

    await act(async () => backend.release());
    // 一般 is the form's starting mood, so seeing it on the card shows that the save finished
    // although its sheet was gone.
    await waitFor(() => expect(within(card()).getByText('一般')).toBeTruthy());
    expect(screen.getByRole('dialog', { name: '其他' })).toBeTruthy();
    expect(screen.getByText('另一张')).toBeTruthy();
  });

  it('takes a new day or entry from the caller', () => {
    const { rerender, card } = show({ date: TODAY, status: entry(TODAY) });
    expect(within(card()).getByText('良好')).toBeTruthy();
    // The same component type stays at the same place in the tree, so its state survives the
    // rerender. The test therefore covers the card replacing what it showed, not a fresh mount.
    rerender(
      <>
        <DailyStatusCard date={YESTERDAY} status={entry(YESTERDAY, { mood: 'terrible' })} />
        <OverlayHost />
        <SnackBarHost />
      </>,
    );
    expect(within(card()).getByRole('heading', { name: '昨天' })).toBeTruthy();
    expect(within(card()).getByText('很差')).toBeTruthy();
  });
});
