// Earlier builds kept the data in Capacitor Preferences (Android's
// SharedPreferences), as text: lists and numbers as JSON text. Now it lives in
// the WebView's IndexedDB. This moves it over once, so that nothing is lost
// whichever step fails:
// - while no "moved" mark is in IndexedDB, Preferences holds the data: every
//   value is copied (over any copy a failed earlier attempt left), then the
//   mark is written, and only then are the values removed from Preferences;
// - a failed copy leaves the data where it was, and this run uses Preferences
//   as before; the next start tries again;
// - once the mark is there, IndexedDB holds the data, and anything still left
//   in Preferences (a removal that failed) is only removed. A first start
//   with nothing in Preferences writes the mark at once.
import type { PreferenceStore } from './types';

/** The part of the Capacitor Preferences plugin used here. */
export interface PreferencesPlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
  keys(): Promise<{ keys: string[] }>;
}

type Kind = 'text' | 'list' | 'number';

/**
 * The keys the app stores, by kind (the store's names, in store_load.ts, which
 * this layer does not import; a test holds them equal). The copies of values
 * that could not be read are moved as the text they are in Preferences.
 */
// The start's snapshot and its stamp go along, so that they stay the ones written with the operations.
const KINDS: Record<string, Kind> = { tandro_ops: 'text', tandro_cats: 'list', tandro_budget: 'number', tandro_start: 'text', tandro_ops_stamp: 'text' };
const UNREAD_PREFIXES = ['tandro_ops_unread_', 'tandro_cats_unread_'];
export const MOVED_MARK = 'tandro_moved_from_preferences';

function kindOf(key: string): Kind | null {
  return KINDS[key] ?? (UNREAD_PREFIXES.some((p) => key.startsWith(p)) ? 'text' : null);
}

function parseJson(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

const isList = (v: unknown): v is string[] => Array.isArray(v) && v.every((s) => typeof s === 'string');

/** The preference store over Capacitor Preferences, in the form earlier builds wrote. */
export function preferencesStore(plugin: PreferencesPlugin): PreferenceStore {
  return {
    async getString(key) {
      return (await plugin.get({ key })).value;
    },
    async getStringList(key) {
      const v = parseJson((await plugin.get({ key })).value);
      return isList(v) ? v : null;
    },
    async getNumber(key) {
      const v = parseJson((await plugin.get({ key })).value);
      return typeof v === 'number' ? v : null;
    },
    setString: (key, value) => plugin.set({ key, value }),
    setStringList: (key, value) => plugin.set({ key, value: JSON.stringify(value) }),
    setNumber: (key, value) => plugin.set({ key, value: JSON.stringify(value) }),
    async has(key) {
      return (await plugin.get({ key })).value !== null;
    },
    keys: async () => (await plugin.keys()).keys,
    // Every value here is a text.
    getRaw: async (key) => (await plugin.get({ key })).value ?? undefined,
    setRaw: (key, value) => plugin.set({ key, value: typeof value === 'string' ? value : JSON.stringify(value) }),
    // Preferences has no transactions; this store serves one run only, while
    // the move into IndexedDB keeps failing, and the app's only window has no
    // other tab to fence out.
    async setMany(entries) {
      for (const [key, value] of entries) await plugin.set({ key, value: typeof value === 'string' ? value : JSON.stringify(value) });
    },
    async claim() {
      const entries = new Map<string, unknown>();
      for (const key of (await plugin.keys()).keys) entries.set(key, (await plugin.get({ key })).value ?? undefined);
      return { entries, stored: false };
    },
  };
}

/**
 * Copies one value in its stored kind. A text that cannot be read as its kind
 * is copied as the text it is, so that the store finds a value of an
 * unexpected kind and keeps it aside as it does any other.
 */
async function copy(target: PreferenceStore, key: string, kind: Kind, text: string): Promise<void> {
  if (kind === 'text') return target.setString(key, text);
  const v = parseJson(text);
  if (kind === 'list' && isList(v)) await target.setStringList(key, v);
  else if (kind === 'number' && typeof v === 'number' && Number.isFinite(v)) await target.setNumber(key, v);
  else await target.setRaw(key, text);
}

/**
 * The store to use: `target` (IndexedDB) once any data Preferences held is
 * safely in it, else Preferences itself for this run. Never rejects.
 */
export async function movedPreferences(target: PreferenceStore, plugin: PreferencesPlugin): Promise<PreferenceStore> {
  const ours = async () => (await plugin.keys()).keys.filter((k) => kindOf(k) !== null);
  let marked: boolean;
  try {
    marked = await target.has(MOVED_MARK);
  } catch {
    // IndexedDB itself is unusable; the start goes on with the defaults.
    return target;
  }
  if (marked) {
    const left = await ours().catch(() => []);
    for (const key of left) await plugin.remove({ key }).catch(() => undefined);
    return target;
  }
  const moved: string[] = [];
  // Unknown until listed: data may be waiting in Preferences.
  let found = Infinity;
  try {
    const keys = await ours();
    found = keys.length;
    for (const key of keys) {
      const text = (await plugin.get({ key })).value;
      if (text === null) continue;
      await copy(target, key, kindOf(key)!, text);
      moved.push(key);
    }
    // Marked also when nothing was there, so that from now on IndexedDB alone counts.
    await target.setNumber(MOVED_MARK, 1);
  } catch {
    return found === 0 ? target : preferencesStore(plugin);
  }
  for (const key of moved) await plugin.remove({ key }).catch(() => undefined);
  return target;
}
