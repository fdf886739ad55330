/*
 * Checks weekday numbers, day-first parsing, the two date text forms and the comparison of date
 * texts. Dates are built and compared in local time, so the results do not depend on the machine's
 * time zone. Only the comparison needs a fixed clock, because there a text that is no date stands
 * for now.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTexts } from '../tools/dates';
import { DateTime } from './datetime';

function local(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()} ${date.getHours()}:${date.getMinutes()}`;
}

describe('C.Utils.DateTime', () => {
  it.each([
    [new Date(2024, 2, 3), 7], // a Sunday
    [new Date(2024, 2, 4), 1],
    [new Date(2024, 2, 9), 6],
  ])('getDayOfWeek of %s is %i', (date, weekday) => {
    expect(DateTime.getDayOfWeek(date)).toBe(weekday);
  });

  // Only leading digits count, so "2024 10:00" gives 2024. A two-digit year lands in the 1900s, 31
  // February rolls over to 2 March, and hyphens are tried when the text has no dot.
  it.each([
    ['05.03.2024', '2024-3-5 0:0'],
    ['05.03.2024 10:00', '2024-3-5 0:0'],
    ['5.3.24', '1924-3-5 0:0'],
    ['31.02.2024', '2024-3-2 0:0'],
    ['05-03-2024', '2024-3-5 0:0'],
  ])('DDMMYYYYToDate of %j is %s', (text, expected) => {
    expect(local(DateTime.DDMMYYYYToDate(text))).toBe(expected);
  });

  // One missing or digitless part is enough: its NaN makes the whole date invalid.
  it.each(['05.03', 'x5.03.2024', '05.03.', ''])('DDMMYYYYToDate of %j is an invalid date', (text) => {
    expect(DateTime.DDMMYYYYToDate(text).getTime()).toBeNaN();
  });

  it('writes the date text and the date-field text, which StrToDate reads back', () => {
    const date = new Date(2024, 2, 5, 7, 4, 9);
    expect(DateTime.DateToDDMMYYYY(date)).toBe('05.03.2024');
    expect(DateTime.DateToYYYYMMDD(date)).toBe('2024-03-05');
    expect(local(DateTexts.StrToDate(DateTime.DateToYYYYMMDD(date)))).toBe('2024-3-5 0:0');
    expect(local(DateTexts.StrToDate(DateTime.DateToDDMMYYYY(date)))).toBe('2024-3-5 0:0');
  });

  describe('isDateBefore', () => {
    beforeEach(() => {
      vi.useFakeTimers();
      vi.setSystemTime(new Date(2030, 0, 15, 12));
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    // Now is 15 January 2030 at noon, so "no date" comes after 31.12.2029 and before 16.01.2030.
    it.each([
      ['04.03.2024', '05.03.2024', true],
      ['05.03.2024', '05.03.2024', false],
      ['2024-03-06', '05.03.2024', false],
      ['31.12.2029', 'no date', true],
      ['no date', '16.01.2030', true],
      // both stand for the same current instant, however the clock moves between the readings
      ['no date', '05.03.2024 10:00:00', false],
      ['ab.cd.2024', '05.03.2024', false],
    ])('%j before %j is %s', (first, second, expected) => {
      expect(DateTime.isDateBefore(first, second)).toBe(expected);
    });
  });
});
