/*
 * Checks which of the registered handlers answers a back request: the one with the greatest
 * number, and among equals the one added last. Handlers live in the module, so each test imports
 * it anew after the reset, mostly through `started`, which also starts the dispatch on the stubbed
 * document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// A document and a list of handlers of their own per test.
let doc: EventTarget;
beforeEach(() => {
  doc = new EventTarget();
  vi.stubGlobal('document', doc);
  vi.resetModules();
});
afterEach(() => vi.unstubAllGlobals());

async function started() {
  const back = await import('./back_dispatch');
  back.startBackDispatch();
  return back;
}

describe('back requests', () => {
  it('run only the handler of the highest priority, the latest of equals', async () => {
    const { onBack, requestBack } = await started();
    const ran: string[] = [];
    onBack(10, () => ran.push('home'));
    onBack(100, () => ran.push('dialog below'));
    onBack(100, () => ran.push('dialog on top'));
    onBack(50, () => ran.push('year screen'));
    requestBack();
    expect(ran).toEqual(['dialog on top']);
  });

  it('go to the next handler once one is removed, one request at a time', async () => {
    const { onBack, requestBack } = await started();
    const ran: string[] = [];
    const offs: (() => void)[] = [];
    onBack(10, () => ran.push('home'));
    // Each dialog removes itself while it is running. `offs` is read only at that moment, when
    // both entries are filled, so four requests pass from the second dialog to the first and then
    // stay with home.
    offs.push(onBack(100, () => (ran.push('first dialog'), offs[0]())));
    offs.push(onBack(100, () => (ran.push('second dialog'), offs[1]())));
    // Removing twice changes nothing.
    const off = onBack(50, () => ran.push('gone'));
    off();
    off();
    for (let i = 0; i < 4; i++) requestBack();
    expect(ran).toEqual(['second dialog', 'first dialog', 'home', 'home']);
  });

  it('survive a handler that throws', async () => {
    const { onBack, requestBack } = await started();
    // Keeps the expected report out of the test output and lets the end of the test count it.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const ran: string[] = [];
    const off = onBack(1, () => {
      throw new Error('broken');
    });
    requestBack();
    off();
    onBack(1, () => ran.push('next one'));
    requestBack();
    expect(ran).toEqual(['next one']);
    expect(error).toHaveBeenCalledOnce();
  });

  it('come only from backbutton events once started', async () => {
    const back = await import('./back_dispatch');
    const ran: string[] = [];
    back.onBack(1, () => ran.push('back'));
    doc.dispatchEvent(new Event('backbutton'));
    expect(ran).toEqual([]);
    back.startBackDispatch();
    // The second start must not add another listener, or one event would run the handler twice.
    back.startBackDispatch();
    doc.dispatchEvent(new Event('backbutton'));
    expect(ran).toEqual(['back']);
  });
});
