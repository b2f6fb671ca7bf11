// Reads and checks one picked copy file, given as its bytes, away from the page.
import { restoreMessages } from './restore_read';

self.onmessage = (ev: MessageEvent<ArrayBuffer>) => {
  for (const m of restoreMessages(new Uint8Array(ev.data))) self.postMessage(m);
};
