/*
 * Reads and removals look the key up in the plugin's key list first, so an absent key gives null
 * or does nothing.
 */
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { SecureStore } from './secure-store';

/** Android Keystore-backed store. A missing key makes the plugin reject; that reads as none. */
export class CapacitorSecureStore implements SecureStore {
  async get(key: string): Promise<string | null> {
    const keys = await SecureStoragePlugin.keys();
    // Testing the list instead of catching a rejection lets a real storage failure still reach the
    // caller.
    if (!keys.value.includes(key)) return null;
    const { value } = await SecureStoragePlugin.get({ key });
    return value;
  }
  async set(key: string, value: string): Promise<void> {
    await SecureStoragePlugin.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    const keys = await SecureStoragePlugin.keys();
    if (keys.value.includes(key)) await SecureStoragePlugin.remove({ key });
  }
}
