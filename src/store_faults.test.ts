// Random mutations with failing writes: memory always holds every change, and
// storage always holds exactly what the last successful write carried.
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from './platform/fake';
import type { PrefValue } from './platform';
import { seededRandom } from './test_random';

vi.mock('./platform/native', () => ({
  nativePlatform: () => {
    throw new Error('no device in unit tests');
  },
}));

const STEPS = 1000;

describe('store under failing writes', () => {
  it(`keeps every change through ${STEPS} mutations with about one write in five failing`, async () => {
    vi.resetModules();
    const { setPlatform } = await import('./platform');
    const fake = createFakePlatform();
    setPlatform(fake);
    const { Store, Op } = await import('./store');
    const { opsToJsonText } = await import('./op');
    const store = Store.instance;
    await store.load();

    const rnd = seededRandom(20261219);
    // What a device would hold: the value of the last write that succeeded, per key.
    const lastGood = new Map<string, PrefValue>();
    let lastOpsWriteOk = true;
    fake.failWrite = (key, value) => {
      const fail = rnd.chance(0.2);
      if (!fail) lastGood.set(key, Array.isArray(value) ? [...value] : value);
      if (key === 'tandro_ops') lastOpsWriteOk = !fail;
      return fail;
    };

    // The model the store must match, kept independently of it.
    let model: { id: string; text: string }[] = [];
    let cats = [...store.categories];
    let budget = 0;
    let failures = 0;
    let successes = 0;

    const mutate = (): Promise<void> => {
      const kind = rnd.int(10);
      if (kind < 4 || model.length === 0) {
        const op = new Op(rnd.chance(0.1) ? 'income' : 'expense', 1 + rnd.int(100000), rnd.pick(cats), `2024-0${1 + rnd.int(9)}-1${rnd.int(10)}`, rnd.chance(0.3) ? 'к' : '');
        model.push({ id: op.id, text: op.toJsonText() });
        return store.addOp(op);
      }
      if (kind < 6) {
        const target = rnd.chance(0.9) ? rnd.pick(model).id : 'no-such-id';
        const op = new Op('expense', rnd.int(500), 'Другое', '2024-05-05', 'правка', target);
        const i = model.findIndex((m) => m.id === target);
        if (i >= 0) model[i] = { id: target, text: op.toJsonText() };
        return store.updateOp(op);
      }
      if (kind < 8) {
        const target = rnd.chance(0.9) ? rnd.pick(model).id : 'no-such-id';
        model = model.filter((m) => m.id !== target);
        return store.removeOp(target);
      }
      if (kind < 9) {
        cats = Array.from({ length: 1 + rnd.int(5) }, (_, i) => `Кат${rnd.int(50)}_${i}`);
        return store.setCategories(cats);
      }
      budget = rnd.int(3) === 0 ? 0 : rnd.int(100000);
      return store.setBudget(budget);
    };

    for (let step = 0; step < STEPS; step++) {
      // Now and then a burst of quick taps, not waited for one by one.
      const burst = rnd.chance(0.1) ? 2 + rnd.int(3) : 1;
      const results = await Promise.allSettled(Array.from({ length: burst }, mutate));
      for (const r of results) {
        if (r.status === 'rejected') failures++;
        else successes++;
      }

      expect(store.ops.map((o) => o.toJsonText())).toEqual(model.map((m) => m.text));
      expect(store.categories).toEqual(cats);
      expect(store.budget).toBe(budget);
      for (const key of ['tandro_ops', 'tandro_cats', 'tandro_budget']) {
        expect(fake.stored.get(key)).toEqual(lastGood.get(key));
      }
      // A write that succeeds carries every change made before it.
      if (lastGood.has('tandro_ops') && lastOpsWriteOk) expect(fake.stored.get('tandro_ops')).toBe(opsToJsonText(store.ops));
    }

    // Once writes succeed again, the next one brings storage level with memory.
    fake.failWrite = null;
    await store.addOp(new Op('expense', 1, 'Другое', '2024-12-31', 'последняя'));
    await store.setCategories(store.categories);
    await store.setBudget(store.budget);
    expect(fake.stored.get('tandro_ops')).toBe(opsToJsonText(store.ops));

    // And a new start reads back exactly what memory held.
    vi.resetModules();
    const again = await import('./platform');
    again.setPlatform(fake);
    const fresh = (await import('./store')).Store.instance;
    await fresh.load();
    expect(fresh.ops.map((o) => o.toJsonText())).toEqual(store.ops.map((o) => o.toJsonText()));
    expect(fresh.categories).toEqual(store.categories);
    expect(fresh.budget).toBe(store.budget);

    expect(failures).toBeGreaterThan(STEPS * 0.1);
    expect(successes).toBeGreaterThan(STEPS * 0.6);
  }, 60_000);
});
