// @vitest-environment node
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryCamera } from '@/core/platform/camera/memory-camera';
import { installCapabilities } from '@/core/platform/capabilities';
import { MemoryFileStore } from '@/core/platform/files/memory-file-store';
import { MemoryHaptics } from '@/core/platform/haptics/memory-haptics';
import { installMediaPlatform } from '@/core/platform/media';
import { MemoryPrinter } from '@/core/platform/printing/memory-printer';
import { MemoryShareSheet } from '@/core/platform/share/memory-share-sheet';
import { UNAVAILABLE } from '@/core/platform/unavailable';
import { fixedClock, setClock } from '@/core/utils/clock';
import { reportFixture, reportFontsFromPackage } from '../../../../../tests/support/reports';
import { exportFailureText, FontLoadError, PdfExportService } from './pdf-export-service';

/**
 * Month 0 is January, so this is 31 January 2026, 21:00 local time. The file name `20260131` and
 * the fixed `01/` prefix of the expected table dates both depend on it.
 */
const TODAY = new Date(2026, 0, 31, 21, 0);
/**
 * `spawnSync` reports a program it cannot start through `error` instead of throwing; the exit
 * status is not looked at.
 */
const hasPoppler = spawnSync('pdftoppm', ['-v']).error === undefined;
const work = mkdtempSync(join(tmpdir(), 'report-pdf-'));
const fonts = reportFontsFromPackage();

let store: MemoryFileStore;
let share: MemoryShareSheet;
let printer: MemoryPrinter;

beforeEach(() => {
  // Set before each test and reset after it, so the day in file names and page text does not
  // depend on when the tests run.
  setClock(fixedClock(TODAY));
  store = new MemoryFileStore();
  share = new MemoryShareSheet();
  printer = new MemoryPrinter();
  installMediaPlatform({ camera: new MemoryCamera(), files: store, haptics: new MemoryHaptics() });
  installCapabilities({ share, printer });
});
afterEach(() => {
  setClock(null);
  installMediaPlatform(null);
  installCapabilities(null);
});
afterAll(() => rmSync(work, { recursive: true, force: true }));

/**
 * Generates a report with the preloaded fonts, reads the result back from the in-memory store and
 * copies it to a real file, because the poppler tools run as separate processes and cannot see
 * that store.
 */
async function pdfOf(report = reportFixture({ period: 'month', today: TODAY })) {
  const file = await new PdfExportService(async () => fonts).generateReport(report);
  const bytes = new Uint8Array(await store.files.get(file.path)!.arrayBuffer());
  // A random name keeps a second PDF made in the same test from overwriting the first.
  const path = join(work, `r${Math.random().toString(36).slice(2)}.pdf`);
  writeFileSync(path, bytes);
  return { file, bytes, path };
}

/** Page 1 as 8-bit grey pixels at 72 dpi: one pixel per point. */
function firstPage(pdf: string): { width: number; height: number; pixels: Uint8Array } {
  // With `-singlefile` no page number is appended, so the output is exactly `page.pgm`; a later
  // call overwrites it.
  const out = join(work, 'page');
  execFileSync('pdftoppm', ['-f', '1', '-l', '1', '-r', '72', '-gray', '-singlefile', pdf, out]);
  const pgm = readFileSync(`${out}.pgm`);
  // The header splits into format, width, height and maximum grey, for example `P5 595 842 255`.
  // Latin-1 maps each byte to one character, so pixel bytes inside the first 64 cannot break the
  // decoding.
  const header = pgm.subarray(0, 64).toString('latin1').split(/\s+/);
  const [width, height] = [Number(header[1]), Number(header[2])];
  // Pixels are taken from the end of the file, so the header's length need not be known: 595 × 842
  // gives the last 500,990 bytes.
  return { width, height, pixels: new Uint8Array(pgm.subarray(pgm.length - width * height)) };
}

/**
 * Counts pixels darker than mid-grey in a rectangle whose right and bottom edges are excluded.
 * Rows are stored one after another, hence `y * page.width + x`.
 */
function darkPixels(page: ReturnType<typeof firstPage>, x0: number, y0: number, x1: number, y1: number) {
  let n = 0;
  for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) if (page.pixels[y * page.width + x] < 128) n++;
  return n;
}

describe('PdfExportService', () => {
  it('writes the member’s report of the day under the app’s private files, replacing an earlier one', async () => {
    const first = await pdfOf();
    const second = await pdfOf();
    expect(first.file).toEqual({
      path: '/memory/data/reports/用药报告_妈妈_20260131.pdf',
      name: '用药报告_妈妈_20260131.pdf',
    });
    expect(second.file.path).toBe(first.file.path);
    expect(store.files.size).toBe(1);
    expect(new TextDecoder().decode(first.bytes.subarray(0, 5))).toBe('%PDF-');
  });

  it('makes no PDF without its Chinese font', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failing = new PdfExportService(async () => {
      throw new TypeError('Failed to fetch');
    });
    // Started once and awaited twice below: a rejected promise gives the same error each time, so
    // the type and the text are checked on one attempt.
    const attempt = failing.generateReport(reportFixture({ period: 'week', today: TODAY }));
    await expect(attempt).rejects.toBeInstanceOf(FontLoadError);
    expect(exportFailureText(await attempt.catch((e) => e))).toBe('字体加载失败');
    expect(store.files.size).toBe(0);
  });

  it('shares the file with its text, takes a closed sheet calmly, and prints where a printer is', async () => {
    const { file, bytes } = await pdfOf();
    const service = new PdfExportService(async () => fonts);
    await service.sharePdf(file);
    // A dismissed sheet must resolve like a completed share, and the offer is still recorded,
    // which is why two equal entries are expected.
    share.answer = 'dismissed';
    await service.sharePdf(file);
    expect(share.offered.map((f) => [f.fileName, f.subject, f.text])).toEqual([
      ['用药报告_妈妈_20260131.pdf', '用药报告', '用药报告'],
      ['用药报告_妈妈_20260131.pdf', '用药报告', '用药报告'],
    ]);
    expect(new Uint8Array(await share.offered[0].data.arrayBuffer())).toEqual(bytes);
    // Unlike a dismissal, a real failure has to reach the caller with its message intact.
    share.failure = new Error('No Activity found to handle Intent');
    await expect(service.sharePdf(file)).rejects.toThrow('No Activity found');

    await service.printPdf(file);
    expect(printer.printed).toEqual([file]);
    printer.unavailable = UNAVAILABLE;
    await expect(service.printPdf(file)).rejects.toThrow('此设备无法打印');
  });
});

// Skipped only where poppler is missing and `CI` is unset. With `CI` set the group runs anyway,
// and the first test then fails with a message naming the missing tool.
describe.skipIf(!hasPoppler && !process.env.CI)('the PDF as drawn', () => {
  it('has pdftoppm to look with', () => {
    expect(hasPoppler, 'pdftoppm (poppler-utils) is needed to check the report PDF').toBe(true);
  });

  it('draws the title in the embedded Chinese font and lists the 14 most recent days', async () => {
    const report = reportFixture({ period: 'month', today: TODAY });
    const { path } = await pdfOf(report);

    const fontList = execFileSync('pdffonts', [path], { encoding: 'utf8' });
    // The dot does not match a line break, so the `yes` has to stand in the same font's row.
    expect(fontList).toMatch(/NotoSansSC-Regular.*yes/);
    expect(fontList).toMatch(/NotoSansSC-Bold.*yes/);

    // A4 at one pixel per point; the title sits inside the 40-point margins, 28 points high.
    const page = firstPage(path);
    // A4 measures about 595.28 × 841.89 points, so rounding to whole pixels may differ by one.
    expect(Math.abs(page.width - 595)).toBeLessThanOrEqual(1);
    expect(Math.abs(page.height - 842)).toBeLessThanOrEqual(1);
    expect(darkPixels(page, 40, 40, 200, 80)).toBeGreaterThan(300);
    // The right half of the title band must stay blank, which catches a title that is misplaced or
    // runs too wide.
    expect(darkPixels(page, 300, 40, 555, 80)).toBe(0);

    const text = execFileSync('pdftotext', ['-layout', path, '-'], { encoding: 'utf8' });
    // Matches only lines that begin with two digits, a slash and two digits, so the long dates
    // checked below are not picked up.
    const dates = [...text.matchAll(/^\s*(\d\d\/\d\d)\s/gm)].map((m) => m[1]);
    // With a series ending on `TODAY`, the last 14 entries run from `01/18` to `01/31`, oldest
    // first; the comparison covers order as well as count.
    expect(dates).toEqual(
      report.adherenceData.slice(-14).map((d) => `01/${String(d.date.getDate()).padStart(2, '0')}`),
    );
    expect(text).toContain('妈妈 · 近30天 · 2026年01月31日');
    expect(text).toContain('由"禾时康伴"App 生成 · 2026年01月31日');
  });
});
