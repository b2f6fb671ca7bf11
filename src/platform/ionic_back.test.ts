/*
 * Checks ./ionic_back against a bare EventTarget that stands in for `document`: a back request
 * goes in, handlers push a label when they run, and the labels are compared in order. started()
 * loads the module and attaches its listener to the current test's target, so it comes before any
 * dispatch. Handlers run inside a promise chain, which is why each dispatch is followed by
 * settle() before the labels are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// A document of its own per test: the dispatcher listens on `document` for good.
let doc: EventTarget;
beforeEach(() => {
  doc = new EventTarget();
  vi.stubGlobal('document', doc);
  // The module counts running handlers in a top-level variable. The second test ends with "below"
  // still pending, so without a fresh module the next test's requests would be dropped.
  vi.resetModules();
});
afterEach(() => vi.unstubAllGlobals());

async function started() {
  const back = await import('./ionic_back');
  back.startBackDispatch();
  return back;
}

/**
 * A timer fires only after the queued promise callbacks, so the handler and the counter's
 * decrement are both done by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('back requests', () => {
  it('run the handler of the highest priority, the later of equals, and only that one', async () => {
    const back = await started();
    const ran: string[] = [];
    const { onBack } = back.ionicBackHandlers();
    onBack(0, () => ran.push('screen'));
    onBack(100, () => ran.push('dialog, first'));
    onBack(100, () => ran.push('dialog, later'));
    onBack(50, () => ran.push('middle'));
    back.dispatchBack();
    await settle();
    expect(ran).toEqual(['dialog, later']);
  });

  it('let a handler pass the request on, and take a new one only once the last has finished', async () => {
    const back = await started();
    const ran: string[] = [];
    let finish!: () => void;
    // Listens directly because onBack calls its handler without the `next` argument this test
    // needs.
    doc.addEventListener('ionBackButton', (ev) => {
      const { register } = (ev as CustomEvent).detail;
      register(10, (next: () => void) => {
        ran.push('top, passes on');
        next();
      });
      register(5, () => {
        ran.push('below');
        return new Promise<void>((r) => (finish = r));
      });
    });
    back.dispatchBack();
    await settle();
    back.dispatchBack(); // while "below" is still at work: dropped
    await settle();
    expect(ran).toEqual(['top, passes on', 'below']);
    finish();
    await settle();
    // The listener registers both handlers anew for each request, so the whole chain runs again.
    back.dispatchBack();
    await settle();
    expect(ran).toEqual(['top, passes on', 'below', 'top, passes on', 'below']);
  });

  it('survive a handler that throws', async () => {
    const back = await started();
    const ran: string[] = [];
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { onBack } = back.ionicBackHandlers();
    const off = onBack(1, () => {
      throw new Error('broken');
    });
    back.dispatchBack();
    await settle();
    off();
    onBack(1, () => ran.push('next one'));
    back.dispatchBack();
    await settle();
    expect(ran).toEqual(['next one']);
    expect(error).toHaveBeenCalledOnce();
  });
});
