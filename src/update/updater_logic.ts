// The self-update's rules without any UI: reading the manifest (or the web
// app's version.json), comparing version codes, the checks' flow, the package
// download and the dialog's state.
import { shownText as cutText } from '../model/format';
import type { Http, TempFiles } from '../platform';

export const MANIFEST_PATH = '/api/tandro-support/tandro-update.json';
/** The web app's own version, beside its index.html; read like a manifest. */
export const VERSION_FILE = 'version.json';
export const MANIFEST_TIMEOUT_MS = 15_000;
export const PACKAGE_TIMEOUT_MS = 180_000;
export const START_DELAY_MS = 4000;
export const APK_MIME = 'application/vnd.android.package-archive';
export const SKIPPED_LINE = 'TANDRO UPDATER: check skipped (non-fatal)';

/** The manifest as read: key → JSON value. */
export type Manifest = Record<string, unknown>;

export interface Installed {
  name: string;
  code: string;
}

/** What the checks need to know of the screen they run for. */
export interface UpdaterHost {
  /** False once the screen is gone: nothing opens for it any more. */
  readonly alive: boolean;
}

/** A failure whose description is "Exception: " + its message. */
export class UpdateException extends Error {}

/** How a failure reads after "Ошибка: ". */
export function describeFailure(e: unknown): string {
  if (e instanceof UpdateException) return `Exception: ${e.message}`;
  if (e instanceof Error) return e.message;
  return String(e);
}

/** How many characters of a text from the server or a failure the dialog shows. */
export const SHOWN_TEXT_MAX = 200;

/**
 * A text as the dialog shows it: a longer one is cut, with "…". The manifest
 * can hold a version name of megabytes, and laying out such a text blocks the
 * page for many seconds.
 */
export function shownText(text: string, max = SHOWN_TEXT_MAX): string {
  return cutText(text, max);
}

const own = (m: Manifest, key: string): unknown => (Object.hasOwn(m, key) ? m[key] : undefined);

/** The manifest's "versionCode" as a whole number, 0 when absent; throws when it is not a number. */
export function remoteCode(m: Manifest): number {
  const v = own(m, 'versionCode');
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new Error('"versionCode" is not a number');
  return Math.trunc(v) || 0;
}

/** "versionName" or "url_apk": empty when absent or null; throws when it is not a text. */
export function manifestText(m: Manifest, key: 'versionName' | 'url_apk'): string {
  const v = own(m, key);
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new Error(`"${key}" is not a text`);
  return v;
}

/** A manifest is three short keys; anything larger than this is not one. */
export const MANIFEST_MAX_BYTES = 256 * 1024;

/**
 * The manifest from the server's answer, or null when it offers nothing
 * (status not 200, not an object, version code 0 or less). Throws when the
 * body is larger than a manifest can be, not UTF-8 or not JSON, or the
 * version code is not a number.
 */
export function readManifest(status: number, body: Uint8Array): Manifest | null {
  if (status !== 200) return null;
  // JSON.parse runs on the UI thread: ten megabytes of nested arrays block it for seconds.
  if (body.length > MANIFEST_MAX_BYTES) throw new Error(`The manifest is larger than ${MANIFEST_MAX_BYTES} bytes`);
  // Strict UTF-8 whatever charset the server declares.
  const text = new TextDecoder('utf-8', { fatal: true }).decode(body);
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const m = value as Manifest;
  return remoteCode(m) > 0 ? m : null;
}

/** The installed version code as a whole number; 0 when it is not one. */
export function parseLocalCode(text: string): number {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : 0;
}

export function manifestUrl(origin: string): string {
  return `${origin}${MANIFEST_PATH}`;
}

class ElsewhereError extends Error {}

/**
 * What `url` offers, read as a manifest, or null when none counts. Only an
 * answer from `origin` counts, also after redirects.
 */
async function fetchOffer(http: Http, url: string, origin: string): Promise<Manifest | null> {
  const fromOwn = (answered: string) => {
    if (new URL(answered).origin !== origin) throw new ElsewhereError(answered);
  };
  try {
    const res = await http.get(url, MANIFEST_TIMEOUT_MS, fromOwn);
    if (res.url !== undefined) fromOwn(res.url);
    return readManifest(res.status, res.body);
  } catch (e) {
    if (e instanceof ElsewhereError) return null;
    throw e;
  }
}

/**
 * The manifest, or null when none counts. Only the update server's own origin
 * counts, also after redirects: a manifest from elsewhere could offer any package.
 */
export function fetchManifest(http: Http, origin: string): Promise<Manifest | null> {
  return fetchOffer(http, manifestUrl(origin), new URL(origin).origin);
}

/** version.json of the app at `base` (the page's own base address), in the same folder as its index.html. */
export function versionFileUrl(base: string): string {
  return new URL(VERSION_FILE, base).href;
}

/**
 * The web app's version.json from its own site, read like a manifest, or null
 * when none counts. The HTTP client never answers from a cache.
 */
export function fetchVersionFile(http: Http, base: string): Promise<Manifest | null> {
  const url = versionFileUrl(base);
  return fetchOffer(http, url, new URL(url).origin);
}

/**
 * The package's file name: every character but ASCII letters, digits, "_",
 * "." and "-" becomes one "_". No "/" survives, so the file stays in its folder.
 */
export function packageFileName(name: string): string {
  return `TANDRO_${name.replace(/[^\w.-]/gu, '_')}.apk`;
}

/**
 * The package address as the HTTP client gets it. Only https, or the update
 * server's own origin (the local stand-in speaks plain http), is fetched: the
 * package is code the phone will install.
 */
export function acceptedPackageUrl(address: string, updateOrigin: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`Некорректный адрес пакета: ${address}`);
  }
  if (url.protocol === 'https:' || url.origin === new URL(updateOrigin).origin) return url.href;
  throw new Error('Адрес пакета отклонён: разрешены только https и сервер обновлений');
}

/** The longest file name (in bytes; the sanitised name is ASCII) that Android's file systems hold. */
export const MAX_FILE_NAME = 255;

export interface DownloadServices {
  http: Http;
  tempFiles: TempFiles;
  updateOrigin: string;
}

/** Downloads the package and writes it whole to the temporary directory; gives its path. */
export async function downloadApk(s: DownloadServices, address: string, name: string): Promise<string> {
  const url = acceptedPackageUrl(address, s.updateOrigin);
  // A redirect may lead elsewhere: a refused address is stopped before its body is
  // read, and what arrived from one is never installed.
  const check = (answered: string) => void acceptedPackageUrl(answered, s.updateOrigin);
  const res = await s.http.get(url, PACKAGE_TIMEOUT_MS, check);
  if (res.url !== undefined) check(res.url);
  if (res.status !== 200) throw new UpdateException(`HTTP ${res.status}`);
  const dir = await s.tempFiles.tempDir();
  if (!dir) throw new Error('Нет временного каталога');
  const file = packageFileName(name);
  // No file system of the phone takes a longer name; say so rather than leave it to the platform.
  if (file.length > MAX_FILE_NAME) throw new Error(`Имя файла пакета длиннее ${MAX_FILE_NAME} знаков`);
  const path = `${dir}/${file}`;
  await s.tempFiles.writeFile(path, res.body);
  return path;
}

export interface DialogServices {
  downloadApk(address: string, name: string): Promise<string>;
  openFile(path: string, mimeType: string): Promise<void>;
  /** Runs between the download and the hand-over to the installer; a rejection stops the update. */
  beforeInstall?(): Promise<void>;
  /** Closes the dialog if it is still open. */
  close(): void;
}

export interface DialogSnapshot {
  readonly downloading: boolean;
  readonly error: string | null;
}

export const BEFORE_INSTALL_FAILED = 'Не удалось сохранить копию';

/** What the dialog's view draws and calls, whichever way the update is taken. */
export interface DialogModel {
  readonly versionName: string;
  getSnapshot(): DialogSnapshot;
  subscribe(listener: () => void): () => void;
  /** "Обновить". Resolves when this press's work (if any) is over. */
  download(): Promise<void>;
  /** "Позже". */
  close(): void;
}

/** The dialog's state and its listeners. */
abstract class DialogState implements DialogModel {
  private _snapshot: DialogSnapshot = { downloading: false, error: null };
  private readonly _listeners = new Set<() => void>();

  constructor(
    readonly versionName: string,
    readonly installed: Installed,
    private readonly _close: () => void,
  ) {}

  get snapshot(): DialogSnapshot {
    return this._snapshot;
  }

  getSnapshot = (): DialogSnapshot => this._snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  abstract download: () => Promise<void>;

  close = (): void => this._close();

  protected _set(next: DialogSnapshot): void {
    this._snapshot = next;
    for (const l of this._listeners) l();
  }

  /** The error text of a failed download. */
  protected _failed(e: unknown): void {
    const description = describeFailure(e);
    this._set({ downloading: false, error: description.includes('Socket') ? 'Нет сети или файл недоступен' : `Ошибка: ${shownText(description)}` });
  }
}

/** The update dialog's state and its download; the view only draws it. */
export class UpdateDialogModel extends DialogState {
  constructor(
    versionName: string,
    readonly address: string,
    installed: Installed,
    private readonly _services: DialogServices,
  ) {
    super(versionName, installed, () => _services.close());
  }

  download = (): Promise<void> => {
    if (this.snapshot.downloading) return Promise.resolve();
    if (this.address === '') {
      this._set({ downloading: false, error: 'Ссылка на обновление пуста' });
      return Promise.resolve();
    }
    // Set before any wait, so a second press finds the download running.
    this._set({ downloading: true, error: null });
    return this._run();
  };

  private async _run(): Promise<void> {
    let path: string;
    try {
      path = await this._services.downloadApk(this.address, this.versionName || this.installed.name);
    } catch (e) {
      this._failed(e);
      return;
    }
    try {
      await this._services.beforeInstall?.();
    } catch {
      // The update does not go on without a copy of the data it might harm.
      this._set({ downloading: false, error: BEFORE_INSTALL_FAILED });
      return;
    }
    try {
      await this._services.openFile(path, APK_MIME);
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      this._set({ downloading: false, error: `Не удалось открыть установщик: ${shownText(message)}. Скачайте APK вручную.` });
      return;
    }
    this._services.close();
  }
}

export interface WebDialogServices {
  /** Runs before the new build is taken; a rejection stops the update. */
  beforeUpdate?(): Promise<void>;
  /** Fetches the new build and reloads the page into it; rejects when it cannot be fetched. */
  startNewBuild(): Promise<void>;
  close(): void;
}

/**
 * The dialog of the web app: "Обновить" has the new build taken and the page
 * reloaded into it. No package is fetched.
 */
export class WebUpdateDialogModel extends DialogState {
  constructor(
    versionName: string,
    installed: Installed,
    private readonly _services: WebDialogServices,
  ) {
    super(versionName, installed, () => _services.close());
  }

  download = async (): Promise<void> => {
    if (this.snapshot.downloading) return;
    this._set({ downloading: true, error: null });
    try {
      await this._services.beforeUpdate?.();
    } catch {
      this._set({ downloading: false, error: BEFORE_INSTALL_FAILED });
      return;
    }
    try {
      // On success the page reloads; this run ends with it.
      await this._services.startNewBuild();
    } catch (e) {
      this._failed(e);
    }
  };
}

export interface CheckServices {
  fetch(): Promise<Manifest | null>;
  localCode(): Promise<number>;
  installed(): Promise<Installed>;
  showUpdateDialog(host: UpdaterHost, manifest: Manifest, installed: Installed): Promise<void>;
  toast(message: string): void;
  log(line: string): void;
  wait(ms: number): Promise<void>;
}

/** The silent check at start: only a newer version shows anything (the dialog). */
export async function startCheck(host: UpdaterHost, s: CheckServices): Promise<void> {
  try {
    await s.wait(START_DELAY_MS);
    if (!host.alive) return;
    const manifest = await s.fetch();
    if (!manifest) return;
    const remote = remoteCode(manifest);
    if (remote <= (await s.localCode())) return;
    const installed = await s.installed();
    if (!host.alive) return;
    await s.showUpdateDialog(host, manifest, installed);
  } catch {
    s.log(SKIPPED_LINE);
  }
}

/** The check the user asked for: every outcome is told in a toast, or by the dialog. */
export async function manualCheck(host: UpdaterHost, s: CheckServices): Promise<void> {
  s.toast('Проверяю обновления…');
  try {
    const manifest = await s.fetch();
    if (!manifest) {
      s.toast('Не удалось проверить обновления (сервер)');
      return;
    }
    const remote = remoteCode(manifest);
    const local = await s.localCode();
    const installed = await s.installed();
    if (remote > local) {
      if (host.alive) await s.showUpdateDialog(host, manifest, installed);
      return;
    }
    s.toast(`У вас последняя версия (${installed.name})`);
  } catch {
    s.toast('Нет сети — проверить обновления не удалось');
  }
}
