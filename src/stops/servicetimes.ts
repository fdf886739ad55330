/**
 * The service times of a delivery address as the stop details page lists
 * them: one row per weekday with a time set, two intervals of three cells.
 */
import type { Model } from '../app/models';

/** Language keys of the weekdays; day 1 is Monday. */
export const WEEKDAY_KEYS = [
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
  'sunday',
] as const;
export type WeekdayKey = (typeof WEEKDAY_KEYS)[number];

/** A day's row: its name's key and the six cells (start, "-", end; twice). */
export interface ServiceTimeRow {
  readonly day: WeekdayKey;
  readonly cells: readonly string[];
}

const UNSET_TIME = '/';
const BETWEEN = '-';

type Day = 1 | 2 | 3 | 4 | 5 | 6 | 7;
type TimeField = `Tag${Day}${'Von' | 'Bis'}${1 | 2}`;

/** A field absent or null is not set, as is the empty text. */
function fieldText(record: Model.KundeVsa, field: TimeField): string {
  const value: unknown = record[field];
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** HHMM as HH:MM: the first two characters, ":" and the rest. */
function asTime(text: string): string {
  return text === '' ? UNSET_TIME : `${text.slice(0, 2)}:${text.slice(2)}`;
}

function intervalCells(start: string, end: string): string[] {
  if (start === '' && end === '') return ['', '', ''];
  return [asTime(start), BETWEEN, asTime(end)];
}

export function serviceTimeRows(record: Model.KundeVsa | undefined): ServiceTimeRow[] {
  if (!record) return [];
  const rows: ServiceTimeRow[] = [];
  WEEKDAY_KEYS.forEach((key, index) => {
    const day = (index + 1) as Day;
    const [von1, bis1, von2, bis2] = (['Von1', 'Bis1', 'Von2', 'Bis2'] as const).map((part) =>
      fieldText(record, `Tag${day}${part}`),
    ) as [string, string, string, string];
    if ([von1, bis1, von2, bis2].every((text) => text === '')) return;
    rows.push({ day: key, cells: [...intervalCells(von1, bis1), ...intervalCells(von2, bis2)] });
  });
  return rows;
}
