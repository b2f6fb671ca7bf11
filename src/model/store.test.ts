/*
 * Tests the store from its first read to its last write: what it makes of good and damaged data,
 * how changes reach storage, and how periods and sums are worked out. Each test starts a run on a
 * fake device whose storage is a plain map, acts on the store, then looks at memory and at the
 * map. Passing the same fake to a second start stands for restarting the app, as the map is all
 * that survives. Failures are staged by setting the fake's hooks, or by changing the map behind
 * the store's back as another tab would.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import type { PrefValue } from '../platform';

// Each fresh module graph would register the native plugins again with
// Capacitor, which lives outside the graph and warns; no test runs on a device.
vi.mock('../platform/native', () => ({
  nativePlatform: () => {
    throw new Error('no device in unit tests');
  },
}));

// Tests that call setSystemTime replace the date; putting it back keeps their moment out of the
// next test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Written out here rather than taken from the store, so that a change of the defaults there makes
 * these tests fail.
 */
const DEFAULTS = ['Продукты', 'Транспорт', 'Жилье', 'Развлечения', 'Здоровье', 'Одежда', 'Другое'];
const UNREAD = 'tandro_ops_unread_';

// A new run of the app: a fresh module graph, so a fresh Store singleton and id
// counter, on top of the given device storage.
async function start(fakeOrInitial: FakePlatform | Record<string, PrefValue> = {}, { load = true } = {}) {
  // Modules are reset before anything is imported: setPlatform has to act on the same new platform
  // module that the store then imports.
  vi.resetModules();
  const { setPlatform } = await import('../platform');
  // A fake is told from plain initial data by its "stored" field. Handing over a fake from an
  // earlier start keeps its storage and its failure hooks, so a test that wants working writes
  // again must clear the hooks itself.
  const fake = 'stored' in fakeOrInitial ? (fakeOrInitial as FakePlatform) : createFakePlatform(fakeOrInitial);
  setPlatform(fake);
  const mod = await import('./store');
  const { opsToJsonText } = await import('./op');
  const store = mod.Store.instance;
  // With load false the store reads nothing and claims nothing; such tests assign store.ops
  // themselves or use only the static helpers and sums.
  if (load) {
    await store.load();
    // What a start from the snapshot reads after its first paint.
    await store.whenWhole();
  }
  // Takes the id and date first, unlike the constructor, because those are what the tests vary.
  // Records must be made with this run's Op, since each run has its own class.
  const op = (id: string, date: string, amount = 100, type = 'expense', category = 'Продукты') =>
    new mod.Op(type, amount, category, date, '', id);
  return { fake, store, Store: mod.Store, Op: mod.Op, op, opsToJsonText };
}

/**
 * JSON.stringify writes the amount as 100, while the app writes 100.0, so a list made here differs
 * from the text the store writes for the same records.
 */
const rec = (id: string, date = '2024-03-05', extra: Record<string, unknown> = {}) =>
  JSON.stringify({ id, type: 'expense', amount: 100, category: 'Продукты', date, comment: '', ...extra });

const ids = (list: readonly { id: string }[]) => list.map((o) => o.id);
const dates = (list: readonly { date: string }[]) => list.map((o) => o.date);
/**
 * The keys end in an ISO moment, so sorting them as text puts the copies in order of time, and one
 * with "_2" after the one without.
 */
const unreadKeys = (fake: FakePlatform) => [...fake.stored.keys()].filter((k) => k.startsWith(UNREAD)).sort();

describe('load', () => {
  it('starts empty with the default categories and no budget when nothing is stored', async () => {
    const { store, fake } = await start();
    expect(store.ops).toEqual([]);
    expect(store.categories).toEqual(DEFAULTS);
    expect(store.budget).toBe(0);
    // Only the claim of this run: nothing of the data is written.
    expect([...fake.stored.keys()]).toEqual(['tandro_holder']);
  });

  it('reads operations in stored order, the categories and the budget', async () => {
    const { store } = await start({
      tandro_ops: `[${rec('1', '2024-03-05')},${rec('2', '2024-01-10', { type: 'income', amount: 2.5 })}]`,
      tandro_cats: ['Кафе', 'Дом'],
      tandro_budget: 30000,
    });
    // The second record is older than the first: the list stays in stored order and is not sorted
    // by date.
    expect(ids(store.ops)).toEqual(['1', '2']);
    expect(store.ops[1]).toMatchObject({ type: 'income', amount: 2.5, date: '2024-01-10' });
    expect(store.categories).toEqual(['Кафе', 'Дом']);
    expect(store.budget).toBe(30000);
  });

  // Reading stops at the first element that isn't a valid record: for [1, 7, 2] only record 1 is
  // kept, though 2 is sound. Text that doesn't parse as JSON gives no records at all, even when
  // its first record is complete. 1e999 is valid JSON but parses to Infinity, which is refused as
  // an amount.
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
      // The clock is fixed because the key of the copy is built from the current moment, down to
      // the millisecond.
      vi.setSystemTime(new Date('2024-03-05T10:20:30.456Z'));
      const { fake } = await start({ tandro_ops: text });
      expect(unreadKeys(fake)).toEqual([`${UNREAD}2024-03-05T10:20:30.456Z`]);
      expect(fake.stored.get(`${UNREAD}2024-03-05T10:20:30.456Z`)).toBe(text);
      // A start only adds the copy; the damaged text stays under its own key until a change is
      // written.
      expect(fake.stored.get('tandro_ops')).toBe(text);
    });
  });

  // The other side of the rule: a copy is made only when something was lost. Missing fields and
  // white space lose nothing, and an empty text counts as an empty list.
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

  it('keeps one copy per distinct unread text, never overwriting an earlier one', async () => {
    // The clock stands still, so the second damaged text wants the same key as the first and has
    // to take the "_2" ending instead of overwriting it.
    vi.setSystemTime(new Date('2024-03-05T10:20:30.456Z'));
    const first = `[${rec('1')},7]`;
    const { fake, store, op } = await start({ tandro_ops: first });
    // The next write replaces the stored list; a later start finds a new broken text.
    await store.addOp(op('2', '2024-03-06'));
    expect(fake.stored.get(`${UNREAD}2024-03-05T10:20:30.456Z`)).toBe(first);
    const second = `[${rec('1')},${rec('2', '2024-03-06')},"x"]`;
    fake.stored.set('tandro_ops', second);

    // Starts without a change store the same text once, not once per start.
    await start(fake);
    await start(fake);
    // A later moment would give a new key, yet no copy is added: the store has to recognise the
    // text by its content, not by the key.
    vi.setSystemTime(new Date('2024-03-06T08:00:00.000Z'));
    await start(fake);
    expect(unreadKeys(fake)).toEqual([`${UNREAD}2024-03-05T10:20:30.456Z`, `${UNREAD}2024-03-05T10:20:30.456Z_2`]);
    expect(unreadKeys(fake).map((k) => fake.stored.get(k))).toEqual([first, second]);

    // One space at the end is enough to make it another text, which gets a copy of its own, the
    // third.
    fake.stored.set('tandro_ops', `${second} `);
    await start(fake);
    expect(unreadKeys(fake)).toContain(`${UNREAD}2024-03-06T08:00:00.000Z`);
    expect(unreadKeys(fake)).toHaveLength(3);
  });

  it('opens the operations read-only when the unread copy cannot be written, until a start can make it', async () => {
    const text = `[${rec('1')},7,${rec('2')}]`;
    const fake = createFakePlatform({ tandro_ops: text, tandro_budget: 5 });
    const tried: string[] = [];
    // Returning true makes the write of that key fail. Only the copies fail here, and each key
    // tried is noted, so the test can show that "tandro_ops" was never attempted.
    fake.failWrite = (key) => {
      tried.push(key);
      return key.startsWith(UNREAD);
    };
    const { store, op, Store } = await start(fake);
    expect(ids(store.ops)).toEqual(['1']);
    expect(store.opsReadOnly).toBe(true);
    expect(store.startWarning).toBe('Не удалось сохранить копию нечитаемых данных: изменения не сохраняются');
    // Each kind of change is refused, because writing the list would destroy the only text that
    // still holds record 2.
    for (const act of [() => store.addOp(op('3', '2024-03-06')), () => store.removeOp('1'), () => store.updateOp(op('1', '2024-03-06', 5))]) {
      await expect(act()).rejects.toMatchObject({ name: 'SaveError', message: 'данные открыты только для чтения' });
    }
    expect(ids(store.ops)).toEqual(['1']);
    expect(store.ops[0]!.amount).toBe(100);
    // The other keys are written as ever; "tandro_ops" never was.
    await store.setBudget(7);
    expect(fake.stored.get('tandro_budget')).toBe(7);
    expect(tried.filter((k) => k === 'tandro_ops')).toEqual([]);
    expect(fake.stored.get('tandro_ops')).toBe(text);
    expect(Store).toBeDefined();

    // Once writes work again the next start makes the copy, and only then is the list open to
    // changes. The add then stores 1 and 3, with record 2 left in the copy.
    fake.failWrite = null;
    const next = await start(fake);
    expect(next.store.opsReadOnly).toBe(false);
    expect(next.store.startWarning).toBeNull();
    expect(unreadKeys(fake).map((k) => fake.stored.get(k))).toEqual([text]);
    await next.store.addOp(next.op('3', '2024-03-06'));
    expect(ids(JSON.parse(fake.stored.get('tandro_ops') as string) as { id: string }[])).toEqual(['1', '3']);
  });

  it.each<[string, string, PrefValue, string]>([
    ['operations as a list', 'tandro_ops', [rec('1')] as unknown as PrefValue, UNREAD],
    ['operations as a number', 'tandro_ops', 42, UNREAD],
    ['categories as a JSON text', 'tandro_cats', '["Кафе"]', 'tandro_cats_unread_'],
    ['categories with a member that is not a text', 'tandro_cats', ['Кафе', 5, null] as unknown as PrefValue, 'tandro_cats_unread_'],
  ])('keeps %s as it was before the first write over it, once', async (_name, key, value, prefix) => {
    // The copy holds the value as it was stored, not turned into text: the number 42 stays a
    // number and a list stays a list.
    const { fake, store, op } = await start({ [key]: value });
    const copies = () => [...fake.stored.keys()].filter((k) => k.startsWith(prefix));
    expect(copies().map((k) => fake.stored.get(k))).toEqual([value]);
    await store.addOp(op('9', '2024-03-06'));
    await store.setCategories(['Дом']);
    // The values are of the right type after the two writes, so this start has nothing new to keep
    // and the number of copies stays at one.
    await start(fake);
    expect(copies().map((k) => fake.stored.get(k))).toEqual([value]);
  });

  it('gives records read without an id distinct ids, within one microsecond too', async () => {
    // With the clock held at one moment the time alone would give four equal ids, so they can
    // differ only if each new id is also set against the last one made.
    vi.setSystemTime(new Date('2024-03-05T10:00:00.000Z'));
    const { store, Op } = await start({ tandro_ops: '[{},{},{"date":"2024-03-05"}]' });
    const all = [...ids(store.ops), new Op('expense', 1, 'A', 'd', '').id];
    expect(new Set(all).size).toBe(4);
    for (const id of all) expect(id).toMatch(/^\d{16}$/);
  });

  // Only a list with members counts. Doubled names and their order are kept as stored, while an
  // empty list or another type gives the defaults.
  it.each<[string, PrefValue | undefined, string[]]>([
    ['absent', undefined, DEFAULTS],
    ['an empty list', [], DEFAULTS],
    ['a list', ['Кафе', 'Продукты', 'Кафе'], ['Кафе', 'Продукты', 'Кафе']],
    ['a text', 'Кафе', DEFAULTS],
    ['a number', 3, DEFAULTS],
  ])('categories stored as %s read as %j', async (_name, value, expected) => {
    const { store } = await start(value === undefined ? {} : { tandro_cats: value });
    expect(store.categories).toEqual(expected);
  });

  // Only a stored number is taken, with fractions and negative values as they are. "1500" as a
  // text is not converted and gives 0.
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
    // The exact text matters, as other tests compare storage with it: no spaces, fields in this
    // order, and a whole amount with ".0".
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
    const pending = store.addOp(op('1', '2024-03-05'));
    // Checked before the write is awaited: a screen drawn right after the call already shows the
    // change.
    expect(ids(store.ops)).toEqual(['1']);
    const budget = store.setBudget(700);
    const cats = store.setCategories(['A']);
    expect(store.budget).toBe(700);
    expect(store.categories).toEqual(['A']);
    await Promise.all([pending, budget, cats]);
  });

  it('give a later record of a stored id a new one, so that edit and delete touch one record', async () => {
    vi.setSystemTime(new Date('2024-03-05T10:00:00.000Z'));
    const { store, fake, op, opsToJsonText } = await start({ tandro_ops: `[${rec('1')},${rec('2')},${rec('1')},${rec('2', '2024-03-05', { amount: 300 })}]` });
    // The first record with a stored id keeps it; the two later ones, here third and fourth, get
    // new ids.
    const [, , third, fourth] = ids(store.ops);
    expect(ids(store.ops).slice(0, 2)).toEqual(['1', '2']);
    expect(new Set(ids(store.ops)).size).toBe(4);
    // If the ids had stayed doubled, this would remove two records and the update below would
    // change two. The amounts 999, 100 and 300 show that one of each was touched.
    await store.removeOp('1');
    await store.updateOp(op('2', '2023-12-31', 999));
    expect(ids(store.ops)).toEqual(['2', third, fourth]);
    expect(store.ops.map((o) => o.amount)).toEqual([999, 100, 300]);
    // The new ids go to storage with that write.
    expect(fake.stored.get('tandro_ops')).toBe(opsToJsonText(store.ops));
  });

  it.each([
    ['in no order', (later: string) => `[${rec(later)},${rec('abc')},{"amount":1}]`],
    ['rising, as the app stores them', (later: string) => `[${rec('17')},{"amount":1},${rec(later)},${rec(`${later}0x`)}]`],
  ])('make a new id above the greatest stored one when the clock was set back, ids %s', async (_name, list) => {
    // Takes the id a clock in 2030 would give, in microseconds, and then sets the clock back to
    // 2024, where the time alone gives smaller ids.
    vi.setSystemTime(new Date('2030-01-01T00:00:00.000Z'));
    const later = String(BigInt(Date.now()) * 1000n);
    vi.setSystemTime(new Date('2024-03-05T10:00:00.000Z'));
    const { store, Op } = await start({ tandro_ops: list(later) });
    // The first id was made while reading, for the record stored without one; the second by a new
    // record afterwards. In the rising list that record stands before the greatest id, so the
    // whole list must be looked through before any id is made.
    const made = [store.ops.find((o) => !['17', 'abc', later, `${later}0x`].includes(o.id))!.id, new Op('expense', 1, 'A', '2024-03-05', '').id];
    for (const id of made) expect(BigInt(id)).toBeGreaterThan(BigInt(later));
    expect(BigInt(made[1]!)).toBeGreaterThan(BigInt(made[0]!));
  });

  // Pretty-printed stored text shows whether the list was written again.
  it.each([
    ['removeOp', (s: Awaited<ReturnType<typeof start>>) => s.store.removeOp('nope')],
    ['updateOp', (s: Awaited<ReturnType<typeof start>>) => s.store.updateOp(s.op('nope', '2024-03-05'))],
  ])('%s with an unknown id changes nothing and still rewrites the list', async (_name, act) => {
    // The line breaks exist only in this stored text, so finding the compact form afterwards
    // proves that the list was written.
    const s = await start({ tandro_ops: `[\n ${rec('1')},\n ${rec('2')}\n]` });
    const before = [...s.store.ops];
    await act(s);
    expect(s.store.ops).toEqual(before);
    expect(s.fake.stored.get('tandro_ops')).toBe(s.opsToJsonText(before));
  });

  it('setCategories keeps a copy of the list', async () => {
    const { store, fake } = await start();
    const list = ['Кафе', 'Дом'];
    await store.setCategories(list);
    // The caller's list is changed after the write has ended; had the store kept that same array,
    // its categories would change with no write behind them.
    list.push('Чужое');
    list[0] = 'Изменено';
    expect(store.categories).toEqual(['Кафе', 'Дом']);
    expect(fake.stored.get('tandro_cats')).toEqual(['Кафе', 'Дом']);
    const next = await start(fake);
    expect(next.store.categories).toEqual(['Кафе', 'Дом']);
  });

  it('setCategories with an empty list stores it, and the next start has the defaults', async () => {
    const { store, fake } = await start({ tandro_cats: ['Кафе'] });
    await store.setCategories([]);
    expect(store.categories).toEqual([]);
    expect(fake.stored.get('tandro_cats')).toEqual([]);
    // Storage can hold an empty list, but a start treats it like no list, so having no categories
    // lasts only until the next start.
    expect((await start(fake)).store.categories).toEqual(DEFAULTS);
  });

  it('setBudget(0) stores 0', async () => {
    const { store, fake } = await start({ tandro_budget: 1500 });
    await store.setBudget(0);
    expect(store.budget).toBe(0);
    expect(fake.stored.get('tandro_budget')).toBe(0);
    expect((await start(fake)).store.budget).toBe(0);
  });

  it('replace a partly read list with what memory holds, at the next write', async () => {
    const { store, fake, op, opsToJsonText } = await start({ tandro_ops: `[${rec('1')},7,${rec('2')}]` });
    // The add writes everything memory holds, which replaces the damaged text: 1 and 3 remain, and
    // record 2 is left only in the unread copy.
    await store.addOp(op('3', '2024-03-06'));
    expect(fake.stored.get('tandro_ops')).toBe(opsToJsonText(store.ops));
    expect(ids(store.ops)).toEqual(['1', '3']);
  });

  it('give an id made at reading time to storage with the next write', async () => {
    const { store, fake } = await start({ tandro_ops: '[{"amount":5}]' });
    const id = store.ops[0]!.id;
    // Removing an unknown id changes no record but still writes the list, which is what carries
    // the new id to storage. Without a write the next start would make another one.
    await store.removeOp('other');
    const next = await start(fake);
    expect(ids(next.store.ops)).toEqual([id]);
  });

  it('survive a restart unchanged', async () => {
    const { store, fake, op, Op } = await start();
    await store.addOp(op('1', '2024-03-05', 0.5, 'income', 'Доход'));
    // A capital in the type, quotes, a line break and a date without zeros must all come back as
    // entered: nothing is corrected on the way to storage or back.
    await store.addOp(new Op('Expense', 12, 'Кафе "Ёлка"', '2024-3-5', 'a\nb', '2'));
    const next = await start(fake);
    expect(next.store.ops.map((o) => o.toJson())).toEqual(store.ops.map((o) => o.toJson()));
  });
});

describe('writes under quick mutations', () => {
  it('leave storage equal to memory when fired without waiting', async () => {
    const { store, fake, op, opsToJsonText } = await start({ tandro_ops: `[${rec('0')}]` });
    // None of these is awaited until all have been asked for, so later changes meet earlier ones
    // still unsaved. The add of 1 and its removal cancel out, which leaves 0, 2 and 3.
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

  it('fail together when a write fails before the later ones, and a retry stores each change once', async () => {
    const { store, fake, op, opsToJsonText } = await start();
    let calls = 0;
    // Fails only the first write of the operations. The counter stands after the key check, so
    // writes of other keys neither fail nor use up the one failure.
    fake.failWrite = (key) => key === 'tandro_ops' && calls++ === 0;
    // Both changes are in memory when the first write fails, which takes both back.
    const first = store.addOp(op('1', '2024-03-05'));
    const second = store.addOp(op('2', '2024-03-06'));
    await expect(first).rejects.toThrow();
    await expect(second).rejects.toThrow();
    expect(store.ops).toEqual([]);
    // The retry starts from an empty list. Had the failed add stayed in memory, record 1 would now
    // be there twice.
    await store.addOp(op('1', '2024-03-05'));
    expect(ids(store.ops)).toEqual(['1']);
    expect(fake.stored.get('tandro_ops')).toBe(opsToJsonText(store.ops));
  });
});

describe('a failed write', () => {
  it('rejects with its reason, puts memory back to what storage holds, and the next write carries only new changes', async () => {
    const { store, fake, op, opsToJsonText } = await start();
    await store.addOp(op('1', '2024-03-05'));
    const good = fake.stored.get('tandro_ops');

    fake.failWrite = () => true;
    const full = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    // Throwing the device's own error, instead of returning true, gives the store a reason to turn
    // into its message about space.
    fake.failWrite = () => {
      throw full;
    };
    await expect(store.addOp(op('2', '2024-03-06'))).rejects.toMatchObject({ name: 'SaveError', message: 'нет места в памяти' });
    // Each kind of change is taken back: the added record goes, the removed one returns, and the
    // edited one gets its old amount.
    expect(ids(store.ops)).toEqual(['1']);
    await expect(store.removeOp('1')).rejects.toThrow();
    expect(ids(store.ops)).toEqual(['1']);
    await expect(store.updateOp(op('1', '2024-03-06', 7))).rejects.toThrow();
    expect(store.ops[0]!.amount).toBe(100);
    expect(fake.stored.get('tandro_ops')).toBe(good);

    fake.failWrite = null;
    // Record 2 must not come back with this write: its caller was told that the save had failed,
    // and may have entered it again.
    await store.addOp(op('3', '2024-03-07'));
    expect(ids(store.ops)).toEqual(['1', '3']);
    expect(fake.stored.get('tandro_ops')).toBe(opsToJsonText(store.ops));
  });

  it.each([
    ['setCategories', (s: Awaited<ReturnType<typeof start>>) => s.store.setCategories(['Новая'])],
    ['setBudget', (s: Awaited<ReturnType<typeof start>>) => s.store.setBudget(999)],
  ])('of %s rejects and shows the stored value again', async (_name, act) => {
    // The stored values differ from the defaults, so going back to what storage holds can be told
    // from falling back to an unset value.
    const s = await start({ tandro_cats: ['Старая'], tandro_budget: 100 });
    s.fake.failWrite = () => true;
    await expect(act(s)).rejects.toThrow();
    expect(s.store.categories).toEqual(['Старая']);
    expect(s.store.budget).toBe(100);
    expect(s.fake.stored.get('tandro_cats')).toEqual(['Старая']);
    expect(s.fake.stored.get('tandro_budget')).toBe(100);
  });
});

describe('writes after the data went to another tab', () => {
  it('finish the write under way, then refuse every change without writing', async () => {
    const { store, fake, op, opsToJsonText } = await start();
    // The other tab asks while the device is writing.
    let suspended: Promise<void> | undefined;
    fake.failWrite = () => {
      // Runs in the middle of the write and may be called for several keys; ??= asks for the
      // suspension once and keeps its promise for the test to await. Returning false lets the
      // write go through.
      suspended ??= store.suspendWrites();
      return false;
    };
    const underWay = store.addOp(op('1', '2024-03-05'));
    await expect(underWay).resolves.toBeUndefined();
    await suspended;
    const stored = fake.stored.get('tandro_ops');
    expect(stored).toBe(opsToJsonText([op('1', '2024-03-05')]));
    const tried: string[] = [];
    fake.failWrite = (key) => {
      tried.push(key);
      return false;
    };
    // Writing is over for this store, so each change must be refused before it reaches the device;
    // the empty list of tried keys shows that.
    for (const act of [() => store.addOp(op('2', '2024-03-06')), () => store.removeOp('1'), () => store.setCategories(['A']), () => store.setBudget(5)]) {
      await expect(act()).rejects.toMatchObject({ name: 'SaveError', message: 'TANDRO открыт в другой вкладке' });
    }
    expect(tried).toEqual([]);
    expect(ids(store.ops)).toEqual(['1']);
    expect(store.categories).toEqual(DEFAULTS);
  });

  it('refuse a change asked for before, whose write had not started', async () => {
    const { store, fake, op } = await start();
    const first = store.addOp(op('1', '2024-03-05'));
    const queued = store.addOp(op('2', '2024-03-06'));
    const queuedCats = store.setCategories(['A']);
    // Called in the same turn as the three changes, before the write of even the first one has
    // begun, so all three are refused and taken back from memory.
    void store.suspendWrites();
    await expect(first).rejects.toThrow('TANDRO открыт в другой вкладке');
    await expect(queued).rejects.toThrow('TANDRO открыт в другой вкладке');
    await expect(queuedCats).rejects.toThrow('TANDRO открыт в другой вкладке');
    expect([...fake.stored.keys()]).toEqual(['tandro_holder']);
    expect(store.ops).toEqual([]);
  });
});

describe('writes fenced in storage', () => {
  it('fail in storage itself once another tab has claimed it, whatever memory believes', async () => {
    const { store, fake, op } = await start();
    const prefs = await fake.prefs();
    await store.addOp(op('1', '2024-03-05'));
    const kept = fake.stored.get('tandro_ops');
    // A tab opened later stores its token before it reads; this tab has not heard of it yet.
    fake.stored.set('tandro_holder', 'later tab');
    // The store still takes itself for the owner, so the refusals that follow can come only from
    // the token compared in storage.
    expect(store.writable).toBe(true);
    for (const act of [() => store.addOp(op('2', '2024-03-06')), () => store.setCategories(['A']), () => store.setBudget(5)]) {
      await expect(act()).rejects.toMatchObject({ name: 'SaveError', message: 'TANDRO открыт в другой вкладке' });
    }
    expect(fake.stored.get('tandro_ops')).toBe(kept);
    expect(fake.stored.has('tandro_cats')).toBe(false);
    expect(ids(store.ops)).toEqual(['1']);
    // A restore is refused too. Its error also carries kept: true, and the stored list is indeed
    // the one from before.
    await expect(store.replaceAll([op('9', '2024-03-09')], ['B'], 7)).rejects.toMatchObject({ message: 'TANDRO открыт в другой вкладке', kept: true });
    expect(fake.stored.get('tandro_ops')).toBe(kept);
    // The refused writes left no categories or budget behind. The token is in the map as well, but
    // prefs.keys() doesn't list it.
    expect((await prefs.keys()).sort()).toEqual(['tandro_ops', 'tandro_ops_stamp', 'tandro_start']);
  });

  it('go on, and claim storage again, when it was cleared under the app', async () => {
    const { store, fake, op } = await start();
    // The start claimed storage for this run.
    const mine = fake.stored.get('tandro_holder');
    expect(mine).toEqual(expect.any(String));
    await store.addOp(op('1', '2024-03-05'));
    // Clearing removes the token too. A missing token is not another tab's claim, so the store may
    // put its own back and write on.
    fake.stored.clear();
    await store.addOp(op('2', '2024-03-06'));
    expect(fake.stored.get('tandro_holder')).toBe(mine);
    expect(fake.stored.get('tandro_ops')).toContain('"id":"2"');
  });
});

describe('a read that fails at start', () => {
  it('writes nothing until a read has succeeded, then goes on with the stored data', async () => {
    const fake = createFakePlatform({ tandro_ops: `[${rec('1')}]`, tandro_budget: 500 });
    fake.failRead = new DOMException('Internal error opening backing store', 'UnknownError');
    const { store, op } = await start(fake, { load: false });
    await expect(store.load()).rejects.toThrow();
    expect(store.readFailure).toBe('хранилище недоступно');
    // Memory is empty now while storage may hold data, so writing has to stay closed: an add would
    // replace the stored record 1 with a list of one new record.
    expect(store.writable).toBe(false);
    await expect(store.addOp(op('2', '2024-03-06'))).rejects.toMatchObject({ name: 'SaveError', message: 'данные не прочитаны' });
    await expect(store.setBudget(9)).rejects.toThrow('данные не прочитаны');
    expect(fake.stored.get('tandro_ops')).toBe(`[${rec('1')}]`);
    expect(fake.stored.get('tandro_budget')).toBe(500);

    fake.failRead = null;
    // The same store can load again after a failure; this success is what opens writing, and the
    // add then goes on top of the stored record.
    await store.load();
    expect(store.readFailure).toBeNull();
    expect(ids(store.ops)).toEqual(['1']);
    await store.addOp(op('2', '2024-03-06'));
    expect(fake.stored.get('tandro_ops')).toContain('"id":"2"');
  });

  it('is told apart from a device without storage, which runs on memory with a warning', async () => {
    const fake = createFakePlatform();
    // This import comes before start() resets the modules, so the error's class is not the one the
    // store's own modules import.
    const { StorageMissingError } = await import('../platform');
    fake.prefs = () => Promise.reject(new StorageMissingError());
    const { store } = await start(fake, { load: false });
    await expect(store.load()).rejects.toThrow();
    // No readFailure is set here: there is no storage whose data could be overwritten, so the user
    // gets a warning that nothing is kept instead.
    expect(store.readFailure).toBeNull();
    expect(store.startWarning).toBe('Данные не сохраняются: хранилище недоступно');
  });
});

describe('a restore', () => {
  const OLD = { tandro_cats: ['Старая'], tandro_budget: 100 };

  it('writes all three keys in one write, after the writes asked for before', async () => {
    const { store, fake, op, opsToJsonText } = await start({ ...OLD });
    const writes: string[][] = [];
    const prefs = await fake.prefs();
    const setMany = prefs.setMany;
    // Notes the keys of each setMany call before passing it on; a restore split over several calls
    // would show as extra entries.
    prefs.setMany = (entries) => (writes.push(entries.map(([k]) => k)), setMany(entries));
    const before = store.addOp(op('1', '2024-03-05'));
    // Two records with the same id are handed in on purpose: a restore has to give the second one
    // a new id, as reading from storage does.
    const restore = store.replaceAll([op('7', '2024-01-01'), op('7', '2024-01-02')], ['Новая'], 5000);
    const after = store.setBudget(6000);
    await Promise.all([before, restore, after]);
    // The add asked for before goes out first and on its own. The budget set afterwards adds no
    // setMany call, yet 6000 and not the restored 5000 ends up in storage.
    expect(writes).toEqual([
      ['tandro_start', 'tandro_ops', 'tandro_ops_stamp'],
      ['tandro_start', 'tandro_ops', 'tandro_cats', 'tandro_budget', 'tandro_ops_stamp'],
    ]);
    // Ids stay unique, as at load.
    expect(new Set(ids(store.ops)).size).toBe(2);
    expect(fake.stored.get('tandro_ops')).toBe(opsToJsonText(store.ops));
    expect(fake.stored.get('tandro_cats')).toEqual(['Новая']);
    expect(fake.stored.get('tandro_budget')).toBe(6000);
  });

  it('that fails on one key changes none, and memory shows the old data again', async () => {
    const { store, fake, op } = await start({ ...OLD });
    await store.addOp(op('1', '2024-03-05'));
    // A copy of the whole map, so that the comparison after the failure also covers the stamp and
    // the snapshot.
    const stored = new Map(fake.stored);
    // Only the budget fails, yet the operations and categories sent with it must not be stored
    // either; otherwise old and restored data would be mixed.
    fake.failWrite = (key) => key === 'tandro_budget';
    await expect(store.replaceAll([op('9', '2024-01-01')], ['Новая'], 5000)).rejects.toMatchObject({ name: 'SaveError', kept: true });
    expect(fake.stored).toEqual(stored);
    expect(ids(store.ops)).toEqual(['1']);
    expect(store.categories).toEqual(['Старая']);
    expect(store.budget).toBe(100);
    fake.failWrite = null;
    await store.addOp(op('2', '2024-03-06'));
    expect(ids(store.ops)).toEqual(['1', '2']);
  });
});

describe('storage cleared while the app runs', () => {
  it.each([
    ['an add', (s: Awaited<ReturnType<typeof start>>) => s.store.addOp(s.op('2', '2024-03-06'))],
    ['a budget', (s: Awaited<ReturnType<typeof start>>) => s.store.setBudget(9)],
  ])('is filled again from memory with all three keys by %s', async (_name, act) => {
    const s = await start({ tandro_ops: `[${rec('1')}]`, tandro_cats: ['Кафе'], tandro_budget: 100 });
    // Memory now has the only copy of the data. A write of just the changed key would leave the
    // rest missing at the next start.
    s.fake.stored.clear();
    await act(s);
    expect(s.fake.stored.get('tandro_ops')).toBe(s.opsToJsonText(s.store.ops));
    expect(s.fake.stored.get('tandro_cats')).toEqual(['Кафе']);
    // Compared with the store and not with a number, as one row changes the budget to 9 and the
    // other leaves it at 100.
    expect(s.fake.stored.get('tandro_budget')).toBe(s.store.budget);
    const next = await start(s.fake);
    expect(ids(next.store.ops)).toEqual(ids(s.store.ops));
    expect(next.store.categories).toEqual(['Кафе']);
  });
});

describe('period keys', () => {
  it('_md and _ym of 5 March 2024', async () => {
    const { Store } = await start({}, { load: false });
    // The last millisecond of the day must still give the same day and month. Months count from 0
    // in the Date constructor, so 2 is March and 11 is December.
    for (const moment of [new Date(2024, 2, 5), new Date(2024, 2, 5, 23, 59, 59, 999)]) {
      expect(Store._md(moment)).toBe('2024-03-05');
      expect(Store._ym(moment)).toBe('2024-03');
    }
    expect(Store._md(new Date(2024, 11, 31, 12))).toBe('2024-12-31');
  });

  it('today is the local calendar day', async () => {
    const { Store } = await start({}, { load: false });
    // One second after local midnight, and below one second before it: a day taken from UTC would
    // be wrong at the first in zones east of it and at the second in zones west of it.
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
  const seeded = async () => {
    const s = await start({}, { load: false });
    // Cuts off the letter to get the date, so "2024-3-5a" has the date "2024-3-5" and "a" an empty
    // one. The list is set directly, with nothing loaded.
    s.store.ops = DATES.map((d) => s.op(d, d.slice(0, -1)));
    return s;
  };

  it('opsOfDay keeps stored order', async () => {
    const { store } = await seeded();
    expect(ids(store.opsOfDay('2024-03-05'))).toEqual(['2024-03-05a', '2024-03-05b', '2024-03-05c']);
    expect(store.opsOfDay('2024-03-06')).toEqual([]);
  });

  it('opsOfMonth gives newest days first, stored order within a day', async () => {
    const { store } = await seeded();
    // The days go from newest to oldest, but 20a still comes before 20b: sorting must not turn the
    // order within a day round.
    expect(ids(store.opsOfMonth('2024-03'))).toEqual([
      '2024-03-20a', '2024-03-20b', '2024-03-05a', '2024-03-05b', '2024-03-05c', '2024-03-04a', '2024-03-03a',
    ]);
    expect(ids(store.opsOfMonth('2024-04'))).toEqual([]);
  });

  // Weeks run from Monday to Sunday, both included: Sunday 3 March 2024 belongs to the week of 26
  // February, and Sunday 29 December ends its week, so the 30th is left out. The codes "0" and "м"
  // are answered with the month, as "М" is.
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

  it('never return a record with an empty date', async () => {
    const { store } = await seeded();
    // "2024" is only the beginning of a month key but matches every date that starts with it, so
    // this takes in the whole year.
    const results = [store.opsOfMonth('2024')];
    // Goes through each day from 1 December 2023 to 31 January 2025, past both ends of the dated
    // records. One Date object is moved on in place, which is fine because each query is finished
    // before the next step.
    for (let d = new Date(2023, 11, 1); d < new Date(2025, 1, 1); d.setDate(d.getDate() + 1)) {
      for (const code of ['Д', 'Н', 'М']) results.push(store.opsForPeriodAt(code, d));
    }
    for (const list of results) expect(ids(list)).not.toContain('a');
  });

  it('find a date in another form by day or month only as its text allows', async () => {
    const { store } = await seeded();
    expect(ids(store.opsForPeriodAt('Д', new Date(2024, 2, 5)))).not.toContain('2024-3-5a');
    expect(ids(store.opsOfMonth('2024-03'))).not.toContain('2024-3-5a');
    // A month is matched as the beginning of the date's text: "2024-3" finds "2024-3-5", while
    // "2024-03" can't.
    expect(ids(store.opsOfMonth('2024-3'))).toEqual(['2024-3-5a']);
  });

  it('return new lists', async () => {
    const { store } = await seeded();
    const before = ids(store.ops);
    for (const list of [store.opsOfDay('2024-03-05'), store.opsOfMonth('2024-03'), store.opsForPeriodAt('Н', new Date(2024, 2, 2))]) {
      // Turns round and shortens each result; if a query gave out the store's own array, the
      // stored order would change with it.
      list.reverse();
      list.pop();
    }
    expect(ids(store.ops)).toEqual(before);
  });
});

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
    // Only the exact text "expense" counts: 100 + 0.5. The capital "Expense", "refund" and the
    // empty type all go to income, which makes 50 + 7 + 3 + 1 = 61.
    expect(store.sumExpense(list)).toBe(100.5);
    expect(store.sumIncome(list)).toBe(61);
  });

  it('are 0 for an empty list', async () => {
    const { store } = await start({}, { load: false });
    expect(store.sumExpense([])).toBe(0);
    expect(store.sumIncome([])).toBe(0);
  });

  it('of a month cover only that month', async () => {
    const { store, op } = await start({}, { load: false });
    // Holds the first and last day of March and the days next to them, so a month taken one day
    // too wide would add the 7 or the 9. The empty date and "2024-3-5" don't start with "2024-03"
    // and are left out, giving 100 + 20.5 for March.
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
