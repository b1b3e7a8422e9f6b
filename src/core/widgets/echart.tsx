import type { EChartsCoreOption, EChartsType, init } from 'echarts/core';
import { useEffect, useRef } from 'react';
import { logger } from '../utils/logger';

export interface EChartProps {
  /**
   * Fetches ECharts with the kinds of chart the caller draws registered (`use`), so it comes with
   * the first chart shown, never at start-up.
   */
  load: () => Promise<{ init: typeof init }>;
  option: EChartsCoreOption;
  /** What the chart shows, for screen readers. */
  label: string;
  /** Gives the chart its size. */
  className: string;
  /** Given the chart once it is drawn, to add touch handling. */
  onReady?: (chart: EChartsType) => (() => void) | undefined;
}

/** A chart that draws `option` on the SVG renderer once ECharts has loaded, and redraws when it changes. */
export function EChart({ load, option, label, className, onReady }: EChartProps) {
  const box = useRef<HTMLDivElement>(null);
  const chart = useRef<EChartsType | null>(null);
  const latest = useRef(option);
  latest.current = option;
  const ready = useRef(onReady);
  ready.current = onReady;
  const loader = useRef(load);

  useEffect(() => {
    let gone = false;
    let observer: ResizeObserver | null = null;
    let release: (() => void) | undefined;
    loader.current().then(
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

  return <div ref={box} className={className} role="img" aria-label={label} />;
}
