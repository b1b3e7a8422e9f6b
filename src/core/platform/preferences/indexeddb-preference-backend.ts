/*
 * Keeps preferences as records of one IndexedDB object store, with the preference key as the
 * record key. Reads and writes first await one shared connection, opened on first use and dropped
 * from the cache if opening fails. Each write runs in its own transaction and settles with that
 * transaction, not with the single request inside it.
 */
import type { PreferenceBackend, PreferenceValue } from './preference-backend';

const DB_NAME = 'tabivo';
const STORE = 'preferences';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

export function openAppDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 2);
    req.onupgradeneeded = () => {
      const db = req.result;
      for (const name of [STORE, 'secure', 'files']) {
        // An upgrade can meet a database that already has some of these stores; creating an
        // existing name throws, and skipping it keeps its records.
        if (!db.objectStoreNames.contains(name)) db.createObjectStore(name);
      }
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('无法打开本地数据库'));
    req.onblocked = () => reject(new Error('本地数据库被其他页面占用'));
  });
}

/**
 * Hands back `pending`; when it fails, `forget` is told, so a cached attempt that failed (the
 * database was blocked by another tab) is not answered again to every later call and a retry
 * can open it afresh.
 */
export function forgetOnFailure<T>(pending: Promise<T>, forget: (failed: Promise<T>) => void): Promise<T> {
  // This branch only reports the failure; the caller gets the original promise and still sees the
  // rejection.
  pending.catch(() => forget(pending));
  return pending;
}

/** Preference store in IndexedDB (the browser and the Android WebView alike). */
export class IndexedDbPreferenceBackend implements PreferenceBackend {
  private db: Promise<IDBDatabase> | null = null;

  private open(): Promise<IDBDatabase> {
    this.db ??= forgetOnFailure(openAppDatabase(), (failed) => {
      // The comparison keeps a late failure from clearing a newer attempt that has taken its
      // place.
      if (this.db === failed) this.db = null;
    });
    return this.db;
  }

  async loadAll(): Promise<Map<string, PreferenceValue>> {
    const db = await this.open();
    const tx = db.transaction(STORE, 'readonly');
    const store = tx.objectStore(STORE);
    // Both requests start before anything is awaited, so they share one live transaction and see
    // the same data. Both answer in key order, which lets index i pair a key with its value.
    const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
    const map = new Map<string, PreferenceValue>();
    keys.forEach((k, i) => {
      map.set(String(k), values[i] as PreferenceValue);
    });
    return map;
  }

  private async write(run: (store: IDBObjectStore) => void): Promise<void> {
    const db = await this.open();
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(STORE, 'readwrite', { durability: 'strict' });
      // A request can succeed and its transaction still abort, so success is reported only on
      // completion.
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error('写入被中止'));
      run(tx.objectStore(STORE));
    });
  }

  put(key: string, value: PreferenceValue): Promise<void> {
    return this.write((s) => s.put(value, key));
  }
  delete(key: string): Promise<void> {
    return this.write((s) => s.delete(key));
  }
  clear(): Promise<void> {
    return this.write((s) => s.clear());
  }
}
