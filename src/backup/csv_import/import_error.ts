// Why a picked file cannot be imported, in the words the import screen shows.

export const UNREADABLE_PREFIX = 'Не удалось прочитать файл: ';
export const NOT_A_STATEMENT = 'Не похоже на выписку';

export const REASON_EMPTY = 'файл пуст';
export const REASON_NOT_TEXT = 'это не текстовый файл';
export const REASON_TOO_LARGE = 'файл слишком большой';
export const unclosedQuote = (line: number) => `кавычка в строке ${line} не закрыта`;

export type ImportErrorKind = 'unreadable' | 'notStatement';

/** A file that is no table to import: its message is the whole text to show. */
export class ImportError extends Error {
  readonly kind: ImportErrorKind;
  /** For an unreadable file: why, in a few words. */
  readonly reason: string;

  constructor(kind: ImportErrorKind, reason = '') {
    super(kind === 'unreadable' ? UNREADABLE_PREFIX + reason : NOT_A_STATEMENT);
    this.name = 'ImportError';
    this.kind = kind;
    this.reason = reason;
  }
}

export const unreadable = (reason: string) => new ImportError('unreadable', reason);
export const notStatement = () => new ImportError('notStatement');
