// Which automatic copies are kept: the newest of each of the 7 newest days,
// the newest of each of the 4 newest weeks none of those falls in, and, apart
// from that rotation, the newest 3 taken before an update. Copies taken before
// the data is replaced (a restore, an import) are kept for 30 days, and at
// least the newest 3 of each kind. Over all of them: a copy younger than 30
// days is kept too unless a newer kept copy holds the same data, so that no
// data is lost to the rotation while it is that recent.
import { startOfISOWeek } from 'date-fns';
import { dayKey } from '../model/periods';
import type { CopyMeta } from '../platform';

export type { CopyKind, CopyMeta } from '../platform';

export const DAILY_KEPT = 7;
export const WEEKLY_KEPT = 4;
export const APART_KEPT = 3;
export const RECENT_DAYS = 30;
const RECENT_MS = RECENT_DAYS * 24 * 60 * 60 * 1000;

/** Kinds of copy taken just before the data is replaced as a whole. */
export const BEFORE_REPLACING: readonly string[] = ['restore', 'import'];

/** Newest first; copies of one moment by id. */
export const newestFirst = (a: CopyMeta, b: CopyMeta): number => Date.parse(b.created) - Date.parse(a.created) || (a.id < b.id ? 1 : -1);

/** The ids of `copies` the rotation removes at `now`. */
export function copiesToRemove(copies: readonly CopyMeta[], now: Date): string[] {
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
  // A copy dated after `now` (the clock was put back) counts as recent.
  const recent = (c: CopyMeta) => now.getTime() - Date.parse(c.created) < RECENT_MS;
  for (const kind of ['update', ...BEFORE_REPLACING]) {
    const ofKind = copies.filter((x) => x.kind === kind).sort(newestFirst);
    ofKind.forEach((c, i) => {
      if (i < APART_KEPT || (kind !== 'update' && recent(c))) keep.add(c.id);
    });
  }
  // A recent copy goes only when a kept copy at least as new holds the same
  // data: that one is itself kept at least as long. A copy without a digest
  // cannot be matched and counts as data of its own.
  const newestHolding = new Map<string, number>();
  const hold = (c: CopyMeta) => newestHolding.set(c.digest, Math.max(newestHolding.get(c.digest) ?? -Infinity, Date.parse(c.created)));
  for (const c of copies) if (keep.has(c.id)) hold(c);
  for (const c of [...copies].sort(newestFirst)) {
    if (keep.has(c.id) || !recent(c)) continue;
    if (c.digest !== '' && (newestHolding.get(c.digest) ?? -Infinity) >= Date.parse(c.created)) continue;
    keep.add(c.id);
    hold(c);
  }
  return copies.filter((c) => !keep.has(c.id)).map((c) => c.id);
}
