// The automatic daily copy: after start and after the first change of a day,
// in idle time, at most one a day, and only when the data differ from the
// newest copy. The store tells nobody of its changes, so a cheap look at it
// every minute (and when the app is hidden) notices them.
import { DEFAULT_CATEGORIES, Store } from '../model/store';
import type { Op } from '../model/op';
import { dayKey } from '../model/periods';
import { currentData, encodeBody, hasData, listCopies, takeCopy } from './copies';

export const POLL_MS = 60_000;
// After a failed write the copy is tried again an hour later, not at every look.
export const RETRY_MS = 60 * 60_000;

interface Seen {
  day: string;
  opsList: Op[];
  ops: Op[];
  categories: string[];
  budget: number;
}

export interface AutoCopyHooks {
  /** A copy could not be written. */
  onFailure(): void;
  /** Whether this tab may write (another tab may hold the data). */
  mayWrite?(): boolean;
}

export class AutoCopies {
  private _seen: Seen | null = null;
  private _running: Promise<void> | null = null;
  private _failedAt = -Infinity;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _stopped = false;

  constructor(private readonly _hooks: AutoCopyHooks) {}

  /** Starts looking: the first look waits for the first frame and then for idle time. */
  start(): void {
    const first = () => whenIdle(() => this._tick());
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(first, 0));
    else first();
    if (typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') void this.check();
      });
    }
  }

  stop(): void {
    this._stopped = true;
    clearTimeout(this._timer);
  }

  private _tick(): void {
    if (this._stopped) return;
    void this.check().finally(() => {
      if (!this._stopped) this._timer = setTimeout(() => whenIdle(() => this._tick()), POLL_MS);
    });
  }

  /** One look; resolves when any copy it started is written or has failed. */
  check(): Promise<void> {
    this._running ??= this._check().finally(() => {
      this._running = null;
    });
    return this._running;
  }

  private _changed(day: string): boolean {
    const seen = this._seen;
    const store = Store.instance;
    if (!seen || seen.day !== day || seen.opsList !== store.ops || seen.categories !== store.categories || seen.budget !== store.budget) return true;
    // An edit replaces one element in place: compare the elements themselves.
    const ops = store.ops;
    if (ops.length !== seen.ops.length) return true;
    for (let i = 0; i < ops.length; i++) if (ops[i] !== seen.ops[i]) return true;
    return false;
  }

  private _remember(day: string): void {
    const store = Store.instance;
    this._seen = { day, opsList: store.ops, ops: store.ops.slice(), categories: store.categories, budget: store.budget };
  }

  private async _check(): Promise<void> {
    if (this._hooks.mayWrite && !this._hooks.mayWrite()) return;
    // Read in slices after the start, not at once here.
    await Store.instance.whenWhole();
    const now = new Date();
    const day = dayKey(now);
    if (now.getTime() - this._failedAt < RETRY_MS) return;
    if (!this._changed(day)) return;
    this._remember(day);
    const data = currentData();
    const copies = await listCopies().catch(() => null);
    if (copies === null) return this._failed();
    if (copies.some((c) => c.kind === 'daily' && dayKey(new Date(c.created)) === day)) return;
    if (copies.length === 0 && !hasData(data, DEFAULT_CATEGORIES)) return;
    const encoded = await encodeBody(data);
    if (copies[0]?.digest === encoded.digest) return;
    try {
      await takeCopy('daily', { data, encoded });
    } catch {
      this._failed();
    }
  }

  private _failed(): void {
    this._failedAt = Date.now();
    this._seen = null; // looked at again once the wait is over
    this._hooks.onFailure();
  }
}

function whenIdle(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout: 5000 });
  else setTimeout(fn, 0);
}
