/*
 * Checks the pure parts of the report charts without rendering them: labels, tooltips, colours,
 * option objects, and the rounding and averaging behind the figures. The helpers build day and
 * slot entries from a taken and a planned count, where zero planned doses means no rate. Options
 * are cast to small shapes so that single fields can be read.
 */
import { describe, expect, it } from 'vitest';
import { day, slot } from '../../../../../tests/support/reports';
import type { ChartPeriod } from '../../domain/entities/chart-data';
import { averageRate, percentText, wholePercentText } from '../../domain/services/report-format';
import {
  adherenceLineOption,
  adherenceTooltip,
  bottomLabel,
  hasAdherencePoints,
  labelInterval,
  showsDots,
} from './adherence-line-chart';
import { NORMAL_LOOK } from './chart-theme';
import { distributionPieOption, sectionColor } from './medication-distribution-chart';
import { barColor, timeSlotBarOption, timeSlotTooltip } from './time-slot-bar-chart';

type Series = { data: unknown[]; showSymbol?: boolean }[];

describe('adherence line', () => {
  it.each<[ChartPeriod, string, number | 'auto', boolean]>([
    ['week', '16/12', 'auto', true],
    ['month', '16日', 'auto', true],
    ['quarter', '12月', 9, false],
    ['year', '12月', 29, false],
  ])('a %s labels a day "%s", every %s, dots %s', (period, label, interval, dots) => {
    // Month index 11 is December, so the date is 16 December: day and month for a week, the day
    // alone for a month, the month alone for longer periods.
    expect(bottomLabel(new Date(2025, 11, 16), period)).toBe(label);
    expect(labelInterval(period)).toBe(interval);
    expect(showsDots(period)).toBe(dots);
  });

  it('writes days and months without leading zeros', () => {
    expect(bottomLabel(new Date(2026, 2, 7), 'week')).toBe('7/3');
    expect(bottomLabel(new Date(2026, 2, 7), 'month')).toBe('7日');
    expect(bottomLabel(new Date(2026, 2, 7), 'year')).toBe('3月');
  });

  it('draws a day without planned doses as a gap, and only when some day has a point', () => {
    // Taken comes before planned: 1 of 2 is 50, 0 of 0 has no rate, and 2 of 3 is 66.666…, which
    // the option rounds to the number 66.7.
    const data = [
      day(new Date(2026, 0, 1), 1, 2),
      day(new Date(2026, 0, 2), 0, 0),
      day(new Date(2026, 0, 3), 2, 3),
    ];
    const option = adherenceLineOption(data, 'year', NORMAL_LOOK) as {
      series: Series;
      xAxis: { data: string[] };
    };
    expect(option.series[0].data).toEqual([50, null, 66.7]);
    expect(option.series[0].showSymbol).toBe(false);
    // Each day keeps its own label even over a year; thinning them out is left to the axis
    // interval.
    expect(option.xAxis.data).toEqual(['1月', '1月', '1月']);
    expect(hasAdherencePoints(data)).toBe(true);
    expect(hasAdherencePoints([day(new Date(2026, 0, 2), 0, 0)])).toBe(false);
  });

  it('tells the day, its rate and its counts on touch', () => {
    expect(adherenceTooltip(day(new Date(2025, 2, 7), 2, 3))).toBe('2025-03-07\n服药率: 66.7%\n完成: 2/3');
    expect(adherenceTooltip(day(new Date(2025, 2, 8), 0, 0))).toBe('2025-03-08\n服药率: —\n完成: 0/0');
  });
});

describe('time-of-day bars', () => {
  // Both limits are tried exactly and a tenth below, which pins 90 and 70 to the better colour.
  it.each([
    [100, '#4caf50'],
    [90, '#4caf50'],
    [89.9, '#ff9800'],
    [70, '#ff9800'],
    [69.9, '#f44336'],
    [0, '#f44336'],
  ])('a rate of %d draws %s', (rate, color) => {
    expect(barColor(rate)).toBe(color);
  });

  it('leaves out the bar of a time of day without planned doses', () => {
    const option = timeSlotBarOption([slot('早晨', 9, 10), slot('中午', 0, 0)], NORMAL_LOOK) as {
      series: Series;
    };
    // The null holds its place in the list, so bars stay lined up with the slot names on the axis.
    expect(option.series[0].data).toEqual([{ value: 90, itemStyle: { color: '#4caf50' } }, null]);
    expect(timeSlotTooltip(slot('晚上', 2, 3))).toBe('晚上\n完成率: 66.7%\n完成: 2/3');
  });
});

describe('averages', () => {
  it('are taken over planned doses: one full slot and four empty ones average 100.0%', () => {
    const slots = [
      slot('早晨', 3, 3),
      slot('中午', 0, 0),
      slot('下午', 0, 0),
      slot('晚上', 0, 0),
      slot('睡前', 0, 0),
    ];
    // 3 taken of 3 planned is 100; counting the four empty slots as zero would give 20.
    expect(percentText(averageRate(slots))).toBe('100.0%');
  });

  it('weigh each day by its planned doses, and are 0 without any', () => {
    // 1 taken of 4 planned is 25, whereas the plain mean of the two daily rates, 100 and 0, would
    // be 50.
    expect(averageRate([day(new Date(2026, 0, 1), 1, 1), day(new Date(2026, 0, 2), 0, 3)])).toBe(25);
    expect(averageRate([])).toBe(0);
  });

  // The 12.5 row pins that a half rounds up when the decimal is dropped.
  it.each([
    [66.666, '66.7%', '67%'],
    [12.5, '12.5%', '13%'],
    [0, '0.0%', '0%'],
    [100, '100.0%', '100%'],
  ])('%d reads %s with a decimal and %s without', (value, one, whole) => {
    expect(percentText(value)).toBe(one);
    expect(wholePercentText(value)).toBe(whole);
  });
});

describe('distribution pie', () => {
  it('draws an unreadable plan colour in the brand orange', () => {
    expect(sectionColor('#4ECDC4')).toBe('#4ecdc4');
    expect(sectionColor('teal')).toBe('#ff5500');
    // A 0x prefix is unreadable as well, and the fallback has to reach the section drawn in the
    // ring.
    const option = distributionPieOption(
      [{ medicationId: '1', medicationName: '甲', count: 1, percentage: 100, color: '0xff0000' }],
      NORMAL_LOOK,
    ) as { series: { data: { itemStyle: { color: string } }[] }[] };
    expect(option.series[0].data[0].itemStyle.color).toBe('#ff5500');
  });
});
