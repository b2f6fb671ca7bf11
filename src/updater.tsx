// Self-update: the manifest check at start and on request, and the dialog that
// downloads the newer package and hands it to the system's installer.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { IonButton, IonSpinner } from '@ionic/react';
import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { tandroSnackBar, toastHost } from './app_toast';
import { takeCopy } from './backup/copies';
import { platform } from './platform';
import {
  UpdateDialogModel,
  downloadApk,
  fetchManifest,
  manifestText,
  manualCheck,
  parseLocalCode,
  shownText,
  startCheck,
  type CheckServices,
  type Installed,
  type Manifest,
  type UpdaterHost,
} from './updater_logic';
import './updater.css';

export type { UpdaterHost } from './updater_logic';

/** The update server's origin, fixed at build time. */
const UPDATE_ORIGIN: string = import.meta.env.VITE_UPDATE_ORIGIN;

/**
 * The screen the checks run for: alive while it is mounted. React's strict
 * mode mounts twice in development; the host stays the same object, and the
 * start check runs once for it.
 */
export function useUpdaterHost(): UpdaterHost {
  const [host] = useState(() => new Host());
  useEffect(() => host.attach(), [host]);
  return host;
}

class Host implements UpdaterHost {
  private _alive = false;
  startChecked = false;

  get alive(): boolean {
    return this._alive;
  }

  /** Mounted; gives the function for unmounting. */
  attach(): () => void {
    this._alive = true;
    return () => {
      this._alive = false;
    };
  }
}

const services: CheckServices = {
  fetch: () => TandroUpdater._fetch(),
  localCode: () => TandroUpdater._localCode(),
  installed: () => platform().appInfo.version(),
  showUpdateDialog: (host, manifest, installed) => TandroUpdater.showUpdateDialog(host, manifest, installed),
  toast: (message) => toastHost.show(tandroSnackBar(message)),
  log: (line) => platform().system.log(line),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/** Self-update's operations; it keeps nothing between runs. */
export const TandroUpdater = {
  /** The silent check, 4 seconds after start; not waited for. Runs once per host. */
  checkOnStart(host: UpdaterHost): void {
    if (host instanceof Host) {
      if (host.startChecked) return;
      host.startChecked = true;
    }
    void startCheck(host, services);
  },

  /** The manual check; completes when the check and any dialog it opened are over. */
  checkNow(host: UpdaterHost): Promise<void> {
    return manualCheck(host, services);
  },

  _fetch(): Promise<Manifest | null> {
    return fetchManifest(platform().http, UPDATE_ORIGIN);
  },

  async _localCode(): Promise<number> {
    return parseLocalCode((await platform().appInfo.version()).code);
  },

  /** Offers the newer version; completes when the dialog has been closed. */
  async showUpdateDialog(host: UpdaterHost, manifest: Manifest, installed: Installed): Promise<void> {
    // Both are read first: a value of the wrong kind goes back to the caller before anything shows.
    const versionName = manifestText(manifest, 'versionName');
    const address = manifestText(manifest, 'url_apk');
    if (!host.alive) return;
    await presentDialog(versionName, address, installed);
  },
};

async function presentDialog(versionName: string, address: string, installed: Installed): Promise<void> {
  defineModal();
  const container = document.createElement('div');
  const p = platform();
  let modal: HTMLIonModalElement | null = null;
  let closed = false;
  const model = new UpdateDialogModel(versionName, address, installed, {
    downloadApk: (url, name) => downloadApk({ http: p.http, tempFiles: p.tempFiles, updateOrigin: UPDATE_ORIGIN }, url, name),
    openFile: (path, mimeType) => p.fileOpener.open(path, mimeType),
    beforeInstall: async () => void (await takeCopy('update', { from: installed.name })),
    close: () => {
      if (!closed) void modal?.dismiss();
    },
  });
  // Its own root: any number of dialogs may be open, each with its own download.
  const root = createRoot(container);
  root.render(<UpdateDialog model={model} />);
  modal = await modalController.create({
    component: container,
    cssClass: 'tandro-dialog update-dialog',
    // The title lies outside the dialog's shadow root, so it names the dialog by label.
    htmlAttributes: { 'aria-label': TITLE },
  });
  await modal.present();
  await modal.onDidDismiss();
  closed = true;
  // The download, if one runs, goes on; its later changes are simply not drawn.
  root.unmount();
}

const TITLE = 'Доступна новая версия';

function UpdateDialog({ model }: { model: UpdateDialogModel }) {
  const { downloading, error } = useSyncExternalStore(model.subscribe, model.getSnapshot);
  return (
    <div className="update-body">
      <h2 className="update-title">{TITLE}</h2>
      <p className="update-version">{model.versionName ? `Версия ${shownText(model.versionName)}` : ''}</p>
      {downloading ? (
        <div className="update-progress">
          <IonSpinner name="circular" aria-hidden="true" />
          <div>Загружаю обновление…</div>
        </div>
      ) : (
        <IonButton expand="block" className="update-go" onClick={() => void model.download()}>
          Обновить
        </IonButton>
      )}
      {error !== null && <p className="update-error">{error}</p>}
      <IonButton fill="clear" expand="block" className="update-later" disabled={downloading} onClick={model.close}>
        Позже
      </IonButton>
    </div>
  );
}
