import { isSameDay, lightFormat } from 'date-fns';
import { useCallback, useEffect, useReducer, useRef } from 'react';
import type { MedicationScheduleItem } from '@/features/medications/domain/entities/medication-schedule';
import type { HomeSchedule, HomeScheduleSource, HomeScheduleState } from './home-schedule-source';

type ItemList = readonly MedicationScheduleItem[];

interface DayRequest {
  readonly source: HomeScheduleSource;
  readonly dayKey: string;
  readonly listBefore: ItemList;
  done: boolean;
  /** The list the shared state held when this load finished. */
  listAfter: ItemList | null;
}

/** A list the shared state took from one of this screen's own loads. */
interface OwnList {
  readonly source: HomeScheduleSource;
  readonly dayKey: string;
  readonly list: ItemList;
}

export interface SelectedDaySchedule {
  /** The selected day's doses; empty while the shared state holds another day. */
  readonly items: ItemList;
  /** Whether the shared state holds the selected day, so `items` can be listed. */
  readonly holdsSelectedDay: boolean;
  /** The selected day's load finished without bringing the day (the state keeps its error). */
  readonly failed: boolean;
  /** Loads `date` for the member into the shared state; resolves when the load is done. */
  load(date: Date): Promise<void>;
  /** Makes sure the shared state holds the selected day before something relies on it. */
  ensureSelectedDay(): Promise<void>;
  /** The selected day's doses in the shared state as it is now (not as last rendered). */
  currentItems(): ItemList;
}

const dayKeyOf = (date: Date) => lightFormat(date, 'yyyy-MM-dd');

/**
 * Whether the shared state holds `day`. Its own word counts first; then a list this screen
 * loaded for the day; then the date of the items. An empty list loaded by someone else could be
 * any day, so it does not count.
 */
function holdsDay(state: HomeScheduleState, day: Date, own: boolean): boolean {
  if (state.scheduleDate !== undefined)
    return state.scheduleDate !== null && isSameDay(state.scheduleDate, day);
  if (own) return true;
  const first = state.todaySchedule[0];
  return first !== undefined && isSameDay(first.scheduledTime, day);
}

/**
 * Keeps the shared schedule on the home screen's selected day. The shared state can hold another
 * day (the calendar loaded one, a member switch rebuilt it with today, a check-in elsewhere put
 * today back); while the screen is active, it then loads its own day again before listing. Only an
 * active screen reloads, so two screens that share the state never take it from each other.
 */
export function useSelectedDaySchedule(
  schedule: HomeSchedule,
  selectedDate: Date,
  memberId: string | null,
  active: boolean,
): SelectedDaySchedule {
  const { source, state } = schedule;
  const dayKey = dayKeyOf(selectedDate);
  const request = useRef<DayRequest | null>(null);
  const ownList = useRef<OwnList | null>(null);
  const [, rerender] = useReducer((n: number) => n + 1, 0);

  const isOwn = useCallback(
    (list: ItemList, key: string) => {
      const own = ownList.current;
      return own !== null && own.source === source && own.dayKey === key && own.list === list;
    },
    [source],
  );
  const holdsSelectedDay = holdsDay(state, selectedDate, isOwn(state.todaySchedule, dayKey));

  const load = useCallback(
    (date: Date): Promise<void> => {
      const r: DayRequest = {
        source,
        dayKey: dayKeyOf(date),
        listBefore: source.state.todaySchedule,
        done: false,
        listAfter: null,
      };
      request.current = r;
      return source.loadScheduleForDate(date, { memberId: memberId ?? undefined }).finally(() => {
        r.done = true;
        r.listAfter = source.state.todaySchedule;
        // A successful load always puts a new list in; the same list means it failed.
        if (r.listAfter !== r.listBefore) ownList.current = { source, dayKey: r.dayKey, list: r.listAfter };
        if (request.current === r) rerender();
      });
    },
    [source, memberId],
  );

  const current = request.current;
  const ownRequest = current !== null && current.source === source && current.dayKey === dayKey;
  const failed = !holdsSelectedDay && ownRequest && current.done && current.listAfter === state.todaySchedule;

  useEffect(() => {
    if (!active) {
      // Coming back is a new start: whatever happened meanwhile, look again.
      request.current = null;
      return;
    }
    if (holdsSelectedDay) return;
    const r = request.current;
    if (r && r.source === source && r.dayKey === dayKey) {
      if (!r.done) return;
      // Finished, and nothing has been loaded since: it failed; wait for a retry or a change.
      if (r.listAfter === state.todaySchedule) return;
    }
    void load(selectedDate);
  });

  const holdsNow = useCallback((): boolean => {
    const now = source.state;
    return holdsDay(now, selectedDate, isOwn(now.todaySchedule, dayKeyOf(selectedDate)));
  }, [source, selectedDate, isOwn]);

  const ensureSelectedDay = useCallback(async (): Promise<void> => {
    if (!holdsNow()) await load(selectedDate);
  }, [holdsNow, selectedDate, load]);

  const currentItems = useCallback(
    (): ItemList => (holdsNow() ? source.state.todaySchedule : []),
    [holdsNow, source],
  );

  return {
    items: holdsSelectedDay ? state.todaySchedule : [],
    holdsSelectedDay,
    failed,
    load,
    ensureSelectedDay,
    currentItems,
  };
}
