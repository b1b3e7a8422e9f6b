import { UNAVAILABLE, type Unavailable } from '../unavailable';
import type { Clipboard } from './clipboard';

/** Test twin: keeps the last text written, or answers unavailable like a host without a clipboard. */
export class MemoryClipboard implements Clipboard {
  text: string | null = null;
  constructor(private readonly available = true) {}

  async writeText(text: string): Promise<undefined | Unavailable> {
    if (!this.available) return UNAVAILABLE;
    this.text = text;
    return undefined;
  }
}
