import { files } from '@/core/platform/media';

/** The folder of the app's private data area that holds the exported report PDFs. */
export const REPORT_PDF_FOLDER = 'reports';

/** Writes an exported report, replacing a file of the same name; answers its path. */
export async function writeReportFile(name: string, data: Blob): Promise<string> {
  const store = files();
  const path = `${await store.directory(REPORT_PDF_FOLDER)}/${name}`;
  await store.writeFile(path, data);
  return path;
}

/** Removes every report the app wrote. */
export async function deleteReportFiles(): Promise<void> {
  await files().deleteFolder(REPORT_PDF_FOLDER);
}
