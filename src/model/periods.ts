// Day keys, month keys, period codes and ISO weeks, all in local time.
import { addDays, getISOWeek, startOfDay, startOfISOWeek } from 'date-fns';

/** "Д" day, "Н" week (Monday to Sunday), "М" month; any other code means the month. */
export type PeriodCode = 'Д' | 'Н' | 'М' | (string & {});

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));

/** 2024-03 for any moment of March 2024. */
export function monthKey(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}`;
}

/** 2024-03-05 for any moment of 5 March 2024. */
export function dayKey(date: Date): string {
  return `${monthKey(date)}-${pad2(date.getDate())}`;
}

/** ISO 8601 week number, 1 to 53. */
export function weekNumber(date: Date): number {
  return getISOWeek(date);
}

/** Day keys of the Monday and the Sunday of the week that holds `date`. */
export function weekRange(date: Date): { from: string; to: string } {
  const monday = startOfISOWeek(date);
  return { from: dayKey(monday), to: dayKey(addDays(monday, 6)) };
}

/** The local calendar day of a day key, or null when the text is not one. */
export function parseDayKey(key: string): Date | null {
  const m = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(key);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d, 12);
  date.setFullYear(y); // years below 100 would otherwise land in the 1900s
  return date.getMonth() === mo - 1 && date.getDate() === d ? date : null;
}

/** The year and month (1 to 12) of a month key, or null when the text is not one. */
export function parseMonthKey(key: string): { year: number; month: number } | null {
  const m = /^(\d{4,})-(\d{2})$/.exec(key);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  return month >= 1 && month <= 12 ? { year, month } : null;
}

/** Local midnight of the first day of `month` (1 to 12, or beyond: it carries into the years) of `year`. */
export function firstDayOf(year: number, month: number): Date {
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month - 1, 1); // years below 100 would otherwise land in the 1900s
  return d;
}

/** The month key `n` months after `key` (before it when `n` is negative); null when `key` is not one. */
export function shiftMonthKey(key: string, n: number): string | null {
  const p = parseMonthKey(key);
  return p ? monthKey(firstDayOf(p.year, p.month + n)) : null;
}

/** The first day, at local midnight, of the period of that kind that holds `date`: the day, its Monday, or the 1st of its month. */
export function periodStart(code: PeriodCode, date: Date): Date {
  if (code === 'Д') return startOfDay(date);
  if (code === 'Н') return startOfISOWeek(date);
  return firstDayOf(date.getFullYear(), date.getMonth() + 1);
}

/**
 * The first day of the period `step` periods after the one holding `date`
 * (before it when negative): the day, the Monday or the 1st of the month, at
 * local midnight, as the pickers give them. Counted on the calendar, so a
 * change of the clock between them does not move the day.
 */
export function stepPeriod(code: PeriodCode, date: Date, step: number): Date {
  const start = periodStart(code, date);
  if (code === 'Д') return addDays(start, step);
  if (code === 'Н') return addDays(start, 7 * step);
  return firstDayOf(start.getFullYear(), start.getMonth() + 1 + step);
}

/** `stepPeriod` on day keys; null when `key` is not one. */
export function stepDayKey(code: PeriodCode, key: string, step: number): string | null {
  const date = parseDayKey(key);
  return date ? dayKey(stepPeriod(code, date, step)) : null;
}
