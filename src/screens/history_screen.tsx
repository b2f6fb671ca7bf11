// The history of one day, week or month, grouped by category, with the
// period's totals. The home screen owns the period and the date.
import { createContext, memo, useCallback, useContext, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { chevronDown, createOutline, searchOutline, trashOutline, type IconShapes } from '../ui/icons';
import { Icon } from '../ui/icon';
import { FitText } from '../ui/fit_text';
import { DateFormatRu, fmtMoney, shownName } from '../model/format';
import { showSaveError } from '../ui/app_toast';
import { palette } from '../ui/palette';
import { dayKey, monthKey, stepPeriod, weekRange, type PeriodCode } from '../model/periods';
import { LOADING_TEXT, useCovered } from '../ui/whole_list';
import { Store, type Op } from '../model/store';
import { prepareSearchIndex } from '../model/search_index';
import { whenIdle } from '../platform/waits';
import { useDatePicker } from './date_picker';
import { useConfirmDelete, useEditDialog } from './history_dialogs';
import { useMonthPicker, useWeekPicker } from './history_pickers';
import { barFraction, categoryGroups, commentText, historyOrder, isIncomeCategory, maxOf, periodOf, periodWord, selectorLabel } from './history_data';
import { StepButton, useSwipe } from './period_steps';
import './history.css';

export interface HistoryScreenProps {
  period: PeriodCode;
  date: Date;
  onDateChanged: (date: Date) => void;
  onChanged: () => void;
  /** The category whose tile is open when the screen is first drawn (from the month detail). */
  openCategory?: string | null;
  /** Opens the search over every operation. */
  onSearch?: () => void;
}

/**
 * Tiles are drawn this many at a time as the list scrolls; those not drawn yet
 * are held by a placeholder of about their height (a closed tile with its gap).
 */
const TILE_SLICE = 30;
const TILE_HEIGHT = 68;
/** How far beyond the visible part of the list tiles and rows are drawn, in pixels. */
const AHEAD = 600;
/** A row with the space under it (see .hist-row), and the space under the last one. */
const ROW_HEIGHT = 54;
const ROWS_END = 4;
const ROW_BLOCK = 20;

const kindColour = (income: boolean) => (income ? palette.green : palette.red);

export function HistoryScreen(props: HistoryScreenProps) {
  const store = Store.instance;
  // The inputs as they are now, read again after every wait.
  const latest = useRef(props);
  const shown = useRef(true);
  const busy = useRef(false);
  useEffect(() => {
    latest.current = props;
  });
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // The search's records are folded while the history is looked at, before its first keystroke.
  useEffect(() => prepareSearchIndex(store, whenIdle), [store]);

  const pickDay = useDatePicker();
  const pickMonth = useMonthPicker();
  const pickWeek = useWeekPicker();
  const edit = useEditDialog();
  const confirmDelete = useConfirmDelete();

  // A period before the start's records waits for the whole list.
  const covered = useCovered(firstKey(props.period, props.date));
  const _data = () => ({ word: periodWord(props.period), ops: covered ? historyOrder(store.opsForPeriodAt(periodOf(props.period), props.date)) : [] });
  const { word, ops } = _data();
  const groups = categoryGroups(ops);
  const expenseScale = maxOf(groups, false);
  const incomeScale = maxOf(groups, true);

  // One dialog at a time, even when a second tap comes before the first has opened.
  const once = useCallback(async (run: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await run();
    } finally {
      busy.current = false;
    }
  }, []);

  const _pickMonth = async () => {
    const first = await pickMonth(latest.current.date);
    if (first !== null && shown.current) latest.current.onDateChanged(first);
  };

  const _pickWeek = async () => {
    const monday = await pickWeek(latest.current.date);
    if (monday !== null && shown.current) latest.current.onDateChanged(monday);
  };

  const _onSelectorTap = () =>
    once(async () => {
      const p = periodOf(latest.current.period);
      if (p === 'Д') {
        const picked = await pickDay(latest.current.date);
        if (picked && shown.current) latest.current.onDateChanged(picked);
      } else if (p === 'Н') await _pickWeek();
      else await _pickMonth();
    });

  // One day, week or month back or on: the period's first day, as the pickers give it.
  const _step = (step: number) => latest.current.onDateChanged(stepPeriod(periodOf(latest.current.period), latest.current.date, step));
  const swipe = useSwipe(_step);

  // Stable across redraws, so that rows whose operation did not change are not drawn again.
  const _editDialog = useCallback(
    (op: Op) =>
      once(async () => {
        // The dialog starts the write itself and closes; then the history is redrawn.
        if ((await edit(op)) && shown.current) latest.current.onChanged();
      }),
    [once, edit],
  );

  const _confirmDelete = useCallback(
    (op: Op) =>
      once(async () => {
        if (!(await confirmDelete(op))) return;
        try {
          await store.removeOp(op.id);
        } catch (e) {
          // Memory holds the operation again; the redraw shows its row.
          showSaveError(e);
        }
        if (shown.current) latest.current.onChanged();
      }),
    [once, confirmDelete, store],
  );

  return (
    // A horizontal swipe anywhere on it steps the period, as the arrows do.
    <div className="history" {...swipe}>
      <div className="hist-header">
        <span className="hist-word ellipsis">{word}</span>
        {/* On a narrow phone with large text they go under the period's word, together. */}
        <span className="hist-tools">
          {props.onSearch && (
            <button type="button" className="hist-search tap-frame" aria-label="Поиск" onClick={props.onSearch}>
              <Icon icon={searchOutline} />
            </button>
          )}
          <span className="hist-steps">
            <StepButton label="Предыдущий период" text="‹" onTap={() => _step(-1)} />
            <button type="button" className="hist-chip tap-frame" aria-haspopup="dialog" onClick={() => void _onSelectorTap()}>
              <span>{selectorLabel(props.period, props.date)}</span>
              <Icon icon={chevronDown} />
            </button>
            <StepButton label="Следующий период" text="›" onTap={() => _step(1)} />
          </span>
        </span>
      </div>
      {!covered ? (
        <div className="hist-empty" role="status">
          {LOADING_TEXT}
        </div>
      ) : groups.length === 0 ? (
        <div className="hist-empty">Нет операций за выбранный период</div>
      ) : (
        <LazyList
          total={groups.length}
          render={(count) =>
            groups.slice(0, count).map((g, i) => (
              // Keyed by position: a tile's open state belongs to its place in the list.
              <CatTile
                key={i}
                category={g.category}
                sum={g.sum}
                ops={g.ops}
                scale={isIncomeCategory(g.category) ? incomeScale : expenseScale}
                initiallyOpen={g.category === props.openCategory}
                onEdit={_editDialog}
                onDelete={_confirmDelete}
              />
            ))
          }
        />
      )}
      {covered && (
        <div className="hist-totals">
          <TotalTile caption="Расходы" colour={palette.red} amount={store.sumExpense(ops)} />
          <TotalTile caption="Доходы" colour={palette.green} amount={store.sumIncome(ops)} />
        </div>
      )}
    </div>
  );
}

/** The first day key (or month key) the period of `date` asks for. */
function firstKey(period: PeriodCode, date: Date): string {
  const p = periodOf(period);
  return p === 'Д' ? dayKey(date) : p === 'Н' ? weekRange(date).from : monthKey(date);
}

// ---- lazy building ----

const ScrollRoot = createContext<HTMLElement | null>(null);

/**
 * How many of `total` entries to draw, growing by `step` whenever the returned
 * placeholder of the rest (`height` each) comes within `AHEAD` pixels of the
 * bottom of the list's visible part, or above it.
 */
function useSlices(total: number, step: number, height: number): [number, ReactNode] {
  const root = useContext(ScrollRoot);
  const [count, setCount] = useState(step);
  const placeholder = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = placeholder.current;
    if (count >= total || !el || !root) return;
    const check = () => {
      if (el.getBoundingClientRect().top < root.getBoundingClientRect().bottom + AHEAD) setCount((c) => c + step);
    };
    // Checked again after each slice, so one scroll can draw as many slices as it needs.
    check();
    root.addEventListener('scroll', check, { passive: true });
    return () => root.removeEventListener('scroll', check);
  }, [root, count, total, step]);
  const rest = total - count;
  return [count, rest > 0 ? <div ref={placeholder} className="hist-placeholder" style={{ height: rest * height }} aria-hidden="true" /> : null];
}

/** The scrolling list, drawing `render(count)` for a count that grows as it scrolls. */
function LazyList({ total, render }: { total: number; render: (count: number) => ReactNode }) {
  const [root, setRoot] = useState<HTMLDivElement | null>(null);
  return (
    <div ref={setRoot} className="hist-list" role="list">
      <ScrollRoot.Provider value={root}>
        <Slices total={total} render={render} />
      </ScrollRoot.Provider>
    </div>
  );
}

function Slices({ total, render }: { total: number; render: (count: number) => ReactNode }) {
  const [count, rest] = useSlices(total, TILE_SLICE, TILE_HEIGHT);
  return (
    <>
      {render(count)}
      {rest}
    </>
  );
}

// ---- tiles and rows ----

interface CatTileProps {
  category: string;
  sum: number;
  ops: Op[];
  scale: number;
  onEdit: (op: Op) => void;
  onDelete: (op: Op) => void;
  initiallyOpen?: boolean;
}

/** One category: header line with the sum, the bar, and when open its operations. */
function CatTile({ category, sum, ops, scale, onEdit, onDelete, initiallyOpen = false }: CatTileProps) {
  const [open, setOpen] = useState(initiallyOpen);
  const head = useRef<HTMLButtonElement>(null);
  const openedFirst = useRef(initiallyOpen);
  // Opened for the reader who came to see it: brought into sight, on the first drawing only.
  useEffect(() => {
    if (openedFirst.current) head.current?.scrollIntoView({ block: 'nearest' });
  }, []);
  const colour = kindColour(isIncomeCategory(category));
  return (
    <div className="hist-tile" role="listitem" aria-label={shownName(category)}>
      <button ref={head} type="button" className="hist-tile-head" aria-expanded={open} onClick={() => setOpen((o) => !o)}>
        <span className="hist-tile-line">
          <span className="hist-tile-name ellipsis">
            <bdi>{shownName(category)}</bdi>
          </span>
          <span className="hist-tile-sum" style={{ color: colour }}>
            {fmtMoney(sum)}
          </span>
          <Icon icon={chevronDown} className={`hist-tile-arrow${open ? ' open' : ''}`} />
        </span>
        <span className="bar hist-bar" aria-hidden="true">
          <span style={{ width: `${barFraction(sum, scale) * 100}%`, background: colour }} />
        </span>
      </button>
      {open && <OpRows ops={ops} onEdit={onEdit} onDelete={onDelete} />}
    </div>
  );
}

/**
 * The rows of an open tile. Rows have one fixed height, so only those near the
 * visible part of the list are drawn, in blocks of ROW_BLOCK; padding stands
 * for the others.
 */
function OpRows({ ops, onEdit, onDelete }: { ops: Op[]; onEdit: (op: Op) => void; onDelete: (op: Op) => void }) {
  const root = useContext(ScrollRoot);
  const box = useRef<HTMLDivElement>(null);
  const total = ops.length;
  const [range, setRange] = useState<readonly [number, number]>(() => [0, Math.min(total, ROW_BLOCK)]);
  useEffect(() => {
    const el = box.current;
    if (!root || !el) return;
    // On opening, only the rows in sight, and at least the first block, so a
    // tile opened at the foot of the screen is never drawn empty: the tile's
    // first frame waits for no more. Scrolling then draws AHEAD pixels beyond
    // them as well.
    const update = (ahead: number) => {
      const view = root.getBoundingClientRect();
      const top = el.getBoundingClientRect().top;
      const first = Math.floor(Math.max(0, view.top - ahead - top) / ROW_HEIGHT / ROW_BLOCK) * ROW_BLOCK;
      const inSight = Math.ceil(Math.max(0, view.bottom + ahead - top) / ROW_HEIGHT / ROW_BLOCK) * ROW_BLOCK;
      const last = Math.min(total, Math.max(first === 0 ? ROW_BLOCK : 0, inSight));
      const next = [Math.min(first, last), last] as const;
      setRange((r) => (r[0] === next[0] && r[1] === next[1] ? r : next));
    };
    update(0);
    const onMove = () => update(AHEAD);
    root.addEventListener('scroll', onMove, { passive: true });
    window.addEventListener('resize', onMove);
    return () => {
      root.removeEventListener('scroll', onMove);
      window.removeEventListener('resize', onMove);
    };
  }, [root, total]);
  const [first, last] = [Math.min(range[0], total), Math.min(range[1], total)];
  return (
    <div ref={box} className="hist-rows" role="list" style={{ paddingTop: first * ROW_HEIGHT, paddingBottom: (total - last) * ROW_HEIGHT + ROWS_END }}>
      {ops.slice(first, last).map((op) => (
        <OpRow key={op.id} op={op} onEdit={onEdit} onDelete={onDelete} />
      ))}
    </div>
  );
}

// Drawn again only when its operation changed: a month can hold thousands.
const OpRow = memo(function OpRow({ op, onEdit, onDelete }: { op: Op; onEdit: (op: Op) => void; onDelete: (op: Op) => void }) {
  const colour = kindColour(!op.isExpense);
  return (
    <div className="hist-row" role="listitem">
      <span className="hist-row-main">
        <span className="hist-row-line">
          <span className="hist-row-date">{DateFormatRu.date(op.date)}</span>
          <span className="hist-row-amount ellipsis" style={{ color: colour }}>
            {(op.isExpense ? '\u2212' : '+') + fmtMoney(op.amount)}
          </span>
        </span>
        {op.comment !== '' && (
          <span className="hist-row-comment ellipsis">
            <bdi>{commentText(op.comment)}</bdi>
          </span>
        )}
      </span>
      <ActionBtn icon={createOutline} colour={palette.blue} label="Изменить" onTap={() => onEdit(op)} />
      <ActionBtn icon={trashOutline} colour={palette.red} label="Удалить" onTap={() => onDelete(op)} />
    </div>
  );
});

/** A small square with a frame in the colour (80 %) and the icon in it, tapped on 44 px. */
export function ActionBtn({ icon, colour, label, onTap }: { icon: IconShapes; colour: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className="hist-action tap-frame" style={{ '--frame': `${colour}CC`, color: colour } as CSSProperties} aria-label={label} onClick={onTap}>
      <Icon icon={icon} />
    </button>
  );
}

/** Caption and amount; the amount shrinks as a whole to fit, never wrapped or cut. */
function TotalTile({ caption, colour, amount }: { caption: string; colour: string; amount: number }) {
  return (
    <div className="hist-total" role="group" aria-label={caption} style={{ borderColor: `${colour}B3` }}>
      <div className="hist-total-caption">{caption}</div>
      <FitText className="hist-total-sum" style={{ color: colour }}>
        {fmtMoney(amount)}
      </FitText>
    </div>
  );
}
