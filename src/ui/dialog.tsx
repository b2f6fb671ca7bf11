// Modal dialogs on the platform's <dialog>, opened with showModal(): the top
// layer, the focus kept inside and Escape come with it. Back closes the
// topmost one through the platform's back dispatch. The fade in and out is
// CSS alone (theme.css), so a dialog's state never waits for an animation: it
// is closed, and its result given, at once; its element goes a little later.
import { createElement, Fragment, useCallback, useEffect, useId, useRef, useSyncExternalStore, type ComponentType, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import { platform } from '../platform';

/** Above the year screen (50) and the home screen (10). */
const BACK_PRIORITY = 100;
/** How long a closed dialog stays drawn for its fade out (theme.css fades in 150 ms). */
const FADE_OUT_MS = 200;

export interface DialogOptions {
  /** Classes of the frame beside tandro-dialog: its border. */
  className?: string;
  /** Whether a tap outside the dialog closes it without a result (it does unless told). */
  closeOnOutside?: boolean;
  /** Runs once the dialog is open and its content drawn. */
  onShown?: () => void;
}

/** What a dialog's content is given besides its own props. */
export interface DialogFrame<R> {
  /** Closes the dialog with `result`, or without one (null). */
  onClose: (result: R | null) => void;
  /** The id of the dialog's title: the title names the dialog. */
  titleId: string;
}

export interface OpenDialog<R> {
  /** Resolves once the dialog has closed: to its result, or to null (Back, Escape, a tap outside, `close(null)`). */
  closed: Promise<R | null>;
  close: (result: R | null) => void;
}

type Draw<R> = (frame: DialogFrame<R>) => ReactNode;

// ---- the host: where every open dialog is drawn ----

let drawn: ReadonlyMap<number, ReactNode> = new Map();
const listeners = new Set<() => void>();

function setDrawn(next: Map<number, ReactNode>): void {
  drawn = next;
  for (const l of listeners) l();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Draws the open dialogs; mounted once, inside the app. */
export function DialogHost() {
  const shown = useSyncExternalStore(subscribe, () => drawn);
  return <>{[...shown].map(([key, node]) => createElement(Fragment, { key }, node))}</>;
}

// ---- one dialog ----

/** The sessions not yet closed, in the order they opened. */
const sessions = new Set<Session<never>>();
/** A place inside each dialog shown modally, the topmost last. */
let shownModally: readonly HTMLElement[] = [];
const topListeners = new Set<() => void>();

function setShownModally(next: HTMLElement[]): void {
  shownModally = next;
  for (const l of topListeners) l();
}

/** One opening of a dialog, from showModal() to its result. */
class Session<R> {
  done = false;
  private closeSelf: (() => void) | null = null;
  private layer: HTMLElement | null = null;

  constructor(private readonly finish: (result: R | null) => void) {
    sessions.add(this as Session<never>);
  }

  /** Set once the element is shown modally; `closeSelf` closes it. */
  opened(layer: HTMLElement, closeSelf: () => void): void {
    this.layer = layer;
    this.closeSelf = closeSelf;
    setShownModally([...shownModally, layer]);
  }

  private offBack: (() => void) | null = null;

  /** Its back handler, given up as soon as it closes: a back request during its fade out goes to what lies below. */
  holdsBack(off: () => void): void {
    if (this.done) off();
    else this.offBack = off;
  }

  close = (result: R | null): void => {
    if (this.done) return;
    this.done = true;
    this.offBack?.();
    sessions.delete(this as Session<never>);
    if (this.layer) setShownModally(shownModally.filter((d) => d !== this.layer));
    this.closeSelf?.();
    this.finish(result);
  };
}

/** Closes every open dialog without a result: a notice over the whole app takes their place. */
export function closeAllDialogs(): void {
  for (const s of [...sessions].reverse()) s.close(null);
}

/**
 * A ref for an element that covers the whole app outside these dialogs (a
 * full-screen notice): while it is there it counts as the topmost dialog.
 */
export function holdTopLayer(el: HTMLElement | null): (() => void) | undefined {
  if (!el) return undefined;
  setShownModally([...shownModally, el]);
  return () => setShownModally(shownModally.filter((d) => d !== el));
}

/**
 * A place inside the topmost dialog shown modally, or null. What must stay
 * above every dialog and readable (the toasts) is drawn there: a modal dialog
 * makes the rest of the page inert and draws above it.
 */
export function useTopDialog(): HTMLElement | null {
  return useSyncExternalStore(
    (l) => {
      topListeners.add(l);
      return () => topListeners.delete(l);
    },
    () => shownModally[shownModally.length - 1] ?? null,
  );
}

function ModalDialog<R>({ session, options, draw }: { session: Session<R>; options: DialogOptions; draw: Draw<R> }) {
  const titleId = useId();
  const ref = useRef<HTMLDialogElement>(null);
  const layer = useRef<HTMLDivElement>(null);
  const pressedOutside = useRef(false);
  const shown = useRef(options.onShown);

  useEffect(() => {
    const el = ref.current;
    if (!el || session.done) return;
    if (!el.open) {
      // Under a notice that covers the whole app nothing may be opened.
      if (el.parentElement?.closest('[inert]')) {
        session.close(null);
        return;
      }
      // The dialog itself takes the focus, so no field brings up the keyboard unasked.
      el.autofocus = true;
      el.showModal();
      // Closing gives the focus back to where it was before.
      // While it fades out it is no longer there for a screen reader or a tap.
      session.opened(layer.current!, () => {
        el.inert = true;
        el.setAttribute('aria-hidden', 'true');
        if (el.open) el.close();
      });
      // Once its content has been drawn.
      requestAnimationFrame(() => {
        if (!session.done) shown.current?.();
      });
    }
    // Escape, or the system's own close request: closed without a result.
    const onClosed = () => session.close(null);
    el.addEventListener('close', onClosed);
    const offBack = platform().back.onBack(BACK_PRIORITY, () => session.close(null));
    session.holdsBack(offBack);
    return () => {
      el.removeEventListener('close', onClosed);
      offBack();
    };
  }, [session]);

  const outside = (ev: { clientX: number; clientY: number }) => {
    const box = ref.current!.getBoundingClientRect();
    return ev.clientX < box.left || ev.clientX >= box.right || ev.clientY < box.top || ev.clientY >= box.bottom;
  };
  // A tap on the backdrop is a click on the dialog element outside its box;
  // a press that began inside (a text selection dragged out) is not one.
  const onPointerDown = (ev: PointerEvent<HTMLDialogElement>) => {
    pressedOutside.current = ev.target === ev.currentTarget && outside(ev);
  };
  const onClick = (ev: MouseEvent<HTMLDialogElement>) => {
    if (options.closeOnOutside !== false && pressedOutside.current && ev.target === ev.currentTarget && outside(ev)) session.close(null);
    pressedOutside.current = false;
  };

  return (
    <dialog
      ref={ref}
      className={options.className ? `tandro-dialog ${options.className}` : 'tandro-dialog'}
      aria-labelledby={titleId}
      tabIndex={-1}
      onPointerDown={onPointerDown}
      onClick={onClick}
    >
      {draw({ onClose: session.close, titleId })}
      <div ref={layer} />
    </dialog>
  );
}

let lastKey = 0;

function open<R>(draw: Draw<R>, options: DialogOptions, onDone?: () => void): OpenDialog<R> & { redraw: (draw: Draw<R>) => void } {
  const key = ++lastKey;
  let resolve!: (result: R | null) => void;
  const closed = new Promise<R | null>((r) => (resolve = r));
  const session = new Session<R>((result) => {
    onDone?.();
    resolve(result);
    setTimeout(() => {
      const next = new Map(drawn);
      next.delete(key);
      setDrawn(next);
    }, FADE_OUT_MS);
  });
  const put = (d: Draw<R>) => setDrawn(new Map(drawn).set(key, <ModalDialog session={session} options={options} draw={d} />));
  put(draw);
  return {
    closed,
    close: session.close,
    redraw: (d) => {
      if (!session.done) put(d);
    },
  };
}

/** Opens a dialog that `draw` fills, apart from any component (the update dialog). */
export function showDialog<R>(draw: Draw<R>, options: DialogOptions = {}): OpenDialog<R> {
  const { closed, close } = open(draw, options);
  return { closed, close };
}

/**
 * `[open, close]` for a dialog of `Content`, drawn with `props` of the owner's
 * latest render while it is open. `open()` resolves once the dialog has
 * closed, to its result or to null; while one is open, another `open()`
 * resolves to null at once. The dialog closes without a result when its
 * owner goes.
 */
export function useDialog<P extends object, R>(
  Content: ComponentType<P & DialogFrame<R>>,
  props: P,
  options: DialogOptions = {},
): [open: () => Promise<R | null>, close: (result: R | null) => void] {
  const current = useRef<ReturnType<typeof open<R>> | null>(null);
  const latest = useRef({ Content, props, options });
  const draw = (p: P): Draw<R> => (frame) => createElement(Content, { ...p, ...frame });

  useEffect(() => {
    latest.current = { Content, props, options };
    current.current?.redraw(draw(props));
  });
  useEffect(() => () => current.current?.close(null), []);

  const openIt = useCallback(() => {
    if (current.current) return Promise.resolve(null);
    const { Content: C, props: p, options: o } = latest.current;
    const opened = open<R>((frame) => createElement(C, { ...p, ...frame }), o, () => {
      if (current.current === opened) current.current = null;
    });
    current.current = opened;
    return opened.closed;
  }, []);
  const close = useCallback((result: R | null) => current.current?.close(result), []);
  return [openIt, close];
}
