/*
 * Checks that a store started from the snapshot of recent records behaves as one that has read the
 * whole list, and that the snapshot is dropped when it doesn't fit the stored operations. In the
 * usual path a first run writes records into a fake's storage, the test may alter that storage,
 * and a second run starts from what is left. The runs share only the fake; modules, and with them
 * the store, are fresh in each. The clock must be set before data is written, since the snapshot's
 * lower bound comes from that day.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import type { PrefValue } from '../platform';
import { seededRandom } from './test_random';
import { dayKey, monthKey, weekRange } from './periods';

vi.mock('../platform/native', () => ({
  nativePlatform: () => {
    throw new Error('no device in unit tests');
  },
}));

// Without fake timers, setSystemTime replaces only the date, so the setTimeout waits in these
// tests run in real time. This call gives the real date back.
afterEach(() => {
  vi.useRealTimers();
});

// Wednesday 13 March 2024: the snapshot then holds the dates from "2024-03" on.
const NOW = new Date('2024-03-13T12:00:00');

// A new run on top of `fake`'s storage, loaded but with nothing read after the start.
async function run(fake: FakePlatform) {
  // The reset comes before the imports: they then build new modules, setPlatform reaches the
  // module this run's store uses, and Store.instance is a new object without the last run's
  // records.
  vi.resetModules();
  const { setPlatform } = await import('../platform');
  setPlatform(fake);
  const mod = await import('./store');
  const load = await import('./store_load');
  const store = mod.Store.instance;
  await store.load();
  return { store, Op: mod.Op, ...load };
}

/**
 * The amount gets ".0" appended, the form in which the app stores whole numbers. Pass whole
 * amounts only: 0.5 would give "0.5.0", which is not JSON.
 */
const rec = (id: string, date: string, amount = 100, type = 'expense', comment = '') =>
  `{"id":"${id}","type":"${type}","amount":${amount}.0,"category":"Продукты","date":"${date}","comment":${JSON.stringify(comment)}}`;
const ids = (list: readonly { id: string }[]) => list.map((o) => o.id);

/** Storage as this build leaves it after writing `records` (through a restore, so in one write). */
async function written(records: string[], extra: Record<string, PrefValue> = {}): Promise<FakePlatform> {
  vi.setSystemTime(NOW);
  const fake = createFakePlatform({ tandro_ops: `[${records.join(',')}]`, ...extra });
  const { store } = await run(fake);
  // Putting the store's own data back changes no record, but it makes the store write the
  // operations together with a stamp and a snapshot.
  await store.replaceAll(store.ops, store.categories, store.budget);
  return fake;
}

/**
 * Ids 2 and 4 fall in March 2024 and belong in the snapshot; 1 and 3 are older. The dates are out
 * of order, so a list sorted by date would show.
 */
const SOME = [rec('1', '2024-01-20'), rec('2', '2024-03-12', 250), rec('3', '2024-02-28'), rec('4', '2024-03-13', 40, 'income')];

describe('the start snapshot', () => {
  it('is written with every write of the operations, holding the records from the earlier of the week and month starts', async () => {
    const fake = await written(SOME);
    const snapshot = JSON.parse(fake.stored.get('tandro_start') as string) as { stamp: string; from: string; count: number; length: number; ops: { id: string }[] };
    expect(snapshot.stamp).toBe(fake.stored.get('tandro_ops_stamp'));
    expect(snapshot).toMatchObject({ from: '2024-03', count: 4, length: (fake.stored.get('tandro_ops') as string).length });
    expect(ids(snapshot.ops)).toEqual(['2', '4']);
    // The month's key is below its first day; a week begun in the month before comes first.
    const { snapshotFrom } = await import('./start_snapshot');
    // 2 April 2024 is a Tuesday, so its Monday is "2024-04-01"; "2024-04" is the beginning of that
    // text and therefore sorts below it.
    expect(snapshotFrom(new Date('2024-04-02T10:00:00'))).toBe('2024-04');
    expect(snapshotFrom(new Date('2024-05-02T10:00:00'))).toBe('2024-04-29');
  });

  // Each row alters storage between the two runs, and the boolean says whether the second may
  // still use the snapshot. A refused snapshot must cost only time: the answers are the same
  // either way.
  it.each<[string, (stored: Map<string, PrefValue>) => void, boolean]>([
    ['written with the operations', () => undefined, true],
    ['under another stamp', (s) => s.set('tandro_ops_stamp', 'another write'), false],
    ['without a stamp', (s) => s.delete('tandro_ops_stamp'), false],
    ['missing (data of an older build)', (s) => (s.delete('tandro_start'), s.delete('tandro_ops_stamp')), false],
    ['for a text of another length (an older build wrote the operations since)', (s) => s.set('tandro_ops', `[${SOME.slice(0, 3).join(',')}]`), false],
    ['not JSON', (s) => s.set('tandro_start', '{"stamp":'), false],
    ['with a record that does not read', (s) => s.set('tandro_start', (s.get('tandro_start') as string).replace('"amount":250.0', '"amount":"250"')), false],
  ])('%s: the start draws from it = %s, and every query answers as from the whole list', async (_name, change, used) => {
    const fake = await written(SOME);
    change(fake.stored);
    const { store } = await run(fake);
    expect(store.whole).toBe(!used);
    // The expected answers come from the stored text itself, not from a store, so both kinds of
    // start are held to the same source.
    const whole = JSON.parse(fake.stored.get('tandro_ops') as string) as { id: string; date: string; type: string; amount: number }[];
    const spent = (prefix: string) => whole.filter((o) => o.date.startsWith(prefix) && o.type === 'expense').reduce((a, o) => a + o.amount, 0);
    expect(store.expenseOfMonth('2024-03')).toBe(spent('2024-03'));
    expect(ids(store.opsForPeriod('Д'))).toEqual(ids(whole.filter((o) => o.date === '2024-03-13')));
    expect(store.whole).toBe(!used);
    // With the snapshot in use only two records are in memory, yet the count must be 4: it comes
    // from the number saved in the snapshot.
    expect(store.opCount).toBe(whole.length);
    // An older month needs the whole list: it is read then and there.
    expect(store.expenseOfMonth('2024-01')).toBe(spent('2024-01'));
    expect(store.whole).toBe(true);
  });

  it('answers every covered query as the whole list does, through random data and days', async () => {
    const rnd = seededRandom(20261221);
    // Odd dates test the bound as text: "2024-3-5" sorts above "2024-03" and is in the snapshot,
    // the empty date is not, and "2024-03-13x" belongs to the month but not to the day.
    const days = ['2023-12-31', '2024-02-26', '2024-02-29', '2024-03-01', '2024-03-10', '2024-03-11', '2024-03-13', '2024-03-17', '2024-03-31', '2024-04-01', '2024-3-5', '', '2024-03-13x'];
    for (let round = 0; round < 20; round++) {
      const records = Array.from({ length: 1 + rnd.int(60) }, (_, i) => rec(String(1000 + i), rnd.pick(days), 1 + rnd.int(900), rnd.chance(0.2) ? 'income' : 'expense'));
      const fake = await written(records);
      const snapshotRun = await run(fake);
      // The first run has read the snapshot already; without it the second has to read the whole
      // list and so serves as the reference.
      fake.stored.delete('tandro_start');
      const wholeRun = await run(fake);
      expect(snapshotRun.store.whole).toBe(false);
      let asked = 0;
      for (const at of ['2024-03-01T09:00:00', '2024-03-13T12:00:00', '2024-03-17T23:00:00', '2024-03-31T12:00:00', '2024-04-03T12:00:00']) {
        const date = new Date(at);
        // The week of 1 March begins in February, before the snapshot: that one needs the whole list.
        for (const [code, key] of [['Д', dayKey(date)], ['Н', weekRange(date).from], ['М', monthKey(date)]] as const) {
          if (!snapshotRun.store.covers(key)) continue;
          asked++;
          expect(ids(snapshotRun.store.opsForPeriodAt(code, date))).toEqual(ids(wholeRun.store.opsForPeriodAt(code, date)));
        }
      }
      // Five dates with three codes make 15 queries, less the week from 2024-02-26. The count
      // keeps the loop from passing by skipping everything.
      expect(asked).toBe(14);
      expect(snapshotRun.store.whole).toBe(false);
    }
  });

  it('gives ids made before the whole list is read above every stored one', async () => {
    // A record added while the clock was far ahead, dated long ago: not among the snapshot's records.
    const fake = await written([rec('9000000000000000', '2020-01-01'), rec('2', '2024-03-12')]);
    const { store, Op } = await run(fake);
    expect(store.whole).toBe(false);
    const made = new Op('expense', 5, 'Продукты', '2024-03-13', '');
    // In March 2024 the clock in microseconds is about 1.71e15, below the stored 9e15. Only the
    // snapshot's "top" can tell this run of that id, as its record is too old to be among the
    // snapshot's operations.
    expect(BigInt(made.id)).toBeGreaterThan(9000000000000000n);
  });
});

describe('a change before the whole list is read', () => {
  it.each<[string, (s: Awaited<ReturnType<typeof run>>) => Promise<void>, string[]]>([
    ['an add', async ({ store, Op }) => store.addOp(new Op('expense', 7, 'Продукты', '2024-03-13', '', '10')), ['1', '2', '3', '4', '10']],
    ['an edit of an old record', async ({ store, Op }) => store.updateOp(new Op('expense', 7, 'Продукты', '2024-01-20', '', '1')), ['1', '2', '3', '4']],
    ['a delete of a recent record', async ({ store }) => store.removeOp('2'), ['1', '3', '4']],
    ['a restore', async ({ store, Op }) => store.replaceAll([new Op('expense', 1, 'A', '2024-03-13', '', '20')], ['A'], 0), ['20']],
  ])('%s keeps every other record', async (_name, change, expected) => {
    const fake = await written(SOME);
    const s = await run(fake);
    // The change must meet a store that holds only records 2 and 4. If it wrote just those, 1 and
    // 3 would be lost from storage.
    expect(s.store.whole).toBe(false);
    await change(s);
    expect(ids(JSON.parse(fake.stored.get('tandro_ops') as string) as { id: string }[])).toEqual(expected);
    const next = await run(fake);
    expect(ids(next.store.ops)).toEqual(expected);
  });

  it('waits for the slices under way, and changes made at once go in order', async () => {
    // Every comment contains "},{", the same text that stands between two records, so a slice cut
    // there without regard to quotes would break a record.
    const many = Array.from({ length: 3000 }, (_, i) => rec(String(100 + i), i % 2 ? '2024-03-05' : '2023-05-05', 1, 'expense', 'запятая },{ внутри'));
    const fake = await written(many);
    const { store, Op } = await run(fake);
    // Nothing is awaited here, so the add and the delete are asked for while the reading is still
    // going on.
    const whole = store.whenWhole();
    const first = store.addOp(new Op('expense', 1, 'A', '2024-03-13', '', '9000'));
    const second = store.removeOp('100');
    await Promise.all([whole, first, second]);
    const stored = ids(JSON.parse(fake.stored.get('tandro_ops') as string) as { id: string }[]);
    // 3000 records, plus the added one, less the deleted one. Id 100 was the first, so 101 now
    // leads, and the new record stands last.
    expect(stored).toHaveLength(3000);
    expect(stored[0]).toBe('101');
    expect(stored.at(-1)).toBe('9000');
  });
});

describe('the rest of the list read in slices', () => {
  const tricky = [
    ['a list written by the app', `[${SOME.join(',')}]`],
    ['an empty list', '[]'],
    ['white space around', ` \n[ ${SOME.join(' , ')} ]\n`],
    ['"},{" inside comments', `[${[rec('1', 'd', 1, 'expense', '},{'), rec('2', 'd', 1, 'expense', '"},{"id":"x"}'), rec('3', 'd')].join(',')}]`],
    ['a bad record in the middle', `[${SOME[0]},${SOME[1]},7,${SOME[2]}]`],
    ['a cut text', `[${SOME.join(',')}`.slice(0, -20)],
    ['text after the list', `[${SOME.join(',')}] x`],
    ['a byte-order mark', `\uFEFF[${SOME.join(',')}]`],
    ['an object', '{"ops":[]}'],
    ['records without ids and twice the same id', `[{},${rec('5', 'd')},${rec('5', 'd')},{"amount":3}]`],
  ];
  it.each(tricky)('reads %s as one parse does, whatever the step', async (_name, text) => {
    const { readOps, OpsTextReader } = await import('./store_load');
    vi.setSystemTime(NOW);
    const once = readOps(text);
    for (const chars of [1, 7, 40, 1 << 20]) {
      // Each step size starts with fresh module state, so ids made in an earlier round have no
      // effect on this one.
      vi.resetModules();
      const fresh = await import('./store_load');
      const reader = new fresh.OpsTextReader(text);
      let steps = 0;
      while (!reader.step(chars)) steps++;
      // Even at one character a step, there may be no more unfinished steps than characters in the
      // text.
      expect(steps).toBeLessThan(text.length + 1);
      const sliced = reader.result!;
      expect(sliced.complete).toBe(once.complete);
      // Records without an id get one while being read, and it may differ between readings, so
      // 16-digit ids are made equal before the comparison.
      expect(sliced.ops.map((o) => o.toJsonText().replace(/"id":"\d{16}"/, '"id":"new"'))).toEqual(
        once.ops.map((o) => o.toJsonText().replace(/"id":"\d{16}"/, '"id":"new"')),
      );
    }
    expect(OpsTextReader).toBeDefined();
  });
});

describe('a snapshot that the whole list contradicts', () => {
  it('is replaced by the whole list, which is said to differ, and the snapshot is written anew', async () => {
    const fake = await written(SOME);
    // Another writer changed an amount, keeping the text's length.
    fake.stored.set('tandro_ops', (fake.stored.get('tandro_ops') as string).replace('"amount":250.0', '"amount":350.0'));
    const { store } = await run(fake);
    // The stamp and the length still agree, so the start trusts the snapshot and shows its old
    // amount until the whole list is read.
    expect(store.expenseOfMonth('2024-03')).toBe(250);
    const told: boolean[] = [];
    store.onWhole((agreed) => told.push(agreed));
    await store.whenWhole();
    expect(told).toEqual([false]);
    expect(store.expenseOfMonth('2024-03')).toBe(350);
  });

  it('whose list cannot be read whole keeps the stored text aside before anything is written', async () => {
    const fake = await written(SOME);
    const text = fake.stored.get('tandro_ops') as string;
    // 250.0 and "250" with its quotes are both five characters long, so the length still agrees
    // and the damage shows only when the whole list is read.
    const broken = text.replace('"amount":250.0', '"amount":"250"');
    fake.stored.set('tandro_ops', broken);
    const { store, Op } = await run(fake);
    expect(store.whole).toBe(false);
    await store.addOp(new Op('expense', 1, 'A', '2024-03-13', '', '9'));
    const copies = [...fake.stored.keys()].filter((k) => k.startsWith('tandro_ops_unread_'));
    expect(copies.map((k) => fake.stored.get(k))).toEqual([broken]);
    // Reading stops at the bad record 2, so only 1 is kept and 9 added; records 3 and 4 survive in
    // the copy.
    expect(ids(JSON.parse(fake.stored.get('tandro_ops') as string) as { id: string }[])).toEqual(['1', '9']);
  });
});

describe('data an older build wrote', () => {
  const large = (n: number) => Array.from({ length: n }, (_, i) => rec(String(100 + i), i % 3 ? '2024-03-05' : '2023-05-05'));
  // A snapshot has to match the stored text record for record. Where reading made up an id or
  // stopped early, memory and text differ, and none is written.
  it.each<[string, string, boolean]>([
    ['a large list', `[${large(2500).join(',')}]`, true],
    ['a large list in another form', `[ ${large(2500).join(', ')} ]`, true],
    ['a small list', `[${large(50).join(',')}]`, false],
    ['a large list with a record without an id', `[${[...large(2500), '{"amount":1}'].join(',')}]`, false],
    ['a large list with an id twice', `[${[...large(2500), rec('100', '2024-03-05')].join(',')}]`, false],
    ['a large list read only in part', `[${[...large(2500), '7'].join(',')}]`, false],
  ])('%s: after the start a snapshot is written beside the operations, left as they are = %s', async (_name, text, expected) => {
    vi.setSystemTime(NOW);
    const fake = createFakePlatform({ tandro_ops: text });
    const { store } = await run(fake);
    expect(store.whole).toBe(true);
    // The texts are made in idle time; the snapshot comes after them.
    await new Promise((r) => setTimeout(r, 200));
    expect(fake.stored.has('tandro_start')).toBe(expected);
    // Only the snapshot and its stamp are added. A list with spaces keeps its own form, so the
    // snapshot must carry the length of that text for the next start to accept it.
    expect(fake.stored.get('tandro_ops')).toBe(text);
    if (!expected) return;
    const next = await run(fake);
    expect(next.store.whole).toBe(false);
    expect(ids(next.store.opsOfMonth('2024-03'))).toEqual(ids(store.opsOfMonth('2024-03')));
    await next.store.whenWhole();
    expect(ids(next.store.ops)).toEqual(ids(store.ops));
  });

  it('writes no snapshot once a tab opened later has claimed storage, though this one has not heard of it', async () => {
    vi.setSystemTime(NOW);
    const fake = createFakePlatform({ tandro_ops: `[${large(2500).join(',')}]` });
    const { store } = await run(fake);
    // The later tab stores its token before it reads.
    fake.stored.set('tandro_holder', 'later tab');
    expect(store.writable).toBe(true);
    await new Promise((r) => setTimeout(r, 200));
    // Neither the snapshot nor its stamp got in: the token in storage decides, not what this store
    // believes.
    expect([...fake.stored.keys()].sort()).toEqual(['tandro_holder', 'tandro_ops']);
  });

  it('writes no snapshot once a change was asked for: that write carries its own', async () => {
    vi.setSystemTime(NOW);
    const fake = createFakePlatform({ tandro_ops: `[${large(2500).join(', ')}]` });
    const { store, Op } = await run(fake);
    const writes: string[][] = [];
    const prefs = await fake.prefs();
    const setMany = prefs.setMany;
    // Records the keys of each setMany call and passes the call on, so the test sees which keys go
    // together in one write.
    prefs.setMany = (entries) => (writes.push(entries.map(([k]) => k)), setMany(entries));
    await store.addOp(new Op('expense', 1, 'A', '2024-03-13', '', '9000'));
    await new Promise((r) => setTimeout(r, 200));
    // Exactly one write: the snapshot prepared after the start would describe the list before the
    // add, so it must not follow.
    expect(writes).toEqual([['tandro_start', 'tandro_ops', 'tandro_ops_stamp']]);
    expect((await run(fake)).store.whole).toBe(false);
  });
});
