import type { EChartsCoreOption, EChartsType } from 'echarts/core';
import { type ReactNode, useEffect, useRef } from 'react';
import { logger } from '@/core/utils/logger';
import { onDemand } from '@/core/utils/on-demand';
import { ReportIcon, type ReportIconName } from './report-icons';
import './report-charts.css';

/** ECharts comes in with the first chart shown, never at start-up. */
export const loadECharts = onDemand(() => import('./echarts-setup'));

export interface ReportChartProps {
  option: EChartsCoreOption;
  /** What the chart shows, for screen readers. */
  label: string;
  /** Given the chart once it is drawn, to add touch handling. */
  onReady?: (chart: EChartsType) => (() => void) | undefined;
}

/** A 250-high chart that draws `option` once ECharts has loaded, and redraws when it changes. */
export function ReportChart({ option, label, onReady }: ReportChartProps) {
  const box = useRef<HTMLDivElement>(null);
  const chart = useRef<EChartsType | null>(null);
  const latest = useRef(option);
  latest.current = option;
  const ready = useRef(onReady);
  ready.current = onReady;

  useEffect(() => {
    let gone = false;
    let observer: ResizeObserver | null = null;
    let release: (() => void) | undefined;
    loadECharts().then(
      ({ init }) => {
        const el = box.current;
        if (gone || !el) return;
        try {
          const instance = init(el, null, { renderer: 'svg' });
          chart.current = instance;
          instance.setOption(latest.current);
          release = ready.current?.(instance);
          // Hidden tabs have no size; the chart is laid out again once it is shown.
          observer = new ResizeObserver(() => instance.resize());
          observer.observe(el);
        } catch (e) {
          logger.error('绘制图表失败: ', e);
        }
      },
      (e) => logger.error('加载图表失败: ', e),
    );
    return () => {
      gone = true;
      observer?.disconnect();
      release?.();
      chart.current?.dispose();
      chart.current = null;
    };
  }, []);

  useEffect(() => {
    chart.current?.setOption(option, { notMerge: true });
  }, [option]);

  return <div ref={box} className="report-chart-canvas" role="img" aria-label={label} />;
}

/** The flat card every chart sits in: title, the chart, and what goes under it. */
export function ChartCard({
  title,
  children,
  footer,
}: {
  title: string;
  children: ReactNode;
  footer?: ReactNode;
}) {
  return (
    <section className="report-card report-chart-card" aria-label={title}>
      <h3 className="report-chart-title">{title}</h3>
      {children}
      {footer ? <div className="report-chart-footer">{footer}</div> : null}
    </section>
  );
}

/** Shown in place of a chart that has nothing to draw. */
export function ChartEmptyState({ icon }: { icon: Extract<ReportIconName, 'barChart' | 'pieChart'> }) {
  return (
    <section className="report-card report-chart-empty">
      <ReportIcon name={icon} size={48} className="report-chart-empty-icon" />
      <p>暂无数据</p>
    </section>
  );
}

/** One figure of a summary row: a bold value over its grey label; `tone` colours the value. */
export function ReportFigure({
  value,
  label,
  tone,
  large = false,
}: {
  value: string;
  label: string;
  tone?: 'planned' | 'taken' | 'missed';
  large?: boolean;
}) {
  const valueClass = `report-figure__value${large ? ' report-figure__value--large' : ''}${tone ? ` report-figure__value--${tone}` : ''}`;
  return (
    <div className="report-figure">
      <strong className={valueClass}>{value}</strong>
      <span className="report-figure__label">{label}</span>
    </div>
  );
}
