import { onBack, requestBack, startBackDispatch } from './back_dispatch';
import { connectionError, timeoutError } from './http_errors';
import { idbPreferences } from './idb_prefs';
import { serviceWorkerFiles } from './offline_web';
import { StorageMissingError, type Platform, type PreferenceStore } from './types';
import { download, idbCopies, webDocuments } from './web_backup';
import { webTabLock } from './web_tab_lock';

declare const __APP_VERSION_NAME__: string;
declare const __APP_VERSION_CODE__: string;

// Files "written" in the browser live in memory until they are opened, which
// hands them to the browser as a download.
const tempFiles = new Map<string, Uint8Array>();

// An open modal dialog takes Escape itself (its cancel).
function closesOnEscape(): boolean {
  return document.querySelector('dialog:modal') !== null;
}

let prefsPromise: Promise<PreferenceStore> | null = null;

export function webPlatform(): Platform {
  return {
    prefs() {
      // A private window of some browsers has no IndexedDB at all.
      prefsPromise ??= typeof indexedDB === 'undefined' ? Promise.reject(new StorageMissingError()) : Promise.resolve(idbPreferences());
      return prefsPromise;
    },
    http: {
      async get(url, timeoutMs, checkUrl) {
        const abort = new AbortController();
        let timedOut = false;
        const timer = setTimeout(() => {
          timedOut = true;
          abort.abort();
        }, timeoutMs);
        let refused: unknown = null;
        try {
          const res = await fetch(url, { signal: abort.signal, cache: 'no-store', redirect: 'follow' });
          // The answering address is known with the headers: a refused one is never read further.
          try {
            checkUrl?.(res.url || url);
          } catch (e) {
            refused = e;
            abort.abort();
            throw e;
          }
          const body = new Uint8Array(await res.arrayBuffer());
          return { status: res.status, body, url: res.url || url };
        } catch (e) {
          if (refused) throw refused;
          throw timedOut ? timeoutError(timeoutMs) : connectionError(e);
        } finally {
          clearTimeout(timer);
        }
      },
    },
    appInfo: {
      version: async () => ({ name: __APP_VERSION_NAME__, code: __APP_VERSION_CODE__ }),
    },
    tempFiles: {
      tempDir: async () => '/cache',
      async writeFile(path, data) {
        tempFiles.set(path, data.slice());
      },
    },
    fileOpener: {
      async open(path, mimeType) {
        const data = tempFiles.get(path);
        if (!data) throw new Error(`File not found: ${path}`);
        download(path.slice(path.lastIndexOf('/') + 1), mimeType, data);
      },
    },
    system: {
      async setBarStyle() {
        document.querySelector('meta[name="theme-color"]')?.setAttribute('content', '#141A26');
      },
      async lockPortrait() {
        // Browsers lock only in full screen; the refusal must not stop start-up.
        const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
        if (!orientation?.lock) return;
        await Promise.race([orientation.lock('portrait').catch(() => undefined), new Promise((r) => setTimeout(r, 500))]);
      },
      closeWindow() {
        window.close();
      },
      endProcess() {
        // A page cannot end its process; replacing it leaves the app visibly gone.
        location.replace('about:blank');
      },
      log(line) {
        console.log(line);
      },
    },
    channel: {
      invoke: async (channel, method) => {
        throw new Error(`No handler for ${method} on ${channel}`);
      },
    },
    back: {
      install() {
        startBackDispatch();
        document.addEventListener('keydown', (ev) => {
          // One press closes one thing: a dialog's own Escape is not a back request too.
          if (ev.key === 'Escape' && !ev.defaultPrevented && !closesOnEscape()) requestBack();
        });
        // Keep one entry of our own on the history, so the browser's Back stays in the app.
        history.pushState({ tandro: true }, '');
        window.addEventListener('popstate', () => {
          history.pushState({ tandro: true }, '');
          requestBack();
        });
      },
      onBack,
    },
    offline: serviceWorkerFiles(),
    // The browser app updates as a web app unless it was built for the tests of the Android app's flow.
    updateFlow: import.meta.env.VITE_UPDATE_FLOW === 'apk' ? 'apk' : 'web',
    documents: webDocuments,
    copies: idbCopies,
    tabLock: webTabLock(),
  };
}
