/*
 * Checks the calendar arithmetic on local days: keys written and read back, ISO week numbers and
 * ranges, and steps by day, week and month. Dates go in as local Date objects and are mostly
 * compared as key texts, so a result is judged by its calendar day and not by its instant. The
 * stepping tests run the same rows in several time zones by changing process.env.TZ, which
 * outlives a single test, so a hook puts it back after each one. The other groups use the zone the
 * run was started with.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dayKey, monthKey, parseDayKey, parseMonthKey, shiftMonthKey, stepDayKey, stepPeriod, weekNumber, weekRange } from './periods';

// Local calendar days; the hour shows that the time of day does not count.
const day = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);

// An ISO week belongs to the year that holds its Thursday. 1 January 2021 is a Friday whose
// Thursday is 31 December 2020, hence week 53; 30 December 2024 is a Monday whose Thursday is 2
// January 2025, hence week 1.
describe('weekNumber', () => {
  it.each([
    [day(2021, 1, 1), 53],
    [day(2024, 12, 30), 1],
    [day(2024, 1, 1), 1],
    [day(2023, 12, 31), 52],
    [day(2020, 12, 31), 53],
    [day(2026, 12, 31), 53],
    [day(2027, 1, 3), 53],
    [day(2027, 1, 4), 1],
    [day(2024, 12, 29, 23, 59), 52],
    [day(2024, 12, 30, 0, 0), 1],
    [day(2024, 3, 31, 2, 30), 13],
    [day(2024, 10, 27, 23, 59), 43],
  ])('%s is in week %i', (date, expected) => {
    expect(weekNumber(date)).toBe(expected);
  });
});

describe('weekRange', () => {
  // The range is the week's Monday plus six calendar days, so a Sunday closes its week instead of
  // opening the next one.
  it.each([
    ['a Saturday', day(2024, 3, 2), '2024-02-26', '2024-03-03'],
    ['a Wednesday across the new year', day(2025, 1, 1), '2024-12-30', '2025-01-05'],
    ['a Sunday late at night', day(2024, 3, 3, 23, 59), '2024-02-26', '2024-03-03'],
    ['a Monday at midnight', day(2024, 2, 26, 0, 0), '2024-02-26', '2024-03-03'],
    ['the leap day', day(2024, 2, 29), '2024-02-26', '2024-03-03'],
    ['New Year’s Eve', day(2024, 12, 31), '2024-12-30', '2025-01-05'],
    ['a Sunday in the first days of a year', day(2023, 1, 1), '2022-12-26', '2023-01-01'],
    // Days when summer time starts or ends in Europe and America.
    ['the Sunday summer time starts', day(2024, 3, 31, 23, 30), '2024-03-25', '2024-03-31'],
    ['the Sunday summer time ends', day(2024, 10, 27, 0, 30), '2024-10-21', '2024-10-27'],
    ['a week with a clock change', day(2024, 3, 25, 0, 0), '2024-03-25', '2024-03-31'],
    ['a Sunday of an American clock change', day(2024, 11, 3, 23, 0), '2024-10-28', '2024-11-03'],
    // In Chile the clock goes back at midnight into Sunday.
    ['a week whose Sunday starts with a clock change at midnight', day(2024, 4, 3), '2024-04-01', '2024-04-07'],
  ])('of %s is Monday to Sunday', (_name, date, from, to) => {
    expect(weekRange(date)).toEqual({ from, to });
  });
});

describe('day and month keys', () => {
  it.each([
    [day(2024, 3, 5, 0, 0), '2024-03-05', '2024-03'],
    [day(2024, 12, 31, 23, 59), '2024-12-31', '2024-12'],
    [day(2025, 10, 1), '2025-10-01', '2025-10'],
  ])('%s gives %s and %s', (date, dk, mk) => {
    expect(dayKey(date)).toBe(dk);
    expect(monthKey(date)).toBe(mk);
    expect(dk.startsWith(mk)).toBe(true);
  });

  it('writes the year without padding', () => {
    const d = day(2024, 1, 9);
    d.setFullYear(987);
    expect(dayKey(d)).toBe('987-01-09');
  });
});

describe('parseDayKey', () => {
  it.each([
    ['2024-03-05', [2024, 3, 5]],
    ['2024-02-29', [2024, 2, 29]],
    ['2025-01-05', [2025, 1, 5]],
    ['0099-12-31', [99, 12, 31]],
  ])('reads %s as that local day', (key, [y, m, d]) => {
    const date = parseDayKey(key);
    expect(date && [date.getFullYear(), date.getMonth() + 1, date.getDate()]).toEqual([y, m, d]);
    // dayKey does not pad the year: '0099-12-31' comes back as '99-12-31', so the leading zeros
    // are cut before comparing.
    expect(date && dayKey(date)).toBe(key.replace(/^0+/, ''));
  });

  // The pattern turns down the wrong shapes. Impossible days pass it and fail once the Date is
  // built: 2024-02-30 rolls over to 1 March, which no longer agrees with the key.
  it.each(['', 'abc', '2024-3-5', '2024-03', '2024-02-30', '2023-02-29', '2024-13-01', '2024-00-10', '2024-03-05x', ' 2024-03-05', '05.03.2024'])(
    'gives null for %j',
    (key) => {
      expect(parseDayKey(key)).toBeNull();
    },
  );
});

describe('stepping a period', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was not set has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });
  // Zones with summer time: Europe's clock changes at night, Chile's at midnight (no 00:00 on 2024-09-08).
  const ZONES = ['Europe/Berlin', 'America/Santiago', 'UTC'];

  // A step counts from the first day of the period, not from the day given. One month back from
  // 2025-03-31 goes from 1 March to 1 February, so the 31st cannot overflow the short month; 15
  // weeks back from 2025-03-05 is Monday 3 March less 105 days, 18 November 2024.
  it.each([
    ['Д', '2025-03-30', 1, '2025-03-31'],
    ['Д', '2025-03-31', -1, '2025-03-30'],
    ['Д', '2025-10-26', 1, '2025-10-27'],
    ['Д', '2024-09-07', 1, '2024-09-08'],
    ['Д', '2024-09-08', 1, '2024-09-09'],
    ['Д', '2024-12-31', 1, '2025-01-01'],
    ['Д', '2025-01-01', -1, '2024-12-31'],
    ['Д', '2024-02-28', 1, '2024-02-29'],
    ['Д', '2025-03-01', -1, '2025-02-28'],
    // Weeks land on their Monday, as the week picker gives it.
    ['Н', '2025-04-02', -1, '2025-03-24'],
    ['Н', '2025-03-26', 1, '2025-03-31'],
    ['Н', '2025-03-31', -1, '2025-03-24'],
    ['Н', '2024-12-31', 1, '2025-01-06'],
    ['Н', '2025-01-01', -1, '2024-12-23'],
    ['Н', '2024-10-27', 1, '2024-10-28'],
    ['Н', '2024-09-04', 1, '2024-09-09'],
    ['Н', '2025-03-05', -15, '2024-11-18'],
    // Months land on their 1st, as the month picker gives it.
    ['М', '2025-03-31', -1, '2025-02-01'],
    ['М', '2024-03-31', -1, '2024-02-01'],
    ['М', '2025-01-15', -1, '2024-12-01'],
    ['М', '2024-12-31', 1, '2025-01-01'],
    ['М', '2025-03-05', -4, '2024-11-01'],
    ['М', '2025-03-31', 1, '2025-04-01'],
    ['М', '2025-03-10', 22, '2027-01-01'],
    ['0', '2025-03-31', -1, '2025-02-01'],
  ])('%s from %s by %i is %s in every zone', (code, from, step, expected) => {
    for (const tz of ZONES) {
      process.env.TZ = tz;
      // A text without an offset is read as local time, so TZ must be set before this line.
      const date = stepPeriod(code, new Date(`${from}T15:30:00`), step);
      expect(`${tz} ${dayKey(date)}`).toBe(`${tz} ${expected}`);
      // The day's first moment; in Chile the day of the change begins at 01:00.
      expect(date.getHours() * 60 + date.getMinutes()).toBeLessThanOrEqual(60);
      expect(stepDayKey(code, from, step)).toBe(expected);
    }
  });

  it('steps back and forth to where it began, and refuses a text that is no day key', () => {
    process.env.TZ = 'Europe/Berlin';
    for (const code of ['Д', 'Н', 'М']) {
      let key = '2025-03-31';
      // A step of 0 gives the start of the period, where the walk has to end: 2025-03-31 is a
      // Monday, so day and week keep it, while the month comes back to 2025-03-01.
      const start = dayKey(stepPeriod(code, parseDayKey(key)!, 0));
      for (let i = 0; i < 60; i++) key = stepDayKey(code, key, -1)!;
      for (let i = 0; i < 60; i++) key = stepDayKey(code, key, 1)!;
      expect(key).toBe(start);
    }
    expect(stepDayKey('Д', '2025-3-1', 1)).toBeNull();
  });
});

describe('month keys', () => {
  it.each([
    ['2025-01', -1, '2024-12'],
    ['2024-12', 1, '2025-01'],
    ['2025-03', -4, '2024-11'],
    ['2025-03', 0, '2025-03'],
    ['2025-03', -27, '2022-12'],
    ['2025-3', 1, null],
    ['2025-13', 1, null],
    ['2025-03-01', 1, null],
  ])('%s moved by %i is %s', (key, n, expected) => {
    // Months outside 1 to 12 carry into the years: 2025-03 less 27 is month -24, which is December
    // 2022.
    expect(shiftMonthKey(key, n)).toBe(expected);
  });

  it('reads a month key', () => {
    expect(parseMonthKey('2025-03')).toEqual({ year: 2025, month: 3 });
    expect(parseMonthKey('0099-12')).toEqual({ year: 99, month: 12 });
    expect(shiftMonthKey('0099-12', 1)).toBe('100-01');
    expect(parseMonthKey('2025-00')).toBeNull();
  });
});
