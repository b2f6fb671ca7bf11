// Which automatic copies are kept: the newest of each of the 7 newest days,
// the newest of each of the 4 newest weeks none of those falls in, and, apart
// from that rotation, the newest 3 taken before an update and the newest 3
// taken before a restore.
import { startOfISOWeek } from 'date-fns';
import { dayKey } from '../periods';
import type { CopyMeta } from '../platform';

export type { CopyKind, CopyMeta } from '../platform';

export const DAILY_KEPT = 7;
export const WEEKLY_KEPT = 4;
export const APART_KEPT = 3;

/** Newest first; copies of one moment by id. */
export const newestFirst = (a: CopyMeta, b: CopyMeta): number => Date.parse(b.created) - Date.parse(a.created) || (a.id < b.id ? 1 : -1);

/** The ids of `copies` the rotation removes. */
export function copiesToRemove(copies: readonly CopyMeta[]): string[] {
  const keep = new Set<string>();
  const daily = copies.filter((c) => c.kind === 'daily').sort(newestFirst);
  const days = new Set<string>();
  const rest: CopyMeta[] = [];
  for (const c of daily) {
    const day = dayKey(new Date(c.created));
    if (days.has(day)) continue;
    if (days.size < DAILY_KEPT) {
      days.add(day);
      keep.add(c.id);
    } else rest.push(c);
  }
  // Weeks the daily copies already reach into are not kept twice.
  const weekOf = (c: CopyMeta) => startOfISOWeek(new Date(c.created)).getTime();
  const weeks = new Set(daily.filter((c) => keep.has(c.id)).map(weekOf));
  let weekly = 0;
  for (const c of rest) {
    const week = weekOf(c);
    if (weeks.has(week) || weekly >= WEEKLY_KEPT) continue;
    weeks.add(week);
    weekly++;
    keep.add(c.id);
  }
  for (const kind of ['update', 'restore'] as const) {
    for (const c of copies.filter((x) => x.kind === kind).sort(newestFirst).slice(0, APART_KEPT)) keep.add(c.id);
  }
  return copies.filter((c) => !keep.has(c.id)).map((c) => c.id);
}
