/**
 * `C.Utils.DateTime`: weekday numbers, day-first reading and the value form of
 * date input fields (YYYY-MM-DD), which the trip list's date filter writes and
 * reads back with `Tools.StrToDate`.
 */
import { DateParts } from '../tools/dateparts';

/** The leading decimal digits of a part; NaN for a missing part or one without them. */
function leadingDigits(part: string | undefined): number {
  const digits = part === undefined ? null : /^\d+/.exec(part);
  return digits ? Number(digits[0]) : NaN;
}

export interface DateTimeNamespace {
  /** ISO 8601 weekday: 1 for Monday up to 7 for Sunday. */
  getDayOfWeek(date: Date): number;
  /** Day, month and year by their leading digits, so a time after the year is ignored. */
  DDMMYYYYToDate(text: string): Date;
  DateToDDMMYYYY(date: Date): string;
  DateToYYYYMMDD(date: Date): string;
  /**
   * Whether the first text is earlier than the second, both read as
   * `Tools.StrToDate` reads them; a text that is no pure date stands for one
   * and the same current instant on both sides, so it is never "before" itself.
   */
  isDateBefore(first: string, second: string): boolean;
}

export const DateTime: DateTimeNamespace = {
  getDayOfWeek: (date) => date.getDay() || 7,
  DDMMYYYYToDate: (text) => {
    let parts = text.split('.');
    if (parts.length < 2) parts = text.split('-');
    const [day, month, year] = parts;
    return DateParts.localMidnight(leadingDigits(year), leadingDigits(month), leadingDigits(day));
  },
  DateToDDMMYYYY: (date) => DateParts.dateText(date),
  DateToYYYYMMDD: (date) =>
    `${date.getFullYear()}-${DateParts.twoDigits(date.getMonth() + 1)}-${DateParts.twoDigits(date.getDate())}`,
  isDateBefore: (first, second) => {
    const now = new Date();
    return (DateParts.pureDate(first) ?? now).getTime() < (DateParts.pureDate(second) ?? now).getTime();
  },
};
