/*
 * Checks the report's pdfmake document as plain data, so no font is loaded and no PDF is rendered.
 * The row builders are tested directly on small series, then the whole tree from
 * `buildReportDocument` is walked. Two recursive helpers flatten that tree, one into its visible
 * strings and one into its tables. The assertions on those lists depend on position, so reordering
 * or adding text near the top of the report shifts the expected slices.
 */
import { format } from 'date-fns';
import type { Content, ContentTable, ContentText } from 'pdfmake/interfaces';
import { describe, expect, it } from 'vitest';
import { day, reportFixture, slot } from '../../../../../tests/support/reports';
import { TIME_OF_DAY_NAMES } from '../entities/chart-data';
import { buildReportDocument, dailyTableRows, timeSlotRows } from './report-document';

const TODAY = new Date(2026, 0, 31, 21, 0);

/** Every text of the document, in order. */
function texts(node: Content | undefined): string[] {
  if (node === undefined || node === null) return [];
  // Empty strings are dropped because the `gap` spacers are text nodes with no text; counting them
  // would shift the positions the tests slice at.
  if (typeof node === 'string') return node === '' ? [] : [node];
  if (Array.isArray(node)) return node.flatMap(texts);
  const o = node as unknown as Record<string, unknown>;
  if ('text' in o) return texts(o.text as Content);
  if ('stack' in o) return texts(o.stack as Content);
  if ('columns' in o) return texts(o.columns as Content);
  // The body is an array of rows, so one `flat` turns it into a list of cells, each a plain string
  // or a `{ text }` header cell that the recursion unwraps.
  if ('table' in o) return texts((o as unknown as ContentTable).table.body.flat() as Content);
  // The canvas rectangle behind the summary ends up here and adds no text.
  return [];
}

/**
 * Descends through arrays and stacks only, which is enough because `section` puts each table
 * inside a stack.
 */
function tables(node: Content): ContentTable[] {
  if (Array.isArray(node)) return node.flatMap(tables);
  if (typeof node !== 'object' || node === null) return [];
  if ('table' in node) return [node as ContentTable];
  if ('stack' in node) return tables((node as { stack: Content }).stack);
  return [];
}

describe('daily table', () => {
  it.each([
    ['week', 8, 8],
    ['month', 31, 14],
    ['year', 366, 14],
  ] as const)('a %s report of %i days lists its last %i days, oldest first', (period, days, rows) => {
    const report = reportFixture({ period, today: TODAY });
    expect(report.adherenceData).toHaveLength(days);
    const listed = dailyTableRows(report.adherenceData);
    expect(listed).toHaveLength(rows);
    expect(listed.at(-1)?.[0]).toBe('01/31');
    // With 31 days and 14 rows the first row listed is entry 17 of the series.
    expect(listed[0][0]).toBe(format(report.adherenceData[days - rows].date, 'MM/dd'));
  });

  it('writes whole percentages, and a dash for a day without planned doses', () => {
    const rows = dailyTableRows([
      day(new Date(2026, 0, 1), 2, 3),
      day(new Date(2026, 0, 2), 0, 0),
      day(new Date(2026, 0, 3), 1, 8),
    ]);
    // 2 of 3 is 66.7 and rounds to 67; 1 of 8 is 12.5 and rounds up to 13. Without planned doses
    // the rate is null, hence the dash instead of 0%.
    expect(rows).toEqual([
      ['01/01', '2', '3', '67%'],
      ['01/02', '0', '0', '—'],
      ['01/03', '1', '8', '13%'],
    ]);
  });
});

it('lists only the times of day with planned doses, a planned one without any taken at 0%', () => {
  // Entry 1 has two planned and none taken, so it stays. Entry 4 has one taken but none planned,
  // so it goes: the filter looks at the planned count alone.
  const list = TIME_OF_DAY_NAMES.map((name, i) => slot(name, i === 1 ? 0 : 1, i === 4 ? 0 : 2));
  expect(timeSlotRows(list)).toEqual([
    ['早晨', '1', '2', '50%'],
    ['中午', '0', '2', '0%'],
    ['下午', '1', '2', '50%'],
    ['晚上', '1', '2', '50%'],
  ]);
});

describe('buildReportDocument', () => {
  it('heads the report with the member’s name as given, the period and the day', () => {
    const doc = buildReportDocument(
      reportFixture({ period: 'quarter', today: TODAY, memberName: '老王/../爸' }),
      TODAY,
    );
    const all = texts(doc.content);
    expect(all.slice(0, 2)).toEqual(['用药报告', '老王/../爸 · 近3个月 · 2026年01月31日']);
    expect(all.at(-1)).toBe('由"禾时康伴"App 生成 · 2026年01月31日');
    expect(doc.defaultStyle).toEqual({ font: 'NotoSansSC' });
  });

  it('sums the daily series into the summary: Σ taken over Σ planned', () => {
    const report = reportFixture({
      period: 'week',
      today: TODAY,
      planned: (i) => (i < 4 ? 0 : 2),
      taken: (i) => (i === 7 ? 2 : 0),
    });
    const all = texts(buildReportDocument(report, TODAY).content);
    // Entries 4 to 7 plan two doses each, 8 in all, and only entry 7 has its two taken: 2 / 8 is
    // 25.0%. The slice skips the title and subtitle.
    expect(all.slice(2, 8)).toEqual(['25.0%', '总体依从率', '2 次', '已服用', '8 次', '计划总数']);
  });

  it('of a report without doses: 0.0% and 0 次, no distribution section, a bare time-of-day table', () => {
    const report = reportFixture({
      period: 'week',
      today: TODAY,
      planned: () => 0,
      distribution: [],
      timeSlots: TIME_OF_DAY_NAMES.map((name) => slot(name, 0, 0)),
    });
    const doc = buildReportDocument(report, TODAY);
    const all = texts(doc.content);
    expect(all.slice(2, 8)).toEqual(['0.0%', '总体依从率', '0 次', '已服用', '0 次', '计划总数']);
    expect(all).not.toContain('药物分布');
    // Only two tables remain because the distribution section is left out; with it, the second one
    // would be the distribution table.
    const [daily, times] = tables(doc.content);
    // One header row plus the week's 8 days.
    expect(daily.table.body).toHaveLength(9);
    expect(times.table.body as ContentText[][]).toEqual([
      ['时段', '已服用', '计划数', '依从率'].map((text) => ({ text, bold: true })),
    ]);
  });
});
