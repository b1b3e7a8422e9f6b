/** A value as the preference store keeps it: text, a flag or a list of texts. */
export type PreferenceValue = string | boolean | readonly string[];

/**
 * Durable key-value storage under the preference store. `loadAll` is called once at start-up;
 * afterwards the store is only written. Each write resolves once it is durable.
 */
export interface PreferenceBackend {
  loadAll(): Promise<Map<string, PreferenceValue>>;
  put(key: string, value: PreferenceValue): Promise<void>;
  delete(key: string): Promise<void>;
  clear(): Promise<void>;
}
