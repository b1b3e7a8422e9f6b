import { checkFolder, type FileStore, relativeToRoot } from './file-store';

export const MEMORY_FILES_ROOT = '/memory/data';

/** Test twin: files in a map; `failWrites` makes every write fail like a full disk. */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Blob>();
  readonly folders = new Set<string>();
  failWrites = false;

  async directory(folder: string): Promise<string> {
    const path = `${MEMORY_FILES_ROOT}/${checkFolder(folder)}`;
    this.folders.add(path);
    return path;
  }

  async writeFile(path: string, data: Blob): Promise<void> {
    relativeToRoot(MEMORY_FILES_ROOT, path);
    if (this.failWrites) throw new Error('No space left on device');
    // Like the device stores, a write makes its folder again when it is gone.
    this.folders.add(path.slice(0, path.lastIndexOf('/')));
    this.files.set(path, data);
  }

  async readFile(path: string): Promise<Blob | null> {
    relativeToRoot(MEMORY_FILES_ROOT, path);
    return this.files.get(path) ?? null;
  }

  async deleteFile(path: string): Promise<void> {
    relativeToRoot(MEMORY_FILES_ROOT, path);
    this.files.delete(path);
  }

  async deleteFolder(folder: string): Promise<void> {
    const path = `${MEMORY_FILES_ROOT}/${checkFolder(folder)}`;
    // The slash in the prefix spares siblings: deleting "photos" leaves "photos_old/c.jpg" alone.
    for (const name of [...this.files.keys()]) if (name.startsWith(`${path}/`)) this.files.delete(name);
    for (const name of [...this.folders])
      if (name === path || name.startsWith(`${path}/`)) this.folders.delete(name);
  }
}
