import { adherencePercent } from '@/features/medications/domain/services/plan-doses';
import { type ChartPeriod, seriesTotals } from '../entities/chart-data';

/** What a report's exports call each period. */
export const PERIOD_LABELS: Readonly<Record<ChartPeriod, string>> = Object.freeze({
  week: '近7天',
  month: '近30天',
  quarter: '近3个月',
  year: '近1年',
});

/** What the screen's menu and chips call each period. */
export const PERIOD_MENU_LABELS: Readonly<Record<ChartPeriod, string>> = Object.freeze({
  week: '最近一周',
  month: '最近一月',
  quarter: '最近三月',
  year: '最近一年',
});

/** Shown where a rate has nothing to divide: no planned dose. */
export const NO_RATE = '—';

/** A percentage with one decimal, such as "66.7%". */
export function percentText(value: number): string {
  return `${value.toFixed(1)}%`;
}

/** A percentage to the nearest whole number (66.7 becomes 67), or "—" without planned doses. */
export function wholePercentText(value: number | null): string {
  return value === null ? NO_RATE : `${Math.round(value)}%`;
}

/**
 * Σ taken ÷ Σ planned over the entries that had planned doses, in percent; 0 without any. The
 * overview, the time-of-day summary and the PDF all state this one figure.
 */
export function averageRate(entries: readonly { takenCount: number; totalCount: number }[]): number {
  const { taken, planned } = seriesTotals(entries);
  return adherencePercent(taken, planned) ?? 0;
}
