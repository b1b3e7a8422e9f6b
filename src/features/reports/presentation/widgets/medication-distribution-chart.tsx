/*
 * Turns each plan's share of the taken doses into an ECharts ring and a legend, both from the same
 * list. The component memoises the option built from the data and the current look, then passes it
 * to the shared chart wrapper along with a callback that clears the highlight on release. Ring
 * sections and legend squares get their colour from one function, so they match.
 */
import type { EChartsCoreOption, EChartsType } from 'echarts/core';
import { useMemo } from 'react';
import { parseStoredColor, toCss } from '@/core/theme/color';
import type { MedicationDistributionData } from '../../domain/entities/chart-data';
import { percentText } from '../../domain/services/report-format';
import { type ChartLook, TEXT_COLOR, useChartLook } from './chart-theme';
import { ChartCard, ChartEmptyState, ReportChart } from './report-chart';

/** A plan's stored colour as CSS; anything unreadable draws in the brand orange. */
export function sectionColor(color: string): string {
  return toCss(parseStoredColor(color));
}

/**
 * ECharts sizes each section by its percentage relative to the sum of all. The outer radius of 70
 * plus the scaleSize of 10 gives the 80 a pressed section reaches, so the two belong together.
 */
export function distributionPieOption(
  data: readonly MedicationDistributionData[],
  look: ChartLook,
): EChartsCoreOption {
  return {
    animationDurationUpdate: 150,
    series: [
      {
        type: 'pie',
        radius: [40, 70],
        center: ['50%', '50%'],
        padAngle: 2,
        avoidLabelOverlap: false,
        data: data.map((d) => ({
          name: d.medicationName,
          value: d.percentage,
          itemStyle: { color: sectionColor(d.color), borderWidth: 0 },
        })),
        label: {
          show: true,
          position: 'inside',
          // The value is the percentage passed in above, so the ring and the legend print the same
          // text.
          formatter: (p: { value: number }) => percentText(p.value),
          color: '#ffffff',
          fontWeight: 'bold',
          fontSize: 12 * look.scale,
          // The ring is narrower than a label: an outline keeps it legible where it overhangs.
          textBorderColor: 'rgba(0, 0, 0, 0.6)',
          textBorderWidth: 2,
        },
        labelLine: { show: false },
        // The section under the finger grows to 80 and names its plan.
        emphasis: {
          scale: true,
          scaleSize: 10,
          label: {
            fontSize: 16 * look.scale,
            // Each part in braces names its style before the bar: 66.666 for 甲 becomes {pct|66.7%}
            // over {badge|甲}. The names must match the keys of rich below.
            formatter: (p: { value: number; name: string }) =>
              `{pct|${percentText(p.value)}}\n{badge|${p.name}}`,
            rich: {
              pct: {
                color: '#ffffff',
                fontWeight: 'bold',
                fontSize: 16 * look.scale,
                textBorderColor: 'rgba(0, 0, 0, 0.6)',
                textBorderWidth: 2,
              },
              badge: {
                color: '#ffffff',
                fontSize: 10 * look.scale,
                backgroundColor: TEXT_COLOR,
                borderRadius: 4,
                padding: 4,
              },
            },
          },
        },
      },
    ],
  };
}

/** A section stays highlighted while pressed and returns to normal on release. */
function releaseOnLift(chart: EChartsType): () => void {
  // ZRender, the drawing layer, reports events over the whole canvas, so a release beside the ring
  // is caught too.
  const zr = chart.getZr();
  // Without a dataIndex the action resets every section of the ring, not just the pressed one.
  const release = () => chart.dispatchAction({ type: 'downplay', seriesIndex: 0 });
  zr.on('mouseup', release);
  zr.on('globalout', release);
  // Removing a handler takes the same function that was registered, hence the one shared release
  // constant.
  return () => {
    zr.off('mouseup', release);
    zr.off('globalout', release);
  };
}

export interface MedicationDistributionChartProps {
  /**
   * The medicationId is the legend's list key, so it must be unique within the list.
   */
  data: readonly MedicationDistributionData[];
  title: string;
}

/** Each plan's share of the taken doses as a ring, with a legend beside it. */
export function MedicationDistributionChart({ data, title }: MedicationDistributionChartProps) {
  const look = useChartLook();
  const option = useMemo(() => distributionPieOption(data, look), [data, look]);
  // This return stays below both hooks, as React needs the same hooks in the same order on every
  // render.
  if (data.length === 0) return <ChartEmptyState icon="pieChart" />;
  return (
    <ChartCard title={title}>
      <div className="report-pie-row">
        <div className="report-pie">
          <ReportChart option={option} label={`${title}饼图`} onReady={releaseOnLift} />
        </div>
        <ul className="report-pie-legend">
          {data.map((d) => (
            <li key={d.medicationId}>
              <span
                className="report-legend-square"
                style={{ background: sectionColor(d.color) }}
                aria-hidden
              />
              <span className="report-pie-legend-text">
                <span className="report-pie-legend-name">{d.medicationName}</span>
                <span className="report-pie-legend-count">
                  {d.count}次 ({percentText(d.percentage)})
                </span>
              </span>
            </li>
          ))}
        </ul>
      </div>
    </ChartCard>
  );
}
