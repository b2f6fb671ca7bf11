// Realistic generated operations: spread over the years up to `today`, seven
// categories, about one income in ten, some comments, some very busy days,
// and the current month the busiest of all.
import { dayKey } from '../src/model/periods';
import { seededRandom } from '../src/model/test_random';

const CATEGORIES = ['Продукты', 'Транспорт', 'Жилье', 'Развлечения', 'Здоровье', 'Одежда', 'Другое'];
const COMMENTS = ['кофе', 'такси домой', 'аптека', 'подарок маме', 'обед с коллегами', 'бензин'];

export interface PlainOp {
  id: string;
  type: string;
  amount: number;
  category: string;
  date: string;
  comment: string;
}

export function generateOps(count: number, today: Date): PlainOp[] {
  const r = seededRandom(count);
  const ops: PlainOp[] = [];
  // A tenth of everything falls in the current month, the rest over up to 30 years.
  const spanDays = Math.max(30, Math.min(30 * 365, Math.ceil(count / 10)));
  let id = 1_500_000_000_000_000;
  for (let i = 0; i < count; i++) {
    const back = i % 10 === 0 ? r.int(today.getDate()) : r.int(spanDays);
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - back, 12);
    const burst = r.chance(0.02) ? 20 + r.int(30) : 1; // a day with many operations
    for (let b = 0; b < burst && ops.length < count; b++) {
      const income = r.chance(0.1);
      ops.push({
        id: String((id += 1 + r.int(1000))),
        type: income ? 'income' : 'expense',
        amount: income ? 20_000 + r.int(80_000) : 50 + r.int(5_000),
        category: income ? 'Доход' : r.pick(CATEGORIES),
        date: dayKey(day),
        comment: r.chance(0.3) ? r.pick(COMMENTS) : '',
      });
    }
    if (ops.length >= count) break;
  }
  return ops;
}

export { CATEGORIES };
