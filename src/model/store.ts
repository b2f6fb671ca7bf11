// The single store of operations, categories and budget, with its period
// queries. Mutations change memory at once and then write through; a write
// that fails puts memory back to what storage holds.
import { DateIndex } from './date_index';
import { Op, freshId, greatestId, noteStoredId, opsToJsonText, prepareTexts } from './op';
import { dayKey, monthKey, weekNumber, weekRange, type PeriodCode } from './periods';
import { platform, type Claimed, type PreferenceStore, type PrefValue } from '../platform';
import { readFailureReason, REASON_NOT_READ, REASON_OTHER_TAB, REASON_READ_ONLY, SaveError, toSaveError } from './save_error';
import { agrees, KEY_START, KEY_STAMP, readSnapshot, snapshotText, type StartSnapshot } from './start_snapshot';
import { asText, DATA_KEYS, KEY_BUDGET, KEY_CATS, KEY_OPS, keepUnreadOps, loadStored, OpsTextReader, type DataKey } from './store_load';

export { Op } from './op';

export { KEY_BUDGET, KEY_CATS, KEY_CATS_UNREAD_PREFIX, KEY_OPS, KEY_OPS_UNREAD_PREFIX } from './store_load';
export { KEY_STAMP, KEY_START } from './start_snapshot';

export const DEFAULT_CATEGORIES: readonly string[] = ['Продукты', 'Транспорт', 'Жилье', 'Развлечения', 'Здоровье', 'Одежда', 'Другое'];

/** Shown at start when unread data could not be kept and the app therefore writes none over it. */
export const READ_ONLY_WARNING = 'Не удалось сохранить копию нечитаемых данных: изменения не сохраняются';
/** Shown at start when the device has no storage at all: the app runs on what memory holds. */
export const NO_STORAGE_WARNING = 'Данные не сохраняются: хранилище недоступно';

/** The write-through bookkeeping of one key. */
interface KeyWrites {
  /** The last write asked for; the next one waits for it. */
  chain: Promise<void>;
  /** Counts the changes of memory; `saved` is the count storage holds. */
  changes: number;
  saved: number;
  /** Raised when memory went back to storage, so that changes made before fail with it. */
  epoch: number;
  failure: SaveError | null;
}

/** The stored operation text being read after the start, a slice at a time. */
interface RestRead {
  reader: OpsTextReader;
  text: string;
  prefs: PreferenceStore;
  entries: ReadonlyMap<string, unknown>;
  /** What the start drew from meanwhile, with its index. */
  snapshot: StartSnapshot;
  index: DateIndex;
  sliced: boolean;
}

/** Operations from which on a start with no snapshot writes one, without a change being made. */
export const SNAPSHOT_MIN_OPS = 2000;
// A slice of the reading after the start; the page's other tasks come between slices.
const SLICE_MS = 8;

export class Store {
  private static _instance: Store | undefined;

  categories: string[] = [...DEFAULT_CATEGORIES];
  budget = 0;
  /** Set at start when stored data could not be read whole nor copied: the operations are then never written. */
  opsReadOnly = false;
  /** The start's warning for the home screen, or null. */
  startWarning: string | null = null;
  /**
   * Why the stored data could not be read, or null. While it is set nothing
   * is written: the defaults in memory would replace what storage holds.
   */
  readFailure: string | null = null;

  // Built from `ops` on the first query after a change; `ops` may also be
  // replaced as a whole (tests do), which the identity check notices.
  private _index: { ops: Op[]; index: DateIndex } | null = null;

  // The whole list, once read. A start from the snapshot leaves the stored
  // text to `_rest`; until it is read, the snapshot answers the queries it
  // covers, and anything else that needs the list reads the rest at once.
  private _ops: Op[] = [];
  private _rest: RestRead | null = null;
  /** Keeping an unread text found after the start: the operations are not written before it ends. */
  private _keeping: Promise<void> | null = null;
  private _wholeWaits: { promise: Promise<void>; resolve: () => void } | null = null;
  private readonly _wholeListeners = new Set<(agreed: boolean) => void>();

  private _writable = true;
  /** The device has no storage at all: nothing is kept beyond this run. */
  private _noStorage = false;
  private _readOnly = new Set<DataKey>();
  /** Keys known to hold a value in storage (read at start or written since). */
  private _present = new Set<DataKey>();
  /** What storage holds, per key, in memory's form: a failed write puts it back. */
  private _stored: { [KEY_OPS]: Op[]; [KEY_CATS]: string[]; [KEY_BUDGET]: number } = { [KEY_OPS]: [], [KEY_CATS]: [...DEFAULT_CATEGORIES], [KEY_BUDGET]: 0 };
  private _writes = Object.fromEntries(DATA_KEYS.map((k) => [k, { chain: Promise.resolve(), changes: 0, saved: 0, epoch: 0, failure: null }])) as Record<DataKey, KeyWrites>;

  private constructor() {}

  static get instance(): Store {
    Store._instance ??= new Store();
    return Store._instance;
  }

  // ---- persistence ----

  /**
   * Reads the stored data, claiming storage for this run in the same
   * transaction: from then on a write of a run that claimed it before fails.
   * A read that fails leaves memory as it was, sets `readFailure` and
   * rejects; one that succeeds clears it.
   */
  async load(): Promise<void> {
    let prefs: PreferenceStore;
    let claimed: Claimed;
    try {
      prefs = await platform().prefs();
      claimed = await prefs.claim(writerToken());
    } catch (e) {
      if (e instanceof Error && e.name === 'StorageMissingError') {
        this._noStorage = true;
        this.startWarning = NO_STORAGE_WARNING;
      } else this.readFailure = readFailureReason(e);
      throw e;
    }
    this.readFailure = null;
    const entries = claimed.entries;
    const snapshot = readSnapshot(entries);

    const loaded = await loadStored(prefs, entries, snapshot !== null);
    this._rest = null;
    if (loaded.categories) this.categories = loaded.categories;
    this.budget = loaded.budget;
    this._present = loaded.present;
    this._readOnly = loaded.readOnly;
    this.opsReadOnly = loaded.readOnly.has(KEY_OPS);
    this.startWarning = loaded.readOnly.size > 0 ? READ_ONLY_WARNING : null;
    this._stored = { [KEY_OPS]: loaded.ops.slice(), [KEY_CATS]: [...this.categories], [KEY_BUDGET]: this.budget };
    const text = asText(entries.get(KEY_OPS));
    if (snapshot && text !== null) {
      this._setOps([]);
      this._rest = { reader: new OpsTextReader(text), text, prefs, entries, snapshot, index: new DateIndex(snapshot.ops), sliced: false };
    } else {
      this._setOps(loaded.ops);
      this._prepare(loaded.ops, loaded.opsExact && text !== null ? text : null);
      // Read whole at once: whatever waited for the rest of an earlier start waits no more.
      const waits = this._wholeWaits;
      this._wholeWaits = null;
      waits?.resolve();
    }
  }

  /** Whether the whole operation list is in memory. */
  get whole(): boolean {
    return this._rest === null;
  }

  /**
   * Resolves once the whole list is in memory, reading what is left of it in
   * slices (after the first paint, the start asks for this).
   */
  whenWhole(): Promise<void> {
    const rest = this._rest;
    if (!rest) return Promise.resolve();
    this._wholeWaits ??= (() => {
      let resolve!: () => void;
      const promise = new Promise<void>((r) => (resolve = r));
      return { promise, resolve };
    })();
    const { promise } = this._wholeWaits;
    if (!rest.sliced) {
      rest.sliced = true;
      void this._readInSlices(rest);
    }
    return promise;
  }

  /**
   * Calls `listener` once the whole list has been read after a start from the
   * snapshot; `agreed` is false when the snapshot did not hold what the list
   * holds (what was drawn from it must be drawn again). Returns the remover.
   */
  onWhole(listener: (agreed: boolean) => void): () => void {
    this._wholeListeners.add(listener);
    return () => this._wholeListeners.delete(listener);
  }

  /** Whether queries from `key` (a day or month key) on are answered without the whole list. */
  covers(key: string): boolean {
    return this._rest === null || key >= this._rest.snapshot.from;
  }

  /** How many operations there are, known before the whole list is read. */
  get opCount(): number {
    return this._rest ? this._rest.snapshot.count : this._ops.length;
  }

  /** All operations, in the order they were added. Reads the whole list at once when it is not read yet. */
  get ops(): Op[] {
    if (this._rest) this._readRestNow();
    return this._ops;
  }

  set ops(list: Op[]) {
    this._rest = null;
    this._setOps(list);
    this._wholeRead(true);
  }

  private _setOps(list: Op[]): void {
    this._ops = list;
    this._index = null;
  }

  private async _readInSlices(rest: RestRead): Promise<void> {
    while (this._rest === rest) {
      const t0 = performance.now();
      let done = false;
      while (!done && performance.now() - t0 < SLICE_MS) done = rest.reader.step();
      if (done) {
        this._restRead(rest);
        // The full index in a task of its own.
        await yieldToPage();
        if (this._rest === null && this._index?.ops !== this._ops) void this._dates;
        return;
      }
      await yieldToPage();
    }
  }

  private _readRestNow(): void {
    const rest = this._rest!;
    rest.reader.step(rest.text.length);
    this._restRead(rest);
  }

  /** The whole list is read: it replaces the snapshot, and an unread part is kept before anything is written. */
  private _restRead(rest: RestRead): void {
    const read = rest.reader.result!;
    this._rest = null;
    this._setOps(read.ops);
    this._stored = { ...this._stored, [KEY_OPS]: read.ops.slice() };
    if (!read.complete) {
      // Told once the text is kept (or could not be), with the warning that may bring.
      this._prepare(read.ops, null);
      this._keeping = keepUnreadOps(rest.prefs, rest.entries, false).then((kept) => {
        this._keeping = null;
        if (!kept) {
          this._readOnly.add(KEY_OPS);
          this.opsReadOnly = true;
          this.startWarning = READ_ONLY_WARNING;
        }
        this._wholeRead(false);
      });
      return;
    }
    const agreed = agrees(rest.snapshot, read.ops);
    this._prepare(read.ops, agreed || read.renamed ? null : rest.text);
    this._wholeRead(agreed);
  }

  private _wholeRead(agreed: boolean): void {
    const waits = this._wholeWaits;
    this._wholeWaits = null;
    waits?.resolve();
    for (const l of [...this._wholeListeners]) l(agreed);
  }

  /**
   * Makes the record texts in idle time. When `text` is given (a start that
   * found no snapshot, or a wrong one, for a large list it read exactly), a
   * snapshot of the list stored as `text` is then written.
   */
  private _prepare(ops: Op[], text: string | null): void {
    const current = () => this._ops === ops;
    const changes = this._writes[KEY_OPS].changes;
    prepareTexts(ops, current, () => {
      if (text !== null && ops.length >= SNAPSHOT_MIN_OPS) this._keepSnapshot(ops, text, changes);
    });
  }

  /**
   * Writes the snapshot of `ops`, which storage holds as `text`, with a new
   * stamp, after the writes of the operations asked for before, unless one
   * was asked for since `changes` (it carries its own snapshot). The
   * operations themselves are not written again: rewriting a large list
   * takes one long task, and this run, the one writer (the write is fenced),
   * knows that storage holds `text` as long as it has not written since.
   */
  private _keepSnapshot(ops: Op[], text: string, changes: number): void {
    const w = this._writes[KEY_OPS];
    const unchanged = () => this._ops === ops && w.changes === changes && this.writable && !this._readOnly.has(KEY_OPS);
    const run = async () => {
      if (!unchanged()) return;
      const prefs = await platform().prefs();
      if (!unchanged()) return;
      const stamp = writerToken();
      await prefs.setMany([
        [KEY_START, snapshotText(ops, text.length, new Date(), stamp, greatestId())],
        [KEY_STAMP, stamp],
      ]);
    };
    // In the operations' chain, so that no write of them runs meanwhile. A
    // failure leaves the stamp as it was, which no snapshot then matches.
    const done = w.chain.then(run);
    w.chain = done.then(
      () => undefined,
      () => undefined,
    );
  }

  /** The whole list in memory and any unread part kept: what writes of the operations wait for. */
  private async _opsSettled(): Promise<void> {
    if (this._rest) this._readRestNow();
    await this._keeping;
  }

  private get _opsPending(): boolean {
    return this._rest !== null || this._keeping !== null;
  }

  /**
   * No write starts after this (another tab took the data over); resolves once
   * the writes already under way have ended.
   */
  async suspendWrites(): Promise<void> {
    this._writable = false;
    await Promise.all(DATA_KEYS.map((k) => this._writes[k].chain));
  }

  get writable(): boolean {
    return this._writable && this.readFailure === null && !this._noStorage;
  }

  // Each mutation changes memory at once and resolves once storage holds the
  // change; it rejects with a SaveError when it cannot, memory then going back
  // to what storage holds.

  async addOp(op: Op): Promise<void> {
    const wait = this._refuseOps();
    if (wait) await wait;
    this.ops.push(op);
    if (this._index?.ops === this.ops) this._index.index.append(op);
    await this._write([KEY_OPS]);
  }

  async removeOp(id: string): Promise<void> {
    const wait = this._refuseOps();
    if (wait) await wait;
    this.ops = this.ops.filter((o) => o.id !== id);
    this._index = null;
    await this._write([KEY_OPS]);
  }

  async updateOp(op: Op): Promise<void> {
    const wait = this._refuseOps();
    if (wait) await wait;
    const i = this.ops.findIndex((o) => o.id === op.id);
    if (i >= 0) {
      this.ops[i] = op;
      this._index = null;
    }
    await this._write([KEY_OPS]);
  }

  async setCategories(list: readonly string[]): Promise<void> {
    this._refuse(KEY_CATS);
    this.categories = [...list];
    await this._write([KEY_CATS]);
  }

  /**
   * Appends `ops` (an import) in one write; given `categories`, the whole new
   * list with the names the import adds, the list goes in the same write.
   */
  async addOps(ops: readonly Op[], categories?: readonly string[]): Promise<void> {
    const wait = this._refuseOps();
    if (wait) await wait;
    if (categories) this._refuse(KEY_CATS);
    for (const o of ops) this.ops.push(o);
    this._index = null;
    if (categories) this.categories = [...categories];
    await this._write(categories ? [KEY_OPS, KEY_CATS] : [KEY_OPS]);
  }

  /** How many operations are recorded under the category `name`. */
  opsInCategory(name: string): number {
    let n = 0;
    for (const o of this.ops) if (o.category === name) n++;
    return n;
  }

  /**
   * Renames the category `from` to `to`, which the list does not hold, in its
   * place in the list and in every operation recorded under it: one write of
   * both, so that no operation keeps a name the list lost.
   */
  async renameCategory(from: string, to: string): Promise<void> {
    const wait = this._refuseOps();
    if (wait) await wait;
    this._refuse(KEY_CATS);
    const at = this.categories.indexOf(from);
    if (at < 0 || this.categories.includes(to)) throw new RangeError(`cannot rename ${JSON.stringify(from)} to ${JSON.stringify(to)}`);
    this.categories = this.categories.map((c, i) => (i === at ? to : c));
    this._moveOps(from, to);
    await this._write([KEY_OPS, KEY_CATS]);
  }

  /** Moves the operations of the category `from` to `into` and takes `from` out of the list, in one write. */
  async mergeCategory(from: string, into: string): Promise<void> {
    const wait = this._refuseOps();
    if (wait) await wait;
    this._refuse(KEY_CATS);
    if (from === into || !this.categories.includes(from) || !this.categories.includes(into)) {
      throw new RangeError(`cannot merge ${JSON.stringify(from)} into ${JSON.stringify(into)}`);
    }
    this.categories = this.categories.filter((c) => c !== from);
    this._moveOps(from, into);
    await this._write([KEY_OPS, KEY_CATS]);
  }

  /** Puts the operations recorded under `from` under `to`, as new records with the same ids, in place. */
  private _moveOps(from: string, to: string): void {
    let moved = false;
    const next = this.ops.map((o) => {
      if (o.category !== from) return o;
      moved = true;
      return new Op(o.type, o.amount, to, o.date, o.comment, o.id);
    });
    if (moved) {
      this.ops = next;
      this._index = null;
    }
  }

  async setBudget(value: number): Promise<void> {
    this._refuse(KEY_BUDGET);
    this.budget = value;
    await this._write([KEY_BUDGET]);
  }

  /**
   * Replaces all three keys (a restore) in one write of storage, after the
   * writes asked for before: storage then holds either all old or all new
   * data, also for a tab that takes the data over meanwhile. When the write
   * fails, memory goes back to what storage holds, and the call rejects with
   * its SaveError, whose `kept` says that the old data is what storage holds.
   */
  async replaceAll(ops: readonly Op[], categories: readonly string[], budget: number): Promise<void> {
    for (const k of DATA_KEYS) this._refuse(k);
    if (this._opsPending) {
      await this._opsSettled();
      for (const k of DATA_KEYS) this._refuse(k);
    }
    // As at load: ids unique, and new ones above every id restored.
    for (const o of ops) noteStoredId(o.id);
    const seen = new Set<string>();
    const list = ops.map((o) => {
      if (!seen.has(o.id)) {
        seen.add(o.id);
        return o;
      }
      return new Op(o.type, o.amount, o.category, o.date, o.comment, freshId());
    });
    this._setOps(list);
    this.categories = [...categories];
    this.budget = budget;
    try {
      await this._write(DATA_KEYS);
    } catch (e) {
      const failure = toSaveError(e);
      failure.kept = true;
      throw failure;
    }
  }

  /**
   * `_refuse` for the operations, after the whole list is read and any unread
   * part kept: memory changes at once when it is, else once that is done.
   */
  private _refuseOps(): Promise<void> | void {
    this._refuse(KEY_OPS);
    if (!this._opsPending) return;
    return this._opsSettled().then(() => this._refuse(KEY_OPS));
  }

  /** Throws, before memory changes, when `key` must not be written. */
  private _refuse(key: DataKey): void {
    if (!this._writable) throw new SaveError(REASON_OTHER_TAB);
    if (this.readFailure !== null) throw new SaveError(REASON_NOT_READ);
    if (this._readOnly.has(key)) throw new SaveError(REASON_READ_ONLY);
  }

  /**
   * Writes what memory holds under `keys`, after the writes asked for before
   * on any of them.
   * Each value is taken only when its write starts, so one write carries every
   * change made before it, and a change an earlier write already carried
   * needs none of its own.
   */
  private _write(keys: readonly DataKey[]): Promise<void> {
    const ws = keys.map((k) => this._writes[k]);
    const changes = ws.map((w) => ++w.changes);
    const epochs = ws.map((w) => w.epoch);
    // True when the write found storage cleared under the app.
    const run = async (): Promise<boolean> => {
      ws.forEach((w, i) => {
        if (w.epoch !== epochs[i]) throw w.failure!;
      });
      if (ws.every((w, i) => w.saved >= changes[i]!)) return false;
      // Storage cleared under the app writes the operations back without a mutation.
      if (keys.includes(KEY_OPS) && this._opsPending) {
        await this._opsSettled();
        if (this._readOnly.has(KEY_OPS)) throw new SaveError(REASON_READ_ONLY);
      }
      const prefs = await platform().prefs();
      const upTo = ws.map((w) => w.changes);
      const values = keys.map((k) => this._memory(k));
      try {
        if (!this._writable) throw new SaveError(REASON_OTHER_TAB);
        // Asked together with the write, and answered from storage as it was before it.
        const before = this._present.size > 0 ? prefs.keys().catch(() => null) : null;
        // Several keys go in one write of storage: all of them, or none.
        // The operations go with the start's snapshot and a new stamp: written
        // first and last, so that storage without transactions never holds a
        // snapshot that agrees with the stamp but not with the operations.
        if (keys.includes(KEY_OPS)) await prefs.setMany(withSnapshot(keys, values));
        else if (keys.length === 1) await this._put(prefs, keys[0]!, values[0]!);
        else await prefs.setMany(keys.map((k, i) => [k, storedForm(k, values[i]!)]));
        const emptied = this._emptied(await before);
        keys.forEach((k, i) => {
          this._stored = { ...this._stored, [k]: values[i] };
          this._present.add(k);
          ws[i]!.saved = upTo[i]!;
        });
        return emptied;
      } catch (e) {
        const failure = toSaveError(e);
        keys.forEach((k, i) => {
          const w = ws[i]!;
          w.failure = failure;
          w.epoch++;
          w.saved = w.changes;
          this._restore(k);
        });
        throw failure;
      }
    };
    // The chains never reject, so this runs once every earlier write of these keys has ended.
    const done = Promise.all(ws.map((w) => w.chain)).then(run);
    for (const w of ws) {
      w.chain = done.then(
        () => undefined,
        () => undefined,
      );
    }
    // Storage was cleared under the app: every key is written back from memory.
    // Started only after this write, so that no write waits on another's.
    return done.then(async (emptied) => {
      if (emptied) await Promise.all(DATA_KEYS.filter((k) => !keys.includes(k) && !this._readOnly.has(k)).map((k) => this._write([k])));
    });
  }

  /** Memory's value of `key`, as a copy that later changes do not reach. */
  private _memory(key: DataKey): Op[] | string[] | number {
    return key === KEY_OPS ? this.ops.slice() : key === KEY_CATS ? [...this.categories] : this.budget;
  }

  private _restore(key: DataKey): void {
    if (key === KEY_OPS) this._setOps(this._stored[KEY_OPS].slice());
    else if (key === KEY_CATS) this.categories = [...this._stored[KEY_CATS]];
    else this.budget = this._stored[KEY_BUDGET];
  }

  private async _put(prefs: PreferenceStore, key: DataKey, value: Op[] | string[] | number): Promise<void> {
    const stored = storedForm(key, value);
    if (key === KEY_CATS) await prefs.setStringList(key, stored as string[]);
    else await prefs.setNumber(key, stored as number);
  }

  /** Whether a key that held a value held none before this write: storage was cleared while the app ran. */
  private _emptied(keys: readonly string[] | null): boolean {
    if (!keys) return false;
    for (const k of this._present) if (!keys.includes(k)) return true;
    return false;
  }

  // ---- period keys and queries ----

  static _ym(date: Date): string {
    return monthKey(date);
  }

  static _md(date: Date): string {
    return dayKey(date);
  }

  static weekNumber(date: Date): number {
    return weekNumber(date);
  }

  static get today(): string {
    return dayKey(new Date());
  }

  private get _dates(): DateIndex {
    if (this._index?.ops !== this.ops) this._index = { ops: this.ops, index: new DateIndex(this.ops) };
    return this._index.index;
  }

  /** The index that answers queries from `key` on: the snapshot's while it covers them. */
  private _datesFrom(key: string): DateIndex {
    return this._rest && key >= this._rest.snapshot.from ? this._rest.index : this._dates;
  }

  opsOfDay(key: string): Op[] {
    return this._datesFrom(key).day(key);
  }

  /** Dates starting with `key`, newest date first (entry order within a date). */
  opsOfMonth(key: string): Op[] {
    return this._datesFrom(key).prefix(key);
  }

  opsForPeriodAt(code: PeriodCode, date: Date): Op[] {
    if (code === 'Д') return this.opsOfDay(dayKey(date));
    if (code === 'Н') {
      const { from, to } = weekRange(date);
      return this._datesFrom(from).range(from, to);
    }
    return this.opsOfMonth(monthKey(date));
  }

  opsForPeriod(code: PeriodCode): Op[] {
    return this.opsForPeriodAt(code, new Date());
  }

  sumExpense(list: readonly Op[]): number {
    let s = 0;
    for (const o of list) if (o.isExpense) s += o.amount;
    return s;
  }

  sumIncome(list: readonly Op[]): number {
    let s = 0;
    for (const o of list) if (!o.isExpense) s += o.amount;
    return s;
  }

  expenseOfMonth(key: string): number {
    return this.sumExpense(this.opsOfMonth(key));
  }

  incomeOfMonth(key: string): number {
    return this.sumIncome(this.opsOfMonth(key));
  }
}

/** Memory's value of `key` in the form storage holds it. */
function storedForm(key: DataKey, value: Op[] | string[] | number): PrefValue {
  return key === KEY_OPS ? opsToJsonText(value as Op[]) : key === KEY_CATS ? [...(value as string[])] : (value as number);
}

/**
 * The entries of a write that carries the operations: the snapshot, the keys,
 * then the stamp both share.
 */
function withSnapshot(keys: readonly DataKey[], values: readonly (Op[] | string[] | number)[]): [string, PrefValue][] {
  const stamp = writerToken();
  const entries = keys.map((k, i): [string, PrefValue] => [k, storedForm(k, values[i]!)]);
  const i = keys.indexOf(KEY_OPS);
  const text = entries[i]![1] as string;
  return [[KEY_START, snapshotText(values[i] as Op[], text.length, new Date(), stamp, greatestId())], ...entries, [KEY_STAMP, stamp]];
}

/** Yields to the page's other tasks: a message, which input and drawing go before. */
function yieldToPage(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** A token no other run's start makes. */
function writerToken(): string {
  return typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function' ? crypto.randomUUID() : `${Date.now()}-${Math.random().toString(36).slice(2)}`;
}
