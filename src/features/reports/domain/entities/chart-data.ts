/** The report periods, in menu order. */
export const CHART_PERIODS = ['week', 'month', 'quarter', 'year'] as const;
export type ChartPeriod = (typeof CHART_PERIODS)[number];
export const ChartPeriod = Object.freeze(
  Object.fromEntries(CHART_PERIODS.map((p) => [p, p])) as { readonly [K in ChartPeriod]: K },
);

/** Whole 24-hour days a period reaches back from the present moment. */
export const PERIOD_DAYS: Readonly<Record<ChartPeriod, number>> = Object.freeze({
  week: 7,
  month: 30,
  quarter: 90,
  year: 365,
});

/** One calendar day of the adherence series. */
export interface AdherenceChartData {
  /** The day's local midnight. */
  readonly date: Date;
  /** Percent 0–100 of the planned doses taken; null when the day had no planned dose. */
  readonly adherenceRate: number | null;
  readonly takenCount: number;
  /** The planned doses of the day. */
  readonly totalCount: number;
  /** Planned doses neither taken nor skipped. */
  readonly missedCount: number;
}

/** One plan's share of the taken doses. */
export interface MedicationDistributionData {
  /** The plan's id: names need not be unique. */
  readonly medicationId: string;
  readonly medicationName: string;
  readonly count: number;
  /** Percent of all taken doses of the report. */
  readonly percentage: number;
  /** "#" and six hexadecimal digits. */
  readonly color: string;
}

/** One of the five times of day. */
export interface TimeSlotStatistics {
  readonly slotName: TimeOfDayName;
  /** Percent 0–100 of the planned doses taken; null when the band had no planned dose. */
  readonly adherenceRate: number | null;
  readonly takenCount: number;
  readonly totalCount: number;
}

/** One computed report: its three series over the same calendar days, and what it was made for. */
export interface ReportsData {
  readonly period: ChartPeriod;
  /** The member the figures cover; null for every member's plans. */
  readonly memberId: string | null;
  /** The name the exports carry: the member's name, or "用户" without a member. */
  readonly memberName: string;
  /** When the figures were computed. */
  readonly computedAt: Date;
  /** Oldest day first. */
  readonly adherenceData: readonly AdherenceChartData[];
  /** Most taken first. */
  readonly distributionData: readonly MedicationDistributionData[];
  /** Always the five times of day, in `TIME_OF_DAY_NAMES` order. */
  readonly timeSlotData: readonly TimeSlotStatistics[];
}

/** The name an export carries when there is no current member. */
export const NO_MEMBER_NAME = '用户';

/** Colour of a plan that has none. */
export const DEFAULT_DISTRIBUTION_COLOR = '#4ECDC4';

export const TIME_OF_DAY_NAMES = ['早晨', '中午', '下午', '晚上', '睡前'] as const;
export type TimeOfDayName = (typeof TIME_OF_DAY_NAMES)[number];

/** The time of day of a local hour: 5–10, 11–13, 14–17, 18–21, and 22 to 4 across midnight. */
export function timeOfDayOf(hour: number): TimeOfDayName {
  if (hour >= 5 && hour <= 10) return '早晨';
  if (hour >= 11 && hour <= 13) return '中午';
  if (hour >= 14 && hour <= 17) return '下午';
  if (hour >= 18 && hour <= 21) return '晚上';
  return '睡前';
}

/** Σ taken and Σ planned over a series' entries. */
export function seriesTotals(entries: readonly { takenCount: number; totalCount: number }[]): {
  taken: number;
  planned: number;
} {
  let taken = 0;
  let planned = 0;
  for (const e of entries) {
    taken += e.takenCount;
    planned += e.totalCount;
  }
  return { taken, planned };
}
