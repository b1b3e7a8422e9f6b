import { shareSheet } from '@/core/platform/capabilities';
import { appStore } from '@/core/state/store';
import { clock } from '@/core/utils/clock';
import { errorText, logger } from '@/core/utils/logger';
import { onDemandImport } from '@/core/utils/on-demand';
import { showProgressOverlay } from '@/core/widgets/progress-overlay';
import { showSnackBar } from '@/core/widgets/snack-bar';
import { deleteReportImages } from '../../data/report-files';
import type { ReportsData } from '../../domain/entities/chart-data';
import { exportFailureText, PdfExportService } from '../../domain/services/pdf-export-service';
import { reportImageFileName } from '../../domain/services/report-file-names';
import { reportsStatsProvider } from '../providers/reports-stats-provider';

export const NO_REPORT_MESSAGE = '无法获取报告数据';
export const NO_REPORT_AREA_MESSAGE = '导出失败：无法获取报告内容';
export const IMAGE_FAILED_MESSAGE = '导出失败：图片转换失败';
const IMAGE_PIXEL_RATIO = 3;

function failed(message: string): void {
  showSnackBar({ message, tone: 'error' });
}

/**
 * The report as it stands now: computed afresh for the chosen period and member, since the clock
 * alone makes later doses due. Null when it cannot be computed.
 */
async function currentReport(): Promise<ReportsData | null> {
  appStore.set(reportsStatsProvider.refreshAtom);
  try {
    return await appStore.get(reportsStatsProvider.reportAtom);
  } catch (e) {
    logger.error('获取报告数据失败: ', e);
    return null;
  }
}

async function exportPdf(
  deliver: (
    service: PdfExportService,
    file: Awaited<ReturnType<PdfExportService['generateReport']>>,
  ) => Promise<void>,
  failurePrefix: string,
): Promise<void> {
  const hide = showProgressOverlay('正在生成报告');
  try {
    const report = await currentReport();
    if (!report) {
      hide();
      failed(NO_REPORT_MESSAGE);
      return;
    }
    const service = new PdfExportService();
    const file = await service.generateReport(report);
    hide();
    await deliver(service, file);
  } catch (e) {
    hide();
    logger.error(failurePrefix, e);
    failed(`${failurePrefix}${exportFailureText(e)}`);
  }
}

/** The report as a PDF, handed to the share sheet (downloaded in a browser). */
export function exportAsPdf(): Promise<void> {
  return exportPdf((service, file) => service.sharePdf(file), 'PDF 导出失败: ');
}

/** The report as a PDF, handed to the print dialog. */
export function printReport(): Promise<void> {
  return exportPdf((service, file) => service.printPdf(file), '打印失败: ');
}

const loadReportImage = onDemandImport(() => import('./report-image'));

/** The shown part of the selected tab as a PNG, handed to the share sheet (downloaded in a browser). */
export async function exportAsImage(area: HTMLElement | null): Promise<void> {
  if (!area) {
    failed(NO_REPORT_AREA_MESSAGE);
    return;
  }
  const hide = showProgressOverlay('正在生成图片');
  try {
    const { renderVisiblePart } = await loadReportImage();
    const png = await renderVisiblePart(area, IMAGE_PIXEL_RATIO);
    if (!png || png.size === 0) {
      hide();
      failed(IMAGE_FAILED_MESSAGE);
      return;
    }
    // Earlier images have long been read by the apps they were shared with.
    await deleteReportImages().catch((e) => logger.warn('清理报告图片失败: ', e));
    hide();
    await shareSheet().shareFile({
      fileName: reportImageFileName(clock.now()),
      data: png,
      text: '我的服药报告',
      subject: '服药报告',
    });
  } catch (e) {
    hide();
    logger.error('导出失败: ', e);
    failed(`导出失败: ${errorText(e)}`);
  }
}
