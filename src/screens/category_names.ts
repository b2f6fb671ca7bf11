// Why a typed category name may be refused (what it becomes is format.ts's cleanCategoryName).
import { INCOME_CATEGORY } from './history_data';

export const NAME_TAKEN = 'Такая категория уже есть';
export const NAME_OF_INCOMES = 'Это имя занято доходами';

const INCOME_LOWER = INCOME_CATEGORY.toLocaleLowerCase('ru');

/**
 * The toast refusing the cleaned, non-empty `name` for a list that holds
 * `others`, or null when it may be used. The income category's name is taken
 * in any letter case; other names only as they are written.
 */
export function nameRefusal(name: string, others: readonly string[]): string | null {
  if (name.toLocaleLowerCase('ru') === INCOME_LOWER) return NAME_OF_INCOMES;
  return others.includes(name) ? NAME_TAKEN : null;
}
