import type { Unavailable } from '../unavailable';

export interface Clipboard {
  /** Puts the text on the system clipboard; a host without one answers unavailable. */
  writeText(text: string): Promise<undefined | Unavailable>;
}
