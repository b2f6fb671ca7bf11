/*
 * Pins down self-update from the bytes of a manifest to the texts a person sees. The path leads
 * from reading an answer, through accepting a package address and storing the package under a
 * sanitised name, to the dialog models that drive the download and the checks that decide whether
 * a dialog opens. Server answers are written in the tests, by replacing http.get of a fake
 * platform, while the dialog models and the checks get their services as plain objects. The models
 * announce their states through subscribe, so several tests compare the whole sequence of states
 * and not just the last one.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import type { HttpResponse } from '../platform';
import {
  MANIFEST_MAX_BYTES,
  MAX_FILE_NAME,
  SHOWN_TEXT_MAX,
  SKIPPED_LINE,
  UpdateDialogModel,
  WebUpdateDialogModel,
  acceptedPackageUrl,
  describeFailure,
  downloadApk,
  fetchManifest,
  fetchVersionFile,
  manifestText,
  manualCheck,
  packageFileName,
  parseLocalCode,
  readManifest,
  remoteCode,
  shownText,
  startCheck,
  versionFileUrl,
  type CheckServices,
  type DialogServices,
  type Manifest,
} from './updater_logic';

/**
 * Bodies are bytes, as in HttpResponse, so the decoding is tested along with the JSON.
 */
const utf8 = (text: string) => new TextEncoder().encode(text);

// Two outcomes are kept apart: null means that the server answered but offers nothing, a throw
// means that the answer could not be read. The manual check words them differently, blaming the
// server for null and the network for a throw.
describe('reading the manifest', () => {
  it.each([
    ['a status other than 200', 404, utf8('{"versionCode":5}')],
    ['a JSON array', 200, utf8('[1,2]')],
    ['a JSON number', 200, utf8('7')],
    ['JSON null', 200, utf8('null')],
    ['no versionCode', 200, utf8('{"versionName":"2.0"}')],
    ['versionCode null', 200, utf8('{"versionCode":null}')],
    ['versionCode 0', 200, utf8('{"versionCode":0}')],
    ['versionCode below 1 after dropping the fraction', 200, utf8('{"versionCode":0.9}')],
    ['a negative versionCode', 200, utf8('{"versionCode":-3}')],
  ])('offers nothing for %s', (_, status, body) => {
    // The 404 row carries a good versionCode of 5, so its status alone must turn it into null. In
    // the 0.9 row the fraction is dropped first, which leaves 0, below the smallest code that
    // counts.
    expect(readManifest(status, body)).toBeNull();
  });

  it.each([
    ['bytes that are not UTF-8, even for a declared Latin-1 body', new Uint8Array([0x7b, 0x22, 0xe9, 0x22, 0x3a, 0x31, 0x7d])],
    ['text that is not JSON', utf8('{versionCode: 3}')],
    ['an empty body', new Uint8Array()],
    ['a versionCode given as text', utf8('{"versionCode":"5"}')],
    ['a versionCode too large for a number', utf8('{"versionCode":1e999}')],
  ])('fails for %s', (_, body) => {
    // 1e999 is valid JSON that JSON.parse reads as Infinity, so a test for the type number alone
    // would let it through. The text "5" is refused and not converted.
    expect(() => readManifest(200, body)).toThrow();
  });

  it('fails for a body larger than a manifest can be, however sound its JSON; up to the limit it reads as usual', () => {
    // Builds a sound manifest of exactly the given size. The text is ASCII, so characters and
    // bytes agree: head takes 26 and the closing quote and brace 2, so 100 bytes get 72 letters x.
    const sized = (bytes: number) => {
      const head = '{"versionCode":2,"notes":"';
      return utf8(head + 'x'.repeat(bytes - head.length - 2) + '"}');
    };
    expect(sized(MANIFEST_MAX_BYTES)).toHaveLength(MANIFEST_MAX_BYTES);
    expect(remoteCode(readManifest(200, sized(MANIFEST_MAX_BYTES))!)).toBe(2);
    // Matching the message shows that the size was refused; a bare toThrow would also pass for a
    // parsing error.
    expect(() => readManifest(200, sized(MANIFEST_MAX_BYTES + 1))).toThrow('larger than');
    // Nested arrays a parser needs seconds for are refused before parsing.
    const nested = utf8('['.repeat(5_000_000) + ']'.repeat(5_000_000));
    // The brackets balance, so these 10,000,000 bytes are valid JSON and only their size speaks
    // against them.
    expect(() => readManifest(200, nested)).toThrow('larger than');
    // A status other than 200 still gives nothing, whatever its size.
    expect(readManifest(500, nested)).toBeNull();
  });

  it('gives the whole object, reading versionCode as a whole number', () => {
    const m = readManifest(200, utf8('{"versionCode":12.9,"versionName":"Тест","url_apk":"https://x/a.apk","extra":[1]}'))!;
    // The object keeps 12.9 and the unknown key as they came; the fraction is dropped only when
    // remoteCode reads the code.
    expect(m).toEqual({ versionCode: 12.9, versionName: 'Тест', url_apk: 'https://x/a.apk', extra: [1] });
    expect(remoteCode(m)).toBe(12);
  });

  it('reads versionName and url_apk as text, empty when absent or null, failing for other kinds', () => {
    expect(manifestText({ versionName: '1.1' }, 'versionName')).toBe('1.1');
    expect(manifestText({}, 'url_apk')).toBe('');
    expect(manifestText({ url_apk: null }, 'url_apk')).toBe('');
    // Other kinds throw instead of becoming an empty text, because an empty text has a meaning
    // later on: without a version name the file is named after the installed version, and an empty
    // address is reported by the dialog.
    expect(() => manifestText({ versionName: 2 }, 'versionName')).toThrow();
    expect(() => manifestText({ url_apk: ['x'] }, 'url_apk')).toThrow();
    // Keys inherited from Object.prototype are not the manifest's.
    expect(manifestText(JSON.parse('{}') as Manifest, 'versionName')).toBe('');
  });

  it.each([
    ['12', 12],
    [' 7 ', 7],
    ['12.5', 0],
    ['1.0.0', 0],
    ['', 0],
    ['abc', 0],
  ])('reads the installed version code %j as %d', (text, code) => {
    // Unlike the manifest's versionCode, 12.5 is not cut to 12 here but gives 0, as other
    // unreadable texts do. Offered codes start at 1, so an installed 0 makes each of them newer;
    // the last row of the checks' table shows it with 1 against 0.
    expect(parseLocalCode(text)).toBe(code);
  });
});

describe('texts the dialog shows', () => {
  it('shows a text of up to the limit as it is and cuts a longer one, with "…", to the limit', () => {
    expect(shownText('1.1')).toBe('1.1');
    expect(shownText('a'.repeat(SHOWN_TEXT_MAX))).toBe('a'.repeat(SHOWN_TEXT_MAX));
    // The "…" counts towards the limit: one letter fewer than SHOWN_TEXT_MAX is kept, and the mark
    // fills the last place.
    expect(shownText('a'.repeat(SHOWN_TEXT_MAX + 1))).toBe(`${'a'.repeat(SHOWN_TEXT_MAX - 1)}…`);
    expect(shownText('x'.repeat(10_000_000))).toHaveLength(SHOWN_TEXT_MAX);
  });

  it('never splits a character made of two UTF-16 units', () => {
    // Each emoji takes two units. Shifting them by one letter makes a plain cut fall inside a pair
    // for one of the two offsets, whether the limit is odd or even.
    for (const offset of [0, 1]) {
      const text = 'a'.repeat(offset) + '😀'.repeat(SHOWN_TEXT_MAX);
      const shown = shownText(text);
      expect(shown.endsWith('…')).toBe(true);
      // At most, not exactly: where the cut would halve a pair, the whole pair goes and the result
      // is one unit shorter.
      expect(shown.length).toBeLessThanOrEqual(SHOWN_TEXT_MAX);
      // No lone surrogate: encoding and decoding gives it back unchanged.
      expect(new TextDecoder().decode(new TextEncoder().encode(shown))).toBe(shown);
      // The slice takes off the "…", a single unit; what remains must be an unaltered beginning of
      // the text.
      expect(text.startsWith(shown.slice(0, -1))).toBe(true);
    }
  });
});

describe('the package file name', () => {
  it.each([
    ['1.2 beta/rc', 'TANDRO_1.2_beta_rc.apk'],
    ['1.4.0+15', 'TANDRO_1.4.0_15.apk'],
    ['2.0 (тест)', 'TANDRO_2.0_______.apk'],
    ['1.0-rc_2', 'TANDRO_1.0-rc_2.apk'],
    ['../../data/x', 'TANDRO_.._.._data_x.apk'],
    ['a\\b', 'TANDRO_a_b.apk'],
    ['', 'TANDRO_.apk'],
  ])('%j gives %s', (name, file) => {
    // Latin letters, digits, underscore, dot and hyphen stay, and each other character here
    // becomes one underscore. In "2.0 (тест)" the space, the two brackets and the four letters
    // make seven of them.
    expect(packageFileName(name)).toBe(file);
  });

  it('never holds a path separator, so it stays in the temporary directory', () => {
    for (const name of ['/', '..', '../..', 'a/../../b', '\u0000/x', 'C:\\x', '😀/😀']) {
      // Dots may stay, even in pairs: without a separator ".." is just part of one file name and
      // leads to no other directory.
      expect(packageFileName(name)).toMatch(/^TANDRO_[A-Za-z0-9_.-]*\.apk$/);
    }
  });
});

describe('which package addresses are fetched', () => {
  // The update server is plain http here, so that the tests can tell its own http addresses, which
  // are accepted, from those of others.
  const origin = 'http://127.0.0.1:5174';
  it.each([
    ['https://updates.example.com/tandro.apk'],
    ['HTTPS://updates.example.com:8443/a.apk'],
    ['http://127.0.0.1:5174/packages/tandro.apk'],
  ])('accepts %s', (address) => {
    expect(acceptedPackageUrl(address, origin)).toBe(new URL(address).href);
  });

  it.each([
    ['http on another port', 'http://127.0.0.1:5175/packages/tandro.apk'],
    ['http on another host', 'http://updates.example.com/tandro.apk'],
    ['http on the same host name spelt otherwise', 'http://localhost:5174/packages/tandro.apk'],
    ['a file address', 'file:///sdcard/tandro.apk'],
    ['a data address', 'data:application/octet-stream;base64,AAAA'],
    ['a script address', 'javascript:alert(1)'],
  ])('refuses %s', (_, address) => {
    expect(() => acceptedPackageUrl(address, origin)).toThrow('Адрес пакета отклонён');
  });

  it('refuses plain http when the update server itself is https', () => {
    // The exception for http covers only the update server's own origin; with an https server no
    // http address can share it.
    expect(() => acceptedPackageUrl('http://updates.example.com/a.apk', 'https://updates.example.com')).toThrow('отклонён');
  });

  it('fails for an address that cannot be parsed', () => {
    expect(() => acceptedPackageUrl('not an address', origin)).toThrow('Некорректный адрес пакета');
  });
});

describe('fetching the manifest', () => {
  const origin = 'http://127.0.0.1:5174';
  const manifest = utf8('{"versionCode":5,"versionName":"2.0","url_apk":"https://u.example.com/a.apk"}');

  it.each([
    ['the server itself', `${origin}/api/tandro-support/tandro-update.json`, true],
    ['the server after a redirect within it', `${origin}/elsewhere.json`, true],
    ['another port', 'http://127.0.0.1:5175/api/tandro-support/tandro-update.json', false],
    ['another host', 'http://localhost:5174/api/tandro-support/tandro-update.json', false],
    ['https elsewhere', 'https://evil.example.com/m.json', false],
  ])('counts one answered by %s: %s', async (_name, answered, counts) => {
    const p = createFakePlatform();
    // `url` is the address that answered in the end, after redirects. Every row returns the same
    // good manifest, so `url` alone decides between 5 and null.
    p.http.get = async () => ({ status: 200, body: manifest, url: answered });
    expect((await fetchManifest(p.http, origin))?.versionCode ?? null).toBe(counts ? 5 : null);
  });

  it('refuses another origin before the body is read, where the platform asks', async () => {
    const p = createFakePlatform();
    let read = false;
    p.http.get = async (_url, _ms, checkUrl) => {
      // The check has to throw here, since nothing else would keep `read` from being set.
      // fetchManifest turns that throw into null, whereas downloadApk passes it on to its caller.
      checkUrl?.('http://localhost:5174/m.json');
      read = true;
      return { status: 200, body: manifest };
    };
    expect(await fetchManifest(p.http, origin)).toBeNull();
    expect(read).toBe(false);
  });
});

describe("the web app's version.json", () => {
  it.each([
    ['http://127.0.0.1:4173/', 'http://127.0.0.1:4173/version.json'],
    ['http://127.0.0.1:4173/index.html', 'http://127.0.0.1:4173/version.json'],
    ['https://example.com/apps/tandro/', 'https://example.com/apps/tandro/version.json'],
    ['https://example.com/apps/tandro/index.html?x=1#top', 'https://example.com/apps/tandro/version.json'],
  ])('beside the app at %s is %s', (base, url) => {
    // The file name, the query and the fragment of the base fall away, and the folder stays:
    // /apps/tandro/index.html?x=1#top leads to /apps/tandro/version.json.
    expect(versionFileUrl(base)).toBe(url);
  });

  it('is read like a manifest, from the app\'s own folder, with the manifest\'s time limit', async () => {
    const p = createFakePlatform();
    const get = vi.fn(async (url: string) => ({ status: 200, body: utf8('{"versionCode":2,"versionName":"1.1.0"}'), url }));
    p.http.get = get;
    expect(await fetchVersionFile(p.http, 'https://example.com/apps/tandro/')).toEqual({ versionCode: 2, versionName: '1.1.0' });
    // The second argument is the time limit in milliseconds. The third is the address check for
    // redirects, and here only its presence is tested.
    expect(get).toHaveBeenCalledWith('https://example.com/apps/tandro/version.json', 15_000, expect.any(Function));
    p.http.get = async () => ({ status: 404, body: utf8('{"versionCode":2}') });
    expect(await fetchVersionFile(p.http, 'https://example.com/')).toBeNull();
    p.http.get = async () => ({ status: 200, body: utf8('<!doctype html>') });
    // A web page sent with status 200, as some servers do for unknown paths, is a failure, while
    // the 404 above simply offers nothing.
    await expect(fetchVersionFile(p.http, 'https://example.com/')).rejects.toThrow();
  });

  it('counts only when its own site answered, also after redirects', async () => {
    const p = createFakePlatform();
    const body = utf8('{"versionCode":9}');
    // Only the origin has to match: this answer lies outside /apps/ and still counts, while the
    // next one comes from another host and does not.
    p.http.get = async () => ({ status: 200, body, url: 'https://example.com/elsewhere/version.json' });
    expect(await fetchVersionFile(p.http, 'https://example.com/apps/')).toEqual({ versionCode: 9 });
    p.http.get = async () => ({ status: 200, body, url: 'https://other.example.com/version.json' });
    expect(await fetchVersionFile(p.http, 'https://example.com/apps/')).toBeNull();
  });
});

describe('downloading the package', () => {
  const origin = 'http://127.0.0.1:5174';
  // The spy around `answer` shows whether and how a request was made. The services write through
  // the fake's tempFiles, so p.files shows what a download left behind.
  const setup = (answer: () => Promise<HttpResponse>) => {
    const p = createFakePlatform();
    const get = vi.fn(answer);
    p.http.get = get;
    return { p, get, services: { http: p.http, tempFiles: p.tempFiles, updateOrigin: origin } };
  };

  it('writes the whole body to the temporary directory under the sanitised name', async () => {
    const { p, get, services } = setup(async () => ({ status: 200, body: new Uint8Array([1, 2, 3]) }));
    const path = await downloadApk(services, 'https://u.example.com/a.apk', '1.2 beta/rc');
    expect(path).toBe('/cache/TANDRO_1.2_beta_rc.apk');
    expect([...p.files.get(path)!]).toEqual([1, 2, 3]);
    // A package gets 180 seconds, twelve times as long as the manifest.
    expect(get).toHaveBeenCalledWith('https://u.example.com/a.apk', 180_000, expect.any(Function));
  });

  it('fails with "Exception: HTTP 404" and writes nothing for a 404', async () => {
    const { p, services } = setup(async () => ({ status: 404, body: utf8('no') }));
    // The error is caught as a value, so that the text describeFailure makes of it can be
    // compared. Had the download succeeded, `failure` would hold the path and the comparison would
    // fail.
    const failure = await downloadApk(services, 'https://u.example.com/a.apk', '2.0').catch((e: unknown) => e);
    expect(describeFailure(failure)).toBe('Exception: HTTP 404');
    expect(p.files.size).toBe(0);
  });

  it('sends no request for a refused address', async () => {
    const { get, services } = setup(async () => ({ status: 200, body: new Uint8Array() }));
    await expect(downloadApk(services, 'http://evil.example.com/a.apk', '2.0')).rejects.toThrow('отклонён');
    expect(get).not.toHaveBeenCalled();
  });

  it('refuses, and writes nothing for, a package that a redirect brought from a refused address', async () => {
    // The requested address is acceptable, so the request does go out. The refusal must come from
    // the `url` of the answer, looked at before the body is written.
    const { p, services } = setup(async () => ({ status: 200, body: new Uint8Array([1]), url: 'http://evil.example.com/a.apk' }));
    await expect(downloadApk(services, 'https://u.example.com/a.apk', '2.0')).rejects.toThrow('отклонён');
    expect(p.files.size).toBe(0);
    // Redirected to another https address, or within the update server, it is taken.
    const ok = setup(async () => ({ status: 200, body: new Uint8Array([1]), url: `${origin}/packages/a.apk` }));
    expect(await downloadApk(ok.services, 'https://u.example.com/a.apk', '2.0')).toBe('/cache/TANDRO_2.0.apk');
  });

  it('stops a redirect to a refused address before the body is read', async () => {
    let read = false;
    const { p, services } = setup(async () => ({ status: 0, body: new Uint8Array() }));
    p.http.get = async (_url, _ms, checkUrl) => {
      // This is the earlier of two checks: a platform that can ask does so during the redirect,
      // and for one that only reports the final `url` the check after the answer remains.
      checkUrl?.('http://evil.example.com/a.apk');
      read = true;
      return { status: 200, body: new Uint8Array([1]) };
    };
    await expect(downloadApk(services, 'https://u.example.com/a.apk', '2.0')).rejects.toThrow('отклонён');
    expect(read).toBe(false);
  });

  it('fails for a file name longer than the file system holds, and writes nothing', async () => {
    const { p, services } = setup(async () => ({ status: 200, body: new Uint8Array([1]) }));
    // "TANDRO_" and ".apk" take 11 of the 255.
    const longest = '9'.repeat(MAX_FILE_NAME - 11);
    expect(await downloadApk(services, 'https://u.example.com/a.apk', longest)).toBe(`/cache/TANDRO_${longest}.apk`);
    // With a limit of 255 the first name has 244 nines and just fits; one more nine makes 256
    // characters and fails.
    const failure = await downloadApk(services, 'https://u.example.com/a.apk', `${longest}9`).catch((e: unknown) => e);
    expect(describeFailure(failure)).toBe('Имя файла пакета длиннее 255 знаков');
    // Only the file of the first call exists, so the name that was too long left nothing behind,
    // not even an empty file.
    expect([...p.files.keys()]).toEqual([`/cache/TANDRO_${longest}.apk`]);
  });

  it('fails when there is no temporary directory', async () => {
    const { p, services } = setup(async () => ({ status: 200, body: new Uint8Array([1]) }));
    p.tempFiles.tempDir = async () => '';
    await expect(downloadApk(services, 'https://u.example.com/a.apk', '2.0')).rejects.toThrow();
  });
});

describe('the update dialog', () => {
  // Builds a model on spied services. beforeInstall is left out, so these tests also show that the
  // model works without it.
  function model(address: string, download: DialogServices['downloadApk'], openFile: DialogServices['openFile'] = async () => undefined, versionName = '1.1') {
    const services = { downloadApk: vi.fn(download), openFile: vi.fn(openFile), close: vi.fn() };
    const m = new UpdateDialogModel(versionName, address, { name: '1.0.0', code: '1' }, services);
    const seen: { downloading: boolean; error: string | null }[] = [];
    // Each notification stores a copy of the snapshot. A reference could show later changes, if
    // the model altered the same object, and the recorded sequence would be lost.
    m.subscribe(() => seen.push({ ...m.snapshot }));
    return { m, services, seen };
  }

  it('with an empty address shows "Ссылка на обновление пуста" and downloads nothing', async () => {
    const { m, services, seen } = model('', async () => '/cache/x.apk');
    await m.download();
    // There is exactly one notification, and `downloading` is false in it: the progress indicator
    // does not flash up for an address that cannot be fetched.
    expect(seen).toEqual([{ downloading: false, error: 'Ссылка на обновление пуста' }]);
    expect(services.downloadApk).not.toHaveBeenCalled();
  });

  it('starts one download however often "Обновить" is pressed, then opens the installer and closes', async () => {
    let finish!: (path: string) => void;
    // The download stays pending until `finish` is called, which holds the model in its
    // downloading state during the further presses.
    const { m, services, seen } = model('https://u/a.apk', () => new Promise((r) => (finish = r)));
    const first = m.download();
    void m.download();
    void m.download();
    // Nothing has been awaited yet, so the first call must have blocked further presses and begun
    // the download before it returned.
    expect(services.downloadApk).toHaveBeenCalledTimes(1);
    expect(m.snapshot).toEqual({ downloading: true, error: null });
    finish('/cache/TANDRO_1.1.apk');
    await first;
    expect(services.openFile).toHaveBeenCalledWith('/cache/TANDRO_1.1.apk', 'application/vnd.android.package-archive');
    expect(services.close).toHaveBeenCalledTimes(1);
    // Success announces no further state: `downloading` stays true while the dialog closes, so
    // "Обновить" does not reappear for a moment.
    expect(seen).toEqual([{ downloading: true, error: null }]);
  });

  it('names the file after the installed version when the manifest has no version name', async () => {
    const { m, services } = model('https://u/a.apk', async () => '/cache/x.apk', undefined, '');
    await m.download();
    expect(services.downloadApk).toHaveBeenCalledWith('https://u/a.apk', '1.0.0');
  });

  it.each([
    ['a connection failure', new Error('SocketException: Failed to fetch'), 'Нет сети или файл недоступен'],
    ['a status failure', 'HTTP 404', 'Ошибка: Exception: HTTP 404'],
    ['a time-out', new Error('Request timed out after 180000 ms'), 'Ошибка: Request timed out after 180000 ms'],
    ['a refused address', new Error('Адрес пакета отклонён: разрешены только https и сервер обновлений'), 'Ошибка: Адрес пакета отклонён: разрешены только https и сервер обновлений'],
  ])('after %s shows the error and offers "Обновить" again', async (_, failure, text) => {
    const { UpdateException } = await import('./updater_logic');
    // Rows given as text become an UpdateException, whose description starts with "Exception: ".
    // The Error rows show their bare message, except that SocketException is recognised and
    // replaced by the text about the network.
    const thrown = typeof failure === 'string' ? new UpdateException(failure) : failure;
    const { m, services } = model('https://u/a.apk', async () => {
      throw thrown;
    });
    await m.download();
    expect(m.snapshot).toEqual({ downloading: false, error: text });
    expect(services.openFile).not.toHaveBeenCalled();
    expect(services.close).not.toHaveBeenCalled();
  });

  it('cuts a failure description too long to show, yet tells a connection failure by its whole text', async () => {
    const long = new Error(`Некорректный адрес пакета: ${'y'.repeat(1_000_000)}`);
    const { m } = model('https://u/a.apk', async () => {
      throw long;
    });
    await m.download();
    // The limit applies to the description alone: it is cut to SHOWN_TEXT_MAX with its "…", and
    // "Ошибка: " comes on top of that.
    expect(m.snapshot.error).toBe(`Ошибка: ${long.message.slice(0, SHOWN_TEXT_MAX - 1)}…`);
    const late = model('https://u/a.apk', async () => {
      // The word that marks a connection failure stands after 500 letters, so a search in the
      // shortened text could miss it. Classify first, shorten afterwards.
      throw new Error(`${'z'.repeat(500)} SocketException`);
    });
    await late.m.download();
    expect(late.m.snapshot.error).toBe('Нет сети или файл недоступен');
  });

  it('keeps the dialog open with the installer text when the handler fails', async () => {
    const { m, services } = model(
      'https://u/a.apk',
      async () => '/cache/x.apk',
      async () => {
        throw new Error('No app to open this file');
      },
    );
    await m.download();
    // The download itself succeeded, so the text names the installer and a way round it.
    // `downloading` goes back to false, which lets the person press "Обновить" again.
    expect(m.snapshot).toEqual({ downloading: false, error: 'Не удалось открыть установщик: No app to open this file. Скачайте APK вручную.' });
    expect(services.close).not.toHaveBeenCalled();
  });

  it('clears the error on a new press after a failure and downloads again', async () => {
    let calls = 0;
    const { m, seen, services } = model('https://u/a.apk', async () => {
      if (++calls === 1) throw new Error('SocketException: reset');
      return '/cache/x.apk';
    });
    await m.download();
    await m.download();
    // Two presses give three notifications: the old error is cleared in the same step that starts
    // the new download, and the success at the end adds none.
    expect(seen).toEqual([
      { downloading: true, error: null },
      { downloading: false, error: 'Нет сети или файл недоступен' },
      { downloading: true, error: null },
    ]);
    expect(services.close).toHaveBeenCalledTimes(1);
  });
});

describe("the web app's update dialog", () => {
  // Each step notes its name in `calls` before it runs the test's own function, so a step that
  // fails still shows as begun.
  function webModel(services: { beforeUpdate?: () => Promise<void>; startNewBuild: () => Promise<void> }) {
    const calls: string[] = [];
    const s = {
      beforeUpdate: vi.fn(async () => {
        calls.push('copy');
        await services.beforeUpdate?.();
      }),
      startNewBuild: vi.fn(async () => {
        calls.push('new build');
        await services.startNewBuild();
      }),
      close: vi.fn(),
    };
    const m = new WebUpdateDialogModel('1.1.0', { name: '1.0.0', code: '1' }, s);
    const seen: { downloading: boolean; error: string | null }[] = [];
    m.subscribe(() => seen.push({ ...m.snapshot }));
    return { m, s, calls, seen };
  }

  it('takes a copy, then the new build, once however often "Обновить" is pressed, and shows the indicator meanwhile', async () => {
    let reloaded!: () => void;
    const { m, s, calls, seen } = webModel({ startNewBuild: () => new Promise((r) => (reloaded = r)) });
    const first = m.download();
    void m.download();
    // The second press falls in the same turn as the first, the third after a microtask, when the
    // first may already have moved on. Neither may start another run.
    await Promise.resolve();
    void m.download();
    // The new build starts some turns later, once the copy's promise has settled, so the test
    // waits for the result and does not count turns.
    await vi.waitFor(() => expect(calls).toEqual(['copy', 'new build']));
    expect(m.snapshot).toEqual({ downloading: true, error: null });
    reloaded();
    await first;
    // The page reloads: the dialog goes with it, nothing is closed or redrawn before.
    expect(seen).toEqual([{ downloading: true, error: null }]);
    expect(s.close).not.toHaveBeenCalled();
  });

  it.each([
    ['no network', new Error('SocketException: Failed to update a ServiceWorker'), 'Нет сети или файл недоступен'],
    ['another failure', new Error('Storage is full'), 'Ошибка: Storage is full'],
  ])('after %s shows the error and offers "Обновить" again, which tries anew', async (_, failure, text) => {
    let calls = 0;
    const { m, seen } = webModel({
      startNewBuild: async () => {
        if (++calls === 1) throw failure;
      },
    });
    await m.download();
    expect(m.snapshot).toEqual({ downloading: false, error: text });
    await m.download();
    expect(calls).toBe(2);
    // The second attempt succeeds and still leaves `downloading` true as the last state, since a
    // successful web update ends with the page reloading.
    expect(seen).toEqual([
      { downloading: true, error: null },
      { downloading: false, error: text },
      { downloading: true, error: null },
    ]);
  });

  it('takes no new build when the copy cannot be written', async () => {
    const { m, calls } = webModel({
      beforeUpdate: async () => {
        throw new Error('QuotaExceededError');
      },
      startNewBuild: async () => undefined,
    });
    await m.download();
    // The person gets a fixed text without the error's own message. `calls` ends at the copy:
    // without one, the new build must not be taken.
    expect(m.snapshot).toEqual({ downloading: false, error: 'Не удалось сохранить копию' });
    expect(calls).toEqual(['copy']);
  });
});

describe('the checks', () => {
  type Outcome = { toasts: string[]; logs: string[]; dialogs: number; fetches: number };
  // Runs one check and gives back what it did. Unless a test says otherwise, the screen is alive,
  // the installed code is 3 and the dialog closes at once.
  function run(kind: 'start' | 'manual', opts: { fetch: () => Promise<Manifest | null>; local?: number; dialog?: () => Promise<void>; alive?: () => boolean }) {
    const out: Outcome = { toasts: [], logs: [], dialogs: 0, fetches: 0 };
    // A getter, so that the check sees the present value each time it looks. A plain property
    // would freeze the answer before a test can change it during the fetch.
    const host = { get alive() {
      return opts.alive?.() ?? true;
    } };
    const services: CheckServices = {
      fetch: () => {
        out.fetches++;
        return opts.fetch();
      },
      localCode: async () => opts.local ?? 3,
      installed: async () => ({ name: '1.0.3', code: String(opts.local ?? 3) }),
      showUpdateDialog: async () => {
        // Counted before the test's dialog function runs, so a dialog that throws still counts as
        // 1, as the row with the unreadable manifest expects.
        out.dialogs++;
        await opts.dialog?.();
      },
      toast: (m) => out.toasts.push(m),
      log: (l) => out.logs.push(l),
      // The delay before the start check passes at once.
      wait: async () => undefined,
    };
    // `out` is given only if the check itself resolves, so a failure that escaped from a check
    // would fail the test.
    return (kind === 'start' ? startCheck(host, services) : manualCheck(host, services)).then(() => out);
  }

  const fails = async (): Promise<Manifest | null> => {
    throw new Error('SocketException: refused');
  };
  const none = async () => null;
  const offers = (code: unknown) => async () => ({ versionCode: code, versionName: '1.1', url_apk: 'https://u/a.apk' }) as Manifest;
  const badDialog = async () => {
    throw new Error('"versionName" is not a text');
  };

  // A row holds the options, what the start check leaves, and the toasts of the manual check after
  // its opening one. Against the installed 3, the codes 2 and 3 open nothing and 4 opens the
  // dialog.
  it.each([
    ['a failed fetch', { fetch: fails }, { logs: [SKIPPED_LINE], dialogs: 0 }, ['Нет сети — проверить обновления не удалось']],
    ['no manifest', { fetch: none }, { logs: [], dialogs: 0 }, ['Не удалось проверить обновления (сервер)']],
    ['the same version', { fetch: offers(3) }, { logs: [], dialogs: 0 }, ['У вас последняя версия (1.0.3)']],
    ['an older version', { fetch: offers(2) }, { logs: [], dialogs: 0 }, ['У вас последняя версия (1.0.3)']],
    ['a newer version', { fetch: offers(4) }, { logs: [], dialogs: 1 }, []],
    ['a newer version whose dialog cannot read the manifest', { fetch: offers(4), dialog: badDialog }, { logs: [SKIPPED_LINE], dialogs: 1 }, ['Нет сети — проверить обновления не удалось']],
    ['an installed code that is no number', { fetch: offers(1), local: 0 }, { logs: [], dialogs: 1 }, []],
  ])('%s', async (_, opts, start, manualToasts) => {
    const s = await run('start', opts);
    // The start check stays silent in all rows: failures go to the log and no toast appears. The
    // manual check is the reverse, with toasts and an empty log.
    expect({ logs: s.logs, dialogs: s.dialogs, toasts: s.toasts }).toEqual({ ...start, toasts: [] });
    const m = await run('manual', opts);
    expect(m.toasts).toEqual(['Проверяю обновления…', ...manualToasts]);
    expect(m.logs).toEqual([]);
    expect(m.dialogs).toBe(start.dialogs);
  });

  it('at start does not even fetch when the screen went away during the delay', async () => {
    const out = await run('start', { fetch: offers(9), alive: () => false });
    expect(out).toEqual({ toasts: [], logs: [], dialogs: 0, fetches: 0 });
  });

  it('opens no dialog for a screen that went away while the manifest was on its way', async () => {
    let alive = true;
    const fetch = async () => {
      // The screen goes away inside the fetch, when an earlier look at `alive` has already passed.
      // Only another look after the answer can hold the dialog back.
      alive = false;
      return offers(9)();
    };
    expect(await run('start', { fetch, alive: () => alive })).toMatchObject({ dialogs: 0, logs: [], fetches: 1 });
    // The first run left `alive` false; without the reset the manual check would start with a dead
    // screen.
    alive = true;
    // The opening toast is the only one: once the screen is gone, the manual check reports no
    // result either.
    expect(await run('manual', { fetch, alive: () => alive })).toMatchObject({ dialogs: 0, toasts: ['Проверяю обновления…'] });
  });
});
