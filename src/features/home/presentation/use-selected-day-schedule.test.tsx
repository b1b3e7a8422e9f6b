/*
 * Drives `useSelectedDaySchedule` against a fake shared schedule whose loads finish only when a
 * test calls `finish`. The fake logs each load, swaps in a new state object and notifies its
 * subscribers; `setup` feeds that state to the hook through `useSyncExternalStore`, so a change in
 * the fake causes a render and then a run of the hook's effect. Tests check both ends, the hook's
 * result and the logged loads. The suite runs twice, with and without `scheduleDate` in the state,
 * because the hook decides by a different rule in each case which day is held.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { isSameDay } from 'date-fns';
import { useSyncExternalStore } from 'react';
import { describe, expect, it } from 'vitest';
import { newTimeSlot } from '@/features/medications/domain/entities/medication';
import type { MedicationScheduleItem } from '@/features/medications/domain/entities/medication-schedule';
import type { HomeScheduleSource, HomeScheduleState } from './home-schedule-source';
import { useSelectedDaySchedule } from './use-selected-day-schedule';

/**
 * The days of the month differ (5, 4 and 20), so `getDate()` alone tells which day was listed or
 * loaded.
 */
const TODAY = new Date(2026, 0, 5, 9, 0);
const YESTERDAY = new Date(2026, 0, 4, 9, 0);
const CALENDAR_DAY = new Date(2026, 0, 20, 9, 0);

/**
 * `scheduledTime` must fall on `day`: when the state has no `scheduleDate`, the hook reads the
 * first item's time to learn which day the list belongs to.
 */
function dose(day: Date): MedicationScheduleItem {
  return {
    medicationId: '1',
    medicationName: '二甲双胍',
    dosage: '1片',
    type: 'tablet',
    timeSlot: newTimeSlot({ id: 'morning', label: '早上', hour: 8, minute: 0 }),
    scheduledTime: new Date(day.getFullYear(), day.getMonth(), day.getDate(), 8, 0),
    status: 'pending',
    color: null,
    requiresFood: false,
    record: null,
  };
}

/**
 * One requested load. Entries stay in `loads` after they finish, so indexes are stable and tests
 * can settle loads in any order.
 */
interface PendingLoad {
  date: Date;
  memberId: string | null | undefined;
  finish(ok?: boolean): void;
}

/** The shared reminder state in miniature: one list of the day loaded last, loads finished by hand. */
class FakeSharedSchedule implements HomeScheduleSource {
  state: HomeScheduleState;
  readonly loads: PendingLoad[] = [];
  private listeners = new Set<() => void>();

  constructor(
    day: Date | null,
    items: MedicationScheduleItem[] = day ? [dose(day)] : [],
    /** Whether the state says which day it holds, or leaves that to its items. */
    private readonly namesDay = true,
  ) {
    this.state = { todaySchedule: items, isLoading: false, error: null, ...this.dayField(day) };
  }

  /**
   * Leaves the key out rather than setting it to null: the hook falls back to the items only on
   * `undefined`, while null means that no day is held.
   */
  private dayField(day: Date | null): { scheduleDate?: Date | null } {
    return this.namesDay ? { scheduleDate: day } : {};
  }

  /**
   * An arrow property keeps `this` when passed unbound to `useSyncExternalStore`, and its stable
   * identity avoids a new subscription on each render.
   */
  subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  /** What another screen (the calendar) or a check-in elsewhere does to the shared state. */
  put(day: Date, items: MedicationScheduleItem[] = this.dayItems(day)) {
    // The state is replaced, not mutated, since `useSyncExternalStore` compares snapshots by
    // identity; it must happen before the listeners run, because they read it.
    this.state = { ...this.state, todaySchedule: items, ...this.dayField(day) };
    for (const l of this.listeners) l();
  }

  /** The doses each day has; a day not listed has one dose at 08:00. */
  days = new Map<string, MedicationScheduleItem[]>();

  private dayItems(day: Date): MedicationScheduleItem[] {
    // The copy gives every load a new array. The hook takes an unchanged list reference after a
    // load as a failure, so returning the stored array twice would make a good reload look failed.
    return [...(this.days.get(day.toDateString()) ?? [dose(day)])];
  }

  loadScheduleForDate(date: Date, options?: { memberId?: string | null }): Promise<void> {
    return new Promise((resolve) => {
      // Promise executors run synchronously, so the load is already logged when the call returns
      // and tests can count loads without waiting.
      this.loads.push({
        date,
        memberId: options?.memberId,
        finish: (ok = true) => {
          if (ok) this.put(date);
          else {
            // Only `error` changes. `todaySchedule` keeps its reference, which is how the hook
            // recognises a failed load, and the promise still resolves.
            this.state = { ...this.state, error: '加载计划失败: Exception: 读取失败' };
            for (const l of this.listeners) l();
          }
          resolve();
        },
      });
    });
  }
}

function setup(initial: FakeSharedSchedule, props: { selected: Date; active?: boolean }) {
  let source = initial;
  const hook = renderHook(
    ({ src, selected, active }: { src: FakeSharedSchedule; selected: Date; active: boolean }) => {
      const state = useSyncExternalStore(src.subscribe, () => src.state);
      return useSelectedDaySchedule({ source: src, state }, selected, 'member_1', active);
    },
    { initialProps: { src: source, selected: props.selected, active: props.active ?? true } },
  );
  return {
    ...hook,
    // Only changes the prop, as a parent would; whether a load follows is up to the hook's effect.
    select(selected: Date, active = true) {
      hook.rerender({ src: source, selected, active });
    },
    rebuild(next: FakeSharedSchedule, selected: Date) {
      source = next;
      hook.rerender({ src: next, selected, active: true });
    },
  };
}

const listedDays = (items: readonly MedicationScheduleItem[]) => items.map((i) => i.scheduledTime.getDate());

describe.each([
  ['a state that names its day', true],
  ['a state known only by its items', false],
])('the home screen keeps the shared schedule on its selected day, with %s', (_label, namesDay) => {
  const make = (day: Date) => new FakeSharedSchedule(day, undefined, namesDay);

  it('lists the shared schedule as it is when it already holds the selected day', () => {
    const shared = make(TODAY);
    const { result } = setup(shared, { selected: TODAY });
    expect(result.current.holdsSelectedDay).toBe(true);
    expect(listedDays(result.current.items)).toEqual([5]);
    expect(shared.loads).toHaveLength(0);
  });

  it('loads its own day once when another screen put a different day in, listing nothing meanwhile', async () => {
    const shared = make(TODAY);
    const { result, rerender } = setup(shared, { selected: TODAY });
    act(() => shared.put(CALENDAR_DAY));

    expect(result.current.items).toEqual([]);
    expect(shared.loads.map((l) => [l.date.getDate(), l.memberId])).toEqual([[5, 'member_1']]);
    // The effect has no dependency list and runs again here; the unfinished request for the same
    // day keeps it from loading twice.
    rerender({ src: shared, selected: TODAY, active: true });
    expect(shared.loads).toHaveLength(1);

    await act(async () => shared.loads[0].finish());
    expect(listedDays(result.current.items)).toEqual([5]);
  });

  it('leaves the shared state alone while its tab is hidden and reloads when shown again', async () => {
    const shared = make(YESTERDAY);
    const view = setup(shared, { selected: YESTERDAY });
    view.select(YESTERDAY, false);
    act(() => shared.put(CALENDAR_DAY));
    expect(shared.loads).toHaveLength(0);

    // Hiding the tab cleared the remembered request, so the effect starts afresh, finds day 20
    // instead of 4 and loads.
    view.select(YESTERDAY, true);
    expect(shared.loads.map((l) => l.date.getDate())).toEqual([4]);
    await act(async () => shared.loads[0].finish());
    expect(listedDays(view.result.current.items)).toEqual([4]);
  });

  it('after a member switch rebuilt the state with today, loads the selected day for the new state', async () => {
    const old = make(YESTERDAY);
    const view = setup(old, { selected: YESTERDAY });
    const rebuilt = make(TODAY);
    view.rebuild(rebuilt, YESTERDAY);

    expect(view.result.current.items).toEqual([]);
    expect(old.loads).toHaveLength(0);
    expect(rebuilt.loads.map((l) => l.date.getDate())).toEqual([4]);
    await act(async () => rebuilt.loads[0].finish());
    expect(listedDays(view.result.current.items)).toEqual([4]);
  });

  it('a strip tap loads the tapped day once, and a slower earlier tap finishing last is corrected', async () => {
    const shared = make(TODAY);
    const view = setup(shared, { selected: TODAY });

    act(() => {
      void view.result.current.load(YESTERDAY);
    });
    view.select(YESTERDAY);
    act(() => {
      void view.result.current.load(TODAY);
    });
    view.select(TODAY);
    expect(shared.loads.map((l) => l.date.getDate())).toEqual([4, 5]);

    // Day 5 finishes first, then day 4 overwrites it. The latest request (day 5) is done, but its
    // list is no longer the one in the state, so the effect loads again instead of reporting a
    // failure.
    await act(async () => shared.loads[1].finish());
    await act(async () => shared.loads[0].finish());
    // Yesterday's answer came last and took the shared state: today is loaded once more.
    await waitFor(() => expect(shared.loads).toHaveLength(3));
    expect(isSameDay(shared.loads[2].date, TODAY)).toBe(true);
    await act(async () => shared.loads[2].finish());
    expect(listedDays(view.result.current.items)).toEqual([5]);
  });

  it('stops after a failed load, says so, and loads again on retry', async () => {
    const shared = make(CALENDAR_DAY);
    const { result } = setup(shared, { selected: TODAY });
    // The finished request's list is still the one in the state, so the effect stops here; without
    // that check it would request the same failing day endlessly.
    await act(async () => shared.loads[0].finish(false));

    expect(shared.loads).toHaveLength(1);
    expect(result.current.failed).toBe(true);
    expect(result.current.items).toEqual([]);

    act(() => {
      void result.current.load(TODAY);
    });
    await act(async () => shared.loads[1].finish());
    expect(result.current.failed).toBe(false);
    expect(listedDays(result.current.items)).toEqual([5]);
  });

  it('before a check-in, waits until the selected day is back in the shared state', async () => {
    const shared = make(YESTERDAY);
    // Inactive, so the effect never loads and the one load must come from `ensureSelectedDay`.
    const view = setup(shared, { selected: YESTERDAY, active: false });
    act(() => shared.put(TODAY));

    let ready = false;
    act(() => {
      void view.result.current.ensureSelectedDay().then(() => {
        ready = true;
      });
    });
    expect(ready).toBe(false);
    await act(async () => shared.loads[0].finish());
    expect(ready).toBe(true);
    expect(shared.state.todaySchedule.map((i) => i.scheduledTime.getDate())).toEqual([4]);
  });

  it('takes an empty day that another screen loaded for no day of its own, and reloads', async () => {
    const shared = make(TODAY);
    const { result } = setup(shared, { selected: TODAY });
    // With `scheduleDate` the mismatch is day 20 against 5; without it, an empty list has no item
    // to date it and was not loaded by this hook.
    act(() => shared.put(CALENDAR_DAY, []));
    expect(result.current.holdsSelectedDay).toBe(false);
    expect(shared.loads.map((l) => l.date.getDate())).toEqual([5]);
    await act(async () => shared.loads[0].finish());
    expect(listedDays(result.current.items)).toEqual([5]);
  });

  it('lists its own empty day as empty, without loading it again', async () => {
    const shared = make(TODAY);
    // Must be set before `finish`, which looks up the day's items at that moment.
    shared.days.set(YESTERDAY.toDateString(), []);
    const view = setup(shared, { selected: TODAY });
    act(() => {
      void view.result.current.load(YESTERDAY);
    });
    view.select(YESTERDAY);
    await act(async () => shared.loads[0].finish());
    // Without `scheduleDate`, this holds only because the hook remembered the empty array's
    // reference from its own load.
    expect(view.result.current.holdsSelectedDay).toBe(true);
    expect(view.result.current.items).toEqual([]);
    view.select(YESTERDAY);
    expect(shared.loads).toHaveLength(1);
  });
});
