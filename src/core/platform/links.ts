import { BrowserClipboard } from './clipboard/browser-clipboard';
import { CapacitorClipboard } from './clipboard/capacitor-clipboard';
import type { Clipboard } from './clipboard/clipboard';
import { BrowserUrlLauncher } from './links/browser-url-launcher';
import { CapacitorUrlLauncher } from './links/capacitor-url-launcher';
import type { UrlLauncher } from './links/url-launcher';

/** Handing links to other apps and text to the clipboard, chosen once at start-up. */
export interface LinksPlatform {
  urls: UrlLauncher;
  clipboard: Clipboard;
}

let chosen: LinksPlatform | null = null;

export function selectLinksPlatform(native: boolean): LinksPlatform {
  chosen = native
    ? { urls: new CapacitorUrlLauncher(), clipboard: new CapacitorClipboard() }
    : { urls: new BrowserUrlLauncher(), clipboard: new BrowserClipboard() };
  return chosen;
}

/** Tests install their in-memory twins; null forgets the selection. */
export function installLinksPlatform(p: LinksPlatform | null): void {
  chosen = p;
}

function links(): LinksPlatform {
  if (!chosen) throw new Error('links platform not selected');
  return chosen;
}

export function urlLauncher(): UrlLauncher {
  return links().urls;
}

export function clipboard(): Clipboard {
  return links().clipboard;
}
