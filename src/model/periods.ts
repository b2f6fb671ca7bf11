// Day keys, month keys, period codes and ISO weeks, all in local time.
import { addDays, getISOWeek, startOfISOWeek } from 'date-fns';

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
