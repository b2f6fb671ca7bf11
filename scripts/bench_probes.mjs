// Page-side probes of the benchmark: they time what the person sees, from
// inside the page, so the tool driving it adds nothing to the figures.

/** Every Ionic element under `root` has drawn itself (before that it is invisible); a name no element is defined for draws as plain markup. */
const HYDRATED = `(root) => {
  for (const e of root.querySelectorAll('*')) if (e.tagName.startsWith('ION-') && customElements.get(e.localName) && !e.classList.contains('hydrated')) return false;
  return true;
}`;

/**
 * Init script for a start: after each frame (a message posted from the frame's
 * animation callback runs once the frame is out) it checks whether the
 * dashboard is there, Ionic elements included, and logs the moment once.
 */
export const PAINT_PROBE = `(() => {
  const hydrated = ${HYDRATED};
  const frame = () => requestAnimationFrame(() => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => {
      const t = performance.now();
      const home = document.querySelector('.home');
      if (home && home.querySelector('.dashboard') && hydrated(home)) {
        window.__painted = t;
        console.log('tandro-painted ' + t);
      } else frame();
    };
    ch.port2.postMessage(0);
  });
  frame();
})()`;

/**
 * Arms a tap measure: from the next click's input time to the end of the
 * first frame that shows `ready` (a selector, optionally holding a text) with
 * every Ionic element on the page drawn; without `ready`, the next frame.
 * The result is `await window.__tapDone`.
 */
export const ARM_TAP = `(ready) => {
  const hydrated = ${HYDRATED};
  window.__tapDone = new Promise((resolve) => {
    addEventListener('click', (ev) => {
      const t0 = ev.timeStamp;
      const shown = () => {
        if (!ready) return true;
        const el = document.querySelector(ready.sel);
        if (!el || (ready.text && !el.textContent.includes(ready.text))) return false;
        return hydrated(document.body);
      };
      const frame = () => requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => {
          const t = performance.now();
          if (shown()) resolve(t - t0);
          else frame();
        };
        ch.port2.postMessage(0);
      });
      frame();
    }, { capture: true, once: true });
  });
}`;
