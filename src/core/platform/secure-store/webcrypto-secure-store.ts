/*
 * Seals string values and keeps them in one IndexedDB object store, beside the key that opens
 * them. Every operation awaits the shared database promise; reading a stored value and writing one
 * also need the key promise, which itself waits for the database. Both promises are cached on the
 * instance.
 */
import { forgetOnFailure, openAppDatabase } from '../preferences/indexeddb-preference-backend';
import type { SecureStore } from './secure-store';

const STORE = 'secure';
/**
 * Values are stored under ids that start with `v:`, so no caller's key can overwrite this entry.
 */
const KEY_ID = '__key__';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/**
 * Resolves when the transaction completes, not when the request succeeds, so a caller that awaits
 * a write knows it was committed.
 */
function run<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  fn: (s: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(STORE, mode);
    const req = fn(tx.objectStore(STORE));
    let result: T;
    req.onsuccess = () => {
      result = req.result;
    };
    tx.oncomplete = () => resolve(result);
    tx.onerror = () => reject(tx.error);
    // An explicit abort leaves `tx.error` null, hence the fallback error.
    tx.onabort = () => reject(tx.error ?? new Error('写入被中止'));
  });
}

/**
 * Browser credential store: values sealed with AES-GCM under a non-extractable key. The key
 * object itself lives in IndexedDB (structured clone keeps it non-extractable), so the raw
 * key bytes are never readable by script.
 */
export class WebCryptoSecureStore implements SecureStore {
  private db: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;

  private open(): Promise<IDBDatabase> {
    // Concurrent callers share one opening. The identity check keeps a late failure from clearing
    // a newer attempt.
    this.db ??= forgetOnFailure(openAppDatabase(), (failed) => {
      if (this.db === failed) this.db = null;
    });
    return this.db;
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= forgetOnFailure(this.loadOrMakeKey(), (failed) => {
      if (this.key === failed) this.key = null;
    });
    return this.key;
  }

  /**
   * A new key is returned only after its write commits, so no value is sealed under a key that
   * failed to be stored.
   */
  private async loadOrMakeKey(): Promise<CryptoKey> {
    const db = await this.open();
    const existing = await run<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID));
    if (existing) return existing;
    const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await run(db, 'readwrite', (s) => s.put(made, KEY_ID));
    return made;
  }

  async get(key: string): Promise<string | null> {
    const db = await this.open();
    const sealed = await run<Sealed | undefined>(db, 'readonly', (s) => s.get(`v:${key}`));
    if (!sealed) return null;
    // Decryption rejects if the data was altered or sealed under another key; null means only that
    // nothing is stored.
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer> },
      await this.cryptoKey(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async set(key: string, value: string): Promise<void> {
    // AES-GCM needs a fresh nonce for every encryption under the same key, so even rewriting one
    // entry draws new bytes.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    );
    const db = await this.open();
    await run(db, 'readwrite', (s) => s.put({ iv, data } satisfies Sealed, `v:${key}`));
  }

  async remove(key: string): Promise<void> {
    const db = await this.open();
    await run(db, 'readwrite', (s) => s.delete(`v:${key}`));
  }
}
