/*
 * Runs the store, restore and automatic copies against a fake device held in memory. Each call of
 * `start` builds a new run of the app on given storage, and the tests then look both at the
 * store's memory and at what the fake has stored. Modules are loaded anew for each run, so classes
 * and singletons must be taken from the object `start` returns. Tests that depend on days or hours
 * fake only Date and move it by hand between steps.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import type { PrefValue } from '../platform';

// Vitest hoists this above the imports. Code that reaches for the real device then fails at once
// instead of quietly doing something else.
vi.mock('../platform/native', () => ({
  nativePlatform: () => {
    throw new Error('no device in unit tests');
  },
}));

// Runs after failed tests too, so a clock frozen by one test cannot leak into the next.
afterEach(() => {
  vi.useRealTimers();
});

const STORED =
  '[{"id":"1700000000000001","type":"expense","amount":250.0,"category":"Продукты","date":"2025-03-01","comment":""},' +
  '{"id":"1700000000000002","type":"income","amount":12.5,"category":"Доход","date":"2025-03-02","comment":"a;\\"b\\"\\nc"}]';
/**
 * The forms the app stores: the operations as one JSON text, the categories as a list, the budget
 * as a number.
 */
const DATA = { tandro_ops: STORED, tandro_cats: ['Продукты', 'Кафе'], tandro_budget: 40000 };

// A new run of the app on the given device storage.
async function start(initial: Record<string, PrefValue> = DATA) {
  // Clears the module cache, so the imports below create a new Store.instance. Everything imported
  // after this shares one registry, and with it the platform set below; a module imported before
  // it would see another one.
  vi.resetModules();
  const { setPlatform } = await import('../platform');
  const fake: FakePlatform = createFakePlatform(initial);
  // Must come before the store loads, since load reads its data through the platform.
  setPlatform(fake);
  const { Store, Op } = await import('../model/store');
  await Store.instance.load();
  const copies = await import('./copies');
  const actions = await import('./data_actions');
  const format = await import('./backup_format');
  const auto = await import('./auto_copy');
  return { fake, store: Store.instance, Op, copies, actions, format, auto };
}

describe('restore', () => {
  it('writes the three keys as the app writes them and keeps the replaced data as a copy first', async () => {
    const { fake, store, actions, format, copies } = await start();
    const file = format.backupText(
      { ops: [new (await import('../model/op')).Op('expense', 7, 'Кафе', '2024-01-01', '', '5')], categories: ['Кафе'], budget: 0 },
      '2024-01-02T00:00:00.000Z',
      '1.0.0',
    );
    await actions.restoreBackup(format.parseBackup(file));
    // The amount 7 is stored as 7.0, the form the app itself writes.
    expect(fake.stored.get('tandro_ops')).toBe('[{"id":"5","type":"expense","amount":7.0,"category":"Кафе","date":"2024-01-01","comment":""}]');
    expect(fake.stored.get('tandro_cats')).toEqual(['Кафе']);
    expect(fake.stored.get('tandro_budget')).toBe(0);
    expect(store.ops.map((o) => o.id)).toEqual(['5']);
    // The kept copy counts 2 operations, those of the replaced data, while the restored file holds
    // one.
    const [kept] = await copies.listCopies();
    expect(kept).toMatchObject({ kind: 'restore', opCount: 2 });
    const back = await copies.readCopy(kept!.id);
    expect((await import('../model/op')).opsToJsonText(back.ops)).toBe(STORED);
    expect(back).toMatchObject({ categories: DATA.tandro_cats, budget: 40000 });
  });

  it('four restores in a row keep the data from before the first among the copies', async () => {
    // Only Date is faked. Timers stay real, so the yields between slices of a copy still come
    // back.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 2, 1, 10, 0));
    const { actions, format, copies } = await start();
    for (let budget = 1; budget <= 4; budget++) {
      // A different minute for each restore gives the copies a definite order, newest first.
      vi.setSystemTime(new Date(2025, 2, 1, 10, budget));
      await actions.restoreBackup(format.parseBackup(format.backupText({ ops: [], categories: ['X'], budget }, '2024-01-02T00:00:00.000Z', '')));
    }
    const kept = (await copies.listCopies()).filter((c) => c.kind === 'restore');
    // Each restore keeps what it replaces: the first keeps the 2 original operations, the next
    // three keep the empty lists restored before them. The original data is therefore last.
    expect(kept.map((c) => c.opCount)).toEqual([0, 0, 0, 2]);
    expect(await copies.readCopy(kept[3]!.id)).toMatchObject({ categories: DATA.tandro_cats, budget: 40000 });
  });

  it.each(['tandro_ops', 'tandro_cats', 'tandro_budget'])('a failed write of %s leaves the old data in memory and storage', async (key) => {
    const { fake, store, actions, format } = await start();
    const backup = format.parseBackup(format.backupText({ ops: [], categories: ['X'], budget: 1 }, '2024-01-02T00:00:00.000Z', ''));
    let failed = false;
    // Fails just the first write of the chosen key. Later writes succeed, so the old values can be
    // put back even for the key that failed.
    fake.failWrite = (k) => {
      if (k !== key || failed) return false;
      failed = true;
      return true;
    };
    await expect(actions.restoreBackup(backup)).rejects.toMatchObject({ name: 'SaveError', kept: true });
    // Covers each position of the failure: keys written before it must be back at their old values
    // too.
    expect(Object.fromEntries(['tandro_ops', 'tandro_cats', 'tandro_budget'].map((k) => [k, fake.stored.get(k)]))).toEqual(DATA);
    expect([store.ops.length, store.categories, store.budget]).toEqual([2, DATA.tandro_cats, 40000]);
    // The app reads the old data again at its next start.
    fake.failWrite = null;
    const again = await start(Object.fromEntries(fake.stored));
    expect(again.store.ops.length).toBe(2);
  });

  it('replaces nothing when the copy of the current data cannot be written', async () => {
    const { fake, actions, format, copies } = await start();
    fake.failCopyWrite = () => true;
    const backup = format.parseBackup(format.backupText({ ops: [], categories: ['X'], budget: 1 }, '2024-01-02T00:00:00.000Z', ''));
    // The class has to come from this run's `copies`; after a module reset, another run's
    // CopyError is a different class and instanceof would fail.
    await expect(actions.restoreBackup(backup)).rejects.toBeInstanceOf(copies.CopyError);
    expect(fake.stored.get('tandro_ops')).toBe(STORED);
    expect(fake.stored.get('tandro_budget')).toBe(40000);
  });

  it('gives restored records with one id each their own id', async () => {
    const { store, actions, format } = await start();
    // The replacement relies on an empty list being written as exactly "ops":[] with no line break
    // inside.
    const text = format.backupText({ ops: [], categories: ['X'], budget: 0 }, '2024-01-02T00:00:00.000Z', '').replace(
      '"ops":[]',
      '"ops":[{"id":"9","type":"expense","amount":1.0,"category":"X","date":"2024-01-01","comment":""},{"id":"9","type":"expense","amount":2.0,"category":"X","date":"2024-01-01","comment":""}]',
    );
    await actions.restoreBackup(format.parseBackup(text));
    expect(new Set(store.ops.map((o) => o.id)).size).toBe(2);
    // The first holder of a repeated id keeps it; the later one gets the new id.
    expect(store.ops[0]!.id).toBe('9');
  });
});

describe('automatic copies', () => {
  it('hold the text of the copy file, made a slice at a time, and tell equal data by their digest', async () => {
    const { fake, copies, format, Op } = await start();
    // At roughly 100 characters a record this makes over a million characters. ChunkWriter closes
    // a piece at 262,144, so the body spans several pieces, with Cyrillic letters and escapes in
    // it.
    const many = Array.from({ length: 12_345 }, (_, i) => new Op(i % 7 ? 'expense' : 'income', i + 0.5, 'Кафе', '2025-01-01', `c;"${i}"\n`, String(i + 1)));
    for (const ops of [many, []]) {
      const data = { ops, categories: ['Кафе'], budget: 3 };
      const meta = await copies.takeCopy('daily', { data });
      const text = await copies.gunzip(await fake.copies.read(meta.id));
      // takeCopy chooses the moment and the app name itself, so both are read back from the copy
      // to build the expected text.
      const head = JSON.parse(text) as { created: string; app: string };
      expect(text).toBe(format.backupText(data, head.created, head.app));
      // The digest covers the body without the header, so encoding the same data at another moment
      // gives the same value.
      expect((await copies.encodeBody({ ...data, ops: [...ops] })).digest).toBe(meta.digest);
    }
    const a = await copies.encodeBody({ ops: many, categories: ['Кафе'], budget: 3 });
    // Only one digit near the very end differs and the length is equal, so the hashes alone have
    // to tell the two apart.
    const b = await copies.encodeBody({ ops: many, categories: ['Кафе'], budget: 4 });
    expect(a.digest).not.toBe(b.digest);
  });

  // Local time; month index 2 is March, so day(3, 18) is 3 March at 18:00.
  const day = (d: number, h = 10) => new Date(2025, 2, d, h, 0);

  it('one a day at most, only when the data changed, after start or after the first change of a day', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(day(1));
    const { fake, store, Op, copies, auto } = await start();
    const failures: number[] = [];
    const a = new auto.AutoCopies({ onFailure: () => failures.push(Date.now()) });
    await a.check();
    expect((await copies.listCopies()).map((c) => c.opCount)).toEqual([2]);
    // A change later that day: still the one copy.
    await store.addOp(new Op('expense', 5, 'Кафе', '2025-03-01', ''));
    await a.check();
    expect(await copies.listCopies()).toHaveLength(1);
    // The next day without a change: no copy of the same data.
    vi.setSystemTime(day(2));
    await a.check();
    const second = await copies.listCopies();
    expect(second.map((c) => c.opCount)).toEqual([3, 2]);
    // (the change of day 1 came after its copy, so day 2 has data to keep)
    vi.setSystemTime(day(3));
    await a.check();
    expect(await copies.listCopies()).toHaveLength(2);
    // The morning check took nothing, so this day's copy is still open and a change in the evening
    // gets one.
    vi.setSystemTime(day(3, 18));
    await store.setBudget(1);
    await a.check();
    // The two newest copies both count 3 operations and differ only in the budget, so a comparison
    // by count would have missed this change.
    expect((await copies.listCopies()).map((c) => c.opCount)).toEqual([3, 3, 2]);
    // An edit in place is a change as well.
    vi.setSystemTime(day(4));
    await store.updateOp(new Op('expense', 6, 'Кафе', '2025-03-01', '', store.ops[2]!.id));
    await a.check();
    expect(await copies.listCopies()).toHaveLength(4);
    expect(failures).toEqual([]);
    expect(fake.copyStore.size).toBe(4);
  });

  it('a copy that cannot be written says so, keeps the older copies and is tried again an hour later', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(day(1));
    const { fake, store, Op, copies, auto } = await start();
    const failures: number[] = [];
    const a = new auto.AutoCopies({ onFailure: () => failures.push(Date.now()) });
    await a.check();
    vi.setSystemTime(day(2));
    await store.addOp(new Op('expense', 5, 'Кафе', '2025-03-02', ''));
    fake.failCopyWrite = () => true;
    await a.check();
    expect(failures).toHaveLength(1);
    // takeCopy removes old copies only after a successful write, so the failed attempt leaves the
    // first copy in place.
    expect((await copies.listCopies()).map((c) => c.opCount)).toEqual([2]);
    fake.failCopyWrite = null;
    // Writing works again by now, but half an hour after the failure is too early for another
    // attempt; 61 minutes is enough.
    vi.setSystemTime(new Date(day(2).getTime() + 30 * 60_000));
    await a.check();
    expect(await copies.listCopies()).toHaveLength(1);
    vi.setSystemTime(new Date(day(2).getTime() + 61 * 60_000));
    await a.check();
    expect((await copies.listCopies()).map((c) => c.opCount)).toEqual([3, 2]);
    // Neither the check that waited nor the successful retry reports a failure.
    expect(failures).toHaveLength(1);
  });

  it('takes none of an untouched new start, and none in a tab that may not write', async () => {
    const { copies, auto } = await start({});
    await new auto.AutoCopies({ onFailure: () => undefined }).check();
    expect(await copies.listCopies()).toEqual([]);
    const other = await start();
    // This run has data worth copying, so mayWrite is what holds the copy back.
    await new other.auto.AutoCopies({ onFailure: () => undefined, mayWrite: () => false }).check();
    expect(await other.copies.listCopies()).toEqual([]);
  });

  it('the update copy is named for the version it leaves and kept apart, the newest 3', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { copies } = await start();
    for (let d = 1; d <= 5; d++) {
      vi.setSystemTime(day(d));
      // The data is the same all five times. takeCopy does not compare digests, so each call
      // writes a copy and rotation alone decides what stays.
      await copies.takeCopy('update', { from: `1.0.${d}` });
    }
    vi.setSystemTime(day(6));
    await copies.takeCopy('daily');
    const list = await copies.listCopies();
    // Of five update copies the two oldest are gone, and the daily one pushed out none of the
    // rest. It has no `from`, because takeCopy leaves the member out when none is given.
    expect(list.map((c) => [c.kind, c.from])).toEqual([['daily', undefined], ['update', '1.0.5'], ['update', '1.0.4'], ['update', '1.0.3']]);
  });
});
