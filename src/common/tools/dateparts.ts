/**
 * The pieces that every date text of the app is made of, shared by the date
 * helpers of `Tools` and of `C.Utils.DateTime` so the two can never disagree.
 */

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** A part of a date text: decimal digits (with a sign), blanks around them allowed; empty reads as 0. */
function readDecimalPart(part: string): number {
  const trimmed = part.trim();
  if (trimmed === '') return 0;
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : NaN;
}

function splitDateText(text: string): string[] {
  for (const separator of ['.', '-']) {
    const parts = text.split(separator);
    if (parts.length > 1) return parts;
  }
  return text.split('/');
}

export const DateParts = {
  twoDigits,

  /** DD.MM.YYYY in local time; the year in full, without leading zeros. */
  dateText(date: Date): string {
    return `${twoDigits(date.getDate())}.${twoDigits(date.getMonth() + 1)}.${date.getFullYear()}`;
  },

  /** HH:MM:SS in local time. */
  timeText(date: Date): string {
    return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}:${twoDigits(date.getSeconds())}`;
  },

  /**
   * The local midnight of year, month (1-based) and day; invalid when a part is
   * no number. Day and month carry over (31 February is 2 March, month 13 is
   * January of the next year, day 0 the last day of the month before) and the
   * years 0 to 99 stand for 1900 plus the year.
   */
  localMidnight(year: number, month: number, day: number): Date {
    if (![year, month, day].every(Number.isFinite)) return new Date(NaN);
    const fullYear = year >= 0 && year <= 99 ? 1900 + year : year;
    const date = new Date(2000, 0, 1);
    date.setFullYear(fullYear, month - 1, day);
    date.setHours(0, 0, 0, 0);
    return date;
  },

  /**
   * The moment of an app time stamp "DD.MM.YYYY HH:MM:SS" in local time, or undefined for any
   * other text. Unlike the date readers, it keeps the time and takes no text for now.
   */
  timeStamp(text: string): Date | undefined {
    const match = /^(\d{2})\.(\d{2})\.(\d{4}) (\d{2}):(\d{2}):(\d{2})$/.exec(text.trim());
    if (!match) return undefined;
    const [day, month, year, hours, minutes, seconds] = match.slice(1).map(Number) as [
      number,
      number,
      number,
      number,
      number,
      number,
    ];
    const date = DateParts.localMidnight(year, month, day);
    date.setHours(hours, minutes, seconds);
    const exact = date.getDate() === day && date.getMonth() === month - 1 && date.getHours() === hours;
    return exact && minutes < 60 && seconds < 60 ? date : undefined;
  },

  /**
   * The date of a pure date text at local midnight, or undefined when the text
   * is none: fewer than three parts, or a day, month or year part that is too
   * long (a time stamp's year part "202410:00:00" is). Parts after the third are
   * ignored; a part that is no number gives an invalid date.
   */
  pureDate(text: string): Date | undefined {
    // Only the first blank goes, so "05.03.2024 10:00:00" keeps its time glued to the year.
    const [first, month, last] = splitDateText(text.replace(' ', ''));
    if (first === undefined || month === undefined || last === undefined) return undefined;
    const [year, day] = first.length > 2 ? [first, last] : [last, first];
    if (day.length > 2 || year.length > 4 || month.length > 2) return undefined;
    return DateParts.localMidnight(readDecimalPart(year), readDecimalPart(month), readDecimalPart(day));
  },
};
