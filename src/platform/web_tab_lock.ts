// One writer across the browser's tabs: a Web Lock held for as long as the tab
// owns the data, and a BroadcastChannel on which a starting tab asks for it.
import type { TabLock } from './types';

const NAME = 'tandro-data';
/** How long a starting tab waits for the holder to let go before taking the lock from it. */
const STEAL_AFTER_MS = 3000;

// A tab hears only what is posted after it began to listen, so a claim heard
// while holding the data comes from a tab opened later: that one wins. Tabs
// that start together wait in the lock's queue, the last one taking it by force.
const CLAIM = 'claim';

export function webTabLock(): TabLock {
  return {
    hold(onLost) {
      const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
      // Without these the browser cannot coordinate tabs; the app runs as it did.
      if (!locks || typeof BroadcastChannel === 'undefined') return Promise.resolve();
      const channel = new BroadcastChannel(NAME);
      let release!: () => void;
      const released = new Promise<void>((r) => (release = r));
      let lost = false;
      const lose = () => {
        if (lost) return;
        lost = true;
        channel.close();
        void onLost()
          .catch(() => undefined)
          .finally(release);
      };
      let holding = false;
      channel.onmessage = (ev: MessageEvent<unknown>) => {
        if (ev.data === CLAIM && holding) lose();
      };
      channel.postMessage(CLAIM);

      return new Promise<void>((granted) => {
        const whileHeld = async () => {
          holding = true;
          granted();
          await released;
        };
        const waiting = new AbortController();
        // A held lock taken by a later tab ends its request with an error; a
        // request that fails before it is granted leaves the tab as it was
        // without locks.
        const ended = () => {
          if (holding) lose();
          else if (!waiting.signal.aborted) granted();
        };
        locks.request(NAME, { signal: waiting.signal }, whileHeld).catch(ended);
        // A holder that does not answer (a frozen tab) loses the lock by force.
        setTimeout(() => {
          if (holding || lost) return;
          waiting.abort();
          locks.request(NAME, { steal: true }, whileHeld).catch(() => (holding ? lose() : granted()));
        }, STEAL_AFTER_MS);
      });
    },
    reopen() {
      location.reload();
    },
  };
}
