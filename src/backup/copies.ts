// Automatic copies of the data: taken, listed, read back and rotated. Each is
// the copy file's text, gzip-compressed, in the platform's copy store.
import { platform, type CopyKind, type CopyMeta } from '../platform';
import { Store } from '../store';
import { RECORD_SEPARATOR, backupHead, bodyEnd, bodyStart, parseBackup, type Backup, type BackupData } from './backup_format';
import { copiesToRemove } from './rotation';

/** A copy could not be written; the older copies are as they were. */
export class CopyError extends Error {
  override name = 'CopyError';
}

export const COPY_FAILED = 'Не удалось сохранить копию';

// Record texts are made in slices this size, yielding between them, so that a
// copy of a large list never holds the main thread for long.
const SLICE = 5000;
// A task of its own without a timer: input and drawing go first, and a copy
// asked for by a tap is not held up by a clock that timers wait on.
const yieldNow = (): Promise<void> => {
  const s = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (s?.yield) return s.yield();
  return new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
};

/** The data to copy, taken at once: later changes in memory do not reach it. */
export function currentData(): BackupData {
  const store = Store.instance;
  return { ops: store.ops.slice(), categories: [...store.categories], budget: store.budget };
}

/**
 * The body as bytes, made a slice of records at a time, so that no step holds
 * the main thread for long and no text of the whole list is ever built.
 */
export async function encodeBody(data: BackupData): Promise<EncodedBody> {
  const enc = new TextEncoder();
  const n = data.ops.length;
  const parts: BlobPart[] = [enc.encode(bodyStart(n))];
  const texts: string[] = [];
  for (let i = 0; i < n; i += SLICE) {
    if (i > 0) await yieldNow();
    const end = Math.min(n, i + SLICE);
    texts.length = 0;
    for (let j = i; j < end; j++) texts.push(data.ops[j]!.toJsonText());
    parts.push(enc.encode((i > 0 ? RECORD_SEPARATOR : '') + texts.join(RECORD_SEPARATOR)) as BlobPart);
  }
  parts.push(enc.encode(bodyEnd(data, n)) as BlobPart);
  const body = new Blob(parts);
  // Read back off the main thread into one buffer for the digest.
  return { body, digest: await digestOf(new Uint8Array(await body.arrayBuffer())) };
}

/** A copy's body and the digest that tells whether two copies hold the same data. */
export interface EncodedBody {
  body: Blob;
  digest: string;
}

async function digestOf(bytes: Uint8Array): Promise<string> {
  const subtle = globalThis.crypto?.subtle;
  if (subtle) {
    const hash = new Uint8Array(await subtle.digest('SHA-256', bytes as BufferSource));
    return Array.from(hash, (b) => b.toString(16).padStart(2, '0')).join('');
  }
  // Pages served over plain http have no SubtleCrypto: FNV-1a in slices.
  let h = 0x811c9dc5;
  for (let i = 0; i < bytes.length; i += 1 << 20) {
    if (i > 0) await yieldNow();
    const end = Math.min(bytes.length, i + (1 << 20));
    for (let j = i; j < end; j++) h = Math.imul(h ^ bytes[j]!, 0x01000193);
  }
  return `fnv-${(h >>> 0).toString(16)}-${bytes.length}`;
}

export async function gzip(parts: BlobPart[]): Promise<Uint8Array> {
  const stream = new Blob(parts).stream().pipeThrough(new CompressionStream('gzip'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

export async function gunzip(bytes: Uint8Array): Promise<string> {
  const stream = new Blob([bytes as BlobPart]).stream().pipeThrough(new DecompressionStream('gzip'));
  return new Response(stream).text();
}

let lastStamp = '';
let sameStamp = 0;

/** Letters, digits, "-" and "_" only; two copies of one millisecond differ by a number. */
function copyId(created: string, kind: CopyKind): string {
  const stamp = created.replace(/[:.]/g, '-');
  sameStamp = stamp === lastStamp ? sameStamp + 1 : 0;
  lastStamp = stamp;
  return `${stamp}_${kind}${sameStamp > 0 ? `_${sameStamp + 1}` : ''}`;
}

async function appName(): Promise<string> {
  try {
    return (await platform().appInfo.version()).name;
  } catch {
    return '';
  }
}

/**
 * Takes a copy of `data` (the current data unless given) and then removes what
 * the rotation no longer keeps. Rejects with a CopyError when it could not be
 * written; nothing is removed then.
 */
export async function takeCopy(kind: CopyKind, opts: { from?: string; data?: BackupData; encoded?: EncodedBody } = {}): Promise<CopyMeta> {
  const data = opts.data ?? currentData();
  const p = platform();
  let meta: CopyMeta;
  try {
    const { body, digest } = opts.encoded ?? (await encodeBody(data));
    const created = new Date().toISOString();
    const compressed = await gzip([backupHead(created, await appName()), body]);
    meta = { id: copyId(created, kind), created, kind, opCount: data.ops.length, digest, ...(opts.from !== undefined ? { from: opts.from } : {}) };
    await p.copies.write(meta, compressed);
  } catch (e) {
    throw new CopyError(e instanceof Error ? e.message : String(e));
  }
  try {
    const all = await p.copies.list();
    for (const id of copiesToRemove(all)) await p.copies.remove(id);
  } catch {
    // A copy left over is only space; the next copy tries again.
  }
  return meta;
}

/** The copies, newest first. */
export async function listCopies(): Promise<CopyMeta[]> {
  const all = await platform().copies.list();
  return all.sort((a, b) => Date.parse(b.created) - Date.parse(a.created) || (a.id < b.id ? 1 : -1));
}

/** Reads a copy back and checks it as a file is checked; throws a BackupError or the store's error. */
export async function readCopy(id: string): Promise<Backup> {
  const bytes = await platform().copies.read(id);
  return parseBackup(await gunzip(bytes));
}

/** Whether there is anything to keep: an unchanged new start has nothing to lose. */
export function hasData(data: BackupData, defaults: readonly string[]): boolean {
  return data.ops.length > 0 || data.budget !== 0 || data.categories.join('\n') !== defaults.join('\n');
}
