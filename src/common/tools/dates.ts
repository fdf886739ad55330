/**
 * The app's fixed date texts, in local time: time stamps DD.MM.YYYY HH:MM:SS,
 * dates DD.MM.YYYY, times HH:MM:SS. Time stamps travel to the server inside
 * records and are parsed again on the device, so these forms must never drift.
 */
import { DateParts } from './dateparts';

const MS_PER_DAY = 86_400_000;

/**
 * Reads a pure date, day first, or year first when the first part has more than
 * two characters. Any other text, a date with a time among them, gives the
 * current date and time.
 */
function strToDate(text: string): Date {
  return DateParts.pureDate(text) ?? new Date();
}

function dateToStr(date: Date, withTime = false, withDate = true): string {
  const text = `${withDate ? DateParts.dateText(date) : ''} ${withTime ? DateParts.timeText(date) : ''}`;
  return text.trim();
}

export interface DateTextsNamespace {
  DateToStr(date: Date, withTime?: boolean, withDate?: boolean): string;
  /** The app's time stamp for records, action-history entries and file names. */
  GetCurrentDateTime(): string;
  GetCurrentDate(): string;
  GetCurrentTime(): string;
  StrToDate(text: string): Date;
  /** Whole days between two dates, always positive; NaN when a date is invalid. */
  DifferenceBetweenTwoDates(first: Date, second: Date): number;
}

export const DateTexts: DateTextsNamespace = {
  DateToStr: dateToStr,
  GetCurrentDateTime: () => dateToStr(new Date(), true, true),
  GetCurrentDate: () => dateToStr(new Date()),
  GetCurrentTime: () => dateToStr(new Date(), true, false),
  StrToDate: strToDate,
  // Math.round takes halves towards the larger number: -1.5 days gives -1, so 36 hours back is 1 day.
  DifferenceBetweenTwoDates: (first, second) =>
    Math.abs(Math.round((first.getTime() - second.getTime()) / MS_PER_DAY)),
};
