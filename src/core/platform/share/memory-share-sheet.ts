import { checkFileName, type SharedFile, type ShareOutcome, type ShareSheet } from './share-sheet';

/**
 * Test twin: keeps every offered file, as a device keeps the shared copies until they are
 * removed; `answer` is what the user does, `failure` a broken sheet.
 */
export class MemoryShareSheet implements ShareSheet {
  readonly offered: SharedFile[] = [];
  answer: ShareOutcome = 'shared';
  failure: Error | null = null;

  async shareFile(file: SharedFile): Promise<ShareOutcome> {
    checkFileName(file.fileName);
    if (this.failure) throw this.failure;
    this.offered.push(file);
    return this.answer;
  }

  async clearSharedFiles(): Promise<void> {
    this.offered.length = 0;
  }

  async discardShared(ofMine: (fileName: string) => boolean): Promise<void> {
    const kept = this.offered.filter((f) => !ofMine(f.fileName));
    this.offered.splice(0, this.offered.length, ...kept);
  }
}
