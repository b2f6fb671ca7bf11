// The month's donut and the year's bars, drawn as plain SVG. Each chart is
// one picture to a screen reader (role "img", its name holding every figure);
// a tap on its parts is a shortcut to what the rows beside it offer as buttons.
import { palette } from '../ui/palette';
import { BARS, DONUT, type Donut, type YearBars } from './chart_data';
import { MONTH_NAMES } from './year_data';
import './charts.css';

/** The centre's figure, smaller the longer it is, so that it stays inside the hole. */
function centreSize(text: string): number {
  const room = DONUT.inner * 2 - 18;
  return Math.min(22, room / (text.length * 0.56));
}

export function DonutChart({ chart, selected, onSelect }: { chart: Donut; selected: number | null; onSelect: (row: number) => void }) {
  const c = DONUT.size / 2;
  return (
    <svg className="donut" viewBox={`0 0 ${DONUT.size} ${DONUT.size}`} role="img" aria-label={chart.name}>
      {chart.arcs.map((arc) => (
        <path
          key={arc.row}
          d={arc.path}
          fill={arc.colour}
          fillRule="evenodd"
          className={`donut-arc${selected === null ? '' : selected === arc.row ? ' selected' : ' dimmed'}`}
          onClick={() => onSelect(arc.row)}
        />
      ))}
      <text x={c} y={c - 12} className="donut-caption" textAnchor="middle">
        Итого
      </text>
      <text x={c} y={c + 14} className="donut-total" textAnchor="middle" style={{ fontSize: centreSize(chart.centre) }}>
        {chart.centre}
      </text>
    </svg>
  );
}

/** Room under the bars for the months' names. */
const LABELS = 18;

export function YearBarsChart({ chart, onOpen }: { chart: YearBars; onOpen: (month: string) => void }) {
  const { width, height } = BARS;
  return (
    <div className="year-chart">
      <svg className="year-bars" viewBox={`0 0 ${width} ${height + LABELS}`} role="img" aria-label={chart.name}>
        <line x1={0} x2={width} y1={height + 0.5} y2={height + 0.5} className="year-bars-base" />
        {chart.months.map((m) => (
          <g key={m.month} className="year-bars-month" onClick={() => onOpen(m.key)}>
            <rect x={m.hit.x} y={m.hit.y} width={m.hit.width} height={m.hit.height + LABELS} className="year-bars-hit" />
            <rect x={m.expense.x} y={m.expense.y} width={m.expense.width} height={m.expense.height} rx={1.5} fill={palette.red} />
            <rect x={m.income.x} y={m.income.y} width={m.income.width} height={m.income.height} rx={1.5} fill={palette.green} />
            <text x={m.hit.x + m.hit.width / 2} y={height + 13} textAnchor="middle" className="year-bars-label">
              {MONTH_NAMES[m.month - 1]}
            </text>
          </g>
        ))}
      </svg>
      <div className="year-chart-legend" aria-hidden="true">
        <span className="legend-expense">Расходы</span>
        <span className="legend-income">Доходы</span>
      </div>
    </div>
  );
}
