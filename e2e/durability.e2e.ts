// Durability in the browser: operations added, edited and deleted through the
// screens with a reload after each; after every reload the stored text and the
// screens show exactly what an independent model holds. Then mutations fired
// faster than their writes: storage ends equal to what the screens show.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { NBSP, opsText, readStored, startApp, type SeedOp } from './fixtures';
import { MINUS, dialog, openTile, rec, rows, tiles } from './history_page';
import { seededRandom } from '../src/model/test_random';

const NOW = '2025-03-05T12:00:00+03:00';
const TODAY = '2025-03-05';
const TODAY_TEXT = '05.03.2025';
const CATS = ['Продукты', 'Транспорт', 'Жилье', 'Развлечения', 'Здоровье', 'Одежда', 'Другое'];
const INCOME = 'Доход';

/** Money text written independently of the app: digits grouped by three with a no-break space. */
const money = (n: number) => `${n < 0 ? '-' : ''}${String(Math.abs(n)).replace(/\B(?=(\d{3})+(?!\d))/g, NBSP)} ₽`;

/** Typed amount texts and the whole roubles they stand for. */
const AMOUNT_TEXTS: [string, number][] = [
  [' 99,9 ', 99],
  ['1e3', 1000],
  ['12.5', 12],
  ['1234567', 1234567],
  ['+40', 40],
  ['.5e1', 5],
];
/** Comments as typed and as stored (trimmed). */
const COMMENTS: [string, string][] = [
  ['', ''],
  ['  хлеб  ', 'хлеб'],
  ['такси "домой"\\ночью', 'такси "домой"\\ночью'],
  ['😀 кафе\nвторая строка', '😀 кафе\nвторая строка'],
  ['<b>разметка</b> & {"json": [1]}', '<b>разметка</b> & {"json": [1]}'],
];

type Model = SeedOp[];

const cycle = <T>(list: readonly T[]) => {
  let i = 0;
  return () => list[i++ % list.length]!;
};

const isExpense = (o: SeedOp) => o.type === 'expense';
const sum = (list: Model) => list.reduce((s, o) => s + o.amount, 0);

/** Groups in first-seen order of `list`, then stably by sum, largest first. */
function groupsOf(list: Model): { category: string; sum: number; ops: Model }[] {
  const groups: { category: string; sum: number; ops: Model }[] = [];
  for (const o of list) {
    let g = groups.find((x) => x.category === o.category);
    if (!g) groups.push((g = { category: o.category, sum: 0, ops: [] }));
    g.ops.push(o);
    g.sum += o.amount;
  }
  return groups.map((g, i) => ({ g, i })).sort((a, b) => b.g.sum - a.g.sum || a.i - b.i).map((x) => x.g);
}

/** The history's order: later date first, then the greater id. */
const historyOrder = (list: Model) => [...list].sort((a, b) => (a.date !== b.date ? (a.date < b.date ? 1 : -1) : a.id < b.id ? 1 : -1));
/** A row: the date and the signed amount, and the comment under them. */
const rowText = (o: SeedOp) => `${TODAY_TEXT}${isExpense(o) ? MINUS : '+'}${money(o.amount)}${o.comment}`;

const homeButton = (page: Page, name: 'Статистика' | 'Новая операция' | 'История') => page.getByRole('button', { name, exact: true });
const editDialog = (page: Page) => dialog(page, 'Редактировать операцию');
const deleteDialog = (page: Page) => dialog(page, 'Удалить операцию?');

async function storedOps(page: Page): Promise<Model> {
  const text = (await readStored(page)).tandro_ops;
  return typeof text === 'string' ? (JSON.parse(text) as Model) : [];
}

/** The stored text is exactly the model's, in the app's own form. */
async function storedIs(page: Page, model: Model): Promise<void> {
  const stored = (await readStored(page)).tandro_ops;
  expect(stored).toBe(opsText(model));
}

/** The dashboard (today) shows the model's sums, top five expense categories and month balance. */
async function dashboardShows(page: Page, model: Model): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Статистика за день' })).toBeVisible();
  const expenses = model.filter(isExpense);
  const incomes = model.filter((o) => !isExpense(o));
  await expect(page.getByRole('group', { name: 'Расходы' })).toHaveText(money(sum(expenses)));
  await expect(page.getByRole('group', { name: 'Доходы' })).toHaveText(money(sum(incomes)));
  const top = groupsOf(expenses).slice(0, 5);
  const breakdown = page.getByRole('button', { name: /Детализация расходов/ });
  await expect(breakdown.locator('.dash-row')).toHaveText([
    ...top.map((g) => `${g.category}${money(g.sum)}`),
    ...Array.from({ length: 5 - top.length }, () => 'Здесь появятся ваши расходы'),
  ]);
  await expect(page.getByRole('button', { name: /^Баланс/ })).toHaveText(`Баланс${money(sum(incomes) - sum(expenses))}`);
}

/** The history of today: its tiles (names and sums) in order, and the rows of `open` tiles. */
async function historyShows(page: Page, model: Model, open: string[] = []): Promise<void> {
  const groups = groupsOf(historyOrder(model));
  // Polled: after an edit the history is redrawn once its dialog has gone, after a delete once the write is done.
  await expect
    .poll(() => tiles(page).evaluateAll((els) => els.map((e) => `${e.getAttribute('aria-label')}|${e.querySelector('.hist-tile-sum')?.textContent}`)))
    .toEqual(groups.map((g) => `${g.category}|${money(g.sum)}`));
  for (const category of open) {
    const t = await openTile(page, category);
    await expect(rows(t)).toHaveText(groups.find((g) => g.category === category)!.ops.map(rowText));
  }
}

async function reload(page: Page): Promise<void> {
  await page.reload();
  await expect(page.getByText('Твой личный бюджет.')).toBeVisible();
}

async function openHistory(page: Page): Promise<void> {
  await homeButton(page, 'История').click();
  await expect(page.getByRole('button', { name: 'День', exact: true })).toBeVisible();
}

/** Adds through the add page and waits until the page says it is saved. */
async function add(page: Page, category: string, amountText: string, commentText: string): Promise<void> {
  await homeButton(page, 'Новая операция').click();
  await page.getByRole('button', { name: category, exact: true }).click();
  await page.getByRole('textbox', { name: 'Сумма' }).fill(amountText);
  if (commentText) await page.getByRole('textbox', { name: 'Комментарий' }).fill(commentText);
  await page.getByRole('button', { name: 'Сохранить' }).click();
  // Said only once the write has completed.
  await expect(page.getByRole('status')).toHaveText('Операция сохранена');
}

/** Opens the edit or delete dialog of `target` from today's history. */
async function openRowDialog(page: Page, model: Model, target: SeedOp, action: 'Изменить' | 'Удалить'): Promise<void> {
  const group = groupsOf(historyOrder(model)).find((g) => g.category === target.category)!;
  const t = await openTile(page, target.category);
  await expect(rows(t)).toHaveText(group.ops.map(rowText));
  await rows(t).nth(group.ops.indexOf(target)).getByRole('button', { name: action }).click();
  await expect((action === 'Изменить' ? editDialog : deleteDialog)(page)).toBeVisible();
}

// Two runs of 25 (15 adds, 5 edits, 5 deletes), side by side to halve the time: 50 mutations and 50 reloads.
for (const seed of [20250305, 4242]) {
  test(`25 mutations through the screens, each followed by a reload: storage and screens always match what was acknowledged (seed ${seed})`, async ({ page }) => {
    test.setTimeout(120_000);
    const rnd = seededRandom(seed);
    await startApp(page, { time: NOW });
    const model: Model = [];
    const left = { add: 15, edit: 5, delete: 5 };
    const seenIds = new Set<string>();
    // Every typed form and every comment comes up, in turn.
    const nextAmount = cycle(AMOUNT_TEXTS);
    const nextComment = cycle(COMMENTS);

    for (let step = 0; step < 25; step++) {
      const kinds = (Object.keys(left) as (keyof typeof left)[]).filter((k) => left[k] > 0 && (k === 'add' || model.length > 0));
      // Weighted by what is left, so the three kinds mix through the whole run.
      const weights = kinds.map((k) => left[k]);
      let r = rnd.int(weights.reduce((a, b) => a + b, 0));
      const kind = kinds.find((_, i) => (r -= weights[i]!) < 0)!;
      left[kind]--;

      if (kind === 'add') {
        const income = rnd.chance(0.25);
        const category = income ? INCOME : rnd.pick(CATS);
        const whole = 1 + rnd.int(20_000);
        const [amountText, amount] = rnd.chance(0.3) ? nextAmount() : [String(whole), whole];
        const [commentText, comment] = nextComment();
        await add(page, category, amountText, commentText);
        const stored = await storedOps(page);
        expect(stored).toHaveLength(model.length + 1);
        const added = stored.at(-1)!;
        expect(seenIds.has(added.id)).toBe(false);
        seenIds.add(added.id);
        expect(added).toEqual({ id: added.id, type: income ? 'income' : 'expense', amount, category, date: TODAY, comment });
        model.push(added);
      } else {
        await openHistory(page);
        const target = rnd.pick(model);
        if (kind === 'edit') {
          await openRowDialog(page, model, target, 'Изменить');
          const d = editDialog(page);
          // The dialog starts from the stored operation, comment included.
          await expect(d.getByRole('textbox', { name: 'Сумма' })).toHaveValue(String(target.amount));
          await expect(d.getByRole('textbox', { name: 'Комментарий' })).toHaveValue(target.comment);
          const amount = 1 + rnd.int(20_000);
          await d.getByRole('textbox', { name: 'Сумма' }).fill(String(amount));
          const [commentText, comment] = rnd.chance(0.5) ? nextComment() : [target.comment, target.comment];
          await d.getByRole('textbox', { name: 'Комментарий' }).fill(commentText);
          let category = target.category;
          if (rnd.chance(0.4)) {
            category = rnd.pick(CATS.filter((c) => c !== target.category));
            await d.getByRole('combobox', { name: 'Категория' }).selectOption({ label: category });
            await expect(d.getByRole('combobox', { name: 'Категория' })).toHaveValue(category);
          }
          await d.getByRole('button', { name: 'Сохранить' }).click();
          await expect(d).toBeHidden();
          model[model.indexOf(target)] = { ...target, amount, comment, category };
        } else {
          await openRowDialog(page, model, target, 'Удалить');
          await deleteDialog(page).getByRole('button', { name: 'Удалить' }).click();
          await expect(deleteDialog(page)).toBeHidden();
          model.splice(model.indexOf(target), 1);
        }
        // Redrawn from the store: what the user now sees as done.
        await historyShows(page, model);
      }

      await reload(page);
      await storedIs(page, model);
      await dashboardShows(page, model);
    }

    expect(left).toEqual({ add: 0, edit: 0, delete: 0 });
    // At the end, every tile and row of the history too.
    await openHistory(page);
    await historyShows(page, model, groupsOf(model).map((g) => g.category));
  });
}

/** Taps `count` times within one task, before the first tap's write can have finished. */
const quickTaps = (button: Locator, count: number) =>
  button.evaluate((el, n) => {
    for (let i = 0; i < n; i++) (el as HTMLElement).click();
  }, count);

test('mutations fired faster than their writes: storage ends equal to what the screens show, also after a reload', async ({ page }) => {
  const a = rec('1741150000000001', 'expense', 500, 'Продукты', TODAY, 'a');
  const b = rec('1741150000000002', 'expense', 200, 'Транспорт', TODAY, 'b');
  const c = rec('1741150000000003', 'income', 3000, INCOME, TODAY, 'c');
  await startApp(page, { time: NOW, data: { tandro_ops: opsText([a, b, c]) } });
  const model: Model = [a, b, c];

  // Three taps on "Сохранить" of the add page: each is a save of its own.
  await homeButton(page, 'Новая операция').click();
  await page.getByRole('button', { name: 'Жилье', exact: true }).click();
  await page.getByRole('textbox', { name: 'Сумма' }).fill('700');
  await quickTaps(page.getByRole('button', { name: 'Сохранить' }), 3);
  await expect(page.getByRole('status')).toHaveText('Операция сохранена');
  await dashboardShows(page, [...model, ...Array.from({ length: 3 }, () => ({ ...a, type: 'expense', amount: 700, category: 'Жилье' }))]);

  // In the history: an edit saved with two quick taps, whose write is not waited for, then
  // at once a delete confirmed with two quick taps, then three more quick saves on the add page.
  await openHistory(page);
  await openRowDialog(page, model, a, 'Изменить');
  await editDialog(page).getByRole('textbox', { name: 'Сумма' }).fill('555');
  await quickTaps(editDialog(page).getByRole('button', { name: 'Сохранить' }), 2);
  model[0] = { ...a, amount: 555 };
  await openRowDialog(page, model, b, 'Удалить');
  await quickTaps(deleteDialog(page).getByRole('button', { name: 'Удалить' }), 2);
  model.splice(1, 1);
  await expect(tiles(page)).toHaveCount(3);
  await homeButton(page, 'Статистика').click();
  await homeButton(page, 'Новая операция').click();
  await page.getByRole('button', { name: 'Доход', exact: true }).click();
  await page.getByRole('textbox', { name: 'Сумма' }).fill('40');
  await quickTaps(page.getByRole('button', { name: 'Сохранить' }), 3);
  await expect(page.getByRole('heading', { name: 'Статистика за день' })).toBeVisible();

  // Storage settles on the list in memory: the seeded two, the six added in tap order, the edit and no deleted one.
  await expect
    .poll(async () => (await storedOps(page)).map((o) => `${o.type} ${o.amount} ${o.category}`))
    .toEqual(['expense 555 Продукты', 'income 3000 Доход', ...Array(3).fill('expense 700 Жилье'), ...Array(3).fill('income 40 Доход')]);
  const stored = await storedOps(page);
  expect(new Set(stored.map((o) => o.id)).size).toBe(stored.length);
  expect(stored.slice(0, 2)).toEqual(model);
  model.push(...stored.slice(2));
  await storedIs(page, model);
  await openHistory(page);
  await historyShows(page, model, [INCOME, 'Жилье', 'Продукты']);

  await reload(page);
  await storedIs(page, model);
  await dashboardShows(page, model);
  await openHistory(page);
  await historyShows(page, model, [INCOME, 'Жилье', 'Продукты']);
});
