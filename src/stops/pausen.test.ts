/*
 * Exercises a driver's break from start to end, including a resumed break and the work-time events
 * that go with it, on an in-memory device with a controlled clock. The setup before each test
 * selects trip `A`, turns work-time tracking off and puts the trip list page in place. The tests
 * then act through `Stopps` or through clicks and compare the stored keys, the break screen and
 * the action history. Time moves only where a test sets or advances it, so expected times are
 * exact, and tests about recorded work-time events first call `tracking`.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Model } from '../app/models';
import { BackKeyRules } from '../app/backnavigationcheck';
import { Settings } from '../common/config/settings';
import { KeyValue } from '../common/storage/keyvalue';
import { Color } from '../common/ui/color';
import { QuickMenu } from '../common/ui/quickmenu';
import type { MemoryDevice } from '../host/memory/device';
import { Login } from '../login/login';
import { ArbeitsZeit, ERROR_PAUSE_NOT_STARTED } from '../trips/arbeitszeit';
import { Fahrten } from '../trips/fahrten';
import { PREFIX, installTripDevice, showTripListPage } from '../trips/tripstesting';
import { END_PAUSE_HIDE_DELAY_MS, WORK_DAY_REFUSED_ACTION } from './pausen';
import { Stopps } from './stopps';
import { Bugreporting } from '../common/bugs/reporting';

/**
 * The dates here are built from local parts and compared as local texts, so the zone is pinned for
 * the run. An unset zone is deleted again afterwards, because assigning undefined to an
 * environment variable would store the text "undefined".
 */
const originalZone = process.env.TZ;
process.env.TZ = 'Europe/Berlin';
afterAll(() => {
  if (originalZone === undefined) delete process.env.TZ;
  else process.env.TZ = originalZone;
});

/**
 * `A` is selected before each test; `B` serves as the trip switched to during a break, to show
 * which list the break joins.
 */
const A = 3150;
const B = 3121;
const START = `${PREFIX}PAUSE_STARTZEIT`;
const TRIP = `${PREFIX}PAUSE_STARTFAHRTID`;
/**
 * The storage keys are spelled out instead of built with the unit's helpers, so a changed key
 * format, which would orphan breaks already stored on a device, fails here.
 */
const list = (trip: number) => `${PREFIX}_FAHRT_${trip}PAUSEN`;
const WORKDAYS = `${PREFIX}WORKDAYS`;

let device: MemoryDevice;
let bound = false;
let breakEntry: Parameters<typeof QuickMenu.AddFunction> | undefined;

beforeEach(async () => {
  device = installTripDevice();
  vi.setSystemTime(new Date(2025, 2, 10, 9, 30, 0));
  await showTripListPage(device, ['login.html']);
  if (!bound) {
    // The spy lets the call through and only records it. It has to be in place before
    // `BindEvents`, and the menu entry's arguments are read out before the spy is restored.
    const added = vi.spyOn(QuickMenu, 'AddFunction');
    Stopps.BindEvents();
    breakEntry = added.mock.calls.find(([id]) => id === 'btnqStartPause');
    added.mockRestore();
    bound = true;
  }
  // Every test has a document of its own: the menu the unit filled once is put in again.
  QuickMenu.CreateQuickMenu();
  if (breakEntry) QuickMenu.AddFunction(...breakEntry);
  Settings.systemSettings.Server = 'https://erp.example/korvane/';
  device.http.handler = () => ({
    body: JSON.stringify({ ErrorCode: 0, Login_State: 'SUCCESS', WorkTimeTracking: true }),
  });
  Color.rawColorCode = '#1e3a5f';
  Fahrten.SelectedFahrtID = A;
  Bugreporting.ActionHistory = [];
  // Tracking starts off although the login answer above says true; a test that needs recorded
  // events turns it on with `tracking`.
  KeyValue.setItem('WorkTimeTracking', 'false');
});

/**
 * Looked up on each call, since an element kept from an earlier test would belong to a replaced
 * document.
 */
const screen = (): HTMLElement => document.getElementById('pause')!;
/**
 * Reads only `hidden`, so it stays true during the fade-out; the class `pauseShown` tells whether
 * the screen is already fading.
 */
const shows = (): boolean => !screen().hidden;
const text = (id: string): string => document.getElementById(id)!.textContent ?? '';
/**
 * An absent key gives null and an empty list gives [], so a test can tell "never written" from
 * "written empty".
 */
const stored = (key: string): unknown => {
  const value = KeyValue.getItem(key);
  return value === null ? null : JSON.parse(String(value));
};
const refusals = (): string[] =>
  Bugreporting.ActionHistory.filter((entry) => entry.Action === WORK_DAY_REFUSED_ACTION).map(
    (e) => e.Caption,
  );
const types = (): (Model.WorkDayType | undefined)[] =>
  ArbeitsZeit.WorkDayList.map((event) => event.WorkDayType);
const toasts = (): number => document.querySelectorAll('.kit-toast').length;

/**
 * Even with 0 ms this lets pending promise callbacks run, which the dialogs and the work-time
 * answers need before they can be checked.
 */
async function advance(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

/** Tracking on with a work day started at 06:00 and the given events. */
function tracking(events: Model.WorkDayType[] = ['START_WORK']): void {
  KeyValue.setItem('WorkTimeTracking', 'true');
  KeyValue.setItem(`${PREFIX}WORKDAYSSTARTED`, '10.03.2025 06:00:00');
  KeyValue.setItem(
    WORKDAYS,
    JSON.stringify(
      events.map((WorkDayType) => ({
        WorkDate: '10.03.2025 06:00:00',
        WorkDayType,
        Synchronized: true,
        Latitude: 0,
        Longitude: 0,
      })),
    ),
  );
  // The work-time unit takes its events from the store here, so the keys must be written first.
  ArbeitsZeit.LoadDataForWorkDay();
}

describe('the start of a break', () => {
  it('stores its start and trip, creates the empty list and shows the clock at once', () => {
    const asked = vi.spyOn(ArbeitsZeit, 'RegisterWorkDayAction');
    Stopps.StartPause();
    expect(asked).toHaveBeenCalledWith('START_PAUSE');
    expect([KeyValue.getItem(START), KeyValue.getItem(TRIP), KeyValue.getItem(list(A))]).toEqual([
      '10.03.2025 09:30:00',
      String(A),
      '[]',
    ]);
    expect(Stopps.Pausen).toEqual([]);
    expect([shows(), screen().classList.contains('pauseShown')]).toEqual([true, true]);
    expect([text('lblPauseTime'), text('lblPauseDate')]).toEqual(['09:30:00', '10.03.2025']);
  });

  it('keeps a list the trip has already', () => {
    const earlier = [{ Startzeit: '10.03.2025 08:00:00', Endzeit: '10.03.2025 08:10:00' }];
    KeyValue.setItem(list(A), JSON.stringify(earlier));
    Stopps.StartPause();
    expect([stored(list(A)), Stopps.Pausen]).toEqual([earlier, earlier]);
  });

  it('runs the clock every second, across midnight', async () => {
    // One second before midnight: the first display is immediate, and the tick after 1000 ms must
    // renew the date as well as the time.
    vi.setSystemTime(new Date(2025, 2, 10, 23, 59, 59));
    Stopps.StartPause();
    expect([text('lblPauseTime'), text('lblPauseDate')]).toEqual(['23:59:59', '10.03.2025']);
    await advance(1000);
    expect([text('lblPauseTime'), text('lblPauseDate')]).toEqual(['00:00:00', '11.03.2025']);
  });

  it('keeps one clock when started twice', async () => {
    Stopps.StartPause();
    const timers = vi.getTimerCount();
    Stopps.StartPause();
    // The text alone would look right with two clocks running, so the timer count proves that the
    // second start replaced the first interval.
    expect(vi.getTimerCount()).toBe(timers);
    await advance(3000);
    expect(text('lblPauseTime')).toBe('09:30:03');
  });

  it.each([
    ['with a status bar', true],
    ['without one', false],
  ])('colours the status bar %s dark, and with the scheme again at its end', (_case, present) => {
    // The bar is fetched before the plugin is made absent, so its unchanged colour can still be
    // read afterwards.
    const bar = host.plugins.get('statusBar')!;
    if (!present) host.sim!.setPluginPresence('statusBar', 'absent');
    const before = bar.color;
    Stopps.StartPause();
    expect([bar.color, shows()]).toEqual([present ? '#1a1a1a' : before, true]);
    Stopps.EndPause();
    expect(bar.color).toBe(present ? '#1e3a5f' : before);
  });

  it('refuses the back key while the screen shows, and asks before the end over it', async () => {
    Stopps.StartPause();
    await expect(BackKeyRules.BackNavigationCheck()).resolves.toBe(false);
    document.getElementById('btnStoppPause')!.click();
    await advance();
    const dialog = host.dialogs.openDialog();
    expect(dialog?.content.textContent).toContain('Are you sure you want to end the break?');
    // The click only opens the question; `EndPause` runs after a confirmation, so the screen must
    // still be up.
    expect(shows()).toBe(true);
  });

  it('starts from the quick menu only once the driver confirms', async () => {
    expect(breakEntry?.slice(1, 4)).toEqual(['Break', 'coffee', false]);
    document.getElementById('btnqStartPause-btn')!.click();
    await advance();
    expect(host.dialogs.openDialog()?.content.textContent).toContain(
      'Are you sure you want to start a break?',
    );
    expect(KeyValue.getItem(START)).toBeNull();
    host.dialogs.openDialog()!.cancel();
    await advance();
    expect([KeyValue.getItem(START), shows()]).toEqual([null, false]);
  });
});

describe('the end of a break', () => {
  it('goes into the list of the trip it began on, removes its keys, stops the clock and fades out', async () => {
    Stopps.StartPause();
    // Changing the selection during the break shows that the end uses the trip stored at the
    // start: the entry lands in `A`, and `B` gets no list.
    Fahrten.SelectedFahrtID = B;
    vi.setSystemTime(new Date(2025, 2, 10, 9, 45, 30));
    Stopps.EndPause();
    const taken = [{ Startzeit: '10.03.2025 09:30:00', Endzeit: '10.03.2025 09:45:30' }];
    expect([stored(list(A)), stored(list(B)), Stopps.Pausen]).toEqual([taken, null, taken]);
    expect([KeyValue.getItem(START), KeyValue.getItem(TRIP)]).toEqual([null, null]);
    expect([shows(), screen().classList.contains('pauseShown')]).toEqual([true, false]);
    // Checks both sides of the delay: still visible after 399 ms, hidden at 400 ms.
    await advance(END_PAUSE_HIDE_DELAY_MS - 1);
    expect(shows()).toBe(true);
    await advance(1);
    expect(shows()).toBe(false);
    const time = text('lblPauseTime');
    await advance(5000);
    expect(text('lblPauseTime')).toBe(time);
  });

  it('joins the list as stored at its end: breaks an upload took meanwhile are not sent again', () => {
    KeyValue.setItem(
      list(A),
      JSON.stringify([{ Startzeit: '10.03.2025 08:00:00', Endzeit: '10.03.2025 08:10:00' }]),
    );
    Stopps.StartPause();
    // An upload accepted during the break took the stored breaks.
    KeyValue.setItem(list(A), '[]');
    // `Stopps.Pausen` still holds the 08:00 break at this point. Writing that copy back at the end
    // would store the uploaded break again, so only the new break may appear.
    vi.setSystemTime(new Date(2025, 2, 10, 9, 40, 0));
    Stopps.EndPause();
    expect(stored(list(A))).toEqual([{ Startzeit: '10.03.2025 09:30:00', Endzeit: '10.03.2025 09:40:00' }]);
  });

  it('with its list gone meanwhile starts a new one', () => {
    Stopps.StartPause();
    KeyValue.removeItem(list(A));
    Stopps.EndPause();
    expect(stored(list(A))).toEqual([{ Startzeit: '10.03.2025 09:30:00', Endzeit: '10.03.2025 09:30:00' }]);
  });

  it('a break that runs again after a restart keeps its first start and rewrites nothing', () => {
    KeyValue.setItem(START, '10.03.2025 07:15:00');
    KeyValue.setItem(TRIP, String(A));
    const earlier = [{ Startzeit: '10.03.2025 06:30:00', Endzeit: '10.03.2025 06:40:00' }];
    KeyValue.setItem(list(A), JSON.stringify(earlier));
    // With no usable selection, the trip can come only from the stored key.
    Fahrten.SelectedFahrtID = -1;
    // Set after the preparation above, so that only writes made by resuming the break count.
    const writes = vi.spyOn(KeyValue, 'setItem');
    Stopps.PauseGgfVortsetzen();
    expect(writes).not.toHaveBeenCalled();
    expect([shows(), Stopps.Pausen]).toEqual([true, earlier]);
    writes.mockRestore();
    Stopps.EndPause();
    expect(stored(list(A))).toEqual([
      ...earlier,
      { Startzeit: '10.03.2025 07:15:00', Endzeit: '10.03.2025 09:30:00' },
    ]);
  });

  it('shows no break of another user of the device', () => {
    KeyValue.setItem('UserFAHRER2_PAUSE_STARTZEIT', '10.03.2025 07:15:00');
    Stopps.PauseGgfVortsetzen();
    expect(shows()).toBe(false);
    // Without a user the resume must stop before it looks for a stored start.
    Login.CurrentUser = undefined;
    Stopps.PauseGgfVortsetzen();
    expect(shows()).toBe(false);
  });
});

describe('the work-time events of a break', () => {
  it('records START_PAUSE and END_PAUSE while tracking is on', async () => {
    tracking();
    Stopps.StartPause();
    await advance();
    Stopps.EndPause();
    await advance();
    expect(types()).toEqual(['START_WORK', 'START_PAUSE', 'END_PAUSE']);
    expect(refusals()).toEqual([]);
  });

  // Returns a function so that the mock is installed when the test runs its `arrange` step, not
  // while the case table is being built.
  const refusing =
    (result: () => Promise<void>): (() => void) =>
    () => {
      vi.spyOn(ArbeitsZeit, 'RegisterWorkDayAction').mockImplementation(result);
    };
  // Columns: case name, preparation before the start, change during the break, and the exact
  // captions expected in the action history.
  it.each<[string, () => void, () => void, string[]]>([
    ['tracking is off', () => undefined, () => undefined, []],
    [
      'the unit throws at once',
      refusing(() => {
        throw new Error('kaputt');
      }),
      () => undefined,
      ['START_PAUSE: kaputt', 'END_PAUSE: kaputt'],
    ],
    [
      'the unit fails its result',
      refusing(() => Promise.reject(new Error('abgelehnt'))),
      () => undefined,
      ['START_PAUSE: abgelehnt', 'END_PAUSE: abgelehnt'],
    ],
    [
      'the break end finds no open break start',
      () => tracking(),
      // The day's events were replaced meanwhile: the newest is no break start.
      () => tracking(['START_WORK', 'START_PAUSE', 'END_PAUSE']),
      [`END_PAUSE: ${ERROR_PAUSE_NOT_STARTED}`],
    ],
  ])(
    'when %s, the break runs and ends as usual, a refusal only in the action history',
    async (_case, arrange, meanwhile, refused) => {
      arrange();
      Stopps.StartPause();
      // Lets the start request settle first; a refused end is then recorded directly instead of
      // being asked again.
      await advance();
      expect(shows()).toBe(true);
      meanwhile();
      Stopps.EndPause();
      await advance(END_PAUSE_HIDE_DELAY_MS);
      expect(shows()).toBe(false);
      expect(stored(list(A))).toHaveLength(1);
      expect(refusals()).toEqual(refused);
      expect(toasts()).toBe(0);
    },
  );

  it('asks END_PAUSE once more when it was refused while this run’s START_PAUSE still waited for its position', async () => {
    tracking();
    host.sim!.setGeolocationMode('noFix');
    Stopps.StartPause();
    // The timeline: the end is asked at 2 s and refused, as no break start is recorded yet. The
    // start's position query gives up at 10 s, so at 12.4 s START_PAUSE is in the list. The
    // repeated end waits from about 10 s to 20 s and is there at 22.4 s.
    await advance(2000);
    expect(types()).toEqual(['START_WORK']);
    Stopps.EndPause();
    await advance(END_PAUSE_HIDE_DELAY_MS);
    expect(shows()).toBe(false);
    await advance(10_000);
    expect(types()).toEqual(['START_WORK', 'START_PAUSE']);
    // The end asked again waits for a position of its own.
    await advance(10_000);
    expect(types()).toEqual(['START_WORK', 'START_PAUSE', 'END_PAUSE']);
    // The first refusal leaves no entry, because only the outcome of the repeated request counts.
    expect(refusals()).toEqual([]);
  });
});
