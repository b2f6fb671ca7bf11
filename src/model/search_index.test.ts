/*
 * Exercises the record search from reading a query to summing its hits. Small fixed lists pin down
 * matching, filters, order and sums; then a store's list is changed between searches to see that
 * the index follows it. searchIndexOf keeps one index per store object and syncs it on each call,
 * while a test that builds a SearchIndex itself must call sync before it searches. Two checks work
 * at scale: random changes compared with a plain search over the whole list, and timings over
 * 100,000 records.
 */
import { describe, expect, it } from 'vitest';
import { Op } from './op';
import { NO_FILTERS, parseQuery, SearchIndex, searchIndexOf, type SearchFilters } from './search_index';
import { seededRandom } from './test_random';

/**
 * Ids count up across the whole module, so of two records on one day the one made later is shown
 * first, unless a test gives its own ids.
 */
let nextId = 1_000;
const op = (date: string, amount: number, category = 'Продукты', comment = '', type = 'expense', id = String(nextId++)) =>
  new Op(type, amount, category, date, comment, id);
const inc = (date: string, amount: number, comment = '') => op(date, amount, 'Доход', comment, 'income');

/**
 * A record without a comment appears as its category and amount, such as "Другое 500.9". The
 * result is undefined when the search returned null, which keeps "nothing asked" apart from an
 * empty list.
 */
const comments = (ops: readonly Op[] | undefined) => ops?.map((o) => o.comment || `${o.category} ${o.amount}`);
const filters = (f: Partial<SearchFilters>): SearchFilters => ({ ...NO_FILTERS, ...f });

function indexOf(ops: Op[]) {
  const index = new SearchIndex();
  index.sync(ops);
  return index;
}

describe('parseQuery', () => {
  // The amount loses its kopecks (1500,75 gives 1500), while the text keeps them, since it is
  // still looked for in comments. A text that does not read as a number, such as "500р", has a
  // null amount and matches by text alone.
  it.each([
    ['500', '500', 500],
    ['1 500', '1 500', 1500],
    ['1\u00A0500', '1 500', 1500],
    [' 1500,75 ', '1500,75', 1500],
    ['Стоматолог', 'стоматолог', null],
    ['500р', '500р', null],
    ['', '', null],
    ['   ', '', null],
  ])('%j: text %j, amount %j', (query, text, amount) => {
    expect(parseQuery(query)).toEqual({ text, amount });
  });
});

describe('SearchIndex.search', () => {
  // The list is out of date order on purpose of the sorting checks. Two records share 2025-03-11,
  // and there the later one, with the greater id, comes first.
  const ops = [
    op('2023-02-10', 4800, 'Здоровье', 'Стоматолог, пломба'),
    op('2025-03-11', 480, 'Продукты', 'Молоко и ёгурт'),
    op('2024-11-05', 500, 'Транспорт', 'Такси'),
    op('2025-03-11', 1500, 'Здоровье', 'СТОМАТОЛОГ: чистка'),
    inc('2024-12-31', 1500, 'Премия'),
    op('2025-01-02', 500.9, 'Другое', ''),
    op('2022-07-01', 120, 'Ёлки и гирлянды', 'к празднику'),
    op('2025-03-01', 250, 'Продукты', 'Кофе 500 г'),
  ];
  const index = indexOf(ops);
  const find = (q: string, f: Partial<SearchFilters> = {}) => comments(index.search(q, filters(f))?.ops);

  // "500" hits in two ways: "Кофе 500 г" by its comment, and the amounts 500 and 500.9 because
  // both are 500 in whole roubles. "оров" stands in no comment and is found inside the category
  // "Здоровье".
  it.each([
    ['case is ignored, newest first across years', 'стоматолог', ['СТОМАТОЛОГ: чистка', 'Стоматолог, пломба']],
    ['"ё" in the text, "е" typed', 'егурт', ['Молоко и ёгурт']],
    ['"е" in the text, "ё" typed', 'СТОМАТОЛОГ', ['СТОМАТОЛОГ: чистка', 'Стоматолог, пломба']],
    ['the category name, ё folded', 'елки', ['к празднику']],
    ['a category name anywhere in it', 'оров', ['СТОМАТОЛОГ: чистка', 'Стоматолог, пломба']],
    ['a number: that amount in whole roubles, and the text', '500', ['Кофе 500 г', 'Другое 500.9', 'Такси']],
    ['a grouped number', '1 500', ['СТОМАТОЛОГ: чистка', 'Премия']],
    ['a number with kopecks: its whole roubles', '480,50', ['Молоко и ёгурт']],
    ['nothing', 'чай', []],
    ['white space around is dropped', '  такси ', ['Такси']],
  ])('%s: %j', (_, query, expected) => {
    expect(find(query)).toEqual(expected);
  });

  it('asks nothing for an empty query without filters, and lists what the filters allow without a query', () => {
    // Null means that nothing was asked, whereas a query without a match gives an empty list.
    // White space counts as no text.
    expect(index.search('', NO_FILTERS)).toBeNull();
    expect(index.search('   ', NO_FILTERS)).toBeNull();
    expect(find('', { type: 'income' })).toEqual(['Премия']);
    expect(find('', { from: '2025-01-01', to: '2025-12-31' })).toEqual(['СТОМАТОЛОГ: чистка', 'Молоко и ёгурт', 'Кофе 500 г', 'Другое 500.9']);
  });

  // A record has to pass every filter as well as the text. In the last row the amount limit of
  // 1000 drops the 1500 record of that month, and the 480 and 250 ones remain. Amounts are
  // compared in whole roubles, so 500.9 passes an upper bound of 500.
  it.each<[string, string, Partial<SearchFilters>, string[]]>([
    ['type: expenses', '1500', { type: 'expense' }, ['СТОМАТОЛОГ: чистка']],
    ['type: incomes', '1500', { type: 'income' }, ['Премия']],
    ['several categories', '', { categories: ['Транспорт', 'Доход'] }, ['Премия', 'Такси']],
    ['a category and a text', 'стоматолог', { categories: ['Продукты'] }, []],
    ['a period, both days included', '', { from: '2024-11-05', to: '2024-12-31' }, ['Премия', 'Такси']],
    ['from a day on', 'стоматолог', { from: '2024-01-01' }, ['СТОМАТОЛОГ: чистка']],
    ['amount from–to, both included, whole roubles', '', { minAmount: 480, maxAmount: 500 }, ['Молоко и ёгурт', 'Другое 500.9', 'Такси']],
    ['amount bounds given the wrong way round', '', { minAmount: 500, maxAmount: 480 }, ['Молоко и ёгурт', 'Другое 500.9', 'Такси']],
    ['amount from only', '', { minAmount: 1500 }, ['СТОМАТОЛОГ: чистка', 'Премия', 'Стоматолог, пломба']],
    ['everything together', 'о', { type: 'expense', categories: ['Здоровье', 'Продукты'], from: '2025-03-01', to: '2025-03-31', maxAmount: 1000 }, ['Молоко и ёгурт', 'Кофе 500 г']],
  ])('%s', (_, query, f, expected) => {
    expect(find(query, f)).toEqual(expected);
  });

  it('sums the expenses and the incomes found', () => {
    const hits = index.search('1 500', NO_FILTERS)!;
    expect([hits.expense, hits.income]).toEqual([1500, 1500]);
    // 1500 and 4800 make 6300; the sums use the full amounts of the records, not the truncated
    // ones used for matching.
    expect(index.search('стоматолог')).toMatchObject({ expense: 6300, income: 0 });
  });

  it('orders equal days by the greater id, whole-number ids by value', () => {
    // As texts "9" would come after "10". For whole-number ids the longer one is greater, so "10"
    // (y) goes before "9" (x); z leads by its later day despite its id of 1.
    const list = [op('2025-03-01', 1, 'А', 'x', 'expense', '9'), op('2025-03-01', 1, 'А', 'y', 'expense', '10'), op('2025-03-02', 1, 'А', 'z', 'expense', '1')];
    expect(comments(indexOf(list).search('', filters({ type: 'expense' }))?.ops)).toEqual(['z', 'y', 'x']);
  });

  it('offers every category some record carries, once', () => {
    // The order is that of the store's list, not the display order: "Здоровье" is first because
    // the first record carries it.
    expect(index.categoriesFound()).toEqual(['Здоровье', 'Продукты', 'Транспорт', 'Доход', 'Другое', 'Ёлки и гирлянды']);
  });
});

describe('following the store', () => {
  it('sees records added, replaced in place, removed and the whole list replaced', () => {
    const store = { ops: [op('2025-03-01', 100, 'Продукты', 'кофе'), op('2025-03-02', 200, 'Продукты', 'чай')] };
    // The index is found by the store object, so the test may change or replace `ops` but must
    // keep the same `store`.
    const find = (q: string) => comments(searchIndexOf(store).search(q)?.ops);
    expect(find('кофе')).toEqual(['кофе']);

    store.ops.push(op('2025-03-03', 300, 'Транспорт', 'кофе на вокзале'));
    expect(find('кофе')).toEqual(['кофе на вокзале', 'кофе']);

    // An edit: a new record with the same id in the same place.
    const edited = store.ops[0]!;
    // The index compares records by identity. Changing the old record's fields in place would go
    // unnoticed and leave its old folded comment in the index; a new object is what marks an edit.
    store.ops[0] = new Op('expense', 100, 'Продукты', '2025-03-05', 'какао', edited.id);
    expect(find('кофе')).toEqual(['кофе на вокзале']);
    expect(find('какао')).toEqual(['какао']);

    store.ops = store.ops.filter((o) => o.comment !== 'чай');
    expect(find('а')).toEqual(['какао', 'кофе на вокзале']);
    expect(searchIndexOf(store).categoriesFound()).toEqual(['Продукты', 'Транспорт']);

    store.ops = [];
    expect(find('а')).toEqual([]);
    // Category names stay in the index's table after their last record goes; the count of records,
    // now 0, keeps them from being offered.
    expect(searchIndexOf(store).categoriesFound()).toEqual([]);

    // A record put back (a failed write restores the list) is found again.
    store.ops = [edited];
    expect(find('кофе')).toEqual(['кофе']);
  });

  it('a query typed on looks among what the shorter one found, until the records, the filters or an amount say otherwise', () => {
    const store = {
      ops: [
        op('2025-03-01', 150, 'Продукты', 'кофе'),
        op('2025-03-02', 1500, 'Здоровье', 'стоматолог'),
        op('2025-03-03', 15, 'Транспорт', 'такси 15'),
        op('2025-03-04', 700, 'Продукты', 'сто грамм кофе', 'income'),
      ],
    };
    const index = () => searchIndexOf(store);
    const find = (q: string, f: SearchFilters = NO_FILTERS) => comments(index().search(q, f)?.ops);
    // A new index has no previous search to narrow from, so it scans every record and serves as
    // the reference.
    const fresh = (q: string, f: SearchFilters = NO_FILTERS) => {
      const other = new SearchIndex();
      other.sync(store.ops);
      return comments(other.search(q, f)?.ops);
    };
    // Each text begins with the one before it and the filters stay the same, so from the second
    // query on only the previous hits are scanned.
    for (const q of ['с', 'ст', 'сто', 'стом']) expect(find(q)).toEqual(fresh(q));
    // The records changed between two keystrokes.
    store.ops.push(op('2025-03-05', 200, 'Здоровье', 'стоматолог, снимок'));
    // The sync drops the remembered hits when the list changes. Kept, they would hide the new
    // record, which was not there when "стом" was searched.
    expect(find('стома')).toEqual(['стоматолог, снимок', 'стоматолог']);
    // Other filters with the same text.
    expect(find('сто', filters({ type: 'income' }))).toEqual(['сто грамм кофе']);
    // Back without filters, the hits kept from the income search must not be used: they hold one
    // record only.
    expect(find('сто')).toEqual(fresh('сто'));
    // "15" found the amount 15 and the comment; "150" names an amount of its own.
    expect(find('15')).toEqual(['такси 15']);
    // The record of 150 was not among the hits for "15", so a query that reads as an amount always
    // scans the full list.
    expect(find('150')).toEqual(['кофе']);
    expect(find('1500')).toEqual(['стоматолог']);
    // From no text at all with a filter, typing narrows what the filter allowed.
    expect(find('', filters({ categories: ['Продукты'] }))).toEqual(['сто грамм кофе', 'кофе']);
    expect(find('к', filters({ categories: ['Продукты'] }))).toEqual(['сто грамм кофе', 'кофе']);
    expect(find('кофе', filters({ categories: ['Продукты'] }))).toEqual(['сто грамм кофе', 'кофе']);
  });

  it('takes prepared records, also when the list changed before the first search', () => {
    const store = { ops: ['кофе', 'чай', 'какао', 'сок'].map((c, i) => op(`2025-03-0${i + 1}`, 100, 'Продукты', c)) };
    const index = new SearchIndex();
    // Three of the four records are prepared, so one is left and the answer is false.
    expect(index.prepare(store.ops, 3)).toBe(false);
    store.ops[1] = op('2025-03-02', 100, 'Продукты', 'морс');
    store.ops.push(op('2025-03-09', 100, 'Продукты', 'кофе с собой'));
    // The array is the same object, so preparing goes on from the fourth record to the fifth. The
    // entry for "чай", replaced meanwhile, is still the old one; the sync that follows finds it by
    // identity and makes a new one for "морс".
    expect(index.prepare(store.ops, 3)).toBe(true);
    index.sync(store.ops);
    expect(comments(index.search('', filters({ type: 'expense' }))?.ops)).toEqual(['кофе с собой', 'сок', 'какао', 'морс', 'кофе']);
    expect(index.categoriesFound()).toEqual(['Продукты']);
    // Once synced, the index has nothing left to prepare and says so at once.
    expect(index.prepare(store.ops, 3)).toBe(true);
  });

  it('agrees with a search over the whole list after random changes', () => {
    const r = seededRandom(22);
    const words = ['кофе', 'Ёлка', 'елка', 'такси', 'СТОМАТОЛОГ', ''];
    const cats = ['Продукты', 'Ёлки', 'Здоровье', 'Доход'];
    const make = () =>
      op(`202${r.int(6)}-0${1 + r.int(9)}-1${r.int(10)}`, 1 + r.int(5) * 100, r.pick(cats), `${r.pick(words)} ${r.pick(words)}`.trim(), r.chance(0.2) ? 'income' : 'expense');
    const store = { ops: Array.from({ length: 400 }, make) };
    for (let step = 0; step < 300; step++) {
      // The change is one of four: append, remove, replace one record, or copy the list with the
      // same records, which the sync must take as no change. An empty list falls through to the
      // copy.
      const k = r.int(4);
      // The rare large batch can exceed 256 changed records, where the index orders everything
      // anew instead of placing records one by one, so both ways are compared with the plain
      // search.
      if (k === 0) store.ops.push(...Array.from({ length: 1 + r.int(r.chance(0.05) ? 600 : 3) }, make));
      else if (k === 1 && store.ops.length > 0) store.ops.splice(r.int(store.ops.length), 1 + r.int(3));
      else if (k === 2 && store.ops.length > 0) {
        const i = r.int(store.ops.length);
        const o = store.ops[i]!;
        store.ops[i] = new Op(o.type, o.amount, r.pick(cats), o.date, r.pick(words), o.id);
      } else store.ops = store.ops.slice();
      const q = r.pick(['кофе', 'ЕЛК', 'ёлк', '300', 'з', 'Доход']);
      const f = filters({ type: r.pick(['all', 'expense', 'income'] as const), from: r.chance(0.3) ? '2023-01-01' : null });
      // The expected list is worked out without the index: sort everything, then filter.
      // Subtracting ids as numbers is enough here because all of them are whole numbers from the
      // counter.
      const expected = [...store.ops]
        .sort((a, b) => (a.date !== b.date ? (a.date < b.date ? 1 : -1) : Number(b.id) - Number(a.id)))
        .filter((o) => {
          const fold = (s: string) => s.toLowerCase().replaceAll('ё', 'е');
          const text = fold(q);
          // "300" is the only query in the pool that reads as an amount, so it alone also matches
          // by amount.
          const hit = fold(o.comment).includes(text) || fold(o.category).includes(text) || (q === '300' && o.amount === 300);
          const type = f.type === 'all' || o.isExpense === (f.type === 'expense');
          return hit && type && (f.from === null || o.date >= f.from);
        });
      const hits = searchIndexOf(store).search(q, f)!;
      expect(hits.ops).toEqual(expected);
      // The months cut the list into runs of one month key each, with their sums.
      let at = 0;
      for (const m of hits.months) {
        // Each month must begin where the one before ended, which leaves no gap and no overlap;
        // the check after the loop sees that the last one reaches the end of the list.
        expect(m.start).toBe(at);
        const run = hits.ops.slice(m.start, m.end);
        expect(run.length).toBeGreaterThan(0);
        expect(run.every((o) => o.date.slice(0, 7) === m.key)).toBe(true);
        expect(m.expense).toBe(run.filter((o) => o.isExpense).reduce((t, o) => t + o.amount, 0));
        at = m.end;
      }
      expect(at).toBe(hits.ops.length);
      // Equal counts mean that no month was split into two runs.
      expect(new Set(hits.months.map((m) => m.key)).size).toBe(hits.months.length);
    }
  });
});

describe('at 100,000 records', () => {
  it('prepares once and answers each keystroke in a few milliseconds', () => {
    const r = seededRandom(100_000);
    const words = ['кофе', 'такси домой', 'аптека', 'подарок маме', 'обед с коллегами', 'бензин', 'Стоматолог', 'ёлка на Новый год'];
    const cats = ['Продукты', 'Транспорт', 'Жилье', 'Развлечения', 'Здоровье', 'Одежда', 'Другое'];
    const ops: Op[] = [];
    // The ids grow by at most about a thousand per record, so they stay far below 2^53 and are
    // exact as numbers.
    let id = 1_500_000_000_000_000;
    // The date is counted back from 31 March 2025: the first record lies 3,333 days earlier, and
    // the last thirty or so fall on that day itself.
    for (let i = 0; i < 100_000; i++) {
      // Entry order, about 30 a day back from today: the store's usual list.
      const day = new Date(2025, 2, 31 - Math.floor((100_000 - i) / 30), 12);
      const date = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
      const income = r.chance(0.1);
      ops.push(new Op(income ? 'income' : 'expense', income ? 20_000 + r.int(80_000) : 50 + r.int(5_000), income ? 'Доход' : r.pick(cats), date, r.chance(0.3) ? r.pick(words) : '', String((id += 1 + r.int(1000)))));
    }
    const store = { ops };
    const time = (fn: () => void) => {
      const t = performance.now();
      fn();
      return performance.now() - t;
    };
    // Prepared in idle slices as the section opens, then ordered at the first search.
    const slices: number[] = [];
    // This index is apart from the one searchIndexOf keeps for `store`, so the sliced build and
    // the build in one go are each measured from nothing.
    const index = new SearchIndex();
    let done = false;
    // 100,000 records at 5,000 a call take 20 turns; the call that reaches the end returns true.
    while (!done) {
      const t = performance.now();
      done = index.prepare(ops, 5000);
      slices.push(performance.now() - t);
    }
    const order = time(() => index.sync(ops));
    const oneGo = time(() => searchIndexOf(store));
    // The growing word measures narrowing among earlier hits. The jump to "е" and the amounts at
    // the end make the search scan the full list.
    const typed = ['с', 'ст', 'сто', 'стом', 'стома', 'стомат', 'стомато', 'стоматол', 'стоматоло', 'стоматолог', 'е', 'ел', 'ёлк', '1', '15', '150', '1500'];
    const keys: number[] = [];
    let found = 0;
    for (let round = 0; round < 3; round++) {
      for (const q of typed) {
        const t = time(() => (found += searchIndexOf(store).search(q)!.ops.length));
        // The first round is searched but not recorded, so the figures describe code that has
        // already run. Two rounds of 17 queries leave 34 timings.
        if (round > 0) keys.push(t);
      }
    }
    // One letter that every category holds: all 100,000 found.
    const everything: number[] = [];
    for (let k = 0; k < 5; k++) everything.push(time(() => (found += searchIndexOf(store).search('о')!.ops.length)));
    const filtered = time(() => searchIndexOf(store).search('', filters({ type: 'expense', categories: ['Здоровье'], from: '2020-01-01' })));
    store.ops.push(new Op('expense', 1, 'Продукты', '2025-03-31', 'стоматолог', String(id + 1)));
    const append = time(() => searchIndexOf(store));
    // An edit far from both ends: the comparison stops at position 500 from either side, and one
    // entry is taken out and one put in.
    store.ops[500] = new Op('expense', 2, 'Продукты', store.ops[500]!.date, 'стоматолог', store.ops[500]!.id);
    const edit = time(() => searchIndexOf(store));
    store.ops = store.ops.filter((_, i) => i !== 700);
    const remove = time(() => searchIndexOf(store));
    keys.sort((a, b) => a - b);
    const median = keys[keys.length >> 1]!;
    const worst = keys[keys.length - 1]!;
    // The longest single turn counts here, not the total, since each slice and the ordering run as
    // separate tasks.
    const build = Math.max(...slices, order);
    console.log(
      `search at 100,000: ${slices.length} slices of 5,000, the longest ${Math.max(...slices).toFixed(1)} ms, then ordering ${order.toFixed(1)} ms ` +
        `(all in one go ${oneGo.toFixed(1)} ms); keystroke median ${median.toFixed(2)} ms, worst ${worst.toFixed(2)} ms; ` +
        `every record found ${Math.min(...everything).toFixed(2)}–${Math.max(...everything).toFixed(2)} ms; filters only ${filtered.toFixed(2)} ms; sync after append ${append.toFixed(2)} ms, edit ${edit.toFixed(2)} ms, removal ${remove.toFixed(2)} ms`,
    );
    expect(found).toBeGreaterThan(0);
    // The figures above are the measurement; these bounds only catch work of
    // another order (folding or sorting per keystroke, a full rebuild per
    // change), with room for a shared, loaded test machine.
    expect(median).toBeLessThan(50);
    // The best of five runs is taken, so one slow run does not fail the test.
    expect(Math.min(...everything)).toBeLessThan(150);
    expect(build).toBeLessThan(250);
    expect(Math.max(append, edit, remove)).toBeLessThan(200);
  });
});
