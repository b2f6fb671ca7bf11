// Screens that reach before the records the start drew from (an old month in
// the history, a year) wait for the rest of the list, which is read after the
// first paint. They say so only while they must.
import { useEffect, useState } from 'react';
import { Store } from '../model/store';

/** Shown in place of what waits for the whole list. */
export const LOADING_TEXT = 'Загружаю…';

/**
 * Whether the store answers queries from `key` (a day or month key) on now.
 * When it does not, the rest of the list is read, and the caller drawn again
 * once it is.
 */
export function useCovered(key: string): boolean {
  const store = Store.instance;
  const covered = store.covers(key);
  const [, setRead] = useState(0);
  useEffect(() => {
    if (covered) return;
    let shown = true;
    void store.whenWhole().then(() => shown && setRead((n) => n + 1));
    return () => {
      shown = false;
    };
  }, [covered, store]);
  return covered;
}
