// The Android copy store and document saving against mocked Capacitor plugins:
// an in-memory file system that can fail a chosen call.
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Keyed "DIRECTORY:path", such as "DATA:copies/a.json.gz". Each value carries a tag, "utf8:" or
 * "b64:", that tells how it was written.
 */
const files = new Map<string, string>();
/**
 * Asked by writeFile, rename and deleteFile only; reading and listing never fail through it.
 */
let failOn: ((call: string, path: string) => boolean) | null = null;
const shared: unknown[] = [];
let shareAnswer: () => Promise<unknown> = async () => ({ activityType: 'files' });

const key = (o: { directory?: string; path: string }) => `${o.directory}:${o.path}`;
const check = (call: string, path: string) => {
  // Thrown before the map is touched, so a failed call leaves the files as they were.
  if (failOn?.(call, path)) throw new Error(`${call} failed: no space left`);
};

// Vitest hoists this call, but the factory runs when the plugin is first imported, and its methods
// use `files` and `check` only when called.
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA', Cache: 'CACHE' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: {
    async writeFile(o: { directory: string; path: string; data: string; encoding?: string }) {
      check('writeFile', o.path);
      files.set(key(o), o.encoding ? `utf8:${o.data}` : `b64:${o.data}`);
      return { uri: `file:///${o.directory}/${o.path}` };
    },
    async rename(o: { from: string; to: string; directory: string }) {
      // Asked with the target name, so a test can tell the rename to .json.gz from the one to
      // .meta.json.
      check('rename', o.to);
      const v = files.get(key({ directory: o.directory, path: o.from }));
      if (v === undefined) throw new Error('no such file');
      files.delete(key({ directory: o.directory, path: o.from }));
      files.set(key({ directory: o.directory, path: o.to }), v);
    },
    async readFile(o: { directory: string; path: string; encoding?: string }) {
      const v = files.get(key(o));
      if (v === undefined) throw new Error('File does not exist');
      // Cuts at the first colon only, so colons inside the JSON text survive.
      return { data: v.slice(v.indexOf(':') + 1) };
    },
    async readdir(o: { directory: string; path: string }) {
      const prefix = `${o.directory}:${o.path}/`;
      const names = [...files.keys()].filter((k) => k.startsWith(prefix)).map((k) => k.slice(prefix.length));
      // Folders exist only through the files in them: once the last copy is removed, listing
      // "copies" rejects, and the store must still answer with an empty list.
      if (names.length === 0) throw new Error('Directory does not exist');
      return { files: names.map((name) => ({ name })) };
    },
    async deleteFile(o: { directory: string; path: string }) {
      check('deleteFile', o.path);
      if (!files.delete(key(o))) throw new Error('File does not exist');
    },
    async getUri(o: { directory: string; path: string }) {
      return { uri: `file:///data/user/0/app.tandro/${o.directory.toLowerCase()}/${o.path}` };
    },
  },
}));
vi.mock('@capacitor/share', () => ({
  Share: {
    async share(o: unknown) {
      shared.push(o);
      return shareAnswer();
    },
  },
}));

/**
 * Loaded once for the whole file, so the tests share the mocks' state and beforeEach has to reset
 * it.
 */
const { fileCopies, nativeDocuments } = await import('./native_backup');

const meta = (id: string) => ({ id, created: '2025-03-12T07:00:00.000Z', kind: 'daily' as const, opCount: 3, digest: 'abc' });
const bytes = (...b: number[]) => new Uint8Array(b);

beforeEach(() => {
  files.clear();
  failOn = null;
  shared.length = 0;
  shareAnswer = async () => ({ activityType: 'files' });
});

describe('Android copy store', () => {
  it('writes each copy under a temporary name, then renames it; lists and reads it back', async () => {
    await fileCopies.write(meta('a'), bytes(1, 2, 255));
    // The exact list also shows that no .tmp name is left over.
    expect([...files.keys()].sort()).toEqual(['DATA:copies/a.json.gz', 'DATA:copies/a.meta.json']);
    expect(await fileCopies.list()).toEqual([meta('a')]);
    // 255 is not plain ASCII, so this shows that bytes survive the trip through base64.
    expect([...(await fileCopies.read('a'))]).toEqual([1, 2, 255]);
    await fileCopies.remove('a');
    expect(await fileCopies.list()).toEqual([]);
  });

  // Each row picks one step of a write; the ending is joined to "copies/new", so the last row
  // fails the rename to copies/new.meta.json and nothing else.
  it.each([
    ['writing the bytes', 'writeFile', '.json.gz.tmp'],
    ['renaming the bytes', 'rename', '.json.gz'],
    ['writing the description', 'writeFile', '.meta.json.tmp'],
    ['renaming the description', 'rename', '.meta.json'],
  ])('a failure while %s rejects, lists no part of the copy and leaves the older ones', async (_name, call, ending) => {
    await fileCopies.write(meta('old'), bytes(7));
    // Set after "old" is stored, so that only the second write meets the failure.
    failOn = (c, path) => c === call && path === `copies/new${ending}`;
    await expect(fileCopies.write(meta('new'), bytes(8))).rejects.toThrow('no space left');
    expect(await fileCopies.list()).toEqual([meta('old')]);
    expect([...(await fileCopies.read('old'))]).toEqual([7]);
  });

  it('lists no copy whose bytes are missing or whose description is broken', async () => {
    await fileCopies.write(meta('a'), bytes(1));
    // Three incomplete copies beside the whole one: b has a description but no bytes, c has bytes
    // but JSON that breaks off, and d has only bytes under a temporary name.
    files.set('DATA:copies/b.meta.json', `utf8:${JSON.stringify(meta('b'))}`);
    files.set('DATA:copies/c.meta.json', 'utf8:{"id":"c"');
    files.set('DATA:copies/c.json.gz', 'b64:AQ==');
    files.set('DATA:copies/d.json.gz.tmp', 'b64:AQ==');
    expect(await fileCopies.list()).toEqual([meta('a')]);
  });
});

describe('Android document saving', () => {
  it('writes the file to the cache directory and hands its address to the share sheet', async () => {
    expect(await nativeDocuments.save('tandro-2025-03-12.json', 'application/json', new TextEncoder().encode('{"a":1}'))).toBe(true);
    expect(files.get('CACHE:shared/tandro-2025-03-12.json')).toBe(`b64:${btoa('{"a":1}')}`);
    // The address is the one getUri gives, with the directory in lower case, not the "CACHE:" key
    // used by the map.
    expect(shared).toEqual([
      { title: 'tandro-2025-03-12.json', dialogTitle: 'tandro-2025-03-12.json', files: ['file:///data/user/0/app.tandro/cache/shared/tandro-2025-03-12.json'] },
    ]);
  });

  // The two cases differ only in the error's message: "Share canceled" resolves to false, while
  // "Unsupported url" reaches the caller.
  it('a closed share sheet is no failure; any other refusal is', async () => {
    shareAnswer = async () => {
      throw new Error('Share canceled');
    };
    expect(await nativeDocuments.save('x.csv', 'text/csv', bytes(1))).toBe(false);
    shareAnswer = async () => {
      throw new Error('Unsupported url');
    };
    await expect(nativeDocuments.save('x.csv', 'text/csv', bytes(1))).rejects.toThrow('Unsupported url');
    // The share sheet would still refuse with "Unsupported url", so getting "no space left" shows
    // that the write comes first and its failure ends the save.
    failOn = (c) => c === 'writeFile';
    await expect(nativeDocuments.save('x.csv', 'text/csv', bytes(1))).rejects.toThrow('no space left');
  });
});
