/*
 * Drives the work-day recorder `ArbeitsZeit` against an in-memory device and checks what it leaves
 * behind. Each test seeds a stored event list and, for a started day, a start mark, triggers an
 * action and then reads the list, the store, the menu button, the open dialog or the uploads the
 * device logged. The clock is simulated: position time-outs, dialog delays and upload retries come
 * due when a test advances it. `serverMode` and `held` are shared with the HTTP handler, so a test
 * can fail an upload or keep it open while it changes something else. `beforeEach` resets all of
 * this to 08:00 on 10 March 2025 with an accepting server.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Model } from '../app/models';
import { Settings } from '../common/config/settings';
import { Lan } from '../common/localize/lan';
import { KeyValue } from '../common/storage/keyvalue';
import { Loading } from '../common/ui/loading';
import type { MemoryHttpRequest } from '../host/http/memory-transport';
import type { MemoryDevice } from '../host/memory/device';
import { Login } from '../login/login';
import { Stopps } from '../stops/stopps';
import { ArbeitsZeit, ERROR_PAUSE_NOT_STARTED, ERROR_STARTED_TWICE } from './arbeitszeit';
import { PREFIX, installTripDevice } from './tripstesting';
import { SYNC_RETRY_MS } from './workdayrecording';

const originalZone = process.env.TZ;
// The tests build dates from local parts and compare local date texts, so the zone is fixed to
// give the same instants on every machine.
process.env.TZ = 'Europe/Berlin';
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set before has to be deleted.
  if (originalZone === undefined) delete process.env.TZ;
  else process.env.TZ = originalZone;
});

const src = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const WORKDAYS = `${PREFIX}WORKDAYS`;
const MARK = `${PREFIX}WORKDAYSSTARTED`;
const ENVELOPE = { ErrorCode: 0, Login_State: 'SUCCESS', WorkTimeTracking: true };

let device: MemoryDevice;
/** How the server takes the next uploads: accept, fail, or hold them until released. */
let serverMode: 'accept' | 'fail' | 'hold';
/**
 * Releases of the held uploads in the order they were sent: `held[0]` answers the first one alone.
 * Switching `serverMode` back does not release them.
 */
let held: Array<() => void>;

beforeEach(async () => {
  device = installTripDevice();
  // Months count from 0, so 2 is March: the clock starts at 10.03.2025 08:00:00, one hour after
  // the default event and two hours after the mark `load` writes.
  vi.setSystemTime(new Date(2025, 2, 10, 8, 0, 0));
  Settings.systemSettings.Server = 'https://erp.example/korvane/';
  KeyValue.setItem('WorkTimeTracking', 'true');
  serverMode = 'accept';
  held = [];
  // The mode is read per request, not when the handler is installed, so a test can change it
  // between two uploads. The throw stands for a server that cannot be reached.
  device.http.handler = () => {
    if (serverMode === 'fail') throw new Error('unreachable');
    const answer = { body: JSON.stringify(ENVELOPE) };
    if (serverMode === 'accept') return answer;
    return new Promise((resolve) => held.push(() => resolve(answer)));
  };
  host.sim!.setPosition(49.0069, 8.4037);
  document.body.innerHTML = readFileSync(path.join(src, 'pages/mainmenu.html'), 'utf8');
  // The file must be packaged before `SetLanguage` asks for it; the captions and dialog questions
  // expected below are its English texts.
  device.packaged.set('languages/en_GB.txt', readFileSync(path.join(src, 'languages/en_GB.txt'), 'utf8'));
  await Lan.SetLanguage('en_GB');
  Loading.Init();
});

/**
 * Advancing by zero lets pending promises and due timers run without moving the clock, enough for
 * an upload to leave or a released answer to be processed.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const uploads = (): MemoryHttpRequest[] =>
  device.http.requests.filter((request) => request.url.endsWith('SYNC_WORKDAYS'));
/**
 * The field is JSON text made when the upload was sent, so each list shows the events as they
 * stood then, even if they were marked or dropped later.
 */
const uploadedLists = (): Model.WorkDay[][] =>
  uploads().map((request) => JSON.parse(new Map(request.fields).get('WORKDAYLIST')!) as Model.WorkDay[]);
/**
 * The default is evaluated on each call, so it follows `WorkDayList` even after a load has put
 * another list in its place.
 */
const types = (list: readonly Model.WorkDay[] = ArbeitsZeit.WorkDayList) => list.map((e) => e.WorkDayType);
/**
 * Reads the store rather than the list in memory, and under the first user's fixed key, even after
 * a test has switched the user.
 */
const stored = (): Model.WorkDay[] => JSON.parse(String(KeyValue.getItem(WORKDAYS))) as Model.WorkDay[];

/**
 * By default an event of the same day that is already synchronized; passing undefined as the date
 * keeps 07:00 while the third argument makes it unsent.
 */
function event(
  type: Model.WorkDayType,
  WorkDate = '10.03.2025 07:00:00',
  Synchronized = true,
): Model.WorkDay {
  return { WorkDate, WorkDayType: type, Synchronized, Latitude: 0, Longitude: 0 };
}

/** Loads the given stored list, with a work day started at 06:00 or not. */
function load(list: Model.WorkDay[], started: boolean): void {
  KeyValue.setItem(WORKDAYS, JSON.stringify(list));
  // The mark, not a START_WORK entry, makes the day count as started: `load([], true)` is a
  // started day with no events. Without `started` no mark is written.
  if (started) KeyValue.setItem(MARK, '10.03.2025 06:00:00');
  ArbeitsZeit.LoadDataForWorkDay();
}

/** Answers the open confirm once its OK takes taps. */
async function answer(yes: boolean): Promise<void> {
  // The dialog does not take taps at once, hence the first wait; the second lets the callback
  // record and upload. The tap falls at 08:00:00.5, which is why events recorded after it still
  // read 08:00:00.
  await vi.advanceTimersByTimeAsync(500);
  const dialog = host.dialogs.openDialog()!;
  (yes ? dialog.okButton : dialog.cancelButton!).click();
  await vi.advanceTimersByTimeAsync(500);
}

const button = () => document.getElementById('btnArbeiten')!;
const caption = () => button().querySelector('.mainMenuWorkDayCaption')!.textContent;
const status = () => document.getElementById('txtWorkTimeStatus')!.textContent;

describe('the tracking switch', () => {
  it('absent: "false" is stored, the button hidden, nothing recorded or sent', async () => {
    KeyValue.removeItem('WorkTimeTracking');
    ArbeitsZeit.LoadDataForWorkDay();
    ArbeitsZeit.SetWorkDayStartButtonText();
    expect([KeyValue.getItem('WorkTimeTracking'), button().hidden]).toEqual(['false', true]);
    await ArbeitsZeit.StartWorkDay();
    await ArbeitsZeit.RegisterWorkDayAction('START_TRIP');
    let continued = false;
    // With tracking off the continuation runs at once, without asking for a start, so a driver who
    // records no working time is not held up.
    ArbeitsZeit.ContinueWhenWorkDayStarted(() => (continued = true));
    await settle();
    expect([ArbeitsZeit.WorkDayList, uploads(), KeyValue.getItem(WORKDAYS), continued]).toEqual([
      [],
      [],
      null,
      true,
    ]);
    expect(ArbeitsZeit.LastRegisteredWorkDayType()).toBe('EMPTY');
  });

  // The setting is compared as text and case matters: "TRUE" and "1" are off, although "true" from
  // the setup is on.
  it.each([['false'], ['TRUE'], ['1']])('"%s" counts as off', (text) => {
    KeyValue.setItem('WorkTimeTracking', text);
    expect(ArbeitsZeit.WorkTimeTracking()).toBe(false);
  });
});

describe('the main-menu button', () => {
  // A mark counts for twelve hours, the limit included: from 06:00:00 it still holds at 18:00:00
  // and has lapsed one second later. Lapsing is a matter of reading; the mark itself stays in the
  // store.
  it.each([
    { now: [18, 0, 0], started: true },
    { now: [18, 0, 1], started: false },
  ])('with a mark at 06:00:00, shown at $now', ({ now, started }) => {
    vi.setSystemTime(new Date(2025, 2, 10, now[0], now[1], now[2]));
    load([], true);
    ArbeitsZeit.SetWorkDayStartButtonText();
    expect(button().hidden).toBe(false);
    expect([caption(), status()]).toEqual(
      started ? ['End workday', ' 10.03.2025 06:00:00'] : ['Start workday', ''],
    );
    expect(button().querySelector('.mainMenuWorkDayIcon')!.classList.contains('icon-alarm-off')).toBe(
      started,
    );
    expect(KeyValue.getItem(MARK)).toBe('10.03.2025 06:00:00');
  });

  // A date without a time must not be read as midnight, which would be just eight hours ago and
  // count as started. Day 32 must not roll over into April.
  it.each([['10.03.2025'], ['yesterday'], ['32.03.2025 06:00:00']])('a mark %j never counts', (mark) => {
    KeyValue.setItem(MARK, mark);
    expect(ArbeitsZeit.CheckWorkDayStarted()).toBe(false);
  });

  it('starts the work day after Yes, with the position, and then shows the end with the time', async () => {
    load([], false);
    ArbeitsZeit.SetWorkDayStartButtonText();
    ArbeitsZeit.onClickStartStopWorkDayButton();
    expect(host.dialogs.openDialog()!.content.textContent).toBe('Do you really want to start the workday?');
    await answer(true);
    expect(ArbeitsZeit.WorkDayList).toEqual([
      {
        WorkDate: '10.03.2025 08:00:00',
        WorkDayType: 'START_WORK',
        Synchronized: true,
        Latitude: 49.0069,
        Longitude: 8.4037,
      },
    ]);
    expect([caption(), status()]).toEqual(['End workday', ' 10.03.2025 08:00:00']);
    expect(uploadedLists()).toHaveLength(1);
    ArbeitsZeit.onClickStartStopWorkDayButton();
    expect(host.dialogs.openDialog()!.content.textContent).toBe('Do you really want to end the workday?');
    await answer(false);
    expect(types()).toEqual(['START_WORK']);
  });
});

describe('the rules of the events', () => {
  type Case = {
    rule: string;
    list: Model.WorkDayType[];
    type: Model.WorkDayType;
    recorded?: Model.WorkDayType[];
    error?: string;
  };
  // The cases differ in how far back they look. A break end needs START_PAUSE as the very last
  // event, so a trip start in between refuses it. Trip events look past breaks: START_TRIP,
  // START_PAUSE still counts as under way, and a second START_TRIP is ignored without an error.
  // END_WORK looks past breaks too and puts END_TRIP before itself unless it finds END_TRIP or
  // START_WORK, so an empty list also gets both.
  it.each<Case>([
    { rule: 'a second start', list: ['START_WORK'], type: 'START_WORK', error: ERROR_STARTED_TWICE },
    { rule: 'a break', list: ['START_WORK'], type: 'START_PAUSE', recorded: ['START_PAUSE'] },
    { rule: 'a break twice', list: ['START_WORK', 'START_PAUSE'], type: 'START_PAUSE', recorded: [] },
    { rule: 'a break end', list: ['START_WORK', 'START_PAUSE'], type: 'END_PAUSE', recorded: ['END_PAUSE'] },
    {
      rule: 'a break end without start',
      list: ['START_WORK'],
      type: 'END_PAUSE',
      error: ERROR_PAUSE_NOT_STARTED,
    },
    {
      rule: 'a break end after a trip start',
      list: ['START_PAUSE', 'START_TRIP'],
      type: 'END_PAUSE',
      error: ERROR_PAUSE_NOT_STARTED,
    },
    { rule: 'a trip', list: ['START_WORK'], type: 'START_TRIP', recorded: ['START_TRIP'] },
    { rule: 'a trip twice', list: ['START_TRIP', 'START_PAUSE'], type: 'START_TRIP', recorded: [] },
    {
      rule: 'a trip after an end',
      list: ['START_TRIP', 'END_TRIP'],
      type: 'START_TRIP',
      recorded: ['START_TRIP'],
    },
    { rule: 'a trip end', list: ['START_TRIP'], type: 'END_TRIP', recorded: ['END_TRIP'] },
    { rule: 'a trip end twice', list: ['END_TRIP', 'END_PAUSE'], type: 'END_TRIP', recorded: [] },
    { rule: 'a trip end with no trip', list: [], type: 'END_TRIP', recorded: ['END_TRIP'] },
    {
      rule: 'the end in a trip',
      list: ['START_WORK', 'START_TRIP'],
      type: 'END_WORK',
      recorded: ['END_TRIP', 'END_WORK'],
    },
    { rule: 'the end with nothing', list: [], type: 'END_WORK', recorded: ['END_TRIP', 'END_WORK'] },
    {
      rule: 'the end after a trip',
      list: ['START_TRIP', 'END_TRIP'],
      type: 'END_WORK',
      recorded: ['END_WORK'],
    },
    {
      rule: 'the end after the start',
      list: ['START_WORK', 'START_PAUSE'],
      type: 'END_WORK',
      recorded: ['END_WORK'],
    },
    { rule: 'EMPTY', list: ['START_WORK'], type: 'EMPTY', recorded: [] },
  ])('on a started day: $rule', async ({ list, type, recorded, error }) => {
    // All seeded events carry the same time, so the outcome can depend on their order in the list
    // alone.
    load(
      list.map((entry) => event(entry)),
      true,
    );
    const result = ArbeitsZeit.RegisterWorkDayAction(type);
    if (error) await expect(result).rejects.toThrow(error);
    else await result;
    expect(types().slice(list.length)).toEqual(recorded ?? []);
    // One upload per recorded event: ending the day in a trip records two events and sends twice,
    // an ignored or refused event sends nothing.
    expect(uploads()).toHaveLength(recorded?.length ?? 0);
    // Ending the day removes the mark; every other case, the refused ones included, has to leave
    // it in place.
    expect(KeyValue.getItem(MARK) === null).toBe(type === 'END_WORK');
  });

  it.each<Model.WorkDayType>(['START_PAUSE', 'START_TRIP', 'END_TRIP', 'END_WORK'])(
    'on a day not started, %s asks for the start and is registered after it',
    async (type) => {
      load([], false);
      // This call resolves while the question is still open. The event is recorded after Yes,
      // behind START_WORK; END_WORK then adds no END_TRIP because the start is the last event.
      await ArbeitsZeit.RegisterWorkDayAction(type);
      expect(host.dialogs.openDialog()!.content.textContent).toMatch(/must first be started/);
      await answer(true);
      expect(types()).toEqual(['START_WORK', type]);
    },
  );

  it('on a day not started, a break end after the start is refused as the app error', async () => {
    const reported = vi.fn();
    // The registering call has already resolved when the driver answers, so the refusal can no
    // longer reject it and is expected at the global `reportError` instead.
    vi.stubGlobal('reportError', reported);
    load([], false);
    await ArbeitsZeit.RegisterWorkDayAction('END_PAUSE');
    await answer(true);
    expect(types()).toEqual(['START_WORK']);
    vi.unstubAllGlobals();
    expect(reported).toHaveBeenCalledWith(new Error(ERROR_PAUSE_NOT_STARTED));
  });

  it('on a day not started, No records nothing and EMPTY is recorded directly', async () => {
    load([], false);
    await ArbeitsZeit.RegisterWorkDayAction('START_TRIP');
    await answer(false);
    expect(types()).toEqual([]);
    // EMPTY needs no started day and asks nothing, whereas on a started day the table above
    // expects it to be ignored.
    await ArbeitsZeit.RegisterWorkDayAction('EMPTY');
    expect(types()).toEqual(['EMPTY']);
    expect(ArbeitsZeit.LastRegisteredWorkDayType()).toBe('EMPTY');
  });

  it('ending the day in a trip records END_TRIP and then END_WORK, each with its own position and upload', async () => {
    load([event('START_WORK'), event('START_TRIP')], true);
    device.http.handler = () => {
      // The position moves when the server receives the END_TRIP upload. END_WORK carrying 50/9
      // therefore shows that its position is taken after that upload, not once for both events.
      host.sim!.setPosition(50, 9);
      return { body: JSON.stringify(ENVELOPE) };
    };
    await ArbeitsZeit.StopWorkDay();
    expect(ArbeitsZeit.WorkDayList.slice(2).map((e) => [e.WorkDayType, e.Latitude, e.Longitude])).toEqual([
      ['END_TRIP', 49.0069, 8.4037],
      ['END_WORK', 50, 9],
    ]);
    expect(uploadedLists().map((list) => types(list).slice(2))).toEqual([
      ['END_TRIP'],
      ['END_TRIP', 'END_WORK'],
    ]);
  });

  it('a break end fails while its start still waits for its position', async () => {
    load([event('START_WORK')], true);
    host.sim!.setGeolocationMode('noFix');
    // Not awaited: without a fix the break start is not in the list yet, so the break end still
    // finds START_WORK last and is refused. The break start is recorded once the fix arrives.
    Stopps.StartPause();
    await expect(ArbeitsZeit.RegisterWorkDayAction('END_PAUSE')).rejects.toThrow(ERROR_PAUSE_NOT_STARTED);
    host.sim!.setGeolocationMode('fix');
    await settle();
    expect(types()).toEqual(['START_WORK', 'START_PAUSE']);
  });

  it('starting a trip twice records one START_TRIP', async () => {
    load([event('START_WORK')], true);
    await ArbeitsZeit.RegisterWorkDayAction('START_TRIP');
    await ArbeitsZeit.RegisterWorkDayAction('START_TRIP');
    expect(types()).toEqual(['START_WORK', 'START_TRIP']);
  });
});

describe('recording', () => {
  // The position time-out is ten seconds, so the event without a fix is stamped 08:00:10. A
  // disabled location or a refused permission fails at once and leaves the time at 08:00:00.
  it.each([
    { case: 'no fix within the time-out', mode: 'noFix', wait: 10, time: '08:00:10' },
    { case: 'the location off', mode: 'off', wait: 0, time: '08:00:00' },
    { case: 'a refused permission', mode: 'refused', wait: 0, time: '08:00:00' },
  ] as const)('with $case carries 0/0 and the time of that moment', async ({ mode, wait, time }) => {
    load([event('START_WORK')], true);
    host.sim!.setGeolocationMode(mode);
    const recorded = ArbeitsZeit.RegisterWorkDayAction('START_TRIP');
    await vi.advanceTimersByTimeAsync(wait * 1000);
    await recorded;
    expect(ArbeitsZeit.WorkDayList[1]).toMatchObject({
      WorkDate: `10.03.2025 ${time}`,
      Latitude: 0,
      Longitude: 0,
    });
  });

  it('takes the time when the position arrives, not at the call, and shows the spinner meanwhile', async () => {
    load([event('START_WORK')], true);
    host.sim!.setGeolocationMode('noFix');
    const recorded = ArbeitsZeit.RegisterWorkDayAction('START_TRIP');
    // Seven seconds stay below the ten-second time-out, so the request is still waiting when the
    // fix comes and the event is stamped 08:00:07.
    await vi.advanceTimersByTimeAsync(7000);
    expect(Loading.isShown()).toBe(true);
    host.sim!.setGeolocationMode('fix');
    await recorded;
    expect(ArbeitsZeit.WorkDayList[1]).toMatchObject({ WorkDate: '10.03.2025 08:00:07', Latitude: 49.0069 });
  });

  it('without a position service every event carries 0/0', async () => {
    host.sim!.setPluginPresence('geolocation', 'absent');
    load([], false);
    await ArbeitsZeit.StartWorkDay();
    expect(ArbeitsZeit.WorkDayList[0]).toMatchObject({ Latitude: 0, Longitude: 0 });
  });

  it('sends the whole list and the name, silently, and stores it first', async () => {
    load([event('START_WORK')], true);
    serverMode = 'hold';
    const recorded = ArbeitsZeit.RegisterWorkDayAction('START_TRIP');
    await settle();
    // Checked while the server still holds the answer: the event is in the store before the upload
    // succeeds, so it is not lost if the answer never comes.
    expect(types(stored())).toEqual(['START_WORK', 'START_TRIP']);
    const fields = uploads()[0]!.fields;
    expect(fields.slice(-2).map(([name]) => name)).toEqual(['WORKDAYLIST', 'MITARBEINAME']);
    expect(new Map(fields).get('MITARBEINAME')).toBe('TEST');
    expect(host.dialogs.openDialog()).toBeNull();
    held[0]!();
    await recorded;
  });
});

describe('the acceptance of an upload', () => {
  it('marks only what the upload carried: an event recorded meanwhile stays unsent', async () => {
    load([event('START_WORK', undefined, false)], true);
    serverMode = 'hold';
    const first = ArbeitsZeit.RegisterWorkDayAction('START_TRIP');
    await settle();
    const second = ArbeitsZeit.RegisterWorkDayAction('START_PAUSE');
    await settle();
    held[0]!();
    await first;
    // The first upload carried START_WORK and START_TRIP; START_PAUSE joined the list while it was
    // under way. Marking the whole list here would leave the break unsent if its own upload
    // failed.
    expect(ArbeitsZeit.WorkDayList.map((e) => e.Synchronized)).toEqual([true, true, false]);
    expect(stored().map((e) => e.Synchronized)).toEqual([true, true, false]);
    held[1]!();
    await second;
    expect(ArbeitsZeit.WorkDayList.map((e) => e.Synchronized)).toEqual([true, true, true]);
  });

  // At 00:00:30 the event of 23:59:59 is 31 seconds old and still goes, because the calendar day
  // decides and not the age. Comparing the date texts would fail, since "28.02.2025" sorts after
  // "01.03.2025". That event starts unsent, so the acceptance has to mark it before the dropping
  // begins.
  it.each([
    { case: 'a month end', now: new Date(2025, 2, 1, 0, 0, 30), before: '28.02.2025', today: '01.03.2025' },
    { case: 'a year end', now: new Date(2025, 0, 1, 0, 0, 30), before: '31.12.2024', today: '01.01.2025' },
  ])('drops the synchronized events of earlier days across $case by their date alone', async (c) => {
    vi.setSystemTime(c.now);
    load(
      [
        event('START_WORK', `${c.before} 18:00:00`),
        event('END_WORK', `${c.before} 23:59:59`, false),
        event('START_WORK', `${c.today} 00:00:10`),
      ],
      false,
    );
    await ArbeitsZeit.SyncWorkDays();
    expect(stored().map((e) => e.WorkDate)).toEqual([`${c.today} 00:00:10`]);
  });

  it('stops dropping at the first event that is not synchronized', async () => {
    load([event('START_WORK', '09.03.2025 07:00:00'), event('END_WORK', '09.03.2025 17:00:00')], false);
    serverMode = 'hold';
    const upload = ArbeitsZeit.SyncWorkDays();
    await settle();
    // An unsent event is put in front after the upload left. Dropping runs from the front and
    // stops there, so both synchronized events of 9 March stay although their day is over.
    ArbeitsZeit.WorkDayList.unshift(event('EMPTY', '08.03.2025 07:00:00', false));
    held[0]!();
    await upload;
    expect(types(stored())).toEqual(['EMPTY', 'START_WORK', 'END_WORK']);
  });

  it('changes nothing once the list was replaced by another user; its events go again', async () => {
    load([event('START_WORK', undefined, false)], true);
    serverMode = 'hold';
    const first = ArbeitsZeit.RegisterWorkDayAction('START_TRIP');
    await settle();
    Login.CurrentUser = { Name: 'ZWEI' };
    KeyValue.setItem(
      'UserZWEI_WORKDAYS',
      JSON.stringify([event('START_WORK', '10.03.2025 07:30:00', false)]),
    );
    // The load replaces the first user's list while that user's upload is still open. The late
    // answer must neither mark the new user's event nor write to either store, so the first user's
    // two events stay unsent.
    ArbeitsZeit.LoadDataForWorkDay();
    held[0]!();
    await first;
    expect(ArbeitsZeit.WorkDayList.map((e) => e.Synchronized)).toEqual([false]);
    expect(JSON.parse(String(KeyValue.getItem('UserZWEI_WORKDAYS')))).toHaveLength(1);
    expect(stored().map((e) => e.Synchronized)).toEqual([false, false]);
  });

  it('changes nothing after a reload of the list by the main menu', async () => {
    load([event('START_WORK', undefined, false)], true);
    serverMode = 'hold';
    void ArbeitsZeit.SyncWorkDays();
    await settle();
    // The same user's events are read again into a new list. The open upload belongs to the old
    // one, so its acceptance marks nothing, not even the event it did carry.
    ArbeitsZeit.LoadDataForWorkDay();
    ArbeitsZeit.WorkDayList.push(event('START_TRIP', '10.03.2025 08:00:00', false));
    held[0]!();
    await settle();
    expect(ArbeitsZeit.WorkDayList.map((e) => e.Synchronized)).toEqual([false, false]);
  });
});

describe('a failed upload', () => {
  it('schedules its own retry ten minutes later, each failure again', async () => {
    load([event('START_WORK')], true);
    serverMode = 'fail';
    await ArbeitsZeit.RegisterWorkDayAction('START_TRIP');
    await ArbeitsZeit.RegisterWorkDayAction('END_TRIP');
    expect(uploads()).toHaveLength(2);
    expect(host.dialogs.openDialog()).toBeNull();
    await vi.advanceTimersByTimeAsync(SYNC_RETRY_MS - 1);
    expect(uploads()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    // Both failed uploads have a timer of their own, so two retries come due together and the
    // count goes from 2 to 4. These fail and schedule again, giving 6 once the server accepts;
    // after that no timer is left.
    expect(uploads()).toHaveLength(4);
    serverMode = 'accept';
    await vi.advanceTimersByTimeAsync(SYNC_RETRY_MS);
    expect(uploads()).toHaveLength(6);
    await vi.advanceTimersByTimeAsync(SYNC_RETRY_MS * 3);
    expect(uploads()).toHaveLength(6);
    expect(types(uploadedLists().at(-1))).toEqual(['START_WORK', 'START_TRIP', 'END_TRIP']);
    expect(ArbeitsZeit.WorkDayList.every((e) => e.Synchronized)).toBe(true);
  });
});

describe('the list in the store', () => {
  it('is loaded per user; an absent list is stored empty', () => {
    ArbeitsZeit.LoadDataForWorkDay();
    expect([ArbeitsZeit.WorkDataLoaded, KeyValue.getItem(WORKDAYS)]).toEqual([true, '[]']);
  });

  it('joins an event to the stored list also when the main menu has not loaded it yet', async () => {
    KeyValue.setItem(WORKDAYS, JSON.stringify([event('START_WORK')]));
    KeyValue.setItem(MARK, '10.03.2025 06:00:00');
    // No load has run before this call. The stored list must be read first, or saving the new
    // event would overwrite the START_WORK already stored.
    await ArbeitsZeit.RegisterWorkDayAction('START_TRIP');
    expect(types(stored())).toEqual(['START_WORK', 'START_TRIP']);
  });

  // Unlike the registering of a trip event above, a confirmed start does not load the list by
  // itself: it stays empty, yet the caller's continuation still runs.
  it('a start before the list was loaded records nothing and goes on', async () => {
    let continued = false;
    ArbeitsZeit.ContinueWhenWorkDayStarted(() => (continued = true));
    await answer(true);
    expect([continued, ArbeitsZeit.WorkDayList]).toEqual([true, []]);
  });
});
