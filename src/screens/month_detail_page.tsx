// One month's expenses by category, largest first, with the month's total and
// its donut; "‹" and "›" step to the months around it.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { fmtMoney, shownName } from '../model/format';
import { Store } from '../model/store';
import { chartColour, donut } from './chart_data';
import { DonutChart } from './charts';
import { barFraction, historyDateOfMonth, monthDetailOf, monthHeader, type CategorySum } from './month_detail_data';
import { StepButton } from './period_steps';
import { LOADING_TEXT, useCovered } from '../ui/whole_list';
import './reports.css';

export interface MonthDetailProps {
  /** The month shown, 2025-03. */
  month: string;
  /**
   * The page keeps no month of its own: an arrow only hands the neighbouring key up, and what is
   * drawn changes once the parent passes that key back as `month`.
   */
  onMonthChanged: (month: string) => void;
  /** A category tapped: the history of the month from its 1st, with that category's tile open. */
  onOpenHistory: (first: Date, category: string) => void;
}

export function MonthDetailPage({ month, onMonthChanged, onOpenHistory }: MonthDetailProps) {
  // Null when `month` is no month key. The title and both arrows are then left out, while the part
  // below still goes by `covered` alone.
  const header = monthHeader(month);
  // A month before the start's records waits for the whole list.
  const covered = useCovered(month);
  // The head stands outside the keyed box, so a step keeps the arrow buttons and the live heading
  // in the page: the focus stays on the tapped arrow, and the heading's new text is announced. The
  // arrows also work while the loading text shows.
  return (
    <div className="month-detail">
      {header && (
        <div className="month-detail-head">
          <StepButton label="Предыдущий месяц" text="‹" onTap={() => onMonthChanged(header.prev)} />
          <h2 className="heading ellipsis month-detail-month" aria-live="polite">
            {header.title}
          </h2>
          <StepButton label="Следующий месяц" text="›" onTap={() => onMonthChanged(header.next)} />
        </div>
      )}
      {/* A month of its own: nothing chosen in the last one stays chosen. */}
      {covered ? (
        <MonthBox key={month} month={month} onOpenHistory={onOpenHistory} />
      ) : (
        <div className="month-detail-loading" role="status">
          {LOADING_TEXT}
        </div>
      )}
    </div>
  );
}

function MonthBox({ month, onOpenHistory }: Omit<MonthDetailProps, 'onMonthChanged'>) {
  // Read afresh on every draw.
  const { total, rows, scale } = monthDetailOf(Store.instance, month);
  // The donut takes its shares from `total`, the bars below from `scale`. Without a chart only the
  // rows or the empty text are drawn.
  const chart = donut(rows, total);
  // A position in `rows`, not a category: the donut reports it, and the row with the same index is
  // highlighted. Choosing it again clears it: with 2 chosen, another 2 gives null, while 0 moves
  // the choice to the first row.
  const [selected, setSelected] = useState<number | null>(null);
  const open = (category: string) => {
    // For 2025-03 this is 1 March 2025, local midnight. A key that cannot be parsed gives null,
    // and the tap then does nothing.
    const first = historyDateOfMonth(month);
    if (first) onOpenHistory(first, category);
  };
  // Bars are measured against the largest sum, not the total: with sums of 600 and 150 the scale
  // is 600, so they fill 100 % and 25 %.
  return (
    <section className="card month-detail-box" aria-labelledby="month-detail-title">
      <h3 id="month-detail-title" className="heading ellipsis month-detail-title">
        Расходы за месяц
      </h3>
      <div className="month-detail-total">Итого: {fmtMoney(total)}</div>
      {chart && <DonutChart chart={chart} selected={selected} onSelect={(row) => setSelected((s) => (s === row ? null : row))} />}
      {rows.length === 0 ? (
        <div className="month-detail-empty">Нет расходов за месяц</div>
      ) : (
        <ul className="month-detail-rows">
          {rows.map((row, i) => (
            <Row key={row.category} row={row} colour={chartColour(i)} fill={barFraction(row.sum, scale)} selected={selected === i} onOpen={open} />
          ))}
        </ul>
      )}
    </section>
  );
}

/**
 * A tap on the row opens the history and leaves the donut's choice alone; `selected` only comes in
 * from above.
 */
function Row({ row, colour, fill, selected, onOpen }: { row: CategorySum; colour: string; fill: number; selected: boolean; onOpen: (category: string) => void }) {
  const item = useRef<HTMLLIElement>(null);
  // Chosen on the donut: brought into sight.
  useEffect(() => {
    // 'nearest' scrolls no further than needed, so a row already in full view stays put. Losing
    // the choice scrolls nothing.
    if (selected) item.current?.scrollIntoView({ block: 'nearest', behavior: 'smooth' });
  }, [selected]);
  // `selected || undefined` drops aria-current from rows not chosen instead of writing "false".
  // The cast is needed because CSSProperties has no custom properties such as --row-colour.
  return (
    <li ref={item} className="month-detail-row" aria-current={selected || undefined}>
      <button type="button" className={`month-detail-row-btn${selected ? ' selected' : ''}`} style={{ '--row-colour': colour } as CSSProperties} onClick={() => onOpen(row.category)}>
        <span className="month-detail-line">
          <span className="month-detail-dot" aria-hidden="true" />
          <span className="month-detail-name ellipsis">
            <bdi>{shownName(row.category)}</bdi>
          </span>
          <span className="month-detail-sum">{fmtMoney(row.sum)}</span>
        </span>
        <span className="bar" aria-hidden="true">
          <span style={{ width: `${fill * 100}%`, background: colour }} />
        </span>
      </button>
    </li>
  );
}
