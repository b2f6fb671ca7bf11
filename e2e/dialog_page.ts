// The app's dialogs: native <dialog> elements opened modally, each named by its title.
import { expect, type Locator, type Page } from '@playwright/test';

/** The open dialog of that name. */
export const dialogNamed = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true });

/** Waits until the dialog is shown and has faded in: its colours are its own then. */
export async function settled(dialog: Locator): Promise<void> {
  await expect(dialog).toBeVisible();
  await expect.poll(() => dialog.evaluate((el) => el.getAnimations().length === 0 && getComputedStyle(el).opacity === '1')).toBe(true);
}

/** No dialog is open. */
export const noDialog = (page: Page) => expect(page.getByRole('dialog')).toHaveCount(0);

/** Taps outside every dialog: the dimmed backdrop of the topmost one. */
export async function tapOutside(page: Page): Promise<void> {
  await page.mouse.click(4, 4);
}
