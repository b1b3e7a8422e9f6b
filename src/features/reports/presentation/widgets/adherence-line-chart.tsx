import { format } from 'date-fns';
import type { EChartsCoreOption } from 'echarts/core';
import { useMemo } from 'react';
import { parseStoredColor, toCss, withOpacity } from '@/core/theme/color';
import type { AdherenceChartData, ChartPeriod } from '../../domain/entities/chart-data';
import { NO_RATE, percentText } from '../../domain/services/report-format';
import { type ChartLook, tooltipStyle, useChartLook } from './chart-theme';
import { ChartCard, ChartEmptyState, ReportChart } from './report-chart';

/** The bottom axis label of a day. */
export function bottomLabel(date: Date, period: ChartPeriod): string {
  switch (period) {
    case 'week':
      return format(date, 'd/M');
    case 'month':
      return format(date, 'd日');
    default:
      return format(date, 'M月');
  }
}

/** Labels skipped between two shown ones; "auto" lets the chart choose by the room it has. */
export function labelInterval(period: ChartPeriod): number | 'auto' {
  if (period === 'quarter') return 9;
  if (period === 'year') return 29;
  return 'auto';
}

/** Dots mark each day only while there are few enough to tell apart. */
export function showsDots(period: ChartPeriod): boolean {
  return period === 'week' || period === 'month';
}

export function adherenceTooltip(entry: AdherenceChartData): string {
  const rate = entry.adherenceRate === null ? NO_RATE : percentText(entry.adherenceRate);
  return `${format(entry.date, 'yyyy-MM-dd')}\n服药率: ${rate}\n完成: ${entry.takenCount}/${entry.totalCount}`;
}

/** Whether any day has a planned dose; without one there is no line to draw. */
export function hasAdherencePoints(data: readonly AdherenceChartData[]): boolean {
  return data.some((d) => d.adherenceRate !== null);
}

export function adherenceLineOption(
  data: readonly AdherenceChartData[],
  period: ChartPeriod,
  look: ChartLook,
): EChartsCoreOption {
  const primary = look.primary;
  const area = toCss(withOpacity(parseStoredColor(primary), 0.1));
  return {
    animationDurationUpdate: 150,
    grid: { left: 44, right: 12, top: 12, bottom: 30 },
    tooltip: {
      trigger: 'axis',
      triggerOn: 'mousemove|click',
      axisPointer: { type: 'line', lineStyle: { color: look.outline } },
      ...tooltipStyle(look),
      formatter: (params: { dataIndex: number }[]) => {
        const entry = data[params[0]?.dataIndex ?? -1];
        return entry ? adherenceTooltip(entry).replaceAll('\n', '<br/>') : '';
      },
    },
    xAxis: {
      type: 'category',
      boundaryGap: false,
      data: data.map((d) => bottomLabel(d.date, period)),
      axisLine: { show: false },
      axisTick: { show: false },
      splitLine: { show: false },
      axisLabel: { fontSize: 10 * look.scale, interval: labelInterval(period), color: '#616161' },
    },
    yAxis: {
      type: 'value',
      min: 0,
      max: 100,
      axisLine: { show: false },
      splitLine: { show: false },
      axisLabel: { fontSize: 12 * look.scale, formatter: '{value}%', color: '#616161' },
    },
    series: [
      {
        type: 'line',
        // A day without planned doses is a gap, not a zero.
        data: data.map((d) => (d.adherenceRate === null ? null : Number(d.adherenceRate.toFixed(1)))),
        connectNulls: false,
        smooth: true,
        // Curved, but never above 100 % or below 0 between two days.
        smoothMonotone: 'x',
        showSymbol: showsDots(period),
        symbol: 'circle',
        symbolSize: 8,
        itemStyle: { color: primary, borderColor: '#ffffff', borderWidth: 2 },
        lineStyle: { color: primary, width: 3, cap: 'round' },
        areaStyle: { color: area },
      },
    ],
  };
}

export interface AdherenceLineChartProps {
  data: readonly AdherenceChartData[];
  title: string;
  period: ChartPeriod;
}

/** The daily completion rate of the period as a curved line over its area. */
export function AdherenceLineChart({ data, title, period }: AdherenceLineChartProps) {
  const look = useChartLook();
  const option = useMemo(() => adherenceLineOption(data, period, look), [data, period, look]);
  if (!hasAdherencePoints(data)) return <ChartEmptyState icon="barChart" />;
  return (
    <ChartCard
      title={title}
      footer={
        <div className="report-chart-legend">
          <span className="report-legend-square report-legend-square--line" aria-hidden />
          服药完成率
        </div>
      }
    >
      <ReportChart option={option} label={`${title}折线图`} />
    </ChartCard>
  );
}
