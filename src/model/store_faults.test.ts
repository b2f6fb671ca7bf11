// Random mutations with failing writes: a mutation that resolves is in storage,
// one that rejects is in neither storage nor memory, and once the writes have
// settled memory holds exactly what storage holds.
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import type { PrefValue } from '../platform';
import { seededRandom } from './test_random';

vi.mock('../platform/native', () => ({
  nativePlatform: () => {
    throw new Error('no device in unit tests');
  },
}));

const STEPS = 1000;

describe('store under failing writes', () => {
  it(`stores exactly the changes that resolved, through ${STEPS} mutations with about one write in five failing`, async () => {
    vi.resetModules();
    const { setPlatform } = await import('../platform');
    const fake = createFakePlatform();
    setPlatform(fake);
    const { Store, Op } = await import('./store');
    const { opsToJsonText } = await import('./op');
    const store = Store.instance;
    await store.load();

    const rnd = seededRandom(20261219);
    // What a device would hold: the value of the last write that succeeded, per key.
    const lastGood = new Map<string, PrefValue>();
    fake.failWrite = (key, value) => {
      // A write of the operations fails or not as a whole: on the key itself.
      if (key === 'tandro_start' || key === 'tandro_ops_stamp') return false;
      const fail = rnd.chance(0.2);
      if (!fail) lastGood.set(key, Array.isArray(value) ? [...value] : value);
      return fail;
    };

    // The model the store must match, kept independently of it: a change
    // counts once its mutation has resolved.
    let model: { id: string; text: string }[] = [];
    let cats = [...store.categories];
    let budget = 0;
    let failures = 0;
    let successes = 0;

    // Each mutation, and how the model changes if it succeeds.
    const mutate = (): { done: Promise<void>; apply: () => void } => {
      const kind = rnd.int(10);
      if (kind < 4 || store.ops.length === 0) {
        const op = new Op(rnd.chance(0.1) ? 'income' : 'expense', 1 + rnd.int(100000), rnd.pick(store.categories), `2024-0${1 + rnd.int(9)}-1${rnd.int(10)}`, rnd.chance(0.3) ? 'к' : '');
        return { done: store.addOp(op), apply: () => model.push({ id: op.id, text: op.toJsonText() }) };
      }
      if (kind < 6) {
        const target = rnd.chance(0.9) ? rnd.pick(store.ops).id : 'no-such-id';
        const op = new Op('expense', rnd.int(500), 'Другое', '2024-05-05', 'правка', target);
        return {
          done: store.updateOp(op),
          apply: () => {
            const i = model.findIndex((m) => m.id === target);
            if (i >= 0) model[i] = { id: target, text: op.toJsonText() };
          },
        };
      }
      if (kind < 8) {
        const target = rnd.chance(0.9) ? rnd.pick(store.ops).id : 'no-such-id';
        return { done: store.removeOp(target), apply: () => (model = model.filter((m) => m.id !== target)) };
      }
      if (kind < 9) {
        const list = Array.from({ length: 1 + rnd.int(5) }, (_, i) => `Кат${rnd.int(50)}_${i}`);
        return { done: store.setCategories(list), apply: () => (cats = list) };
      }
      const value = rnd.int(3) === 0 ? 0 : rnd.int(100000);
      return { done: store.setBudget(value), apply: () => (budget = value) };
    };

    for (let step = 0; step < STEPS; step++) {
      // Now and then a burst of quick taps, not waited for one by one.
      const burst = Array.from({ length: rnd.chance(0.1) ? 2 + rnd.int(3) : 1 }, mutate);
      const results = await Promise.allSettled(burst.map((m) => m.done));
      results.forEach((r, i) => {
        if (r.status === 'rejected') {
          failures++;
          expect(r.reason).toMatchObject({ name: 'SaveError' });
        } else {
          successes++;
          burst[i]!.apply();
        }
      });

      expect(store.ops.map((o) => o.toJsonText())).toEqual(model.map((m) => m.text));
      expect(store.categories).toEqual(cats);
      expect(store.budget).toBe(budget);
      for (const key of ['tandro_ops', 'tandro_cats', 'tandro_budget']) {
        expect(fake.stored.get(key)).toEqual(lastGood.get(key));
      }
      // Storage holds what memory shows.
      if (lastGood.has('tandro_ops')) expect(fake.stored.get('tandro_ops')).toBe(opsToJsonText(store.ops));
      if (lastGood.has('tandro_cats')) expect(fake.stored.get('tandro_cats')).toEqual(store.categories);
      if (lastGood.has('tandro_budget')) expect(fake.stored.get('tandro_budget')).toBe(store.budget);
    }

    // Once writes succeed again, the next one brings storage level with memory.
    fake.failWrite = null;
    await store.addOp(new Op('expense', 1, 'Другое', '2024-12-31', 'последняя'));
    await store.setCategories(store.categories);
    await store.setBudget(store.budget);
    expect(fake.stored.get('tandro_ops')).toBe(opsToJsonText(store.ops));

    // And a new start reads back exactly what memory held.
    vi.resetModules();
    const again = await import('../platform');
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
