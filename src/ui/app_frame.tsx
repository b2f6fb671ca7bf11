// Small pieces of the app frame that several screens share.
import { useEffect, useState } from 'react';
import { platform } from '../platform';

/** Leaves the app: the native host closes it; without one, close the window and end. */
export async function _exitApp(): Promise<void> {
  const p = platform();
  try {
    await p.channel.invoke('tandro/app', 'exitApp');
  } catch {
    p.system.closeWindow();
    setTimeout(() => p.system.endProcess(0), 200);
  }
}

/** "Версия 1.4.2", or "Версия …" until (or unless) the platform tells the version. */
export const _VersionText = VersionText;

function VersionText() {
  const [name, setName] = useState<string | null>(null);
  useEffect(() => {
    let shown = true;
    platform()
      .appInfo.version()
      .then((v) => shown && setName(v.name))
      .catch(() => undefined);
    return () => {
      shown = false;
    };
  });
  return <div style={{ textAlign: 'center', color: 'var(--c-grey)' }}>Версия {name ?? '…'}</div>;
}

/** A solid grey line filling the space its parent gives it. */
export const _VDivider = VDivider;

function VDivider() {
  return <div aria-hidden="true" style={{ background: 'var(--c-grey)', width: '100%', height: '100%' }} />;
}
