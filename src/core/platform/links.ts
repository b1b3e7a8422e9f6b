import type { Clipboard } from './clipboard/clipboard';
import type { UrlLauncher } from './links/url-launcher';

/** Handing links to other apps and text to the clipboard, chosen once at start-up. */
export interface LinksPlatform {
  urls: UrlLauncher;
  clipboard: Clipboard;
}

let chosen: LinksPlatform | null = null;

/** Start-up installs the host's; tests install their in-memory twins; null forgets the selection. */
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
