// The search over every operation: the field, the filter chips, the summary
// and the results by month, drawn only where they are in sight. Opened from
// the history; Back returns there.
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Button } from '../ui/button';
import { Icon } from '../ui/icon';
import { chevronDown, closeOutline, createOutline, searchOutline, trashOutline } from '../ui/icons';
import { TextField, useFocusOnOpen } from '../ui/text_field';
import { palette } from '../ui/palette';
import { fmtMoney, readAmount, shownName } from '../model/format';
import { dayKey } from '../model/periods';
import { parseQuery, prepareSearchIndex, searchIndexOf, type TypeFilter } from '../model/search_index';
import { Store, type Op } from '../model/store';
import { showSaveError } from '../ui/app_toast';
import { whenIdle } from '../platform/waits';
import { useDatePicker } from './date_picker';
import { useConfirmDelete, useDialog, useEditDialog, type DialogProps } from './history_dialogs';
import { ActionBtn } from './history_screen';
import {
  amountChipLabel,
  categoriesChipLabel,
  categoryOptions,
  monthSumText,
  NO_FILTER_STATE,
  NOTHING_FOUND,
  PERIOD_CHOICES,
  periodChipLabel,
  resultRow,
  searchFilters,
  searchView,
  TYPE_CHOICES,
  type FilterState,
  type MonthGroup,
  type PeriodChoice,
  type SearchView,
} from './search_data';
import { markSegments, type Segment } from '../model/text_fold';
import './search.css';

const FIELD_LABEL = 'Что искать';
const FIELD_HINT = 'Комментарий, категория или сумма';
const LIST_NAME = 'Найденные операции';
const ASK_TEXT = 'Введите запрос или выберите фильтр';

/** A month heading and a row of the results, each with the space under it: the list places them by these alone. */
const HEAD_HEIGHT = 44;
/**
 * The distance from one row's top to the next, not the height of the row itself. A row is drawn 66
 * - 6 = 60 pixels high and the remaining 6 are the gap, so changing the gap alone moves nothing
 * else in the list.
 */
const ROW_HEIGHT = 66;
const ROW_GAP = 6;
/** How far beyond the visible part of the list rows are drawn, in pixels. */
const AHEAD = 400;

/**
 * Keeps only the query and the filters as state and works out the hits afresh at each drawing, so
 * there is no stored result to go stale after an edit. Typing, a filter change and a finished edit
 * or deletion all lead back through the same search.
 */
export function SearchScreen({ onChanged }: { onChanged: () => void }) {
  const store = Store.instance;
  const [query, setQuery] = useState('');
  const [filters, setFilters] = useState<FilterState>(NO_FILTER_STATE);
  // The count itself is never read. Raising it forces a drawing, which is needed because the store
  // changes its operations without React knowing.
  const [, setRedraws] = useState(0);
  const field = useFocusOnOpen();
  // True while the screen is mounted. A dialog or a save can end after the user has left, and
  // `changed` looks here before it touches state or calls the parent.
  const shown = useRef(true);
  // A ref and not state: a second tap that comes before the next drawing must already see it set.
  const busy = useRef(false);
  // Holds the newest `onChanged`, so that `changed` can have no dependencies and keep its
  // identity. If it changed at each drawing, `onEdit` and `onDelete` would change too, and every
  // memoised row in sight would be drawn again.
  const latest = useRef(onChanged);
  useEffect(() => {
    latest.current = onChanged;
  });
  useEffect(() => {
    // Set here as well as at creation, because an effect can be cleaned up and run again on the
    // same component, as React's strict mode does in development; the ref would otherwise stay
    // false.
    shown.current = true;
    // Normally done while the history was looked at; the rest now, before the first keystroke.
    prepareSearchIndex(store, whenIdle);
    return () => {
      shown.current = false;
    };
  }, [store]);

  const edit = useEditDialog();
  const confirmDelete = useConfirmDelete();

  // The index follows the store at every drawing: an edit shows at once.
  const index = searchIndexOf(store);
  const parsed = parseQuery(query);
  // Null hits and empty hits are different answers: null leads to the prompt to type or pick a
  // filter, an empty result to the "nothing found" text. The date is taken anew at each drawing,
  // so filters that depend on today do not stay fixed at the moment the screen opened.
  const hits = index.search(parsed, searchFilters(filters, new Date()));
  const view = hits && searchView(hits);

  // Lets one dialog action run at a time and drops, not queues, a call made meanwhile. The filters
  // are given this same function, so a chooser and an edit cannot be open together. An action must
  // not call it again from inside, as the inner call would do nothing.
  const once = useCallback(async (run: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await run();
    } finally {
      // Released in `finally`, because an action that throws would otherwise leave editing,
      // deleting and the choosers dead until the screen is opened again.
      busy.current = false;
    }
  }, []);

  const changed = useCallback(() => {
    if (!shown.current) return;
    setRedraws((n) => n + 1);
    latest.current();
  }, []);

  // Redraws only when the dialog reports a change; a cancelled edit leaves the list as it is.
  const onEdit = useCallback(
    (op: Op) =>
      void once(async () => {
        if (await edit(op)) changed();
      }),
    [once, edit, changed],
  );

  const onDelete = useCallback(
    (op: Op) =>
      void once(async () => {
        if (!(await confirmDelete(op))) return;
        try {
          await store.removeOp(op.id);
        } catch (e) {
          // A failed removal is shown to the user here and goes no further, so the line after it
          // still runs and the list is drawn again from whatever the store now holds.
          showSaveError(e);
        }
        changed();
      }),
    [once, confirmDelete, store, changed],
  );

  // The clear button is replaced by the search icon as soon as the query is empty, and focus would
  // vanish with it; handing focus to the field lets the user go on typing.
  const clear = () => {
    setQuery('');
    field.current?.focus();
  };

  return (
    <div className="search">
      <TextField
        className="search-field"
        label={FIELD_LABEL}
        placeholder={FIELD_HINT}
        value={query}
        onValueChange={setQuery}
        inputRef={field}
        end={
          query !== '' ? (
            <button type="button" className="search-clear" aria-label="Очистить" onClick={clear}>
              <Icon icon={closeOutline} />
            </button>
          ) : (
            <Icon icon={searchOutline} className="search-field-icon" />
          )
        }
      />
      <Filters state={filters} onChange={setFilters} once={once} />
      {view === null ? (
        <div className="search-empty">{ASK_TEXT}</div>
      ) : view.count === 0 ? (
        <div className="search-empty search-nothing">{NOTHING_FOUND}</div>
      ) : (
        <>
          <Summary view={view} />
          <Results resetKey={`${query}\u0000${JSON.stringify(filters)}`} view={view} foldedQuery={parsed.text} onEdit={onEdit} onDelete={onDelete} />
        </>
      )}
    </div>
  );
}

function Summary({ view }: { view: SearchView }) {
  return (
    <div className="search-summary" aria-live="polite">
      <div className="search-found">{view.summary}</div>
      <div className="search-sums">
        <span>
          Расходы <b style={{ color: palette.red }}>{fmtMoney(view.expense)}</b>
        </span>
        <span>
          Доходы <b style={{ color: palette.green }}>{fmtMoney(view.income)}</b>
        </span>
      </div>
    </div>
  );
}

// ---- the filters ----

function Filters({ state, onChange, once }: { state: FilterState; onChange: (s: FilterState) => void; once: (run: () => Promise<void>) => Promise<void> }) {
  const store = Store.instance;
  const pickCategories = useDialog(CategoriesDialog, 'search-dialog');
  const pickPeriod = useDialog(PeriodDialog, 'search-dialog');
  const pickAmount = useDialog(AmountDialog, 'search-dialog');
  // May open twice in a row for one period, for the first day and then for the last.
  const pickDay = useDatePicker();
  // Read again after each wait: a dialog may take a while.
  const current = useRef(state);
  // Runs after every drawing, having no dependency list, so the ref follows the filters even while
  // one of the choosers below is still waiting for an answer.
  useEffect(() => {
    current.current = state;
  });
  // Lays the patch over the filters as last drawn, not as they were when a chooser opened, so a
  // change made meanwhile survives. Two calls before the next drawing would start from the same
  // filters and the second would undo the first; fields that change together, such as both
  // amounts, go in one patch.
  const set = (patch: Partial<FilterState>) => onChange({ ...current.current, ...patch });

  const chooseCategories = () =>
    once(async () => {
      // Built at the tap, from the store's own categories together with those the index has found
      // in operations, so the list is current each time the dialog opens.
      const options = categoryOptions(store.categories, searchIndexOf(store).categoriesFound());
      const chosen = await pickCategories({ options, chosen: current.current.categories });
      // Null is a cancelled dialog and changes nothing. An empty array is an answer too: it takes
      // the category filter off.
      if (chosen !== null) set({ categories: chosen });
    });

  const choosePeriod = () =>
    once(async () => {
      const kind = await pickPeriod(undefined);
      if (kind === null) return;
      // Every kind but the range is complete once chosen; the range still needs its two days.
      if (kind !== 'range') {
        set({ period: { kind } });
        return;
      }
      const first = await pickDay(new Date(), 'Первый день');
      if (!first) return;
      // The second calendar opens on the first day chosen. Nothing is set until both days are
      // known, so cancelling either calendar keeps the previous period whole.
      const last = await pickDay(first, 'Последний день');
      if (!last) return;
      set({ period: { kind: 'range', first: dayKey(first), last: dayKey(last) } });
    });

  const chooseAmount = () =>
    once(async () => {
      const range = await pickAmount({ min: current.current.minAmount, max: current.current.maxAmount });
      if (range !== null) set({ minAmount: range.min, maxAmount: range.max });
    });

  // Compared with null and not tested for truth, because 0 is a real bound: "from 0" alone marks
  // the chip as chosen.
  const amountChosen = state.minAmount !== null || state.maxAmount !== null;
  return (
    <div className="search-filters" role="group" aria-label="Фильтры">
      <div className="search-types" role="group" aria-label="Тип">
        {TYPE_CHOICES.map((c) => (
          <TypeButton key={c.value} value={c.value} label={c.label} chosen={state.type} onChoose={(type) => set({ type })} />
        ))}
      </div>
      <Chip
        label={categoriesChipLabel(state.categories)}
        chosen={state.categories.length > 0}
        onOpen={() => void chooseCategories()}
        onClear={() => set({ categories: [] })}
      />
      <Chip
        label={periodChipLabel(state.period)}
        chosen={state.period.kind !== 'all'}
        onOpen={() => void choosePeriod()}
        onClear={() => set({ period: { kind: 'all' } })}
      />
      <Chip
        label={amountChipLabel(state.minAmount, state.maxAmount)}
        chosen={amountChosen}
        onOpen={() => void chooseAmount()}
        onClear={() => set({ minAmount: null, maxAmount: null })}
      />
    </div>
  );
}

/** One of "Все", "Расходы", "Доходы"; a tap on the chosen one goes back to "Все". */
function TypeButton({ value, label, chosen, onChoose }: { value: TypeFilter; label: string; chosen: TypeFilter; onChoose: (t: TypeFilter) => void }) {
  const on = chosen === value;
  return (
    <button type="button" className={`search-type tap-frame${on ? ' chosen' : ''}`} aria-pressed={on} onClick={() => onChoose(on && value !== 'all' ? 'all' : value)}>
      {label}
    </button>
  );
}

/** A filter chip: unchosen it opens its chooser; chosen it shows the choice, and a tap clears it. */
function Chip({ label, chosen, onOpen, onClear }: { label: string; chosen: boolean; onOpen: () => void; onClear: () => void }) {
  return chosen ? (
    <button type="button" className="search-chip tap-frame chosen" aria-label={`${label}, сбросить`} onClick={onClear}>
      <bdi className="ellipsis">{label}</bdi>
      <Icon icon={closeOutline} />
    </button>
  ) : (
    <button type="button" className="search-chip tap-frame" aria-haspopup="dialog" onClick={onOpen}>
      <span>{label}</span>
      <Icon icon={chevronDown} />
    </button>
  );
}

interface CategoryArgs {
  options: readonly string[];
  chosen: readonly string[];
}

/**
 * Ticks stay inside the dialog until it is applied; cancelling answers null. The answer is
 * filtered out of `options`, so it comes in their order whatever the order of the taps, and a
 * category no longer offered drops out of it.
 */
function CategoriesDialog({ args, onClose, titleId }: DialogProps<CategoryArgs, string[]>) {
  const { options } = args.current;
  const [chosen, setChosen] = useState(() => new Set(args.current.chosen));
  const toggle = (c: string) =>
    setChosen((s) => {
      // React compares state by identity, so the set is copied before the change. `delete` returns
      // false when the category was not there, and that is the case in which it must be added.
      const next = new Set(s);
      if (!next.delete(c)) next.add(c);
      return next;
    });
  return (
    <div className="hist-dialog">
      <h2 id={titleId} className="hist-dialog-title heading">
        Категории
      </h2>
      <div className="search-options">
        {options.map((c) => (
          <label key={c} className="search-option">
            <input type="checkbox" checked={chosen.has(c)} onChange={() => toggle(c)} />
            <bdi className="ellipsis">{shownName(c)}</bdi>
          </label>
        ))}
      </div>
      <div className="dialog-buttons">
        <Button fill="clear" className="hist-cancel" onClick={() => onClose(null)}>
          Отмена
        </Button>
        <Button className="hist-save" onClick={() => onClose(options.filter((c) => chosen.has(c)))}>
          Применить
        </Button>
      </div>
    </div>
  );
}

/**
 * A tap on a period closes the dialog with its kind, with no separate button to apply it. For
 * "range" the days are asked for afterwards by `choosePeriod`.
 */
function PeriodDialog({ onClose, titleId }: DialogProps<undefined, PeriodChoice['kind']>) {
  return (
    <div className="hist-dialog">
      <h2 id={titleId} className="hist-dialog-title heading">
        Период
      </h2>
      <div className="search-options">
        {PERIOD_CHOICES.map((c) => (
          <button key={c.kind} type="button" className="search-choice" onClick={() => onClose(c.kind)}>
            {c.label}
          </button>
        ))}
      </div>
      <div className="dialog-buttons">
        <Button fill="clear" className="hist-cancel" onClick={() => onClose(null)}>
          Отмена
        </Button>
      </div>
    </div>
  );
}

/**
 * Null on either side means no limit on that side.
 */
interface AmountRange {
  min: number | null;
  max: number | null;
}

/**
 * Zero is written as "0", so a bound of 0 is not mistaken for an empty field when the dialog opens
 * again.
 */
const boundText = (n: number | null) => (n === null ? '' : String(n));
/** Whole roubles, or null for an empty field or one that is not a number. */
const boundOf = (text: string) => {
  // Text that cannot be read and a negative amount both give no bound, with no message. A fraction
  // is cut, so a value of 99.9 becomes 99, while 0 stays a bound.
  const v = text.trim() === '' ? null : readAmount(text);
  return v === null || v < 0 ? null : Math.trunc(v);
};

function AmountDialog({ args, onClose, titleId }: DialogProps<AmountRange, AmountRange>) {
  const [from, setFrom] = useState(() => boundText(args.current.min));
  const [to, setTo] = useState(() => boundText(args.current.max));
  const apply = () => onClose({ min: boundOf(from), max: boundOf(to) });
  return (
    <div className="hist-dialog">
      <h2 id={titleId} className="hist-dialog-title heading">
        Сумма
      </h2>
      <div className="search-amounts">
        <TextField className="add-field" label="От" inputMode="decimal" value={from} onValueChange={setFrom} end={<span className="amount-suffix">{' ₽'}</span>} />
        <TextField className="add-field" label="До" inputMode="decimal" value={to} onValueChange={setTo} end={<span className="amount-suffix">{' ₽'}</span>} />
      </div>
      <div className="dialog-buttons">
        <Button fill="clear" className="hist-cancel" onClick={() => onClose(null)}>
          Отмена
        </Button>
        <Button className="hist-save" onClick={apply}>
          Применить
        </Button>
      </div>
    </div>
  );
}

// ---- the results ----

interface ResultsProps {
  view: SearchView;
  /** Changes with the query and the filters: a new list starts at its top. */
  resetKey: string;
  /**
   * The query as the parser left it, used to find the parts of each row to mark.
   */
  foldedQuery: string;
  onEdit: (op: Op) => void;
  onDelete: (op: Op) => void;
}

/**
 * The month headings and rows, each of a fixed height, so that where each
 * stands is known without drawing it: only those near the visible part are in
 * the page.
 */
function Results({ view, resetKey, foldedQuery, onEdit, onDelete }: ResultsProps) {
  const box = useRef<HTMLDivElement>(null);
  // The 800 is only a starting guess for the first pass; the layout effect below puts the measured
  // height in its place before the browser paints.
  const [scroll, setScroll] = useState({ top: 0, height: 800 });
  useLayoutEffect(() => {
    const el = box.current;
    if (el) setScroll({ top: 0, height: el.clientHeight });
  }, []);
  // Another query or filter: back to the top, without asking the page for its layout when already there.
  const [shownFor, setShownFor] = useState(resetKey);
  // Setting state while drawing makes React drop this pass and start again at once, so rows for
  // the old scroll position never reach the page. Storing the new key first makes the condition
  // false on the next pass and ends the loop.
  if (shownFor !== resetKey) {
    setShownFor(resetKey);
    if (scroll.top !== 0) setScroll({ ...scroll, top: 0 });
  }
  const scrolled = scroll.top !== 0;
  // Moves the real box after the state has gone back to 0, say from 500 on a new query. When the
  // user scrolls to the top by hand, the box already stands at 0 and is left alone.
  useLayoutEffect(() => {
    if (!scrolled && box.current && box.current.scrollTop !== 0) box.current.scrollTop = 0;
  }, [scrolled]);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    // Serves both scrolling and resizing. Returning the same object when neither number has
    // changed lets React skip the drawing.
    const onMove = () => setScroll((s) => (s.top === el.scrollTop && s.height === el.clientHeight ? s : { top: el.scrollTop, height: el.clientHeight }));
    el.addEventListener('scroll', onMove, { passive: true });
    const sizes = new ResizeObserver(onMove);
    sizes.observe(el);
    return () => {
      el.removeEventListener('scroll', onMove);
      sizes.disconnect();
    };
  }, []);

  const groups = view.groups;
  // Where each month's heading stands, in items and in pixels.
  const headAt = (g: number) => groups[g]!.start + g;
  // `start` counts the rows above the heading and `g` the headings above it. If the first month
  // has 3 rows, the second has start 3 and g 1: it is item 3 + 1 = 4, counted from 0, and stands
  // at 44 + 3 * 66 = 242 pixels.
  const headTop = (g: number) => g * HEAD_HEIGHT + groups[g]!.start * ROW_HEIGHT;
  // The full height of the list, drawn or not, so that the scroll bar is right although few rows
  // exist.
  const total = groups.length * HEAD_HEIGHT + view.count * ROW_HEIGHT;

  const from = Math.max(0, scroll.top - AHEAD);
  const until = scroll.top + scroll.height + AHEAD;
  // The last month whose heading begins at or above `from`.
  let lo = 0;
  // With no groups this is -1, and neither loop below runs.
  let hi = groups.length - 1;
  while (lo < hi) {
    // Rounded up on purpose. With lo 2 and hi 3, rounding down would give 2 again, and `lo = mid`
    // would never move on. Month 0 needs no check, since its heading is at 0 and `from` is never
    // below that.
    const mid = (lo + hi + 1) >>> 1;
    if (headTop(mid) <= from) lo = mid;
    else hi = mid - 1;
  }
  const items: ReactNode[] = [];
  for (let g = lo; g < groups.length; g++) {
    const group = groups[g]!;
    const top = headTop(g);
    // Headings stand in rising order, so every later month is out of reach as well.
    if (top >= until) break;
    // The month the search found may have its heading above the drawn part and only some of its
    // rows inside it. Positions for screen readers count from 1, hence the + 1.
    if (top + HEAD_HEIGHT > from) items.push(<MonthHead key={`m${headAt(g)}`} group={group} top={top} at={headAt(g) + 1} of={view.length} />);
    const rowsTop = top + HEAD_HEIGHT;
    const n = group.end - group.start;
    // The rows of this month that touch the drawn part, `last` excluded. At scroll 1000 with
    // height 800, from is 600 and until 2200; for a first month, rowsTop is 44, so first is
    // floor(556 / 66) = 8 and last is ceil(2156 / 66) = 33, or n if the month is shorter.
    const first = Math.max(0, Math.floor((from - rowsTop) / ROW_HEIGHT));
    const last = Math.min(n, Math.ceil((until - rowsTop) / ROW_HEIGHT));
    for (let k = first; k < last; k++) {
      // The heading takes one item, so row k comes 1 + k after it; the spoken position adds one
      // more for counting from 1.
      const item = view.itemAt(headAt(g) + 1 + k);
      if (item.kind !== 'op') continue;
      items.push(
        <ResultRowItem key={item.op.id} op={item.op} top={rowsTop + k * ROW_HEIGHT} at={headAt(g) + 2 + k} of={view.length} foldedQuery={foldedQuery} onEdit={onEdit} onDelete={onDelete} />,
      );
    }
  }

  return (
    <div ref={box} className="search-list" role="list" aria-label={LIST_NAME}>
      <div role="none" className="search-list-space" style={{ height: total }}>
        {items}
      </div>
    </div>
  );
}

function MonthHead({ group, top, at, of }: { group: MonthGroup; top: number; at: number; of: number }) {
  // Cut to whole roubles before the colour is chosen, so a difference under one rouble either way
  // is grey.
  const net = Math.trunc(group.income - group.expense);
  const colour = net > 0 ? palette.green : net < 0 ? palette.red : palette.grey;
  return (
    <div role="listitem" className="search-month" aria-posinset={at} aria-setsize={of} style={{ top, height: HEAD_HEIGHT }}>
      <h3 className="search-month-title">{group.title}</h3>
      <span className="search-month-sum" style={{ color: colour }}>
        {monthSumText(group)}
      </span>
    </div>
  );
}

interface RowProps {
  op: Op;
  top: number;
  at: number;
  of: number;
  foldedQuery: string;
  /**
   * This and `onDelete` must keep their identity between drawings, or the memo on the row has no
   * effect.
   */
  onEdit: (op: Op) => void;
  onDelete: (op: Op) => void;
}

// Drawn again only when its operation, its place or the query changed.
const ResultRowItem = memo(function ResultRowItem({ op, top, at, of, foldedQuery, onEdit, onDelete }: RowProps) {
  // Brings the comment already split into marked and plain parts; the category comes as a name and
  // is split below, after `shownName`, so that the marks fit the text really shown.
  const row = resultRow(op, foldedQuery);
  const colour = row.income ? palette.green : palette.red;
  return (
    <div role="listitem" className="search-row" aria-posinset={at} aria-setsize={of} style={{ top, height: ROW_HEIGHT - ROW_GAP } as CSSProperties}>
      <div className="search-row-main">
        <div className="search-row-line">
          <span className="search-row-date">{row.date}</span>
          <span className="search-row-cat ellipsis">
            <bdi>
              <Marked parts={markSegments(shownName(row.category), foldedQuery)} />
            </bdi>
          </span>
        </div>
        {row.comment.length > 0 && (
          <div className="search-row-comment ellipsis">
            <bdi>
              <Marked parts={row.comment} />
            </bdi>
          </div>
        )}
      </div>
      <span className="search-row-amount ellipsis" style={{ color: colour }}>
        {row.amount}
      </span>
      <ActionBtn icon={createOutline} colour={palette.blue} label="Изменить" onTap={() => onEdit(op)} />
      <ActionBtn icon={trashOutline} colour={palette.red} label="Удалить" onTap={() => onDelete(op)} />
    </div>
  );
});

/**
 * The place in the array is enough as a key, because the pieces hold no state of their own.
 */
function Marked({ parts }: { parts: Segment[] }) {
  return (
    <>
      {parts.map((p, i) => (p.mark ? <mark key={i}>{p.text}</mark> : p.text))}
    </>
  );
}
