// A write the device refused, with its reason in a few Russian words for the
// toast "Не удалось сохранить: …".

export class SaveError extends Error {
  /** For a restore that failed: whether storage still holds the old data whole. */
  kept?: boolean;

  constructor(reason: string) {
    super(reason);
    this.name = 'SaveError';
  }
}

export const REASON_OTHER_TAB = 'TANDRO открыт в другой вкладке';
export const REASON_READ_ONLY = 'данные открыты только для чтения';
export const REASON_NOT_READ = 'данные не прочитаны';

/** The reason of a platform's write error, as a SaveError. */
export function toSaveError(e: unknown): SaveError {
  if (e instanceof SaveError) return e;
  const name = e instanceof Error || e instanceof DOMException ? e.name : '';
  // The platform's fence: a tab opened later has claimed the data.
  if (name === 'HolderChangedError') return new SaveError(REASON_OTHER_TAB);
  return new SaveError(deviceReason(e) ?? 'ошибка записи');
}

/** Why the stored data could not be read, in a few Russian words. */
export function readFailureReason(e: unknown): string {
  return deviceReason(e) ?? 'ошибка чтения';
}

/** The device's reason behind a storage error, or null when it names none we know. */
function deviceReason(e: unknown): string | null {
  const name = e instanceof Error || e instanceof DOMException ? e.name : '';
  const text = e instanceof Error || e instanceof DOMException ? e.message : String(e);
  if (name === 'QuotaExceededError' || /quota|disk|space|full|ENOSPC/i.test(text)) return 'нет места в памяти';
  if (name === 'ReadOnlyError' || /read.?only|EROFS/i.test(text)) return 'память только для чтения';
  if (name === 'StorageMissingError' || name === 'AbortError' || name === 'InvalidStateError' || name === 'NotFoundError' || name === 'UnknownError' || /closing|closed|not found|unavailable/i.test(text)) {
    return 'хранилище недоступно';
  }
  return null;
}
