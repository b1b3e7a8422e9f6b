import { type CSSProperties, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { logger } from '@/core/utils/logger';
import { onDemandImport } from '@/core/utils/on-demand';
import { ChoiceMenu } from '@/core/widgets/choice-menu';
import { EChart } from '@/core/widgets/echart';
import { useMainTabActive } from '@/features/home/presentation/main-tab-context';
import {
  DailyStatusService,
  type DailyStatusStats,
  type HealthTrend,
} from '../../../domain/services/daily-status-service';
import {
  DEFAULT_REVIEW_PERIOD,
  type MoodSection,
  moodChartDescription,
  moodSections,
  outOfFive,
  REVIEW_PERIODS,
  type ReviewPeriod,
  TREND_COLORS,
  topSymptoms,
  trendChartDescription,
} from './health-review';
import { moodOption, trendOption } from './health-review-charts';
import { ReviewGlyph, type ReviewGlyphName } from './health-review-icons';
import './health-review-card.css';

interface Loaded {
  /**
   * Null until a first load has succeeded; the card then treats it like a period without entries.
   */
  readonly stats: DailyStatusStats | null;
  readonly trends: readonly HealthTrend[];
}

/**
 * The diary of the last 7, 30 or 90 days: figures, the mood shares, weekly trends and the most
 * frequent symptoms. It loads at start and on every period chosen, and again whenever its tab is
 * shown anew, so entries saved on the calendar meanwhile appear.
 */
export function HealthReviewCard() {
  // Changes as soon as a period is chosen, before its figures arrive, so the menu button runs
  // ahead of the loaded data.
  const [period, setPeriod] = useState<ReviewPeriod>(DEFAULT_REVIEW_PERIOD);
  const [loaded, setLoaded] = useState<Loaded>({ stats: null, trends: [] });
  // Starts true so that the first paint shows the spinner and not the empty notice, since `loaded`
  // begins without figures.
  const [loading, setLoading] = useState(true);
  // Number of the newest load. A ref suits it because raising it must not render, and `load`,
  // created once, still reads the current value.
  const latest = useRef(0);

  // Takes the period as an argument and depends on nothing, so its identity stays fixed and the
  // effect below does not rerun because of it.
  const load = useCallback(async (days: ReviewPeriod) => {
    // If 30 days is still loading as ticket 1 when 7 is chosen, the new load takes ticket 2.
    // Ticket 1 then finds 2 in the ref and drops its result, even when it finishes last.
    const ticket = ++latest.current;
    try {
      const service = DailyStatusService.instance;
      const stats = await service.getStatusStats(days);
      const trends = await service.getHealthTrends(days);
      if (ticket !== latest.current) return;
      setLoaded({ stats, trends });
    } catch (e) {
      logger.error('加载健康回顾数据失败: ', e);
    } finally {
      // Runs after the early return above as well, so the ticket is compared again: an overtaken
      // load must not hide the spinner of the one still running.
      if (ticket === latest.current) setLoading(false);
    }
  }, []);

  // Passes `days` straight on, because `periodRef` holds the new period only after the next
  // render. The spinner replaces the old figures meanwhile.
  const choose = (days: ReviewPeriod) => {
    setPeriod(days);
    setLoading(true);
    void load(days);
  };

  // The first load, and a quiet reload each time the tab comes back into view.
  const active = useMainTabActive();
  // Lets the effect read the current period without listing it as a dependency. Listed there, a
  // choice in the menu would load twice, once from `choose` and once from the effect.
  const periodRef = useRef(period);
  periodRef.current = period;
  // Runs on mount and when `active` flips, but loads only while the tab is shown. `loading` is not
  // raised here, so on a return to the tab the old figures stay visible until the new ones replace
  // them.
  useEffect(() => {
    if (active) void load(periodRef.current);
  }, [active, load]);

  const stats = loaded.stats;
  return (
    <section className="hrc" aria-labelledby="hrc-title">
      <div className="hrc__header">
        <ReviewGlyph name="analytics" size={24} className="hrc__header-icon" />
        <h2 id="hrc-title" className="hrc__title">
          健康回顾
        </h2>
        <PeriodMenu period={period} onChoose={choose} />
      </div>
      {loading ? (
        <div className="hrc__loading" role="progressbar" aria-label="加载中">
          <span className="hrc__spinner" />
        </div>
      ) : stats && stats.totalDays > 0 ? (
        <ReviewBody stats={stats} trends={loaded.trends} />
      ) : (
        <div className="hrc__empty">
          <ReviewGlyph name="neutralFace" size={48} />
          <p className="hrc__empty-title">暂无健康记录</p>
          <p className="hrc__empty-hint">开始记录您的每日状态吧！</p>
        </div>
      )}
    </section>
  );
}

const REVIEW_PERIOD_OPTIONS = REVIEW_PERIODS.map((days) => ({ value: days, label: `最近${days}天` }));

function PeriodMenu({ period, onChoose }: { period: ReviewPeriod; onChoose: (days: ReviewPeriod) => void }) {
  return (
    <ChoiceMenu
      value={period}
      options={REVIEW_PERIOD_OPTIONS}
      onChoose={onChoose}
      menuLabel="统计周期"
      classBase="hrc-menu"
      button={
        <>
          最近{period}天
          <ReviewGlyph name="arrowDropDown" size={20} />
        </>
      }
      mark={(chosen) => (chosen ? <ReviewGlyph name="check" size={18} /> : null)}
    />
  );
}

/**
 * Shown in this order, with the label doubling as the React key, so labels must stay distinct. The
 * day count is a plain number; the averages get one decimal, 4 becoming "4.0/5".
 */
const FIGURES: readonly {
  label: string;
  icon: ReviewGlyphName;
  color: string;
  value: (s: DailyStatusStats) => string;
}[] = [
  { label: '记录天数', icon: 'calendar', color: '#ff5500', value: (s) => String(s.totalDays) },
  { label: '平均健康分', icon: 'heart', color: '#e91e63', value: (s) => outOfFive(s.averageScore) },
  { label: '平均能量', icon: 'bolt', color: '#ff9800', value: (s) => outOfFive(s.averageEnergy) },
  { label: '睡眠质量', icon: 'night', color: '#ec407a', value: (s) => outOfFive(s.averageSleep) },
];

/**
 * Each part below the figures drops out with its heading when it has nothing to show. Entries can
 * exist without trends, so the two are checked separately.
 */
function ReviewBody({ stats, trends }: { stats: DailyStatusStats; trends: readonly HealthTrend[] }) {
  const sections = moodSections(stats);
  const symptoms = topSymptoms(stats.symptomFrequency);
  return (
    <>
      <div className="hrc-figures">
        {FIGURES.map((f) => (
          <div
            key={f.label}
            className="hrc-figure"
            style={{ '--hrc-figure-color': f.color } as CSSProperties}
          >
            <ReviewGlyph name={f.icon} size={24} className="hrc-figure__icon" />
            <span className="hrc-figure__value">{f.value(stats)}</span>
            <span className="hrc-figure__label">{f.label}</span>
          </div>
        ))}
      </div>
      {sections.length > 0 && (
        <>
          <h3 className="hrc__heading">心情分布</h3>
          <MoodChart sections={sections} />
        </>
      )}
      {trends.length > 0 && (
        <>
          <h3 className="hrc__heading">健康趋势</h3>
          <TrendChart trends={trends} />
        </>
      )}
      {symptoms.length > 0 && (
        <>
          <h3 className="hrc__heading">常见症状</h3>
          <ul className="hrc-symptoms">
            {symptoms.map(([name, count]) => (
              <li key={name} className="hrc-symptom">
                <span className="hrc-symptom__name">{name}</span>
                <span className="hrc-symptom__count">{count}</span>
              </li>
            ))}
          </ul>
        </>
      )}
    </>
  );
}

/** ECharts comes in with the card's first chart, never at start-up. */
const loadECharts = onDemandImport(() => import('./health-review-echarts'));

/**
 * Hidden from screen readers because the chart beside it already carries a spoken description.
 * Labels serve as keys and must differ within one legend.
 */
function ChartLegend({ items }: { items: readonly { label: string; color: string }[] }) {
  return (
    <ul className="hrc-legend" aria-hidden="true">
      {items.map((item) => (
        <li key={item.label}>
          <span className="hrc-legend__dot" style={{ background: item.color }} />
          {item.label}
        </li>
      ))}
    </ul>
  );
}

/**
 * The legend lists all the sections, moods with a zero count included, while the spoken
 * description names only the moods that occur.
 */
function MoodChart({ sections }: { sections: readonly MoodSection[] }) {
  const option = useMemo(() => moodOption(sections), [sections]);
  return (
    <div className="hrc-chart-wrap">
      <EChart
        load={loadECharts}
        className="hrc-chart"
        option={option}
        label={moodChartDescription(sections)}
      />
      <ChartLegend items={sections} />
    </div>
  );
}

/**
 * Labels and colours must match the series in `trendOption`, as nothing else ties a legend dot to
 * its line.
 */
const TREND_LEGEND = [
  { label: '健康分', color: TREND_COLORS.score },
  { label: '能量', color: TREND_COLORS.energy },
  { label: '睡眠', color: TREND_COLORS.sleep },
];

/**
 * `trends` is the array held in the card's state, so a render caused by a tab switch alone reuses
 * the same option object.
 */
function TrendChart({ trends }: { trends: readonly HealthTrend[] }) {
  const option = useMemo(() => trendOption(trends), [trends]);
  return (
    <div className="hrc-chart-wrap">
      <EChart
        load={loadECharts}
        className="hrc-chart"
        option={option}
        label={trendChartDescription(trends)}
      />
      <ChartLegend items={TREND_LEGEND} />
    </div>
  );
}
