// A year month by month, pushed above the home screen.
import { useEffect, useRef, useState } from 'react';
import { Icon } from '../ui/icon';
import { arrowBack, chevronBack, chevronForward, type IconShapes } from '../ui/icons';
import { _VDivider } from '../ui/app_frame';
import { FitText } from '../ui/fit_text';
import { fmtMoney } from '../model/format';
import { palette } from '../ui/palette';
import { platform } from '../platform';
import { Store } from '../model/store';
import { LOADING_TEXT, useCovered } from '../ui/whole_list';
import { balanceColour, plusMoney, yearOverview, type MonthRow } from './year_data';
import { yearBars } from './chart_data';
import { YearBarsChart } from './charts';
import './reports.css';

/**
 * The shown year leaves in two forms, as text through `onClose` and as a number through
 * `onOpenMonth`, while `year` takes it in as a number.
 */
export interface YearScreenProps {
  /** Closes the screen; the back arrow hands back the shown year as text. */
  onClose: (year?: string) => void;
  /** The year it opens on; the current one unless told. */
  year?: number;
  /** A month tapped, in its row or its bars: its detail, and the year shown to come back to. */
  onOpenMonth: (month: string, year: number) => void;
}

// Above the home screen (10), below open dialogs (100).
const BACK_PRIORITY = 50;

/**
 * The shown year is the only state here; the figures are derived from it and the store on each
 * render. There are two ways out: the header arrow passes the year as text, the system back key
 * passes nothing, so `onClose` has to cope with both.
 */
export function YearScreen({ onClose, year: startYear, onOpenMonth }: YearScreenProps) {
  // The initialiser runs on mount only, so a later change of the `year` prop doesn't move an open
  // screen. `??` falls back to the current year just for a missing value, so a year of 0 would be
  // kept.
  const [_year, setYear] = useState(() => startYear ?? new Date().getFullYear());
  const store = Store.instance;
  // Lets the back handler, registered once on mount, reach the `onClose` of the latest render
  // instead of the first one.
  const closeRef = useRef(onClose);
  const backArrow = useRef<HTMLButtonElement>(null);

  // Without a dependency list this runs after every render, which keeps the ref current when the
  // parent passes a new closure each time.
  useEffect(() => {
    closeRef.current = onClose;
  });

  // The system back key closes the screen and hands nothing back.
  useEffect(() => platform().back.onBack(BACK_PRIORITY, () => closeRef.current()), []);

  // The home screen below is inert now; keyboard focus belongs up here.
  useEffect(() => backArrow.current?.focus({ preventScroll: true }), []);

  // Months before the start's records wait for the whole list.
  const covered = useCovered(`${_year}-01`);
  // Computed afresh on each render, so the figures follow whatever the store holds then. Null
  // stands for "not covered yet" and selects the loading text below.
  const year = covered ? yearOverview(store, _year) : null;
  // The chart and the table know only month keys such as "2025-03"; the year to come back to is
  // added here for both.
  const openMonth = (month: string) => onOpenMonth(month, _year);

  // The header stays outside the loading switch, so the year can still be stepped while records
  // are awaited. `aria-live` has the new year read out after a step, since focus stays on the
  // button.
  return (
    <section className="year-screen" aria-labelledby="year-title">
      <header className="year-bar">
        <button ref={backArrow} type="button" className="year-back" aria-label="Назад" onClick={() => onClose(String(_year))}>
          <Icon icon={arrowBack} />
        </button>
        <h2 id="year-title" className="year-title">
          Баланс за год
        </h2>
        {_yearBtn(chevronBack, 'Предыдущий год', () => setYear((y) => y - 1))}
        <span className="year-value" aria-live="polite">
          {_year}
        </span>
        {_yearBtn(chevronForward, 'Следующий год', () => setYear((y) => y + 1))}
      </header>

      {year === null ? (
        <div className="year-loading" role="status">
          {LOADING_TEXT}
        </div>
      ) : (
        <YearTable year={year} shown={_year} onOpen={openMonth} />
      )}
    </section>
  );
}

/**
 * `shown` comes separately because the overview carries no year of its own. The rows are keyed by
 * short month name, which is unique within the twelve, so stepping to another year updates the
 * same rows in place.
 */
function YearTable({ year, shown, onOpen }: { year: ReturnType<typeof yearOverview>; shown: number; onOpen: (month: string) => void }) {
  // May come back without a chart, in which case the table and the totals stand alone.
  const bars = yearBars(year.rows, shown);
  // The dividers are hidden from assistive technology so that the head row exposes just four
  // column headers, in the same order as the four cells of a `MonthLine`. A column added to one
  // must be added to the other.
  return (
    <>
      {bars && <YearBarsChart chart={bars} onOpen={onOpen} />}

      <div className="year-table" role="table" aria-label={`Баланс за ${shown} год`}>
        <div className="year-head" role="rowgroup">
          <div className="year-cols" role="row">
            <span role="columnheader" className="year-col-month">
              <FitText tag="span" className="fit-start">Месяц</FitText>
            </span>
            <span className="year-vdiv" aria-hidden="true">
              <_VDivider />
            </span>
            <span role="columnheader" style={{ color: palette.green }}>
              <FitText tag="span">Доход</FitText>
            </span>
            <span className="year-vdiv" aria-hidden="true">
              <_VDivider />
            </span>
            <span role="columnheader" style={{ color: palette.red }}>
              <FitText tag="span">Расход</FitText>
            </span>
            <span className="year-vdiv" aria-hidden="true">
              <_VDivider />
            </span>
            <span role="columnheader" style={{ color: palette.lightBlue }}>
              <FitText tag="span">Итого</FitText>
            </span>
          </div>
        </div>
        <div className="year-rows" role="rowgroup">
          {year.rows.map((row) => (
            <MonthLine key={row.name} row={row} onOpen={onOpen} />
          ))}
        </div>
      </div>

      <div className="year-sum">
        <span>Ср. доход в месяц</span>
        <FitText className="year-sum-value">{plusMoney(year.average)}</FitText>
      </div>
      <div className="year-sum">
        <span>Доход за год</span>
        <FitText className="year-sum-value">{plusMoney(year.income)}</FitText>
      </div>
    </>
  );
}

/**
 * Called as a plain function, not rendered as a component, so it must not use hooks. The icon
 * button has no text, which makes `label` its accessible name. Both callers pass an updater of the
 * previous year, so two quick taps on back from 2025 reach 2023.
 */
function _yearBtn(icon: IconShapes, label: string, action: () => void) {
  return (
    <button type="button" className="year-btn tap-frame" aria-label={label} onClick={action}>
      <Icon icon={icon} />
    </button>
  );
}

/**
 * A month without movement only lacks the `active` class; it is still listed and can be opened.
 * The button shows the short name, announces the full one and hands on `row.key`.
 */
function MonthLine({ row, onOpen }: { row: MonthRow; onOpen: (month: string) => void }) {
  // Income and expense are told apart by colour and carry no added sign. The balance takes sign
  // and colour from the same value: income 100 and expense 250 give -150 in red, equal amounts
  // give a grey zero without a plus.
  return (
    <div className={`year-cols year-row${row.active ? ' active' : ''}`} role="row">
      <span role="cell" className="year-col-month year-month">
        {/* Its tap area covers the whole row (reports.css). */}
        <button type="button" className="year-month-btn" aria-label={row.fullName} onClick={() => onOpen(row.key)}>
          <FitText tag="span" className="fit-start">
            {row.name}
          </FitText>
        </button>
      </span>
      <span role="cell">
        <FitText className="year-money" style={{ color: palette.green }}>
          {fmtMoney(row.income)}
        </FitText>
      </span>
      <span role="cell">
        <FitText className="year-money" style={{ color: palette.red }}>
          {fmtMoney(row.expense)}
        </FitText>
      </span>
      <span role="cell">
        <FitText className="year-money" style={{ color: balanceColour(row.balance) }}>
          {plusMoney(row.balance)}
        </FitText>
      </span>
    </div>
  );
}
