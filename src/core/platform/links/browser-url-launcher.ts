import type { UrlLauncher } from './url-launcher';

const HANDED_TO_SYSTEM = /^(mailto|https?):/i;

/**
 * A browser cannot tell whether a mail app is set up: it hands mail and web links to the
 * system, which shows its own choice or nothing.
 */
export class BrowserUrlLauncher implements UrlLauncher {
  async canOpen(url: string): Promise<boolean> {
    return HANDED_TO_SYSTEM.test(url);
  }

  async open(url: string): Promise<boolean> {
    if (!HANDED_TO_SYSTEM.test(url)) return false;
    const link = document.createElement('a');
    link.href = url;
    link.rel = 'noopener';
    if (!/^mailto:/i.test(url)) link.target = '_blank';
    link.click();
    return true;
  }
}
