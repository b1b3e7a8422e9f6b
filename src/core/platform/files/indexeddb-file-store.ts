import { openAppDatabase } from '../preferences/indexeddb-preference-backend';
import { checkFolder, type FileStore, relativeToRoot } from './file-store';

/** Paths of browser files name the object store they live in; the full path is the record's key. */
export const INDEXEDDB_FILES_ROOT = 'idb://files';
const STORE = 'files';

/** Bytes and type rather than a Blob: not every engine can keep a Blob in IndexedDB. */
interface StoredFile {
  type: string;
  bytes: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Files of the browser build in the app database's "files" store; there are no real folders. */
export class IndexedDbFileStore implements FileStore {
  private db: Promise<IDBDatabase> | null = null;

  private open(): Promise<IDBDatabase> {
    this.db ??= openAppDatabase().catch((e) => {
      this.db = null;
      throw e;
    });
    return this.db;
  }

  async directory(folder: string): Promise<string> {
    return `${INDEXEDDB_FILES_ROOT}/${checkFolder(folder)}`;
  }

  async writeFile(path: string, data: Blob): Promise<void> {
    relativeToRoot(INDEXEDDB_FILES_ROOT, path);
    const stored: StoredFile = { type: data.type, bytes: await data.arrayBuffer() };
    const db = await this.open();
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(STORE, 'readwrite', { durability: 'strict' });
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error('写入被中止'));
      tx.objectStore(STORE).put(stored, path);
    });
  }

  async readFile(path: string): Promise<Blob | null> {
    relativeToRoot(INDEXEDDB_FILES_ROOT, path);
    const db = await this.open();
    const stored = (await request(db.transaction(STORE, 'readonly').objectStore(STORE).get(path))) as
      | StoredFile
      | undefined;
    return stored ? new Blob([stored.bytes], { type: stored.type }) : null;
  }

  async deleteFile(path: string): Promise<void> {
    relativeToRoot(INDEXEDDB_FILES_ROOT, path);
    await this.deleteKeys(path);
  }

  /** Every path under the folder: the keys from "folder/" up to "folder0" ("0" follows "/"). */
  async deleteFolder(folder: string): Promise<void> {
    const path = `${INDEXEDDB_FILES_ROOT}/${checkFolder(folder)}`;
    await this.deleteKeys(IDBKeyRange.bound(`${path}/`, `${path}0`, false, true));
  }

  private async deleteKeys(query: IDBValidKey | IDBKeyRange): Promise<void> {
    const db = await this.open();
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(STORE, 'readwrite');
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.objectStore(STORE).delete(query);
    });
  }
}
