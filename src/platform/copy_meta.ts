import type { CopyMeta } from './types';

/** Whether a stored value is a copy's description, as the copy stores write it. */
export function isMeta(v: unknown): v is CopyMeta {
  if (typeof v !== 'object' || v === null) return false;
  const m = v as Record<string, unknown>;
  return (
    typeof m.id === 'string' &&
    /^[\w-]+$/.test(m.id) &&
    typeof m.created === 'string' &&
    (m.kind === 'daily' || m.kind === 'update' || m.kind === 'restore' || m.kind === 'import') &&
    typeof m.opCount === 'number' &&
    typeof m.digest === 'string' &&
    (m.from === undefined || typeof m.from === 'string')
  );
}
