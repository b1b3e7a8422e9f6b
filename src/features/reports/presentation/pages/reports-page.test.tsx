/*
 * Renders the reports page over in-memory storage, files, share sheet and printer, and follows
 * clicks through to the delivered file or the snack bar message. A test seeds data with
 * household() before it calls renderPage(), which waits for the seeded member to become current.
 * The fakes sit in module variables renewed before each test; a test makes one fail by setting a
 * field or flag on it after the page has rendered. The first group checks what the tabs show while
 * a report loads, arrives or fails, and the second checks the exports and their messages.
 */
import { readFileSync } from 'node:fs';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryCamera } from '@/core/platform/camera/memory-camera';
import { installCapabilities } from '@/core/platform/capabilities';
import { MemoryFileStore } from '@/core/platform/files/memory-file-store';
import { MemoryHaptics } from '@/core/platform/haptics/memory-haptics';
import { installMediaPlatform } from '@/core/platform/media';
import { MemoryPrinter } from '@/core/platform/printing/memory-printer';
import { MemoryShareSheet } from '@/core/platform/share/memory-share-sheet';
import { initMemoryStorage } from '@/core/storage/memory-storage';
import {
  MEDICATION_RECORDS_KEY,
  MedicationRecordRepositoryImpl,
} from '@/features/medications/data/repositories/medication-record-repository-impl';
import { MEDICATIONS_KEY } from '@/features/medications/data/repositories/medication-repository-impl';
import { medicationListCodec } from '@/features/medications/domain/entities/medication';
import { medicationRecordServiceProvider } from '@/features/medications/presentation/providers/medication-record-provider';
import {
  CURRENT_FAMILY_MEMBER_KEY,
  FAMILY_MEMBERS_KEY,
} from '@/features/profile/domain/services/family-member-service';
import { familyMemberNotifierProvider } from '@/features/profile/presentation/providers/family-member-provider';
import { member, memberListJson, twiceDailyPlan } from '../../../../../tests/support/fixtures';
import { renderScreen, setUpScreenTests } from '../../../../../tests/support/screens';
import type { ReportsData } from '../../domain/entities/chart-data';
import { PdfExportService } from '../../domain/services/pdf-export-service';
import { ReportService } from '../../domain/services/report-service';
import { reportPeriodProvider } from '../providers/reports-stats-provider';
import { exportAsImage } from './report-exports';
import { ReportsPage } from './reports-page';

/**
 * Months count from zero, so this is 15 January. 21:00 lies after both daily doses (08:00 and
 * 20:00), which makes today's two doses due and counted as planned.
 */
const NOW = new Date(2026, 0, 15, 21, 0);
/**
 * The member list, the current member key and the plan's memberId must all carry this same id, or
 * the report would have no plan to count.
 */
const SELF = 'self_local_user';
// The flow, not the glyphs, is under test here (the PDF's own tests draw the Chinese font): a
// small Latin face stands in for the two large Chinese ones.
const SMALL_FACE = new Uint8Array(readFileSync('node_modules/pdfmake/fonts/Roboto/Roboto-Regular.ttf'));

let files: MemoryFileStore;
let sheet: MemoryShareSheet;
let printer: MemoryPrinter;
/**
 * Read when a font is fetched, not when the mock is installed, so a test can turn the fonts off
 * after the page has rendered.
 */
let fontsServed: boolean;

/**
 * The record list starts empty, so a taken count above zero can only come from a dose the test
 * itself records.
 */
async function household(plans = [twiceDailyPlan('1', { memberId: SELF, name: '阿司匹林' })]) {
  await initMemoryStorage({
    [FAMILY_MEMBERS_KEY]: memberListJson(member(SELF, 'local_user', 'self')),
    [CURRENT_FAMILY_MEMBER_KEY]: SELF,
    [MEDICATIONS_KEY]: JSON.stringify(medicationListCodec.encode(plans)),
    [MEDICATION_RECORDS_KEY]: '[]',
  });
}

async function renderPage() {
  const { store } = await renderScreen([{ path: '/', element: <ReportsPage /> }]);
  // The member is loaded asynchronously. Without this wait a test could click while no member is
  // current yet.
  await waitFor(() => expect(store.get(familyMemberNotifierProvider.stateAtom).currentMember?.id).toBe(SELF));
  return store;
}

/**
 * getAllByRole throws while no figures are shown, so a waitFor around this call keeps retrying
 * until the first report has arrived.
 */
const overview = () => screen.getAllByRole('region', { name: '统计概览' })[0];
const snackMessages = () =>
  Array.from(document.querySelectorAll('.gd-snack-bar__message')).map((el) => el.textContent);

async function chooseExport(title: string) {
  fireEvent.click(screen.getByRole('button', { name: '导出报告' }));
  // The row is awaited because the sheet opens after the click. A button's name holds its title
  // and then its subtitle, so the pattern is anchored at the start: a bare 打印 would also match the
  // PDF row, whose subtitle contains 打印.
  fireEvent.click(await screen.findByRole('button', { name: new RegExp(`^${title}`) }));
}

/** Holds the report computations of the periods asked for, each until its release is called. */
function gateReports() {
  // Taken before the spy replaces the method; read inside the mock it would be the mock itself and
  // call itself without end.
  const real = ReportService.prototype.getReport;
  const gates = new Map<ReportsData['period'], Promise<void>>();
  vi.spyOn(ReportService.prototype, 'getReport').mockImplementation(async function (
    this: ReportService,
    p,
    m,
  ) {
    // A period without a gate yields undefined here and goes straight on. The gate is looked up
    // when the computation starts, so it has to be set before the report is asked for.
    await gates.get(p);
    return real.call(this, p, m);
  });
  return (period: ReportsData['period']) => {
    // The Promise constructor runs its callback synchronously, so release is assigned before it is
    // returned.
    let release!: () => void;
    gates.set(
      period,
      new Promise<void>((resolve) => {
        release = resolve;
      }),
    );
    return release;
  };
}

setUpScreenTests(NOW);

beforeEach(() => {
  files = new MemoryFileStore();
  sheet = new MemoryShareSheet();
  printer = new MemoryPrinter();
  installMediaPlatform({ camera: new MemoryCamera(), files, haptics: new MemoryHaptics() });
  installCapabilities({ share: sheet, printer });
  fontsServed = true;
  // The two font assets, as the app's own files would answer them.
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
    const url = String(input);
    // A browser's fetch rejects with a TypeError when the network fails, whereas an HTTP error
    // status would still resolve.
    if (!fontsServed) throw new TypeError('Failed to fetch');
    // Both weights get the same small face. Each call builds a new Response because a body can be
    // read only once.
    if (/NotoSansSC_(400Regular|700Bold)/.test(url)) return new Response(SMALL_FACE);
    return new Response(null, { status: 404 });
  });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  installMediaPlatform(null);
  installCapabilities(null);
});

describe('ReportsPage', () => {
  it('shows a progress indicator for the first report; a new period keeps the old figures until its own arrive', async () => {
    await household();
    const hold = gateReports();
    // Held before rendering, since mounting the page is what starts the first week computation.
    const releaseWeek = hold('week');
    await renderPage();
    // All three tab pages are mounted at once and each shows its own indicator, hence three.
    expect(screen.getAllByRole('status', { name: '正在加载报告' })).toHaveLength(3);
    releaseWeek();
    // A week of 08:00 and 20:00 doses, none taken: 16 planned through 21:00 today.
    await waitFor(() => expect(overview().textContent).toContain('16次计划服药'));

    const releaseMonth = hold('month');
    // Each tab page has its own row of chips, so the name matches several buttons; the first
    // belongs to the 完成率 page.
    fireEvent.click(screen.getAllByRole('button', { name: '最近一月' })[0]);
    await waitFor(() =>
      expect(screen.getAllByRole('button', { name: '最近一月' })[0].getAttribute('aria-pressed')).toBe(
        'true',
      ),
    );
    // Checked without waiting: the month report is still held, so the old week figures must be
    // there at this moment.
    expect(overview().textContent).toContain('16次计划服药');
    releaseMonth();
    // 62 is 31 days of two doses, just as the week's 16 is 8 days of two: both ranges include
    // today.
    await waitFor(() => expect(overview().textContent).toContain('62次计划服药'));
  });

  it('leaves the 药物详情 card with its heading alone while nothing was taken', async () => {
    await household();
    await renderPage();
    const details = await screen.findByRole('region', { name: '药物详情' });
    expect(within(details).getByRole('heading', { name: '药物详情' }).textContent).toBe('药物详情');
    expect(within(details).queryAllByRole('listitem')).toEqual([]);
  });

  it('shows a failed report as 加载失败 in place of the figures', async () => {
    await household();
    // Mocked before rendering so that the very first computation fails and there are no earlier
    // figures to fall back on.
    vi.spyOn(MedicationRecordRepositoryImpl.prototype, 'getAllRecords').mockRejectedValue(new Error('disk'));
    await renderPage();
    await waitFor(() => expect(screen.getAllByText('加载失败: Exception: disk')).toHaveLength(3));
    expect(screen.queryByRole('region', { name: '统计概览' })).toBeNull();
  });
});

describe('exports', () => {
  it('a period switch followed at once by an export labels the new period, with a dose taken meanwhile', async () => {
    await household();
    const store = await renderPage();
    await waitFor(() => expect(overview().textContent).toContain('16次计划服药'));
    // Collects the reports handed to the PDF generator, which shows what was exported
    // independently of what the page displayed at that time.
    const made: ReportsData[] = [];
    const real = PdfExportService.prototype.generateReport;
    vi.spyOn(PdfExportService.prototype, 'generateReport').mockImplementation(function (
      this: PdfExportService,
      r,
    ) {
      made.push(r);
      return real.call(this, r);
    });

    await store
      .get(medicationRecordServiceProvider)
      .markAsTaken({ medicationId: '1', timeSlotId: 'evening', scheduledTime: new Date(2026, 0, 15, 20, 0) });
    // The export follows without waiting for the quarter's figures, so the page may still show the
    // week when the row is clicked.
    act(() => store.set(reportPeriodProvider, 'quarter'));
    await chooseExport('导出为 PDF');

    await waitFor(() => expect(sheet.offered).toHaveLength(1), { timeout: 10_000 });
    // The last adherence entry is today. Its count of 1 is the evening dose recorded above, which
    // proves that the export did not reuse the week report.
    expect(made.map((r) => [r.period, r.adherenceData.at(-1)?.takenCount])).toEqual([['quarter', 1]]);
    expect(sheet.offered[0]).toMatchObject({ fileName: '用药报告_我_20260115.pdf', subject: '用药报告' });
    // A PDF begins with these five bytes, so this tells a real document from an empty or wrong
    // blob.
    expect(new TextDecoder().decode((await sheet.offered[0].data.arrayBuffer()).slice(0, 5))).toBe('%PDF-');
    expect(snackMessages()).toEqual([]);
  });

  it.each([
    {
      name: 'a font that cannot be had',
      row: '导出为 PDF',
      fonts: false,
      message: 'PDF 导出失败: 字体加载失败',
    },
    {
      name: 'a font that cannot be had, printing',
      row: '打印',
      fonts: false,
      message: '打印失败: 字体加载失败',
    },
    {
      name: 'a broken share sheet',
      row: '导出为 PDF',
      share: new Error('No Activity'),
      message: 'PDF 导出失败: Exception: No Activity',
    },
    {
      name: 'a broken print dialog',
      row: '打印',
      print: new Error('spooler'),
      message: '打印失败: Exception: spooler',
    },
    { name: 'a share sheet closed without sharing', row: '导出为 PDF', dismissed: true, message: null },
  ])('$name shows $message', async ({ row, fonts: served = true, share, print, dismissed, message }) => {
    await household();
    await renderPage();
    await waitFor(() => expect(overview().textContent).toContain('16次计划服药'));
    fontsServed = served;
    // The fakes are changed only after the figures are shown, so the failure hits the export and
    // not the page load.
    if (share) sheet.failure = share;
    if (print) printer.failWith = print;
    if (dismissed) sheet.answer = 'dismissed';
    await chooseExport(row);
    if (message === null) {
      // With no message to wait for, the offer to the share sheet marks the point at which the
      // absence of a snack bar means something.
      await waitFor(() => expect(sheet.offered).toHaveLength(1), { timeout: 10_000 });
      expect(snackMessages()).toEqual([]);
    } else {
      await waitFor(() => expect(snackMessages()).toEqual([message]), { timeout: 10_000 });
    }
    // The progress indicator never stays behind.
    expect(screen.queryByRole('status', { name: '正在生成报告' })).toBeNull();
    // Without fonts the generation fails before a file is stored, so nothing may be left behind.
    if (served === false) expect(files.files.size).toBe(0);
  });

  it('says so when no report can be had', async () => {
    await household();
    await renderPage();
    await waitFor(() => expect(overview().textContent).toContain('16次计划服药'));
    // The page already has a good report at this point. The export computes its own, so it must
    // fail with a message and not fall back on the figures shown.
    vi.spyOn(ReportService.prototype, 'getReport').mockRejectedValue(new Error('disk'));
    await chooseExport('导出为 PDF');
    await waitFor(() => expect(snackMessages()).toEqual(['无法获取报告数据']));
    expect(files.files.size).toBe(0);
  });

  it('says so when there is no report area to draw', async () => {
    // Called directly with null, the value the page passes when it finds no element for the
    // selected tab.
    await exportAsImage(null);
    await waitFor(() => expect(snackMessages()).toEqual(['导出失败：无法获取报告内容']));
    expect(sheet.offered).toEqual([]);
  });
});
