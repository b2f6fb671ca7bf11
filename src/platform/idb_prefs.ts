import { createStore, get, keys } from 'idb-keyval';
import { HolderChangedError, KEY_HOLDER, type Claimed, type PreferenceStore, type PrefValue } from './types';

/**
 * The preference store in the page's own IndexedDB (database "tandro", object
 * store "prefs"), one entry per key holding the value as such. Used in the
 * browser and, inside the WebView, on Android. localStorage is not used: its
 * quota holds too few operations and a write past it is lost.
 *
 * Every write is one transaction. Once the store is claimed, that transaction
 * first reads the holder's token and aborts when it is another run's: a tab
 * that lost the data cannot write, however late its code runs, because the
 * tab that took over stored its token in the very transaction it read in.
 */
export function idbPreferences(): PreferenceStore {
  const store = createStore('tandro', 'prefs');
  let token: string | null = null;
  // The holder found when this run's claim could not be stored (a full disk):
  // until a write stores the token, that one still means this run.
  let found: { holder: unknown } | null = null;
  const read = async (key: string): Promise<unknown> => get<PrefValue>(key, store);

  const write = (entries: readonly (readonly [string, unknown])[]): Promise<void> =>
    store('readwrite', (os) => {
      const tx = os.transaction;
      const fence = token;
      return new Promise<void>((resolve, reject) => {
        let refused = false;
        const putAll = () => {
          for (const [k, v] of entries) os.put(v, k);
        };
        if (fence === null) putAll();
        else {
          const holder = os.get(KEY_HOLDER);
          holder.onsuccess = () => {
            const h = holder.result;
            // No holder at all: storage was cleared under the app, not taken over.
            const ours = h === fence || h === undefined || (found !== null && h === found.holder);
            if (!ours) {
              refused = true;
              tx.abort();
              return;
            }
            if (h !== fence) os.put(fence, KEY_HOLDER);
            putAll();
          };
        }
        tx.oncomplete = () => {
          if (fence !== null) found = null;
          resolve();
        };
        // A connection the browser closes under a full disk fails the requests
        // and may never send the transaction's abort: either settles the write.
        const failed = (e: Event) => reject(refused ? new HolderChangedError() : (tx.error ?? requestError(e) ?? new DOMException('The write was aborted', 'AbortError')));
        tx.onerror = failed;
        tx.onabort = failed;
      });
    });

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
    setString: (key, value) => write([[key, value]]),
    setStringList: (key, value) => write([[key, [...value]]]),
    setNumber: (key, value) => write([[key, value]]),
    async has(key) {
      return (await read(key)) !== undefined;
    },
    keys: async () => (await keys(store)).map(String).filter((k) => k !== KEY_HOLDER),
    getRaw: read,
    setRaw: (key, value) => write([[key, value]]),
    setMany: (entries) => write(entries.map(([k, v]) => [k, Array.isArray(v) ? [...v] : v])),
    claim(next) {
      token = next;
      found = null;
      // Taking over is what a later tab may do, so this write is not fenced.
      // The reads come first: on a full disk the browser refuses the token and
      // closes the database, but what was read stands.
      return store('readwrite', (os) => {
        const tx = os.transaction;
        return new Promise<Claimed>((resolve, reject) => {
          const allKeys = os.getAllKeys();
          const values = os.getAll();
          const holder = os.get(KEY_HOLDER);
          // Requests are answered in order: once the holder is read, so are the entries.
          let wasRead = false;
          holder.onsuccess = () => {
            wasRead = true;
            found = { holder: holder.result };
            os.put(next, KEY_HOLDER);
          };
          const entries = () => {
            const out = new Map<string, unknown>();
            allKeys.result.forEach((k, i) => {
              if (k !== KEY_HOLDER) out.set(String(k), values.result[i]);
            });
            return out;
          };
          tx.oncomplete = () => {
            found = null;
            resolve({ entries: entries(), stored: true });
          };
          const failed = (e: Event) =>
            wasRead ? resolve({ entries: entries(), stored: false }) : reject(tx.error ?? requestError(e) ?? new DOMException('The read was aborted', 'AbortError'));
          tx.onerror = failed;
          tx.onabort = failed;
        });
      });
    },
  };
}

/** The error of the request an error event came from, if any. */
function requestError(e: Event): DOMException | null {
  return e.target instanceof IDBRequest ? e.target.error : null;
}
