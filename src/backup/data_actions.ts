// What the "Данные" card does, without its drawing: save a copy, read a picked
// file or an automatic copy, restore, export CSV, list unread stored texts.
import { platform, type PickedFile } from '../platform';
import { dayKey } from '../model/periods';
import { DEFAULT_CATEGORIES, KEY_CATS_UNREAD_PREFIX, KEY_OPS_UNREAD_PREFIX, Store } from '../model/store';
import { BackupError, NOT_A_COPY, backupFileName, backupHead, type Backup } from './backup_format';
import { readOffThread } from './restore_thread';
import { appName, currentData, encodeBody, hasData, takeCopy } from './copies';
import { csvFileName, opsCsv } from './csv';

export const JSON_MIME = 'application/json';
export const CSV_MIME = 'text/csv';
// Far above any real copy (100,000 operations take about 15 MB), low enough that a
// film picked by mistake is refused before it is read into memory.
export const MAX_FILE_BYTES = 256 * 1024 * 1024;

/** "Сохранить копию": false when the user closed the share sheet. */
export async function saveCopyFile(): Promise<boolean> {
  await Store.instance.whenWhole();
  const data = currentData();
  const { parts } = await encodeBody(data);
  const file = new Uint8Array(await new Blob([backupHead(new Date().toISOString(), await appName()), ...(parts as BlobPart[])]).arrayBuffer());
  return platform().documents.save(backupFileName(dayKey(new Date())), JSON_MIME, file);
}

/** "Экспорт CSV": false when the user closed the share sheet. */
export async function exportCsv(): Promise<boolean> {
  await Store.instance.whenWhole();
  const bytes = new TextEncoder().encode(opsCsv(Store.instance.ops));
  return platform().documents.save(csvFileName(dayKey(new Date())), CSV_MIME, bytes);
}

/**
 * Reads and checks a picked file, away from the page; throws a BackupError
 * saying why it cannot be restored, or an AbortError once `signal` aborts.
 */
export async function readPickedFile(file: PickedFile, signal?: AbortSignal): Promise<Backup> {
  if (file.size > MAX_FILE_BYTES) throw new BackupError(NOT_A_COPY);
  return readOffThread(await file.read(), signal);
}

/**
 * Replaces the data with the copy's, after keeping the current data as an
 * automatic copy. Rejects with a CopyError when that copy could not be taken
 * (nothing is replaced then), or with the store's error when the write failed
 * (the old data stays).
 */
export async function restoreBackup(b: Backup): Promise<void> {
  await Store.instance.whenWhole();
  const data = currentData();
  if (hasData(data, DEFAULT_CATEGORIES)) await takeCopy('restore', { data });
  await Store.instance.replaceAll(b.ops, b.categories.length > 0 ? b.categories : DEFAULT_CATEGORIES, b.budget);
}

export interface UnreadText {
  key: string;
  /** The moment in the key, when it holds one. */
  created: Date | null;
}

const UNREAD_PREFIXES = [KEY_OPS_UNREAD_PREFIX, KEY_CATS_UNREAD_PREFIX];

/** Stored texts that could not be read, kept under their own keys; oldest first. */
export async function unreadTexts(): Promise<UnreadText[]> {
  const prefs = await platform().prefs();
  const keys = (await prefs.keys()).filter((k) => UNREAD_PREFIXES.some((p) => k.startsWith(p))).sort();
  return keys.map((key) => {
    const stamp = /_unread_(\d{4}-\d{2}-\d{2}T[\d:.]+Z)/.exec(key)?.[1];
    const t = stamp ? new Date(stamp) : null;
    return { key, created: t && !Number.isNaN(t.getTime()) ? t : null };
  });
}

/** Hands one unread text out as a file, as it was stored. */
export async function saveUnreadText(key: string): Promise<boolean> {
  const prefs = await platform().prefs();
  const text = (await prefs.getString(key)) ?? JSON.stringify(await prefs.getStringList(key));
  const name = `${key.replace(/[^\w-]/g, '-')}.txt`;
  return platform().documents.save(name, 'text/plain', new TextEncoder().encode(text));
}
