// The category list's moving of rows. Pressing a row's handle and moving
// starts the move at once, a long press anywhere on the row too; the handle
// also moves its row by keys. Only the settings load this module.
//
// The rows are drawn first without dnd-kit's sortables, which are set up
// in the task after that frame (they took about 40 % of the settings' first
// open), or at once when a press or a key comes sooner, before it is handled.
// The rows' elements stay the same: a sortable only lends its listeners and
// its place to the row around it.
import { createContext, useContext, useEffect, useId, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type RefObject, type KeyboardEvent as ReactKeyboardEvent, type MouseEvent as ReactMouseEvent, type ReactNode } from 'react';
import {
  closestCenter,
  DndContext,
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  useDndMonitor,
  useSensor,
  useSensors,
  type Active,
  type Announcements,
  type DragEndEvent,
  type MouseSensorOptions,
  type Over,
  type ScreenReaderInstructions,
} from '@dnd-kit/core';
import { SortableContext, sortableKeyboardCoordinates, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { restrictToParentElement, restrictToVerticalAxis } from '@dnd-kit/modifiers';
import { CSS } from '@dnd-kit/utilities';
import { flushSync } from 'react-dom';
import { shownName } from '../model/format';
import { nextTask } from '../platform/waits';

const LONG_PRESS_MS = 500;
const SLOP_PX = 10;

/** A row's id while it moves: "cat_" and its name. */
export const rowId = (name: string) => `cat_${name}`;

const isOnHandle = (target: EventTarget | null) => target instanceof Element && target.closest('.cat-handle') !== null;

// Held still for the long press anywhere on a row; on the handle at once.
const pressOptions = {
  activationConstraint: { delay: LONG_PRESS_MS, tolerance: SLOP_PX },
  bypassActivationConstraint: ({ event }: { event: Event }) => isOnHandle(event.target),
};

/** The mouse only: the mouse events a browser makes up after a finger's tap would start a second move. */
class MouseOnlySensor extends MouseSensor {
  static override activators = [
    {
      eventName: 'onMouseDown' as const,
      handler: (ev: ReactMouseEvent, options: MouseSensorOptions) => {
        const made = (ev.nativeEvent as { sourceCapabilities?: { firesTouchEvents?: boolean } }).sourceCapabilities?.firesTouchEvents;
        return !made && MouseSensor.activators[0]!.handler(ev, options);
      },
    },
  ];
}

// ---- what a screen reader is told ----

const nameOf = (item: Active | Over) => shownName(String(item.id).slice('cat_'.length));
const placeOf = (item: Active | Over) => (item.data.current?.sortable?.index as number | undefined) ?? -1;
const countOf = (item: Active) => (item.data.current?.sortable?.items as unknown[] | undefined)?.length ?? 0;
const place = (at: number, of: number) => `место ${at + 1} из ${of}`;

const instructions: ScreenReaderInstructions = {
  draggable:
    'Чтобы переместить категорию, нажмите пробел, выберите место стрелками вверх и вниз и снова нажмите пробел; клавиша выхода отменяет. Стрелки и без этого сдвигают категорию на одно место.',
};

const announcements: Announcements = {
  onDragStart: ({ active }) => `Категория «${nameOf(active)}» взята, ${place(placeOf(active), countOf(active))}.`,
  onDragOver: ({ active, over }) => (over ? `Категория «${nameOf(active)}»: ${place(placeOf(over), countOf(active))}.` : undefined),
  onDragEnd: ({ active, over }) => `Категория «${nameOf(active)}» поставлена, ${place(over ? placeOf(over) : placeOf(active), countOf(active))}.`,
  onDragCancel: ({ active }) => `Перемещение отменено, категория «${nameOf(active)}» на прежнем месте, ${place(placeOf(active), countOf(active))}.`,
};

/** Passes what dnd-kit would say to `say`. */
function Narrator({ say }: { say: (text: string) => void }) {
  // The row starts over its own place: that is no move to tell of.
  const over = useRef<Over['id'] | null>(null);
  useDndMonitor(
    useMemo(
      () => ({
        onDragStart: ({ active }: { active: Active }) => {
          over.current = active.id;
          say(announcements.onDragStart({ active }) ?? '');
        },
        onDragOver: (ev: { active: Active; over: Over | null }) => {
          if ((ev.over?.id ?? null) === over.current) return;
          over.current = ev.over?.id ?? null;
          const text = announcements.onDragOver(ev);
          if (text) say(text);
        },
        onDragEnd: (ev: { active: Active; over: Over | null }) => say(announcements.onDragEnd(ev) ?? ''),
        onDragCancel: (ev: { active: Active; over: Over | null }) => say(announcements.onDragCancel(ev) ?? ''),
      }),
      [say],
    ),
  );
  return null;
}

// ---- the list ----

type Moves = {
  /** Moves the row of `name` by one place up (-1) or down (+1), from where it stands now. */
  step: (name: string, by: -1 | 1) => void;
  /** A move by the mouse, a finger or Space is under way: the arrow keys are its. */
  moving: { current: boolean };
  hint: string;
  /** dnd-kit is set up: the rows are sortable. */
  live: boolean;
};
const MovesContext = createContext<Moves | null>(null);

/** Escape, while a row moves, puts it back and is no Back of the app as well. */
const keepEscape = (ev: KeyboardEvent) => {
  if (ev.key === 'Escape') ev.preventDefault();
};

/**
 * The rows, in `names`' order, each drawn by `children` inside a `ReorderRow`;
 * `onMove(from, to)` is called when a row is dropped at another place, or
 * moved by a key, with its old position and the new one.
 */
export function ReorderList({ names, labelledBy, onMove, children }: { names: readonly string[]; labelledBy: string; onMove: (from: number, to: number) => void; children: (name: string) => ReactNode }) {
  const sensors = useSensors(useSensor(MouseOnlySensor, pressOptions), useSensor(TouchSensor, pressOptions), useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }));
  const hint = useId();
  // dnd-kit's own live region has the role "status", the toasts' role; it is
  // kept off the page, and ours, a plain live region, says the same.
  const [offPage] = useState(() => document.createElement('div'));
  const [said, setSaid] = useState('');
  const moving = useRef(false);
  // The list and the mover of the last draw, for the keys.
  const latest = useRef(names);
  const onMoveRef = useRef(onMove);
  useLayoutEffect(() => {
    latest.current = names;
    onMoveRef.current = onMove;
  });
  const refocus = useRef<string | null>(null);
  const reveal = useRef<string | null>(null);
  const box = useRef<HTMLDivElement>(null);

  // The sortables, once the first frame is out.
  const [live, setLive] = useState(false);
  useEffect(() => {
    if (live) return;
    let waiting = true;
    // After the frame: a message posted in the frame's animation callback runs once it is out.
    requestAnimationFrame(() =>
      void nextTask().then(() => {
        if (waiting) setLive(true);
      }),
    );
    // A press or a key that comes sooner: set up before React hands it to the rows' listeners.
    const list = box.current;
    const now = () => {
      if (waiting) flushSync(() => setLive(true));
    };
    const early = ['mousedown', 'touchstart', 'keydown'] as const;
    for (const type of early) list?.addEventListener(type, now, { capture: true, passive: true });
    return () => {
      waiting = false;
      for (const type of early) list?.removeEventListener(type, now, { capture: true });
    };
  }, [live]);

  const moves = useMemo<Moves>(
    () => ({
      step: (name, by) => {
        // The place now, not at the last draw: a second key may come before the redraw.
        const from = latest.current.indexOf(name);
        const to = from + by;
        if (from < 0 || to < 0 || to >= latest.current.length) return;
        refocus.current = name;
        onMoveRef.current(from, to);
        const now = [...latest.current];
        now.splice(to, 0, ...now.splice(from, 1));
        latest.current = now;
        setSaid(`Категория «${shownName(name)}»: ${place(to, now.length)}.`);
      },
      moving,
      hint,
      live,
    }),
    [hint, live],
  );

  // A row moved in the page loses the focus; its handle takes it back.
  useLayoutEffect(() => {
    const name = refocus.current;
    if (name === null) return;
    refocus.current = null;
    box.current?.querySelectorAll<HTMLElement>('.cat-handle')[names.indexOf(name)]?.focus();
  });

  // Held at an edge, the page scrolls on past the list's end while the row
  // stays in the list: the dropped row is brought back into sight.
  useLayoutEffect(() => {
    const name = reveal.current;
    if (name === null) return;
    reveal.current = null;
    // Once the rows' sortables have lent them their new places (their own
    // layout effects, after this one): a microtask runs after the whole commit.
    const at = names.indexOf(name);
    queueMicrotask(() => box.current?.children[at]?.scrollIntoView({ block: 'nearest' }));
  });

  const started = () => {
    moving.current = true;
    document.addEventListener('keydown', keepEscape, true);
  };
  const ended = () => {
    moving.current = false;
    document.removeEventListener('keydown', keepEscape, true);
  };
  useEffect(() => () => document.removeEventListener('keydown', keepEscape, true), []);

  const onDragEnd = ({ active, over }: DragEndEvent) => {
    ended();
    if (!over || over.id === active.id) return;
    reveal.current = String(active.id).slice('cat_'.length);
    onMove(names.indexOf(String(active.id).slice('cat_'.length)), names.indexOf(String(over.id).slice('cat_'.length)));
  };

  return (
    <>
      <DndContext
          sensors={sensors}
      collisionDetection={closestCenter}
          modifiers={[restrictToVerticalAxis, restrictToParentElement]}
          accessibility={{ container: offPage, announcements, screenReaderInstructions: instructions }}
          onDragStart={started}
          onDragCancel={ended}
          onDragEnd={onDragEnd}
        >
          <Narrator say={setSaid} />
          <SortableContext items={names.map(rowId)} strategy={verticalListSortingStrategy}>
            <MovesContext value={moves}>
              <div ref={box} className="cat-list" role="list" aria-labelledby={labelledBy}>
                {names.map((name) => children(name))}
              </div>
            </MovesContext>
          </SortableContext>
      </DndContext>
      <p id={hint} className="reorder-unseen">
        {instructions.draggable}
      </p>
      <div className="reorder-unseen" aria-live="assertive" aria-atomic="true">
        {said}
      </div>
    </>
  );
}

type RowProps = { name: string; grip: ReactNode; children: ReactNode };

/** What a row's sortable lends it. */
interface Binding {
  attributes: object;
  listeners: object | undefined;
  transform: string | undefined;
  transition: string | undefined;
  isDragging: boolean;
}

// What the sortable gives the handle, before it is set up: a focusable button.
const STILL_HANDLE = { role: 'button', tabIndex: 0, 'aria-disabled': false } as const;

const sameBinding = (a: Binding | null, b: Binding) =>
  a !== null && a.attributes === b.attributes && a.listeners === b.listeners && a.transform === b.transform && a.transition === b.transition && a.isDragging === b.isDragging;

/** dnd-kit's sortable for the row whose elements are `row` and `handle`; it draws nothing. */
function Sortable({ name, row, handle, onBind }: { name: string; row: RefObject<HTMLDivElement | null>; handle: RefObject<HTMLButtonElement | null>; onBind: (b: Binding) => void }) {
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } = useSortable({ id: rowId(name), transition: { duration: 300, easing: 'ease' } });
  useLayoutEffect(() => {
    setNodeRef(row.current);
    setActivatorNodeRef(handle.current);
  }, [row, handle, setNodeRef, setActivatorNodeRef]);
  const moved = CSS.Translate.toString(transform);
  useLayoutEffect(() => onBind({ attributes, listeners, transform: moved, transition, isDragging }));
  return null;
}

/** A row of the list; its first child is the handle "Переместить", holding `grip`. */
export function ReorderRow({ name, grip, children }: RowProps) {
  const moves = useContext(MovesContext)!;
  const row = useRef<HTMLDivElement>(null);
  const handle = useRef<HTMLButtonElement>(null);
  const [bound, setBound] = useState<Binding | null>(null);
  const onBind = useMemo(() => (b: Binding) => setBound((old) => (sameBinding(old, b) ? old : b)), []);
  const attributes = bound?.attributes ?? STILL_HANDLE;
  const isDragging = bound?.isDragging ?? false;
  const style: CSSProperties | undefined = bound ? { transform: bound.transform, transition: bound.transition } : undefined;

  const onKeyDown = (ev: ReactKeyboardEvent) => {
    if (moves.moving.current) return;
    const by = ev.key === 'ArrowUp' ? -1 : ev.key === 'ArrowDown' ? 1 : null;
    if (by === null) return;
    ev.preventDefault();
    moves.step(name, by);
  };

  return (
    <div ref={row} className={`cat-row${isDragging ? ' cat-row-moving' : ''}`} role="listitem" style={style} {...bound?.listeners}>
      {moves.live && <Sortable name={name} row={row} handle={handle} onBind={onBind} />}
      <button
        type="button"
        ref={handle}
        className="cat-handle"
        {...attributes}
        aria-roledescription={undefined}
        aria-describedby={moves.hint}
        aria-label="Переместить"
        onKeyDown={onKeyDown}
      >
        {grip}
      </button>
      {children}
    </div>
  );
}
