// What the start waits for besides code: the fonts, the tab lock and the
// stored data, the bars and the orientation. boot.ts runs this before the
// app's code (React above all) is run, so that the answers come while it runs.
import { startFontLoads } from '../ui/fonts';
import { platform } from '../platform';
import { Store } from '../model/store';
import { holdData } from './tab_lock';

function begin(): Promise<unknown> {
  startFontLoads();
  const p = platform();
  // None of these depend on each other: asked for together, the start waits
  // for the slowest, not for their sum. The data is read only once no other
  // tab can write any more; the store is opened meanwhile, which reads nothing.
  void p.prefs().catch(() => undefined);
  const load = holdData(Store.instance)
    .then(() => Store.instance.load())
    .catch(() => {
      // The store says why (`readFailure`, or a warning that nothing is kept):
      // the app opens with its notice rather than as a blank page.
    });
  return Promise.all([p.system.setBarStyle(), p.system.lockPortrait(), load]);
}

/** Resolves once the data is loaded and the bars and orientation are set. */
export const startWaits: Promise<unknown> = begin();
