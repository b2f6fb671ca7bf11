// An axe-core audit of every screen and dialog: no serious or critical findings,
// and no accessible name left in English.
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { opsText, rub, SCREENS_DATA, startApp } from './fixtures';
import { calendar, chip, dialog, openHistory, openTile, periodButton, rows, tile } from './history_page';
import { noDialog, settled } from './dialog_page';
import { dialogShown, eventually, openApp, packageUrl, test as updateTest, updateDialog } from './update_stand_in';
import { cp1251 } from '../src/backup/csv_import/test_bytes';
import { OTHER, TBANK, importDialog, pickCsv } from './import_page';

// Colour pairs the app is given and keeps although they fall short of the
// contrast ratio for small text: text colour on background, as axe computes them.
const GIVEN_PAIRS = new Set([
  // The expense red on the surface of cards, tiles and buttons (3.8).
  '#e74c3c on #1e293b',
  // The grey at 55 % opacity of the empty breakdown rows, blended over the surface (2.7).
  `${blend('#94a3b8', '#1e293b', 0.55)} on #1e293b`,
  // The current month in the month picker: light blue on the blue at 25 % over the dialog (3.9).
  `#60a5fa on ${blend('#3498db', '#1e293b', 0.25)}`,
]);
// The white text of the filled blue "+ Добавить" (3.2).
const GIVEN_NODES = new Set(['.cat-add']);

/**
 * True when a contrast finding is one the app keeps on purpose, by its colour pair or by its
 * selector. The pair is rebuilt as "#e74c3c on #1e293b" and lower-cased, since the set holds
 * lower-case hex. Without colour data it reads "undefined on undefined", which matches nothing,
 * and only the selector can still excuse the node. A node whose target has several parts is joined
 * with commas, so ".cat-add" matches only when it is the whole target.
 */
function givenColour(node: { target: unknown[]; any: { data?: unknown }[] }): boolean {
  const data = node.any.find((c) => c.data)?.data as { fgColor?: string; bgColor?: string } | undefined;
  return GIVEN_PAIRS.has(`${data?.fgColor?.toLowerCase()} on ${data?.bgColor?.toLowerCase()}`) || GIVEN_NODES.has(node.target.join(','));
}

/** "#ffffff on #3498db, 3.15" for a contrast finding, else nothing. */
function contrastOf(node: { any: { data?: unknown }[] }): string {
  // Findings of other rules may carry no colour data; the message then ends with the target alone.
  const data = node.any.find((c) => c.data)?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
  return data?.fgColor ? `${data.fgColor} on ${data.bgColor}, ${data.contrastRatio}` : '';
}

/**
 * Lays a half-transparent colour over an opaque one, channel by channel, to get the solid colour
 * axe reports. For #94a3b8 at 0.55 over #1e293b the red channel is 0.55 × 148 + 0.45 × 30 = 94.9,
 * rounded to 95 (5f), and the whole is #5f6c80. It must stay a function declaration: GIVEN_PAIRS
 * calls it further up while the module loads, which works only because declarations are hoisted.
 */
function blend(fg: string, bg: string, alpha: number): string {
  // Takes channel `i` as two hex digits after the "#": for i = 1, characters 3 and 4. Short forms
  // such as "#fff" would be misread.
  const ch = (hex: string, i: number) => parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16);
  // A channel below 16 gives a single hex digit; without the padding the colour would lose a
  // character and match no pair.
  return `#${[0, 1, 2].map((i) => Math.round(alpha * ch(fg, i) + (1 - alpha) * ch(bg, i)).toString(16).padStart(2, '0')).join('')}`;
}

// Findings in a toolkit's own markup, which the app cannot change: none now
// that every control is the app's own.
const TOOLKIT_FINDINGS: [rule: string, target: string, html: string][] = [
];

/**
 * Rule and target must be equal, while the markup needs only to begin with the listed text. With
 * an empty list nothing is excused.
 */
const toolkitFinding = (rule: string, node: { target: unknown[]; html: string }) =>
  TOOLKIT_FINDINGS.some(([r, target, html]) => r === rule && node.target.join(',') === target && node.html.startsWith(html));

// Latin words that belong in names: the product's name, the file format of
// "Экспорт CSV", and the update error's own text for a failed download
// ("Ошибка: Exception: HTTP 404").
const LATIN_ALLOWED = new Set(['TANDRO', 'CSV', 'Exception', 'HTTP']);

/** Every name and description in the page's accessibility tree, shadow roots included, that holds an English word. */
async function englishNames(page: Page): Promise<string[]> {
  // The tree comes over the DevTools protocol, which Playwright offers for Chromium only. It holds
  // the names as computed by the browser, so text from labels, attributes and content is checked
  // alike.
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = await cdp.send('Accessibility.getFullAXTree');
  // Each call opens its own session, so it is closed as soon as the nodes are here; the rest works
  // on the copy.
  await cdp.detach();
  const found = new Set<string>();
  for (const n of nodes) {
    // A node may lack a name or a description, and the protocol does not promise a string, hence
    // the type check before matching.
    for (const text of [n.name?.value, n.description?.value]) {
      if (typeof text !== 'string') continue;
      // Only runs of two or more Latin letters count as words, so a single letter passes. "HTTP
      // 404" yields just "HTTP", which is allowed; the comparison is case-sensitive, so "csv"
      // would be reported. The set folds the same role and text found on several nodes into one
      // entry.
      if ((text.match(/[A-Za-z]{2,}/g) ?? []).some((w) => !LATIN_ALLOWED.has(w))) found.add(`${n.role?.value} "${text}"`);
    }
  }
  return [...found];
}

/**
 * Checks the screen as it stands now, so the caller must first wait until the screen it names is
 * there. The expectations are soft: a finding fails the test but lets it go on, and one run
 * reports the findings of the later screens too. `what` is put into the messages because many
 * audits share one test.
 */
async function audit(page: Page, what: string) {
  expect.soft(await englishNames(page), `${what}: names in English`).toEqual([]);
  const { violations, incomplete } = await new AxeBuilder({ page }).analyze();
  // A rule that threw checked nothing.
  const threw = incomplete.filter((v) => v.nodes.some((n) => [...n.any, ...n.all, ...n.none].some((c) => c.id === 'error-occurred')));
  // Mapped to sentences and compared with an empty list, so that the failure prints the rule and
  // the elements instead of a bare count.
  expect.soft(threw.map((v) => `${what}: axe could not run ${v.id} on ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
  // Excused nodes are removed first and violations left without nodes dropped after. A contrast
  // violation with one excused and one other node therefore stays, listing only the other. The
  // colour exemption applies to the contrast rule alone: the same element still fails for a
  // missing name. Minor and moderate impacts are let through.
  const bad = violations
    .map((v) => ({
      ...v,
      nodes: v.nodes.filter((n) => !(v.id === 'color-contrast' && givenColour(n)) && !toolkitFinding(v.id, n)),
    }))
    .filter((v) => v.nodes.length > 0 && (v.impact === 'serious' || v.impact === 'critical'));
  // Each entry names the screen, the rule and, per node, the selector with the measured colours,
  // which is what a new entry in GIVEN_PAIRS would need.
  expect.soft(
    bad.map((v) => `${what}: ${v.id} (${v.impact}) ${v.help}\n  ${v.nodes.map((n) => `${n.target.join(' ')} ${contrastOf(n)}`).join('\n  ')}`),
  ).toEqual([]);
}

const data = SCREENS_DATA;

test('dashboard, add page and calendar', async ({ page }) => {
  await startApp(page, { data });
  await audit(page, 'dashboard');
  await page.getByRole('button', { name: 'Новая операция' }).click();
  await audit(page, 'add page, expense');
  await page.getByRole('button', { name: 'Доход' }).click();
  await audit(page, 'add page, income');
  // The date button is named by the chosen date, so this step depends on the app starting on 2
  // March 2024.
  await page.getByRole('button', { name: '02.03.2024' }).click();
  await expect(calendar(page).getByRole('grid')).toBeVisible();
  // Audited once it has come in: halfway, its colours are blended with the page below.
  await settled(calendar(page));
  await audit(page, 'calendar');
});

/**
 * Awaited after each dismissal, so that a dialog on its way out neither covers the next button nor
 * gets into the next audit.
 */
const closed = noDialog;

test('history: a day with a tile open, edit and delete dialogs', async ({ page }) => {
  await openHistory(page, { data });
  await openTile(page, 'Продукты');
  await audit(page, 'history, day with a tile open');

  await rows(tile(page, 'Продукты')).first().getByRole('button', { name: 'Изменить' }).click();
  const edit = dialog(page, 'Редактировать операцию');
  await settled(edit);
  await audit(page, 'edit dialog');
  await edit.getByRole('button', { name: 'Отмена' }).click();
  await closed(page);

  // The edit was cancelled, so the first row is still the same operation.
  await rows(tile(page, 'Продукты')).first().getByRole('button', { name: 'Удалить' }).click();
  const del = dialog(page, 'Удалить операцию?');
  await settled(del);
  await audit(page, 'delete dialog');
  await del.getByRole('button', { name: 'Отмена' }).click();
  await closed(page);
});

test('history: week and month, their pickers, an empty period', async ({ page }) => {
  await openHistory(page, { data });
  await periodButton(page, 'Неделя').click();
  await expect(tile(page, 'Продукты')).toBeVisible();
  await audit(page, 'history, week');
  await chip(page).click();
  const weeks = dialog(page, 'Недели 2024');
  await settled(weeks);
  await audit(page, 'week picker');
  await weeks.getByRole('button', { name: 'Предыдущий год' }).click();
  await expect(dialog(page, 'Недели 2023')).toBeVisible();
  await audit(page, 'week picker of another year');
  // `weeks` finds the dialog by its title, "Недели 2024", and matches nothing while 2023 is shown.
  // Going forward again makes it resolve for the cancel below.
  await dialog(page, 'Недели 2023').getByRole('button', { name: 'Следующий год' }).click();
  await weeks.getByRole('button', { name: 'Отмена' }).click();
  await closed(page);

  await periodButton(page, 'Месяц').click();
  await expect(tile(page, 'Доход')).toBeVisible();
  await audit(page, 'history, month');
  await chip(page).click();
  const months = dialog(page, 'Месяцы 2024');
  await settled(months);
  await audit(page, 'month picker');
  // Choosing a month closes the picker without a confirming button. May has no operations in the
  // test data, which gives the empty period.
  await months.getByRole('button', { name: 'Май' }).click();
  await closed(page);
  await expect(page.getByText('Нет операций за выбранный период')).toBeVisible();
  await audit(page, 'history, empty period');
});

test('search: empty, with results, nothing found, its filter dialogs', async ({ page }) => {
  await openHistory(page, { data });
  await page.getByRole('button', { name: 'Поиск' }).click();
  const field = page.getByRole('textbox', { name: 'Что искать' });
  await expect(field).toBeFocused();
  await audit(page, 'search, empty');
  await field.fill('хлеб');
  // A text expectation on a single string needs exactly one match, so this also proves that only
  // one piece is highlighted.
  await expect(page.getByRole('list', { name: 'Найденные операции' }).locator('mark')).toHaveText('хлеб');
  await audit(page, 'search, results');
  await page.getByRole('button', { name: 'Расходы', exact: true }).click();
  await audit(page, 'search, a type chosen');
  await field.fill('нет такого');
  await expect(page.getByText('Ничего не найдено')).toBeVisible();
  await audit(page, 'search, nothing found');
  // Pairs of button name and dialog title, as the two differ for "Всё время". Each dialog is
  // cancelled, so no filter is set and the buttons keep these names.
  for (const [filter, title] of [
    ['Категории', 'Категории'],
    ['Всё время', 'Период'],
    ['Сумма', 'Сумма'],
  ]) {
    await page.getByRole('group', { name: 'Фильтры' }).getByRole('button', { name: filter, exact: true }).click();
    const d = dialog(page, title);
    await settled(d);
    await audit(page, `search, ${title} dialog`);
    await d.getByRole('button', { name: 'Отмена' }).click();
    await closed(page);
  }
});

test('month detail with data and empty, year screen', async ({ page }) => {
  await startApp(page, { data });
  await page.getByRole('button', { name: /Детализация расходов/ }).click();
  await expect(page.getByRole('heading', { name: 'Расходы за месяц' })).toBeVisible();
  const donut = page.getByRole('img', { name: /^Расходы по категориям: Продукты/ });
  await expect(donut).toBeVisible();
  await audit(page, 'month detail with its donut');
  // A row chosen on the donut.
  const b = (await donut.boundingBox())!;
  // The point lies just right of the top: on a square box 0.1 of the width across and 0.39 up from
  // the centre, about 0.40 away. That is on the ring and clear of the hole, where a tap at the
  // centre would land.
  await page.touchscreen.tap(b.x + b.width * 0.6, b.y + b.height * 0.11);
  await expect(page.locator('.month-detail-row[aria-current="true"]')).toHaveCount(1);
  await audit(page, 'month detail, a row chosen');
  await page.getByRole('button', { name: 'Статистика' }).click();
  await page.getByRole('button', { name: /^Баланс/ }).click();
  await expect(page.getByRole('heading', { name: 'Баланс за год' })).toBeVisible();
  await expect(page.getByRole('img', { name: /^Расходы и доходы по месяцам за 2024 год/ })).toBeVisible();
  await audit(page, 'year screen with its bars');
  await page.getByRole('button', { name: 'Март', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Март 2024' })).toBeVisible();
  await audit(page, 'month detail from the year screen');

  // Starts the app a second time with a stored list that holds no operations, the only way here to
  // reach the empty month.
  await startApp(page, { data: { tandro_ops: opsText([]) } });
  await page.getByRole('button', { name: /Детализация расходов/ }).click();
  await expect(page.getByText('Нет расходов за месяц')).toBeVisible();
  await audit(page, 'month detail, empty');
});

test('settings and the category dialogs', async ({ page }) => {
  await startApp(page, { data });
  await page.getByRole('button', { name: 'Настройки' }).click();
  await expect(page.getByRole('list', { name: 'Категории' })).toBeVisible();
  await audit(page, 'settings');

  await page.getByRole('button', { name: 'Добавить' }).click();
  const add = dialog(page, 'Новая категория');
  await settled(add);
  await audit(page, 'category name dialog, add');
  await add.getByRole('button', { name: 'Отмена' }).click();
  await closed(page);

  // The locator is looked up afresh at each use, so it serves the rename, the deletion and the
  // second rename. The exact text keeps out rows that merely contain the word.
  const row = page.getByRole('listitem').filter({ has: page.getByText('Транспорт', { exact: true }) });
  await row.getByRole('button', { name: 'Переименовать' }).click();
  const rename = dialog(page, 'Редактировать категорию');
  await settled(rename);
  await audit(page, 'category name dialog, rename');
  await rename.getByRole('button', { name: 'Отмена' }).click();
  await closed(page);

  await row.getByRole('button', { name: 'Удалить' }).click();
  const del = dialog(page, 'Удалить категорию?');
  await settled(del);
  await audit(page, 'category delete confirmation');
  await del.getByRole('button', { name: 'Отмена' }).click();
  await closed(page);
  await row.getByRole('button', { name: 'Переименовать' }).click();
  // Saving the name of another existing category asks whether to merge the two instead of
  // renaming.
  await rename.getByRole('textbox', { name: 'Название' }).fill('Продукты');
  await rename.getByRole('button', { name: 'Сохранить' }).click();
  const merge = dialog(page, 'Объединить «Транспорт» с «Продукты»?');
  await settled(merge);
  await audit(page, 'category merge question');
  await merge.getByRole('button', { name: 'Отмена' }).click();
  await closed(page);
});

test('the import dialog: the mapping step and the preview', async ({ page }) => {
  await startApp(page, { data });
  await page.getByRole('button', { name: 'Настройки' }).click();
  // This table stops at the step where columns are assigned by hand; the bank's file further down
  // goes straight to the preview. Both appear in the same dialog, so `d` serves for both.
  await pickCsv(page, 'table.csv', OTHER);
  const d = importDialog(page);
  await expect(d.getByRole('list', { name: 'Первые строки' })).toBeVisible();
  await settled(d);
  await audit(page, 'import, mapping step');
  await d.getByRole('button', { name: 'Отмена' }).click();
  await closed(page);

  await pickCsv(page, 'operations.csv', cp1251(TBANK));
  await expect(d.getByText('Будет добавлено: 4 операции', { exact: true })).toBeVisible();
  await settled(d);
  await audit(page, 'import, preview');
  await d.getByRole('button', { name: 'Отмена' }).click();
  await closed(page);
});

test('a toast and the exit prompt', async ({ page }) => {
  await startApp(page, { data });
  await page.getByRole('button', { name: 'Настройки' }).click();
  await page.getByRole('textbox', { name: 'Месячный бюджет' }).fill('2000');
  await page.getByRole('button', { name: 'Сохранить', exact: true }).click();
  await expect(page.getByRole('status')).toHaveText(`Бюджет: ${rub('2 000')}`);
  await audit(page, 'toast');

  // The exit prompt is expected from the dashboard, so the test leaves the settings before
  // pressing Escape.
  await page.getByRole('button', { name: 'Статистика' }).click();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('status')).toHaveText('Нажмите ещё раз, чтобы выйти');
  await audit(page, 'exit prompt');
});

const APK = Buffer.from('PK\u0003\u0004 a pretend package').toString('base64');

updateTest('update dialog: ready, error, downloading', { tag: '@apk' }, async ({ page, standIn }) => {
  // Used for both offers, so the retry concerns the same version and package address; only the
  // answer for the package changes.
  const manifest = { json: { versionCode: 2, versionName: '1.1', url_apk: packageUrl('tandro-1.1.apk') } };
  await standIn.offer(manifest, { 'tandro-1.1.apk': { status: 404, body: 'gone' } });
  await openApp(page);
  await page.clock.runFor(4000);
  await dialogShown(page);
  // axe waits on timers, which the paused clock would hold.
  await page.clock.resume();
  const d = updateDialog(page);
  await audit(page, 'update dialog, ready');
  await d.getByRole('button', { name: 'Обновить' }).click();
  await expect(d.getByText('Ошибка: Exception: HTTP 404')).toBeVisible();
  await audit(page, 'update dialog, error');
  // The second try never finishes: the dialog stays downloading.
  await standIn.offer(manifest, { 'tandro-1.1.apk': { hang: 'mid-body', bodyBase64: APK } });
  // The failed dialog is still open and its button starts another download, so no new check for
  // updates is needed.
  await d.getByRole('button', { name: 'Обновить' }).click();
  await expect(d.getByText('Загружаю обновление…')).toBeVisible();
  await eventually(page, () => expect(d.getByRole('button', { name: 'Позже' })).toBeDisabled({ timeout: 100 }));
  await audit(page, 'update dialog, downloading');
});
