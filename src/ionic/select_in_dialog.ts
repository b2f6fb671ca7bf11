// Ionic puts a select's popover into its app element, which an open modal
// <dialog> makes inert and draws below itself. Until the edit dialog's
// category is a native <select>, a popover added while a dialog is open moves
// into the topmost dialog, so it is drawn above it and takes taps, and its
// Escape closes only the popover.
let started = false;

export function keepSelectPopoversInDialogs(): void {
  if (started || typeof document === 'undefined') return;
  started = true;
  new MutationObserver((records) => {
    for (const r of records) {
      r.addedNodes.forEach((n) => {
        if (!(n instanceof HTMLElement) || n.localName !== 'ion-popover') return;
        const open = document.querySelectorAll('dialog:modal');
        open[open.length - 1]?.append(n);
      });
    }
  }).observe(document.querySelector('ion-app') ?? document.body, { childList: true });
  document.addEventListener(
    'cancel',
    (ev) => {
      if (ev.target instanceof HTMLDialogElement && ev.target.querySelector('ion-popover:not(.overlay-hidden)')) ev.preventDefault();
    },
    true,
  );
}
