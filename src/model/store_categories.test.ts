// Many operations at once (an import), and categories whose rename and merge
// carry their operations: each one write of both keys.
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import type { PrefValue } from '../platform';

// Vitest hoists this above the imports, so any load of the native module gets the stub. Code that
// asks for the device platform throws at once, which means a test has to install its fake first.
vi.mock('../platform/native', () => ({
  nativePlatform: () => {
    throw new Error('no device in unit tests');
  },
}));

/**
 * Builds a fresh store over a fake platform for each test. The registry is reset first because
 * Store.instance lives as long as its module, and operations from one test would otherwise show up
 * in the next. The platform, store and op modules are imported after that reset, so they share one
 * registry, and the fake is set before the store loads from it.
 */
async function start(initial: Record<string, PrefValue> = {}) {
  vi.resetModules();
  const { setPlatform } = await import('../platform');
  const fake = createFakePlatform(initial);
  setPlatform(fake);
  const mod = await import('./store');
  const { opsToJsonText } = await import('./op');
  const store = mod.Store.instance;
  await store.load();
  // Amount and date are the same for each operation, so tests vary only id, category and type, and
  // all of them fall on one day.
  const op = (id: string, category: string, type = 'expense') => new mod.Op(type, 100, category, '2024-03-05', '', id);
  return { fake, store, op, opsToJsonText };
}

/** Records the keys of each write the store asks of storage. */
async function writesOf(fake: FakePlatform): Promise<string[][]> {
  // One inner array per write call: [['tandro_ops', 'tandro_cats']] is a single write of two keys,
  // while [['tandro_ops'], ['tandro_cats']] would be two separate writes.
  const writes: string[][] = [];
  // The start's snapshot and its stamp ride along with the operations; only the data keys count here.
  const data = (keys: string[]) => keys.filter((k) => k !== 'tandro_start' && k !== 'tandro_ops_stamp');
  const prefs = await fake.prefs();
  // The originals are taken before the methods are replaced; otherwise each wrapper would call
  // itself without end.
  const { setMany, setString, setStringList } = prefs;
  // The comma expression records the keys first, then returns the original call's result, so the
  // store still awaits the real write and sees its failure.
  prefs.setMany = (entries) => (writes.push(data(entries.map(([k]) => k))), setMany(entries));
  prefs.setString = (k, v) => (writes.push([k]), setString(k, v));
  prefs.setStringList = (k, v) => (writes.push([k]), setStringList(k, v));
  return writes;
}

const rec = (id: string, category: string, type = 'expense') => JSON.stringify({ id, type, amount: 100, category, date: '2024-03-05', comment: '' });
/**
 * Two operations share 'Жилье', so a rename or merge has to touch more than one record, and they
 * are not adjacent, so a change in order would show. 'Доход' is used by an operation but is absent
 * from the category list.
 */
const STORED = {
  tandro_ops: `[${rec('1', 'Жилье')},${rec('2', 'Кафе')},${rec('3', 'Жилье')},${rec('4', 'Доход', 'income')}]`,
  tandro_cats: ['Продукты', 'Жилье', 'Кафе'],
};
const cats = (list: readonly { category: string }[]) => list.map((o) => o.category);

describe('adding many operations', () => {
  it('appends them in one write, with the new categories in the same one when there are any', async () => {
    const { store, fake, op, opsToJsonText } = await start(STORED);
    const writes = await writesOf(fake);
    await store.addOps([op('5', 'Продукты'), op('6', 'Продукты')]);
    // The second argument is the whole new list, not just the additions, hence the spread of the
    // current categories.
    await store.addOps([op('7', 'Такси'), op('8', 'Аптека')], [...store.categories, 'Такси', 'Аптека']);
    expect(writes).toEqual([['tandro_ops'], ['tandro_ops', 'tandro_cats']]);
    expect(store.ops.map((o) => o.id)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8']);
    expect(fake.stored.get('tandro_ops')).toBe(opsToJsonText(store.ops));
    expect(fake.stored.get('tandro_cats')).toEqual(['Продукты', 'Жилье', 'Кафе', 'Такси', 'Аптека']);
    expect(store.opsOfDay('2024-03-05')).toHaveLength(8);
  });

  it('that fail store neither, and memory shows what storage holds again', async () => {
    const { store, fake, op } = await start(STORED);
    // A copy, because fake.stored is the live map and comparing it with itself would prove
    // nothing.
    const before = new Map(fake.stored);
    // Only the categories key fails, so the check below also proves that the operations in the
    // same write were not kept.
    fake.failWrite = (key) => key === 'tandro_cats';
    // Not awaited yet, so the next lines can look at memory while the write is still pending.
    const adding = store.addOps([op('5', 'Такси')], [...store.categories, 'Такси']);
    // Memory changes at once, before the write.
    expect(store.categories).toContain('Такси');
    expect(store.ops).toHaveLength(5);
    await expect(adding).rejects.toMatchObject({ name: 'SaveError' });
    expect(fake.stored).toEqual(before);
    expect(store.ops).toHaveLength(4);
    expect(store.categories).toEqual(STORED.tandro_cats);
  });
});

describe('renaming a category', () => {
  it('renames it in its place and in every operation under it, in one write of both keys', async () => {
    const { store, fake, opsToJsonText } = await start(STORED);
    expect(store.opsInCategory('Жилье')).toBe(2);
    const writes = await writesOf(fake);
    // The two names differ only in the last letter, е against ё, so they must count as different
    // categories.
    await store.renameCategory('Жилье', 'Жильё');
    expect(writes).toEqual([['tandro_ops', 'tandro_cats']]);
    expect(store.categories).toEqual(['Продукты', 'Жильё', 'Кафе']);
    expect(cats(store.ops)).toEqual(['Жильё', 'Кафе', 'Жильё', 'Доход']);
    expect(store.ops.map((o) => o.id)).toEqual(['1', '2', '3', '4']);
    expect(store.opsInCategory('Жилье')).toBe(0);
    expect(store.opsInCategory('Жильё')).toBe(2);
    expect(fake.stored.get('tandro_ops')).toBe(opsToJsonText(store.ops));
    expect(fake.stored.get('tandro_cats')).toEqual(store.categories);
    // The queries see the renamed records.
    expect(cats(store.opsOfDay('2024-03-05'))).toEqual(['Жильё', 'Кафе', 'Жильё', 'Доход']);
  });

  it('with no operation under it still writes both keys, and refuses a name the list holds before changing anything', async () => {
    const { store, fake } = await start(STORED);
    const writes = await writesOf(fake);
    await store.renameCategory('Продукты', 'Еда');
    expect(writes).toEqual([['tandro_ops', 'tandro_cats']]);
    // The refusal has to arrive as a rejected promise; a synchronous throw would escape before
    // expect could see it. 'Кафе' is already taken here, and in the next call the source name is
    // missing from the list.
    await expect(store.renameCategory('Еда', 'Кафе')).rejects.toThrow(RangeError);
    await expect(store.renameCategory('Нет такой', 'Другая')).rejects.toThrow(RangeError);
    expect(writes).toHaveLength(1);
    expect(store.categories).toEqual(['Еда', 'Жилье', 'Кафе']);
  });

  it('that fails changes neither key, and memory shows the old names again', async () => {
    const { store, fake } = await start(STORED);
    const before = new Map(fake.stored);
    // The operations key fails this time, the other half of the pair from the failed import above.
    fake.failWrite = (key) => key === 'tandro_ops';
    const renaming = store.renameCategory('Жилье', 'Дом');
    expect(cats(store.ops)).toEqual(['Дом', 'Кафе', 'Дом', 'Доход']);
    await expect(renaming).rejects.toMatchObject({ name: 'SaveError' });
    expect(fake.stored).toEqual(before);
    expect(store.categories).toEqual(STORED.tandro_cats);
    expect(cats(store.ops)).toEqual(['Жилье', 'Кафе', 'Жилье', 'Доход']);
    // With writes working again, the same rename must succeed. That needs the rollback to have put
    // 'Жилье' back in the list, since an unknown source name is refused with a RangeError.
    fake.failWrite = null;
    await store.renameCategory('Жилье', 'Дом');
    expect(store.opsInCategory('Дом')).toBe(2);
  });
});

describe('merging a category into another', () => {
  it('moves its operations, takes it out of the list, in one write of both keys', async () => {
    const { store, fake, opsToJsonText } = await start(STORED);
    const writes = await writesOf(fake);
    await store.mergeCategory('Жилье', 'Кафе');
    expect(writes).toEqual([['tandro_ops', 'tandro_cats']]);
    expect(store.categories).toEqual(['Продукты', 'Кафе']);
    expect(cats(store.ops)).toEqual(['Кафе', 'Кафе', 'Кафе', 'Доход']);
    // Operations 1 and 3 join operation 2, so 2 + 1 = 3.
    expect(store.opsInCategory('Кафе')).toBe(3);
    expect(fake.stored.get('tandro_ops')).toBe(opsToJsonText(store.ops));
    expect(fake.stored.get('tandro_cats')).toEqual(['Продукты', 'Кафе']);
  });

  it('that fails leaves both as they were', async () => {
    const { store, fake } = await start(STORED);
    const before = new Map(fake.stored);
    fake.failWrite = () => true;
    await expect(store.mergeCategory('Кафе', 'Продукты')).rejects.toMatchObject({ name: 'SaveError' });
    expect(fake.stored).toEqual(before);
    expect(store.categories).toEqual(STORED.tandro_cats);
    expect(cats(store.ops)).toEqual(['Жилье', 'Кафе', 'Жилье', 'Доход']);
  });

  it('refuses a category into itself or one not in the list', async () => {
    const { store } = await start(STORED);
    await expect(store.mergeCategory('Кафе', 'Кафе')).rejects.toThrow(RangeError);
    await expect(store.mergeCategory('Кафе', 'Нет такой')).rejects.toThrow(RangeError);
    expect(store.categories).toEqual(STORED.tandro_cats);
  });
});
