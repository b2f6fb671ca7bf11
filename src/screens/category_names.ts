// What a typed category name becomes, and why a name may be refused.
import { INCOME_CATEGORY } from './history_data';

// Characters that draw nothing: the soft hyphen, zero-width spaces and
// joiners, the word joiner and the invisible operators beside it, bidi marks,
// embeddings, overrides and isolates, the BOM, and the fillers that show as
// blank. In a name they only make it look empty, or like another name.
const INVISIBLE = /[\u00AD\u034F\u061C\u115F\u1160\u17B4\u17B5\u180E\u200B-\u200F\u202A-\u202E\u2060-\u2064\u2066-\u206F\u3164\uFEFF\uFFA0]/g;

/** The name as it is stored: invisible characters removed, then white space at both ends. */
export function cleanCategoryName(text: string): string {
  return text.replace(INVISIBLE, '').trim();
}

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
