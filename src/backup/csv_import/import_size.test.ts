// A statement of 100,000 records: read whole and right, with the page's part
// of the work in short steps. TANDRO_TIMING=1 prints the figures.
import { describe, expect, it } from 'vitest';
import { Op, opsToJsonText } from '../../model/op';
import { ImportReceiver, ImportSession, existingOps, type ExistingOps, type ImportResult } from './import_read';
import { categoryChoices, importBatch } from './import_plan';
import { cp1251 } from './test_bytes';

/**
 * The expected counts below are derived from this number. It should remain a multiple of 20,000,
 * because existingOps does not clamp its end and would read past the stored list.
 */
const N = 100_000;
const HEADER =
  '"Дата операции";"Дата платежа";"Номер карты";"Статус";"Сумма операции";"Валюта операции";"Сумма платежа";"Валюта платежа";"Кэшбэк";"Категория";"MCC";"Описание";"Бонусы (включая кэшбэк)";"Округление на инвесткопилку";"Сумма операции с округлением"';
const CATS = ['Супермаркеты', 'Транспорт', 'Рестораны', 'Аптеки', 'Переводы', 'Фастфуд', 'Связь', 'Дом и ремонт'];

function statement(): Uint8Array {
  const lines = [HEADER];
  for (let i = 0; i < N; i++) {
    // Thirty records share a day, and Date carries day numbers beyond January into later months
    // and years. Within a day the shop numbers differ, so the file holds no duplicates of its own.
    const d = new Date(2015, 0, 1 + Math.floor(i / 30));
    const day = `${String(d.getDate()).padStart(2, '0')}.${String(d.getMonth() + 1).padStart(2, '0')}.${d.getFullYear()}`;
    const amount = `-${100 + (i % 5000)},${String(i % 100).padStart(2, '0')}`;
    // Records 999, 1999 and so on fail, 100 in all.
    const status = i % 1000 === 999 ? 'FAILED' : 'OK';
    lines.push(`"${day} 12:${String(i % 60).padStart(2, '0')}:00";"${day}";"*1234";"${status}";"${amount}";"RUB";"${amount}";"RUB";"";"${CATS[i % 8]}";"5411";"Магазин номер ${i % 977}";"0,00";"0,00";"${amount.slice(1)}"`);
  }
  return cp1251(`${lines.join('\r\n')}\r\n`);
}

const ms = (from: number) => Math.round(performance.now() - from);

describe('a statement of 100,000 records', () => {
  it('is read whole, each page-side step short', async () => {
    const figures: Record<string, number> = {};
    const bytes = statement();
    let t = performance.now();
    const session = new ImportSession(bytes);
    figures['worker: decode, split, recognise'] = ms(t);

    // What the store already holds: 100,000 operations, and one of the file's.
    const stored = Array.from({ length: N }, (_, i) => new Op('expense', i, 'Кафе', '2020-01-01', `к${i}`, String(i + 1)));
    // Matches the file's first record in day, type, amount and comment; its different category
    // does not matter. The other stored comments occur nowhere in the file.
    stored[0] = new Op('expense', 100, 'Кафе', '2015-01-01', 'Магазин номер 0', '1');
    // They cross to the worker in parts of 20,000, each a task of its own.
    const existing: ExistingOps[] = [];
    let longestPart = 0;
    for (let at = 0; at < N; at += 20_000) {
      t = performance.now();
      existing.push(existingOps(stored, at, at + 20_000));
      longestPart = Math.max(longestPart, performance.now() - t);
    }
    figures['page: longest part of the stored operations'] = Math.round(longestPart * 10) / 10;

    const receiver = new ImportReceiver('tbank');
    let result: ImportResult | null = null;
    let worker = 0;
    let longestTake = 0;
    let progress = 0;
    let last = performance.now();
    for (const m of session.read(null, existing)) {
      // The generator runs only between two passes of the loop, so the time since `last` is the
      // worker's share. The first stretch also includes building the set of stored keys.
      worker += performance.now() - last;
      const t0 = performance.now();
      if (m.kind === 'progress') progress++;
      // take gives null for every message but the last, so the fallback keeps whatever result
      // there is.
      result = receiver.take(m) ?? result;
      longestTake = Math.max(longestTake, performance.now() - t0);
      last = performance.now();
    }
    figures['worker: read the records'] = Math.round(worker);
    figures['page: longest slice taken in'] = Math.round(longestTake * 10) / 10;
    // 100,000 less 100 declined and 1 duplicate leaves 99,899.
    expect(result!.rows).toHaveLength(N - N / 1000 - 1);
    expect(result!.skipped).toMatchObject({ declined: N / 1000, duplicate: 1, unread: 0 });
    // A report falls on every 5,000th record except the very last, which gives 19.
    expect(progress).toBe(N / 5000 - 1);

    t = performance.now();
    const batch = await importBatch(result!, categoryChoices(result!, ['Продукты']), ['Продукты']);
    figures['page: the batch, in slices'] = ms(t);
    // The eight bank categories are all new next to "Продукты", so each must be added once. Both
    // sides are sorted because order is not part of the check.
    expect([...batch.added].sort()).toEqual([...CATS].sort());
    // The stored records' texts are made at start, while the app is idle.
    for (const o of stored) o.toJsonText();
    t = performance.now();
    // Only the imported operations may still need their text built here, as the loop above has
    // already asked for that of the stored ones.
    opsToJsonText([...stored, ...batch.ops]);
    figures["page: the store's write text of 200,000"] = ms(t);

    if (process.env.TANDRO_TIMING) console.log(figures);
    // Far above what a desktop takes: a fault, not a slow machine, fails this.
    expect(longestTake).toBeLessThan(100);
    // This step runs on the page in one go, so its limit guards against a long freeze.
    expect(figures["page: the store's write text of 200,000"]).toBeLessThan(500);
  }, 60_000);
});
