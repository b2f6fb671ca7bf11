// The full-screen notice of a tab whose data another tab took over. Everything
// under it is out of reach, so nothing can be changed from a stale memory.
import { useEffect, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { IonButton } from '@ionic/react';
import { dataLock, reopenHere } from './tab_lock';

export function OtherTabNotice() {
  const lost = useSyncExternalStore(dataLock.subscribe, () => dataLock.lost);
  useEffect(() => {
    const app = document.querySelector('ion-app');
    if (!lost || !app) return;
    // Ionic puts its dialogs inside ion-app, so this covers them too.
    app.setAttribute('inert', '');
    app.setAttribute('aria-hidden', 'true');
  }, [lost]);
  if (!lost) return null;
  return createPortal(
    <div className="other-tab" role="alertdialog" aria-modal="true" aria-labelledby="other-tab-title">
      <h1 id="other-tab-title" className="other-tab-title">
        TANDRO открыт в другой вкладке
      </h1>
      <IonButton className="other-tab-open" onClick={reopenHere}>
        Открыть здесь
      </IonButton>
    </div>,
    document.body,
  );
}
