/*
 * Fixes the app's date texts in both directions: writing a date, reading a pure date or a full
 * time stamp, and counting the days between two dates. All results are in local time, so the zone
 * is set before the tables build their dates and restored at the end. Where the current time
 * matters the clock is faked, because `StrToDate` answers with now for text it cannot take as a
 * date.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateParts } from './dateparts';
import { DateTexts } from './dates';

/**
 * None of these functions uses `this`, so they may be taken off the object.
 */
const {
  DateToStr,
  GetCurrentDateTime,
  GetCurrentDate,
  GetCurrentTime,
  StrToDate,
  DifferenceBetweenTwoDates,
} = DateTexts;

// A zone with daylight-saving time, so the local-time rules are really exercised. Set before the
// case tables below build their dates.
const originalZone = process.env.TZ;
process.env.TZ = 'Europe/Berlin';
afterAll(() => {
  // Assigning undefined would leave the zone named "undefined".
  if (originalZone === undefined) delete process.env.TZ;
  else process.env.TZ = originalZone;
});

/** 5 March 2024, 7:04:09 local time. */
const morning = () => new Date(2024, 2, 5, 7, 4, 9);

/**
 * Spells out the local parts down to the millisecond, unpadded and with the month from 1, so a
 * result that is not exactly midnight shows up.
 */
function local(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()} ${date.getHours()}:${date.getMinutes()}:${date.getSeconds()}.${date.getMilliseconds()}`;
}

describe('writing dates', () => {
  // The two halves are joined by a blank and then trimmed, so time alone has no leading blank and
  // neither half gives ''.
  it.each([
    [undefined, undefined, '05.03.2024'],
    [true, undefined, '05.03.2024 07:04:09'],
    [true, false, '07:04:09'],
    [false, false, ''],
  ])('DateToStr with time %s and date %s gives %j', (withTime, withDate, expected) => {
    expect(DateToStr(morning(), withTime, withDate)).toBe(expected);
  });

  it('writes the years in full and two digits for everything else', () => {
    expect(DateToStr(new Date(2024, 11, 31, 23, 59, 58), true)).toBe('31.12.2024 23:59:58');
  });

  describe('from the clock', () => {
    beforeEach(() => {
      vi.useFakeTimers();
      vi.setSystemTime(morning());
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    it('gives the time stamp, the date and the time of now in local time', () => {
      expect(GetCurrentDateTime()).toBe('05.03.2024 07:04:09');
      expect(GetCurrentDate()).toBe('05.03.2024');
      expect(GetCurrentTime()).toBe('07:04:09');
    });
  });
});

describe('reading dates (StrToDate)', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // A time with seconds and milliseconds, so the fallback to now cannot be mistaken for a date
    // read at midnight.
    vi.setSystemTime(new Date(2030, 0, 15, 12, 34, 56, 789));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const now = '2030-1-15 12:34:56.789';

  it.each([
    // separators and orders
    ['05.03.2024', '2024-3-5 0:0:0.0'],
    ['5.3.2024', '2024-3-5 0:0:0.0'],
    ['2024-03-05', '2024-3-5 0:0:0.0'],
    ['2024.03.05', '2024-3-5 0:0:0.0'],
    ['05/03/2024', '2024-3-5 0:0:0.0'],
    ['05-03-2024', '2024-3-5 0:0:0.0'],
    // the first blank goes, only the first
    [' 05.03.2024', '2024-3-5 0:0:0.0'],
    ['05.03. 2024', '2024-3-5 0:0:0.0'],
    // two-digit years are 1900 plus the year
    ['05.03.24', '1924-3-5 0:0:0.0'],
    ['05.03.0', '1900-3-5 0:0:0.0'],
    ['05.03.100', '100-3-5 0:0:0.0'],
    // carrying over
    ['31.02.2024', '2024-3-2 0:0:0.0'],
    ['01.13.2024', '2025-1-1 0:0:0.0'],
    ['00.03.2024', '2024-2-29 0:0:0.0'],
    ['31.12.99', '1999-12-31 0:0:0.0'],
    ['1.13.99', '2000-1-1 0:0:0.0'],
    // an empty part counts as 0; parts after the third are ignored
    ['.03.2024', '2024-2-29 0:0:0.0'],
    ['05.03.2024.17', '2024-3-5 0:0:0.0'],
    // anything else is now: fewer than three parts, a part too long, a time after the date
    ['', now],
    ['05.03', now],
    ['2024', now],
    ['005.03.2024', now],
    ['05.003.2024', now],
    ['05.03.20245', now],
    ['05.03.2024 10:00:00', now],
    ['2024-03-05 10:00', now],
  ])('%j gives %s', (text, expected) => {
    // With its first blank removed, "05.03.2024 10:00:00" has the year part "202410:00:00", longer
    // than 4, and becomes now. "005.03.2024" fails differently: a first part of three characters
    // is taken as the year, which leaves "2024" as a day longer than 2.
    expect(local(StrToDate(text))).toBe(expected);
  });

  // These parts pass the length checks but are no decimal digits, so the result is an invalid
  // date. It is not undefined, so the fallback to now does not apply.
  it.each(['ab.cd.2024', '05.x.2024', '05.03.20x4', '1e.03.2024', '0x.03.2024'])(
    '%j gives an invalid date',
    (text) => {
      const date = StrToDate(text);
      expect(date.getTime()).toBeNaN();
      expect(date < new Date() || date > new Date()).toBe(false);
    },
  );
});

describe('days between two dates', () => {
  it.each([
    [new Date(2024, 2, 1), new Date(2024, 2, 1), 0],
    [new Date(2024, 2, 1), new Date(2024, 2, 3), 2],
    [new Date(2024, 2, 3), new Date(2024, 2, 1), 2],
    // 36 hours: halves go towards the larger number before the sign is dropped
    [new Date(2024, 2, 2, 12), new Date(2024, 2, 1), 2],
    [new Date(2024, 2, 1), new Date(2024, 2, 2, 12), 1],
  ])('from %s to %s is %i', (first, second, days) => {
    expect(DifferenceBetweenTwoDates(first, second)).toBe(days);
  });

  // The clock changes make these days 23 and 25 hours long. Rounding absorbs that: 23/24 is about
  // 0.96 and 25/24 about 1.04, both 1; cutting off the fraction would give 0 for the first.
  it.each([
    [new Date(2024, 3, 1), new Date(2024, 2, 31), 23],
    [new Date(2024, 9, 28), new Date(2024, 9, 27), 25],
  ])('counts the local midnights %s and %s (%i hours apart) as one day', (first, second, hours) => {
    // Also proves that the zone is in force; without a clock change the gap would be 24 hours.
    expect(first.getTime() - second.getTime()).toBe(hours * 3_600_000);
    expect(DifferenceBetweenTwoDates(first, second)).toBe(1);
  });

  it('is NaN with an invalid date, so a test for more than 0 days is false', () => {
    const days = DifferenceBetweenTwoDates(new Date(NaN), new Date(2024, 2, 1));
    expect(days).toBeNaN();
    expect(days > 0).toBe(false);
  });
});

describe('reading an app time stamp (DateParts.timeStamp)', () => {
  it.each([
    ['05.03.2024 07:04:09', '2024-3-5 7:4:9.0'],
    [' 29.02.2024 23:59:59 ', '2024-2-29 23:59:59.0'],
    ['27.10.2024 02:30:00', '2024-10-27 2:30:0.0'],
  ])('%j is %s', (text, expected) => {
    expect(local(DateParts.timeStamp(text)!)).toBe(expected);
  });

  // Values that carry over are caught by comparing the parts afterwards: 29.02.2023 becomes 1
  // March, and 02:30 on 31.03.2024, an hour skipped in this zone, becomes 03:30. "5.3.2024
  // 07:04:09" already fails the pattern, which wants two digits.
  it.each([
    ['05.03.2024'],
    ['5.3.2024 07:04:09'],
    ['29.02.2023 10:00:00'],
    ['05.03.2024 24:00:00'],
    ['05.03.2024 07:60:00'],
    ['31.03.2024 02:30:00'],
    ['2024-03-05 07:04:09'],
  ])('%j is none', (text) => {
    expect(DateParts.timeStamp(text)).toBeUndefined();
  });
});
