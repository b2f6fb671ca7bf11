/*
 * Checks a copy file's whole trip from bytes to records without starting a worker. Copies are
 * built as text, encoded and run through `restoreMessages`, and the resulting messages go one by
 * one into a `BackupReceiver`. The cases cover complete copies of several sizes, files that are
 * refused, and a leading byte-order mark.
 */
import { describe, expect, it } from 'vitest';
import { Op, opsToJsonText } from '../model/op';
import { seededRandom } from '../model/test_random';
import { BAD_BUDGET, BackupError, NOT_A_COPY, backupText } from './backup_format';
import { BackupReceiver, restoreMessages, type RestoreMessage } from './restore_read';

const CREATED = '2025-03-12T07:30:00.000Z';
const bytes = (text: string) => new TextEncoder().encode(text);

/** The worker's messages as the page gets them (structured clones), fed to the page's side in turn. */
function receive(file: Uint8Array): { result: ReturnType<BackupReceiver['take']>; before: number; messages: RestoreMessage[] } {
  // Spreading runs the generator to its end, and it yields at least one message even for a refused
  // file, so the last one below exists. Cloning mimics `postMessage`: typed arrays survive, class
  // prototypes do not.
  const messages = [...restoreMessages(file)].map((m) => structuredClone(m));
  const receiver = new BackupReceiver();
  let before = 0;
  // Order matters: a slice's numbers may point at texts that came with an earlier slice.
  for (let i = 0; i < messages.length - 1; i++) if (receiver.take(messages[i]!) === null) before++;
  return { result: receiver.take(messages.at(-1)!), before, messages };
}

function generated(n: number): Op[] {
  const r = seededRandom(7);
  return Array.from({ length: n }, (_, i) => {
    const comment = r.chance(0.5) ? '' : r.chance(0.5) ? `заметка ${i} "в кавычках"\n` : r.pick(['кофе', '☕ 😀', '\u0000', '\\']);
    const amount = r.chance(0.1) ? r.int(100000) / 100 : r.int(50000);
    // The id's number stays below 2^53, so adding `i` is exact and no two ids are equal.
    return new Op(r.pick(['expense', 'income', 'Expense', '']), amount, r.pick(['Кафе', 'Продукты', '', '\u200B']), `2024-0${1 + r.int(9)}-1${r.int(10)}`, comment, String(1_700_000_000_000_000 + i));
  });
}

describe('a copy file read in a worker', () => {
  it('comes back whole on the page, in slices, only once its last record has come', () => {
    // With 0 records the `checked` message alone completes the copy; 25,001 make 13 slices, the
    // last holding 1,001.
    for (const n of [0, 1, 25_001]) {
      const ops = generated(n);
      const { result, before, messages } = receive(bytes(backupText({ ops, categories: ['Кафе', 'Продукты'], budget: 40000 }, CREATED, '1.2.3')));
      expect(result).not.toBeNull();
      expect(opsToJsonText(result!.ops)).toBe(opsToJsonText(ops));
      expect(result!.ops.every((o) => o instanceof Op)).toBe(true);
      expect(result).toMatchObject({ categories: ['Кафе', 'Продукты'], budget: 40000, created: CREATED, app: '1.2.3' });
      // Every message but the last leaves the copy unfinished, and no slice is large.
      expect(before).toBe(messages.length - 1);
      const slices = messages.filter((m) => m.kind === 'records');
      expect(slices.length).toBe(Math.ceil(n / 2000));
      expect(slices.every((m) => m.records.id.length <= 2000)).toBe(true);
    }
  });

  it('gives the reason a file is refused, as reading it on the page would', () => {
    const good = backupText({ ops: generated(3), categories: ['Кафе'], budget: 5 }, CREATED, '');
    // The replacement needs this exact text in the copy; without a match the file would stay good
    // and yield `checked`.
    for (const [file, message] of [
      [bytes(good.replace('"budget":5}', '"budget":0.5}')), BAD_BUDGET],
      [bytes('просто текст'), NOT_A_COPY],
      // Not UTF-8: a picture, say.
      [new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0xff, 0xfe]), NOT_A_COPY],
    ] as const) {
      const messages = [...restoreMessages(file)];
      expect(messages).toEqual([{ kind: 'refused', message }]);
      const receiver = new BackupReceiver();
      expect(() => receiver.take(structuredClone(messages[0]!))).toThrow(new BackupError(message));
    }
  });

  it('reads a file with a byte-order mark', () => {
    // `TextDecoder` drops a leading mark by default, so the parser never sees it.
    const text = backupText({ ops: generated(2), categories: [], budget: 0 }, CREATED, '');
    expect(receive(bytes(`\uFEFF${text}`)).result?.ops).toHaveLength(2);
  });
});
