import { describe, expect, it } from 'vitest';
import { addDays, differenceInCalendarDays, startOfISOWeek } from 'date-fns';
import { dayKey } from '../periods';
import { seededRandom } from '../test_random';
import { copiesToRemove, type CopyMeta } from './rotation';

const meta = (created: Date, kind: CopyMeta['kind'] = 'daily', n = 0): CopyMeta => ({
  id: `${created.getTime()}-${kind}-${n}`,
  created: created.toISOString(),
  kind,
  opCount: 0,
  digest: '',
});

describe('rotation of automatic copies', () => {
  it('over a year of days keeps the newest 7 days and 4 older weeks, whatever days were skipped', () => {
    const r = seededRandom(3);
    let kept: CopyMeta[] = [];
    const start = new Date(2025, 0, 1, 9, 30);
    for (let d = 0; d < 366; d++) {
      const today = addDays(start, d);
      // Some days the data did not change, so no copy was taken.
      if (r.chance(0.25)) continue;
      kept.push(meta(today));
      const gone = new Set(copiesToRemove(kept));
      kept = kept.filter((c) => !gone.has(c.id));

      const days = kept.map((c) => new Date(c.created)).sort((a, b) => b.getTime() - a.getTime());
      expect(dayKey(days[0]!)).toBe(dayKey(today));
      expect(kept.length).toBeLessThanOrEqual(11);
      // The 7 newest copies are the 7 newest days that had one.
      const daily = days.slice(0, 7);
      expect(new Set(daily.map(dayKey)).size).toBe(daily.length);
      // Those before are one a week, the newest of their week, in distinct weeks.
      const weekly = days.slice(7);
      expect(weekly.length).toBeLessThanOrEqual(4);
      const weeks = weekly.map((w) => startOfISOWeek(w).getTime());
      expect(new Set(weeks).size).toBe(weeks.length);
      if (d > 60) {
        expect(kept).toHaveLength(11);
        // Four whole weeks before the daily copies: four weeks back at least.
        expect(differenceInCalendarDays(today, days.at(-1)!)).toBeGreaterThanOrEqual(4 * 7);
        const dailyWeeks = new Set(daily.map((w) => startOfISOWeek(w).getTime()));
        expect(weeks.some((w) => dailyWeeks.has(w))).toBe(false);
      }
    }
  });

  it('keeps the newest copy of a day and of a week, and the newest 3 of each kind apart', () => {
    const at = (day: number, hour: number) => new Date(2025, 5, day, hour);
    const copies = [
      meta(at(30, 9)),
      meta(at(30, 18)),
      ...Array.from({ length: 5 }, (_, i) => meta(at(1 + i, 12), 'update', i)),
      ...Array.from({ length: 4 }, (_, i) => meta(at(29, 10 + i), 'restore', i)),
    ];
    const gone = copiesToRemove(copies);
    expect(gone.sort()).toEqual(
      [copies[0]!, copies[2]!, copies[3]!, copies[7]!].map((c) => c.id).sort(),
    );
  });
});
