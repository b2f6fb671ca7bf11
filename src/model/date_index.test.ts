// The store's indexed queries against the plain definitions (a filter over the
// whole list, then a stable newest-first sort), through random changes.
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import { seededRandom } from './test_random';

vi.mock('../platform/native', () => ({
  nativePlatform: () => {
    throw new Error('no device in unit tests');
  },
}));

/**
 * The malformed dates test where keys fall in text order: "-" sorts below "0", so "2024-030" comes
 * after every "2024-03-…" key, yet the prefix "2024-03" must still collect it along with
 * "2024-03-05x".
 */
const DATES = ['2024-03-05', '2024-03-04', '2024-02-26', '2024-03-03', '2024-03-10', '2024-12-30', '2025-01-05', '2025-01-01', '', '2024-3-5', '2024-03', '2024-03-05x', '2024-030', 'я', '2023-12-31'];
/**
 * The empty prefix matches every key, and "я" sorts above all the digits, so both make the prefix
 * scan run to the end of the key list.
 */
const PREFIXES = ['2024-03', '2024-02', '2025-01', '2024-3', '', '2024', 'я', '2024-03-05'];

describe('indexed period queries', () => {
  it('give exactly what the plain filters give, through adds, edits, removals and replacements', async () => {
    // The reset comes first, so that the platform module given the fake here is the same instance
    // the store then imports.
    vi.resetModules();
    (await import('../platform')).setPlatform(createFakePlatform());
    const { Store, Op } = await import('./store');
    const store = Store.instance;
    const r = seededRandom(42);
    // Equal dates compare as 0, so the stable sort keeps list order within a day, as the index's
    // buckets do.
    const desc = (a: { date: string }, b: { date: string }) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0);
    const ids = (l: readonly { id: string }[]) => l.map((o) => o.id);

    for (let step = 0; step < 400; step++) {
      const roll = r.int(10);
      if (roll < 5 || store.ops.length === 0) void store.addOp(new Op('expense', 1, 'К', r.pick(DATES), ''));
      else if (roll < 7) void store.updateOp(new Op('expense', 2, 'К', r.pick(DATES), '', r.pick(store.ops).id));
      else if (roll < 9) void store.removeOp(r.pick(store.ops).id);
      else store.ops = [...store.ops].reverse();

      const ops = store.ops;
      const key = r.pick(DATES);
      expect(ids(store.opsOfDay(key))).toEqual(ids(ops.filter((o) => o.date === key)));
      const prefix = r.pick(PREFIXES);
      expect(ids(store.opsOfMonth(prefix))).toEqual(ids(ops.filter((o) => o.date.startsWith(prefix)).sort(desc)));
      // Overflowing days and months roll over: 31 February 2024 becomes 2 March, and month index
      // 12 becomes January 2025.
      const at = new Date(2024, r.int(13), 1 + r.int(31), 12);
      const week = store.opsForPeriodAt('Н', at);
      const { weekRange } = await import('./periods');
      const { from, to } = weekRange(at);
      expect(ids(week)).toEqual(ids(ops.filter((o) => o.date >= from && o.date <= to).sort(desc)));
      // Results are copies: changing them leaves the store alone.
      week.length = 0;
      expect(ids(store.opsForPeriodAt('Н', at))).toEqual(ids(ops.filter((o) => o.date >= from && o.date <= to).sort(desc)));
    }
  });
});
