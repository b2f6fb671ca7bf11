// The charts at 100,000 operations, at full speed: the month detail with its
// donut and the year screen with its bars open and step without a long task,
// each chart drawn in the same frame as its screen.
import { expect, test, type Page } from '@playwright/test';
import { opsText, startApp, type SeedOp } from './fixtures';
import { longestTask, watchLongTasks } from './long_tasks';

const CATEGORIES = ['Продукты', 'Транспорт', 'Жилье', 'Кафе', 'Одежда', 'Здоровье', 'Связь', 'Подарки', 'Спорт', 'Дом', 'Дети', 'Книги'];

/** 100,000 operations over 2023 and the first quarter of 2024, one in ten an income. */
function manyOps(): SeedOp[] {
  const days: string[] = [];
  for (let d = new Date(Date.UTC(2023, 0, 1)); d < new Date(Date.UTC(2024, 3, 1)); d.setUTCDate(d.getUTCDate() + 1)) days.push(d.toISOString().slice(0, 10));
  return Array.from({ length: 100_000 }, (_, i) => {
    const income = i % 10 === 0;
    return {
      id: String(1_600_000_000_000_000 + i),
      type: income ? 'income' : 'expense',
      amount: 50 + ((i * 37) % 3000),
      category: income ? 'Доход' : CATEGORIES[(i * 7) % CATEGORIES.length]!,
      date: days[i % days.length]!,
      comment: '',
    };
  });
}

/**
 * Watches the frames from now on: the first one that holds a heading or a
 * table whose name matches `screen` tells whether a chart named from `chart`
 * was drawn in it too. An animation frame callback sees what that frame paints.
 */
const probeFrames = (page: Page, screen: string, chart: string) =>
  page.evaluate(
    ([s, c]) => {
      const w = window as unknown as { __chartInFrame: boolean | null };
      w.__chartInFrame = null;
      const shown = () => [...document.querySelectorAll('h2, [role="table"]')].some((e) => new RegExp(s).test(e.getAttribute('aria-label') ?? e.textContent ?? ''));
      const tick = () => {
        if (!shown()) return void requestAnimationFrame(tick);
        w.__chartInFrame = [...document.querySelectorAll('svg[role="img"]')].some((e) => e.getAttribute('aria-label')?.startsWith(c));
      };
      requestAnimationFrame(tick);
    },
    [screen, chart],
  );
const chartInFrame = (page: Page) => page.evaluate(() => (window as unknown as { __chartInFrame: boolean | null }).__chartInFrame);

/**
 * The longest task while `run` opens something, once a frame has passed, and
 * whether the chart came in the screen's first frame. A slow one is tried
 * again after `undo`, up to three times: a screen that is slow is slow each
 * time, a busy machine only now and then.
 */
async function timed(page: Page, probe: [screen: string, chart: string], run: () => Promise<void>, undo: () => Promise<void>): Promise<{ task: number; oneFrame: boolean | null }> {
  let best: { task: number; oneFrame: boolean | null } | null = null;
  for (let i = 0; i < 3 && (best === null || best.task > 0); i++) {
    if (best !== null) await undo();
    await longestTask(page);
    await probeFrames(page, ...probe);
    await run();
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
    const r = { task: await longestTask(page), oneFrame: await chartInFrame(page) };
    if (best === null || r.task < best.task) best = r;
  }
  return best!;
}

test('100,000 operations: the donut and the bars come in the screen\'s first frame, without a long task', async ({ page }) => {
  test.setTimeout(90_000);
  await watchLongTasks(page);
  await startApp(page, { time: '2024-03-20T12:00:00+03:00', data: { tandro_ops: opsText(manyOps()) } });
  await expect(page.getByRole('heading', { name: 'Статистика за день' })).toBeVisible();
  const donutShown = () => expect(page.getByRole('img', { name: /^Расходы по категориям: / })).toBeVisible();
  const barsShown = (year: number) => expect(page.getByRole('img', { name: new RegExp(`^Расходы и доходы по месяцам за ${year} год`) })).toBeVisible();
  // Every screen's code is fetched once the start is over: opened once before timing.
  await page.getByRole('button', { name: /Детализация расходов/ }).click();
  await donutShown();
  await page.getByRole('button', { name: 'Статистика' }).click();
  await page.getByRole('button', { name: /^Баланс/ }).click();
  await barsShown(2024);
  await page.getByRole('button', { name: 'Назад' }).click();
  await longestTask(page);

  const results: Record<string, { task: number; oneFrame: boolean | null }> = {};
  const DONUT = 'Расходы по категориям';
  const BARS = 'Расходы и доходы по месяцам';
  const dashboard = () => page.getByRole('button', { name: 'Статистика' }).click();
  results.monthDetail = await timed(
    page,
    ['^Март 2024$', DONUT],
    async () => {
      await page.getByRole('button', { name: /Детализация расходов/ }).click();
      await donutShown();
    },
    dashboard,
  );
  results.previousMonth = await timed(
    page,
    ['^((Февраль|Январь) 2024|Декабрь 2023)$', DONUT],
    async () => {
      await page.getByRole('button', { name: 'Предыдущий месяц' }).click();
      await expect(page.getByRole('heading', { name: /^((Февраль|Январь) 2024|Декабрь 2023)$/ })).toBeVisible();
      await donutShown();
    },
    async () => undefined,
  );
  await dashboard();
  results.yearScreen = await timed(
    page,
    ['^Баланс за 2024 год$', BARS],
    async () => {
      await page.getByRole('button', { name: /^Баланс/ }).click();
      await barsShown(2024);
    },
    () => page.getByRole('button', { name: 'Назад' }).click(),
  );
  results.previousYear = await timed(
    page,
    ['^Баланс за 2023 год$', `${BARS} за 2023`],
    async () => {
      await page.getByRole('button', { name: 'Предыдущий год' }).click();
      await barsShown(2023);
    },
    () => page.getByRole('button', { name: 'Следующий год' }).click(),
  );
  results.monthFromYear = await timed(
    page,
    ['^Май 2023$', DONUT],
    async () => {
      await page.getByRole('button', { name: 'Май', exact: true }).click();
      await expect(page.getByRole('heading', { name: 'Май 2023' })).toBeVisible();
      await donutShown();
    },
    () => page.keyboard.press('Escape'),
  );
  for (const [what, r] of Object.entries(results)) {
    expect.soft(r.task, `${what}: longest task`).toBe(0);
    expect.soft(r.oneFrame, `${what}: the chart in the screen's first frame`).toBe(true);
  }
});
