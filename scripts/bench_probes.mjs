// Page-side probes of the benchmark: they time what the person sees, from
// inside the page, so the tool driving it adds nothing to the figures. What
// they wait for is named by role and accessible name, as the browser tests
// name it, so they work whatever elements draw the screens.

/**
 * Whether every condition of `ready` holds in the page: each names a role,
 * optionally its accessible name (exact), its aria-expanded state and a
 * condition a descendant must meet; the element must be rendered
 * (checkVisibility: no display: none or content-visibility: hidden above it).
 * Self-contained: it is put into the page as text.
 */
function shown(ready) {
  const SELECTORS = {
    heading: 'h1,h2,h3,h4,h5,h6,[role=heading]',
    button: 'button,[role=button]',
    list: 'ul,ol,[role=list]',
    listitem: 'li,[role=listitem]',
    table: 'table,[role=table]',
    group: 'fieldset,[role=group]',
    dialog: 'dialog,[role=dialog]',
    region: 'section[aria-label],section[aria-labelledby],[role=region]',
  };
  const flat = (s) => s.replace(/\s+/g, ' ').trim();
  const nameOf = (el) => {
    const by = el.getAttribute('aria-labelledby');
    if (by) return flat(by.split(/\s+/).map((id) => document.getElementById(id)?.textContent ?? '').join(' '));
    const label = el.getAttribute('aria-label');
    if (label && flat(label)) return flat(label);
    return flat(el.textContent ?? '');
  };
  const meets = (el, c) =>
    (c.name === undefined || nameOf(el) === c.name) &&
    (c.expanded === undefined || el.getAttribute('aria-expanded') === String(c.expanded)) &&
    el.checkVisibility() &&
    (c.has === undefined || found(c.has, el));
  const found = (c, root) => {
    const selector = SELECTORS[c.role];
    if (!selector) throw new Error(`no selector for the role ${c.role}`);
    for (const el of root.querySelectorAll(selector)) if (meets(el, c)) return true;
    return false;
  };
  return ready.every((c) => found(c, document));
}

/**
 * Stencil's elements (the Ionic build's) are invisible until they have drawn
 * themselves and carry the class `hydrated`; a name no element is defined for
 * draws as plain markup. On a page without custom elements this always holds.
 */
function drawn(root) {
  for (const e of root.querySelectorAll('*')) {
    if (e.localName.includes('-') && customElements.get(e.localName) && !e.classList.contains('hydrated')) return false;
  }
  return true;
}

/**
 * Init script for a start: after each frame (a message posted from the frame's
 * animation callback runs once the frame is out) it checks whether `ready`
 * holds, and logs the moment once.
 */
export const paintProbe = (ready) => `(() => {
  const shown = ${shown};
  const drawn = ${drawn};
  const ready = ${JSON.stringify(ready)};
  const frame = () => requestAnimationFrame(() => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => {
      const t = performance.now();
      if (shown(ready) && drawn(document.body)) {
        window.__painted = t;
        console.log('tandro-painted ' + t);
      } else frame();
    };
    ch.port2.postMessage(0);
  });
  frame();
})()`;

/**
 * Arms a tap measure: from the next click's input time (or that of the next
 * `event`, "input" for a keystroke) to the end of the first frame in which
 * `ready` holds and every custom element is drawn; without `ready`, the next
 * frame. The result is `await window.__tapDone`.
 */
export const armTap = (ready, event = 'click') => `(() => {
  const shown = ${shown};
  const drawn = ${drawn};
  const ready = ${JSON.stringify(ready)};
  window.__tapDone = new Promise((resolve) => {
    addEventListener(${JSON.stringify(event)}, (ev) => {
      const t0 = ev.timeStamp;
      const frame = () => requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => {
          const t = performance.now();
          if (!ready || (shown(ready) && drawn(document.body))) resolve(t - t0);
          else frame();
        };
        ch.port2.postMessage(0);
      });
      frame();
    }, { capture: true, once: true });
  });
})()`;
