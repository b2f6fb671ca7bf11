/*
 * Runs the import from picked bytes to stored data against a fake platform, with the real store,
 * copies and plan modules. `start` builds a fresh set of modules with loaded data, and its
 * `prepare` goes through reading, category choices and batch as one step. The tests then look at
 * both the store's memory and the fake's stored values, since a failed import must leave the two
 * unchanged.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../../platform/fake';
import type { PrefValue } from '../../platform';
import { utf8 } from './test_bytes';

// Any path that reaches for the real device fails loudly here instead of slipping past the fake.
vi.mock('../../platform/native', () => ({
  nativePlatform: () => {
    throw new Error('no device in unit tests');
  },
}));

/**
 * The same operation as the first row of `FILE`, so that the import has one duplicate to leave
 * out.
 */
const STORED = '[{"id":"1700000000000001","type":"expense","amount":250.0,"category":"Продукты","date":"2025-03-01","comment":""}]';
const DATA = { tandro_ops: STORED, tandro_cats: ['Продукты', 'Кафе'], tandro_budget: 40000 };
const FILE = 'Дата;Тип;Категория;Сумма;Комментарий\r\n01.03.2025;Расход;Продукты;250;\r\n02.03.2025;Расход;Аптека;90;бинт\r\n03.03.2025;Доход;Доход;1000;\r\n';

async function start(initial: Record<string, PrefValue> = DATA) {
  // `Store.instance` lives in its module, so without the reset one test's operations would leak
  // into the next. The imports below have to come after it, and the platform has to be set before
  // the store loads.
  vi.resetModules();
  const { setPlatform } = await import('../../platform');
  const fake = createFakePlatform(initial);
  setPlatform(fake);
  const { Store } = await import('../../model/store');
  await Store.instance.load();
  const actions = await import('./import_actions');
  const plan = await import('./import_plan');
  const copies = await import('../copies');
  const store = Store.instance;
  /** Picks the file, reads it, and builds the batch the preview would offer. */
  const prepare = async (text: string) => {
    const file = await actions.openPickedCsv({ name: 'x.csv', size: text.length, read: async () => utf8(text) });
    // Takes the store's operations at the time of the call, so a second `prepare` also compares
    // against what the first import added.
    const result = await file.read({ existing: store.ops });
    return plan.importBatch(result, plan.categoryChoices(result, store.categories), store.categories);
  };
  return { fake, store, actions, copies, prepare };
}

describe('"Добавить"', () => {
  it('keeps the data as a copy first, then stores the operations and new categories; the same file again adds nothing', async () => {
    const { fake, store, actions, copies, prepare } = await start();
    const batch = await prepare(FILE);
    // Two of the three rows remain; the one already stored is dropped.
    expect(batch.ops.map((o) => [o.date, o.category])).toEqual([
      ['2025-03-02', 'Аптека'],
      ['2025-03-03', 'Доход'],
    ]);
    await actions.storeImport(batch);
    // "Доход" is not added although an income was imported: incomes take that category without
    // passing through the list.
    expect(store.categories).toEqual(['Продукты', 'Кафе', 'Аптека']);
    expect(fake.stored.get('tandro_cats')).toEqual(['Продукты', 'Кафе', 'Аптека']);
    expect(JSON.parse(fake.stored.get('tandro_ops') as string)).toHaveLength(3);
    const [copy] = await copies.listCopies();
    // One operation and, below, two categories: the copy shows the data from before the write, not
    // after it.
    expect(copy).toMatchObject({ kind: 'import', opCount: 1 });
    expect(await copies.readCopy(copy!.id)).toMatchObject({ categories: ['Продукты', 'Кафе'], budget: 40000 });

    const again = await prepare(FILE);
    expect(again.ops).toEqual([]);
  });

  it('stores nothing when the copy cannot be taken', async () => {
    const { fake, store, actions, prepare } = await start();
    const batch = await prepare(FILE);
    // A separate Map, because the fake's own one would change along with any write and the
    // comparison would prove nothing.
    const before = new Map(fake.stored);
    fake.failCopyWrite = () => true;
    await expect(actions.storeImport(batch)).rejects.toMatchObject({ name: 'CopyError' });
    expect(fake.stored).toEqual(before);
    expect(store.ops).toHaveLength(1);
    expect(store.categories).toEqual(['Продукты', 'Кафе']);
  });

  it('refuses a file too large before reading it', async () => {
    const { actions } = await start();
    const read = vi.fn(async () => new Uint8Array(0));
    await expect(actions.openPickedCsv({ name: 'film.csv', size: 2 ** 30, read })).rejects.toThrow('Не удалось прочитать файл: файл слишком большой');
    // The declared size alone must decide; calling `read` would already bring the whole file into
    // memory.
    expect(read).not.toHaveBeenCalled();
  });
});
