import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { toBase64 } from '../files/base64';
import { pathExists } from '../files/capacitor-file-store';
import { checkFileName, type SharedFile, type ShareOutcome, type ShareSheet } from './share-sheet';

/** Shared copies live in their own folder of the cache, so they can be removed all together. */
const SHARED_FOLDER = 'shared';

/** The plugin calls this needs, so a test can stand in for them. */
export interface SharePlugins {
  writeCacheFile(name: string, base64: string): Promise<{ uri: string }>;
  share(options: { title?: string; text?: string; files: string[]; dialogTitle?: string }): Promise<unknown>;
  removeCacheFiles(): Promise<void>;
  /** Names of the files in the shared copies' folder. */
  listCacheFiles(): Promise<string[]>;
  deleteCacheFile(name: string): Promise<void>;
}

const plugins: SharePlugins = {
  writeCacheFile: (name, data) =>
    Filesystem.writeFile({
      path: `${SHARED_FOLDER}/${name}`,
      data,
      directory: Directory.Cache,
      recursive: true,
    }),
  share: (options) => Share.share(options),
  removeCacheFiles: async () => {
    if (await pathExists(SHARED_FOLDER, Directory.Cache))
      await Filesystem.rmdir({ path: SHARED_FOLDER, directory: Directory.Cache, recursive: true });
  },
  listCacheFiles: async () => {
    if (!(await pathExists(SHARED_FOLDER, Directory.Cache))) return [];
    const { files } = await Filesystem.readdir({ path: SHARED_FOLDER, directory: Directory.Cache });
    return files.filter((f) => f.type === 'file').map((f) => f.name);
  },
  deleteCacheFile: (name) =>
    Filesystem.deleteFile({ path: `${SHARED_FOLDER}/${name}`, directory: Directory.Cache }),
};

/** Android's answer when the user leaves the sheet without choosing an app. */
function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

/**
 * Writes the file into the app's cache directory (replacing one of the same name) and offers it
 * through the system share sheet; the file stays there afterwards, since the receiving app may
 * read it later, until all data is cleared.
 */
export class CapacitorShareSheet implements ShareSheet {
  constructor(private readonly plugin: SharePlugins = plugins) {}

  async shareFile(file: SharedFile): Promise<ShareOutcome> {
    const name = checkFileName(file.fileName);
    const data = toBase64(new Uint8Array(await file.data.arrayBuffer()));
    const { uri } = await this.plugin.writeCacheFile(name, data);
    try {
      await this.plugin.share({
        title: file.subject,
        text: file.text,
        files: [uri],
        dialogTitle: file.subject,
      });
      return 'shared';
    } catch (e) {
      if (isCancel(e)) return 'dismissed';
      throw e;
    }
  }

  clearSharedFiles(): Promise<void> {
    return this.plugin.removeCacheFiles();
  }

  async discardShared(ofMine: (fileName: string) => boolean): Promise<void> {
    const names = (await this.plugin.listCacheFiles()).filter(ofMine);
    for (const name of names) await this.plugin.deleteCacheFile(name);
  }
}
