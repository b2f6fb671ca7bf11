// Where the dialogs' React content is drawn: portals of the app's own tree
// into the element each Ionic dialog made for it, so they update with it.
import { Fragment, useSyncExternalStore, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

interface Overlay {
  node: ReactNode;
  host: HTMLElement;
}

let overlays: ReadonlyMap<string, Overlay> = new Map();
const listeners = new Set<() => void>();

function change(next: Map<string, Overlay>): void {
  overlays = next;
  for (const listener of listeners) listener();
}

export const overlayHost = {
  put(id: string, node: ReactNode, host: HTMLElement): void {
    change(new Map(overlays).set(id, { node, host }));
  },
  remove(id: string): void {
    if (!overlays.has(id)) return;
    const next = new Map(overlays);
    next.delete(id);
    change(next);
  },
};

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function OverlayHost() {
  const shown = useSyncExternalStore(subscribe, () => overlays);
  return (
    <Fragment>
      {[...shown].map(([id, o]) => createPortal(o.node, o.host, id))}
    </Fragment>
  );
}
