/*
 * Drives startNewBuild through a hand-made host to pin down when the page reloads and when it must
 * stay. `browser` puts update and reload calls into one `events` list, so comparing that list
 * checks both what ran and in which order. Nothing in the host moves by itself: a test fires the
 * take-over, changes the worker's state or ends the recorded wait.
 */
import { describe, expect, it } from 'vitest';
import { NEW_BUILD_WAIT_MS, startNewBuild, type NewBuildHost } from './new_build';

/** A worker whose state the test moves on. */
class FakeWorker extends EventTarget {
  state: ServiceWorkerState = 'installing';
  to(state: ServiceWorkerState) {
    // The state is set before the event goes out, because the listener in `givenUp` reads
    // `worker.state` when it is called.
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

/**
 * A browser with a service worker registered (unless `registered` is false);
 * `update` plays what the registration's update finds.
 */
function browser(opts: { registered?: boolean; update?: (reg: { installing: FakeWorker | null; waiting: FakeWorker | null }) => Promise<void> }) {
  const events: string[] = [];
  const container = new EventTarget();
  const registration = {
    installing: null as FakeWorker | null,
    waiting: null as FakeWorker | null,
    update: async () => {
      events.push('update');
      // The registration is handed over so that a test can fill `installing` or `waiting` before
      // update resolves; startNewBuild looks at them right after.
      await opts.update?.(registration);
    },
  };
  const waits: { ms: number; end: () => void }[] = [];
  const host: NewBuildHost = {
    serviceWorker: Object.assign(container, {
      getRegistration: async () => (opts.registered === false ? undefined : (registration as unknown as ServiceWorkerRegistration)),
    }),
    reload: () => events.push('reload'),
    // Keeps the resolver instead of starting a timer, so the 30 seconds pass when a test calls
    // `end`.
    wait: (ms) => new Promise<void>((end) => waits.push({ ms, end })),
  };
  const takeOver = () => container.dispatchEvent(new Event('controllerchange'));
  return { host, events, registration, waits, takeOver };
}

/**
 * A zero timeout fires after the pending promise callbacks, which lets startNewBuild get as far as
 * its race.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('starting the new build', () => {
  it('simply reloads where there is no service worker, or none registered', async () => {
    const none = browser({});
    delete none.host.serviceWorker;
    await startNewBuild(none.host);
    expect(none.events).toEqual(['reload']);
    const unregistered = browser({ registered: false });
    await startNewBuild(unregistered.host);
    expect(unregistered.events).toEqual(['reload']);
  });

  it('reloads at once when the worker in charge already has the newest build', async () => {
    const b = browser({});
    await startNewBuild(b.host);
    expect(b.events).toEqual(['update', 'reload']);
  });

  it('reloads only once the new worker has taken over the page', async () => {
    const worker = new FakeWorker();
    const b = browser({ update: async (reg) => void (reg.installing = worker) });
    const started = startNewBuild(b.host);
    await settle();
    // Neither state is `redundant`, so the race stays open until the take-over.
    worker.to('installed');
    worker.to('activating');
    await settle();
    expect(b.events).toEqual(['update']);
    b.takeOver();
    await started;
    expect(b.events).toEqual(['update', 'reload']);
  });

  it('sees a take-over that comes before the update has answered', async () => {
    const worker = new FakeWorker();
    let b!: ReturnType<typeof browser>;
    b = browser({
      update: async (reg) => {
        reg.waiting = worker;
        // Fires while update is still pending. The listener must already be attached by then;
        // otherwise the race would hang, as nothing here ends the wait.
        b.takeOver();
      },
    });
    await startNewBuild(b.host);
    expect(b.events).toEqual(['update', 'reload']);
  });

  it('reloads anyway once the wait is over, however long the new worker takes', async () => {
    const b = browser({ update: async (reg) => void (reg.installing = new FakeWorker()) });
    const started = startNewBuild(b.host);
    await settle();
    expect(b.waits.map((w) => w.ms)).toEqual([NEW_BUILD_WAIT_MS]);
    expect(b.events).toEqual(['update']);
    b.waits[0]!.end();
    await started;
    expect(b.events).toEqual(['update', 'reload']);
  });

  it.each([
    ['the worker script cannot be fetched', async () => Promise.reject(new TypeError('Failed to update a ServiceWorker: An unknown error occurred when fetching the script.'))],
    [
      'the new build cannot be fetched whole',
      async (reg: { installing: FakeWorker | null }) => {
        const w = new FakeWorker();
        reg.installing = w;
        // Delayed until update has resolved, so the failure arrives through `statechange` and not
        // through the first check in `givenUp`.
        setTimeout(() => w.to('redundant'), 0);
      },
    ],
  ])('fails with a connection failure and stays when %s', async (_, update) => {
    const b = browser({ update });
    await expect(startNewBuild(b.host)).rejects.toThrow(/Socket/);
    // The rejection leaves startNewBuild before its last line, hence no reload.
    expect(b.events).toEqual(['update']);
  });
});
