import { format } from 'date-fns';
import type { Content, TableCell, TDocumentDefinitions } from 'pdfmake/interfaces';
import type {
  AdherenceChartData,
  MedicationDistributionData,
  ReportsData,
  TimeSlotStatistics,
} from '../entities/chart-data';
import { averageRate, PERIOD_LABELS, percentText, wholePercentText } from './report-format';

/** The family name the document's text is set in. */
export const REPORT_FONT = 'NotoSansSC';
/** Days the daily table lists: the most recent ones. */
export const DAILY_TABLE_DAYS = 14;
const APP_NAME = '禾时康伴';

const BLUE_BACKGROUND = '#E3F2FD';
const BLUE = '#1565C0';
const GREY = '#757575';
const LIGHT_GREY = '#9E9E9E';
/** A4 less the default 40-point margins on both sides. */
const CONTENT_WIDTH = 595.28 - 80;
const SUMMARY_HEIGHT = 86;

const gap = (height: number): Content => ({ text: '', margin: [0, 0, 0, height] });

/** A level-1 heading with its table, kept on one page where they fit. */
function section(title: string, body: Content): Content {
  return {
    stack: [{ text: title, fontSize: 18, bold: true, margin: [0, 0, 0, 8] }, body],
    unbreakable: true,
  };
}

function statItem(value: string, label: string): Content {
  return {
    stack: [
      { text: value, fontSize: 20, bold: true, color: BLUE, alignment: 'center' },
      { text: label, fontSize: 12, color: GREY, alignment: 'center', margin: [0, 4, 0, 0] },
    ],
  };
}

function table(header: string[], rows: TableCell[][]): Content {
  return {
    table: {
      headerRows: 1,
      widths: header.map(() => '*'),
      body: [header.map((text) => ({ text, bold: true })), ...rows],
    },
  };
}

/** The 14 most recent days of the series, oldest first among them. */
export function dailyTableRows(series: readonly AdherenceChartData[]): TableCell[][] {
  return series
    .slice(-DAILY_TABLE_DAYS)
    .map((d) => [
      format(d.date, 'MM/dd'),
      String(d.takenCount),
      String(d.totalCount),
      wholePercentText(d.adherenceRate),
    ]);
}

function distributionRows(list: readonly MedicationDistributionData[]): TableCell[][] {
  return list.map((d) => [d.medicationName, String(d.count), percentText(d.percentage)]);
}

/** Only the times of day that had planned doses. */
export function timeSlotRows(list: readonly TimeSlotStatistics[]): TableCell[][] {
  return list
    .filter((s) => s.totalCount >= 1)
    .map((s) => [s.slotName, String(s.takenCount), String(s.totalCount), wholePercentText(s.adherenceRate)]);
}

/** The report as a document: title and subtitle, summary, daily, distribution and time-of-day tables. */
export function buildReportDocument(report: ReportsData, now: Date): TDocumentDefinitions {
  const dateText = format(now, 'yyyy年MM月dd日');
  const taken = report.adherenceData.reduce((n, d) => n + d.takenCount, 0);
  const total = report.adherenceData.reduce((n, d) => n + d.totalCount, 0);
  const content: Content[] = [
    {
      stack: [
        { text: '用药报告', fontSize: 28, bold: true },
        {
          text: `${report.memberName} · ${PERIOD_LABELS[report.period]} · ${dateText}`,
          fontSize: 14,
          color: GREY,
          margin: [0, 8, 0, 0],
        },
      ],
    },
    gap(24),
    {
      // A rounded box behind the three figures; the figures are drawn over it.
      stack: [
        {
          canvas: [
            { type: 'rect', x: 0, y: 0, w: CONTENT_WIDTH, h: SUMMARY_HEIGHT, r: 8, color: BLUE_BACKGROUND },
          ],
        },
        {
          columns: [
            statItem(percentText(averageRate(report.adherenceData)), '总体依从率'),
            statItem(`${taken} 次`, '已服用'),
            statItem(`${total} 次`, '计划总数'),
          ],
          margin: [16, 16 - SUMMARY_HEIGHT, 16, 16],
        },
      ],
    },
    gap(32),
    section(
      '每日依从率',
      table(['日期', '已服用', '计划数', '依从率'], dailyTableRows(report.adherenceData)),
    ),
    gap(32),
  ];
  if (report.distributionData.length > 0) {
    content.push(
      section('药物分布', table(['药物名称', '服用次数', '占比'], distributionRows(report.distributionData))),
      gap(32),
    );
  }
  content.push(
    section('时段统计', table(['时段', '已服用', '计划数', '依从率'], timeSlotRows(report.timeSlotData))),
    gap(48),
    { text: `由"${APP_NAME}"App 生成 · ${dateText}`, fontSize: 10, color: LIGHT_GREY, alignment: 'center' },
  );
  return {
    pageSize: 'A4',
    info: { title: `用药报告 ${report.memberName}`, creator: APP_NAME },
    defaultStyle: { font: REPORT_FONT },
    content,
  };
}
