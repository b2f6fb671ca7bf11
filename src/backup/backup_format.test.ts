/*
 * Checks that copy text survives writing and reading unchanged, that damaged input is refused with
 * the right message, and that the Russian summary of a copy reads correctly. Valid text comes from
 * backupText; many of the refusal cases take one such text, spoil a single point in it and hand it
 * to parseBackup. Operations are compared through their stored text, so a lost ".0" or a changed
 * escape counts as a difference. readOps, the store's own reader, serves as the yardstick for
 * missing and repeated ids.
 */
import { describe, expect, it } from 'vitest';
import { Op, opsToJsonText } from '../model/op';
import { seededRandom } from '../model/test_random';
import { readOps } from '../model/store_load';
import { BAD_BUDGET, BAD_CATEGORIES, NEWER_COPY, NOT_A_COPY, backupText, describeBackup, isBlankName, parseBackup, plural } from './backup_format';

/**
 * Passed in instead of being read from the clock, so that two backupText calls on the same data
 * can be compared as whole texts.
 */
const CREATED = '2025-03-12T07:30:00.000Z';
/**
 * The quotes in the second name have to be escaped in JSON. All three names are distinct and
 * visible, as parseBackup demands.
 */
const CATS = ['Продукты', 'Кафе; "бар"', 'Другое'];

// The stored text the app itself writes: whole amounts with ".0", fractions as they are.
const STORED =
  '[{"id":"1700000000000001","type":"expense","amount":250.0,"category":"Продукты","date":"2025-03-01","comment":""},' +
  '{"id":"1700000000000002","type":"income","amount":40000.0,"category":"Доход","date":"2025-03-02","comment":"зарплата"},' +
  '{"id":"1700000000000003","type":"expense","amount":12.5,"category":"Кафе; \\"бар\\"","date":"2025-03-02","comment":"он сказал \\"да\\"; потом\\nушёл"},' +
  '{"id":"1700000000000004","type":"expense","amount":0.1,"category":"Другое","date":"2025-03-03","comment":"\\u0000 ☕ 😀 \\\\"}]';

const readStored = (text: string) => (JSON.parse(text) as Record<string, unknown>[]).map((o) => Op.fromJson(o));

function generated(n: number): Op[] {
  const r = seededRandom(12);
  const out: Op[] = [];
  for (let i = 0; i < n; i++) {
    // About one amount in ten has kopecks: a draw of 12345 becomes 123.45. The others are whole
    // and must be written back with ".0".
    const amount = r.chance(0.1) ? r.int(100000) / 100 : r.int(50000);
    const comment = r.chance(0.3) ? r.pick(['', 'кофе', 'a;b', 'say "hi"', 'line\nbreak', '=1+2', '\t']) : '';
    // The ids stay below 2^53, so adding i is exact and gives a different 16-digit number each
    // time. Days run from 10 to 19, which exist in every month.
    out.push(new Op(r.chance(0.1) ? 'income' : 'expense', amount, r.pick(CATS), `2024-${String(1 + r.int(12)).padStart(2, '0')}-1${r.int(10)}`, comment, String(1_700_000_000_000_000 + i)));
  }
  return out;
}

describe('copy file', () => {
  it('round-trips the stored text to the character, with the categories and budget', () => {
    // The empty list takes its own path: bodyStart and bodyEnd leave out the line breaks around
    // the records when the count is 0.
    for (const ops of [readStored(STORED), generated(100_000), []]) {
      const stored = opsToJsonText(ops);
      const text = backupText({ ops, categories: CATS, budget: 40000 }, CREATED, '1.0.0');
      const back = parseBackup(text);
      expect(opsToJsonText(back.ops)).toBe(stored);
      expect(back.categories).toEqual(CATS);
      expect(back.budget).toBe(40000);
      expect(back.created).toBe(CREATED);
      expect(back.app).toBe('1.0.0');
      // A copy of the restored data is the same file again.
      expect(backupText(back, CREATED, '1.0.0')).toBe(text);
    }
    // The loop compares two results of opsToJsonText, so a loss common to both would go unnoticed.
    // Comparing with the literal closes that gap: 250.0 is parsed to the number 250 and has to
    // come out as 250.0 again.
    expect(opsToJsonText(parseBackup(backupText({ ops: readStored(STORED), categories: [], budget: 0 }, CREATED, 'x')).ops)).toBe(STORED);
  });

  it('is plain JSON with the documented fields, one operation a line', () => {
    const text = backupText({ ops: readStored(STORED), categories: CATS, budget: 40000 }, CREATED, '1.0.0');
    const doc = JSON.parse(text) as Record<string, unknown>;
    // Object.keys gives the order in the text. "format" has to stay first, because HEADER
    // recognises a cut copy only by that opening.
    expect(Object.keys(doc)).toEqual(['format', 'version', 'created', 'app', 'ops', 'categories', 'budget']);
    expect(doc).toMatchObject({ format: 'tandro-backup', version: 1, created: CREATED, app: '1.0.0', budget: 40000 });
    // Line breaks inside a comment are escaped, so the third record, whose comment contains one,
    // still takes a single line.
    expect(text.split('\n').filter((l) => l.startsWith('{"id":'))).toHaveLength(4);
  });

  const good = backupText({ ops: readStored(STORED), categories: CATS, budget: 500 }, CREATED, '1.0.0');
  // Parses `good` afresh for each case, so one case's change cannot reach another. The result of
  // `fn` is ignored, which lets the cases pass bare assignments.
  const edit = (fn: (doc: Record<string, unknown>) => void) => {
    const doc = JSON.parse(good) as Record<string, unknown>;
    fn(doc);
    return JSON.stringify(doc);
  };
  // parseBackup stops at its first failed check, so an edited row must be valid in everything
  // checked before its own fault. The operation number is the count of records read before the bad
  // one plus one: a bad amount at index 1 follows one good record and is reported as operation 2.
  // The half file still opens with the header, so it counts as damaged and not as foreign.
  it.each([
    ['not JSON', 'Привет, это просто текст', NOT_A_COPY],
    ['an empty file', '', NOT_A_COPY],
    ['a JSON list (the stored text itself)', STORED, NOT_A_COPY],
    ['another format', edit((d) => (d.format = 'other-backup')), NOT_A_COPY],
    ['a newer version', edit((d) => (d.version = 2)), NEWER_COPY],
    ['a version that is no number', edit((d) => (d.version = '1')), 'Файл повреждён: неизвестная версия формата'],
    ['a cut file', good.slice(0, Math.floor(good.length / 2)), 'Файл повреждён: файл обрезан или испорчен'],
    ['a record with an amount as text', edit((d) => ((d.ops as Record<string, unknown>[])[1]!.amount = '100')), 'Файл повреждён: операция 2 не читается'],
    ['a record with an id as a number', edit((d) => ((d.ops as Record<string, unknown>[])[3]!.id = 5)), 'Файл повреждён: операция 4 не читается'],
    ['a record that is no object', edit((d) => ((d.ops as unknown[])[0] = 5)), 'Файл повреждён: операция 1 не читается'],
    ['no list of operations', edit((d) => (d.ops = {})), 'Файл повреждён: нет списка операций'],
    ['a category that is no text', edit((d) => (d.categories = ['a', 1])), 'Файл повреждён: неверный список категорий'],
    ['a negative budget', edit((d) => (d.budget = -1)), BAD_BUDGET],
    ['a budget of 1e300', good.replace('"budget":500}', '"budget":1e300}'), BAD_BUDGET],
    ['a budget of 0.5', edit((d) => (d.budget = 0.5)), BAD_BUDGET],
    ['a budget one above the largest amount', edit((d) => (d.budget = 1_000_000_000_000)), BAD_BUDGET],
    ['a budget as text', edit((d) => (d.budget = '500')), BAD_BUDGET],
    ['no budget', edit((d) => delete d.budget), BAD_BUDGET],
    ['a category named twice', edit((d) => (d.categories = ['Кафе', 'Продукты', 'Кафе'])), BAD_CATEGORIES],
    ['an empty category name', edit((d) => (d.categories = ['Кафе', ''])), BAD_CATEGORIES],
    ['a category name of spaces, a tab and no-break spaces', edit((d) => (d.categories = [' \t\u00A0\u3000'])), BAD_CATEGORIES],
    ['a category name of invisible characters', edit((d) => (d.categories = ['Кафе', '\u200B\u2060\uFEFF\u200F'])), BAD_CATEGORIES],
    ['no list of categories', edit((d) => (d.categories = 'Кафе')), BAD_CATEGORIES],
    ['no moment', edit((d) => (d.created = 'вчера')), 'Файл повреждён: нет даты копии'],
  ])('refuses %s', (_name, text, message) => {
    // A string given to toThrow matches any message that contains it.
    expect(() => parseBackup(text)).toThrow(message);
  });

  it('takes the budgets the budget field saves, and category lists the dialogs could make', () => {
    // Both ends of the range: 0 and 999,999,999,999 pass, while the refusal table has the next
    // whole number above.
    for (const budget of [0, 1, 40000, 999_999_999_999]) expect(parseBackup(edit((d) => (d.budget = budget))).budget).toBe(budget);
    // -0 passes the range check, since -0 >= 0 holds, and parseBackup then turns it into plain 0.
    // The text is edited directly because JSON.stringify would already write -0 as 0.
    expect(Object.is(parseBackup(good.replace('"budget":500}', '"budget":-0}')).budget, 0)).toBe(true);
    // Compared as the store compares names: exactly, so these are all different names.
    const names = ['Продукты', 'Продукты ', 'продукты', '\u200BКафе', 'Кафе', 'й', 'й'.normalize('NFD')];
    expect(parseBackup(edit((d) => (d.categories = names))).categories).toEqual(names);
    // An empty list stands for the defaults, as it does in storage.
    expect(parseBackup(edit((d) => (d.categories = []))).categories).toEqual([]);
  });

  it('calls a name blank when nothing of it shows', () => {
    const unseen = ['\u200B', '\u200C', '\u200D', '\u2060', '\uFEFF', '\u200E', '\u200F', '\u202A', '\u202B', '\u202C', '\u202D', '\u202E', '\u2066', '\u2067', '\u2068', '\u2069', '\u061C'];
    for (const c of unseen) {
      expect(isBlankName(c)).toBe(true);
      // White space and invisible characters alternate here, so removing only one kind, or only
      // the outermost characters, would leave something behind.
      expect(isBlankName(` ${c}\u00A0${c}\n`)).toBe(true);
      expect(isBlankName(`${c}a${c}`)).toBe(false);
    }
    expect(['', ' ', '\t\r\n', '\u00A0\u2007\u202F\u3000\u2028'].every(isBlankName)).toBe(true);
    expect(['.', '-', '0', '😀'].some(isBlankName)).toBe(false);
  });

  it('reads the records as the store reads its own stored list, so that every copy it made restores', () => {
    // What the store keeps from its own storage: an empty id as it is, a missing
    // one and a repeated one made anew, absent members as their defaults.
    const stored =
      '[{"id":"","type":"expense","amount":5.0,"category":"Кафе","date":"2024-03-01","comment":""},' +
      '{"type":"income","amount":7},' +
      '{"id":"1700000000000009","type":"Expense","amount":250,"category":null,"date":"x","comment":"a","extra":1},' +
      '{"id":"1700000000000009","type":"expense","amount":-0.5,"category":"","date":"","comment":""},{}]';
    const atStart = readOps(stored);
    expect(atStart.complete).toBe(true);
    const file = backupText({ ops: atStart.ops, categories: CATS, budget: 0 }, CREATED, '1.0.0');
    // Ids are compared unmasked: the first reading has already settled them, and reading the copy
    // must not make new ones.
    expect(opsToJsonText(parseBackup(file).ops)).toBe(opsToJsonText(atStart.ops));
    // A file written by hand, read as the store would read the same list.
    const byHand = parseBackup(`{"format":"tandro-backup","version":1,"created":"${CREATED}","app":"","ops":${stored},"categories":[],"budget":0}`).ops;
    // Ids made anew differ between two readings, so 16-digit ids are masked before comparing. The
    // empty id does not match the pattern and stays visible.
    const masked = (ops: readonly Op[]) => opsToJsonText(ops).replace(/"id":"\d{16}"/g, '"id":"made"');
    expect(masked(byHand)).toBe(masked(readOps(stored).ops));
    // In order: the empty id is kept, the missing one is made, the given one is kept, its repeat
    // is replaced, and `{}` gets a new one.
    expect(byHand.map((o) => o.id.length)).toEqual([0, 16, 16, 16, 16]);
    expect(new Set(byHand.map((o) => o.id)).size).toBe(5);
  });

  it('reads a copy with a byte-order mark, as some editors save it', () => {
    // JSON.parse does not accept U+FEFF as white space, so without parseBackup dropping it first
    // this file would be refused.
    expect(parseBackup(`\uFEFF${good}`).ops).toHaveLength(4);
  });

  it('says what a copy holds', () => {
    const ops = generated(1234);
    const cats = ['1', '2', '3', '4', '5', '6', '7', '8', '9'];
    // 12.03.2025 10:30 in Moscow is still 12.03 in the test's zone or any zone near it.
    expect(describeBackup({ ops, categories: cats, budget: 40000, created: '2025-03-12T12:00:00.000Z', app: '1.0.0' })).toBe(
      '1\u00A0234 операции, 9 категорий, бюджет 40\u00A0000 ₽, копия от 12.03.2025',
    );
    // The singular forms, and a budget of 0, which is described as no budget instead of as an
    // amount.
    expect(describeBackup({ ops: ops.slice(0, 1), categories: ['a'], budget: 0, created: '2025-03-12T12:00:00.000Z', app: '' })).toBe(
      '1 операция, 1 категория, без бюджета, копия от 12.03.2025',
    );
    // 11, 12 and 111 take the third form although they end in 1 or 2, because the last two digits
    // are tested first; 21 and 1001 take the first form.
    expect([0, 1, 2, 5, 11, 12, 21, 22, 25, 111, 1001].map((n) => plural(n, 'а', 'и', 'й')).join('')).toBe('йаийййаиййа');
  });
});
