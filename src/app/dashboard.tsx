// The dashboard: the chosen period's sums and top expense categories, and the
// current month's balance and budget. Stateless: drawn afresh from the store.
import { add, remove, type IconShapes } from '../ui/icons';
import { FitText } from '../ui/fit_text';
import { Icon } from '../ui/icon';
import { fmtMoney, shownName } from '../model/format';
import { palette } from '../ui/palette';
import type { PeriodCode } from '../model/periods';
import { Store, type Op } from '../model/store';

/**
 * One row of the breakdown; `sum` is the category's total over the chosen period, not a single
 * operation's amount.
 */
export interface CategorySum {
  category: string;
  sum: number;
}

/** Expense sums per category, largest first; ties keep first-seen order. */
export function expenseBreakdown(ops: readonly Op[]): CategorySum[] {
  // The Map iterates in insertion order and the sort is stable, which is what keeps ties in
  // first-seen order. Food 100, taxi 300, food 250 gives food 350, then taxi 300.
  const sums = new Map<string, number>();
  for (const op of ops) {
    if (op.type === 'expense') sums.set(op.category, (sums.get(op.category) ?? 0) + op.amount);
  }
  return [...sums].map(([category, sum]) => ({ category, sum })).sort((a, b) => b.sum - a.sum);
}

/**
 * Any code other than the week's and the month's gets the day heading, so '0' can be passed here
 * unconverted.
 */
export function _banner(period: PeriodCode): string {
  return period === 'Н' ? 'Статистика за неделю' : period === 'М' ? 'Статистика за месяц' : 'Статистика за день';
}

/**
 * Nothing here subscribes to the store, so a changed operation or budget shows only when the
 * parent draws this again.
 */
export function DashboardBody({ period, onOpenMonth, onOpenYear }: { period: PeriodCode; onOpenMonth: () => void; onOpenYear: () => void }) {
  const store = Store.instance;
  const now = new Date();
  // Read from the clock at each draw and independent of `period`: switching the period leaves the
  // balance and the budget as they are.
  const month = Store._ym(now);
  // '0' is a step of its own in the period cycle but shows the day's figures, so the store is
  // asked for the day.
  const code = period === '0' ? 'Д' : period;
  const list = store.opsForPeriod(code);
  const rows = expenseBreakdown(list);
  // The rows are sorted, so the first holds the largest sum. The 1.0 applies only when there are
  // no rows, and then no bar is drawn.
  const max = rows[0]?.sum ?? 1.0;

  return (
    <div className="dashboard">
      <div className="card dash-banner">
        <h2 className="heading ellipsis">{_banner(period)}</h2>
      </div>
      <div className="dash-tiles">
        <SumTile icon={remove} color={palette.red} amount={store.sumExpense(list)} label="Расходы" />
        <SumTile icon={add} color={palette.green} amount={store.sumIncome(list)} label="Доходы" />
      </div>
      <button type="button" className="card dash-breakdown" onClick={onOpenMonth}>
        <span className="heading dash-card-heading">Детализация расходов</span>
        {[0, 1, 2, 3, 4].map((i) => (
          <DetailRow key={i} row={rows[i]} max={max} />
        ))}
      </button>
      <BalanceTile onTap={onOpenYear} month={month} />
      <BudgetBlock budget={store.budget} spent={store.expenseOfMonth(month)} />
    </div>
  );
}

/**
 * The label is given only to assistive technology; on screen the icon and the colour tell the two
 * tiles apart.
 */
function SumTile({ icon, color, amount, label }: { icon: IconShapes; color: string; amount: number; label: string }) {
  return (
    <div className="card dash-sum-tile" role="group" aria-label={label}>
      <Icon icon={icon} style={{ color }} />
      <FitText className="dash-sum" style={{ color }}>
        {fmtMoney(amount)}
      </FitText>
    </div>
  );
}

/**
 * `row` is undefined past the end of the list: with three categories, the last two of the five
 * lines show the placeholder.
 */
function DetailRow({ row, max }: { row: CategorySum | undefined; max: number }) {
  if (!row) return <span className="dash-row dash-row-empty">Здесь появятся ваши расходы</span>;
  // The bar is relative to the largest category, not to the total: 150 against a largest of 600
  // fills 25%. The check on `max` avoids 0/0, which would give a NaN width.
  const fill = max > 0 ? Math.min(1, Math.max(0, row.sum / max)) : 0;
  return (
    <span className="dash-row">
      <span className="dash-row-line">
        <span className="dash-row-name ellipsis">
          <bdi>{shownName(row.category)}</bdi>
        </span>
        <span className="dash-row-sum">{fmtMoney(row.sum)}</span>
      </span>
      <span className="bar" aria-hidden="true">
        <span style={{ width: `${fill * 100}%`, background: palette.red }} />
      </span>
    </span>
  );
}

export function BalanceTile({ onTap, month }: { onTap: () => void; month: string }) {
  const store = Store.instance;
  // Both sums must be of the same month. A balance of exactly zero is drawn green.
  const balance = store.incomeOfMonth(month) - store.expenseOfMonth(month);
  return (
    <button type="button" className="card dash-balance" onClick={onTap}>
      <span className="dash-balance-label">Баланс</span>
      <FitText className="dash-balance-sum" style={{ color: balance >= 0 ? palette.green : palette.red }}>
        {fmtMoney(balance)}
      </FitText>
    </button>
  );
}

function BudgetBlock({ budget, spent }: { budget: number; spent: number }) {
  // A budget of zero or less means no limit: the bar stays empty whatever was spent.
  const limited = budget > 0;
  const fill = limited ? Math.min(1, Math.max(0, spent / budget)) : 0;
  // Compared on the raw amounts, since `fill` stops at 1. Spending 1000 of 1000 gives a full green
  // bar; 1200 of 1000 gives an equally full red one.
  const over = limited && spent > budget;
  const text = limited ? `Потрачено ${fmtMoney(spent)} из ${fmtMoney(budget)}` : 'Лимит не задан';
  return (
    <section className="card dash-budget" aria-label="Бюджет на месяц">
      <h2 className="heading">Бюджет на месяц</h2>
      <div
        className="bar dash-budget-bar"
        role="progressbar"
        aria-label="Использовано бюджета"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(fill * 100)}
      >
        <div style={{ width: `${fill * 100}%`, background: over ? palette.red : palette.green }} />
      </div>
      <div className="dash-budget-text" style={{ color: over ? palette.red : palette.grey }}>
        {text}
      </div>
    </section>
  );
}
