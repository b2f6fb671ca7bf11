// "‹" and "›" beside the history's selector, and the horizontal swipe on its
// list: one day, week or month back or on.
import { expect, test, type Page } from '@playwright/test';
import { opsText } from './fixtures';
import { chip, openHistory, periodButton, rec, tile, tileHead, tileNames } from './history_page';

/**
 * One pair of buttons serves all three periods; whether a tap moves a day, a week or a month
 * depends on the active period button.
 */
const prev = (page: Page) => page.getByRole('button', { name: 'Предыдущий период' });
const next = (page: Page) => page.getByRole('button', { name: 'Следующий период' });

type Point = { x: number; y: number };

/** A real touch drag through the browser's input, along straight lines through `points`, `steps` moves each. */
async function drag(page: Page, points: Point[], steps = 8): Promise<void> {
  // Raw touch events go through the DevTools protocol, which Playwright offers for Chromium only.
  // The browser itself then decides whether a gesture scrolls, which events dispatched by script
  // would not bring about.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [points[0]!] });
  for (let p = 1; p < points.length; p++) {
    const [from, to] = [points[p - 1]!, points[p]!];
    // Counting starts at 1 because the start of the segment has already been sent, and i = steps
    // lands exactly on its end. A swipe of -200 runs from x = 306 to 106 in eight moves of 25:
    // 281, 256 and so on.
    for (let i = 1; i <= steps; i++) {
      const at = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] });
    }
  }
  // The list names the fingers still on the screen, so it is empty once the only one is lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A swipe across the middle of the list: to the left brings the next period. */
const swipe = (page: Page, dx: number, dy = 0) => drag(page, [{ x: 206 - dx / 2, y: 500 - dy / 2 }, { x: 206 + dx / 2, y: 500 + dy / 2 }]);

/**
 * Seen from Wednesday 5 March 2025: the days on either side, the Monday of week 9, a day of the
 * week that began on 30 December 2024, and the first of February. The amounts differ, so the order
 * of tiles within a period is fixed.
 */
const ops = [
  rec('1', 'expense', 10, 'Вчера', '2025-03-04'),
  rec('2', 'expense', 20, 'Сегодня', '2025-03-05'),
  rec('3', 'expense', 30, 'Завтра', '2025-03-06'),
  rec('4', 'expense', 40, 'Прошлая неделя', '2025-02-24'),
  rec('5', 'expense', 50, 'Декабрь', '2024-12-31'),
  rec('6', 'expense', 60, 'Февраль', '2025-02-01'),
];

test('@calendar the arrows step the day, the week and the month, across the year; the period buttons go back to today', async ({ page }) => {
  await openHistory(page, { time: '2025-03-05T12:00:00+03:00', data: { tandro_ops: opsText(ops) } });
  await expect(prev(page)).toHaveText('‹');
  await expect(next(page)).toHaveText('›');
  // The rows build on one another: each tap starts from the day the previous row reached.
  const steps: [button: typeof prev, chip: string, tiles: string[]][] = [
    [prev, '04.03.2025', ['Вчера']],
    [next, '05.03.2025', ['Сегодня']],
    [next, '06.03.2025', ['Завтра']],
  ];
  for (const [button, label, names] of steps) {
    await button(page).click();
    await expect(chip(page)).toHaveText(label);
    await expect.poll(() => tileNames(page)).toEqual(names);
  }
  await periodButton(page, 'День').click();
  await expect(chip(page)).toHaveText('05.03.2025');

  await periodButton(page, 'Неделя').click();
  await expect(chip(page)).toHaveText('10 неделя');
  await prev(page).click();
  await expect(chip(page)).toHaveText('9 неделя');
  await expect.poll(() => tileNames(page)).toEqual(['Прошлая неделя']);
  // Weeks 9 … 1 of 2025, then 52 of 2024: the week of 30 December 2024 is week 1.
  for (let i = 0; i < 8; i++) await prev(page).click();
  await expect(chip(page)).toHaveText('1 неделя');
  // The operation of 31 December 2024 shows up in week 1, so the step across New Year lands on the
  // real week and not just on its number.
  await expect.poll(() => tileNames(page)).toEqual(['Декабрь']);
  await prev(page).click();
  await expect(chip(page)).toHaveText('52 неделя');
  await periodButton(page, 'Неделя').click();
  await expect(chip(page)).toHaveText('10 неделя');

  await periodButton(page, 'Месяц').click();
  await prev(page).click();
  await expect(chip(page)).toHaveText('Февраль');
  // February holds 60 on the 1st and 40 on the 24th, the larger first.
  await expect.poll(() => tileNames(page)).toEqual(['Февраль', 'Прошлая неделя']);
  // Two steps from February: January 2025, then December 2024.
  await prev(page).click();
  await prev(page).click();
  await expect(chip(page)).toHaveText('Декабрь');
  await expect.poll(() => tileNames(page)).toEqual(['Декабрь']);
  // The picker follows into 2024.
  await chip(page).click();
  await expect(page.getByRole('dialog', { name: 'Месяцы 2024' }).locator('[aria-current="true"]')).toHaveText('Декабрь');
  await page.keyboard.press('Escape');
  await next(page).click();
  await expect(chip(page)).toHaveText('Январь');
  await periodButton(page, 'Месяц').click();
  await expect(chip(page)).toHaveText('Март');
});

test('@calendar a day steps across the clock change of spring and autumn', async ({ page }) => {
  const shift = [rec('1', 'expense', 10, 'Суббота', '2025-03-29'), rec('2', 'expense', 20, 'Воскресенье', '2025-03-30'), rec('3', 'expense', 30, 'Понедельник', '2025-03-31'), rec('4', 'expense', 40, 'Осень', '2025-10-26')];
  // Half an hour past midnight is the telling moment. Where clocks go from +01:00 to +02:00 on 30
  // March, that Sunday has 23 hours, and 24 hours before 31 March 00:30 is 29 March 23:30.
  // Stepping by a fixed number of hours would skip the Sunday.
  await openHistory(page, { time: '2025-03-31T00:30:00+02:00', data: { tandro_ops: opsText(shift) } });
  for (const [label, names] of [['30.03.2025', ['Воскресенье']], ['29.03.2025', ['Суббота']]] as const) {
    await prev(page).click();
    await expect(chip(page)).toHaveText(label);
    await expect.poll(() => tileNames(page)).toEqual(names);
  }
  await next(page).click();
  await next(page).click();
  await expect(chip(page)).toHaveText('31.03.2025');
  await periodButton(page, 'Месяц').click();
  for (let i = 0; i < 7; i++) await next(page).click();
  await expect(chip(page)).toHaveText('Октябрь');
  // Changing the period also returns to today, 31 March, so the 30 steps below count from week 14
  // and not from October.
  await periodButton(page, 'Неделя').click();
  for (let i = 0; i < 30; i++) await next(page).click();
  // 31 March (week 14) plus 30 weeks: the week of 27 October, after the autumn change.
  await expect(chip(page)).toHaveText('44 неделя');
  await prev(page).click();
  await expect(chip(page)).toHaveText('43 неделя');
  // 26 October 2025 is the Sunday that closes week 43 and the day of the autumn change; a week cut
  // short by an hour or a day could lose it.
  await expect.poll(() => tileNames(page)).toEqual(['Осень']);
});

test('a swipe to the left shows the next period, to the right the one before; also on an empty period', async ({ page }) => {
  await openHistory(page, { time: '2025-03-05T12:00:00+03:00', data: { tandro_ops: opsText(ops) } });
  await swipe(page, -200);
  await expect(chip(page)).toHaveText('06.03.2025');
  await swipe(page, -200);
  // Nothing on the 7th: the empty text stands where the list was, and takes the swipe as well.
  await expect(chip(page)).toHaveText('07.03.2025');
  await expect(page.getByText('Нет операций за выбранный период')).toBeVisible();
  await swipe(page, 200);
  await expect(chip(page)).toHaveText('06.03.2025');
  await swipe(page, 200);
  await expect(chip(page)).toHaveText('05.03.2025');
  await periodButton(page, 'Месяц').click();
  // The swipe follows the active period as the arrows do: from March to February.
  await swipe(page, 200);
  await expect(chip(page)).toHaveText('Февраль');
  // Too short, or mostly downwards: no step.
  await swipe(page, -30);
  // Both drags go left, so either one taken for a swipe would bring March, and they cannot cancel
  // each other out. The second is longer sideways than the first but moves 200 down against 120
  // across.
  await swipe(page, -120, 200);
  await expect(chip(page)).toHaveText('Февраль');
});

test('a scroll of the list is no swipe, even a slanting one, and a tap still opens a tile', async ({ page }) => {
  // Thirty tiles make the list long enough to scroll, and amounts falling from 1000 to 971 keep
  // them in the order of their numbers.
  const many = Array.from({ length: 30 }, (_, i) => rec(String(i + 1), 'expense', 1000 - i, `Категория ${i + 1}`, '2025-03-05'));
  await openHistory(page, { time: '2025-03-05T12:00:00+03:00', data: { tandro_ops: opsText(many) } });
  const list = page.locator('.hist-list');
  await expect(tile(page, 'Категория 1')).toBeVisible();
  // Upwards with a sideways drift: the list scrolls, the day stays.
  await drag(page, [{ x: 150, y: 700 }, { x: 230, y: 350 }], 12);
  // Without this check the test could pass on a drag that did nothing at all.
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
  await expect(chip(page)).toHaveText('05.03.2025');
  // A gesture that began as a scroll stays one, wherever it turns.
  await drag(page, [{ x: 100, y: 600 }, { x: 100, y: 570 }, { x: 380, y: 570 }]);
  await expect(chip(page)).toHaveText('05.03.2025');
  const t = tile(page, 'Категория 12');
  await tileHead(t).scrollIntoViewIfNeeded();
  // A touch tap and not a mouse click, so it passes through the same kind of input as the swipes.
  await tileHead(t).tap();
  await expect(tileHead(t)).toHaveAttribute('aria-expanded', 'true');
  await expect(chip(page)).toHaveText('05.03.2025');
  // And a swipe across the open tile's rows still steps.
  await swipe(page, -200);
  await expect(chip(page)).toHaveText('06.03.2025');
});
