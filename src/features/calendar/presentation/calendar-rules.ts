import {
  addDays,
  addMonths,
  addWeeks,
  endOfMonth,
  isAfter,
  isBefore,
  isSameDay,
  isSameMonth,
  max,
  min,
  startOfDay,
  startOfMonth,
  startOfWeek,
} from 'date-fns';

export const FIRST_CALENDAR_DAY = new Date(2020, 0, 1);
export const LAST_CALENDAR_DAY = new Date(2030, 11, 31);

export type CalendarFormat = 'month' | 'twoWeeks' | 'week';
const FORMATS: readonly CalendarFormat[] = ['month', 'twoWeeks', 'week'];

const WEEK = { weekStartsOn: 1 } as const;

export const WEEKDAY_NAMES = ['一', '二', '三', '四', '五', '六', '日'] as const;

/** "2026.12": the title of the shown month. */
export function calendarTitle(focused: Date): string {
  return `${focused.getFullYear()}.${String(focused.getMonth() + 1).padStart(2, '0')}`;
}

export function isSelectableDay(day: Date): boolean {
  return !isBefore(startOfDay(day), FIRST_CALENDAR_DAY) && !isAfter(startOfDay(day), LAST_CALENDAR_DAY);
}

/** A day inside the calendar's years: the nearest end for one outside. */
export function clampToCalendar(day: Date): Date {
  return max([FIRST_CALENDAR_DAY, min([day, LAST_CALENDAR_DAY])]);
}

/** The weeks the grid shows, Monday first: the focused month's, or the one or two from the focused week. */
export function visibleWeeks(focused: Date, format: CalendarFormat): Date[][] {
  const first =
    format === 'month' ? startOfWeek(startOfMonth(focused), WEEK) : startOfWeek(startOfDay(focused), WEEK);
  const count =
    format === 'week'
      ? 1
      : format === 'twoWeeks'
        ? 2
        : Math.round((startOfWeek(endOfMonth(focused), WEEK).getTime() - first.getTime()) / (7 * 864e5)) + 1;
  return Array.from({ length: count }, (_, w) =>
    Array.from({ length: 7 }, (_, d) => addDays(first, w * 7 + d)),
  );
}

/** Only the month view leaves out the days of the neighbouring months. */
export function isShownInGrid(day: Date, focused: Date, format: CalendarFormat): boolean {
  return format !== 'month' || isSameMonth(day, focused);
}

/**
 * The focused day of the next (+1) or previous (−1) page: the 1st of the month, or the Monday of
 * the week; null past the calendar's ends.
 */
export function pageFocus(focused: Date, format: CalendarFormat, direction: 1 | -1): Date | null {
  const next =
    format === 'month'
      ? addMonths(startOfMonth(focused), direction)
      : addWeeks(startOfWeek(startOfDay(focused), WEEK), direction * (format === 'week' ? 1 : 2));
  const pageEnd = format === 'month' ? endOfMonth(next) : addDays(next, format === 'week' ? 6 : 13);
  if (isAfter(next, LAST_CALENDAR_DAY) || isBefore(pageEnd, FIRST_CALENDAR_DAY)) return null;
  return next;
}

/** Swiping up folds the grid (month, two weeks, week); swiping down opens it again. */
export function nextFormat(format: CalendarFormat, swipe: 'up' | 'down'): CalendarFormat {
  const at = FORMATS.indexOf(format) + (swipe === 'up' ? 1 : -1);
  return FORMATS[Math.min(FORMATS.length - 1, Math.max(0, at))];
}

/** The days whose diary entries the grid needs: the focused month and every shown day. */
export function loadRange(focused: Date, format: CalendarFormat): { first: Date; last: Date } {
  const weeks = visibleWeeks(focused, format);
  const shownFirst = weeks[0][0];
  const shownLast = weeks[weeks.length - 1][6];
  return {
    first: min([startOfMonth(focused), shownFirst]),
    last: max([startOfDay(endOfMonth(focused)), shownLast]),
  };
}

export function sameDay(a: Date | null | undefined, b: Date | null | undefined): boolean {
  return !!a && !!b && isSameDay(a, b);
}

export const LUNAR_DAY_NAMES = Object.freeze([
  '初一',
  '初二',
  '初三',
  '初四',
  '初五',
  '初六',
  '初七',
  '初八',
  '初九',
  '初十',
  '十一',
  '十二',
  '十三',
  '十四',
  '十五',
  '十六',
  '十七',
  '十八',
  '十九',
  '二十',
  '廿一',
  '廿二',
  '廿三',
  '廿四',
  '廿五',
  '廿六',
  '廿七',
  '廿八',
  '廿九',
  '三十',
]);

let lunarFormat: Intl.DateTimeFormat | null | undefined;

/** The day-of-month formatter of the Chinese calendar, or null where the platform cannot make one. */
function chineseDayFormat(): Intl.DateTimeFormat | null {
  if (lunarFormat !== undefined) return lunarFormat;
  try {
    lunarFormat = new Intl.DateTimeFormat('zh-CN-u-ca-chinese-nu-latn', { day: 'numeric' });
  } catch {
    lunarFormat = null;
  }
  return lunarFormat;
}

/** "初一" … "三十": the day of the Chinese lunar month; empty where that calendar is not available. */
export function lunarDayName(day: Date, format: Intl.DateTimeFormat | null = chineseDayFormat()): string {
  // A platform without the Chinese calendar quietly formats in its own: that is no lunar day.
  if (format?.resolvedOptions().calendar !== 'chinese') return '';
  // Noon, so no clock change near midnight can move the instant into another day.
  const noon = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 12);
  const part = format.formatToParts(noon).find((p) => p.type === 'day')?.value ?? '';
  const n = Number.parseInt(part, 10);
  return Number.isInteger(n) && n >= 1 && n <= 30 ? LUNAR_DAY_NAMES[n - 1] : '';
}
