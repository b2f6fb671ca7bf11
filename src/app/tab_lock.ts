// The data belongs to one tab at a time: this tab holds it from start, and when
// a tab opened later takes it over, writes stop here at once and the notice
// shows. Plain TypeScript; the notice draws from `dataLock`.
import { platform } from '../platform';
import type { Store } from '../model/store';

let lost = false;
const listeners = new Set<() => void>();

export const dataLock = {
  /** Whether another tab has taken the data over. */
  get lost(): boolean {
    return lost;
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/**
 * Resolves once this tab holds the data. (Storage itself names the one writer
 * too, when the store is loaded: see `PreferenceStore.claim`.)
 */
export function holdData(store: Store): Promise<void> {
  return platform().tabLock.hold(async () => {
    lost = true;
    for (const l of listeners) l();
    // The data is handed over only once the writes under way have ended.
    await store.suspendWrites();
  });
}

/** Starts the app again in this tab, taking the data back. */
export function reopenHere(): void {
  platform().tabLock.reopen();
}
