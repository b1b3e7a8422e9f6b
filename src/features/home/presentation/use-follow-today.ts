import { addDays, isSameDay, startOfDay } from 'date-fns';
import { useEffect, useRef } from 'react';
import { onAppResume } from '@/core/platform/platform';
import { clock } from '@/core/utils/clock';
import { onZoneChange } from '@/core/utils/device-zone';
import { carryWallClock } from '@/core/utils/local-date';

/** Past midnight by this much, so a timer that fires a little early still finds the new day. */
const AFTER_MIDNIGHT_MS = 1000;

/**
 * Keeps a screen that shows today on today: once the date has changed, a selected day that was
 * today becomes the new today; a day the user picked stays. Looked at when the app comes back to
 * the foreground (timers do not run while it is away), when midnight passes while it is open, and
 * whenever the returned `check` is called. After the phone's zone changed, a day that was today
 * is the new zone's today, and a picked day keeps its date.
 */
export function useFollowToday(selectedDate: Date, select: (date: Date) => void): () => void {
  const today = useRef(clock.now());
  const latest = useRef({ selectedDate, select });
  latest.current = { selectedDate, select };

  const check = useRef(() => {
    const now = clock.now();
    const wasToday = today.current;
    if (isSameDay(now, wasToday)) return;
    today.current = now;
    if (isSameDay(latest.current.selectedDate, wasToday)) latest.current.select(now);
  }).current;

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const armForMidnight = () => {
      clearTimeout(timer);
      const now = clock.now();
      const wait = startOfDay(addDays(now, 1)).getTime() - now.getTime() + AFTER_MIDNIGHT_MS;
      timer = setTimeout(() => {
        check();
        armForMidnight();
      }, wait);
    };
    armForMidnight();
    const stopResume = onAppResume(() => {
      check();
      armForMidnight();
    });
    const stopZone = onZoneChange(({ from }) => {
      const now = clock.now();
      const shown = carryWallClock(latest.current.selectedDate, from);
      today.current = now;
      latest.current.select(isSameDay(shown, carryWallClock(now, from)) ? now : shown);
      armForMidnight();
    });
    return () => {
      clearTimeout(timer);
      stopResume();
      stopZone();
    };
  }, [check]);

  return check;
}
