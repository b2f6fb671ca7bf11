// The single store of operations, categories and budget, with its period
// queries. Mutations change memory at once and then write through.
import { DateIndex } from './date_index';
import { Op, opsToJsonText, prepareTexts } from './op';
import { dayKey, monthKey, weekNumber, weekRange, type PeriodCode } from './periods';
import { platform } from './platform';

export { Op } from './op';

export const KEY_OPS = 'tandro_ops';
export const KEY_CATS = 'tandro_cats';
export const KEY_BUDGET = 'tandro_budget';
/** Prefix of the copies of a stored operation text that could be read only in part. */
export const KEY_OPS_UNREAD_PREFIX = 'tandro_ops_unread_';

export const DEFAULT_CATEGORIES: readonly string[] = ['Продукты', 'Транспорт', 'Жилье', 'Развлечения', 'Здоровье', 'Одежда', 'Другое'];

export class Store {
  private static _instance: Store | undefined;

  ops: Op[] = [];
  categories: string[] = [...DEFAULT_CATEGORIES];
  budget = 0;

  // Built from `ops` on the first query after a change; `ops` may also be
  // replaced as a whole (tests do), which the identity check notices.
  private _index: { ops: Op[]; index: DateIndex } | null = null;

  private constructor() {}

  static get instance(): Store {
    Store._instance ??= new Store();
    return Store._instance;
  }

  // ---- persistence ----

  async load(): Promise<void> {
    const prefs = await platform().prefs();
    this.ops = [];
    // The three reads are independent: asked together, they cost about one.
    const [text, cats, budget] = await Promise.all([prefs.getString(KEY_OPS), prefs.getStringList(KEY_CATS), prefs.getNumber(KEY_BUDGET)]);
    if (text) {
      const complete = this._readOps(text);
      if (!complete) await this._keepUnread(text);
    }
    const loaded = this.ops;
    prepareTexts(loaded, () => this.ops === loaded);
    if (cats && cats.length > 0) this.categories = [...cats];
    this.budget = budget !== null && Number.isFinite(budget) ? budget : 0;
  }

  /** Appends the readable beginning of `text` to `ops`; false when something was left unread. */
  private _readOps(text: string): boolean {
    let list: unknown;
    try {
      list = JSON.parse(text);
    } catch {
      return false;
    }
    if (!Array.isArray(list)) return false;
    for (const el of list) {
      if (typeof el !== 'object' || el === null || Array.isArray(el)) return false;
      try {
        this.ops.push(Op.fromJson(el as Record<string, unknown>));
      } catch {
        return false;
      }
    }
    return true;
  }

  // The next write replaces the stored text with what memory holds, so a text
  // read only in part is copied first, under a key no later load reuses.
  private async _keepUnread(text: string): Promise<void> {
    const prefs = await platform().prefs();
    const stamp = new Date().toISOString();
    let key = KEY_OPS_UNREAD_PREFIX + stamp;
    for (let n = 2; await prefs.has(key); n++) key = `${KEY_OPS_UNREAD_PREFIX}${stamp}_${n}`;
    try {
      await prefs.setString(key, text);
    } catch {
      // Nothing better can be done at start; the original stays until the next write.
    }
  }

  async addOp(op: Op): Promise<void> {
    this.ops.push(op);
    if (this._index?.ops === this.ops) this._index.index.append(op);
    await this._saveOps();
  }

  async removeOp(id: string): Promise<void> {
    this.ops = this.ops.filter((o) => o.id !== id);
    this._index = null;
    await this._saveOps();
  }

  async updateOp(op: Op): Promise<void> {
    const i = this.ops.findIndex((o) => o.id === op.id);
    if (i >= 0) {
      this.ops[i] = op;
      this._index = null;
    }
    await this._saveOps();
  }

  async setCategories(list: readonly string[]): Promise<void> {
    this.categories = [...list];
    const copy = [...list];
    const prefs = await platform().prefs();
    await prefs.setStringList(KEY_CATS, copy);
  }

  async setBudget(value: number): Promise<void> {
    this.budget = value;
    const prefs = await platform().prefs();
    await prefs.setNumber(KEY_BUDGET, value);
  }

  /**
   * Replaces all three keys at once (a restore). Memory changes only when every
   * write succeeded; when one fails, the keys already written are written back
   * and the call rejects, so the old data stays what the app reads.
   */
  async replaceAll(ops: readonly Op[], categories: readonly string[], budget: number): Promise<void> {
    const prefs = await platform().prefs();
    const before = { ops: this.ops, categories: this.categories, budget: this.budget };
    const undo: (() => Promise<void>)[] = [];
    try {
      await prefs.setString(KEY_OPS, opsToJsonText(ops));
      undo.push(() => prefs.setString(KEY_OPS, opsToJsonText(before.ops)));
      await prefs.setStringList(KEY_CATS, [...categories]);
      undo.push(() => prefs.setStringList(KEY_CATS, [...before.categories]));
      await prefs.setNumber(KEY_BUDGET, budget);
    } catch (e) {
      for (const back of undo.reverse()) await back().catch(() => undefined);
      throw e;
    }
    this.ops = [...ops];
    this._index = null;
    this.categories = [...categories];
    this.budget = budget;
  }

  private async _saveOps(): Promise<void> {
    const prefs = await platform().prefs();
    // Serialised only now, so every write carries all changes made before it.
    await prefs.setString(KEY_OPS, opsToJsonText(this.ops));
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

  opsOfDay(key: string): Op[] {
    return this._dates.day(key);
  }

  /** Dates starting with `key`, newest date first (entry order within a date). */
  opsOfMonth(key: string): Op[] {
    return this._dates.prefix(key);
  }

  opsForPeriodAt(code: PeriodCode, date: Date): Op[] {
    if (code === 'Д') return this.opsOfDay(dayKey(date));
    if (code === 'Н') {
      const { from, to } = weekRange(date);
      return this._dates.range(from, to);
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
