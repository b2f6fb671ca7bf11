// The update dialog: offers the newer version, downloads the package and
// hands it to the system's installer, or in the web app has the new build
// taken and reloads into it.
import { useSyncExternalStore } from 'react';
import { Button } from '../ui/button';
import { Spinner } from '../ui/spinner';
import { showDialog } from '../ui/dialog';
import { platform } from '../platform';
import { takeCopy } from '../backup/copies';
import { UpdateDialogModel, WebUpdateDialogModel, downloadApk, shownText, type DialogModel, type Installed } from './updater_logic';
import './updater.css';

/** The dialog of the Android app's flow: "Обновить" downloads the package and hands it to the installer. */
export function presentDialog(versionName: string, address: string, installed: Installed, updateOrigin: string): Promise<void> {
  const p = platform();
  return present((close) =>
    new UpdateDialogModel(versionName, address, installed, {
      downloadApk: (url, name) => downloadApk({ http: p.http, tempFiles: p.tempFiles, updateOrigin }, url, name),
      openFile: (path, mimeType) => p.fileOpener.open(path, mimeType),
      beforeInstall: async () => void (await takeCopy('update', { from: installed.name })),
      close,
    }),
  );
}

/** The dialog of the web app: "Обновить" has the service worker take the new build and reloads into it. */
export function presentWebDialog(versionName: string, installed: Installed): Promise<void> {
  return present((close) =>
    new WebUpdateDialogModel(versionName, installed, {
      beforeUpdate: async () => void (await takeCopy('update', { from: installed.name })),
      startNewBuild: () => platform().offline.startNewBuild(),
      close,
    }),
  );
}

/**
 * Opens the dialog for the model `make` gives; completes when it has been
 * closed. Any number may be open, each with its own download, which goes on
 * after its dialog has closed.
 */
async function present(make: (close: () => void) => DialogModel): Promise<void> {
  let close: (() => void) | null = null;
  const model = make(() => close?.());
  const dialog = showDialog<never>(({ titleId }) => <UpdateDialog model={model} titleId={titleId} />, { className: 'update-dialog' });
  close = () => dialog.close(null);
  await dialog.closed;
}

const TITLE = 'Доступна новая версия';

function UpdateDialog({ model, titleId }: { model: DialogModel; titleId: string }) {
  const { downloading, error } = useSyncExternalStore(model.subscribe, model.getSnapshot);
  return (
    <div className="update-body">
      <h2 id={titleId} className="update-title">{TITLE}</h2>
      <p className="update-version">{model.versionName ? `Версия ${shownText(model.versionName)}` : ''}</p>
      {downloading ? (
        <div className="update-progress">
          <Spinner />
          <div>Загружаю обновление…</div>
        </div>
      ) : (
        <Button expand="block" className="update-go" onClick={() => void model.download()}>
          Обновить
        </Button>
      )}
      {error !== null && <p className="update-error">{error}</p>}
      <Button fill="clear" expand="block" className="update-later" disabled={downloading} onClick={model.close}>
        Позже
      </Button>
    </div>
  );
}
