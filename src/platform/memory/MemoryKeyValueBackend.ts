import type { KeyValueBackend } from '../PreferencesStore';

/** Behaves like AsyncStorage: asynchronous, text only, values copied on the way in. */
export class MemoryKeyValueBackend implements KeyValueBackend {
  readonly entries = new Map<string, string>();

  async getItem(key: string) {
    return this.entries.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    if (typeof value !== 'string') throw new TypeError(`AsyncStorage takes text for "${key}"`);
    this.entries.set(key, value);
  }
  async removeItem(key: string) {
    this.entries.delete(key);
  }
}
