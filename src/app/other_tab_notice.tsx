// The notice of a tab whose data another tab took over.
import { useSyncExternalStore } from 'react';
import { AppNotice } from './app_notice';
import { dataLock, reopenHere } from './tab_lock';

export function OtherTabNotice() {
  const lost = useSyncExternalStore(dataLock.subscribe, () => dataLock.lost);
  return lost ? <AppNotice title="TANDRO открыт в другой вкладке" action="Открыть здесь" onAction={reopenHere} /> : null;
}
