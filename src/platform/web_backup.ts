// Browser side of the copies: downloads, and the automatic copies in an
// IndexedDB database of their own ("tandro-copies"), never in the preference store.
import { isMeta } from './copy_meta';
import { pickFile } from './file_picker';
import type { CopyMeta, CopyStore, Documents } from './types';

/** Hands `data` to the browser as a download named `name`. */
export function download(name: string, mimeType: string, data: Uint8Array): void {
  const url = URL.createObjectURL(new Blob([data as BlobPart], { type: mimeType }));
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  document.body.append(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export const webDocuments: Documents = {
  async save(name, mimeType, data) {
    download(name, mimeType, data);
    return true;
  },
  pick: pickFile,
};

export const COPIES_DB = 'tandro-copies';
const META = 'meta';
const DATA = 'data';

let dbPromise: Promise<IDBDatabase> | null = null;

function openDb(): Promise<IDBDatabase> {
  dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(COPIES_DB, 1);
    req.onupgradeneeded = () => {
      req.result.createObjectStore(META);
      req.result.createObjectStore(DATA);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
  }).catch((e: unknown) => {
    dbPromise = null;
    throw e;
  });
  return dbPromise;
}

/** Runs `fn` in one transaction and resolves with its result once the transaction has committed. */
async function inTransaction<T>(mode: IDBTransactionMode, fn: (meta: IDBObjectStore, data: IDBObjectStore) => IDBRequest<T> | void): Promise<T | undefined> {
  const db = await openDb();
  return new Promise<T | undefined>((resolve, reject) => {
    const tx = db.transaction([META, DATA], mode);
    const req = fn(tx.objectStore(META), tx.objectStore(DATA));
    tx.oncomplete = () => resolve(req ? req.result : undefined);
    tx.onabort = tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
  });
}

// Meta and bytes are written in one transaction, so a copy is there whole or not at all.
export const idbCopies: CopyStore = {
  async list() {
    return ((await inTransaction<CopyMeta[]>('readonly', (meta) => meta.getAll() as IDBRequest<CopyMeta[]>)) ?? []).filter(isMeta);
  },
  async read(id) {
    const blob = await inTransaction<Blob | undefined>('readonly', (_meta, data) => data.get(id) as IDBRequest<Blob | undefined>);
    if (!(blob instanceof Blob)) throw new Error(`copy ${id} not found`);
    return new Uint8Array(await blob.arrayBuffer());
  },
  async write(meta, data) {
    // A Blob is handed to the database without a copy on the main thread.
    const blob = new Blob([data as BlobPart]);
    await inTransaction('readwrite', (m, d) => {
      d.put(blob, meta.id);
      m.put({ ...meta }, meta.id);
    });
  },
  async remove(id) {
    await inTransaction('readwrite', (m, d) => {
      d.delete(id);
      m.delete(id);
    });
  },
};
