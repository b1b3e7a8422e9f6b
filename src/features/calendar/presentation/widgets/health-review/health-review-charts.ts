import { LineChart, PieChart } from 'echarts/charts';
import { GridComponent } from 'echarts/components';
import * as echarts from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';
import type { HealthTrend } from '../../../domain/services/daily-status-service';
import { type MoodSection, TREND_COLORS, trendLabel } from './health-review';

// Loaded on the card's first chart only: the charts it draws and the SVG renderer, nothing else.
echarts.use([PieChart, LineChart, GridComponent, SVGRenderer]);

export interface MountedChart {
  update(next: unknown): void;
  dispose(): void;
}

function mount<T>(element: HTMLElement, optionOf: (data: T) => echarts.EChartsCoreOption, data: T) {
  const chart = echarts.init(element, null, { renderer: 'svg' });
  chart.setOption(optionOf(data));
  const resize = new ResizeObserver(() => chart.resize());
  resize.observe(element);
  return {
    update: (next: unknown) => chart.setOption(optionOf(next as T), { notMerge: true }),
    dispose: () => {
      resize.disconnect();
      chart.dispose();
    },
  };
}

function moodOption(sections: readonly MoodSection[]): echarts.EChartsCoreOption {
  return {
    animation: false,
    series: [
      {
        type: 'pie',
        radius: [40, 100],
        padAngle: 2,
        avoidLabelOverlap: false,
        silent: true,
        label: { show: true, position: 'inside', color: '#fff', fontSize: 12, fontWeight: 'bold' },
        labelLine: { show: false },
        data: sections.map((s) => ({
          name: s.label,
          value: s.count,
          itemStyle: { color: s.color },
          label: { show: s.count > 0, formatter: `${s.share}%` },
        })),
      },
    ],
  };
}

function trendOption(trends: readonly HealthTrend[]): echarts.EChartsCoreOption {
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

export function mountMoodChart(element: HTMLElement, sections: readonly MoodSection[]): MountedChart {
  return mount(element, moodOption, sections);
}

export function mountTrendChart(element: HTMLElement, trends: readonly HealthTrend[]): MountedChart {
  return mount(element, trendOption, trends);
}
