/*
 * Pins the Russian names and texts handed to react-day-picker, first for single dates, then for
 * the label set as a whole. The last test compares that set with the label functions the installed
 * library exports, so a label added or dropped there shows up as a failure.
 */
import { describe, expect, it } from 'vitest';
import * as dayPicker from 'react-day-picker';
import { DateLib, type Labels, type Modifiers } from 'react-day-picker';
import { ru } from 'date-fns/locale/ru';
import { CALENDAR_FORMATTERS, CALENDAR_LABELS, dayName, monthName } from './calendar_labels';

/**
 * Months count from 1 here, so day(2024, 3, 5) is 5 March.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe('day names', () => {
  it.each([
    [day(2024, 3, 5), false, 'вторник, 5 марта'],
    [day(2024, 3, 5), true, 'Сегодня, вторник, 5 марта'],
    [day(2024, 2, 29), false, 'четверг, 29 февраля'],
    [day(2100, 1, 1), false, 'пятница, 1 января'],
    [day(2000, 1, 1), true, 'Сегодня, суббота, 1 января'],
    [day(2025, 5, 11), false, 'воскресенье, 11 мая'],
    [day(2025, 12, 31), false, 'среда, 31 декабря'],
  ])('%s (today: %s) is "%s"', (date, today, name) => {
    expect(dayName(date, today)).toBe(name);
  });

  it('a day button is named so, whether chosen or not', () => {
    const modifiers = (m: Partial<Modifiers>) => ({ today: false, selected: false, disabled: false, ...m }) as Modifiers;
    expect(CALENDAR_LABELS.labelDayButton(day(2024, 3, 5), modifiers({ selected: true }))).toBe('вторник, 5 марта');
    expect(CALENDAR_LABELS.labelDayButton(day(2024, 3, 2), modifiers({ today: true, selected: true }))).toBe('Сегодня, суббота, 2 марта');
  });
});

describe('the other texts', () => {
  it('months in the stand-alone form, weekdays from Monday', () => {
    // Alone, a month is in the nominative ("март"), unlike the genitive inside a full date ("5
    // марта").
    expect([1, 2, 3, 5, 8, 12].map((m) => monthName(day(2024, m, 1)))).toEqual([
      'январь 2024',
      'февраль 2024',
      'март 2024',
      'май 2024',
      'август 2024',
      'декабрь 2024',
    ]);
    // 4 March 2024 is a Monday. One letter cannot tell понедельник from пятница (both give П), so
    // the full names below settle the order.
    const week = [4, 5, 6, 7, 8, 9, 10].map((d) => day(2024, 3, d));
    expect(week.map((d) => CALENDAR_FORMATTERS.formatWeekdayName!(d))).toEqual(['П', 'В', 'С', 'Ч', 'П', 'С', 'В']);
    expect(week.map((d) => CALENDAR_LABELS.labelWeekday(d))).toEqual(['понедельник', 'вторник', 'среда', 'четверг', 'пятница', 'суббота', 'воскресенье']);
    expect(CALENDAR_FORMATTERS.formatMonthDropdown!(day(2024, 5, 1), new DateLib({ locale: ru }))).toBe('май');
  });

  it('every label react-day-picker has is set, and none is in Latin letters', () => {
    const known = Object.keys(dayPicker).filter((k) => /^label[A-Z]/.test(k));
    expect(known.length).toBeGreaterThan(5);
    expect(Object.keys(CALENDAR_LABELS).sort()).toEqual(known.sort());
    const date = day(2024, 3, 5);
    const modifiers = { today: true } as unknown as Modifiers;
    const texts = (Object.keys(CALENDAR_LABELS) as (keyof Labels)[]).map((k) => {
      const label = CALENDAR_LABELS[k] as (...args: unknown[]) => string;
      // Labels that take no arguments ignore these. The week label gets a number, since a Date put
      // into its text would print as "Tue Mar 05 2024 …" and fail the check for Latin letters.
      return label(k === 'labelWeekNumber' ? 10 : date, modifiers);
    });
    for (const text of texts) {
      expect(text).toMatch(/[а-яё]/i);
      expect(text).not.toMatch(/[a-z]/i);
    }
  });
});
