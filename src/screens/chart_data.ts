// The charts' geometry and names, in plain numbers and SVG path texts: the
// month's donut of expenses by category and the year's bars of expenses and
// incomes by month. The screens draw them as SVG with React.
import { fmtMoney, shownName } from '../model/format';
import { palette } from '../ui/palette';
import { MONTH_NAMES } from './history_data';
import type { CategorySum } from './month_detail_data';
import type { MonthRow } from './year_data';

/** Category colours in row order, repeated past the twelfth; all readable on the card colour. */
export const CHART_COLOURS = [
  palette.red,
  palette.orange,
  palette.blue,
  palette.green,
  '#9B59B6',
  '#1ABC9C',
  '#F1C40F',
  '#E84393',
  palette.lightBlue,
  '#A3E635',
  '#FF8A65',
  '#C084FC',
] as const;

export const chartColour = (row: number) => CHART_COLOURS[row % CHART_COLOURS.length]!;

// ---- the month's donut ----

export const DONUT = { size: 200, outer: 96, inner: 62 } as const;
/** The smallest arc drawn, so that a tiny category stays visible and tappable. */
export const MIN_ARC = (2 * Math.PI) / 120;

export interface DonutArc {
  /** The row this arc stands for (its index in the rows given). */
  row: number;
  category: string;
  sum: number;
  colour: string;
  /** Radians, clockwise from twelve o'clock; the arcs join end to start and close the circle. */
  start: number;
  end: number;
  /** SVG path data of the ring sector, in a square viewBox of `DONUT.size`. */
  path: string;
}

export interface Donut {
  arcs: DonutArc[];
  /** The centre's text: the month's total. */
  centre: string;
  /** The accessible name. */
  name: string;
}

/**
 * The donut of `rows` (largest first, as the month detail lists them), or
 * null when there is nothing to draw. Rows whose sum is not above 0 get no
 * arc. An arc below `MIN_ARC` is widened to it, the others narrowed in
 * proportion, so the circle stays whole.
 */
export function donut(rows: readonly CategorySum[], total: number): Donut | null {
  const drawn = rows.map((r, row) => ({ ...r, row })).filter((r) => r.sum > 0);
  const sum = drawn.reduce((s, r) => s + r.sum, 0);
  if (!(sum > 0)) return null;
  const angles = arcAngles(
    drawn.map((r) => r.sum),
    sum,
  );
  let at = 0;
  const arcs = drawn.map((r, i): DonutArc => {
    const start = at;
    // The last arc ends exactly at the full circle, whatever rounding did before.
    const end = i === drawn.length - 1 ? 2 * Math.PI : at + angles[i]!;
    at = end;
    return { row: r.row, category: r.category, sum: r.sum, colour: chartColour(r.row), start, end, path: ringSector(start, end) };
  });
  return { arcs, centre: fmtMoney(total), name: donutName(rows, total) };
}

/** The angle of each share of `sum`, with the smallest widened to `MIN_ARC` where the circle has room. */
export function arcAngles(sums: readonly number[], sum: number): number[] {
  const full = 2 * Math.PI;
  const angles = sums.map((s) => (s / sum) * full);
  if (sums.length * MIN_ARC >= full) return angles;
  const widened = new Set<number>();
  // Narrowing the others may take one of them below the minimum: repeat until none is.
  for (;;) {
    let grown = false;
    angles.forEach((a, i) => {
      if (!widened.has(i) && a < MIN_ARC) {
        widened.add(i);
        grown = true;
      }
    });
    if (!grown) return angles;
    let rest = 0;
    sums.forEach((s, i) => {
      if (!widened.has(i)) rest += s;
    });
    const room = full - widened.size * MIN_ARC;
    sums.forEach((s, i) => {
      angles[i] = widened.has(i) ? MIN_ARC : (s / rest) * room;
    });
  }
}

const round = (n: number) => Math.round(n * 1000) / 1000;

function point(radius: number, angle: number): string {
  const c = DONUT.size / 2;
  return `${round(c + radius * Math.sin(angle))} ${round(c - radius * Math.cos(angle))}`;
}

/** SVG path of the ring between `DONUT.inner` and `DONUT.outer` from `start` to `end` (radians, clockwise from the top). */
export function ringSector(start: number, end: number): string {
  const { outer, inner } = DONUT;
  if (end - start >= 2 * Math.PI - 1e-9) {
    // A whole ring: an arc cannot start and end at one point, so two halves,
    // the hole drawn the other way round.
    const c = DONUT.size / 2;
    return (
      `M ${c} ${c - outer} A ${outer} ${outer} 0 1 1 ${c} ${c + outer} A ${outer} ${outer} 0 1 1 ${c} ${c - outer} Z ` +
      `M ${c} ${c - inner} A ${inner} ${inner} 0 1 0 ${c} ${c + inner} A ${inner} ${inner} 0 1 0 ${c} ${c - inner} Z`
    );
  }
  const large = end - start > Math.PI ? 1 : 0;
  return (
    `M ${point(outer, start)} A ${outer} ${outer} 0 ${large} 1 ${point(outer, end)} ` +
    `L ${point(inner, end)} A ${inner} ${inner} 0 ${large} 0 ${point(inner, start)} Z`
  );
}

/** "Расходы по категориям: Продукты — 1 200 ₽; Транспорт — 300 ₽. Итого: 1 500 ₽" */
export function donutName(rows: readonly CategorySum[], total: number): string {
  const parts = rows.map((r) => `${shownName(r.category)} — ${fmtMoney(r.sum)}`);
  return `Расходы по категориям: ${parts.join('; ')}. Итого: ${fmtMoney(total)}`;
}

// ---- the year's bars ----

export const BARS = { width: 360, height: 160, /** between two months */ gap: 8, /** the least height of a bar above 0 */ minBar: 2 } as const;

export interface Bar {
  value: number;
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface MonthBars {
  /** 1 to 12 */
  month: number;
  /** The month key its detail opens on. */
  key: string;
  expense: Bar;
  income: Bar;
  /** The month's whole column, the target of a tap. */
  hit: { x: number; y: number; width: number; height: number };
}

export interface YearBars {
  months: MonthBars[];
  /** The value a full-height bar stands for: the largest of the 24. */
  scale: number;
  name: string;
}

/**
 * Twelve pairs of bars, expense then income, heights against the largest of
 * them, in a viewBox of `BARS.width` × `BARS.height` with the baseline at the
 * bottom; null when the year has no movement at all (nothing to draw).
 */
export function yearBars(rows: readonly MonthRow[], year: number): YearBars | null {
  const positive = (n: number) => (n > 0 ? n : 0);
  let scale = 0;
  for (const r of rows) scale = Math.max(scale, positive(r.expense), positive(r.income));
  if (!(scale > 0)) return null;
  const { width, height, gap, minBar } = BARS;
  const column = width / rows.length;
  const barWidth = (column - gap) / 2;
  const bar = (value: number, x: number): Bar => {
    const v = positive(value);
    const h = v > 0 ? Math.max(minBar, (v / scale) * height) : 0;
    return { value, x: round(x), y: round(height - h), width: round(barWidth), height: round(h) };
  };
  const months = rows.map((r, i): MonthBars => {
    const left = i * column + gap / 2;
    return {
      month: i + 1,
      key: r.key,
      expense: bar(r.expense, left),
      income: bar(r.income, left + barWidth),
      hit: { x: round(i * column), y: 0, width: round(column), height },
    };
  });
  return { months, scale, name: yearBarsName(rows, year) };
}

/** "Расходы и доходы по месяцам за 2025 год. Январь: расходы 1 000 ₽, доходы 5 000 ₽; …" */
export function yearBarsName(rows: readonly MonthRow[], year: number): string {
  const parts = rows.map((r, i) => `${MONTH_NAMES[i]}: расходы ${fmtMoney(r.expense)}, доходы ${fmtMoney(r.income)}`);
  return `Расходы и доходы по месяцам за ${year} год. ${parts.join('; ')}`;
}
