/*
 * Wires two in-memory stores into the shared StorageService, loads the given starting values
 * through init, and hands back service and stores so a test can inspect what a write left behind.
 */
import { MemoryPreferenceBackend } from '../platform/preferences/memory-preference-backend';
import type { PreferenceValue } from '../platform/preferences/preference-backend';
import { MemorySecureStore } from '../platform/secure-store/memory-secure-store';
import { StorageService } from './storage-service';

/** Installs fresh in-memory stores as the shared `StorageService` and initialises it (tests). */
export async function initMemoryStorage(initial?: Record<string, PreferenceValue>) {
  const backend = new MemoryPreferenceBackend(initial);
  const secure = new MemorySecureStore();
  const storage = StorageService.configure(backend, secure);
  await storage.init();
  return { storage, backend, secure };
}
