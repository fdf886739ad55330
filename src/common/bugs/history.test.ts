/*
 * Checks how diagnostic entries are made, collected and dropped, and how traces kept aside in
 * `Globals.tmpHistoryActionStack` reach the main history. Both lists and the recording switch are
 * module-wide state shared by all tests, so each test starts by emptying them. The clock is faked,
 * which makes the time stamps exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Globals } from '../../app/globals';
import { Bugreporting, HistoryAction } from './history';
import { BugModels } from './models';
import { TempHistory } from './temphistory';

const { BugReportAction } = BugModels;

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so 2 is March. The date is built from local parts and the stamp is local
  // too, so 05.03.2024 07:04:09 comes out in any time zone.
  vi.setSystemTime(new Date(2024, 2, 5, 7, 4, 9));
  Bugreporting.ActionHistory = [];
  Bugreporting.DontUseCustomHandling = false;
  Globals.tmpHistoryActionStack = [];
});
afterEach(() => {
  vi.useRealTimers();
});

describe('action history', () => {
  it('makes an entry with its kind, caption and the local time stamp of its creation', () => {
    const entry = new Bugreporting.HistoryAction(BugReportAction.ServerRequest, 'FAHRTEN: Sent');
    // Comparing the JSON text also pins the field order, which follows the constructor's
    // assignments.
    expect(JSON.stringify(entry)).toBe(
      '{"Action":"ServerRequest","Caption":"FAHRTEN: Sent","Zeitpunkt":"05.03.2024 07:04:09"}',
    );
  });

  it('collects entries oldest first from the moment the app loads', () => {
    Bugreporting.AddActionToStack(new HistoryAction(BugReportAction.AlertDialog, 'first'));
    // The stamp belongs to the making of the entry: one second later gives 07:04:10.
    vi.advanceTimersByTime(1000);
    Bugreporting.AddActionToStack(new HistoryAction('Container', 'second'));
    expect(Bugreporting.ActionHistory.map(({ Caption, Zeitpunkt }) => [Caption, Zeitpunkt])).toEqual([
      ['first', '05.03.2024 07:04:09'],
      ['second', '05.03.2024 07:04:10'],
    ]);
  });

  it('records nothing while custom handling is switched off', () => {
    Bugreporting.DontUseCustomHandling = true;
    Bugreporting.AddActionToStack(new HistoryAction(BugReportAction.Error, 'x'));
    expect(Bugreporting.ActionHistory).toEqual([]);
  });

  it('offers the framework kinds, each valued by its name', () => {
    expect(Object.entries(BugReportAction).every(([name, value]) => name === value)).toBe(true);
    // Pins the full set and its order; a new kind has to be added here.
    expect(Object.keys(BugReportAction)).toEqual([
      'PageNavigation',
      'ButtonClick',
      'AlertDialog',
      'ConfirmDialog',
      'ServerRequest',
      'StorageGetNotExistingItem',
      'Error',
    ]);
  });
});

describe('temporary action history', () => {
  const trace = (caption: string) => new HistoryAction('Signature-Log', caption);

  it('keeps traces out of the history until they are logged, then hands them over in order', () => {
    TempHistory.addTempHistoryAction(trace('a'));
    TempHistory.addTempHistoryAction(trace('b'));
    expect(Bugreporting.ActionHistory).toEqual([]);
    expect(Globals.tmpHistoryActionStack.map((entry) => entry.Caption)).toEqual(['a', 'b']);

    TempHistory.logTempHistory();
    expect(Bugreporting.ActionHistory.map((entry) => entry.Caption)).toEqual(['a', 'b']);
    expect(Globals.tmpHistoryActionStack).toEqual([]);

    // The first call emptied the stack, so a second one adds no duplicates.
    TempHistory.logTempHistory();
    expect(Bugreporting.ActionHistory).toHaveLength(2);
  });

  it('forgets the collected traces when cleared', () => {
    TempHistory.addTempHistoryAction(trace('a'));
    TempHistory.clearTempHistory();
    TempHistory.logTempHistory();
    expect(Bugreporting.ActionHistory).toEqual([]);
  });
});
