/*
 * Checks that a write error of any kind becomes a SaveError with a short Russian reason, chosen by
 * the error's name or by words in its message.
 */
import { describe, expect, it } from 'vitest';
import { SaveError, toSaveError } from './save_error';

describe('toSaveError', () => {
  // The Android error has the plain name "Error", so its message decides; "boom" is no Error and
  // is read as text.
  it.each<[string, unknown, string]>([
    ['a full disk in IndexedDB', new DOMException('The quota has been exceeded.', 'QuotaExceededError'), 'нет места в памяти'],
    ['a full disk on Android', new Error('java.io.IOException: ENOSPC (No space left on device)'), 'нет места в памяти'],
    ['a read-only store', new DOMException('The transaction is read-only.', 'ReadOnlyError'), 'память только для чтения'],
    ['a closed database', new DOMException('The database connection is closing.', 'InvalidStateError'), 'хранилище недоступно'],
    ['a storage error of the browser', new DOMException('Internal error.', 'UnknownError'), 'хранилище недоступно'],
    ['anything else', 'boom', 'ошибка записи'],
  ])('gives %s a few Russian words', (_name, error, reason) => {
    const e = toSaveError(error);
    expect(e).toBeInstanceOf(SaveError);
    expect(e.message).toBe(reason);
  });

  it('keeps a SaveError as it is', () => {
    const e = new SaveError('данные открыты только для чтения');
    // Wrapped anew, this message would match no device reason and become "ошибка записи".
    expect(toSaveError(e)).toBe(e);
  });
});
