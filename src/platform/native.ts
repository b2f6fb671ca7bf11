import { CapacitorHttp, registerPlugin } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Preferences } from '@capacitor/preferences';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import { FileOpener } from '@capacitor-community/file-opener';
import { base64ToBytes, bytesToBase64 } from './base64';
import { connectionError, timeoutError } from './http_errors';
import { idbPreferences } from './idb_prefs';
import { onBack, startBackDispatch } from './back_dispatch';
import { movedPreferences } from './prefs_move';
import { fileCopies, nativeDocuments } from './native_backup';
import type { Platform, PreferenceStore } from './types';

// The data lives in the WebView's IndexedDB, as in the browser: no bridge, and
// each write one transaction. What an earlier build left in Capacitor
// Preferences is moved over at the first start (prefs_move.ts).
let prefsPromise: Promise<PreferenceStore> | null = null;

// The app's own native plugin (android/app/src/main/java/app/tandro/TandroAppPlugin.java).
interface TandroAppPlugin {
  exitApp(): Promise<void>;
  lockPortrait(): Promise<void>;
}
const tandroApp = registerPlugin<TandroAppPlugin>('TandroApp');

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(timeoutError(ms)), ms);
    work.then(resolve, reject).finally(() => clearTimeout(timer));
  });
}

export function nativePlatform(): Platform {
  return {
    prefs() {
      prefsPromise ??= movedPreferences(idbPreferences(), Preferences);
      return prefsPromise;
    },
    http: {
      async get(url, timeoutMs, checkUrl) {
        const exchange = CapacitorHttp.get({
          url,
          responseType: 'arraybuffer',
          connectTimeout: timeoutMs,
          readTimeout: timeoutMs,
        }).catch((e: unknown) => {
          throw connectionError(e);
        });
        const res = await withTimeout(exchange, timeoutMs);
        // The native client reads the whole body first; what it brought is dropped here.
        checkUrl?.(res.url || url);
        const data: unknown = res.data;
        const body = typeof data === 'string' ? base64ToBytes(data) : new Uint8Array();
        return { status: res.status, body, url: res.url || url };
      },
    },
    appInfo: {
      async version() {
        const info = await App.getInfo();
        return { name: info.version, code: info.build };
      },
    },
    tempFiles: {
      async tempDir() {
        const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: '' });
        return uri.replace(/\/$/, '');
      },
      async writeFile(path, data) {
        await Filesystem.writeFile({ path, data: bytesToBase64(data) });
      },
    },
    fileOpener: {
      async open(path, mimeType) {
        await FileOpener.open({ filePath: path, contentType: mimeType, openWithDefault: true });
      },
    },
    system: {
      async setBarStyle() {
        try {
          await StatusBar.setOverlaysWebView({ overlay: true });
          await StatusBar.setStyle({ style: Style.Dark });
        } catch {
          // An older system without these settings keeps its own bar style.
        }
      },
      async lockPortrait() {
        // Upright and upside-down: the orientation plugin can lock only one of them.
        try {
          await tandroApp.lockPortrait();
        } catch {
          await ScreenOrientation.lock({ orientation: 'portrait' }).catch(() => undefined);
        }
      },
      closeWindow() {
        void App.exitApp().catch(() => undefined);
      },
      endProcess() {
        // JavaScript cannot end the process; finishing the activity is the nearest.
        void App.exitApp().catch(() => undefined);
      },
      log(line) {
        console.log(line);
      },
    },
    channel: {
      async invoke(channel, method) {
        if (channel !== 'tandro/app' || method !== 'exitApp') throw new Error(`No handler for ${method} on ${channel}`);
        return tandroApp.exitApp();
      },
    },
    back: {
      install() {
        // With a listener, Capacitor stops navigating the WebView back and only
        // fires the document's backbutton event.
        startBackDispatch();
        void App.addListener('backButton', () => undefined);
      },
      onBack,
    },
    // Capacitor serves the files from the app's package: no service worker.
    offline: {
      keep: () => undefined,
      startNewBuild: () => Promise.reject(new Error('A new version of the app comes as a package')),
    },
    // Whatever the build was told: an installed package is updated by a package.
    updateFlow: 'apk',
    documents: nativeDocuments,
    copies: fileCopies,
    // One WebView: no other copy of the app can write.
    tabLock: {
      hold: async () => undefined,
      reopen: () => location.reload(),
    },
  };
}
