import type { EChartsCoreOption } from 'echarts/core';
import type { HealthTrend } from '../../../domain/services/daily-status-service';
import { type MoodSection, TREND_COLORS, trendLabel } from './health-review';

export function moodOption(sections: readonly MoodSection[]): EChartsCoreOption {
  // A mood without entries would still take a gap of its own, and a single mood needs none.
  const drawn = sections.filter((s) => s.count > 0);
  return {
    animation: false,
    series: [
      {
        type: 'pie',
        radius: [40, 100],
        padAngle: drawn.length > 1 ? 2 : 0,
        avoidLabelOverlap: false,
        silent: true,
        label: { show: true, position: 'inside', color: '#fff', fontSize: 12, fontWeight: 'bold' },
        labelLine: { show: false },
        data: drawn.map((s) => ({
          name: s.label,
          value: s.count,
          itemStyle: { color: s.color },
          label: { formatter: `${s.share}%` },
        })),
      },
    ],
  };
}

export function trendOption(trends: readonly HealthTrend[]): EChartsCoreOption {
  // The faint fill is added only on request; here the health score alone gets it.
  const line = (name: string, color: string, values: number[], area: boolean) => ({
    name,
    type: 'line',
    data: values,
    symbol: 'circle',
    symbolSize: 6,
    lineStyle: { width: 2, color },
    itemStyle: { color },
    ...(area ? { areaStyle: { color, opacity: 0.1 } } : {}),
  });
  // The value axis is pinned to 1 to 5, so charts of different periods stay comparable.
  return {
    animation: false,
    grid: { left: 28, right: 12, top: 12, bottom: 24 },
    xAxis: {
      type: 'category',
      boundaryGap: false,
      data: trends.map(trendLabel),
      axisLine: { show: false },
      axisTick: { show: false },
      axisLabel: { fontSize: 10, color: '#616161' },
      splitLine: { show: false },
    },
    yAxis: {
      type: 'value',
      min: 1,
      max: 5,
      interval: 1,
      axisLabel: { fontSize: 10, color: '#616161', formatter: (v: number) => String(Math.trunc(v)) },
      splitLine: { show: false },
    },
    series: [
      line(
        '健康分',
        TREND_COLORS.score,
        trends.map((t) => t.averageScore),
        true,
      ),
      line(
        '能量',
        TREND_COLORS.energy,
        trends.map((t) => t.averageEnergy),
        false,
      ),
      line(
        '睡眠',
        TREND_COLORS.sleep,
        trends.map((t) => t.averageSleep),
        false,
      ),
    ],
  };
}
