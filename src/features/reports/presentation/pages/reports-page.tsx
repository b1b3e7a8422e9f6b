/*
 * Shows the medication report as three side-by-side pages with a tab bar, a period choice and an
 * export sheet. The outer component mounts the view once its main tab has been active, and the
 * view then keeps two things in step: the selected tab index and the horizontal scroll offset of
 * the pages. Picking a period, from the menu or a chip, writes one shared atom; the report atom
 * depends on it, so a new report is computed and every page reads the result. PDF and print
 * exports compute the report again themselves, while the image export draws the DOM of the
 * selected page.
 */
import { SpinLoading } from 'antd-mobile';
import { useAtomValue, useSetAtom } from 'jotai';
import { type CSSProperties, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { parseStoredColor, toCss } from '@/core/theme/color';
import { scrollBehavior } from '@/core/theme/reduced-motion';
import { errorText } from '@/core/utils/logger';
import { ChoiceMenu } from '@/core/widgets/choice-menu';
import { PremiumModalBottomSheet } from '@/core/widgets/premium-modal-bottom-sheet';
import { rovingGroup } from '@/core/widgets/roving-focus';
import { useMainTabActive } from '@/features/home/presentation/main-tab-context';
import {
  CHART_PERIODS,
  type ChartPeriod,
  type ReportsData,
  seriesTotals,
} from '../../domain/entities/chart-data';
import { averageRate, PERIOD_MENU_LABELS, percentText } from '../../domain/services/report-format';
import { reportPeriodProvider, reportsStatsProvider } from '../providers/reports-stats-provider';
import { AdherenceLineChart } from '../widgets/adherence-line-chart';
import { MedicationDistributionChart } from '../widgets/medication-distribution-chart';
import { ReportFigure } from '../widgets/report-chart';
import { ReportIcon, type ReportIconName } from '../widgets/report-icons';
import { TimeSlotBarChart } from '../widgets/time-slot-bar-chart';
import { exportAsImage, exportAsPdf, printReport } from './report-exports';
import './reports-page.css';

/**
 * The order here is the order of the pages: the selected index, the scroll offset (index times
 * page width) and the page picked for the image export all count along this list. Each key also
 * builds the DOM ids that tie a tab to its panel.
 */
const TABS = [
  { key: 'adherence', label: '完成率' },
  { key: 'distribution', label: '药物分布' },
  { key: 'timeSlots', label: '时段统计' },
] as const;

/**
 * Fixed texts, not worked out from the report's figures. Each text is also its React key, so no
 * two may be equal.
 */
export const TIME_SLOT_TIPS = [
  '早上时段完成率最高，建议在此时服用重要药物',
  '晚上时段容易遗忘，可设置提醒或与晚餐结合',
  '保持规律的服药时间有助于提高完成率',
] as const;

type ExportChoice = 'pdf' | 'image' | 'print';

/**
 * The choice does double duty: it is the value the sheet closes with and the ending of the row's
 * CSS class, so renaming one also touches the stylesheet.
 */
const EXPORT_ROWS: readonly {
  choice: ExportChoice;
  icon: ReportIconName;
  title: string;
  subtitle: string;
}[] = [
  { choice: 'pdf', icon: 'pdf', title: '导出为 PDF', subtitle: '生成可打印的 PDF 报告' },
  { choice: 'image', icon: 'image', title: '导出为图片', subtitle: '生成可分享的图片' },
  { choice: 'print', icon: 'print', title: '打印', subtitle: '直接打印报告' },
];

/** A plan's stored colour; anything unreadable shows in the brand orange. */
function planColor(color: string): string {
  return toCss(parseStoredColor(color));
}

/**
 * Built once on load, from the same labels the chips use, so the menu and the chips name a period
 * alike.
 */
const PERIOD_OPTIONS = CHART_PERIODS.map((p) => ({ value: p, label: PERIOD_MENU_LABELS[p] }));

function PeriodMenu({ period, onPick }: { period: ChartPeriod; onPick: (p: ChartPeriod) => void }) {
  return (
    <ChoiceMenu
      value={period}
      options={PERIOD_OPTIONS}
      onChoose={onPick}
      menuLabel="时间范围"
      classBase="reports-period-menu"
      button={<ReportIcon name="dateRange" />}
      buttonLabel="选择时间范围"
    />
  );
}

function PeriodSelector({ period, onPick }: { period: ChartPeriod; onPick: (p: ChartPeriod) => void }) {
  const row = useRef<HTMLDivElement>(null);
  // Each tab has its own row, and the menu changes the period too: every row brings the chosen
  // chip into its view, scrolling only itself (never the swiped pages around it).
  // biome-ignore lint/correctness/useExhaustiveDependencies: the period is the trigger, not an input.
  useEffect(() => {
    const el = row.current;
    const chip = el?.querySelector<HTMLElement>('[aria-pressed="true"]');
    // Without a rendered row or a pressed chip there is nothing to bring into view.
    if (!el || !chip) return;
    const box = el.getBoundingClientRect();
    const at = chip.getBoundingClientRect();
    // Moves by just the hidden amount: with a row spanning 0 to 300 and a chip ending at 340, the
    // row scrolls 40 further. A chip already fully inside leaves the offset alone.
    if (at.left < box.left) el.scrollLeft -= box.left - at.left;
    else if (at.right > box.right) el.scrollLeft += at.right - box.right;
  }, [period]);
  return (
    <fieldset className="reports-period-selector">
      <legend className="reports-period-selector-label">时间范围：</legend>
      <div className="reports-period-chips" ref={row}>
        {CHART_PERIODS.map((p) => (
          <button
            key={p}
            type="button"
            className="reports-chip"
            aria-pressed={p === period}
            // Choosing the chosen chip again keeps it chosen.
            onClick={() => {
              if (p !== period) onPick(p);
            }}
          >
            {PERIOD_MENU_LABELS[p]}
          </button>
        ))}
      </div>
    </fieldset>
  );
}

/**
 * The average shown is total taken over total planned, not the mean of the daily rates: a day with
 * 1 of 1 taken and a day with 0 of 3 give 25.0%, where the mean would be 50%.
 */
function AdherenceTab({ report }: { report: ReportsData }) {
  const { taken, planned } = seriesTotals(report.adherenceData);
  // Summed from each day's own missed count rather than taken as planned minus taken.
  const missed = report.adherenceData.reduce((n, d) => n + d.missedCount, 0);
  return (
    <>
      <AdherenceLineChart data={report.adherenceData} title="服药完成率趋势" period={report.period} />
      <section className="report-card reports-overview" aria-label="统计概览">
        <h2 className="reports-card-heading">统计概览</h2>
        <div className="reports-figures">
          <ReportFigure value={`${planned}次`} label="计划服药" tone="planned" large />
          <ReportFigure value={`${taken}次`} label="已完成" tone="taken" large />
          <ReportFigure value={`${missed}次`} label="已错过" tone="missed" large />
        </div>
        <div className="reports-average">
          <ReportIcon name="trendingUp" size={20} />
          <span>平均完成率: {percentText(averageRate(report.adherenceData))}</span>
        </div>
      </section>
    </>
  );
}

/**
 * Rows keep the order of the report data, highest count first. Plans with no taken dose are not in
 * that data, and the shares are of all taken doses: counts of 2 and 1 read 66.7% and 33.3%. With
 * no entries the card keeps its heading and shows no list.
 */
function DistributionTab({ report }: { report: ReportsData }) {
  return (
    <>
      <MedicationDistributionChart data={report.distributionData} title="药物服用分布" />
      <section className="report-card reports-details" aria-label="药物详情">
        <h2 className="reports-card-heading">药物详情</h2>
        {report.distributionData.length > 0 ? (
          <ul className="reports-medication-list">
            {report.distributionData.map((d) => (
              <li key={d.medicationId} className="reports-medication-row">
                <span
                  className="reports-medication-dot"
                  style={{ background: planColor(d.color) }}
                  aria-hidden
                />
                <span className="reports-medication-text">
                  <span className="reports-medication-name">{d.medicationName}</span>
                  <span className="reports-medication-count">服用{d.count}次</span>
                </span>
                <strong className="reports-medication-share">{percentText(d.percentage)}</strong>
              </li>
            ))}
          </ul>
        ) : null}
      </section>
    </>
  );
}

function TimeSlotTab({ report }: { report: ReportsData }) {
  return (
    <>
      <TimeSlotBarChart data={report.timeSlotData} title="时段服药统计" />
      <section className="report-card reports-tips" aria-label="服药建议">
        <h2 className="reports-tips-heading">
          <ReportIcon name="lightbulb" size={22} className="reports-tips-icon" />
          服药建议
        </h2>
        <ul className="reports-tip-list">
          {TIME_SLOT_TIPS.map((tip) => (
            <li key={tip} className="reports-tip">
              <span className="reports-tip-dot" aria-hidden />
              {tip}
            </li>
          ))}
        </ul>
      </section>
    </>
  );
}

/**
 * Typed by the tab keys, so adding a tab without giving it a content component fails to compile.
 */
const TAB_CONTENT: Record<(typeof TABS)[number]['key'], (props: { report: ReportsData }) => ReactNode> = {
  adherence: AdherenceTab,
  distribution: DistributionTab,
  timeSlots: TimeSlotTab,
};

/** One tab's page: the period selector and its content, or the loading or failure state. */
function TabPage({ tab }: { tab: (typeof TABS)[number]['key'] }) {
  // All three pages read the same two atoms, so they show one report, and a chip pressed on one
  // page changes the period on the others too.
  const state = useAtomValue(reportsStatsProvider.stateAtom);
  const period = useAtomValue(reportPeriodProvider);
  const setPeriod = useSetAtom(reportPeriodProvider);
  // Checked before the value, so a failure shows its message whether or not a value is there as
  // well.
  if (state.hasError) {
    return (
      <div className="reports-state">
        <p>加载失败: {errorText(state.error)}</p>
      </div>
    );
  }
  // The spinner is for when there is no report to show at all. While a later one is computed the
  // previous figures stay, and the content is only marked busy.
  if (!state.value) {
    return (
      <div className="reports-state" role="status" aria-label="正在加载报告">
        <SpinLoading color="var(--gd-color-primary)" style={{ '--size': '40px' } as CSSProperties} />
      </div>
    );
  }
  // Needs the capital letter: JSX would take a lowercase name for an HTML element.
  const Content = TAB_CONTENT[tab];
  return (
    <div className="reports-tab-content" aria-busy={state.isLoading}>
      <PeriodSelector period={period} onPick={setPeriod} />
      <Content report={state.value} />
    </div>
  );
}

/**
 * Resolves with the choice of the pressed row, passed through the sheet's close callback. On
 * undefined the caller matches no branch, so nothing is exported.
 */
async function chooseExport(): Promise<ExportChoice | undefined> {
  return PremiumModalBottomSheet.show<ExportChoice>({
    title: '导出报告',
    child: (close) => (
      <div className="reports-export-rows">
        {EXPORT_ROWS.map((row) => (
          <button
            key={row.choice}
            type="button"
            className={`reports-export-row reports-export-${row.choice}`}
            onClick={() => close(row.choice)}
          >
            <ReportIcon name={row.icon} size={28} className="reports-export-icon" />
            <span className="reports-export-text">
              <span className="reports-export-title">{row.title}</span>
              <span className="reports-export-subtitle">{row.subtitle}</span>
            </span>
          </button>
        ))}
      </div>
    ),
  });
}

function ReportsView() {
  const period = useAtomValue(reportPeriodProvider);
  const setPeriod = useSetAtom(reportPeriodProvider);
  const [selected, setSelected] = useState(0);
  const pages = useRef<HTMLDivElement>(null);

  // Used by both clicks and keys. The index is set at once, so the tab bar does not wait for the
  // scroll to arrive.
  const showTab = useCallback((index: number) => {
    setSelected(index);
    const el = pages.current;
    el?.scrollTo({ left: index * el.clientWidth, behavior: scrollBehavior() });
  }, []);

  // A swipe ends on a page; the tab bar follows it.
  const onPagesScroll = useCallback(() => {
    const el = pages.current;
    // A page area without width, as when it is not laid out, would make the division below yield
    // no usable index.
    if (!el || el.clientWidth === 0) return;
    const index = Math.round(el.scrollLeft / el.clientWidth);
    // Only a position within 2 pixels of a page edge counts. With pages 400 wide, an offset of 640
    // rounds to page 2 but lies 160 away and is ignored; 799 lies 1 away and selects page 2.
    if (Math.abs(el.scrollLeft - index * el.clientWidth) < 2) setSelected(index);
  }, []);

  const startExport = useCallback(async () => {
    const choice = await chooseExport();
    // The sheet has closed; the export runs on its own.
    if (choice === 'pdf') void exportAsPdf();
    else if (choice === 'print') void printReport();
    else if (choice === 'image') {
      // The panels are found in tab order, so the selected index fits. The panel itself is passed
      // because the image is cut by its own scroll position; null leads to the export's failure
      // message.
      const area = pages.current?.querySelectorAll<HTMLElement>('.reports-tab-page')[selected] ?? null;
      void exportAsImage(area);
    }
  }, [selected]);

  const tabKeys = rovingGroup({ role: 'tab', selected, select: showTab });

  // All three panels stay mounted so that they can be swiped between; those not selected are
  // inert, which keeps focus and clicks out of them.
  return (
    <div className="reports-page">
      <header className="reports-app-bar">
        <h1 className="reports-title">服药报告</h1>
        <div className="reports-app-bar-actions">
          <button
            type="button"
            className="reports-app-bar-action"
            aria-label="导出报告"
            title="导出报告"
            onClick={() => void startExport()}
          >
            <ReportIcon name="share" />
          </button>
          <PeriodMenu period={period} onPick={setPeriod} />
        </div>
      </header>
      <div className="reports-tab-bar">
        <div className="reports-tabs" role="tablist" aria-label="报告内容" onKeyDown={tabKeys.onKeyDown}>
          {TABS.map((tab, i) => (
            <button
              key={tab.key}
              type="button"
              role="tab"
              id={`reports-tab-${tab.key}`}
              aria-controls={`reports-page-${tab.key}`}
              aria-selected={i === selected}
              tabIndex={tabKeys.tabIndexOf(i)}
              className="reports-tab"
              onClick={() => showTab(i)}
            >
              {tab.label}
            </button>
          ))}
        </div>
      </div>
      <div className="reports-pages" ref={pages} onScroll={onPagesScroll} data-report-area>
        {TABS.map((tab, i) => (
          <div
            key={tab.key}
            id={`reports-page-${tab.key}`}
            className="reports-tab-page"
            role="tabpanel"
            aria-labelledby={`reports-tab-${tab.key}`}
            inert={i !== selected || undefined}
          >
            <TabPage tab={tab.key} />
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * The "报告" tab: the current member's report for the chosen period in three swipeable tabs, with
 * the PDF, image and print exports. Nothing of the charts loads before the tab is first shown.
 */
export function ReportsPage() {
  const active = useMainTabActive();
  // Only ever goes from false to true, so leaving the main tab does not unmount the view, and its
  // selected tab is kept.
  const [opened, setOpened] = useState(active);
  useEffect(() => {
    if (active) setOpened(true);
  }, [active]);
  // The report atoms are read inside the view, so the empty placeholder starts no computation.
  return opened ? <ReportsView /> : <div className="reports-page" />;
}
