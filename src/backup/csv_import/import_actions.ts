// What the import screen does with the store and the device, without its
// drawing: read a picked file, and store what the preview showed.
import type { PickedFile } from '../../platform';
import { DEFAULT_CATEGORIES, Store } from '../../model/store';
import { currentData, hasData, takeCopy } from '../copies';
import { REASON_TOO_LARGE, unreadable } from './import_error';
import { MAX_IMPORT_BYTES } from './import_read';
import { openImportFile, type ImportFile } from './import_thread';
import type { ImportBatch } from './import_plan';

/** What the picker offers for "Импорт из CSV". */
export const CSV_ACCEPT = '.csv,text/csv,text/comma-separated-values,text/plain';

/**
 * Splits and recognises a picked file away from the page; rejects with an
 * ImportError saying why it cannot be imported, or an AbortError once
 * `signal` aborts.
 */
export async function openPickedCsv(file: PickedFile, signal?: AbortSignal): Promise<ImportFile> {
  // Refused before it is read into memory: a film picked by mistake.
  if (file.size > MAX_IMPORT_BYTES) throw unreadable(REASON_TOO_LARGE);
  return openImportFile(await file.read(), signal);
}

/**
 * "Добавить": keeps the current data as an automatic copy "перед импортом",
 * then stores the batch's operations, with the categories it adds, in one
 * write. Rejects with a CopyError when the copy could not be taken (nothing
 * is stored then), or with the store's SaveError when the write failed.
 */
export async function storeImport(batch: ImportBatch): Promise<void> {
  const data = currentData();
  if (hasData(data, DEFAULT_CATEGORIES)) await takeCopy('import', { data });
  await Store.instance.addOps(batch.ops, batch.categories ?? undefined);
}
