import type { ReactNode } from 'react';
import { onDemandImport } from '@/core/utils/on-demand';
import { EChart, type EChartProps } from '@/core/widgets/echart';
import { ReportIcon, type ReportIconName } from './report-icons';
import './report-charts.css';

/** ECharts with the kinds of the report charts comes in with the first chart shown, never at start-up. */
const loadECharts = onDemandImport(() => import('./echarts-setup'));

/** A 250-high report chart. */
export function ReportChart(props: Omit<EChartProps, 'load' | 'className'>) {
  return <EChart {...props} load={loadECharts} className="report-chart-canvas" />;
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
      <h2 className="report-chart-title">{title}</h2>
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
