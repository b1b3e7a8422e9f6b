import type { Unavailable } from '../unavailable';
import type { PrintableFile, Printer } from './printer';

/** Test twin: keeps what it was asked to print; `failWith` makes the dialog fail. */
export class MemoryPrinter implements Printer {
  readonly printed: PrintableFile[] = [];
  failWith: Error | null = null;
  unavailable: Unavailable | null = null;

  async printPdf(file: PrintableFile): Promise<'printed' | Unavailable> {
    if (this.failWith) throw this.failWith;
    if (this.unavailable) return this.unavailable;
    this.printed.push(file);
    return 'printed';
  }
}
