/**
 * The work-time event list of `ArbeitsZeit` in the store: per user under
 * "WORKDAYS", with the work-day start mark under "WORKDAYSSTARTED", and the
 * global switch "WorkTimeTracking".
 */
import type { Model } from '../app/models';
import { KeyValue } from '../common/storage/keyvalue';
import { DateParts } from '../common/tools/dateparts';
import { userKeyPrefix } from '../login/userkey';

export const PATH_WORK_DAYS = 'WORKDAYS';
export const STARTED_SUFFIX = 'STARTED';
export const WORK_TIME_TRACKING_KEY = 'WorkTimeTracking';
const MS_PER_DAY = 1000 * 3600 * 24;

/** Tracking is on exactly when the switch holds "true"; an absent switch is stored as "false". */
export function trackingSwitchOn(): boolean {
  const stored = KeyValue.getItem(WORK_TIME_TRACKING_KEY);
  if (stored === null || stored === undefined) {
    KeyValue.setItem(WORK_TIME_TRACKING_KEY, 'false');
    return false;
  }
  return String(stored) === 'true';
}

export function workDaysKey(): string {
  return userKeyPrefix() + PATH_WORK_DAYS;
}

function startMarkKey(): string {
  return workDaysKey() + STARTED_SUFFIX;
}

/** The stored list of the logged-in user; undefined when none is stored. A list that does not parse counts as none. */
export function readWorkDays(key: string): Model.WorkDay[] | undefined {
  const stored = KeyValue.getItem(key);
  if (stored === null || stored === undefined) return undefined;
  try {
    const list = JSON.parse(String(stored)) as unknown;
    if (Array.isArray(list)) return list as Model.WorkDay[];
  } catch {
    // Reported below, like any other text that is no list.
  }
  console.warn(`${key} does not hold a list of work-time events; the list starts empty`);
  return undefined;
}

export function writeWorkDays(key: string, list: readonly Model.WorkDay[]): void {
  KeyValue.setItem(key, JSON.stringify(list));
}

/** The time stamp of the running work day's start; undefined when none is marked. */
export function startMark(): string | undefined {
  const stored = KeyValue.getItem(startMarkKey());
  return stored === null || stored === undefined ? undefined : String(stored);
}

export function setStartMark(time: string): void {
  KeyValue.setItem(startMarkKey(), time);
}

export function removeStartMark(): void {
  KeyValue.removeItem(startMarkKey());
}

/**
 * A mark counts while it lies within 12 hours of now: the difference in days, rounded with
 * halves towards positive infinity, is 0. A mark that is no time stamp never counts.
 */
export function markCounts(mark: string, now: Date): boolean {
  const marked = DateParts.timeStamp(mark);
  if (!marked) return false;
  return Math.abs(Math.round((marked.getTime() - now.getTime()) / MS_PER_DAY)) === 0;
}

/** Whether an event's date (the DD.MM.YYYY part of `WorkDate`) lies before the date of `now`. */
export function dayBefore(event: Model.WorkDay, now: Date): boolean {
  const day = DateParts.pureDate(String(event.WorkDate ?? '').split(' ')[0] ?? '');
  const today = DateParts.localMidnight(now.getFullYear(), now.getMonth() + 1, now.getDate());
  return day !== undefined && day.getTime() < today.getTime();
}
