// Self-update: the check at start and on request, and the dialog that offers
// the newer version. The Android app reads the update server's manifest and
// hands the newer package to the system's installer; the web app reads its
// own site's version.json and reloads into the newer build.
import { useEffect, useState } from 'react';
import { tandroSnackBar, toastHost } from '../ui/app_toast';
import { platform } from '../platform';
import {
  fetchManifest,
  fetchVersionFile,
  manifestText,
  manualCheck,
  parseLocalCode,
  startCheck,
  type CheckServices,
  type Installed,
  type Manifest,
  type UpdaterHost,
} from './updater_logic';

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

  /** The manifest, or in the web app its version.json read as one. */
  _fetch(): Promise<Manifest | null> {
    const p = platform();
    // Relative to the page's base: the web app is served under any path.
    return p.updateFlow === 'web' ? fetchVersionFile(p.http, document.baseURI) : fetchManifest(p.http, UPDATE_ORIGIN);
  },

  async _localCode(): Promise<number> {
    return parseLocalCode((await platform().appInfo.version()).code);
  },

  /** Offers the newer version; completes when the dialog has been closed. */
  async showUpdateDialog(host: UpdaterHost, manifest: Manifest, installed: Installed): Promise<void> {
    const web = platform().updateFlow === 'web';
    // Both are read first: a value of the wrong kind goes back to the caller before anything shows.
    const versionName = manifestText(manifest, 'versionName');
    const address = web ? '' : manifestText(manifest, 'url_apk');
    if (!host.alive) return;
    // The dialog is a chunk of its own, fetched when an update is offered.
    const { presentDialog, presentWebDialog } = await import('./update_dialog');
    if (!host.alive) return;
    await (web ? presentWebDialog(versionName, installed) : presentDialog(versionName, address, installed, UPDATE_ORIGIN));
  },
};

