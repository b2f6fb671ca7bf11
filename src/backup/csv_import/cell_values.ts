// Days and amounts as statements and spreadsheets write them.
import { readAmount } from '../../model/format';

const TIME = String.raw`(?:[ T]+\d{1,2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?)?`;
const DMY = new RegExp(String.raw`^(\d{1,2})\.(\d{1,2})\.(\d{4}|\d{2})${TIME}$`);
const YMD = new RegExp(String.raw`^(\d{4})-(\d{2})-(\d{2})${TIME}(?:Z|[+-]\d{2}:?\d{2})?$`);

const pad = (n: number) => (n < 10 ? `0${n}` : String(n));

function dayInMonth(y: number, m: number, d: number): boolean {
  if (m < 1 || m > 12 || d < 1) return false;
  const leap = (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
  const days = m === 2 ? (leap ? 29 : 28) : [4, 6, 9, 11].includes(m) ? 30 : 31;
  return d <= days;
}

/**
 * The day key (2024-03-05) of a date written dd.MM.yyyy, dd.MM.yy or
 * yyyy-MM-dd, with or without a time after it (which is dropped); null for
 * anything else, a day the calendar has not included. A two-digit year is of
 * this century.
 */
export function readDay(text: string): string | null {
  const t = text.trim();
  let y: number, m: number, d: number;
  const dmy = DMY.exec(t);
  if (dmy) {
    d = Number(dmy[1]);
    m = Number(dmy[2]);
    y = Number(dmy[3]);
    if (dmy[3]!.length === 2) y += 2000;
  } else {
    const ymd = YMD.exec(t);
    if (!ymd) return null;
    y = Number(ymd[1]);
    m = Number(ymd[2]);
    d = Number(ymd[3]);
  }
  if (y < 1000 || !dayInMonth(y, m, d)) return null;
  return `${y}-${pad(m)}-${pad(d)}`;
}

/**
 * The amount in a cell, before it is cut to roubles: a decimal comma or point,
 * spaces or no-break spaces between digit groups, a leading "-" or "−";
 * null when the cell holds no number.
 */
export function readMoney(text: string): number | null {
  const t = text.trim();
  return readAmount(t.startsWith('\u2212') ? `-${t.slice(1)}` : t);
}

/** Whole roubles, cut toward zero as a typed amount is (never -0). */
export function wholeRoubles(value: number): number {
  return Math.trunc(value) || 0;
}

const ROUBLE = new Set(['RUB', 'RUR', '643', 'РУБ', 'РУБ.']);

/** Whether a currency cell names the rouble (the old code RUR too). */
export function isRouble(currency: string): boolean {
  return ROUBLE.has(currency.trim().toUpperCase());
}
