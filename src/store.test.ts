/*
 * Exercises the store's loading, saving, queries and sums against a fake platform whose storage is
 * a plain map. Tests get their store from `start`, which builds a fresh module graph; handing it
 * the fake of an earlier run plays a restart over the same storage. What was written is read from
 * `fake.stored`, and `fake.failWrite` decides by key which writes fail. Tests of period keys,
 * queries and sums skip loading, and where they need records they assign `store.ops` or pass lists
 * directly. Several tests fix the clock, because unread copies, new ids and periods depend on the
 * current moment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from './platform/fake';
import type { PrefValue } from './platform';

// Each fresh module graph would register the native plugins again with
// Capacitor, which lives outside the graph and warns; no test runs on a device.
vi.mock('./platform/native', () => ({
  // Throws when called, not when imported, so the module graph still loads and only a test that
  // really asks for the device fails.
  nativePlatform: () => {
    throw new Error('no device in unit tests');
  },
}));

// The tests call `setSystemTime` without fake timers, which replaces only the date; promises and
// timers keep running. This puts the real date back so that a fixed moment doesn't leak into the
// next test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Compared with `toEqual`, so the order counts as well as the names.
 */
const DEFAULTS = ['Продукты', 'Транспорт', 'Жилье', 'Развлечения', 'Здоровье', 'Одежда', 'Другое'];
/**
 * Prefix of the keys that keep a text which could not be read in full; the ISO time of the load
 * follows it.
 */
const UNREAD = 'tandro_ops_unread_';

// A new run of the app: a fresh module graph, so a fresh Store singleton and id
// counter, on top of the given device storage.
async function start(fakeOrInitial: FakePlatform | Record<string, PrefValue> = {}, { load = true } = {}) {
  // Must come before the imports below: they are dynamic so that each call evaluates the modules
  // anew. A static import of the store at the top would keep one singleton for the whole run.
  vi.resetModules();
  // Imported after the reset, so this is the same platform module that the store of this run gets.
  const { setPlatform } = await import('./platform');
  // A ready fake is recognised by its `stored` property; anything else is taken as initial
  // preferences. Initial data therefore can't contain a preference named "stored".
  const fake = 'stored' in fakeOrInitial ? (fakeOrInitial as FakePlatform) : createFakePlatform(fakeOrInitial);
  setPlatform(fake);
  const mod = await import('./store');
  const { opsToJsonText } = await import('./op');
  const store = mod.Store.instance;
  if (load) await store.load();
  const op = (id: string, date: string, amount = 100, type = 'expense', category = 'Продукты') =>
    new mod.Op(type, amount, category, date, '', id);
  // The classes are those of this run's graph. A later `start` has its own, so a test should build
  // records with the ones returned beside its store.
  return { fake, store, Store: mod.Store, Op: mod.Op, op, opsToJsonText };
}

/**
 * One stored record as raw JSON text. `extra` is spread last and so overrides the defaults, which
 * is how malformed records are made: `{ amount: '250' }` replaces the number 100 by a text.
 */
const rec = (id: string, date = '2024-03-05', extra: Record<string, unknown> = {}) =>
  JSON.stringify({ id, type: 'expense', amount: 100, category: 'Продукты', date, comment: '', ...extra });

const ids = (list: readonly { id: string }[]) => list.map((o) => o.id);
const dates = (list: readonly { date: string }[]) => list.map((o) => o.date);
/**
 * ISO times sort as text in order of time, so the copy of the earliest moment comes first.
 */
const unreadKeys = (fake: FakePlatform) => [...fake.stored.keys()].filter((k) => k.startsWith(UNREAD)).sort();

describe('load', () => {
  it('starts empty with the default categories and no budget when nothing is stored', async () => {
    // The empty storage at the end shows that falling back to defaults writes nothing.
    const { store, fake } = await start();
    expect(store.ops).toEqual([]);
    expect(store.categories).toEqual(DEFAULTS);
    expect(store.budget).toBe(0);
    expect(fake.stored.size).toBe(0);
  });

  it('reads operations in stored order, the categories and the budget', async () => {
    const { store } = await start({
      tandro_ops: `[${rec('1', '2024-03-05')},${rec('2', '2024-01-10', { type: 'income', amount: 2.5 })}]`,
      tandro_cats: ['Кафе', 'Дом'],
      tandro_budget: 30000,
    });
    // The second record has the earlier date and still stays second: loading doesn't sort.
    expect(ids(store.ops)).toEqual(['1', '2']);
    expect(store.ops[1]).toMatchObject({ type: 'income', amount: 2.5, date: '2024-01-10' });
    expect(store.categories).toEqual(['Кафе', 'Дом']);
    expect(store.budget).toBe(30000);
  });

  // Reading stops at the first element that can't be used, and valid ones after it are not picked
  // up: `[1, 7, 2]` yields only record 1. Text that doesn't parse as a whole yields nothing, even
  // where its first record is complete. `1e999` is valid JSON that parses to Infinity, hence the
  // separate case.
  describe.each([
    ['[valid, 7, valid]', `[${rec('1')},7,${rec('2')}]`, ['1']],
    ['[valid, null, valid]', `[${rec('1')},null,${rec('2')}]`, ['1']],
    ['an array element', `[${rec('1')},[${rec('2')}],${rec('3')}]`, ['1']],
    ['a text element', `[${rec('1')},${rec('2')},"x",${rec('3')}]`, ['1', '2']],
    ['an id that is a number', `[${rec('1')},{"id":2},${rec('3')}]`, ['1']],
    ['an amount that is a text', `[${rec('1')},${rec('2', '2024-03-05', { amount: '250' })}]`, ['1']],
    ['an infinite amount', `[${rec('1')},{"id":"2","amount":1e999},${rec('3')}]`, ['1']],
    ['a bad first element', `[5,${rec('1')}]`, []],
    ['text that is not JSON', 'не JSON', []],
    ['JSON cut off in the middle', `[${rec('1')},{"id":"2","ty`, []],
    ['an object instead of an array', rec('1'), []],
    ['a number instead of an array', '42', []],
  ])('with %s', (_name, text, expected) => {
    it('keeps the readable beginning, silently', async () => {
      const { store } = await start({ tandro_ops: text });
      expect(ids(store.ops)).toEqual(expected);
    });

    it('keeps the whole original text under a new key named by the moment', async () => {
      // Fixed before `start`, since the key is named during the load.
      vi.setSystemTime(new Date('2024-03-05T10:20:30.456Z'));
      const { fake } = await start({ tandro_ops: text });
      // Exactly one copy, equal to the text character for character, and the list under its own
      // key is left as it was.
      expect(unreadKeys(fake)).toEqual([`${UNREAD}2024-03-05T10:20:30.456Z`]);
      expect(fake.stored.get(`${UNREAD}2024-03-05T10:20:30.456Z`)).toBe(text);
      expect(fake.stored.get('tandro_ops')).toBe(text);
    });
  });

  // None of these counts as damage, missing ids included. The unchanged text also shows that
  // loading doesn't write the list back: the pretty-printed case would lose its line breaks.
  it.each([
    ['an empty text', ''],
    ['an empty array', '[]'],
    ['records without ids', '[{},{"amount":5}]'],
    ['pretty-printed JSON', `[\n  ${rec('1')},\n  ${rec('2')}\n]`],
  ])('writes no unread copy after reading all of %s', async (_name, text) => {
    const { fake } = await start({ tandro_ops: text });
    expect(unreadKeys(fake)).toEqual([]);
    expect(fake.stored.get('tandro_ops')).toBe(text);
  });

  // The clock stands still through the first three loads, so all of them want the same key. The
  // first copy must survive and the others need keys of their own.
  it('never overwrites an earlier unread copy, even at the same moment', async () => {
    vi.setSystemTime(new Date('2024-03-05T10:20:30.456Z'));
    const first = `[${rec('1')},7]`;
    const { fake, store, op } = await start({ tandro_ops: first });
    // The next write replaces the stored list; a later start finds a new broken text.
    await store.addOp(op('2', '2024-03-06'));
    expect(fake.stored.get(`${UNREAD}2024-03-05T10:20:30.456Z`)).toBe(first);
    const second = `[${rec('1')},${rec('2', '2024-03-06')},"x"]`;
    // Set directly in the map, past the store, to stand for a list that became unreadable between
    // runs.
    fake.stored.set('tandro_ops', second);

    // Each load keeps its own copy even of identical text: one of `first` and two of `second` make
    // three keys.
    await start(fake);
    await start(fake);
    const keys = unreadKeys(fake);
    expect(keys).toHaveLength(3);
    expect(fake.stored.get(`${UNREAD}2024-03-05T10:20:30.456Z`)).toBe(first);
    expect(keys.slice(1).map((k) => fake.stored.get(k))).toEqual([second, second]);

    // At a moment not used before the key is the plain prefix and time again, bringing the count
    // to four.
    vi.setSystemTime(new Date('2024-03-06T08:00:00.000Z'));
    await start(fake);
    expect(unreadKeys(fake)).toContain(`${UNREAD}2024-03-06T08:00:00.000Z`);
    expect(unreadKeys(fake)).toHaveLength(4);
  });

  it('still loads when the unread copy cannot be written', async () => {
    const text = `[${rec('1')},7]`;
    const fake = createFakePlatform({ tandro_ops: text });
    // Only the copy fails; other keys stay writable. Loading must swallow that failure, because
    // `start` awaits it and would reject.
    fake.failWrite = (key) => key.startsWith(UNREAD);
    const { store } = await start(fake);
    expect(ids(store.ops)).toEqual(['1']);
    expect(unreadKeys(fake)).toEqual([]);
    expect(fake.stored.get('tandro_ops')).toBe(text);
  });

  // With the clock frozen, ids taken from the time alone would collide. Three records are read and
  // one is made afterwards, so four distinct ids are expected, showing that both paths share one
  // sequence. Sixteen digits fit microseconds since 1970: 1709632800000000 at this moment.
  it('gives records read without an id distinct ids, within one microsecond too', async () => {
    vi.setSystemTime(new Date('2024-03-05T10:00:00.000Z'));
    const { store, Op } = await start({ tandro_ops: '[{},{},{"date":"2024-03-05"}]' });
    const all = [...ids(store.ops), new Op('expense', 1, 'A', 'd', '').id];
    expect(new Set(all).size).toBe(4);
    for (const id of all) expect(id).toMatch(/^\d{16}$/);
  });

  // An empty stored list counts as no list and gives the defaults, while duplicates in a list are
  // kept as they are.
  it.each<[string, PrefValue | undefined, string[]]>([
    ['absent', undefined, DEFAULTS],
    ['an empty list', [], DEFAULTS],
    ['a list', ['Кафе', 'Продукты', 'Кафе'], ['Кафе', 'Продукты', 'Кафе']],
    ['a text', 'Кафе', DEFAULTS],
    ['a number', 3, DEFAULTS],
  ])('categories stored as %s read as %j', async (_name, value, expected) => {
    // For undefined the key is left out altogether instead of being stored without a value.
    const { store } = await start(value === undefined ? {} : { tandro_cats: value });
    expect(store.categories).toEqual(expected);
  });

  // A number is taken as it is, negative ones included; the text "1500" is not converted and reads
  // as 0.
  it.each<[string, PrefValue | undefined, number]>([
    ['absent', undefined, 0],
    ['a number', 1500.5, 1500.5],
    ['zero', 0, 0],
    ['a negative number', -10, -10],
    ['a text', '1500', 0],
    ['a list', ['1500'], 0],
  ])('budget stored as %s reads as %s', async (_name, value, expected) => {
    const { store } = await start(value === undefined ? {} : { tandro_budget: value });
    expect(store.budget).toBe(expected);
  });
});

describe('mutations', () => {
  it('append in entry order, not date order, and write the exact list text', async () => {
    const { store, fake, op } = await start();
    await store.addOp(op('1', '2024-03-05', 250));
    // Spelled out instead of built with `opsToJsonText`, so that the format itself is pinned: key
    // order, no spaces, and 250 written as `250.0`, which `JSON.stringify` would not produce.
    expect(fake.stored.get('tandro_ops')).toBe(
      '[{"id":"1","type":"expense","amount":250.0,"category":"Продукты","date":"2024-03-05","comment":""}]',
    );
    await store.addOp(op('2', '2024-01-10'));
    await store.addOp(op('3', '2024-02-01'));
    expect(dates(store.ops)).toEqual(['2024-03-05', '2024-01-10', '2024-02-01']);
    const stored = JSON.parse(fake.stored.get('tandro_ops') as string) as { date: string }[];
    expect(dates(stored)).toEqual(['2024-03-05', '2024-01-10', '2024-02-01']);
  });

  it('change memory before any waiting', async () => {
    const { store, op } = await start();
    // Deliberately not awaited: the change must be visible as soon as the call returns, before its
    // write has finished. The same holds for the budget and the categories below.
    const pending = store.addOp(op('1', '2024-03-05'));
    expect(ids(store.ops)).toEqual(['1']);
    const budget = store.setBudget(700);
    const cats = store.setCategories(['A']);
    expect(store.budget).toBe(700);
    expect(store.categories).toEqual(['A']);
    // Lets the writes finish inside the test.
    await Promise.all([pending, budget, cats]);
  });

  // Stored ids may repeat, and removal takes all records with the id, not just the first.
  it('removeOp removes every record with the id', async () => {
    const { store, fake, opsToJsonText } = await start({ tandro_ops: `[${rec('1')},${rec('2')},${rec('1')}]` });
    await store.removeOp('1');
    expect(ids(store.ops)).toEqual(['2']);
    expect(fake.stored.get('tandro_ops')).toBe(opsToJsonText(store.ops));
  });

  it('updateOp puts the record in place of the first with its id', async () => {
    const { store, fake, op, opsToJsonText } = await start({
      tandro_ops: `[${rec('1')},${rec('2')},${rec('3')},${rec('2')}]`,
    });
    const edited = op('2', '2023-12-31', 999, 'income', 'Доход');
    await store.updateOp(edited);
    expect(ids(store.ops)).toEqual(['1', '2', '3', '2']);
    // `toBe` requires the very object that was passed in, not a copy. It keeps position 1 although
    // its new date is the earliest.
    expect(store.ops[1]).toBe(edited);
    // The later record with the same id keeps its old amount of 100: an update touches only the
    // first match.
    expect(store.ops[3]?.amount).toBe(100);
    expect(fake.stored.get('tandro_ops')).toBe(opsToJsonText(store.ops));
  });

  // Pretty-printed stored text shows whether the list was written again.
  it.each([
    ['removeOp', (s: Awaited<ReturnType<typeof start>>) => s.store.removeOp('nope')],
    ['updateOp', (s: Awaited<ReturnType<typeof start>>) => s.store.updateOp(s.op('nope', '2024-03-05'))],
  ])('%s with an unknown id changes nothing and still rewrites the list', async (_name, act) => {
    const s = await start({ tandro_ops: `[\n ${rec('1')},\n ${rec('2')}\n]` });
    // Copied first, so a change made inside the store's own array would show up in the comparison.
    const before = [...s.store.ops];
    await act(s);
    expect(s.store.ops).toEqual(before);
    expect(s.fake.stored.get('tandro_ops')).toBe(s.opsToJsonText(before));
  });

  it('setCategories keeps a copy of the list', async () => {
    const { store, fake } = await start();
    const list = ['Кафе', 'Дом'];
    await store.setCategories(list);
    // Appending and replacing an element both have to leave the store and the stored value alone,
    // so neither may share this array.
    list.push('Чужое');
    list[0] = 'Изменено';
    expect(store.categories).toEqual(['Кафе', 'Дом']);
    expect(fake.stored.get('tandro_cats')).toEqual(['Кафе', 'Дом']);
    const next = await start(fake);
    expect(next.store.categories).toEqual(['Кафе', 'Дом']);
  });

  // Memory keeps the empty list for the rest of the run; only the next load turns it into the
  // defaults.
  it('setCategories with an empty list stores it, and the next start has the defaults', async () => {
    const { store, fake } = await start({ tandro_cats: ['Кафе'] });
    await store.setCategories([]);
    expect(store.categories).toEqual([]);
    expect(fake.stored.get('tandro_cats')).toEqual([]);
    expect((await start(fake)).store.categories).toEqual(DEFAULTS);
  });

  // Zero is written as a value. Were it treated as "nothing to store", the old 1500 would come
  // back at the next start.
  it('setBudget(0) stores 0', async () => {
    const { store, fake } = await start({ tandro_budget: 1500 });
    await store.setBudget(0);
    expect(store.budget).toBe(0);
    expect(fake.stored.get('tandro_budget')).toBe(0);
    expect((await start(fake)).store.budget).toBe(0);
  });

  it('replace a partly read list with what memory holds, at the next write', async () => {
    const { store, fake, op, opsToJsonText } = await start({ tandro_ops: `[${rec('1')},7,${rec('2')}]` });
    await store.addOp(op('3', '2024-03-06'));
    expect(fake.stored.get('tandro_ops')).toBe(opsToJsonText(store.ops));
    // Record 2 stood after the unreadable element and never reached memory, so this write drops it
    // from the list. It survives only in the unread copy made at load.
    expect(ids(store.ops)).toEqual(['1', '3']);
  });

  it('give an id made at reading time to storage with the next write', async () => {
    const { store, fake } = await start({ tandro_ops: '[{"amount":5}]' });
    const id = store.ops[0]!.id;
    // Matches no record and serves only to trigger a write. Loading leaves the stored text alone,
    // so until then the new id exists in memory only.
    await store.removeOp('other');
    const next = await start(fake);
    expect(ids(next.store.ops)).toEqual([id]);
  });

  it('survive a restart unchanged', async () => {
    const { store, fake, op, Op } = await start();
    await store.addOp(op('1', '2024-03-05', 0.5, 'income', 'Доход'));
    // Values that a careless writer would alter: a type in another case, quotes and non-ASCII
    // letters, a date without leading zeros and a line break in the comment.
    await store.addOp(new Op('Expense', 12, 'Кафе "Ёлка"', '2024-3-5', 'a\nb', '2'));
    const next = await start(fake);
    // Each run has its own `Op` class, so the records are compared through their plain JSON form.
    expect(next.store.ops.map((o) => o.toJson())).toEqual(store.ops.map((o) => o.toJson()));
  });
});

describe('writes under quick mutations', () => {
  it('leave storage equal to memory when fired without waiting', async () => {
    const { store, fake, op, opsToJsonText } = await start({ tandro_ops: `[${rec('0')}]` });
    // The array literal makes all the calls in order before anything is awaited, so the writes
    // overlap. In memory the list goes from 0 to 0, 1, 2, then loses 1 and gains 3, ending as 0,
    // 2, 3. Storage must end with the last state of each key, however the writes interleave.
    const pending = [
      store.addOp(op('1', '2024-03-05')),
      store.addOp(op('2', '2024-03-06')),
      store.updateOp(op('0', '2024-01-01', 5)),
      store.removeOp('1'),
      store.addOp(op('3', '2024-03-07')),
      store.setCategories(['A']),
      store.setCategories(['A', 'B']),
      store.setBudget(100),
      store.setBudget(200),
    ];
    await Promise.all(pending);
    expect(ids(store.ops)).toEqual(['0', '2', '3']);
    expect(fake.stored.get('tandro_ops')).toBe(opsToJsonText(store.ops));
    expect(fake.stored.get('tandro_cats')).toEqual(['A', 'B']);
    expect(fake.stored.get('tandro_budget')).toBe(200);
  });

  it('hold everything once a later write succeeds after an earlier one failed', async () => {
    const { store, fake, op, opsToJsonText } = await start();
    let calls = 0;
    // The counter moves only for the list's key, because `&&` stops at other keys. So exactly the
    // first write of the list fails.
    fake.failWrite = (key) => key === 'tandro_ops' && calls++ === 0;
    const first = store.addOp(op('1', '2024-03-05'));
    const second = store.addOp(op('2', '2024-03-06'));
    await expect(first).rejects.toThrow();
    await expect(second).resolves.toBeUndefined();
    // Each write carries the whole list and not just its own change, so the second one also saves
    // the record whose write was rejected.
    expect(fake.stored.get('tandro_ops')).toBe(opsToJsonText(store.ops));
    expect(ids(store.ops)).toEqual(['1', '2']);
  });
});

describe('a failed write', () => {
  it('rejects, keeps memory, leaves the last good text, and the next write carries everything', async () => {
    const { store, fake, op, opsToJsonText } = await start();
    await store.addOp(op('1', '2024-03-05'));
    const good = fake.stored.get('tandro_ops');

    // From here every write fails, while memory goes on: adding gives 1 and 2, removing leaves 2,
    // and updating sets its amount to 7. Storage still holds the text with record 1 alone.
    fake.failWrite = () => true;
    await expect(store.addOp(op('2', '2024-03-06'))).rejects.toThrow();
    await expect(store.removeOp('1')).rejects.toThrow();
    await expect(store.updateOp(op('2', '2024-03-06', 7))).rejects.toThrow();
    expect(ids(store.ops)).toEqual(['2']);
    expect(store.ops[0]!.amount).toBe(7);
    expect(fake.stored.get('tandro_ops')).toBe(good);

    // Clears the failure, so the next write succeeds and brings storage level with all the changes
    // made meanwhile.
    fake.failWrite = null;
    await store.addOp(op('3', '2024-03-07'));
    expect(ids(store.ops)).toEqual(['2', '3']);
    expect(fake.stored.get('tandro_ops')).toBe(opsToJsonText(store.ops));
  });

  // The last two columns are the memory expected afterwards: the called setter's value is new, the
  // other stays as loaded. Storage keeps both old values, so the change would be lost at a
  // restart.
  it.each([
    ['setCategories', (s: Awaited<ReturnType<typeof start>>) => s.store.setCategories(['Новая']), ['Новая'], 100],
    ['setBudget', (s: Awaited<ReturnType<typeof start>>) => s.store.setBudget(999), ['Старая'], 999],
  ])('of %s rejects and keeps the change in memory only', async (_name, act, categories, budget) => {
    const s = await start({ tandro_cats: ['Старая'], tandro_budget: 100 });
    s.fake.failWrite = () => true;
    await expect(act(s)).rejects.toThrow();
    expect(s.store.categories).toEqual(categories);
    expect(s.store.budget).toBe(budget);
    expect(s.fake.stored.get('tandro_cats')).toEqual(['Старая']);
    expect(s.fake.stored.get('tandro_budget')).toBe(100);
  });
});

describe('period keys', () => {
  it('_md and _ym of 5 March 2024', async () => {
    const { Store } = await start({}, { load: false });
    // The first and the last millisecond of the same local day must give the same keys. Months
    // count from 0 in the `Date` constructor, so 2 is March.
    for (const moment of [new Date(2024, 2, 5), new Date(2024, 2, 5, 23, 59, 59, 999)]) {
      expect(Store._md(moment)).toBe('2024-03-05');
      expect(Store._ym(moment)).toBe('2024-03');
    }
    expect(Store._md(new Date(2024, 11, 31, 12))).toBe('2024-12-31');
  });

  // One second after and one second before local midnight. A day taken from UTC would be wrong for
  // one of them in time zones away from UTC: east of it, the first moment is still 4 January
  // there.
  it('today is the local calendar day', async () => {
    const { Store } = await start({}, { load: false });
    vi.setSystemTime(new Date(2025, 0, 5, 0, 0, 1));
    expect(Store.today).toBe('2025-01-05');
    vi.setSystemTime(new Date(2024, 11, 31, 23, 59, 59));
    expect(Store.today).toBe('2024-12-31');
  });
});

describe('queries', () => {
  // id = date plus a letter for the stored order within a day.
  const DATES = [
    '2024-03-05a', '2024-02-25a', '2024-03-20a', '2024-02-26a', '2024-03-05b', '2024-02-29a', '2024-03-03a',
    '2024-03-04a', '2024-03-20b', '2024-3-5a', 'a', '2024-12-29a', '2024-12-30a', '2025-01-01a', '2025-01-05a',
    '2025-01-06a', '2024-03-05c', '2024-02-26b',
  ];
  // Dropping the last letter of each id gives its date, so "2024-3-5a" has a date without leading
  // zeros and "a" an empty one. The expected ids thus show both the day and the stored order.
  const seeded = async () => {
    const s = await start({}, { load: false });
    s.store.ops = DATES.map((d) => s.op(d, d.slice(0, -1)));
    return s;
  };

  it('opsOfDay keeps stored order', async () => {
    const { store } = await seeded();
    expect(ids(store.opsOfDay('2024-03-05'))).toEqual(['2024-03-05a', '2024-03-05b', '2024-03-05c']);
    expect(store.opsOfDay('2024-03-06')).toEqual([]);
  });

  // The days are stored out of order, so this needs a sort by date, newest first, that keeps a
  // before b before c within 5 March.
  it('opsOfMonth gives newest days first, stored order within a day', async () => {
    const { store } = await seeded();
    expect(ids(store.opsOfMonth('2024-03'))).toEqual([
      '2024-03-20a', '2024-03-20b', '2024-03-05a', '2024-03-05b', '2024-03-05c', '2024-03-04a', '2024-03-03a',
    ]);
    expect(ids(store.opsOfMonth('2024-04'))).toEqual([]);
  });

  // Weeks run from Monday to Sunday: Saturday 2 March 2024 covers 26 February to 3 March, leaving
  // out Sunday the 25th and Monday the 4th. A week may cross a month or a year, as 30 December to
  // 5 January does. The codes "0" and "м" give the month just as "М" does.
  it.each([
    ['Н', new Date(2024, 2, 2, 12), ['2024-03-03a', '2024-02-29a', '2024-02-26a', '2024-02-26b']],
    ['Н', new Date(2024, 2, 3, 23, 59, 59), ['2024-03-03a', '2024-02-29a', '2024-02-26a', '2024-02-26b']],
    ['Н', new Date(2024, 1, 26, 0, 0), ['2024-03-03a', '2024-02-29a', '2024-02-26a', '2024-02-26b']],
    // 2024-3-5 falls between 2024-12-30 and 2025-01-05 in text order.
    ['Н', new Date(2025, 0, 1, 9), ['2025-01-05a', '2025-01-01a', '2024-3-5a', '2024-12-30a']],
    ['Н', new Date(2024, 11, 29, 23, 59), ['2024-12-29a']],
    ['Д', new Date(2024, 2, 5, 18), ['2024-03-05a', '2024-03-05b', '2024-03-05c']],
    ['Д', new Date(2024, 2, 6), []],
    ['М', new Date(2024, 1, 1), ['2024-02-29a', '2024-02-26a', '2024-02-26b', '2024-02-25a']],
    ['0', new Date(2024, 1, 29), ['2024-02-29a', '2024-02-26a', '2024-02-26b', '2024-02-25a']],
    ['м', new Date(2025, 0, 31), ['2025-01-06a', '2025-01-05a', '2025-01-01a']],
  ])('opsForPeriodAt(%s, %s)', async (code, date, expected) => {
    const { store } = await seeded();
    expect(ids(store.opsForPeriodAt(code, date))).toEqual(expected);
  });

  it('opsForPeriod takes the period of now', async () => {
    const { store } = await seeded();
    vi.setSystemTime(new Date(2025, 0, 1, 10));
    expect(ids(store.opsForPeriod('Н'))).toEqual(['2025-01-05a', '2025-01-01a', '2024-3-5a', '2024-12-30a']);
    expect(ids(store.opsForPeriod('Д'))).toEqual(['2025-01-01a']);
    expect(ids(store.opsForPeriod('М'))).toEqual(['2025-01-06a', '2025-01-05a', '2025-01-01a']);
  });

  // Asks for day, week and month from 1 December 2023 to 31 January 2025, plus a bare year as the
  // month key. The id "a" belongs to the record with the empty date. The loop moves one `Date` in
  // place by calendar day, so a clock change doesn't skip or repeat one.
  it('never return a record with an empty date', async () => {
    const { store } = await seeded();
    const results = [store.opsOfMonth('2024')];
    for (let d = new Date(2023, 11, 1); d < new Date(2025, 1, 1); d.setDate(d.getDate() + 1)) {
      for (const code of ['Д', 'Н', 'М']) results.push(store.opsForPeriodAt(code, d));
    }
    for (const list of results) expect(ids(list)).not.toContain('a');
  });

  it('find a date in another form by day or month only as its text allows', async () => {
    const { store } = await seeded();
    expect(ids(store.opsForPeriodAt('Д', new Date(2024, 2, 5)))).not.toContain('2024-3-5a');
    expect(ids(store.opsOfMonth('2024-03'))).not.toContain('2024-3-5a');
    // Months match on the text of the date: "2024-3" finds the unpadded date and none of those
    // written "2024-03".
    expect(ids(store.opsOfMonth('2024-3'))).toEqual(['2024-3-5a']);
  });

  it('return new lists', async () => {
    const { store } = await seeded();
    const before = ids(store.ops);
    // Reversing and shortening a result must leave the store's list alone, so no query may hand
    // out the internal array.
    for (const list of [store.opsOfDay('2024-03-05'), store.opsOfMonth('2024-03'), store.opsForPeriodAt('Н', new Date(2024, 2, 2))]) {
      list.reverse();
      list.pop();
    }
    expect(ids(store.ops)).toEqual(before);
  });
});

// The type is compared exactly, including case, so "Expense", "refund" and an empty type all count
// as income: 50 + 7 + 3 + 1 = 61, against 100 + 0.5 of expenses.
describe('sums', () => {
  it('count every type other than "expense" as income', async () => {
    const { store, op } = await start({}, { load: false });
    const list = [
      op('1', '2024-03-05', 100, 'expense'),
      op('2', '2024-03-05', 50, 'income'),
      op('3', '2024-03-05', 7, 'Expense'),
      op('4', '2024-03-05', 3, 'refund'),
      op('5', '2024-03-05', 1, ''),
      op('6', '2024-03-05', 0.5, 'expense'),
    ];
    expect(store.sumExpense(list)).toBe(100.5);
    expect(store.sumIncome(list)).toBe(61);
  });

  it('are 0 for an empty list', async () => {
    const { store } = await start({}, { load: false });
    expect(store.sumExpense([])).toBe(0);
    expect(store.sumIncome([])).toBe(0);
  });

  // The first and last days of March both belong to it: 100 + 20.5 = 120.5. The neighbouring
  // months, the empty date and the unpadded "2024-3-5" stay out, and a month without records gives
  // 0.
  it('of a month cover only that month', async () => {
    const { store, op } = await start({}, { load: false });
    store.ops = [
      op('1', '2024-03-01', 100),
      op('2', '2024-03-31', 20.5),
      op('3', '2024-03-15', 1000, 'income', 'Доход'),
      op('4', '2024-04-01', 7),
      op('5', '2024-02-29', 9, 'income', 'Доход'),
      op('6', '', 5),
      op('7', '2024-3-5', 5),
    ];
    expect(store.expenseOfMonth('2024-03')).toBe(120.5);
    expect(store.incomeOfMonth('2024-03')).toBe(1000);
    expect(store.expenseOfMonth('2024-05')).toBe(0);
  });
});
