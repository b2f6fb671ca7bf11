// Holds one picked CSV file away from the page: splits it when it comes,
// reads it when asked.
import { ImportSession, refusal, type ExistingOps, type ImportRequest } from './import_read';

let session: ImportSession | null = null;
// The stored operations for the next reading, as they come in parts.
let existing: ExistingOps[] = [];

self.onmessage = (ev: MessageEvent<ImportRequest>) => {
  const req = ev.data;
  try {
    if (req.kind === 'open') {
      session = new ImportSession(new Uint8Array(req.bytes));
      self.postMessage({ kind: 'table', table: session.table });
    } else if (req.kind === 'existing') existing.push(req.part);
    else {
      if (!session) throw new Error('no file is open');
      const parts = existing;
      existing = [];
      for (const m of session.read(req.mapping, parts)) self.postMessage(m);
    }
  } catch (e) {
    self.postMessage(refusal(e));
  }
};
