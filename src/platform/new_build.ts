// Taking the web app's newer build: the service worker fetches it, takes over
// the page (it skips waiting and claims its clients, see vite.pwa.ts), and the
// page reloads into it.
import { connectionError } from './http_errors';

/** The longest wait for the new worker to take over; the page reloads then anyway. */
export const NEW_BUILD_WAIT_MS = 30_000;

type Container = Pick<ServiceWorkerContainer, 'getRegistration' | 'addEventListener' | 'removeEventListener'>;

/** What of the browser it needs; `serviceWorker` is absent where the browser has none. */
export interface NewBuildHost {
  serviceWorker?: Container;
  reload(): void;
  wait(ms: number): Promise<void>;
}

/** Rejects once the worker is given up: its build could not be fetched whole. */
function givenUp(worker: ServiceWorker): Promise<never> {
  return new Promise((_, reject) => {
    const check = () => {
      if (worker.state === 'redundant') reject(connectionError(new Error('the new build could not be fetched')));
    };
    worker.addEventListener('statechange', check);
    check();
  });
}

/**
 * Reloads into the newest build. Without a service worker the server gives
 * it to the reload itself. With one, the reload would get the kept build
 * unless the worker of the new one has taken over first.
 */
export async function startNewBuild(host: NewBuildHost): Promise<void> {
  const sw = host.serviceWorker;
  const registration = sw ? await sw.getRegistration().catch(() => undefined) : undefined;
  if (!sw || !registration) {
    host.reload();
    return;
  }
  let onTaken = () => undefined as void;
  const taken = new Promise<void>((resolve) => (onTaken = resolve));
  sw.addEventListener('controllerchange', onTaken);
  try {
    try {
      await registration.update();
    } catch (e) {
      // The worker's script could not be fetched: no network, or the site is away.
      throw connectionError(e);
    }
    // No new worker: the one in charge already has the newest build.
    const coming = registration.installing ?? registration.waiting;
    if (coming) await Promise.race([taken, givenUp(coming), host.wait(NEW_BUILD_WAIT_MS)]);
  } finally {
    sw.removeEventListener('controllerchange', onTaken);
  }
  host.reload();
}
