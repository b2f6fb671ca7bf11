// Starts the worker that holds a picked CSV file, and gathers its answers.
import type { Op } from '../../model/op';
import { nextTask } from '../../platform/waits';
import { ImportError } from './import_error';
import { ImportReceiver, ImportSession, existingOps, refusal, type ImportMessage, type ImportRequest, type ImportResult, type TableInfo } from './import_read';
import type { ColumnMapping } from './layouts';

/** A picked file, split and recognised; read it with its layout's rules or a mapping. */
export interface ImportFile {
  readonly table: TableInfo;
  /**
   * Reads every record (through `mapping` for a table of no known layout),
   * skipping those `existing` already holds; `onProgress` hears how many
   * records of how many have been read. Aborting a reading ends the file too.
   */
  read(opts: { mapping?: ColumnMapping | null; existing: readonly Op[]; onProgress?: (done: number, total: number) => void; signal?: AbortSignal }): Promise<ImportResult>;
  /** Lets the file go (ends the worker). */
  close(): void;
}

const EXISTING_PART = 20_000;

const aborted = () => new DOMException('Чтение прервано', 'AbortError');

/**
 * Splits and recognises a picked file in a worker, so that a large file
 * leaves the page free; rejects with an ImportError saying why it cannot be
 * imported, or with an AbortError once `signal` aborts.
 */
export function openImportFile(bytes: Uint8Array, signal?: AbortSignal): Promise<ImportFile> {
  if (typeof Worker === 'undefined') return Promise.resolve().then(() => onThisThread(bytes));
  const worker = new Worker(new URL('./import_worker.ts', import.meta.url), { type: 'module' });
  let ended = false;
  const endWorker = () => {
    ended = true;
    worker.terminate();
  };
  const isEnded = () => ended;
  // The one request under way: it takes each message until it settles.
  let listener: ((m: ImportMessage) => void) | null = null;
  let broken: ((e: Error) => void) | null = null;
  worker.onmessage = (ev: MessageEvent<ImportMessage>) => listener?.(ev.data);
  worker.onerror = (ev) => {
    ev.preventDefault();
    broken?.(new Error(ev.message || 'файл не прочитан'));
  };
  const ask = <T>(req: ImportRequest, transfer: Transferable[], take: (m: ImportMessage) => T | null, until?: AbortSignal): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const end = () => {
        listener = null;
        broken = null;
        until?.removeEventListener('abort', abort);
      };
      const abort = () => {
        end();
        endWorker();
        reject(aborted());
      };
      // A worker ended (closed, or a reading aborted) answers nothing more.
      if (until?.aborted || ended) return abort();
      until?.addEventListener('abort', abort);
      broken = (e) => {
        end();
        reject(e);
      };
      listener = (m) => {
        try {
          const value = take(m);
          if (value === null) return;
          end();
          resolve(value);
        } catch (e) {
          end();
          reject(e);
        }
      };
      worker.postMessage(req, transfer);
    });
  // The worker takes the bytes over: nothing is copied.
  const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : bytes.slice();
  const buffer = whole.buffer as ArrayBuffer;
  const opened = ask({ kind: 'open', bytes: buffer }, [buffer], tableOf, signal);
  opened.catch(endWorker);
  return opened.then((table) => ({
    table,
    read: async ({ mapping = null, existing, onProgress, signal: until }) => {
      // The stored operations cross in parts, each a short task on the page.
      for (let at = 0; at < existing.length; at += EXISTING_PART) {
        if (at > 0) await nextTask();
        // Closed meanwhile: the reading below answers that.
        if (isEnded()) break;
        worker.postMessage({ kind: 'existing', part: existingOps(existing, at, Math.min(existing.length, at + EXISTING_PART)) } satisfies ImportRequest);
      }
      const receiver = new ImportReceiver(table.layout, onProgress);
      return ask({ kind: 'read', mapping }, [], (m) => receiver.take(m), until);
    },
    close: endWorker,
  }));
}

function tableOf(m: ImportMessage): TableInfo {
  if (m.kind === 'table') return m.table;
  if (m.kind === 'refused') throw new ImportError(m.error, m.reason);
  throw new Error(m.kind === 'failed' ? m.message : `unexpected ${m.kind}`);
}

/** The same on the page's thread, where no worker runs (unit tests). */
function onThisThread(bytes: Uint8Array): ImportFile {
  const session = new ImportSession(bytes);
  const table = session.table;
  return {
    table,
    read: async ({ mapping = null, existing, onProgress, signal }) => {
      const receiver = new ImportReceiver(table.layout, onProgress);
      let messages: Iterable<ImportMessage>;
      try {
        messages = [...session.read(mapping, [existingOps(existing)])];
      } catch (e) {
        messages = [refusal(e)];
      }
      for (const m of messages) {
        if (signal?.aborted) throw aborted();
        const result = receiver.take(m);
        if (result) return result;
      }
      throw new Error('reading ended without its result');
    },
    close: () => undefined,
  };
}
