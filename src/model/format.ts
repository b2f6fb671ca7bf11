// Texts shown for money, typed amounts and days. Pure functions, no UI.

const NBSP = '\u00A0';

// Groups of three with a no-break space, as the Russian locale writes them.
// Written out rather than taken from Intl, whose minus sign and spaces vary
// between engine versions.
const _money = {
  format(whole: bigint): string {
    const negative = whole < 0n;
    const digits = (negative ? -whole : whole).toString();
    let out = '';
    for (let i = 0; i < digits.length; i++) {
      if (i > 0 && (digits.length - i) % 3 === 0) out += NBSP;
      out += digits[i];
    }
    return negative ? `-${out}` : out;
  },
};

/** Whole roubles, truncated toward zero: 1234567.89 → "1 234 567 ₽" (U+00A0 groups). */
export function fmtMoney(value: number): string {
  if (Number.isNaN(value)) return '— ₽';
  if (!Number.isFinite(value)) return `${value < 0 ? '-' : ''}∞ ₽`;
  return `${_money.format(BigInt(Math.trunc(value)))} ₽`;
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

// Spaces between digits group thousands, as Russians write them: "1 500", "45 000".
const GROUPING = /(?<=\d)[\u0020\u00A0\u202F]+(?=\d)/g;

/**
 * The typed amount as a number, before truncation, or null when the text is
 * not a finite decimal number: trimmed, spaces between digits dropped, ","
 * read as ".".
 */
export function readAmount(input: string): number | null {
  const text = input.trim().replace(GROUPING, '').replaceAll(',', '.');
  if (!DECIMAL.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/**
 * The typed amount as whole roubles: a text that is not a finite decimal
 * number counts as 0; otherwise truncated toward zero.
 */
export function parseAmount(input: string): number {
  const whole = Math.trunc(readAmount(input) ?? 0);
  return whole === 0 ? 0 : whole;
}

/** Said under an amount field while its text has kopecks. */
export const KOPECKS_NOTE = 'Копейки не учитываются';

/** Whether the typed amount is a number with kopecks, which the whole-rouble amount drops. */
export function hasKopecks(input: string): boolean {
  const value = readAmount(input);
  return value !== null && value !== Math.trunc(value);
}

export const DateFormatRu = {
  /** 2024-03-07 → 07.03.2024; a text without exactly three pieces comes back unchanged. */
  date(key: string): string {
    const parts = key.split('-');
    return parts.length === 3 ? `${parts[2]}.${parts[1]}.${parts[0]}` : key;
  },
};

/** The largest amount the app takes: above it the digits of a JS number are no longer exact everywhere. */
export const MAX_AMOUNT = 999_999_999_999;
export const TOO_LARGE = 'Слишком большая сумма';

/** The most characters a comment field and a category name field take. */
export const COMMENT_MAX = 500;
export const NAME_MAX = 40;

/**
 * `text` as it is drawn: longer than `max` characters (UTF-16 units, as
 * fields count them), it is cut to `max` with "…" as the last.
 */
export function shownText(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = max - 1;
  // Never leave half of a surrogate pair.
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return `${text.slice(0, end)}…`;
}

// Characters that draw nothing: the soft hyphen, zero-width spaces and
// joiners, the word joiner and the invisible operators beside it, bidi marks,
// embeddings, overrides and isolates, the BOM, and the fillers that show as
// blank. In a name they only make it look empty, or like another name.
// (The combining ones stand outside the class, where they cannot join a neighbour.)
const INVISIBLE = /[\u00AD\u061C\u115F\u1160\u180E\u200B-\u200F\u202A-\u202E\u2060-\u2064\u2066-\u206F\u3164\uFEFF\uFFA0]|\u034F|\u17B4|\u17B5/g;

/** A category name as it is stored: invisible characters removed, then white space at both ends. */
export function cleanCategoryName(text: string): string {
  return text.replace(INVISIBLE, '').trim();
}

/** A category name as drawn. */
export const shownName = (name: string) => shownText(name, NAME_MAX);

/** A count with its digits grouped as money is (100 000), without a unit. */
export function fmtCount(n: number): string {
  return _money.format(BigInt(Math.trunc(n)));
}

/** The three Russian forms of a noun after a number: for 1, for 2–4, for 5 and up. */
export type PluralForms = readonly [one: string, few: string, many: string];

/** The form that follows `n`: 1, 21, 101 → one; 2–4, 22–24 → few; 0, 5–20, 11–14, 111 → many. */
export function pluralRu(n: number, forms: PluralForms): string {
  const whole = Math.abs(Math.trunc(n));
  const last2 = whole % 100;
  const last = whole % 10;
  if (last2 >= 11 && last2 <= 14) return forms[2];
  if (last === 1) return forms[0];
  if (last >= 2 && last <= 4) return forms[1];
  return forms[2];
}

export const OPERATION_FORMS: PluralForms = ['операция', 'операции', 'операций'];

/** "1 операция", "3 операции", "100 000 операций". */
export function operationsText(n: number): string {
  return `${fmtCount(n)} ${pluralRu(n, OPERATION_FORMS)}`;
}
