/** A file to hand to other apps: its plain name (no folders) and content. */
export interface SharedFile {
  readonly fileName: string;
  readonly data: Blob;
  /** Subject of a mail, title of the share sheet. */
  readonly subject?: string;
  /** Text that goes with the file. */
  readonly text?: string;
}

/**
 * What became of the file: handed to an app, the sheet closed without choosing one (no failure),
 * or saved as a download where there is no share sheet (a browser).
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'downloaded';

/** The system share sheet for files; in a browser, a download. */
export interface ShareSheet {
  /** Writes the file where the receiving app can read it and offers it; a failure rejects. */
  shareFile(file: SharedFile): Promise<ShareOutcome>;
  /** Removes the copies this app left for receiving apps (all data is being cleared). */
  clearSharedFiles(): Promise<void>;
  /**
   * Removes the copies that earlier shares left behind whose names `ofMine` picks. Not right
   * after a share: the app the file went to may still be reading it.
   */
  discardShared(ofMine: (fileName: string) => boolean): Promise<void>;
}

/** A file name without folders, "..", or characters no file system takes. */
export function checkFileName(name: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused.
  if (name === '' || name === '.' || name === '..' || /[\\/:*?"<>|\u0000-\u001f]/.test(name)) {
    throw new Error(`not a plain file name: ${name}`);
  }
  return name;
}
