import { shareSheet } from '@/core/platform/capabilities';
import { files } from '@/core/platform/media';
import { isReportFileName, isReportImageName } from '../domain/services/report-file-names';

/** The folder of the app's private data area that holds the exported report PDFs. */
export const REPORT_PDF_FOLDER = 'reports';

/** Writes an exported report, replacing a file of the same name; answers its path. */
export async function writeReportFile(name: string, data: Blob): Promise<string> {
  const store = files();
  const path = `${await store.directory(REPORT_PDF_FOLDER)}/${name}`;
  await store.writeFile(path, data);
  return path;
}

/**
 * Removes the copies of earlier image exports that sharing left in the cache. Not right after
 * sharing one: the app it was shared with may still be reading it.
 */
export async function deleteReportImages(): Promise<void> {
  await shareSheet().discardShared(isReportImageName);
}

/** Removes every report the app wrote: the PDFs and what sharing left of the PDFs and images. */
export async function deleteReportFiles(): Promise<void> {
  const results = await Promise.allSettled([
    files().deleteFolder(REPORT_PDF_FOLDER),
    shareSheet().discardShared(isReportFileName),
  ]);
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) throw failed.reason;
}
