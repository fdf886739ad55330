/** Work-time events and driver breaks. */

/** Kinds of work-time event; each value is its name. */
const WorkDayTypes = Object.freeze({
  EMPTY: 'EMPTY',
  START_WORK: 'START_WORK',
  END_WORK: 'END_WORK',
  START_PAUSE: 'START_PAUSE',
  END_PAUSE: 'END_PAUSE',
  START_TRIP: 'START_TRIP',
  END_TRIP: 'END_TRIP',
} as const);

type WorkDayType = (typeof WorkDayTypes)[keyof typeof WorkDayTypes];

/**
 * One work-time event; the fields are set in the order of its JSON text. The
 * only record that names its position `Latitude`/`Longitude`; 0 and 0 when no
 * position could be had.
 */
class WorkDay {
  /** DD.MM.YYYY HH:MM:SS, local time. */
  declare WorkDate?: string;
  declare WorkDayType?: WorkDayType;
  declare Synchronized?: boolean;
  declare Latitude?: number;
  declare Longitude?: number;

  constructor(date: string, type: WorkDayType, latitude: number, longitude: number) {
    this.WorkDate = date;
    this.WorkDayType = type;
    this.Synchronized = false;
    this.Latitude = latitude;
    this.Longitude = longitude;
  }
}

/** A driver break of a trip. */
class Pause {
  declare Startzeit?: string;
  declare Endzeit?: string;

  constructor(start: string, end: string) {
    this.Startzeit = start;
    this.Endzeit = end;
  }
}

export type { WorkDay, WorkDayType, Pause };

export const WorkTimeModels = { WorkDay, WorkDayTypes, Pause };
