// Measurements that need the store itself, run inside the browser.
import { createStore, delMany, get, set } from 'idb-keyval';
import { Op, opsToJsonText } from '../src/op';
import { Store } from '../src/store';
import { autoCopyBench } from './autocopy_bench';
import { CATEGORIES, generateOps } from './generate';

const idb = createStore('tandro', 'prefs');

async function timed(fn: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

const bench = {
  /** Puts `count` generated operations into storage as the app stores them. */
  async seed(count: number, todayIso: string): Promise<number> {
    const ops = generateOps(count, new Date(todayIso));
    const text = opsToJsonText(ops.map((o) => new Op(o.type, o.amount, o.category, o.date, o.comment, o.id)));
    await set('tandro_ops', text, idb);
    await set('tandro_cats', CATEGORIES, idb);
    await set('tandro_budget', 150000, idb);
    return text.length;
  },

  /** Store.load() against reading and parsing the same text. */
  async load(runs: number) {
    const store = Store.instance;
    const load: number[] = [];
    const raw: number[] = [];
    for (let i = 0; i < runs; i++) {
      raw.push(await timed(async () => JSON.parse((await get<string>('tandro_ops', idb))!)));
      load.push(await timed(() => store.load()));
    }
    return { load: median(load), raw: median(raw), count: store.ops.length };
  },

  /** One addOp against serialising and writing the same list. */
  async save(runs: number) {
    const store = Store.instance;
    const add: number[] = [];
    const raw: number[] = [];
    for (let i = 0; i < runs; i++) {
      const op = new Op('expense', 100, 'Продукты', Store.today, 'бенчмарк');
      add.push(await timed(() => store.addOp(op)));
      const plain = store.ops.map((o) => o.toJson());
      raw.push(await timed(() => set('tandro_ops', JSON.stringify(plain), idb)));
      await store.removeOp(op.id);
    }
    return { add: median(add), raw: median(raw) };
  },

  /** The raw read and parse alone, for the start-up comparison. */
  async rawRead(runs: number) {
    const raw: number[] = [];
    for (let i = 0; i < runs; i++) raw.push(await timed(async () => JSON.parse((await get<string>('tandro_ops', idb))!)));
    return median(raw);
  },

  autoCopy: autoCopyBench,

  async clear() {
    await delMany(['tandro_ops', 'tandro_cats', 'tandro_budget'], idb);
  },
};

(window as unknown as { bench: typeof bench }).bench = bench;
document.title = 'bench ready';
