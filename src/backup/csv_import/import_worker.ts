// Holds one picked CSV file away from the page: splits it when it comes,
// reads it when asked.
import { ImportSession, refusal, type ImportRequest } from './import_read';

let session: ImportSession | null = null;

self.onmessage = (ev: MessageEvent<ImportRequest>) => {
  const req = ev.data;
  try {
    if (req.kind === 'open') {
      session = new ImportSession(new Uint8Array(req.bytes));
      self.postMessage({ kind: 'table', table: session.table });
    } else {
      if (!session) throw new Error('no file is open');
      for (const m of session.read(req.mapping, req.existing)) self.postMessage(m);
    }
  } catch (e) {
    self.postMessage(refusal(e));
  }
};
