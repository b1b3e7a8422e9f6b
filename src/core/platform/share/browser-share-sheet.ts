import { checkFileName, type SharedFile, type ShareOutcome, type ShareSheet } from './share-sheet';

/** Revoked a little later, so the browser has started reading the file. */
const REVOKE_AFTER_MS = 60_000;

/** A browser saves the file as a download. */
export class BrowserShareSheet implements ShareSheet {
  async shareFile(file: SharedFile): Promise<ShareOutcome> {
    const name = checkFileName(file.fileName);
    const url = URL.createObjectURL(file.data);
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
    }
    return 'downloaded';
  }

  /** A download is the user's own file, outside the app. */
  async clearSharedFiles(): Promise<void> {}

  async discardShared(): Promise<void> {}
}
