import { createStore, get, keys, set } from 'idb-keyval';
import type { PreferenceStore, PrefValue } from './types';

/**
 * The preference store in the page's own IndexedDB (database "tandro", object
 * store "prefs"), one entry per key holding the value as such. Used in the
 * browser and, inside the WebView, on Android. localStorage is not used: its
 * quota holds too few operations and a write past it is lost.
 */
export function idbPreferences(): PreferenceStore {
  const store = createStore('tandro', 'prefs');
  const read = async (key: string): Promise<unknown> => get<PrefValue>(key, store);
  return {
    async getString(key) {
      const v = await read(key);
      return typeof v === 'string' ? v : null;
    },
    async getStringList(key) {
      const v = await read(key);
      return Array.isArray(v) && v.every((s) => typeof s === 'string') ? [...(v as string[])] : null;
    },
    async getNumber(key) {
      const v = await read(key);
      return typeof v === 'number' ? v : null;
    },
    setString: (key, value) => set(key, value, store),
    setStringList: (key, value) => set(key, [...value], store),
    setNumber: (key, value) => set(key, value, store),
    async has(key) {
      return (await read(key)) !== undefined;
    },
    keys: async () => (await keys(store)).map(String),
    getRaw: read,
    setRaw: (key, value) => set(key, value, store),
  };
}
