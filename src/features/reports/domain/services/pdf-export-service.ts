import { printer, shareSheet } from '@/core/platform/capabilities';
import { files } from '@/core/platform/media';
import type { PrintableFile } from '@/core/platform/printing/printer';
import { isUnavailable } from '@/core/platform/unavailable';
import { clock } from '@/core/utils/clock';
import { logger } from '@/core/utils/logger';
import { onDemandImport } from '@/core/utils/on-demand';
import { writeReportFile } from '../../data/report-files';
import { loadBundledReportFonts, type ReportFonts } from '../../data/report-fonts';
import type { ReportsData } from '../entities/chart-data';
import { buildReportDocument, REPORT_FONT } from './report-document';
import { reportPdfFileName } from './report-file-names';

export const FONT_LOAD_FAILED = '字体加载失败';

/** The Chinese font could not be had: no PDF is made rather than one without its text. */
export class FontLoadError extends Error {
  constructor(readonly reason: unknown) {
    super(FONT_LOAD_FAILED);
    this.name = 'FontLoadError';
  }
}

/** The text an export failure is shown with after its prefix. */
export function exportFailureText(error: unknown): string {
  if (error instanceof FontLoadError) return error.message;
  return error instanceof Error ? `Exception: ${error.message}` : String(error);
}

const importPdfMake = onDemandImport(() => import('pdfmake/build/pdfmake'));

async function loadPdfMake() {
  // A UMD bundle: its namespace is on `default` when bundled, on the module itself otherwise.
  const module = await importPdfMake();
  return module.default ?? module;
}

/**
 * Lays one report out as a PDF with its Chinese text in Noto Sans SC, writes it to the app's
 * private data area, and hands it to the share sheet or the print dialog. One instance per export.
 */
export class PdfExportService {
  private fonts: ReportFonts | null = null;

  constructor(private readonly fontSource: () => Promise<ReportFonts> = loadBundledReportFonts) {}

  private async _loadFonts(): Promise<ReportFonts> {
    if (!this.fonts) {
      try {
        this.fonts = await this.fontSource();
      } catch (e) {
        logger.error('加载报告字体失败: ', e);
        throw new FontLoadError(e);
      }
    }
    return this.fonts;
  }

  /** Writes the report's PDF, named after its member and today; an earlier one of the day is replaced. */
  async generateReport(report: ReportsData): Promise<PrintableFile> {
    const fonts = await this._loadFonts();
    const now = clock.now();
    const pdfMake = await loadPdfMake();
    pdfMake.setFonts({ [REPORT_FONT]: { normal: fonts.regular, bold: fonts.bold } });
    const bytes = await pdfMake.createPdf(buildReportDocument(report, now)).getBuffer();
    const name = reportPdfFileName(report.memberName, now);
    const path = await writeReportFile(name, new Blob([new Uint8Array(bytes)], { type: 'application/pdf' }));
    return { path, name };
  }

  /** Answers once the share sheet is closed, shared or not (a browser downloads the file). */
  async sharePdf(file: PrintableFile): Promise<void> {
    const data = await files().readFile(file.path);
    if (!data) throw new Error(`文件不存在: ${file.name}`);
    await shareSheet().shareFile({ fileName: file.name, data, subject: '用药报告', text: '用药报告' });
  }

  async printPdf(file: PrintableFile): Promise<void> {
    const outcome = await printer().printPdf(file);
    if (isUnavailable(outcome)) throw new Error('此设备无法打印');
  }
}
