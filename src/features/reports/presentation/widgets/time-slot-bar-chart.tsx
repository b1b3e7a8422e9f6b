/*
 * Draws the completion rate of each time of day as a coloured bar and sums the period up
 * underneath. The option builder maps every slot to a bar or a gap, and its tooltip looks the slot
 * up again by index, so series and data must keep the same order and length. The totals come from
 * the same list as the bars.
 */
import type { EChartsCoreOption } from 'echarts/core';
import { useMemo } from 'react';
import { toCss } from '@/core/theme/color';
import { GuardianColors } from '@/core/theme/guardian-colors';
import { seriesTotals, type TimeSlotStatistics } from '../../domain/entities/chart-data';
import { averageRate, NO_RATE, percentText } from '../../domain/services/report-format';
import { type ChartLook, tooltipStyle, useChartLook } from './chart-theme';
import { ChartCard, ChartEmptyState, ReportChart, ReportFigure } from './report-chart';

/** Green from 90, orange from 70, red below. */
export function barColor(rate: number): string {
  // The limits are inclusive and apply to the unrounded rate: 89.96 is orange although its bar is
  // drawn at 90.
  if (rate >= 90) return toCss(GuardianColors.success);
  if (rate >= 70) return toCss(GuardianColors.warning);
  return toCss(GuardianColors.danger);
}

export function timeSlotTooltip(entry: TimeSlotStatistics): string {
  // A slot without planned doses has a null rate, which reads as the NO_RATE sign instead of a
  // percentage.
  const rate = entry.adherenceRate === null ? NO_RATE : percentText(entry.adherenceRate);
  return `${entry.slotName}\n完成率: ${rate}\n完成: ${entry.takenCount}/${entry.totalCount}`;
}

export function timeSlotBarOption(data: readonly TimeSlotStatistics[], look: ChartLook): EChartsCoreOption {
  return {
    animationDurationUpdate: 150,
    grid: { left: 44, right: 12, top: 12, bottom: 30 },
    tooltip: {
      trigger: 'item',
      triggerOn: 'mousemove|click',
      ...tooltipStyle(look),
      // With the item trigger ECharts passes a single object here; the axis trigger of the line
      // chart passes an array.
      formatter: (params: { dataIndex: number }) => {
        const entry = data[params.dataIndex];
        // The tooltip is rendered as HTML, where a plain newline would not break the line.
        return entry ? timeSlotTooltip(entry).replaceAll('\n', '<br/>') : '';
      },
    },
    xAxis: {
      type: 'category',
      data: data.map((d) => d.slotName),
      axisLine: { show: false },
      axisTick: { show: false },
      splitLine: { show: false },
      axisLabel: { fontSize: 10 * look.scale, fontWeight: 500, margin: 8, color: '#616161' },
    },
    yAxis: {
      type: 'value',
      min: 0,
      max: 100,
      interval: 20,
      axisLine: { show: false },
      splitLine: { show: false },
      axisLabel: { fontSize: 12 * look.scale, formatter: '{value}%', color: '#616161' },
    },
    series: [
      {
        type: 'bar',
        barWidth: 20,
        // A time of day without planned doses has no bar, rather than a bar of zero.
        data: data.map((d) =>
          d.adherenceRate === null
            ? null
            : { value: Number(d.adherenceRate.toFixed(1)), itemStyle: { color: barColor(d.adherenceRate) } },
        ),
        itemStyle: { borderRadius: [4, 4, 0, 0] },
      },
    ],
  };
}

export interface TimeSlotBarChartProps {
  data: readonly TimeSlotStatistics[];
  title: string;
}

/** The completion rate per time of day as bars, with the period's totals below. */
export function TimeSlotBarChart({ data, title }: TimeSlotBarChartProps) {
  const look = useChartLook();
  const option = useMemo(() => timeSlotBarOption(data, look), [data, look]);
  // An empty list also ends here, since every is true for it. One slot with a rate is enough to
  // draw the chart, and the others stay gaps.
  if (data.every((d) => d.adherenceRate === null)) return <ChartEmptyState icon="barChart" />;
  // The average weighs slots by planned doses: 1 of 1 and 0 of 3 give 25%, in line with the two
  // totals beside it.
  const { taken, planned } = seriesTotals(data);
  return (
    <ChartCard
      title={title}
      footer={
        <div className="report-bar-summary">
          <ReportFigure value={`${planned}次`} label="总计划" />
          <ReportFigure value={`${taken}次`} label="已完成" />
          <ReportFigure value={percentText(averageRate(data))} label="平均完成率" />
        </div>
      }
    >
      <ReportChart option={option} label={`${title}柱状图`} />
    </ChartCard>
  );
}
