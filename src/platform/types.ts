// The device services the app uses. Screens, the store and the updater reach
// the device only through these interfaces (see index.ts for how one is picked).

/** Stored kinds of the preference store: a text, a list of texts, a number. */
export type PrefValue = string | string[] | number;

/**
 * Persistent key-value store. Reads never throw for a missing key (they give
 * null); a value of another kind than asked for also gives null. Writes reject
 * when the device refuses them (quota, storage gone); the stored value is then
 * the one of the last successful write.
 */
export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  getStringList(key: string): Promise<string[] | null>;
  getNumber(key: string): Promise<number | null>;
  setString(key: string, value: string): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  setNumber(key: string, value: number): Promise<void>;
  /** Whether a value of any kind is stored under `key`. */
  has(key: string): Promise<boolean>;
  /** Every key that holds a value; cheap, no value is read. */
  keys(): Promise<string[]>;
  /** The stored value as it is, of whatever kind; undefined when there is none. */
  getRaw(key: string): Promise<unknown>;
  /** Stores a value read by `getRaw` as it was. */
  setRaw(key: string, value: unknown): Promise<void>;
  /** Stores several values in one write: all of them, or none. */
  setMany(entries: readonly (readonly [string, PrefValue])[]): Promise<void>;
  /**
   * Makes this run the one writer, and reads what storage holds, in one
   * transaction: stores `token` as the holder and gives every entry as it is
   * (the holder's own left out). From then on every write first checks, in
   * its own transaction, that the holder is still `token`; when another run
   * has claimed the store since, the write stores nothing and rejects with a
   * `HolderChangedError`. A store cleared under the app (no holder at all) is
   * claimed again by the next write. When the entries were read but the token
   * could not be stored (a full disk), `stored` is false, and the first write
   * that can be stored claims the store, as long as the holder is still the
   * one found. Rejects when storage cannot be read.
   */
  claim(token: string): Promise<Claimed>;
}

/** What storage held when this run claimed it. */
export interface Claimed {
  readonly entries: ReadonlyMap<string, unknown>;
  /** Whether the claim itself was stored. */
  readonly stored: boolean;
}

/** A write refused because another run (a tab opened later) has claimed the store. */
export class HolderChangedError extends Error {
  constructor() {
    super('another run holds the data');
    this.name = 'HolderChangedError';
  }
}

/** The device has no storage the app can use at all (a private window without IndexedDB). */
export class StorageMissingError extends Error {
  constructor() {
    super('no storage');
    this.name = 'StorageMissingError';
  }
}

/** The key under which the holder's token is stored. */
export const KEY_HOLDER = 'tandro_holder';

export interface HttpResponse {
  status: number;
  body: Uint8Array;
  /** The address that answered, after any redirects, where the platform tells it. */
  url?: string;
}

/**
 * HTTP GET. The time limit covers the whole exchange, body included.
 * Rejects with an Error whose message contains "Socket" on a connection-level
 * failure (refused, host not found, reset, broken off mid-body), and with one
 * whose message contains "timed out" when the limit runs out. Any status code
 * is a response, not an error.
 */
export interface Http {
  /**
   * `checkUrl`, when given, is called with the address that answered, after
   * any redirects and before the body is read where the platform allows; when
   * it throws, the exchange ends and the request rejects with that error.
   */
  get(url: string, timeoutMs: number, checkUrl?: (url: string) => void): Promise<HttpResponse>;
}

/** The installed app's version. Rejects when the platform cannot tell. */
export interface AppInfo {
  version(): Promise<{ name: string; code: string }>;
}

/** The app's temporary directory. Both reject when the file system refuses. */
export interface TempFiles {
  /** Path of the temporary directory, without a trailing slash. */
  tempDir(): Promise<string>;
  /** Writes the whole file, replacing an older one. */
  writeFile(path: string, data: Uint8Array): Promise<void>;
}

/** Opens a file with the system's handler; rejects when none takes it. */
export interface FileOpener {
  open(path: string, mimeType: string): Promise<void>;
}

/** System services. None of the first two ever fail start-up: they resolve. */
export interface SystemUi {
  /** Transparent status bar with light icons, dark navigation bar. */
  setBarStyle(): Promise<void>;
  /** Portrait only, upright and upside-down. */
  lockPortrait(): Promise<void>;
  /** Asks the system to close the window; not waited for. */
  closeWindow(): void;
  /** Ends the app at once. */
  endProcess(code: number): void;
  /** One line on the console. */
  log(line: string): void;
}

/** The native host's method channel. Rejects when no handler answers. */
export interface Channel {
  invoke(channel: string, method: string): Promise<unknown>;
}

/**
 * System back requests (Android back, browser Back, Escape). A handler with a
 * higher priority wins; open dialogs take back before any screen does.
 */
export interface Back {
  /** Starts delivering back requests; call once at start. */
  install(): void;
  /** Registers a handler; returns the function that removes it. */
  onBack(priority: number, handler: () => void): () => void;
}

/** A file the user picked: its name and size, read only when asked. */
export interface PickedFile {
  name: string;
  size: number;
  read(): Promise<Uint8Array>;
}

/** Files the user hands out of the app or into it. */
export interface Documents {
  /**
   * Hands a file to the user: a download in the browser, the system share
   * sheet on Android. False when the user closed the sheet without a choice;
   * rejects when the file could not be written or handed over.
   */
  save(name: string, mimeType: string, data: Uint8Array): Promise<boolean>;
  /** Lets the user pick a file; null when they picked none. */
  pick(accept: string): Promise<PickedFile | null>;
}

export type CopyKind = 'daily' | 'update' | 'restore' | 'import';

/** What is known of one automatic copy without reading it. */
export interface CopyMeta {
  /** Unique, made only of letters, digits, "-" and "_". */
  readonly id: string;
  /** ISO moment it was taken. */
  readonly created: string;
  readonly kind: CopyKind;
  /** For an update copy, the version it leaves. */
  readonly from?: string;
  readonly opCount: number;
  /** Digest of what it holds, to tell whether the data changed since. */
  readonly digest: string;
}

/**
 * The place of the automatic copies, apart from the preference store. A write
 * is whole or nothing: a failed or broken-off write never leaves part of a
 * copy, and leaves the other copies as they were.
 */
export interface CopyStore {
  list(): Promise<CopyMeta[]>;
  /** The stored bytes of one copy; rejects when it is gone or unreadable. */
  read(id: string): Promise<Uint8Array>;
  write(meta: CopyMeta, data: Uint8Array): Promise<void>;
  remove(id: string): Promise<void>;
}

/**
 * The app's own files kept on the device for starts without a network. In the
 * browser a service worker keeps them; a new build is taken on the next start.
 * On the phone the app's package holds them already.
 */
export interface OfflineFiles {
  /** Starts keeping the files; called once after the first frame, never fails. */
  keep(): void;
  /**
   * Starts the newest build the app's site serves: the service worker takes
   * it, and the page reloads into it. Rejects, with a "Socket" text, when the
   * new build cannot be fetched; the page stays as it is then. Only the
   * browser has one: the phone's app comes as a package.
   */
  startNewBuild(): Promise<void>;
}

/**
 * How a newer version is taken: "apk", the update server's manifest and its
 * package for the system's installer (the phone); "web", a newer build of the
 * web app itself from its own site (the browser).
 */
export type UpdateFlow = 'apk' | 'web';

/**
 * One writer of the stored data at a time, across the app's tabs or windows.
 * Where only one can run (the phone), it is always held.
 */
export interface TabLock {
  /**
   * Resolves once this tab holds the data. When a tab opened later takes it
   * over, `onLost` runs at once, and the data is handed over once the promise
   * it returns has settled.
   */
  hold(onLost: () => Promise<void>): Promise<void>;
  /** Starts the app again here, which takes the data back. */
  reopen(): void;
}

export interface Platform {
  prefs(): Promise<PreferenceStore>;
  http: Http;
  appInfo: AppInfo;
  tempFiles: TempFiles;
  fileOpener: FileOpener;
  system: SystemUi;
  channel: Channel;
  back: Back;
  offline: OfflineFiles;
  updateFlow: UpdateFlow;
  documents: Documents;
  copies: CopyStore;
  tabLock: TabLock;
}
