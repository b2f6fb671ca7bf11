// A full-screen notice over the whole app, with one button. It is a modal
// dialog opened last, so it lies above any dialog that was open and is the
// one thing not made inert; the app under it is made inert as well, so that
// nothing can be changed behind it once it closes.
import { useId, useLayoutEffect, useRef } from 'react';
import { createPortal } from 'react-dom';

export function AppNotice({ title, action, onAction, busy = false }: { title: string; action: string; onAction: () => void; busy?: boolean }) {
  const id = useId();
  const notice = useRef<HTMLDialogElement>(null);
  useLayoutEffect(() => {
    const box = notice.current;
    if (box && !box.open) box.showModal();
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
    // Escape must not close it (the browser lets a repeated one through:
    // it opens again): only its button ends what it says.
    <dialog ref={notice} className="app-notice" role="alertdialog" aria-modal="true" aria-labelledby={id} onCancel={(e) => e.preventDefault()} onClose={(e) => e.currentTarget.showModal()}>
      <h1 id={id} className="app-notice-title">
        {title}
      </h1>
      <button type="button" className="app-notice-action" disabled={busy} onClick={onAction}>
        {action}
      </button>
    </dialog>,
    document.body,
  );
}
