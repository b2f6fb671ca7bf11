/*
 * Checks the frame around the app's sections: what a back request does, what survives a change of
 * section, and how the navigation buttons are marked and laid out. The tests of leaving the app
 * stop the page's clock, so its timers run only when the test advances them and the time limits
 * can be checked exactly.
 */
import { expect, test, type Page } from '@playwright/test';
import { startApp } from './fixtures';

/**
 * The status element stays in the page when it has nothing to say, so the tests compare its text
 * with an empty string instead of expecting it to vanish.
 */
const toast = (page: Page) => page.getByRole('status');
const PROMPT = 'Нажмите ещё раз, чтобы выйти';

async function pressBack(page: Page) {
  await page.keyboard.press('Escape');
}

test('a second back within 2 seconds leaves the app; at 2.0 s it asks again', async ({ page }) => {
  await startApp(page);
  await page.clock.pauseAt(new Date('2024-03-02T12:00:10+03:00'));
  await pressBack(page);
  await expect(toast(page)).toHaveText(PROMPT);
  // Exactly 2.0 s is already too late: the prompt has gone and the next press counts as a first
  // one. The 1900 ms further down stay inside the limit.
  await page.clock.runFor(2000);
  await expect(toast(page)).toHaveText('');
  await pressBack(page);
  await expect(toast(page)).toHaveText(PROMPT);
  await page.clock.runFor(1900);
  await pressBack(page);
  // No native handler in the browser: the window is asked to close, then after 200 ms the page is replaced.
  await expect(toast(page)).toHaveText('');
  // 150 ms stop short of the 200 ms delay and the next 100 pass it, so the page is seen both
  // before and after it is replaced.
  await page.clock.runFor(150);
  expect(page.url()).not.toBe('about:blank');
  await page.clock.runFor(100);
  await expect(page).toHaveURL('about:blank');
});

test('back in another section returns to the dashboard without counting as a press', async ({ page }) => {
  await startApp(page);
  await page.clock.pauseAt(new Date('2024-03-02T12:00:10+03:00'));
  await page.getByRole('button', { name: 'История' }).click();
  await expect(page.getByRole('button', { name: 'Неделя' })).toBeVisible();
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(page.getByRole('heading', { name: 'Статистика за день' })).toBeVisible();
  // The first back request only changed the section. Had it counted as a press, the next one would
  // leave the app instead of showing the prompt.
  await expect(toast(page)).toHaveText('');
  await page.goBack(); // the browser's Back is a back request too
  await expect(toast(page)).toHaveText(PROMPT);
  await expect(page).not.toHaveURL('about:blank');
});

test('the add button in the add section keeps the form', async ({ page }) => {
  await startApp(page);
  await page.getByRole('button', { name: 'Новая операция' }).click();
  await page.getByRole('textbox', { name: 'Сумма' }).fill('77');
  // The add section is already open, so this tap must not build the form anew and lose the 77.
  await page.getByRole('button', { name: 'Новая операция' }).click();
  await expect(page.getByRole('textbox', { name: 'Сумма' })).toHaveValue('77');
  // Leaving the section discards what was typed.
  await page.getByRole('button', { name: 'Настройки' }).click();
  await page.getByRole('button', { name: 'Новая операция' }).click();
  await expect(page.getByRole('textbox', { name: 'Сумма' })).toHaveValue('');
});

test('the history section shows the period buttons; the active one is marked', async ({ page }) => {
  await startApp(page);
  await page.getByRole('button', { name: 'История' }).click();
  // The period buttons replace the add button while the history is open.
  await expect(page.getByRole('button', { name: 'Новая операция' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'День' })).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: 'Месяц' }).click();
  await expect(page.getByRole('button', { name: 'Месяц' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('button', { name: 'Месяц' }).locator('span')).toHaveCSS('color', 'rgb(231, 76, 60)');
  await expect(page.getByRole('button', { name: 'День' }).locator('span')).toHaveCSS('color', 'rgb(255, 255, 255)');
  await page.getByRole('button', { name: 'Статистика' }).click();
  await page.getByRole('button', { name: 'История' }).click();
  // The chosen period outlives a visit to another section, unlike the unsaved text of the add
  // form.
  await expect(page.getByRole('button', { name: 'Месяц' })).toHaveAttribute('aria-pressed', 'true');
});

test('the four buttons are equal squares filling the row', async ({ page }) => {
  await startApp(page);
  // toJSON turns each rectangle into a plain object of numbers that can be passed from the page to
  // the test.
  const boxes = await page.locator('.nav-btn').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
  expect(boxes).toHaveLength(4);
  for (const b of boxes) {
    // Browsers may lay out fractions of a pixel, so sizes are compared with a tolerance of under 1
    // instead of for equality.
    expect(Math.abs(b.width - b.height)).toBeLessThan(1);
    expect(Math.abs(b.width - boxes[0]!.width)).toBeLessThan(1);
  }
  // Measured from the left edge of the first button to the right edge of the fourth, gaps
  // included: the span must exceed 382 pixels.
  expect(boxes[3]!.right - boxes[0]!.left).toBeGreaterThan(412 - 30);
});
