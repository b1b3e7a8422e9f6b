import type { Unavailable } from '../unavailable';

/** A PDF the app wrote into its file store. */
export interface PrintableFile {
  /** Full path as the file store hands it out. */
  readonly path: string;
  /** The name the print job carries. */
  readonly name: string;
}

/** The system print dialog for a PDF the app wrote. */
export interface Printer {
  /** Resolves once the dialog is handed the document; the file is read when the dialog asks for it. */
  printPdf(file: PrintableFile): Promise<'printed' | Unavailable>;
}
