/*
 * Checks how operations are written to JSON text and read back, and how their identifiers are
 * made. Most suites build an Op directly or through fromJson and compare its six public members.
 * The identifier suite differs, because the counter behind fresh ids is module state: each of its
 * tests loads a new copy of the module and sets the clock by hand, so ids handed out by earlier
 * tests cannot affect the expected numbers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Op, jsonNumber, opsToJsonText } from './op';

// vi.setSystemTime replaces the clock until real timers are restored; without this a fixed date
// would leak into later tests.
afterEach(() => {
  vi.useRealTimers();
});

// The id counter lives in the module, so clock tests need a module of their own.
async function freshOpModule() {
  // Clearing the module cache makes the next import run the module again, with the last id back at
  // 0n and no stored id noted. The Op class imported at the top of the file keeps its own,
  // separate counter.
  vi.resetModules();
  return import('./op');
}

/**
 * Copies the public members only, leaving out the private cached text, which is filled on one side
 * of a comparison once toJsonText has run.
 */
const fields = (op: Op) => ({
  id: op.id,
  type: op.type,
  amount: op.amount,
  category: op.category,
  date: op.date,
  comment: op.comment,
});

const readBack = (op: Op) => Op.fromJson(JSON.parse(op.toJsonText()) as Record<string, unknown>);

describe('round trip through the stored text', () => {
  it.each([
    ['a plain expense', new Op('expense', 250, 'Продукты', '2024-03-05', '', '1709632800123000')],
    ['an income with a comment', new Op('income', 50000, 'Доход', '2024-12-31', 'зарплата за декабрь', '1')],
    ['a fractional amount', new Op('expense', 0.1 + 0.2, 'Другое', '2024-01-01', '', '2')],
    ['a negative amount', new Op('expense', -12.75, 'Другое', '2024-01-01', '', '3')],
    ['the smallest number', new Op('expense', 5e-324, 'Другое', '2024-01-01', '', '4')],
    ['a huge amount', new Op('expense', 1e21, 'Другое', '2024-01-01', '', '5')],
    ['an unknown type and odd date', new Op('Expense', 1, ' Жилье ', '2024-3-5', '', '6')],
    ['quotes, backslashes and control characters', new Op('expense', 1, 'a"b\\c', 'x', 'строка 1\nстрока 2\t\u0001\u2028', '7')],
    ['an empty id and texts', new Op('', 0, '', '', '', '')],
  ])('%s', (_name, op) => {
    const back = readBack(op);
    expect(fields(back)).toEqual(fields(op));
    expect(Object.is(back.amount, op.amount)).toBe(true);
    // The plain object form gives the same record too.
    expect(fields(Op.fromJson({ ...op.toJson() }))).toEqual(fields(op));
  });
});

describe('stored text of one record', () => {
  it('has no white space, the six members in order, Cyrillic as is and ".0" on whole amounts', () => {
    const op = new Op('expense', 1500, 'Продукты', '2024-03-05', 'молоко, хлеб', '1709632800123000');
    expect(op.toJsonText()).toBe(
      '{"id":"1709632800123000","type":"expense","amount":1500.0,"category":"Продукты","date":"2024-03-05","comment":"молоко, хлеб"}',
    );
    // Key order matters here because toEqual on objects would ignore it.
    expect(Object.keys(op.toJson())).toEqual(['id', 'type', 'amount', 'category', 'date', 'comment']);
  });

  it('escapes only the quotation mark, the backslash and control characters', () => {
    const op = new Op('expense', 1, 'Кафе "Ёлка"', 'd', 'a\\b\n\r\t\u0000\u001f ₽ 😀 \u007f', '1');
    const text = op.toJsonText();
    expect(text).toContain('"category":"Кафе \\"Ёлка\\""');
    // Only characters below U+0020 count as control characters here: U+007F, the rouble sign and
    // the emoji stay unescaped.
    expect(text).toContain('"comment":"a\\\\b\\n\\r\\t\\u0000\\u001f ₽ 😀 \u007f"');
  });

  it.each([
    [1500, '1500.0'],
    [250, '250.0'],
    [0, '0.0'],
    [-3, '-3.0'],
    [12.5, '12.5'],
    [0.1, '0.1'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1.2345678901234568e20, '123456789012345680000.0'],
    [1e21, '1e+21'],
    [5e-324, '5e-324'],
  ])('amount %s is written %s and reads back the same', (amount, text) => {
    // ".0" is added only when the number prints as bare digits. From 1e21 on JavaScript switches
    // to exponent form, so that text stays "1e+21".
    expect(jsonNumber(amount)).toBe(text);
    expect(JSON.parse(text)).toBe(amount);
  });

  // The later date stands first in the input, so a writer that sorted by date or by id would be
  // caught by one order or the other.
  it('writes a list as one array without white space, in list order', () => {
    const a = new Op('expense', 1, 'A', '2024-03-05', '', 'a');
    const b = new Op('income', 2.5, 'Доход', '2024-01-10', '', 'b');
    expect(opsToJsonText([])).toBe('[]');
    expect(opsToJsonText([b, a])).toBe(`[${b.toJsonText()},${a.toJsonText()}]`);
  });
});

describe('reading one stored object', () => {
  it.each([
    ['absent', {}],
    ['null', { id: null, type: null, amount: null, category: null, date: null, comment: null }],
  ])('members that are %s take their defaults', (_name, obj) => {
    // A missing or null id is replaced by a generated one that depends on the clock, so it is
    // blanked for the comparison and checked by its pattern below.
    const op = Op.fromJson(obj);
    expect({ ...fields(op), id: undefined }).toEqual({
      id: undefined,
      type: 'expense',
      amount: 0,
      category: 'Другое',
      date: '',
      comment: '',
    });
    expect(op.isExpense).toBe(true);
    expect(op.id).toMatch(/^[1-9]\d{15}$/);
  });

  it.each([
    ['id', 1709632800123000],
    ['id', true],
    ['id', ['1']],
    ['type', 1],
    ['type', {}],
    ['amount', '250'],
    ['amount', true],
    ['amount', [250]],
    ['amount', { value: 250 }],
    ['category', 5],
    ['date', 20240305],
    ['date', ['2024', '03', '05']],
    ['comment', false],
  ])('"%s" holding %j raises', (member, value) => {
    // The computed member comes last and overrides the valid one, so exactly one member has the
    // wrong kind and the error can come only from it. Nothing is coerced: "250" is not taken as
    // 250.
    const obj = { id: '1', type: 'expense', amount: 1, category: 'A', date: '2024-03-05', comment: '', [member]: value };
    expect(() => Op.fromJson(obj)).toThrow();
  });

  it('ignores further members', () => {
    const base = { id: '9', type: 'income', amount: 3.5, category: 'Доход', date: '2024-03-05', comment: 'x' };
    const op = Op.fromJson({ ...base, version: 2, extra: { nested: [1, 2] }, amount2: 'a' });
    expect(fields(op)).toEqual(base);
    expect(op.toJsonText()).not.toContain('version');
  });

  it('reads a whole amount without a decimal point and writes it back with ".0"', () => {
    const op = Op.fromJson(JSON.parse('{"id":"1","amount":250}') as Record<string, unknown>);
    expect(op.amount).toBe(250);
    expect(op.toJsonText()).toContain('"amount":250.0,');
  });

  it('takes strings exactly as stored', () => {
    const op = Op.fromJson({ id: ' 01 ', type: ' expense', category: '  Кафе ', date: '5 марта', comment: '  ' });
    expect(fields(op)).toEqual({ id: ' 01 ', type: ' expense', amount: 0, category: '  Кафе ', date: '5 марта', comment: '  ' });
  });

  it('raises for an amount too large to be finite', () => {
    // JSON.parse turns 1e999 into Infinity, which passes the check for a number; it is the
    // constructor's finite check that throws.
    expect(() => Op.fromJson(JSON.parse('{"amount":1e999}') as Record<string, unknown>)).toThrow();
  });
});

describe('constructor', () => {
  it.each([Infinity, -Infinity, NaN])('refuses the amount %s', (amount) => {
    expect(() => new Op('expense', amount, 'A', '2024-03-05', '', '1')).toThrow();
  });

  it('keeps a given id and takes a fresh one when it is absent', () => {
    // Only null or undefined asks for a fresh id. An empty string is kept as given, as the
    // round-trip table above shows.
    expect(new Op('expense', 1, 'A', 'd', '', '42').id).toBe('42');
    expect(new Op('expense', 1, 'A', 'd', '', null).id).toMatch(/^\d{16}$/);
    expect(new Op('expense', 1, 'A', 'd', '').id).toMatch(/^\d{16}$/);
  });
});

describe('isExpense', () => {
  it.each([
    ['expense', true],
    ['income', false],
    ['Expense', false],
    ['EXPENSE', false],
    [' expense', false],
    ['expense ', false],
    ['refund', false],
    ['', false],
  ])('type %j gives %s', (type, expected) => {
    // The comparison is exact, with no trimming or case folding, so every other text, including an
    // unknown type, counts as not an expense.
    expect(new Op(type, 1, 'A', 'd', '', '1').isExpense).toBe(expected);
  });
});

describe('fresh identifiers', () => {
  it('are the clock in microseconds, 16 digits for present-day dates', async () => {
    const { Op: FreshOp } = await freshOpModule();
    vi.setSystemTime(new Date('2024-03-05T10:00:00.123Z'));
    expect(new FreshOp('expense', 1, 'A', 'd', '').id).toBe('1709632800123000');
  });

  it('are 16 digits from late 2001 on', async () => {
    const { freshId } = await freshOpModule();
    vi.setSystemTime(new Date('2001-09-09T01:46:40.000Z'));
    // This moment is 1,000,000,000 seconds after 1970, which is 10^15 microseconds, the first
    // 16-digit value.
    expect(freshId()).toBe('1000000000000000');
  });

  it('stay distinct and strictly increasing with a frozen or backward clock', async () => {
    const { Op: FreshOp, freshId } = await freshOpModule();
    vi.setSystemTime(new Date('2025-06-01T12:00:00.000Z'));
    const ids = [
      freshId(),
      new FreshOp('income', 1, 'Доход', 'd', '').id,
      FreshOp.fromJson({}).id,
      FreshOp.fromJson({ id: null }).id,
      freshId(),
    ];
    // With the clock a day behind, the reading is below the last id, so each new id is the last
    // one plus 1.
    vi.setSystemTime(new Date('2025-05-31T12:00:00.000Z'));
    ids.push(freshId(), FreshOp.fromJson({}).id);
    // Seven ids have used the frozen moment's value and the six after it. One millisecond adds
    // 1000 microseconds, which is beyond them, so the clock takes over again.
    vi.setSystemTime(new Date('2025-06-01T12:00:00.001Z'));
    ids.push(freshId());

    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) expect(id).toMatch(/^[1-9]\d{15}$/);
    // Compared as BigInt because the order is numeric; adding 1 to the previous id is enough to
    // pass.
    for (let i = 1; i < ids.length; i++) expect(BigInt(ids[i]!)).toBeGreaterThan(BigInt(ids[i - 1]!));
    // Once the clock has passed the last id, it is the clock again.
    expect(ids.at(-1)).toBe('1748779200001000');
  });

  it('stay above a stored id of any length, also after a reload', async () => {
    vi.setSystemTime(new Date('2025-06-01T12:00:00.000Z'));
    const stored = (ids: string[]) => JSON.stringify(ids.map((id) => ({ id, type: 'expense', amount: 1, category: 'A', date: '2025-06-01', comment: '' })));
    // One start: the stored record's id is the greatest of 19 digits.
    let { Op: FreshOp } = await freshOpModule();
    // The loader must be imported after the fresh op module, so that both share the one counter; a
    // loader from before the reset would note ids in the old copy.
    let { readOps } = await import('./store_load');
    readOps(stored(['1748779200000000', '9999999999999999999']));
    const first = new FreshOp('expense', 1, 'A', 'd', '').id;
    // 9999999999999999999 plus 1 gains a digit. As text "1000…" sorts below "9999…", so stored ids
    // have to be compared by length first, or the next start would pick the wrong greatest one.
    expect(first).toBe('10000000000000000000');
    // The next start reads the 20-digit id back and goes on above it.
    ({ Op: FreshOp } = await freshOpModule());
    ({ readOps } = await import('./store_load'));
    readOps(stored(['1748779200000000', '9999999999999999999', first]));
    expect(new FreshOp('expense', 1, 'A', 'd', '').id).toBe('10000000000000000001');
    // Ids out of order are all looked at.
    ({ Op: FreshOp } = await freshOpModule());
    ({ readOps } = await import('./store_load'));
    // The 30-digit id stands first and the shorter one last, so taking the last record's id as the
    // greatest would fail here.
    readOps(stored(['123456789012345678901234567890', '1748779200000000']));
    expect(new FreshOp('expense', 1, 'A', 'd', '').id).toBe('123456789012345678901234567891');
  });
});
