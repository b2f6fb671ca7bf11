// A screen's first opening costs far more than its later ones: its code runs
// for the first time (and is compiled then), and Ionic sets up each kind of
// element once. Drawing the screen once out of sight, in idle time, pays that
// before the person taps.
import { createElement, useEffect, type ComponentType, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { nextTask } from '../app/waits';

/** How many task turns React and the screen's Ionic elements get to draw it. */
const TURNS = 500;

export async function warmUp<P extends object>(Screen: ComponentType<P>, props: P): Promise<void> {
  const host = document.createElement('div');
  // Laid out (so that text is shaped once too) but never seen or reached.
  host.style.cssText = 'position:fixed;left:0;top:0;width:100%;height:100%;visibility:hidden;pointer-events:none;contain:strict';
  host.inert = true;
  // Closed, so that nothing outside it (assistive technology, the app's own
  // queries of the document) meets what is drawn there.
  const shadow = host.attachShadow({ mode: 'closed' });
  const box = document.createElement('div');
  shadow.append(box);
  document.body.append(host);
  const root = createRoot(box);
  const state = { committed: false };
  try {
    root.render(<Committed onCommit={() => (state.committed = true)}>{createElement(Screen, props)}</Committed>);
    for (let i = 0; i < TURNS && !(state.committed && drawn(shadow)); i++) await nextTask();
  } finally {
    root.unmount();
    host.remove();
  }
}

function Committed({ onCommit, children }: { onCommit: () => void; children: ReactNode }) {
  useEffect(() => {
    onCommit();
  }, [onCommit]);
  return children;
}

/** Every defined Ionic element in it has drawn itself. */
function drawn(root: ParentNode): boolean {
  const all = root.querySelectorAll('*');
  for (const e of all) if (e.localName.startsWith('ion-') && customElements.get(e.localName) && !e.classList.contains('hydrated')) return false;
  return true;
}

/**
 * Ionic's scoped elements put their styles into the document the first time
 * one is drawn there, and the whole page's style is worked out again: one bare
 * element of each kind, drawn out of sight, does it ahead of time.
 */
export async function warmUpStyles(tags: readonly string[]): Promise<void> {
  const host = document.createElement('div');
  host.style.display = 'none';
  host.inert = true;
  for (const tag of tags) host.append(document.createElement(tag));
  document.body.append(host);
  try {
    for (let i = 0; i < TURNS && !drawn(host); i++) await nextTask();
  } finally {
    host.remove();
  }
}
