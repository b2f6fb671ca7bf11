// Russian plural forms of a noun after a number.

/**
 * The form of a noun after `n`: `one` for 1, 21, 101…; `few` for 2–4, 22–24…;
 * `many` for 0, 5–20, 25–30, 111… and for anything that is not a whole number.
 */
export function pluralRu(n: number, one: string, few: string, many: string): string {
  if (!Number.isInteger(n)) return many;
  const abs = Math.abs(n);
  const tens = abs % 100;
  const units = abs % 10;
  if (tens >= 11 && tens <= 14) return many;
  if (units === 1) return one;
  if (units >= 2 && units <= 4) return few;
  return many;
}

/** A count with its digits grouped by three (no-break space), as money is written. */
export function countText(n: number): string {
  return Math.trunc(n)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, '\u00A0');
}

/** "1 операция", "3 операции", "5 операций". */
export const operationsCount = (n: number) => `${countText(n)} ${pluralRu(n, 'операция', 'операции', 'операций')}`;

/** The search's summary line: "Найдено: 21 операция". */
export const foundText = (n: number) => `Найдено: ${operationsCount(n)}`;
