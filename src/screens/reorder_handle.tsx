// A row's move handle. The reorder group starts its gesture on any element
// named ion-reorder, so the handle carries that name without being Ionic's
// element: a defined one brings a shadow root and a hidden fallback icon per
// row, which made the first open of the settings slow on a phone.
import { createElement, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';

export function ReorderHandle({ label, onKeyDown, children }: { label: string; onKeyDown: (ev: KeyboardEvent) => void; children: ReactNode }) {
  return createElement(
    'ion-reorder',
    {
      class: 'cat-handle',
      role: 'button',
      tabIndex: 0,
      'aria-label': label,
      onKeyDown,
      // As Ionic's handle does: a tap on it is no click on the row.
      onClick: (ev: MouseEvent) => ev.preventDefault(),
    },
    children,
  );
}
