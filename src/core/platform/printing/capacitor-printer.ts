import { Printer as PrinterPlugin } from '@capgo/capacitor-printer';
import type { Unavailable } from '../unavailable';
import type { PrintableFile, Printer } from './printer';

/** A path as a "file://" address, each part escaped so that names with "#" or "%" survive. */
export function fileUri(path: string): string {
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

/** Android's print framework, which reads the file whenever the dialog asks for the document. */
export class CapacitorPrinter implements Printer {
  async printPdf(file: PrintableFile): Promise<'printed' | Unavailable> {
    await PrinterPlugin.printPdf({ path: fileUri(file.path), name: file.name });
    return 'printed';
  }
}
