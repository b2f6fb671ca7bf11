import type { Back } from './types';

interface Handler {
  priority: number;
  run: () => void;
}

/** In the order they were registered. */
const handlers: Handler[] = [];

/**
 * Registers `run` for back requests: each request runs the one handler of the
 * highest priority, the latest of equals. Open dialogs register at 100 when
 * they open, so the topmost one closes first; screens register lower.
 */
export const onBack: Back['onBack'] = (priority, run) => {
  const handler = { priority, run };
  handlers.push(handler);
  return () => {
    const i = handlers.indexOf(handler);
    if (i >= 0) handlers.splice(i, 1);
  };
};

/** Hands one back request to its handler. */
export function dispatchBack(): void {
  let winner: Handler | undefined;
  for (const h of handlers) if (!winner || h.priority >= winner.priority) winner = h;
  try {
    winner?.run();
  } catch (e) {
    console.error(e);
  }
}

/** Every `backbutton` event on document (Capacitor's, and the web platform's own) is a back request. */
export function startBackDispatch(): void {
  document.addEventListener('backbutton', dispatchBack);
}

/** Asks for a back request as the system would. */
export function requestBack(): void {
  document.dispatchEvent(new Event('backbutton'));
}
