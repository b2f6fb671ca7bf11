/*
 * Runs movedPreferences between a fake IndexedDB platform and an in-memory Preferences plugin, and
 * checks where the data is after each kind of failure. Three things are compared: the store that
 * is returned, `idb.stored` and the plugin's `values`. A second call with the same `idb` plays the
 * next start of the app, since the mark kept there decides whether values are copied or only
 * removed.
 */
import { describe, expect, it, vi } from 'vitest';
import { KEY_BUDGET, KEY_CATS, KEY_CATS_UNREAD_PREFIX, KEY_OPS, KEY_OPS_UNREAD_PREFIX, KEY_STAMP, KEY_START, Store } from '../model/store';
import { createFakePlatform } from './fake';
import { setPlatform } from './index';
import { MOVED_MARK, movedPreferences, type PreferencesPlugin } from './prefs_move';

// Vitest lifts this call above the imports, so whatever imports `./native` gets the fake. The
// factory uses createFakePlatform only inside the inner function, which runs after the imports are
// ready.
vi.mock('./native', () => ({ nativePlatform: () => createFakePlatform() }));

/**
 * The amount is written as 120.0 on purpose: parsing and writing it again would give 120, so an
 * equal text proves that the operations were copied unparsed.
 */
const OPS = '[{"id":"1","type":"expense","amount":120.0,"category":"Продукты","date":"2024-03-02","comment":""}]';

/** Capacitor Preferences as the plugin behaves: text values; `fail` makes a call of that name reject. */
function mockPlugin(initial: Record<string, string>, fail: Partial<Record<'keys' | 'get' | 'remove', boolean>> = {}) {
  const values = new Map(Object.entries(initial));
  // `values` is exposed so that a test can see what is left, and the same plugin can be passed to
  // a second call with its leftovers.
  const plugin: PreferencesPlugin & { values: Map<string, string> } = {
    values,
    async keys() {
      if (fail.keys) throw new Error('bridge gone');
      return { keys: [...values.keys()] };
    },
    async get({ key }) {
      if (fail.get) throw new Error('bridge gone');
      return { value: values.get(key) ?? null };
    },
    async set({ key, value }) {
      values.set(key, value);
    },
    async remove({ key }) {
      if (fail.remove) throw new Error('bridge gone');
      values.delete(key);
    },
  };
  return plugin;
}

it('knows the keys the store uses', async () => {
  const idb = createFakePlatform();
  const plugin = mockPlugin({
    [KEY_OPS]: '[]',
    [KEY_CATS]: '[]',
    [KEY_BUDGET]: '1',
    [`${KEY_OPS_UNREAD_PREFIX}x`]: '[',
    [`${KEY_CATS_UNREAD_PREFIX}x`]: '7',
    [KEY_START]: '{}',
    [KEY_STAMP]: 's',
  });
  await movedPreferences(await idb.prefs(), plugin);
  // A key that `kindOf` does not know is filtered out and would stay behind, so an empty map shows
  // that its own list of names matches the store's constants.
  expect(plugin.values.size).toBe(0);
});

/**
 * Four keys, one of each kind plus an unread copy. The unread text is broken JSON, so it can only
 * be moved as text.
 */
const OLD = { [KEY_OPS]: OPS, [KEY_CATS]: '["Еда","Кино"]', [KEY_BUDGET]: '50000', [`${KEY_OPS_UNREAD_PREFIX}2024-01-01T00:00:00.000Z`]: '[{"id":' };

describe('moving the data from Preferences to IndexedDB', () => {
  it('copies every key in its stored kind, then removes it from Preferences; the IndexedDB store is used', async () => {
    const idb = createFakePlatform();
    const plugin = mockPlugin({ ...OLD, other_plugin_key: 'x' });
    const store = await movedPreferences(await idb.prefs(), plugin);
    // Compared by identity: the fallback would be a new object made by preferencesStore.
    expect(store).toBe(await idb.prefs());
    expect(Object.fromEntries(idb.stored)).toEqual({
      [KEY_OPS]: OPS,
      [KEY_CATS]: ['Еда', 'Кино'],
      [KEY_BUDGET]: 50000,
      [`${KEY_OPS_UNREAD_PREFIX}2024-01-01T00:00:00.000Z`]: '[{"id":',
      [MOVED_MARK]: 1,
    });
    // A key of no known kind is neither copied nor removed.
    expect([...plugin.values.keys()]).toEqual(['other_plugin_key']);
    expect(await store.getString(KEY_OPS)).toBe(OPS);
  });

  it('with nothing in Preferences, uses IndexedDB and only marks it, so a later failing bridge changes nothing', async () => {
    const idb = createFakePlatform({ [KEY_BUDGET]: 7 });
    const store = await movedPreferences(await idb.prefs(), mockPlugin({}));
    expect(store).toBe(await idb.prefs());
    expect(Object.fromEntries(idb.stored)).toEqual({ [KEY_BUDGET]: 7, [MOVED_MARK]: 1 });
    // With the mark present, a failing `keys` counts as an empty list. Without it, the number of
    // keys would remain unknown and the Preferences store would be returned.
    expect(await movedPreferences(await idb.prefs(), mockPlugin({}, { keys: true }))).toBe(await idb.prefs());
  });

  it('when an IndexedDB write fails, removes nothing and reads Preferences this run; the next start moves it', async () => {
    const idb = createFakePlatform();
    // Keys are copied in the order of `OLD`, so the operations are already in IndexedDB when the
    // categories are refused. That is the partial copy the next start has to overwrite.
    idb.failWrite = (key) => key === KEY_CATS;
    const plugin = mockPlugin(OLD);
    const store = await movedPreferences(await idb.prefs(), plugin);
    expect(plugin.values).toEqual(new Map(Object.entries(OLD)));
    expect(await store.getString(KEY_OPS)).toBe(OPS);
    expect(await store.getStringList(KEY_CATS)).toEqual(['Еда', 'Кино']);
    expect(await store.getNumber(KEY_BUDGET)).toBe(50000);
    // This run's change goes to Preferences, and the next start copies it over the partial copy.
    await store.setNumber(KEY_BUDGET, 60000);
    idb.failWrite = null;
    const next = await movedPreferences(await idb.prefs(), plugin);
    expect(next).toBe(await idb.prefs());
    expect(idb.stored.get(KEY_BUDGET)).toBe(60000);
    expect(plugin.values.size).toBe(0);
  });

  it('when the mark cannot be written, keeps everything in Preferences', async () => {
    const idb = createFakePlatform();
    // The mark is written last, so here all four values have been copied and still none may be
    // removed.
    idb.failWrite = (key) => key === MOVED_MARK;
    const plugin = mockPlugin(OLD);
    const store = await movedPreferences(await idb.prefs(), plugin);
    expect(store).not.toBe(await idb.prefs());
    expect(plugin.values.size).toBe(4);
  });

  it('after the mark, IndexedDB wins: a value whose removal failed is removed later, never copied over newer data', async () => {
    const idb = createFakePlatform();
    const plugin = mockPlugin(OLD, { remove: true });
    const store = await movedPreferences(await idb.prefs(), plugin);
    // Rejected removals are swallowed; once the mark is written, IndexedDB is used even though
    // Preferences still holds all four values.
    expect(store).toBe(await idb.prefs());
    expect(plugin.values.size).toBe(4);
    await store.setNumber(KEY_BUDGET, 90000);
    // The same leftovers in a plugin whose removal works, as a later start would find them.
    const plugin2 = mockPlugin(Object.fromEntries(plugin.values));
    await movedPreferences(await idb.prefs(), plugin2);
    // Preferences still said 50000 here; copying it again would have undone the change to 90000.
    expect(idb.stored.get(KEY_BUDGET)).toBe(90000);
    expect(plugin2.values.size).toBe(0);
  });

  it('moves values it cannot read as their kind as the texts they are, so the store keeps them aside', async () => {
    const idb = createFakePlatform();
    // Two ways to miss the kind: the object parses but is no list of texts, and `NaN` is not JSON
    // at all. Both end in `setRaw` with the original text.
    const plugin = mockPlugin({ [KEY_OPS]: OPS, [KEY_CATS]: '{"not":"a list"}', [KEY_BUDGET]: 'NaN' });
    await movedPreferences(await idb.prefs(), plugin);
    expect(idb.stored.get(KEY_OPS)).toBe(OPS);
    expect(idb.stored.get(KEY_CATS)).toBe('{"not":"a list"}');
    expect(idb.stored.get(KEY_BUDGET)).toBe('NaN');
    expect(plugin.values.size).toBe(0);
    // The platform has to be set before the load, so that the store works on the `idb` just
    // filled.
    setPlatform(idb);
    await Store.instance.load();
    const kept = [...idb.stored.keys()].filter((k) => k.startsWith(KEY_CATS_UNREAD_PREFIX));
    expect(kept.map((k) => idb.stored.get(k))).toEqual(['{"not":"a list"}']);
  });

  it('when the bridge fails while listing or reading before the move, nothing is removed and IndexedDB is not marked', async () => {
    // When `keys` fails, the count stays at Infinity; when `get` fails, it is already 4. Only a
    // count of 0 would allow IndexedDB after an error, so both cases fall back to Preferences.
    for (const fail of [{ keys: true }, { get: true }] as const) {
      const idb = createFakePlatform();
      const plugin = mockPlugin(OLD, fail);
      const store = await movedPreferences(await idb.prefs(), plugin);
      expect(store).not.toBe(await idb.prefs());
      expect(plugin.values.size).toBe(4);
      expect(idb.stored.has(MOVED_MARK)).toBe(false);
    }
  });
});
