// A full-screen notice over the whole app, with one button. Everything under
// it is out of reach while it shows, so nothing can be changed behind it: the
// open dialogs close (they would be drawn above it), and none opens under it.
import { useEffect, useId } from 'react';
import { createPortal } from 'react-dom';
import { closeAllDialogs, holdTopLayer } from '../ui/dialog';

export function AppNotice({ title, action, onAction, busy = false }: { title: string; action: string; onAction: () => void; busy?: boolean }) {
  const id = useId();
  useEffect(() => {
    closeAllDialogs();
    const app = document.querySelector('.app-root');
    if (!app) return;
    app.setAttribute('inert', '');
    app.setAttribute('aria-hidden', 'true');
    return () => {
      app.removeAttribute('inert');
      app.removeAttribute('aria-hidden');
    };
  }, []);
  return createPortal(
    <div ref={holdTopLayer} className="app-notice" role="alertdialog" aria-modal="true" aria-labelledby={id}>
      <h1 id={id} className="app-notice-title">
        {title}
      </h1>
      <button type="button" className="app-notice-action" disabled={busy} onClick={onAction}>
        {action}
      </button>
    </div>,
    document.body,
  );
}
