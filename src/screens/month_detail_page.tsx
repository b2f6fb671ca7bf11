// This month's expenses by category, largest first, with the month's total.
import { fmtMoney, shownName } from '../model/format';
import { palette } from '../ui/palette';
import { Store } from '../model/store';
import { barFraction, monthDetail, type CategorySum } from './month_detail_data';
import './reports.css';

export function MonthDetailPage() {
  // Read afresh on every draw: the month is the one of this moment.
  const { total, rows, scale } = monthDetail(Store.instance, new Date());
  return (
    <div className="month-detail">
      <section className="card month-detail-box" aria-labelledby="month-detail-title">
        <h2 id="month-detail-title" className="heading ellipsis month-detail-title">
          Расходы за месяц
        </h2>
        <div className="month-detail-total">Итого: {fmtMoney(total)}</div>
        {rows.length === 0 ? (
          <div className="month-detail-empty">Нет расходов за месяц</div>
        ) : (
          <ul className="month-detail-rows">
            {rows.map((row, i) => _row(row, scale, i === rows.length - 1))}
          </ul>
        )}
      </section>
    </div>
  );
}

function _row({ category, sum }: CategorySum, scale: number, last: boolean) {
  const fill = barFraction(sum, scale);
  return (
    <li key={category} className={`month-detail-row${last ? ' last' : ''}`}>
      <div className="month-detail-line">
        <span className="month-detail-name ellipsis">
          <bdi>{shownName(category)}</bdi>
        </span>
        <span className="month-detail-sum">{fmtMoney(sum)}</span>
      </div>
      <div className="bar" aria-hidden="true">
        <div style={{ width: `${fill * 100}%`, background: palette.red }} />
      </div>
    </li>
  );
}
