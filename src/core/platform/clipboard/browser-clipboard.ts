import { UNAVAILABLE, type Unavailable } from '../unavailable';
import type { Clipboard } from './clipboard';

/** The asynchronous clipboard, present in secure contexts; refused writes reach the caller. */
export class BrowserClipboard implements Clipboard {
  async writeText(text: string): Promise<undefined | Unavailable> {
    if (typeof navigator === 'undefined' || !navigator.clipboard?.writeText) return UNAVAILABLE;
    await navigator.clipboard.writeText(text);
    return undefined;
  }
}
