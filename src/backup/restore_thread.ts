// Starts the worker that reads a picked copy file, and gathers its answer.
import type { Backup } from './backup_format';
import { BackupReceiver, readBackupBytes, type RestoreMessage } from './restore_read';

/**
 * Reads and checks a copy file in a worker, so that a large file leaves the
 * page free; rejects with a BackupError saying why it cannot be restored, or
 * with an AbortError once `signal` aborts.
 */
export function readOffThread(bytes: Uint8Array, signal?: AbortSignal): Promise<Backup> {
  if (typeof Worker === 'undefined') return Promise.resolve().then(() => readBackupBytes(bytes));
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./restore_worker.ts', import.meta.url), { type: 'module' });
    const receiver = new BackupReceiver();
    const end = () => {
      worker.terminate();
      signal?.removeEventListener('abort', abort);
    };
    const abort = () => {
      end();
      reject(new DOMException('Чтение прервано', 'AbortError'));
    };
    if (signal?.aborted) return abort();
    signal?.addEventListener('abort', abort);
    worker.onmessage = (ev: MessageEvent<RestoreMessage>) => {
      try {
        const backup = receiver.take(ev.data);
        if (!backup) return;
        end();
        resolve(backup);
      } catch (e) {
        end();
        reject(e);
      }
    };
    worker.onerror = (ev) => {
      ev.preventDefault();
      end();
      reject(new Error(ev.message || 'файл не прочитан'));
    };
    // The worker takes the bytes over: nothing is copied.
    const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : bytes.slice();
    const buffer = whole.buffer as ArrayBuffer;
    worker.postMessage(buffer, [buffer]);
  });
}
