// The app's one toast host. Toasts are shown one after another; the current
// one can be hidden at once, which lets the next in line appear.
import { useSyncExternalStore } from 'react';
import { toSaveError } from './save_error';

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

class ToastQueue {
  private _waiting: Toast[] = [];
  private _current: Toast | null = null;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _listeners = new Set<() => void>();

  get current(): Toast | null {
    return this._current;
  }

  show(toast: Toast): void {
    this._waiting.push(toast);
    if (!this._current) this._next();
  }

  hideCurrent(): void {
    if (this._current) this._next();
  }

  /** Removes every toast, shown or waiting (used when the screen goes away). */
  clear(): void {
    this._waiting = [];
    clearTimeout(this._timer);
    this._set(null);
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  private _next(): void {
    clearTimeout(this._timer);
    const toast = this._waiting.shift() ?? null;
    this._set(toast);
    if (toast) this._timer = setTimeout(() => this._next(), toast.duration);
  }

  private _set(toast: Toast | null): void {
    this._current = toast;
    for (const l of this._listeners) l();
  }
}

export const toastHost = new ToastQueue();

export function ToastHost() {
  const toast = useSyncExternalStore(toastHost.subscribe, () => toastHost.current);
  return (
    <div className="toast-host" role="status" aria-live="polite">
      {toast && (
        <div key={toast.key} className="toast">
          {toast.message}
        </div>
      )}
    </div>
  );
}
