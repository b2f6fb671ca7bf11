// Page helpers for the history's browser tests.
import { expect, type Locator, type Page } from '@playwright/test';
import { readStored, startApp, type SeedOp } from './fixtures';
import { tapOutside } from './dialog_page';

export const MINUS = '\u2212';

/** One seeded operation with an id of the test's choosing. */
export const rec = (id: string, type: string, amount: number, category: string, date: string, comment = ''): SeedOp => ({
  id,
  type,
  amount,
  category,
  date,
  comment,
});

/** Starts the app at `time` with `data` and opens the history section. */
export async function openHistory(page: Page, opts: Parameters<typeof startApp>[1] = {}): Promise<void> {
  await startApp(page, opts);
  await page.getByRole('button', { name: 'История' }).click();
  await expect(page.getByRole('button', { name: 'День', exact: true })).toBeVisible();
  // The period buttons belong to the frame; the screen itself is a chunk that may come a moment later.
  await expect(chip(page)).toBeVisible();
}

export const periodButton = (page: Page, name: 'День' | 'Неделя' | 'Месяц') => page.getByRole('button', { name, exact: true });
/** The selector chip, whatever it reads. */
export const chip = (page: Page) => page.locator('.hist-header .hist-chip');
export const periodWordOf = (page: Page) => page.locator('.hist-header .hist-word');

export const tiles = (page: Page) => page.locator('.hist-list > [role=listitem]');
export const tile = (page: Page, category: string) => page.getByRole('listitem', { name: category, exact: true });
export const tileHead = (t: Locator) => t.getByRole('button').first();
export const rows = (t: Locator) => t.getByRole('listitem');

/** The categories of the tiles, top to bottom. */
export const tileNames = (page: Page) => tiles(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));

export async function openTile(page: Page, category: string): Promise<Locator> {
  const t = tile(page, category);
  await tileHead(t).click();
  await expect(tileHead(t)).toHaveAttribute('aria-expanded', 'true');
  return t;
}

/** The filled part of a tile's bar, 0 to 1. */
export async function barFill(t: Locator): Promise<number> {
  return t.locator('.hist-bar').evaluate((bar) => {
    const fill = bar.firstElementChild as HTMLElement;
    return fill.getBoundingClientRect().width / bar.getBoundingClientRect().width;
  });
}

export const total = (page: Page, caption: 'Расходы' | 'Доходы') => page.getByRole('group', { name: caption });
export const emptyText = (page: Page) => page.getByText('Нет операций за выбранный период');

/** The open dialog of that name. */
export const dialog = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true });
/** The calendar dialog of the shared date picker. */
export const calendar = (page: Page) => page.getByRole('dialog', { name: 'Выберите дату', exact: true });
/** A day of the open calendar by its button's name: "вторник, 4 марта", today "Сегодня, среда, 5 марта". */
export const calendarDay = (page: Page, name: string) => calendar(page).getByRole('button', { name, exact: true });
/** The day the open calendar has chosen, by its cell. */
export const chosenDay = (page: Page) => calendar(page).getByRole('gridcell', { selected: true });

/** Taps a day in the open calendar and checks that the calendar has taken it. */
export async function tapCalendarDay(page: Page, name: string): Promise<void> {
  await calendarDay(page, name).click();
  await expect(chosenDay(page).getByRole('button')).toHaveAccessibleName(name);
}

/** Taps the dimmed backdrop of the topmost dialog, outside the dialog itself. */
export const tapBackdrop = tapOutside;

/** What the app has stored as its operations. */
export async function storedOps(page: Page): Promise<SeedOp[]> {
  const text = (await readStored(page)).tandro_ops;
  return typeof text === 'string' ? (JSON.parse(text) as SeedOp[]) : [];
}
