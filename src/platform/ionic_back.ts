import type { Back } from './types';

interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void | Promise<unknown>): void;
}

interface Registered {
  priority: number;
  handler: (processNextHandler: () => void) => void | Promise<unknown>;
}

/** Handlers still at work; a back request that comes meanwhile is dropped. */
let running = 0;

/**
 * Turns each `backbutton` event on document into Ionic's `ionBackButton`: every
 * listener registers a handler with a priority and the highest one runs (the
 * later of equals); a handler may pass the request on to the next. Ionic's
 * dialogs register at 100, so they close first. Ionic's app element would do
 * the same, but only once it is loaded and the browser is idle, and the first
 * frame comes before Ionic.
 */
export function startBackDispatch(): void {
  document.addEventListener('backbutton', () => {
    if (running > 0) return;
    let handlers: Registered[] = [];
    const detail: BackButtonEventDetail = { register: (priority, handler) => void handlers.push({ priority, handler }) };
    document.dispatchEvent(new CustomEvent('ionBackButton', { bubbles: false, detail }));
    const next = (): void => {
      if (handlers.length === 0) return;
      const winner = handlers.reduce((best, h) => (h.priority >= best.priority ? h : best));
      handlers = handlers.filter((h) => h !== winner);
      running++;
      Promise.resolve()
        .then(() => winner.handler(next))
        .catch((e: unknown) => console.error(e))
        .finally(() => running--);
    };
    next();
  });
}

export function ionicBackHandlers(): Pick<Back, 'onBack'> {
  return {
    onBack(priority, handler) {
      const listener = (ev: Event) => {
        (ev as CustomEvent<BackButtonEventDetail>).detail.register(priority, () => handler());
      };
      document.addEventListener('ionBackButton', listener);
      return () => document.removeEventListener('ionBackButton', listener);
    },
  };
}

export function dispatchBack(): void {
  document.dispatchEvent(new Event('backbutton'));
}
