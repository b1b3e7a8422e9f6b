import { format as formatDate } from 'date-fns';
import { type PointerEvent, useRef } from 'react';
import {
  type CalendarFormat,
  isSelectableDay,
  isShownInGrid,
  lunarDayName,
  sameDay,
  visibleWeeks,
  WEEKDAY_NAMES,
} from '../calendar-rules';

/** How far a finger must travel before a drag counts as a swipe. */
const SWIPE_PX = 40;

export interface CalendarMonthViewProps {
  focusedDay: Date;
  selectedDay: Date;
  today: Date;
  format: CalendarFormat;
  /** Whether a day carries the marker dot (a diary entry, or stored dose records). */
  hasMarker: (day: Date) => boolean;
  onSelect: (day: Date) => void;
  /** A horizontal swipe: 1 for the next page, −1 for the previous one. */
  onPage: (direction: 1 | -1) => void;
  /** A vertical swipe. */
  onSwipeFormat: (swipe: 'up' | 'down') => void;
}

/**
 * The Monday-first grid of the focused month, two weeks or week. A horizontal swipe pages, a
 * vertical one folds or opens the grid.
 */
export function CalendarMonthView({
  focusedDay,
  selectedDay,
  today,
  format,
  hasMarker,
  onSelect,
  onPage,
  onSwipeFormat,
}: CalendarMonthViewProps) {
  const start = useRef<{ x: number; y: number; id: number } | null>(null);
  const swiped = useRef(false);

  const onPointerDown = (e: PointerEvent<HTMLTableElement>) => {
    start.current = { x: e.clientX, y: e.clientY, id: e.pointerId };
    swiped.current = false;
  };
  const onPointerMove = (e: PointerEvent<HTMLTableElement>) => {
    const s = start.current;
    if (!s || s.id !== e.pointerId || e.currentTarget.hasPointerCapture?.(e.pointerId)) return;
    // Once it is a drag, it ends here even when the finger leaves the grid; a tap is left alone.
    if (Math.hypot(e.clientX - s.x, e.clientY - s.y) >= 10) e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerUp = (e: PointerEvent<HTMLTableElement>) => {
    const s = start.current;
    start.current = null;
    if (!s || s.id !== e.pointerId) return;
    const dx = e.clientX - s.x;
    const dy = e.clientY - s.y;
    if (Math.max(Math.abs(dx), Math.abs(dy)) < SWIPE_PX) return;
    // The tap that ends a swipe must not select the day under the finger.
    swiped.current = true;
    if (Math.abs(dx) > Math.abs(dy)) onPage(dx < 0 ? 1 : -1);
    else onSwipeFormat(dy < 0 ? 'up' : 'down');
  };

  const weeks = visibleWeeks(focusedDay, format);
  return (
    <table
      className="cal-month"
      data-format={format}
      aria-label="日历"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        start.current = null;
      }}
      onClickCapture={(e) => {
        if (swiped.current) {
          swiped.current = false;
          e.stopPropagation();
          e.preventDefault();
        }
      }}
    >
      <thead>
        <tr className="cal-weekdays">
          {WEEKDAY_NAMES.map((n) => (
            <th key={n} scope="col" className="cal-weekday" abbr={`周${n}`}>
              {n}
            </th>
          ))}
        </tr>
      </thead>
      <tbody className="cal-grid">
        {weeks.map((week) => (
          <tr key={week[0].getTime()} className="cal-week">
            {week.map((day) => (
              <td key={day.getTime()} className="cal-cell">
                {isShownInGrid(day, focusedDay, format) ? (
                  <DayCell
                    day={day}
                    isToday={sameDay(day, today)}
                    isSelected={sameDay(day, selectedDay)}
                    marked={hasMarker(day)}
                    onSelect={onSelect}
                  />
                ) : null}
              </td>
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  );
}

function DayCell({
  day,
  isToday,
  isSelected,
  marked,
  onSelect,
}: {
  day: Date;
  isToday: boolean;
  isSelected: boolean;
  marked: boolean;
  onSelect: (day: Date) => void;
}) {
  const enabled = isSelectableDay(day);
  const lunar = lunarDayName(day);
  // A day both today and selected shows its number in the selected circle.
  const kind = !enabled ? 'disabled' : isSelected ? 'selected' : isToday ? 'today' : 'plain';
  const number = kind === 'today' ? '今' : String(day.getDate());
  // The name starts with what the cell shows, which voice control goes by; then the full date.
  const label = `${number}${lunar ? ` ${lunar}` : ''}，${formatDate(day, 'M月d日')}${isToday ? ' 今天' : ''}${
    marked ? ' 有记录' : ''
  }`;
  return (
    <button
      type="button"
      className="cal-day"
      data-kind={kind}
      data-day={formatDate(day, 'yyyy-MM-dd')}
      disabled={!enabled}
      aria-pressed={isSelected}
      aria-current={isToday ? 'date' : undefined}
      aria-label={label}
      onClick={() => onSelect(day)}
    >
      <span className="cal-day-circle">
        {/* The space is not drawn (the circle lays them out as a column) but is read. */}
        <span className="cal-day-number">{number}</span> <span className="cal-day-lunar">{lunar}</span>
      </span>
      {marked ? <span className="cal-day-marker" data-testid="day-marker" /> : null}
    </button>
  );
}
