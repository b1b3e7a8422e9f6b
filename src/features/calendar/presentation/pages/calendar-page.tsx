import { isSameMonth, startOfDay } from 'date-fns';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { clock } from '@/core/utils/clock';
import { onZoneChange } from '@/core/utils/device-zone';
import { carryWallClock } from '@/core/utils/local-date';
import { errorText, logger } from '@/core/utils/logger';
import { showSnackBar } from '@/core/widgets/snack-bar';
import { useIsShown } from '@/core/widgets/use-is-shown';
import { useMainTabActive } from '@/features/home/presentation/main-tab-context';
import type { MedicationRecord } from '@/features/medications/domain/entities/medication-record';
import type { MedicationScheduleItem } from '@/features/medications/domain/entities/medication-schedule';
import {
  type MedicationReminderNotifier,
  medicationReminderProvider,
} from '@/features/medications/presentation/providers/medication-reminder-provider';
import { showDatePicker } from '@/features/medications/presentation/widgets/add-medication/pickers';
import { CalendarDayInfo, type DailyStatus, dailyStatusDayKey } from '../../domain/entities/daily-status';
import { DailyStatusService } from '../../domain/services/daily-status-service';
import { saveCalendarDose } from '../calendar-dose-flow';
import { isPastDose } from '../calendar-dose-rules';
import {
  type CalendarFormat,
  calendarTitle,
  clampToCalendar,
  FIRST_CALENDAR_DAY,
  isSelectableDay,
  LAST_CALENDAR_DAY,
  loadRange,
  nextFormat,
  pageFocus,
  sameDay,
} from '../calendar-rules';
import { showDoseRecordSheet, showSkipDialog, showTakenDialog } from '../widgets/calendar-dose-dialogs';
import { CalendarIcon } from '../widgets/calendar-icons';
import { CalendarMonthView } from '../widgets/calendar-month-view';
import { DailyStatusCard } from '../widgets/daily-status-card';
import { MedicationScheduleCard } from '../widgets/medication-schedule-card';
import './calendar-page.css';

/**
 * Diary entries by day key, replaced as a whole by each successful month read, so entries outside
 * the latest range are gone.
 */
interface MonthStatuses {
  readonly byDay: ReadonlyMap<string, DailyStatus>;
}

/**
 * May still hold the previously selected day while a new one loads; compare the date in info with
 * the selected day before showing it.
 */
interface SelectedDayState {
  /** The selected day's entry and doses once loaded; null until then. */
  readonly info: CalendarDayInfo | null;
  /**
   * Set when the newest read failed; info is kept beside it, so a failed reload does not wipe
   * doses already on screen.
   */
  readonly failed: boolean;
}

/** The stored records of the day's doses, in schedule order. */
function recordsOf(schedule: readonly MedicationScheduleItem[]): MedicationRecord[] {
  // Doses without a record are dropped, so the result can be shorter than the schedule and indexes
  // do not line up.
  return schedule.flatMap((item) => (item.record ? [item.record] : []));
}

/**
 * The "状态" tab: a calendar of 2020 to 2030 with the diary days marked, the selected day's
 * status card and its doses. The day's doses are read for the current member without touching
 * the shared schedule, so the home screen keeps its own day.
 */
export function CalendarPage() {
  const notifier = useAtomValue(medicationReminderProvider.notifierAtom);
  const active = useMainTabActive();
  const [selectedDay, setSelectedDay] = useState(() => startOfDay(clock.now()));
  const [focusedDay, setFocusedDay] = useState(() => clock.now());
  const [format, setFormat] = useState<CalendarFormat>('month');
  const [month, setMonth] = useState<MonthStatuses>({ byDay: new Map() });
  const [selected, setSelected] = useState<SelectedDayState>({ info: null, failed: false });

  // The loads read these, so a late callback never works on a day the user has left.
  const selectedRef = useRef(selectedDay);
  const focusedRef = useRef(focusedDay);
  const formatRef = useRef(format);
  const notifierRef = useRef<MedicationReminderNotifier>(notifier);
  notifierRef.current = notifier;
  const monthSeq = useRef(0);
  const daySeq = useRef(0);
  const isShown = useIsShown();

  const loadMonth = useCallback(async () => {
    const seq = ++monthSeq.current;
    const { first, last } = loadRange(focusedRef.current, formatRef.current);
    try {
      const statuses = await DailyStatusService.instance.getDailyStatusesInRange(first, last);
      if (seq !== monthSeq.current) return;
      setMonth({ byDay: new Map(statuses.map((s) => [dailyStatusDayKey(s.date), s])) });
    } catch (e) {
      logger.error('加载日历数据失败: ', errorText(e));
    }
  }, []);

  const loadSelectedDay = useCallback(async () => {
    const seq = ++daySeq.current;
    const day = selectedRef.current;
    try {
      const [status, schedule] = await Promise.all([
        DailyStatusService.instance.getDailyStatus(day),
        notifierRef.current.scheduleForDate(day),
      ]);
      // Only the newest load of the day still selected may show.
      if (seq !== daySeq.current || !sameDay(day, selectedRef.current)) return;
      const info = CalendarDayInfo.forDay(day, status, clock.now()).copyWith({
        todaySchedule: schedule,
        records: recordsOf(schedule),
      });
      setSelected({ info, failed: false });
    } catch (e) {
      logger.error('加载选中日期数据失败: ', errorText(e));
      if (seq === daySeq.current) setSelected((s) => ({ info: s.info, failed: true }));
    }
  }, []);

  const reloadAll = useCallback(() => {
    void loadMonth();
    void loadSelectedDay();
  }, [loadMonth, loadSelectedDay]);

  // On showing the tab and after a change of the current member (a new reminder notifier).
  // biome-ignore lint/correctness/useExhaustiveDependencies: the notifier is what is watched.
  useEffect(() => {
    if (active) reloadAll();
  }, [active, notifier, reloadAll]);

  // After the phone's zone changed, the same dates are shown, read again at their stored times.
  useEffect(
    () =>
      onZoneChange(({ from }) => {
        selectedRef.current = startOfDay(carryWallClock(selectedRef.current, from));
        focusedRef.current = carryWallClock(focusedRef.current, from);
        setSelectedDay(selectedRef.current);
        setFocusedDay(focusedRef.current);
        if (active) reloadAll();
      }),
    [active, reloadAll],
  );

  const selectDay = (day: Date) => {
    if (!isSelectableDay(day)) return;
    const d = startOfDay(day);
    selectedRef.current = d;
    setSelectedDay(d);
    setSelected((s) => ({ info: s.info, failed: false }));
    const monthChanged = !isSameMonth(d, focusedRef.current);
    focusedRef.current = d;
    setFocusedDay(d);
    if (monthChanged) void loadMonth();
    void loadSelectedDay();
  };

  const goTo = (day: Date) => {
    const d = clampToCalendar(day);
    selectedRef.current = startOfDay(d);
    focusedRef.current = d;
    setSelectedDay(startOfDay(d));
    setFocusedDay(d);
    setSelected((s) => ({ info: s.info, failed: false }));
    reloadAll();
  };

  const page = (direction: 1 | -1) => {
    const next = pageFocus(focusedRef.current, formatRef.current, direction);
    if (!next) return;
    focusedRef.current = next;
    setFocusedDay(next);
    void loadMonth();
  };

  const changeFormat = (swipe: 'up' | 'down') => {
    const next = nextFormat(formatRef.current, swipe);
    if (next === formatRef.current) return;
    formatRef.current = next;
    setFormat(next);
    void loadMonth();
  };

  const pickMonth = async () => {
    const picked = await showDatePicker({
      title: '选择日期',
      min: FIRST_CALENDAR_DAY,
      max: LAST_CALENDAR_DAY,
      initial: clampToCalendar(focusedRef.current),
    });
    if (picked && isShown()) goTo(picked);
  };

  const openDose = async (item: MedicationScheduleItem, record: MedicationRecord) => {
    const openedAt = clock.now();
    // What the sheet offered decides the skip's kind, however long the user takes.
    const past = isPastDose(item, openedAt);
    const choice = await showDoseRecordSheet({ item, record, now: openedAt });
    if (choice === null || !isShown()) return;
    const entry =
      choice === 'taken'
        ? await showTakenDialog(item, clock.now()).then((a) => a && ({ kind: 'taken', ...a } as const))
        : await showSkipDialog(item, past).then((a) => a && ({ kind: 'skip', past, ...a } as const));
    if (!entry || !isShown()) return;
    const writer = notifierRef.current;
    await saveCalendarDose(item, entry, {
      writer,
      lastError: () => writer.state.error,
      reload: reloadAll,
      isShown,
      notify: ({ message, tone }) => showSnackBar({ message, tone }),
    });
  };

  const now = clock.now();
  const info = selected.info && sameDay(selected.info.date, selectedDay) ? selected.info : null;
  const selectedKey = dailyStatusDayKey(selectedDay);
  // Until the day's own read is in, the month's read stands for its entry.
  const status = info ? info.dailyStatus : (month.byDay.get(selectedKey) ?? null);
  const hasMarker = (day: Date) =>
    month.byDay.has(dailyStatusDayKey(day)) ||
    (info !== null && sameDay(day, info.date) && info.records.length > 0);

  return (
    <div className="cal-page">
      <header className="cal-app-bar">
        <span className="cal-app-bar-side" />
        <h1 className="cal-heading">
          <button
            type="button"
            className="cal-title"
            onClick={() => void pickMonth()}
            aria-label={`${calendarTitle(focusedDay)}，选择日期`}
          >
            <span data-testid="calendar-title">{calendarTitle(focusedDay)}</span>
            <CalendarIcon name="arrowDropDown" size="1.5rem" />
          </button>
        </h1>
        <span className="cal-app-bar-side cal-app-bar-side--end">
          <button
            type="button"
            className="cal-today"
            aria-label="回到今天"
            title="回到今天"
            onClick={() => goTo(clock.now())}
          >
            <CalendarIcon name="today" size="1.5rem" />
          </button>
        </span>
      </header>

      <div className="cal-month-box">
        <CalendarMonthView
          focusedDay={focusedDay}
          selectedDay={selectedDay}
          today={now}
          format={format}
          hasMarker={hasMarker}
          onSelect={selectDay}
          onPage={page}
          onSwipeFormat={changeFormat}
        />
      </div>

      <DailyStatusCard date={selectedDay} status={status} onStatusChanged={reloadAll} />

      <MedicationScheduleCard
        day={info}
        failed={selected.failed && info === null}
        onRetry={() => void loadSelectedDay()}
        now={now}
        onOpenDose={(item, record) => void openDose(item, record)}
      />
      <div className="cal-bottom-space" />
    </div>
  );
}
