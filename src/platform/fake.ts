import { HolderChangedError, KEY_HOLDER, type CopyMeta, type PickedFile, type Platform, type PreferenceStore, type PrefValue, type TabLock } from './types';

export interface FakePlatform extends Platform {
  /** What the preference store holds, as the device would keep it. */
  readonly stored: Map<string, PrefValue>;
  /** When set, a write for which it answers true rejects and stores nothing. */
  failWrite: ((key: string, value: PrefValue) => boolean) | null;
  /** When set, reading the store at start (the claim) rejects with it. */
  failRead: Error | null;
  readonly logLines: string[];
  readonly openedFiles: { path: string; mimeType: string }[];
  readonly files: Map<string, Uint8Array>;
  exited: boolean;
  /** How often `offline.startNewBuild` ran. */
  newBuildStarts: number;
  /** Files handed to the user through `documents.save`. */
  readonly savedDocuments: { name: string; mimeType: string; data: Uint8Array }[];
  /** What the next `documents.pick` gives. */
  nextPick: PickedFile | null;
  /** The automatic copies, as the device would keep them. */
  readonly copyStore: Map<string, { meta: CopyMeta; data: Uint8Array }>;
  /** When set, a copy write for which it answers true rejects and stores nothing. */
  failCopyWrite: ((meta: CopyMeta) => boolean) | null;
  /** Whether this run holds the data; `takeOver()` plays another tab taking it. */
  readonly tabLock: FakeTabLock;
}

export interface FakeTabLock extends TabLock {
  held: boolean;
  reopened: number;
  /** Another tab takes the data: resolves once this one has let it go. */
  takeOver(): Promise<void>;
}

const copy = <T extends PrefValue>(v: T): T => (Array.isArray(v) ? ([...v] as T) : v);

// In-memory stand-in of every device service, for unit tests. Every call
// yields once, so interleavings look as they do on a device.
export function createFakePlatform(initial: Record<string, PrefValue> = {}): FakePlatform {
  const stored = new Map<string, PrefValue>(Object.entries(initial).map(([k, v]) => [k, copy(v)]));
  const tick = () => new Promise<void>((r) => setTimeout(r, 0));
  let token: string | null = null;
  // As IndexedDB does it: the holder is checked in the write itself, and a
  // write of several keys stores all or none.
  const writeMany = async (entries: readonly (readonly [string, PrefValue])[], fence = token) => {
    await tick();
    const holder = stored.get(KEY_HOLDER);
    if (fence !== null && holder !== undefined && holder !== fence) throw new HolderChangedError();
    for (const [key, value] of entries) if (fake.failWrite?.(key, value)) throw new Error(`write of ${key} failed`);
    if (fence !== null && holder === undefined) stored.set(KEY_HOLDER, fence);
    for (const [key, value] of entries) stored.set(key, copy(value));
  };
  const write = (key: string, value: PrefValue) => writeMany([[key, value]]);
  const read = async (key: string) => {
    await tick();
    const v = stored.get(key);
    return v === undefined ? undefined : copy(v);
  };
  const prefs: PreferenceStore = {
    getString: async (key) => {
      const v = await read(key);
      return typeof v === 'string' ? v : null;
    },
    getStringList: async (key) => {
      const v = await read(key);
      return Array.isArray(v) && v.every((s) => typeof s === 'string') ? v : null;
    },
    getNumber: async (key) => {
      const v = await read(key);
      return typeof v === 'number' ? v : null;
    },
    setString: write,
    setStringList: (key, value) => write(key, [...value]),
    setNumber: write,
    has: async (key) => (await read(key)) !== undefined,
    keys: async () => {
      await tick();
      return [...stored.keys()].filter((k) => k !== KEY_HOLDER);
    },
    getRaw: read,
    setRaw: (key, value) => write(key, value as PrefValue),
    setMany: (entries) => writeMany(entries),
    claim: async (next) => {
      await tick();
      if (fake.failRead) throw fake.failRead;
      token = next;
      const entries = new Map([...stored].filter(([k]) => k !== KEY_HOLDER).map(([k, v]) => [k, copy(v)]));
      stored.set(KEY_HOLDER, next);
      return { entries, stored: true };
    },
  };
  let onLost: (() => Promise<void>) | null = null;
  const tabLock: FakeTabLock = {
    held: false,
    reopened: 0,
    async hold(lost) {
      await tick();
      onLost = lost;
      tabLock.held = true;
    },
    reopen() {
      tabLock.reopened++;
    },
    async takeOver() {
      const lost = onLost;
      onLost = null;
      if (lost) await lost();
      tabLock.held = false;
    },
  };
  const fake: FakePlatform = {
    stored,
    failWrite: null,
    failRead: null,
    logLines: [],
    openedFiles: [],
    files: new Map(),
    exited: false,
    newBuildStarts: 0,
    savedDocuments: [],
    nextPick: null,
    copyStore: new Map(),
    failCopyWrite: null,
    prefs: async () => prefs,
    http: {
      get: async () => {
        throw new Error('SocketException: no network in unit tests');
      },
    },
    appInfo: { version: async () => ({ name: '1.0.0', code: '1' }) },
    tempFiles: {
      tempDir: async () => '/cache',
      writeFile: async (path, data) => {
        fake.files.set(path, data.slice());
      },
    },
    fileOpener: {
      open: async (path, mimeType) => {
        fake.openedFiles.push({ path, mimeType });
      },
    },
    system: {
      setBarStyle: async () => undefined,
      lockPortrait: async () => undefined,
      closeWindow: () => undefined,
      endProcess: () => {
        fake.exited = true;
      },
      log: (line) => {
        fake.logLines.push(line);
      },
    },
    channel: {
      invoke: async (channel, method) => {
        throw new Error(`No handler for ${method} on ${channel}`);
      },
    },
    back: { install: () => undefined, onBack: () => () => undefined },
    offline: {
      keep: () => undefined,
      startNewBuild: async () => {
        fake.newBuildStarts++;
      },
    },
    updateFlow: 'apk',
    documents: {
      save: async (name, mimeType, data) => {
        await tick();
        fake.savedDocuments.push({ name, mimeType, data: data.slice() });
        return true;
      },
      pick: async () => {
        await tick();
        return fake.nextPick;
      },
    },
    copies: {
      list: async () => {
        await tick();
        return [...fake.copyStore.values()].map((c) => ({ ...c.meta }));
      },
      read: async (id) => {
        await tick();
        const c = fake.copyStore.get(id);
        if (!c) throw new Error(`copy ${id} not found`);
        return c.data.slice();
      },
      write: async (meta, data) => {
        await tick();
        if (fake.failCopyWrite?.(meta)) throw new Error(`copy ${meta.id} not written`);
        fake.copyStore.set(meta.id, { meta: { ...meta }, data: data.slice() });
      },
      remove: async (id) => {
        await tick();
        fake.copyStore.delete(id);
      },
    },
    tabLock,
  };
  return fake;
}
