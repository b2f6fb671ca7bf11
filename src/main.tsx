// Start-up: every step finishes before the next, so no screen sees the store unloaded.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/core/css/palettes/dark.always.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/400-italic.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import './theme.css';
import { ToastHost, tandroSnackBar, toastHost } from './app_toast';
import { AutoCopies } from './backup/auto_copy';
import { COPY_FAILED } from './backup/copies';
import { HomeScreen } from './home_screen';
import { OtherTabNotice } from './other_tab_notice';
import { platform } from './platform';
import { Store } from './store';
import { holdData } from './tab_lock';

export function TandroApp() {
  return (
    <>
      <IonApp>
        <HomeScreen />
        <ToastHost />
      </IonApp>
      <OtherTabNotice />
    </>
  );
}

async function main(): Promise<void> {
  setupIonicReact({ mode: 'md', hardwareBackButton: true });
  const p = platform();
  await p.system.setBarStyle();
  await p.system.lockPortrait();
  // Read only once no other tab can write any more.
  await holdData(Store.instance);
  try {
    await Store.instance.load();
  } catch {
    // Storage itself is unavailable (a browser's private mode, say): the app
    // still opens, with the defaults, rather than as a blank page.
  }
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
  // After the first frame, in idle time: it never delays the start.
  new AutoCopies({ onFailure: () => toastHost.show(tandroSnackBar(COPY_FAILED)), mayWrite: () => Store.instance.writable }).start();
}

void main();
