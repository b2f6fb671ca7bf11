// The notice of a start whose read of the stored data failed. Nothing is
// written meanwhile (the store refuses it): the defaults in memory would
// replace the data. "Повторить" reads again; once that succeeds the app
// shows the data.
import { useState } from 'react';
import { AppNotice } from './app_notice';
import { Store } from '../model/store';

export function ReadFailedNotice({ onRead }: { onRead: () => void }) {
  const [reason, setReason] = useState(() => Store.instance.readFailure);
  const [busy, setBusy] = useState(false);
  if (reason === null) return null;
  const retry = async () => {
    setBusy(true);
    try {
      await Store.instance.load();
      setReason(null);
      onRead();
    } catch {
      setReason(Store.instance.readFailure);
    } finally {
      setBusy(false);
    }
  };
  return <AppNotice title={`Не удалось прочитать данные: ${reason}`} action="Повторить" busy={busy} onAction={() => void retry()} />;
}
