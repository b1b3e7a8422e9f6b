import { getDaysInMonth } from 'date-fns';

/**
 * The keyboard rules of a wheel: each column is one spin button that steps through the values
 * the column offers, so a key never reaches a value a finger could not. No React here.
 */

export type SpinColumnKind = 'hour' | 'minute' | 'year' | 'month' | 'day';

/** A column's name, also the unit its value is spoken with. */
export const SPIN_COLUMN_NAMES: Readonly<Record<SpinColumnKind, string>> = {
  hour: '时',
  minute: '分',
  year: '年',
  month: '月',
  day: '日',
};

/** How far PageUp and PageDown move. */
const PAGE_STEPS: Readonly<Record<SpinColumnKind, number>> = {
  hour: 6,
  minute: 10,
  year: 10,
  month: 3,
  day: 7,
};

/** "08", "30": a time column's value as the wheel shows it. */
export function twoDigits(_kind: SpinColumnKind, value: number): string {
  return String(value).padStart(2, '0');
}

/** "8时", "30分", "2026年": the value as it is spoken, without a leading zero. */
export function spokenValue(kind: SpinColumnKind, value: number): string {
  return `${value}${SPIN_COLUMN_NAMES[kind]}`;
}

/**
 * A wheel: its columns, and the values column `index` offers once the columns before it hold
 * `before` (ascending, never empty).
 */
export interface WheelModel {
  kinds: readonly SpinColumnKind[];
  offered: (index: number, before: readonly number[]) => readonly number[];
}

function nearest(offered: readonly number[], value: number): number {
  if (!Number.isFinite(value) || value <= offered[0]) return offered[0];
  const last = offered[offered.length - 1];
  if (value >= last) return last;
  return offered.reduce((best, v) => (Math.abs(v - value) < Math.abs(best - value) ? v : best));
}

/**
 * The columns a wheel shows for `value`, and the value itself brought within them, column by
 * column: a day past the end of its month becomes the month's last day.
 */
export function settleWheel(
  model: WheelModel,
  value: readonly number[],
): { columns: (readonly number[])[]; value: number[] } {
  const settled: number[] = [];
  const columns = model.kinds.map((_, i) => {
    const offered = model.offered(i, settled);
    settled.push(nearest(offered, value[i]));
    return offered;
  });
  return { columns, value: settled };
}

/**
 * Where `key` moves a column of `kind` holding `current`, among the values it offers: the arrows
 * to the next larger or smaller value, PageUp and PageDown by the column's page, Home and End to
 * its ends, never past them. Null for any other key.
 */
export function stepColumn(
  kind: SpinColumnKind,
  offered: readonly number[],
  current: number,
  key: string,
): number | null {
  const first = offered[0];
  const last = offered[offered.length - 1];
  const page = PAGE_STEPS[kind];
  switch (key) {
    case 'ArrowUp':
      return offered.find((v) => v > current) ?? last;
    case 'ArrowDown':
      return offered.findLast((v) => v < current) ?? first;
    case 'PageUp':
      return offered.find((v) => v >= current + page) ?? last;
    case 'PageDown':
      return offered.findLast((v) => v <= current - page) ?? first;
    case 'Home':
      return first;
    case 'End':
      return last;
    default:
      return null;
  }
}

/** The wheel's value after `key` on column `index`, later columns settled again; null for another key. */
export function wheelAfterKey(
  model: WheelModel,
  value: readonly number[],
  index: number,
  key: string,
): number[] | null {
  const { columns, value: now } = settleWheel(model, value);
  const moved = stepColumn(model.kinds[index], columns[index], now[index], key);
  if (moved === null) return null;
  const next = [...now];
  next[index] = moved;
  return settleWheel(model, next).value;
}

function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

/** Hours and minutes of a day; with `latest`, none later than it. */
export function timeWheel(latest: { hour: number; minute: number } | null = null): WheelModel {
  return {
    kinds: ['hour', 'minute'],
    offered: (index, [hour]) => {
      if (index === 0) return range(0, latest?.hour ?? 23);
      return range(0, latest !== null && hour === latest.hour ? latest.minute : 59);
    },
  };
}

/** Year, month (1 to 12) and day of the calendar days from `min` to `max`. */
export function dateWheel(min: Date, max: Date): WheelModel {
  const [minYear, minMonth, minDay] = [min.getFullYear(), min.getMonth() + 1, min.getDate()];
  const [maxYear, maxMonth, maxDay] = [max.getFullYear(), max.getMonth() + 1, max.getDate()];
  return {
    kinds: ['year', 'month', 'day'],
    offered: (index, [year, month]) => {
      if (index === 0) return range(minYear, maxYear);
      if (index === 1) return range(year === minYear ? minMonth : 1, year === maxYear ? maxMonth : 12);
      const atMin = year === minYear && month === minMonth;
      const atMax = year === maxYear && month === maxMonth;
      return range(atMin ? minDay : 1, atMax ? maxDay : getDaysInMonth(new Date(year, month - 1, 1)));
    },
  };
}
