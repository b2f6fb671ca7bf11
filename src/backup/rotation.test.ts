import { describe, expect, it } from 'vitest';
import { addDays, addHours, addMinutes, addSeconds, differenceInCalendarDays, startOfISOWeek } from 'date-fns';
import { seededRandom } from '../model/test_random';
import { BEFORE_REPLACING, copiesToRemove, type CopyMeta } from './rotation';

const DAY_MS = 24 * 60 * 60 * 1000;

// Each copy holds data of its own unless given the digest of another.
const meta = (created: Date, kind: CopyMeta['kind'] | 'import' = 'daily', n = 0, digest = `${created.getTime()}-${kind}-${n}`): CopyMeta => ({
  id: `${created.getTime()}-${kind}-${n}`,
  created: created.toISOString(),
  kind: kind as CopyMeta['kind'],
  opCount: 0,
  digest,
});

const keptAt = (copies: readonly CopyMeta[], now: Date) => {
  const gone = new Set(copiesToRemove(copies, now));
  return copies.filter((c) => !gone.has(c.id));
};

describe('rotation of automatic copies', () => {
  it('over a year of days keeps every copy of the last 30 days, and before them one a week of the 4 weeks after the newest 7 days', () => {
    const r = seededRandom(3);
    let kept: CopyMeta[] = [];
    const taken: Date[] = [];
    const start = new Date(2025, 0, 1, 9, 30);
    for (let d = 0; d < 366; d++) {
      const today = addDays(start, d);
      // Some days the data did not change, so no copy was taken.
      if (r.chance(0.25)) continue;
      taken.push(today);
      kept.push(meta(today));
      kept = keptAt(kept, today);

      const days = kept.map((c) => new Date(c.created)).sort((a, b) => b.getTime() - a.getTime());
      const young = (t: Date) => today.getTime() - t.getTime() < 30 * DAY_MS;
      // Every copy of the last 30 days is still there.
      expect(days.filter(young)).toEqual(taken.filter(young).reverse());
      // Older ones are one a week, in distinct weeks, no more than 4.
      const old = days.filter((t) => !young(t));
      expect(old.length).toBeLessThanOrEqual(4);
      const weeks = old.map((w) => startOfISOWeek(w).getTime());
      expect(new Set(weeks).size).toBe(weeks.length);
      if (d > 60) {
        expect(kept.length).toBeLessThanOrEqual(34);
        // Four whole weeks before the 7 newest days: well over four weeks back.
        expect(differenceInCalendarDays(today, days.at(-1)!)).toBeGreaterThanOrEqual(4 * 7);
        const dailyWeeks = new Set(days.slice(0, 7).map((w) => startOfISOWeek(w).getTime()));
        expect(weeks.some((w) => dailyWeeks.has(w))).toBe(false);
      }
    }
  });

  it('past 30 days keeps the newest copy of a day and of a week, and the newest 3 of each kind apart', () => {
    const at = (day: number, hour: number) => new Date(2025, 5, day, hour);
    const copies = [
      meta(at(30, 9)),
      meta(at(30, 18)),
      ...Array.from({ length: 5 }, (_, i) => meta(at(1 + i, 12), 'update', i)),
      ...Array.from({ length: 4 }, (_, i) => meta(at(29, 10 + i), 'restore', i)),
    ];
    const gone = copiesToRemove(copies, new Date(2025, 8, 1));
    expect(gone.sort()).toEqual([copies[0]!, copies[2]!, copies[3]!, copies[7]!].map((c) => c.id).sort());
    // A day after them, each holds data no other copy holds: none goes.
    expect(copiesToRemove(copies, new Date(2025, 6, 1))).toEqual([]);
  });

  it.each(['restore', 'import'] as const)('four copies before a %s in a row are all kept for 30 days, then the newest 3', (kind) => {
    const first = new Date(2025, 5, 1, 10, 0);
    const copies = [meta(addHours(first, -1)), ...Array.from({ length: 4 }, (_, i) => meta(addMinutes(first, i), kind, i))];
    // The same data as the daily copy: still kept, being of this kind.
    copies.push(meta(addMinutes(first, 5), kind, 4, copies[0]!.digest));
    expect(copiesToRemove(copies, addMinutes(first, 6))).toEqual([]);
    expect(copiesToRemove(copies, addMinutes(addDays(first, 30), -1))).toEqual([]);
    // Once 30 days old, the oldest go, down to the newest 3; the daily copy stays.
    expect(copiesToRemove(copies, addSeconds(addDays(first, 30), 30))).toEqual([copies[1]!.id]);
    expect(copiesToRemove(copies, addDays(first, 40))).toEqual([copies[1]!.id, copies[2]!.id]);
  });

  it('a recent copy goes only when a newer kept copy holds the same data; update copies are kept so for 30 days', () => {
    const t = (day: number) => new Date(2025, 2, day, 12, 0);
    // 20 daily copies in a row; day 3 holds what day 15 holds, day 4 what day 5 holds.
    const daily = Array.from({ length: 20 }, (_, i) => meta(t(i + 1)));
    daily[2] = meta(t(3), 'daily', 0, daily[14]!.digest);
    daily[3] = meta(t(4), 'daily', 0, daily[4]!.digest);
    // Five updates on days 12 to 16 with data of their own, and two more on day 11 holding that day's data.
    const updates = Array.from({ length: 5 }, (_, i) => meta(addHours(t(i + 12), 1), 'update', i));
    const sameTwice = [meta(addHours(t(11), 2), 'update', 5, daily[10]!.digest), meta(addHours(t(11), 3), 'update', 6, daily[10]!.digest)];
    const all = [...daily, ...updates, ...sameTwice];
    // Of each data held twice or thrice the newest copy stays. (The older rule
    // would have removed days 1, 3 to 8 and 10 to 13, and all but the newest 3 updates.)
    expect(copiesToRemove(all, t(21)).sort()).toEqual([daily[2]!.id, daily[3]!.id, daily[10]!.id, sameTwice[0]!.id].sort());
    // Two months on, the newest 3 updates are left.
    const later = keptAt(all, t(60)).filter((c) => c.kind === 'update');
    expect(later.map((c) => c.id).sort()).toEqual(updates.slice(2).map((c) => c.id).sort());
  });

  it('a copy of the data before four restores in a row, on a day with no other copy of it, is found among the copies after them', () => {
    // As copies.ts runs the rotation: after each copy taken.
    const day = new Date(2025, 4, 20, 9, 0);
    let kept = [meta(day)];
    for (let i = 0; i < 4; i++) {
      const at = addMinutes(day, 60 + i);
      kept = keptAt([...kept, meta(at, 'restore', i)], at);
    }
    expect(kept.map((c) => c.kind)).toEqual(['daily', 'restore', 'restore', 'restore', 'restore']);
  });

  it('whatever copies come and whenever rotation runs, no data of the last 30 days is lost', () => {
    const r = seededRandom(11);
    const kinds = ['daily', 'update', 'restore', 'import'] as const;
    let kept: CopyMeta[] = [];
    const taken: CopyMeta[] = [];
    let now = new Date(2025, 0, 1, 8, 0);
    for (let step = 0; step < 1000; step++) {
      now = new Date(now.getTime() + r.int(31) * 60 * 60 * 1000 + r.int(60) * 60_000);
      const kind = r.pick(kinds);
      // Now and then data comes back as it was in an earlier copy.
      const back = taken.length > 0 && r.chance(0.15) ? r.pick(taken).digest : undefined;
      const c = meta(now, kind, step, back);
      taken.push(c);
      const before = [...kept, c];
      kept = keptAt(before, now);
      const ids = new Set(kept.map((k) => k.id));
      const held = new Set(kept.map((k) => k.digest));
      const recent = (x: CopyMeta) => now.getTime() - Date.parse(x.created) < 30 * DAY_MS;
      const lost: string[] = [];
      // Data of the last 30 days, in some copy still; the copies before a restore or an import, all.
      for (let i = taken.length - 1; i >= 0 && recent(taken[i]!); i--) if (!held.has(taken[i]!.digest)) lost.push(taken[i]!.id);
      for (const x of before) if (BEFORE_REPLACING.includes(x.kind) && recent(x) && !ids.has(x.id)) lost.push(x.id);
      // The newest 3 of each kind apart, whatever their age.
      for (const k of ['update', ...BEFORE_REPLACING]) for (const x of before.filter((y) => y.kind === k).slice(-3)) if (!ids.has(x.id)) lost.push(x.id);
      expect(lost, `step ${step}`).toEqual([]);
      expect(ids.has(c.id)).toBe(true);
    }
  });
});
