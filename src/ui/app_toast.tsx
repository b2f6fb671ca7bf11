// The app's one toast host. A new toast replaces the one on screen at once, so
// what shows is always about the last action; each lasts its time from when it
// is shown. Notices of background work wait for a free screen instead.
import { useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { useTopDialog } from './dialog';
import { toSaveError } from '../model/save_error';

export interface Toast {
  readonly message: string;
  /** Milliseconds on screen. */
  readonly duration: number;
  readonly key: number;
}

let nextKey = 1;

/** A toast of `message`, 4 seconds unless told otherwise. */
export function tandroSnackBar(message: string, duration = 4000): Toast {
  return { message, duration, key: nextKey++ };
}

/** Says that a change was not saved, and why. */
export function showSaveError(e: unknown): void {
  toastHost.show(tandroSnackBar(`Не удалось сохранить: ${toSaveError(e).message}`));
}

class ToastSlot {
  private _current: Toast | null = null;
  /** Notices of work in the background, shown once the screen has no toast. */
  private _whenFree: Toast[] = [];
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _listeners = new Set<() => void>();

  get current(): Toast | null {
    return this._current;
  }

  show(toast: Toast): void {
    this._set(toast);
    this._timer = setTimeout(() => this._expire(), toast.duration);
  }

  /** For work in the background: waits until no toast is on screen, so it never pushes one away. */
  showWhenFree(toast: Toast): void {
    if (this._current) this._whenFree.push(toast);
    else this.show(toast);
  }

  hideCurrent(): void {
    this._set(null);
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  private _expire(): void {
    const next = this._whenFree.shift();
    if (next) this.show(next);
    else this._set(null);
  }

  private _set(toast: Toast | null): void {
    clearTimeout(this._timer);
    this._current = toast;
    for (const l of this._listeners) l();
  }
}

export const toastHost = new ToastSlot();

export function ToastHost() {
  const toast = useSyncExternalStore(toastHost.subscribe, () => toastHost.current);
  // While a dialog is open the toasts are drawn inside it, above it and not made inert by it.
  const dialog = useTopDialog();
  const host = (
    <div className="toast-host" role="status" aria-live="polite">
      {toast && (
        <div key={toast.key} className="toast">
          {toast.message}
        </div>
      )}
    </div>
  );
  return dialog ? createPortal(host, dialog) : host;
}
