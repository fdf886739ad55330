/*
 * Sends requests through `Data.RequestServer` to a scripted server and checks both directions: the
 * credentials, address and time-out that go out, and the switches that an accepted answer leaves
 * in memory and in the store. `SWITCHES` is the answer, and `STORED_SWITCHES` and
 * `switchesInMemory` describe its two results. Answers arrive asynchronously, so a test calls
 * `settle` before it looks at the outcome. The last group covers the key prefix, the sync buttons
 * and the page transition set when `Data` loads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle, useStoreTimers } from '../storage/storetesting';
import {
  answerWith,
  outcomes,
  scriptServer,
  startServerLink,
  type ServerLink,
} from '../network/servertesting';

let link: ServerLink;

beforeEach(async () => {
  useStoreTimers();
  link = await startServerLink();
  // Registering creates the accessor, so it has to come before the assignment to `Server`, which
  // otherwise would not reach the settings model. It puts no value into the model itself: with
  // none there for `defaultTimeout`, `RequestServer` falls back to 60_000, the same number as the
  // default given here.
  link.Settings.RegisterSettings('Server', '');
  link.Settings.RegisterSettings('defaultTimeout', 60_000);
  link.Settings.systemSettings.Server = 'https://erp.example/korvane/';
});

afterEach(() => {
  vi.useRealTimers();
});

const SUCCESS = { ErrorCode: 0, Login_State: 'SUCCESS' };

/**
 * One value for each entry of the `PARAMETERS` table, under the field names the server uses. Some
 * differ from the names in memory and in the store: `KannContVerschr` becomes
 * `ContainerVerschrotten`. An entry added to the table is only covered once it appears here and in
 * the expected results.
 */
const SWITCHES = {
  FahrtDownloadMode: 2,
  AllowPausen: true,
  ContainerInventur: true,
  KannContVerschr: true,
  AutoSync: false,
  CustomContInvBez: 'Rollcontainer',
  AutoSyncOnlyUpload: false,
  NurRueckMengenErfassen: true,
  geologging_active: true,
  GeoLog_Interval_Log: 10,
  GeoLog_Interval_Send: 60,
  GeoLog_No_Dup: true,
  DebugMode: true,
  AllowAllTripDownload: true,
  WebhelpURL: 'https://help.example/',
  ApkDownloadURL: 'https://erp.example/app.apk',
  WorkTimeTracking: true,
  DefaultTimeout: 30_000,
};

/**
 * Texts stored as JSON keep their quotes, as in '"Rollcontainer"', while `ApkDownloadURL` is
 * stored plain and has none. `DefaultTimeout` has no key of its own, since it is saved inside
 * "systemSettings".
 */
const STORED_SWITCHES = {
  container_download_mode: '2',
  AllowPausen: 'true',
  ContainerInventur: 'true',
  ContainerVerschrotten: 'true',
  AutoSync: 'false',
  CustomContInvBez: '"Rollcontainer"',
  AutoSyncOnlyUpload: 'false',
  NurRueckMengenErfassen: 'true',
  geologging_active: 'true',
  geologging_interval_log: '10',
  geologging_interval_send: '60',
  geologging_no_dup: 'true',
  DebugMode: 'true',
  AllowAllTripDownload: 'true',
  WebhelpURL: '"https://help.example/"',
  ApkDownloadURL: 'https://erp.example/app.apk',
  WorkTimeTracking: 'true',
};

/**
 * Reads just the keys listed in `STORED_SWITCHES`; a key that was never written shows up as null.
 */
function storedSwitches(): Record<string, string | null> {
  return Object.fromEntries(
    Object.keys(STORED_SWITCHES).map((key) => [key, link.KeyValue.getItem(key) as string | null]),
  );
}

/**
 * `ApkDownloadURL` and `WorkTimeTracking` are absent because applying them sets no variable, only
 * their store key.
 */
function switchesInMemory() {
  const { Globals, GeoLogging, HTTP, Settings } = link;
  return {
    container_download_mode: Globals.container_download_mode,
    AllowPausen: Globals.AllowPausen,
    ContainerInventur: Globals.ContainerInventur,
    ContainerVerschrotten: Globals.ContainerVerschrotten,
    AutoSync: Globals.AutoSync,
    CustomContInvBez: Globals.CustomContInvBez,
    AutoSyncOnlyUpload: Globals.AutoSyncOnlyUpload,
    NurRueckMengenErfassen: Globals.NurRueckMengenErfassen,
    geologging_active: Globals.geologging_active,
    GeoLog_INTERVAL_LOG: GeoLogging.GeoLog_INTERVAL_LOG,
    GeoLog_INTERVAL_SEND: GeoLogging.GeoLog_INTERVAL_SEND,
    GeoLog_NO_DUP: GeoLogging.GeoLog_NO_DUP,
    DebugMode: HTTP.DebugMode,
    AllowAllTripDownload: Globals.AllowAllTripDownload,
    WebhelpURL: Globals.WebhelpURL,
    defaultTimeout: Settings.systemSettings.defaultTimeout,
  };
}

describe('Data.RequestServer', () => {
  // The hash is sent only when the typed password is empty and a hash exists. In the second case
  // both are present and the typed one wins; in the last both are empty and an empty password goes
  // out.
  it.each([
    ['before any login', undefined, ['', '']],
    [
      'with the typed password',
      { Name: 'FAHRER1', Password: 'fahrer1', PasswordHash: 'h-1' },
      ['FAHRER1', 'fahrer1'],
    ],
    [
      'after a login by tag: the issued hash',
      { Name: 'FAHRER1', Password: '', PasswordHash: 'h-1' },
      ['FAHRER1', 'h-1'],
    ],
    ['with neither', { Name: 'FAHRER1', Password: '', PasswordHash: '' }, ['FAHRER1', '']],
  ])('credentials %s', async (_case, user, expected) => {
    link.Login.CurrentUser = user;
    const requests = answerWith(link.device, SUCCESS);
    link.Data.RequestServer('FAHRTEN', vi.fn(), vi.fn());
    await settle();
    const fields = new Map(requests[0]?.fields);
    expect([fields.get('Username'), fields.get('Password')]).toEqual(expected);
  });

  it('takes the address and the time-out of the settings at the call unless the caller gives them', async () => {
    const requests = answerWith(link.device, SUCCESS);
    link.Data.RequestServer('FAHRTEN', vi.fn(), vi.fn());
    // Changed after the first call but before any answer is awaited: the first request must still
    // carry 60_000, which shows that the time-out is read at the call. The second passes its own
    // 3000, so 45_000 appears nowhere.
    link.Settings.systemSettings.defaultTimeout = 45_000;
    link.Data.RequestServer('SAVE_GEOLOG', vi.fn(), vi.fn(), {}, {}, 3000, true, true, ' other.example ');
    await settle();
    expect(requests.map(({ url, timeoutMs }) => [url, timeoutMs])).toEqual([
      ['https://erp.example/korvane/FAHRTEN', 60_000],
      ['http://other.example/SAVE_GEOLOG', 3000],
    ]);
  });

  it('applies every switch in memory and in its stored form, then runs the success handler with its data', async () => {
    const { ended, onSuccess, onError } = outcomes();
    // Reading the key inside the handler proves the order: 'false' can only be there if the
    // switches were stored before the caller was told.
    onSuccess.mockImplementation(() =>
      ended.push(`success sees AutoSync=${link.KeyValue.getItem('AutoSync')}`),
    );
    answerWith(link.device, { ...SUCCESS, ...SWITCHES });
    link.Data.RequestServer('FAHRTEN', onSuccess, onError, {}, { tripId: 4 });
    await settle();
    expect(ended).toEqual(['success sees AutoSync=false']);
    expect(onSuccess.mock.calls[0]?.[1]).toEqual({ tripId: 4 });
    expect(switchesInMemory()).toEqual({
      container_download_mode: 2,
      AllowPausen: true,
      ContainerInventur: true,
      ContainerVerschrotten: true,
      AutoSync: false,
      CustomContInvBez: 'Rollcontainer',
      AutoSyncOnlyUpload: false,
      NurRueckMengenErfassen: true,
      geologging_active: true,
      GeoLog_INTERVAL_LOG: 10,
      GeoLog_INTERVAL_SEND: 60,
      GeoLog_NO_DUP: true,
      DebugMode: true,
      AllowAllTripDownload: true,
      WebhelpURL: 'https://help.example/',
      defaultTimeout: 30_000,
    });
    expect(storedSwitches()).toEqual(STORED_SWITCHES);
    expect(JSON.parse(String(link.KeyValue.getItem('systemSettings')))).toMatchObject({
      defaultTimeout: 30_000,
    });
  });

  it('an answer without switches (or with switches of the wrong kind) changes none of them', async () => {
    answerWith(link.device, { ...SUCCESS, ...SWITCHES });
    link.Data.RequestServer('FAHRTEN', vi.fn(), vi.fn());
    await settle();
    // Taken after a full answer, so that a switch wrongly reset by the next one would differ from
    // a value that was really set.
    const before = [switchesInMemory(), storedSwitches()];
    const stopLogging = vi.spyOn(link.GeoLogging, 'StopLogging');
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const onSuccess = vi.fn();

    // 'perhaps' is neither 'true' nor 'false', and [3] is refused although `Number([3])` would
    // give 3, because only strings are converted. Null counts as a missing field and causes no
    // warning.
    answerWith(link.device, { ...SUCCESS, AutoSync: 'perhaps', FahrtDownloadMode: [3], WebhelpURL: null });
    link.Data.RequestServer('FAHRTEN', onSuccess, vi.fn());
    await settle();

    expect([switchesInMemory(), storedSwitches()]).toEqual(before);
    // The second answer has no `geologging_active`, so the track must be neither started nor
    // stopped, and the bad fields must not keep the answer from its caller.
    expect([onSuccess.mock.calls.length, stopLogging.mock.calls.length]).toEqual([1, 0]);
  });

  // The first answer leaves 20 and 90 behind with the track off. The second switches it on with 5
  // and 15, which are assigned only after `Init` has run, so `Init` still sees 20 and 90.
  it('starts the GPS track with the intervals of the previous answer, then takes the new ones', async () => {
    answerWith(link.device, {
      ...SUCCESS,
      geologging_active: false,
      GeoLog_Interval_Log: 20,
      GeoLog_Interval_Send: 90,
    });
    link.Data.RequestServer('FAHRTEN', vi.fn(), vi.fn());
    await settle();
    const seenAtStart: unknown[] = [];
    // Bound before the spy replaces the method; calling `link.GeoLogging.Init` from inside the
    // mock would call the mock again without end.
    const init = link.GeoLogging.Init.bind(link.GeoLogging);
    vi.spyOn(link.GeoLogging, 'Init').mockImplementation(() => {
      init();
      seenAtStart.push(link.GeoLogging.GeoLog_INTERVAL_LOG, link.GeoLogging.GeoLog_INTERVAL_SEND);
    });

    answerWith(link.device, {
      ...SUCCESS,
      geologging_active: true,
      GeoLog_Interval_Log: 5,
      GeoLog_Interval_Send: 15,
    });
    link.Data.RequestServer('FAHRTEN', vi.fn(), vi.fn());
    await settle();

    expect(seenAtStart).toEqual([20, 90]);
    expect([link.GeoLogging.GeoLog_INTERVAL_LOG, link.GeoLogging.GeoLog_INTERVAL_SEND]).toEqual([5, 15]);
  });

  it('stops the GPS track when the server switches it off', async () => {
    const stop = vi.spyOn(link.GeoLogging, 'StopLogging');
    answerWith(link.device, { ...SUCCESS, geologging_active: false });
    link.Data.RequestServer('FAHRTEN', vi.fn(), vi.fn());
    await settle();
    expect(stop).toHaveBeenCalledOnce();
  });

  it('of two requests in flight, the answer accepted second decides the switches', async () => {
    // Holds one resolver per request in the order sent, so the test can answer the second request
    // first.
    const answers: Array<(body: object) => void> = [];
    scriptServer(
      link.device,
      () => new Promise((resolve) => answers.push((body) => resolve({ body: JSON.stringify(body) }))),
    );
    link.Data.RequestServer('FAHRTEN', vi.fn(), vi.fn());
    link.Data.RequestServer('FAHRZEUGE', vi.fn(), vi.fn());
    await settle();
    answers[1]?.({ ...SUCCESS, AutoSync: false });
    await settle();
    // The older request is answered last and still wins: switches follow the order in which
    // answers are accepted, not the order in which requests were sent.
    answers[0]?.({ ...SUCCESS, AutoSync: true });
    await settle();
    expect([link.Globals.AutoSync, link.KeyValue.getItem('AutoSync')]).toEqual([true, 'true']);
  });

  // `ErrorCode` 2 makes this a failure even though `Login_State` says SUCCESS. The switches are
  // applied only on the success path, so the `AutoSync` key stays null.
  it('a failure reaches the error handler with three empty texts, and no switch is applied', async () => {
    const { ended, onSuccess, onError } = outcomes();
    answerWith(link.device, { ErrorCode: 2, Login_State: 'SUCCESS', AutoSync: false });
    link.Data.RequestServer('FAHRTEN', onSuccess, onError, {}, {}, undefined, true);
    await settle();
    expect([ended, link.KeyValue.getItem('AutoSync')]).toEqual([['error ["","",""]'], null]);
  });

  it('a success handler that throws is reported as the app error and never runs the error handler', async () => {
    const reportError = vi.fn();
    vi.stubGlobal('reportError', reportError);
    const onError = vi.fn();
    answerWith(link.device, SUCCESS);
    link.Data.RequestServer(
      'FAHRTEN',
      () => {
        // Both handlers hang on the same `then`, so an error thrown by the success handler
        // bypasses the error handler and lands in the final `catch`, which reports it.
        throw new Error('broken page');
      },
      onError,
    );
    await settle();
    expect([reportError.mock.calls.map(([error]) => (error as Error).message), onError.mock.calls]).toEqual([
      ['broken page'],
      [],
    ]);
    vi.unstubAllGlobals();
  });
});

describe('the rest of Data', () => {
  it('names the per-user keys', () => {
    // The name goes into the key unchanged, with its case and its ß, so the same spelling is
    // needed to find the data again.
    expect(link.Data.GetUserPath({ Name: 'GROßE' }) + link.Data.Path_Fahrten).toBe('UserGROßE_FAHRTEN');
  });

  it('dims the sync buttons and enables them again only while no sync runs', async () => {
    // The row starts out disabled, which is why the count is [2, 1] after dimming. Enabling must
    // clear both classes, but leaves everything as it is while `ActiveSync` is true.
    document.body.innerHTML =
      '<button class="syncAction" id="all"></button><li class="disabledTrip" id="row"><button class="syncAction"></button></li>';
    const { Fahrten } = await import('../../trips/fahrten');
    const state = () => [
      document.querySelectorAll('.syncAction.disableSync').length,
      document.querySelectorAll('.disabledTrip').length,
    ];
    link.Data.disableSyncButtons();
    expect(state()).toEqual([2, 1]);
    Fahrten.ActiveSync = true;
    link.Data.enableSyncButtons();
    expect(state()).toEqual([2, 1]);
    Fahrten.ActiveSync = false;
    link.Data.enableSyncButtons();
    expect(state()).toEqual([0, 0]);
  });

  it('makes every page change immediate when it loads', async () => {
    link.host.pages.defaultTransition = 'slide';
    // The transition is set by a top-level statement that runs once per module evaluation. Without
    // the reset the import would return the already loaded module and 'slide' would remain.
    vi.resetModules();
    await import('./data');
    expect(link.host.pages.defaultTransition).toBe('none');
  });
});
