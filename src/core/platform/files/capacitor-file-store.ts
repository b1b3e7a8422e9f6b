/*
 * Stores files through the Capacitor filesystem plugin. Callers hold absolute paths, but the
 * plugin is given paths relative to Directory.Data, so file methods first convert and check the
 * path against the root, while folder methods check a relative name directly. Binary content
 * crosses to the plugin as base64.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import { fromBase64, toBase64 } from './base64';
import { checkFolder, type FileStore, relativeToRoot, sniffImageType } from './file-store';

/** Whether a file or folder is at `path` of `directory`: the plugin's stat fails for a missing one. */
export function pathExists(path: string, directory: Directory): Promise<boolean> {
  return Filesystem.stat({ path, directory }).then(
    () => true,
    () => false,
  );
}

/** Files under the app's private data directory on Android (`Directory.Data`). */
export class CapacitorFileStore implements FileStore {
  private root: Promise<string> | null = null;

  /** Absolute path of the data directory, without the "file://" of its URI. */
  private rootPath(): Promise<string> {
    this.root ??= Filesystem.getUri({ directory: Directory.Data, path: '' })
      .then(({ uri }) => uri.replace(/^file:\/\//, '').replace(/\/+$/, ''))
      .catch((e) => {
        // Forgetting the failed promise lets the next call try again; otherwise one failure would
        // be repeated for good.
        this.root = null;
        throw e;
      });
    return this.root;
  }

  private async relative(path: string): Promise<string> {
    return relativeToRoot(await this.rootPath(), path);
  }

  async directory(folder: string): Promise<string> {
    const relative = checkFolder(folder);
    // stat also succeeds for an ordinary file, hence the look at the type.
    const exists = await Filesystem.stat({ path: relative, directory: Directory.Data }).then(
      (info) => info.type === 'directory',
      () => false,
    );
    if (!exists) await Filesystem.mkdir({ path: relative, directory: Directory.Data, recursive: true });
    return `${await this.rootPath()}/${relative}`;
  }

  async writeFile(path: string, data: Blob): Promise<void> {
    const relative = await this.relative(path);
    const base64 = toBase64(new Uint8Array(await data.arrayBuffer()));
    await Filesystem.writeFile({ path: relative, directory: Directory.Data, data: base64, recursive: true });
  }

  async readFile(path: string): Promise<Blob | null> {
    const relative = await this.relative(path);
    if (!(await pathExists(relative, Directory.Data))) return null;
    const { data } = await Filesystem.readFile({ path: relative, directory: Directory.Data });
    if (data instanceof Blob) return data;
    const bytes = fromBase64(data);
    // writeFile stores only the bytes and drops the Blob's type, so it is worked out again from
    // the content; anything but PNG or JPEG comes back as application/octet-stream.
    return new Blob([bytes], { type: sniffImageType(bytes) });
  }

  async deleteFolder(folder: string): Promise<void> {
    const path = checkFolder(folder);
    if (await pathExists(path, Directory.Data))
      await Filesystem.rmdir({ path, directory: Directory.Data, recursive: true });
  }

  async deleteFile(path: string): Promise<void> {
    const relative = await this.relative(path);
    await Filesystem.deleteFile({ path: relative, directory: Directory.Data }).catch(async (e) => {
      // The error counts only if the file is still there. When it is gone, the handler returns
      // normally and the delete succeeds.
      if (await pathExists(relative, Directory.Data)) throw e;
    });
  }
}
