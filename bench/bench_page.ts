// Measurements that need the store itself, run inside the browser.
import { createStore, delMany, get, set } from 'idb-keyval';
import { Op, opsToJsonText } from '../src/model/op';
import { Store } from '../src/model/store';
import { autoCopyBench, median } from './autocopy_bench';
import { CATEGORIES, generateOps } from './generate';

const idb = createStore('tandro', 'prefs');

async function timed(fn: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}

const macrotask = () => new Promise<void>((r) => setTimeout(r, 0));

/** Waits until the texts the store prepares after a load are all made. */
async function idleWorkDone(): Promise<void> {
  const ops = Store.instance.ops;
  const last = ops[ops.length - 1] as unknown as { _text?: string } | undefined;
  const pending = () => last !== undefined && last._text === undefined;
  while (pending()) await macrotask();
  await macrotask();
}

const bench = {
  /** Puts `count` generated operations into storage as the app stores them; gives the stored text. */
  async seed(count: number, todayIso: string): Promise<string> {
    const ops = generateOps(count, new Date(todayIso));
    const text = opsToJsonText(ops.map((o) => new Op(o.type, o.amount, o.category, o.date, o.comment, o.id)));
    await set('tandro_ops', text, idb);
    await set('tandro_cats', CATEGORIES, idb);
    await set('tandro_budget', 150000, idb);
    return text;
  },

  /** Store.load() against reading and parsing the same text, each after the idle work of the last load. */
  async load(runs: number) {
    const store = Store.instance;
    const load: number[] = [];
    const raw: number[] = [];
    for (let i = 0; i < runs; i++) {
      await idleWorkDone();
      raw.push(await timed(async () => JSON.parse((await get<string>('tandro_ops', idb))!)));
      load.push(await timed(() => store.load()));
    }
    await idleWorkDone();
    return { load: median(load), raw: median(raw), count: store.ops.length };
  },

  /** One addOp against serialising the list and writing the very text the app writes. */
  async save(runs: number) {
    const store = Store.instance;
    await idleWorkDone();
    const add: number[] = [];
    const raw: number[] = [];
    for (let i = 0; i < runs; i++) {
      const op = new Op('expense', 100, 'Продукты', Store.today, 'бенчмарк');
      add.push(await timed(() => store.addOp(op)));
      const text = opsToJsonText(store.ops);
      const plain = store.ops.map((o) => o.toJson());
      raw.push(await timed(async () => {
        JSON.stringify(plain);
        await set('tandro_ops', text, idb);
      }));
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
