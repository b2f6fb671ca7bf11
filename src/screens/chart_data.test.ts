/*
 * Checks the chart geometry as plain numbers and path strings, with nothing rendered. Small
 * builders turn short literals into category rows or a twelve-month year, which go through donut
 * or yearBars; arcAngles and ringSector are also called directly, where the rule concerns angles
 * or path syntax alone. The texts that name the charts are checked too, since they carry the same
 * figures in words.
 */
import { describe, expect, it } from 'vitest';
import { arcAngles, BARS, chartColour, DONUT, donut, MIN_ARC, ringSector, yearBars } from './chart_data';
import type { MonthRow } from './year_data';

const NBSP = '\u00A0';
const FULL = 2 * Math.PI;
const rows = (...sums: [string, number][]) => sums.map(([category, sum]) => ({ category, sum }));

describe('the donut', () => {
  it('joins the arcs end to start in the rows order and closes the circle', () => {
    const d = donut(rows(['Жилье', 30_000], ['Продукты', 12_500], ['Транспорт', 2_500]), 45_000)!;
    expect(d.arcs.map((a) => a.category)).toEqual(['Жилье', 'Продукты', 'Транспорт']);
    expect(d.arcs[0]!.start).toBe(0);
    // toBe, not toBeCloseTo: neighbours must share the very same number, so rounding cannot open a
    // gap between them. The last end is held to the full circle just as strictly.
    d.arcs.forEach((a, i) => i > 0 && expect(a.start).toBe(d.arcs[i - 1]!.end));
    expect(d.arcs[2]!.end).toBe(FULL);
    // 30,000 of 45,000 is two thirds of the circle.
    expect(d.arcs[0]!.end).toBeCloseTo((FULL * 2) / 3);
    expect(d.arcs.map((a) => a.colour)).toEqual([chartColour(0), chartColour(1), chartColour(2)]);
    expect(d.centre).toBe(`45${NBSP}000 ₽`);
  });

  it.each([
    ['one row', [1]],
    ['equal rows', [5, 5, 5, 5]],
    ['a tiny one beside a huge one', [1_000_000, 1]],
    ['many tiny ones', [10_000, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 2]],
    ['fractions', [0.1, 0.2, 0.3]],
  ])('%s: the angles add up to the full circle, none below the least visible', (_, sums) => {
    const angles = arcAngles(sums, sums.reduce((a, b) => a + b, 0));
    expect(angles.reduce((a, b) => a + b, 0)).toBeCloseTo(FULL, 9);
    // By share alone, 1 beside 1,000,000 would get about 0.0000063 radians, yet it must get
    // MIN_ARC, and the total must still be one circle. The margin allows for floating-point error.
    for (const a of angles) expect(a).toBeGreaterThanOrEqual(MIN_ARC - 1e-12);
    // Larger sums never get smaller arcs.
    sums.forEach((s, i) => sums.forEach((t, j) => s > t && expect(angles[i]).toBeGreaterThanOrEqual(angles[j]!)));
  });

  it('leaves out rows without a positive sum and draws nothing without any', () => {
    const d = donut(rows(['А', 100], ['Б', 0]), 100)!;
    expect(d.arcs.map((a) => [a.category, a.row])).toEqual([['А', 0]]);
    // Null stands for "no chart", both for an empty list and for one holding only zeros.
    expect(donut([], 0)).toBeNull();
    expect(donut(rows(['А', 0]), 0)).toBeNull();
  });

  it('draws a single category as a whole ring and an arc as a ring sector', () => {
    const whole = donut(rows(['А', 100]), 100)!.arcs[0]!;
    expect([whole.start, whole.end]).toEqual([0, FULL]);
    // Two half circles outside and two inside: an arc cannot start and end at one point.
    expect(whole.path.match(/A /g)).toHaveLength(4);
    const c = DONUT.size / 2;
    // A quarter from twelve to three o'clock.
    expect(ringSector(0, Math.PI / 2)).toBe(
      `M ${c} ${c - DONUT.outer} A ${DONUT.outer} ${DONUT.outer} 0 0 1 ${c + DONUT.outer} ${c} L ${c + DONUT.inner} ${c} A ${DONUT.inner} ${DONUT.inner} 0 0 0 ${c} ${c - DONUT.inner} Z`,
    );
    // Three quarters exceed half a circle, so the path's large-arc flag is 1 here and 0 in the
    // quarter above. The outer arc ends at nine o'clock.
    expect(ringSector(0, Math.PI * 1.5)).toContain(`0 1 1 ${c - DONUT.outer} ${c}`);
  });

  it('is named by every category with its money text', () => {
    const d = donut(rows(['Продукты', 1200], ['Транспорт', 300.7]), 1500.7)!;
    // Fractions are cut, not rounded: 300.7 reads 300 and 1500.7 reads 1 500.
    expect(d.name).toBe(`Расходы по категориям: Продукты — 1${NBSP}200 ₽; Транспорт — 300 ₽. Итого: 1${NBSP}500 ₽`);
  });
});

describe('the year bars', () => {
  // Keys are months from 1 to 12 and each pair is expense, then income; months left out get zeros.
  const year = (values: Record<number, [number, number]>): MonthRow[] =>
    Array.from({ length: 12 }, (_, i) => {
      const [expense, income] = values[i + 1] ?? [0, 0];
      // The names stay empty, so the month names expected in the chart's text cannot come from
      // these rows.
      return { name: '', fullName: '', key: `2025-${String(i + 1).padStart(2, '0')}`, income, expense, balance: income - expense, active: income !== 0 || expense !== 0 };
    });

  it('draws twelve pairs against the largest of them, the baseline at the bottom', () => {
    const b = yearBars(year({ 1: [500, 2000], 3: [1000, 0], 12: [0.5, 100_000] }), 2025)!;
    expect(b.months).toHaveLength(12);
    expect(b.scale).toBe(100_000);
    const dec = b.months[11]!;
    expect(dec.income.height).toBe(BARS.height);
    expect(dec.income.y).toBe(0);
    // 0.5 against 100,000 would be too thin to see, so it is raised to minBar; a true zero, as in
    // February below, stays at height 0.
    expect(dec.expense.height).toBe(BARS.minBar);
    // January's income is 2,000 of 100,000, hence 0.02 of the height.
    expect(b.months[0]!.income.height).toBeCloseTo(BARS.height * 0.02, 2);
    expect(b.months[1]!.expense.height).toBe(0);
    for (const m of b.months) {
      // y runs downwards from the top, so y plus height is the bar's foot, the same for all bars.
      for (const bar of [m.expense, m.income]) expect(bar.y + bar.height).toBeCloseTo(BARS.height, 2);
      // The two bars of a month touch, and the pair stays within the month's hit area.
      expect(m.expense.x + m.expense.width).toBeCloseTo(m.income.x, 2);
      expect(m.income.x + m.income.width).toBeLessThanOrEqual(m.hit.x + m.hit.width + 1e-9);
    }
    expect(b.months[11]!.hit.x + b.months[11]!.hit.width).toBeCloseTo(BARS.width, 2);
    expect(b.months[2]!.key).toBe('2025-03');
  });

  it('is named by every month with its figures', () => {
    const b = yearBars(year({ 3: [1500, 20_000] }), 2025)!;
    expect(b.name.startsWith('Расходы и доходы по месяцам')).toBe(true);
    expect(b.name).toContain(`Март: расходы 1${NBSP}500 ₽, доходы 20${NBSP}000 ₽`);
    expect(b.name).toContain('Январь: расходы 0 ₽, доходы 0 ₽');
    // The match is case-sensitive, so the capitalised title is not counted: one match for each
    // month.
    expect(b.name.match(/расходы/g)).toHaveLength(12);
  });

  it('draws nothing for a year without movement', () => {
    expect(yearBars(year({}), 2025)).toBeNull();
  });
});
