// Generated stored values under the three keys: loading never throws, keeps the
// readable beginning of the operations, gives every record its own id, and
// keeps whatever it cannot read under a backup key.
import { describe, expect, it, vi } from 'vitest';
import type { Platform, PreferenceStore } from '../platform';
import { createFakePlatform } from '../platform/fake';
import { seededRandom } from './test_random';

// Vitest hoists this mock above the imports, so it already holds when the platform modules load.
// Code that asks for the real device then fails loudly instead of going on.
vi.mock('../platform/native', () => ({
  nativePlatform: () => {
    throw new Error('no device in unit tests');
  },
}));

const CASES = 10_000;
/**
 * Both prefixes are spelled out here, not imported, so changing them in the loading code makes the
 * backup checks below fail.
 */
const UNREAD = 'tandro_ops_unread_';
const CATS_UNREAD = 'tandro_cats_unread_';

// Awaits without timers, so ten thousand loads stay quick.
function quickPlatform(stored: Map<string, unknown>): Platform {
  const read = async (key: string) => stored.get(key);
  const prefs: PreferenceStore = {
    getString: async (k) => ((v) => (typeof v === 'string' ? v : null))(await read(k)),
    // `every` is true for an empty array, so a stored [] reads as a list and not as null. The copy
    // keeps callers from changing the stored array.
    getStringList: async (k) => ((v) => (Array.isArray(v) && v.every((s) => typeof s === 'string') ? [...v] : null))(await read(k)),
    getNumber: async (k) => ((v) => (typeof v === 'number' ? v : null))(await read(k)),
    setString: async (k, v) => void stored.set(k, v),
    setStringList: async (k, v) => void stored.set(k, [...v]),
    setNumber: async (k, v) => void stored.set(k, v),
    has: async (k) => stored.has(k),
    keys: async () => [...stored.keys()],
    getRaw: read,
    setRaw: async (k, v) => void stored.set(k, v),
    setMany: async (entries) => entries.forEach(([k, v]) => stored.set(k, v)),
    // The entries are a copy: backups written during a load land in `stored` but do not appear in
    // what was claimed.
    claim: async () => ({ entries: new Map(stored), stored: true }),
  };
  // `prefs` has to follow the spread, or the fake platform's own store would win.
  return { ...createFakePlatform(), prefs: async () => prefs };
}

type Rnd = ReturnType<typeof seededRandom>;

const STRINGS = ['', 'expense', 'income', 'Expense', 'Доход', '2024-03-05', '2024-3-5', '\u0000', '"', '\\', '\ud800', '\udfff x', '<b>x</b>', '😀'];
function anyValue(r: Rnd, depth = 0): unknown {
  // Below depth 3 only cases 0 to 4 can be drawn, and those never recurse, so nesting ends at
  // depth 4 at the latest.
  switch (r.int(depth > 3 ? 5 : 8)) {
    case 0:
      return null;
    case 1:
      return r.chance(0.5);
    case 2:
      return r.pick([0, -0, 1, -1, 250, 1.5, 1e308, -1e308, 5e-324, Number.MAX_SAFE_INTEGER + 2, 1e21]);
    case 3:
      return r.pick(STRINGS);
    case 4:
      return 'я'.repeat(r.int(3) === 0 ? 100_000 : r.int(20));
    case 5:
      return Array.from({ length: r.int(4) }, () => anyValue(r, depth + 1));
    default:
      // The same key may be picked twice; the later value wins, so the object can have fewer
      // members than were drawn.
      return Object.fromEntries(Array.from({ length: r.int(4) }, () => [r.pick(['id', 'type', 'amount', 'category', 'date', 'comment', 'x']), anyValue(r, depth + 1)]));
  }
}

function record(r: Rnd): unknown {
  const good: Record<string, unknown> = {
    id: String(1_700_000_000_000_000 + r.int(1e9)),
    type: r.pick(['expense', 'income', 'Expense']),
    amount: r.pick([250, 1500.5, 0, 1e308, 5e-324]),
    category: r.pick(['Продукты', 'Доход', '<img src=x onerror=alert(1)>']),
    date: r.pick(['2024-03-05', '', '2024-3-5']),
    comment: r.pick(['', 'кофе', '\ud83d', 'x'.repeat(1000)]),
  };
  // Some members dropped, nulled or of the wrong kind.
  for (const k of Object.keys(good)) {
    // Rolls 3 to 11 leave the member alone, so three quarters stay as built and roughly 18% of the
    // records (0.75 to the sixth power) pass with all six untouched.
    const roll = r.int(12);
    if (roll === 0) delete good[k];
    else if (roll === 1) good[k] = null;
    else if (roll === 2) good[k] = anyValue(r, 2);
  }
  return r.int(15) === 0 ? anyValue(r, 1) : good;
}

/** A stored text: valid lists, lists with bad elements, cut texts, nesting, raw junk. */
function opsText(r: Rnd): unknown {
  const list = Array.from({ length: r.int(8) }, () => record(r));
  const text = JSON.stringify(list);
  switch (r.int(9)) {
    case 0:
      // The cut may fall anywhere from 0 to the full length, so both the empty text and the whole
      // one occur.
      return text.slice(0, r.int(text.length + 1));
    case 1:
      // The text is JSON only when both counts agree. "[]" is then an empty list, while "[[]]" is
      // a list whose first element is no record, so nothing is read from it.
      return '['.repeat(1 + r.int(5000)) + ']'.repeat(r.int(5000));
    case 2:
      // JSON.stringify writes 1e308 as 1e+308, hence the optional plus. The text stays valid JSON,
      // but 1e999 parses to Infinity, which must stop the reading at that record.
      return text.replace(/1e\+?308/g, '1e999');
    case 3:
      return JSON.stringify(anyValue(r));
    case 4:
      return String.fromCharCode(...Array.from({ length: r.int(40) }, () => r.int(0x10000)));
    case 5:
      return anyValue(r); // not a text at all
    default:
      return text;
  }
}

/** What a careful reader takes from a stored text: the records up to the first bad one. */
function readableBeginning(text: string): { records: Record<string, unknown>[]; complete: boolean } {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { records: [], complete: false };
  }
  if (!Array.isArray(parsed)) return { records: [], complete: false };
  const records: Record<string, unknown>[] = [];
  for (const el of parsed) {
    // Reading stops here for good, even if good records follow: of a good record, the number 5 and
    // another good record, only the first is expected, with `complete` false.
    if (typeof el !== 'object' || el === null || Array.isArray(el)) return { records, complete: false };
    const o = el as Record<string, unknown>;
    const kinds = { id: 'string', type: 'string', amount: 'number', category: 'string', date: 'string', comment: 'string' } as const;
    for (const [k, kind] of Object.entries(kinds)) {
      // A missing or null member is no fault, since loading fills in a default; only a value of
      // another kind ends the readable part.
      if (o[k] !== undefined && o[k] !== null && typeof o[k] !== kind) return { records, complete: false };
    }
    if (typeof o.amount === 'number' && !Number.isFinite(o.amount)) return { records, complete: false };
    records.push(o);
  }
  return { records, complete: true };
}

describe('loading generated stored data', () => {
  it(`never throws on ${CASES} generated values and keeps what it cannot read`, async () => {
    // The platform setter and the store must come from the same fresh set of modules, or the store
    // would not see the platform set here; that is why both are imported after the reset.
    vi.resetModules();
    const { setPlatform } = await import('../platform');
    const stored = new Map<string, unknown>();
    setPlatform(quickPlatform(stored));
    const { Store, DEFAULT_CATEGORIES } = await import('./store');
    const { opsToJsonText } = await import('./op');
    // One store serves all the cases, so what a load leaves unchanged carries over into the next
    // case.
    const store = Store.instance;
    // The fixed seed gives the same values on every run, so a failing case comes up again at the
    // same `i`.
    const r = seededRandom(7);
    let partial = 0;
    let categories = [...DEFAULT_CATEGORIES];

    for (let i = 0; i < CASES; i++) {
      stored.clear();
      const ops = opsText(r);
      const cats = r.chance(0.5) ? Array.from({ length: r.int(3) }, () => r.pick(STRINGS)) : anyValue(r);
      const budget = r.chance(0.5) ? r.pick([0, 30000, -5, 1.5, 1e308]) : anyValue(r);
      // A null draw stands for a key that is absent, not for a stored null.
      if (ops !== null) stored.set('tandro_ops', ops);
      if (cats !== null) stored.set('tandro_cats', cats);
      if (budget !== null) stored.set('tandro_budget', budget);

      await expect(store.load()).resolves.toBeUndefined();

      const isText = typeof ops === 'string';
      // An absent key and an empty text both count as read whole, with no records. A value that is
      // no text, such as 250, gives no records either but is incomplete, so a backup is due.
      const expected = isText && ops !== '' ? readableBeginning(ops) : { records: [], complete: isText || ops === null };
      expect(store.ops.length).toBe(expected.records.length);
      const seen = new Set<unknown>();
      expected.records.forEach((rec, j) => {
        const got = store.ops[j]!;
        expect(got.type).toBe(rec.type ?? 'expense');
        expect(got.amount).toBe(rec.amount ?? 0);
        expect(got.category).toBe(rec.category ?? 'Другое');
        expect(got.date).toBe(rec.date ?? '');
        expect(got.comment).toBe(rec.comment ?? '');
        // The first record of an id keeps it.
        if (typeof rec.id === 'string' && !seen.has(rec.id)) expect(got.id).toBe(rec.id);
        seen.add(rec.id);
      });
      // Covers the records without a text id and the repeated ones, whose new ids must differ from
      // each other and from the stored ones.
      expect(new Set(store.ops.map((o) => o.id)).size).toBe(store.ops.length);

      const backups = [...stored.keys()].filter((k) => k.startsWith(UNREAD));
      if (expected.complete) expect(backups).toEqual([]);
      else {
        partial++;
        // Storage was cleared at the start of the case, so the single copy must come from this
        // load, and it must hold the whole value and not just the unread end.
        expect(backups).toHaveLength(1);
        expect(stored.get(backups[0]!)).toEqual(ops);
      }
      const catsBackups = [...stored.keys()].filter((k) => k.startsWith(CATS_UNREAD));
      // An empty list is of the right kind, so it is not copied, although it does not replace the
      // categories either.
      const catsKept = cats !== null && !(Array.isArray(cats) && cats.every((c) => typeof c === 'string'));
      expect(catsBackups.map((k) => stored.get(k))).toEqual(catsKept ? [cats] : []);
      // Writes to this platform do not fail, so the copy succeeds and the operations stay
      // writable.
      expect(store.opsReadOnly).toBe(false);

      const catsValid = Array.isArray(cats) && cats.length > 0 && cats.every((c) => typeof c === 'string');
      // Only a non-empty list of strings moves the expectation; after any other value the store
      // must still show the categories of an earlier case, or the defaults if there was none.
      if (catsValid) categories = [...(cats as string[])];
      expect(store.categories).toEqual(categories);
      expect(store.budget).toBe(typeof budget === 'number' && Number.isFinite(budget) ? budget : 0);

      // Whatever was read can be written back as valid JSON.
      expect(() => JSON.parse(opsToJsonText(store.ops))).not.toThrow();
    }
    // Guards the generator itself: with 1,000 partial reads or fewer, the backup branch above
    // would be tested too thinly.
    expect(partial).toBeGreaterThan(CASES / 10);
  }, 120_000);
});

