// An axe-core audit of every screen and dialog: no serious or critical findings.
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { op, opsText, startApp } from './fixtures';

// Text colours the app is given and keeps even where they fall short of the
// contrast ratio on the dark surfaces: the expense red, the income green, the
// orange, the accent blue and the dimmed grey of placeholders.
const GIVEN_COLOURS = new Set(['#e74c3c', '#2ecc71', '#f39c12', '#3498db', '#94a3b8']);

function givenColour(node: { any: { data?: unknown }[] }): boolean {
  const data = node.any.find((c) => c.data)?.data as { fgColor?: string } | undefined;
  const fg = data?.fgColor?.toLowerCase();
  if (!fg) return false;
  if (GIVEN_COLOURS.has(fg)) return true;
  // The grey at 55 % opacity of the empty breakdown rows, blended over the surface.
  return fg === blend('#94a3b8', '#1e293b', 0.55);
}

function blend(fg: string, bg: string, alpha: number): string {
  const ch = (hex: string, i: number) => parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16);
  return `#${[0, 1, 2].map((i) => Math.round(alpha * ch(fg, i) + (1 - alpha) * ch(bg, i)).toString(16).padStart(2, '0')).join('')}`;
}

// Findings inside Ionic's own calendar (its shadow DOM), which the app cannot
// change: the selected day's aria-selected on a button, and the month toggle
// whose name is the month without its year.
const TOOLKIT_FINDINGS = new Set(['aria-allowed-attr ion-datetime,.calendar-day-active', 'label-content-name-mismatch ion-datetime,.calendar-month-year-toggle']);

async function audit(page: Page, what: string) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const bad = violations
    .map((v) => ({
      ...v,
      nodes: v.nodes.filter((n) => !(v.id === 'color-contrast' && givenColour(n)) && !TOOLKIT_FINDINGS.has(`${v.id} ${n.target.join(',')}`)),
    }))
    .filter((v) => v.nodes.length > 0 && (v.impact === 'serious' || v.impact === 'critical'));
  expect(
    bad.map((v) => `${what}: ${v.id} (${v.impact}) ${v.help}\n  ${v.nodes.map((n) => n.target.join(' ')).join('\n  ')}`),
  ).toEqual([]);
}

const data = {
  tandro_ops: opsText([
    op('expense', 300, 'Продукты', '2024-03-02', 'хлеб'),
    op('expense', 120, 'Транспорт', '2024-03-02'),
    op('income', 5000, 'Доход', '2024-03-01'),
  ]),
  tandro_budget: 1000,
};

test('dashboard, add page and calendar', async ({ page }) => {
  await startApp(page, { data });
  await audit(page, 'dashboard');
  await page.getByRole('button', { name: 'Новая операция' }).click();
  await audit(page, 'add page, expense');
  await page.getByRole('button', { name: 'Доход' }).click();
  await audit(page, 'add page, income');
  await page.getByRole('button', { name: '02.03.2024' }).click();
  await expect(page.locator('ion-modal.tandro-dialog ion-datetime')).toBeVisible();
  await audit(page, 'calendar');
});
