// Start-up: every step finishes before the next, so no screen sees the store
// unloaded. What the start waits for besides code is asked for by boot.ts.
import { startWaits } from './app/start_waits';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ToastHost, tandroSnackBar, toastHost } from './ui/app_toast';
import { afterFirstPaint } from './platform/waits';
import { HomeScreen } from './app/home_screen';
import { OtherTabNotice } from './app/other_tab_notice';
import { DialogHost } from './ui/dialog';
import { ReadFailedNotice } from './app/read_failed_notice';
import { platform } from './platform';
import { Store } from './model/store';

export function TandroApp() {
  // A read that succeeds only on "Повторить" draws the home screen afresh.
  const [reads, setReads] = useState(0);
  return (
    <>
      <div className="app-root">
        <HomeScreen key={reads} />
        <ToastHost />
        <DialogHost />
      </div>
      <OtherTabNotice />
      <ReadFailedNotice onRead={() => setReads((n) => n + 1)} />
    </>
  );
}

/**
 * The tab's scalable icon: an SVG document that the browser lays out and
 * paints on the page's own thread, so it comes after the first frame (the
 * page's HTML names the ICO one).
 */
function addScalableIcon(): void {
  const link = document.createElement('link');
  link.rel = 'icon';
  link.type = 'image/svg+xml';
  link.setAttribute('sizes', 'any');
  link.href = './favicon.svg';
  document.head.append(link);
}

async function main(): Promise<void> {
  const p = platform();
  await startWaits;
  // Browsers may clear storage that is not marked persistent; the answer changes nothing here.
  void navigator.storage?.persist?.().catch(() => undefined);
  // Russian date data (month names, calendar) comes with the browser's Intl: nothing to wait for.
  document.title = 'TANDRO';
  p.back.install();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <TandroApp />
    </StrictMode>,
  );
  // The rest of the operation list, in slices, once the dashboard is out.
  void afterFirstPaint().then(() => Store.instance.whenWhole());
  // The service worker's registration and first caching would share the
  // processor and the network with the start: they wait for the first frame,
  // and so do the automatic copies (in idle time, from a chunk of their own).
  void afterFirstPaint()
    .then(() => {
      p.offline.keep();
      addScalableIcon();
      return Promise.all([import('./backup/auto_copy'), import('./backup/copies')]);
    })
    .then(([{ AutoCopies }, { COPY_FAILED }]) =>
      new AutoCopies({ onFailure: () => toastHost.showWhenFree(tandroSnackBar(COPY_FAILED)), mayWrite: () => Store.instance.writable }).start(),
    );
}

void main();
