// Automatic copies of the data: taken, listed, read back and rotated. Each is
// the copy file's text, gzip-compressed, in the platform's copy store.
import { platform, type CopyKind, type CopyMeta } from '../platform';
import { Store } from '../model/store';
import { RECORD_SEPARATOR, backupHead, bodyEnd, bodyStart, parseBackup, type Backup, type BackupData } from './backup_format';
import { copiesToRemove, newestFirst } from './rotation';
import { nextTask } from '../platform/waits';

/** A copy could not be written; the older copies are as they were. */
export class CopyError extends Error {
  override name = 'CopyError';
}

export const COPY_FAILED = 'Не удалось сохранить копию';

// A copy works in slices of about this many milliseconds, yielding between
// them, so that a copy of a large list never holds the main thread for long.
const SLICE_MS = 8;

/** The data to copy, taken at once: later changes in memory do not reach it. */
export function currentData(): BackupData {
  const store = Store.instance;
  return { ops: store.ops.slice(), categories: [...store.categories], budget: store.budget };
}

/**
 * The body as bytes, made a slice of records at a time, so that no step holds
 * the main thread for long: each record text is written straight into buffers
 * of a fixed size, and the digest is taken as they fill.
 */
export async function encodeBody(data: BackupData): Promise<EncodedBody> {
  const out = new ChunkWriter();
  const n = data.ops.length;
  out.write(bodyStart(n));
  let sliceStart = performance.now();
  for (let j = 0; j < n; j++) {
    if (j % 100 === 0 && performance.now() - sliceStart > SLICE_MS) {
      await nextTask();
      sliceStart = performance.now();
    }
    if (j > 0) out.write(RECORD_SEPARATOR);
    out.write(data.ops[j]!.toJsonText());
  }
  out.write(bodyEnd(data, n));
  return await out.finish();
}

/** A copy's body in pieces, and the digest that tells whether two copies hold the same data. */
export interface EncodedBody {
  parts: Uint8Array[];
  digest: string;
}

const CHUNK = 512 * 1024;

// UTF-8 in pieces of about CHUNK bytes. Texts are gathered into one string per
// piece and encoded at once, so that a copy makes few objects for the garbage
// collector.
class ChunkWriter {
  private readonly _enc = new TextEncoder();
  private readonly _parts: Uint8Array[] = [];
  private _text = '';

  write(text: string): void {
    this._text += text;
    // At most three bytes per UTF-16 unit; usually one or two.
    if (this._text.length * 2 >= CHUNK) this._close();
  }

  async finish(): Promise<EncodedBody> {
    this._close();
    return { parts: this._parts, digest: await digestOf(this._parts) };
  }

  private _close(): void {
    if (this._text === '') return;
    this._parts.push(this._enc.encode(this._text));
    this._text = '';
  }
}

const HASH_STEP = 64 * 1024;

// Two 32-bit FNV-1a hashes of different offsets and the length, so equal
// digests mean equal data; taken a few kilobytes at a time between yields.
async function digestOf(parts: readonly Uint8Array[]): Promise<string> {
  let h1 = 0x811c9dc5;
  let h2 = 0x050c5d1f;
  let length = 0;
  for (const bytes of parts) {
    for (let at = 0; at < bytes.length; at += HASH_STEP) {
      await nextTask();
      const end = Math.min(bytes.length, at + HASH_STEP);
      for (let i = at; i < end; i++) {
        const b = bytes[i]!;
        h1 = Math.imul(h1 ^ b, 0x01000193);
        h2 = Math.imul(h2 ^ b, 0x01000193) ^ (h2 >>> 15);
      }
    }
    length += bytes.length;
  }
  const hex = (h: number) => (h >>> 0).toString(16).padStart(8, '0');
  return `${hex(h1)}${hex(h2)}-${length}`;
}

// The compressor runs on the main thread, a whole chunk at a time: it is fed
// pieces of at most this size, each in a task of its own.
const GZIP_PIECE = 256 * 1024;

export async function gzip(parts: readonly (string | Uint8Array)[]): Promise<Uint8Array> {
  const enc = new TextEncoder();
  const gz = new CompressionStream('gzip');
  const out = new Response(gz.readable).arrayBuffer();
  const writer = gz.writable.getWriter();
  for (const part of parts) {
    const bytes = typeof part === 'string' ? enc.encode(part) : part;
    for (let i = 0; i < bytes.length; i += GZIP_PIECE) {
      await writer.ready;
      await writer.write(bytes.subarray(i, i + GZIP_PIECE) as Uint8Array<ArrayBuffer>);
      await nextTask();
    }
  }
  await writer.close();
  return new Uint8Array(await out);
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

/** The installed version's name for a copy's head; empty when the platform cannot tell. */
export async function appName(): Promise<string> {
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
  if (!opts.data) await Store.instance.whenWhole();
  const data = opts.data ?? currentData();
  const p = platform();
  let meta: CopyMeta;
  try {
    const { parts, digest } = opts.encoded ?? (await encodeBody(data));
    const created = new Date().toISOString();
    const compressed = await gzip([backupHead(created, await appName()), ...parts]);
    meta = { id: copyId(created, kind), created, kind, opCount: data.ops.length, digest, ...(opts.from !== undefined ? { from: opts.from } : {}) };
    await p.copies.write(meta, compressed);
  } catch (e) {
    throw new CopyError(e instanceof Error ? e.message : String(e));
  }
  try {
    const all = await p.copies.list();
    for (const id of copiesToRemove(all, new Date())) await p.copies.remove(id);
  } catch {
    // A copy left over is only space; the next copy tries again.
  }
  return meta;
}

/** The copies, newest first. */
export async function listCopies(): Promise<CopyMeta[]> {
  const all = await platform().copies.list();
  return all.sort(newestFirst);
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
