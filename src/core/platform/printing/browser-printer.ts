/*
 * Prints a stored PDF by loading its bytes through an object URL into a nearly invisible iframe,
 * whose load event opens the print dialog. Frame and URL outlive the call until a timer frees
 * them.
 */
import { files } from '../media';
import { UNAVAILABLE, type Unavailable } from '../unavailable';
import type { PrintableFile, Printer } from './printer';

/** The frame stays long enough for the print dialog it opened; a newer print replaces it. */
const FRAME_LIFETIME_MS = 10 * 60_000;
const LOAD_TIMEOUT_MS = 15_000;

/** Opens the browser's print dialog over the PDF itself, in a hidden frame of the page. */
export class BrowserPrinter implements Printer {
  private frame: HTMLIFrameElement | null = null;

  async printPdf(file: PrintableFile): Promise<'printed' | Unavailable> {
    if (typeof document === 'undefined') return UNAVAILABLE;
    const data = await files().readFile(file.path);
    if (!data) throw new Error(`文件不存在: ${file.name}`);
    this.frame?.remove();
    const url = URL.createObjectURL(new Blob([data], { type: 'application/pdf' }));
    const frame = document.createElement('iframe');
    frame.title = file.name;
    frame.setAttribute('aria-hidden', 'true');
    frame.tabIndex = -1;
    frame.style.cssText = 'position:fixed;right:0;bottom:0;width:1px;height:1px;border:0;opacity:0;';
    this.frame = frame;
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('无法打开打印内容')), LOAD_TIMEOUT_MS);
      frame.onload = () => {
        clearTimeout(timer);
        try {
          frame.contentWindow?.focus();
          frame.contentWindow?.print();
          resolve();
        } catch (e) {
          reject(e);
        }
      };
      frame.onerror = () => reject(new Error('无法打开打印内容'));
      frame.src = url;
      // Loading starts once the frame is in the document, so the handlers and address are set
      // before this.
      document.body.append(frame);
    });
    setTimeout(() => {
      // A newer print may own the field by now: with prints at minutes 0 and 4, the timer at
      // minute 10 leaves the second frame alone and frees only the first one's URL.
      if (this.frame === frame) this.frame = null;
      frame.remove();
      URL.revokeObjectURL(url);
    }, FRAME_LIFETIME_MS);
    // Means the print call returned without throwing, not that the user confirmed the dialog.
    return 'printed';
  }
}
