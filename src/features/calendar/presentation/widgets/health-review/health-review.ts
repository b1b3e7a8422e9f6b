import { format } from 'date-fns';
import { HEALTH_MOOD_INFO, HEALTH_MOODS, type HealthMood } from '../../../domain/entities/daily-status';
import type { DailyStatusStats, HealthTrend } from '../../../domain/services/daily-status-service';

/** The periods the review offers, in days. */
export const REVIEW_PERIODS = [7, 30, 90] as const;
export type ReviewPeriod = (typeof REVIEW_PERIODS)[number];
export const DEFAULT_REVIEW_PERIOD: ReviewPeriod = 30;

/** The review's own mood colours; the status card uses others. */
export const MOOD_PIE_COLORS: Readonly<Record<HealthMood, string>> = Object.freeze({
  excellent: '#4caf50',
  good: '#8bc34a',
  normal: '#ff9800',
  poor: '#ff5722',
  terrible: '#f44336',
});

export const TREND_COLORS = Object.freeze({ score: '#e91e63', energy: '#ff9800', sleep: '#ec407a' });

/** At most this many of the most frequent symptoms are listed. */
export const SHOWN_SYMPTOMS = 8;

export interface MoodSection {
  readonly mood: HealthMood;
  readonly label: string;
  readonly count: number;
  /** Whole percent of the entries, the fraction cut off: 2 of 3 is 66. */
  readonly share: number;
  readonly color: string;
}

/** A figure to one decimal out of 5, as "3.7/5". */
export function outOfFive(value: number): string {
  return `${value.toFixed(1)}/5`;
}

/** One section per mood, in table order, zero counts included. */
export function moodSections(stats: DailyStatusStats): MoodSection[] {
  if (stats.moodDistribution.size === 0) return [];
  return HEALTH_MOODS.map((mood) => {
    const count = stats.moodDistribution.get(mood) ?? 0;
    return {
      mood,
      label: HEALTH_MOOD_INFO[mood].label,
      count,
      share: stats.totalDays > 0 ? Math.trunc((count / stats.totalDays) * 100) : 0,
      color: MOOD_PIE_COLORS[mood],
    };
  });
}

/** The most frequent symptoms, highest count first; equal counts keep their first-seen order. */
export function topSymptoms(
  frequency: ReadonlyMap<string, number>,
  limit = SHOWN_SYMPTOMS,
): [string, number][] {
  return [...frequency.entries()].sort((a, b) => b[1] - a[1]).slice(0, limit);
}

/** The bottom label of a trend: its week's Monday as month/day, without leading zeros. */
export function trendLabel(trend: HealthTrend): string {
  return format(trend.weekStart, 'M/d');
}

/** What the mood chart says to a screen reader. */
export function moodChartDescription(sections: readonly MoodSection[]): string {
  const parts = sections.filter((s) => s.count > 0).map((s) => `${s.label} ${s.share}%`);
  return `心情分布：${parts.join('，')}`;
}

/** What the trend chart says to a screen reader, week by week. */
export function trendChartDescription(trends: readonly HealthTrend[]): string {
  const weeks = trends.map(
    (t) =>
      `${trendLabel(t)}起一周 健康分${t.averageScore.toFixed(1)} 能量${t.averageEnergy.toFixed(1)} 睡眠${t.averageSleep.toFixed(1)}`,
  );
  return `健康趋势：${weeks.join('；')}`;
}
