/*
 * Runs HTTP.Request against a scripted server and checks both ends: the address and form that go
 * out, and the result, message, spinner, history and stored values that follow from the answer. A
 * typical test scripts the server first, sends a request, lets the clock run with settle or
 * advance, and then reads how the request settled. The link set up before each test is shared by
 * all helpers, so state changed on it reaches the request code directly. A refusal with a message
 * leaves the promise pending until that message closes, which is why many tests look at the result
 * twice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryHttpResponse } from '../../host/http/memory-transport';
import { advance, settle, useStoreTimers } from '../storage/storetesting';
import {
  answerWith,
  closeMessage,
  neverAnswer,
  requestHistory,
  scriptServer,
  shownMessage,
  startServerLink,
  type ServerLink,
} from './servertesting';

/**
 * Replaced before each test, so helpers read it when they are called; a copy taken while the file
 * loads would still be undefined.
 */
let link: ServerLink;

beforeEach(async () => {
  // Set up before the link starts, so that timers created during the start already belong to the
  // test's clock.
  useStoreTimers();
  link = await startServerLink();
});

afterEach(() => {
  vi.useRealTimers();
  // traceAcceptedSteps puts a stub here; left in place it would record steps for tests that do not
  // trace.
  delete globalThis.starter;
});

/**
 * Accepted, but without the optional device fields; tests spread it and add the one field they are
 * about.
 */
const SUCCESS = { ErrorCode: 0, Login_State: 'SUCCESS' };

/** Sends one request and notes how it settled. */
function send(command = 'FAHRTEN', options: { silent?: boolean; spinner?: boolean; timeout?: number } = {}) {
  // Empty means the promise is still pending, one entry means it has settled. The resolved or
  // rejected key tells the two outcomes apart, so a single toEqual checks both the kind and the
  // value.
  const settled: unknown[] = [];
  // The blanks around the address are deliberate: they must be gone from the URL that is sent,
  // while a recording keeps the address exactly as passed.
  link.HTTP.Request(
    ' erp.example/korvane ',
    command,
    'FAHRER1',
    'fahrer1',
    {},
    options.timeout ?? 5000,
    options.silent ?? false,
    false,
    options.spinner ?? false,
  ).then(
    (answer) => settled.push({ resolved: answer }),
    (reason: unknown) => settled.push({ rejected: reason }),
  );
  // Handed back while still empty; the callbacks fill this same array later, so tests read it
  // again after letting time pass.
  return settled;
}

/**
 * Every failure rejects with this same value whatever its cause, so tests tell causes apart by the
 * message and the history instead.
 */
const REJECTED = { rejected: { xhr: '', status: '', error: '' } };

describe('the request form', () => {
  it('sends the envelope in its order; the login puts its own credentials in their places; values go as texts', async () => {
    // Two absent values go out differently: the envelope turns a missing deviceuuid into the text
    // "null", while a missing deviceIMEI becomes the empty text in fieldText. The app version
    // differs from the one set below, so that appVersion and AktApkVersion cannot be mixed up
    // unnoticed.
    Object.assign(link.Globals, {
      deviceuuid: undefined,
      deviceIMEI: undefined,
      devicetype: 'Zebra - TC26',
      originalAppVersion: '9.0.4',
    });
    globalThis.appVersion = '9.0.5';
    // Adds CHECKAPPVERSION to the form; SOURCECODEVERSION depends separately on the last received
    // version being a string.
    link.Config.KorvaneVersionControl = true;
    link.Version.lastReceivedVersionFromServer = '9.0.5';
    const requests = answerWith(link.device, SUCCESS);

    // The empty credentials fill the envelope first. The command's Username and Password then
    // overwrite them in the Map without moving, so they stay fifth and sixth, while Stand and the
    // fields after it are appended.
    void link.HTTP.Request(
      ' erp.example ',
      'Login',
      '',
      '',
      {
        Username: 'FAHRER1',
        Password: 'fahrer1',
        Stand: undefined,
        Anzahl: 3,
        Aktiv: false,
        Liste: JSON.stringify([1, 2]),
      },
      5000,
    );
    await settle();

    expect(requests[0]?.url).toBe('http://erp.example/Login');
    expect(requests[0]?.timeoutMs).toBe(5000);
    // Compared as a list of pairs, so the order counts as well as the values.
    expect(requests[0]?.fields).toEqual([
      ['DeviceID', 'null'],
      ['DeviceIMEI', ''],
      ['appVersion', '9.0.5'],
      ['DeviceType', 'Zebra - TC26'],
      ['Username', 'FAHRER1'],
      ['Password', 'fahrer1'],
      ['AktApkVersion', '9.0.4'],
      ['SOURCECODEVERSION', '9.0.5'],
      ['CHECKAPPVERSION', 'true'],
      ['Stand', ''],
      ['Anzahl', '3'],
      ['Aktiv', 'false'],
      ['Liste', '[1,2]'],
    ]);
  });

  // Needs the fresh link's defaults: version control off and no code version received yet.
  it('leaves out the version fields while no code version is known and the version control is off', async () => {
    link.Globals.deviceuuid = 'uuid-1';
    const requests = answerWith(link.device, SUCCESS);
    // The semicolons of a combined command must reach the URL unescaped.
    send('HINWTEXTE;KUNDEVSA;HISTORY;WEGGRUND;CONTORTE');
    await settle();
    expect(requests[0]?.url).toBe('http://erp.example/korvane/HINWTEXTE;KUNDEVSA;HISTORY;WEGGRUND;CONTORTE');
    expect(requests[0]?.fields.map(([name]) => name)).toEqual([
      'DeviceID',
      'DeviceIMEI',
      'appVersion',
      'DeviceType',
      'Username',
      'Password',
      'AktApkVersion',
    ]);
  });
});

describe('evaluating the answer', () => {
  // An error code of 1 or 2 outweighs a Login_State of "SUCCESS", and the text "2" counts like the
  // number. With code 0 or none, Login_State picks the message.
  it.each([
    [{ ErrorCode: 1, Login_State: 'SUCCESS' }, '#msgTableLockError'],
    [{ ErrorCode: '2', Login_State: 'SUCCESS' }, '#msgUnknownServerError'],
    [{ ErrorCode: 0, Login_State: 'FAILURE' }, '#msgLoginErrorUser'],
    [{ Login_State: 'VERSION' }, '#msgWrongAppVersion'],
    [{ Login_State: 'LOCK' }, '#msgLoginErrorLock'],
    [{ Login_State: 'EXCEEDED' }, '#msgLoginErrorExceeded'],
  ])('%j fails with %s once the driver has closed it', async (answer, message) => {
    answerWith(link.device, answer);
    const settled = send();
    await settle();
    // The caller must not learn of the failure while the message is still open.
    expect([shownMessage(link.host), settled]).toEqual([message, []]);
    await closeMessage(link.host);
    expect(settled).toEqual([REJECTED]);
    // "Success" records that an answer arrived, not that it was accepted: it is noted before the
    // answer is evaluated.
    expect(requestHistory(link)).toEqual(['FAHRTEN: Sent', 'FAHRTEN: Success']);
  });

  // Each row is an argument list, so the last two answers are null and an array holding an
  // otherwise acceptable object. None of the four has a message, so nothing is left to wait for.
  it.each([[{ Login_State: 'UNKNOWN' }], [{ ErrorCode: 0 }], [null], [[SUCCESS]]])(
    '%j fails at once without a message and hides the spinner it showed',
    async (answer) => {
      answerWith(link.device, answer);
      const settled = send('FAHRTEN', { spinner: true });
      // Checked before any waiting, because the spinner is shown synchronously within the call.
      expect(link.Loading.isShown()).toBe(true);
      await settle();
      expect([settled, shownMessage(link.host), link.Loading.isShown()]).toEqual([[REJECTED], null, false]);
    },
  );

  it.each([
    [false, false],
    [true, true],
  ])(
    'a failure message takes away a progress bar that another showed (silent %s: bar kept %s)',
    async (silent, kept) => {
      // The request itself shows no spinner here, so only a message can be the reason for hiding
      // the overlay. A silent refusal shows none and must leave the other task's bar alone.
      link.Loading.loadingData({ type: 'progress', show: true, percentage: 0, status: 'Stammdaten' });
      answerWith(link.device, { Login_State: 'LOCK' });
      const settled = send('LS', { silent });
      await settle();
      expect([link.Loading.isShown(), shownMessage(link.host) !== null]).toEqual([kept, !silent]);
      if (!silent) await closeMessage(link.host);
      expect(settled).toEqual([REJECTED]);
    },
  );

  // Code 7 has no message of its own, so Login_State decides and the answer is passed on
  // unchanged.
  it('accepts "SUCCESS" with an error code the app does not know', async () => {
    answerWith(link.device, { ErrorCode: 7, Login_State: 'SUCCESS', Fahrten: [] });
    const settled = send();
    await settle();
    expect(settled).toEqual([{ resolved: { ErrorCode: 7, Login_State: 'SUCCESS', Fahrten: [] } }]);
  });

  it('a silent request fails at once without a message; its history is written all the same', async () => {
    answerWith(link.device, { Login_State: 'FAILURE' });
    const settled = send('GET_CONT_STATUS', { silent: true });
    await settle();
    expect([settled, shownMessage(link.host)]).toEqual([[REJECTED], null]);
    expect(requestHistory(link)).toEqual(['GET_CONT_STATUS: Sent', 'GET_CONT_STATUS: Success']);
  });

  it.each([
    ['its OK button', () => link.host.dialogs.openDialog()?.okButton.click()],
    ['a tap beside it', () => document.querySelector<HTMLElement>('.kit-dialog-alert')?.click()],
  ])('the request fails when the driver closes its message by %s', async (_case, closeIt) => {
    answerWith(link.device, { Login_State: 'LOCK' });
    const settled = send();
    await settle();
    closeIt();
    // The click only starts the closing; the dialog is gone and the request rejected once these
    // 300 ms have passed.
    await advance(300);
    expect([shownMessage(link.host), settled]).toEqual([null, [REJECTED]]);
  });

  it('two requests failing close together both fail once when the driver closes the one message', async () => {
    answerWith(link.device, { Login_State: 'LOCK' });
    const first = send('FAHRTEN');
    await settle();
    answerWith(link.device, { ErrorCode: 1 });
    const second = send('SAVE_LS');
    await settle();
    // The second message has taken the place of the first, yet the first request goes on waiting:
    // both now depend on the one dialog that is open.
    expect([shownMessage(link.host), first, second]).toEqual(['#msgTableLockError', [], []]);
    await closeMessage(link.host);
    expect([first, second, shownMessage(link.host)]).toEqual([[REJECTED], [REJECTED], null]);
  });

  it('a request whose message another message of the app takes over fails at once', async () => {
    answerWith(link.device, { Login_State: 'LOCK' });
    const settled = send('FAHRTEN');
    await settle();
    // This alert does not come from a failing request. Its closing says nothing about the refused
    // request, which therefore fails now instead of waiting.
    link.Ajs.alert('Scan not found');
    await settle();
    expect([settled, shownMessage(link.host)]).toEqual([[REJECTED], 'Scan not found']);
  });

  it('a request failing while the message before it closes waits for its own message', async () => {
    answerWith(link.device, { Login_State: 'LOCK' });
    const first = send('FAHRTEN');
    await settle();
    // No time passes after the click, so the second request fails while this dialog is still
    // closing. It must neither be rejected along with the first nor lose its message.
    link.host.dialogs.openDialog()?.okButton.click();
    answerWith(link.device, { ErrorCode: 1 });
    const second = send('SAVE_LS');
    await advance(300);
    expect([first, second, shownMessage(link.host)]).toEqual([[REJECTED], [], '#msgTableLockError']);
    await closeMessage(link.host);
    expect(second).toEqual([REJECTED]);
  });
});

describe('transport failures', () => {
  const jsonBody = (answer: object): MemoryHttpResponse => ({ body: JSON.stringify(answer) });
  // Columns: case, server response, offline, expected message, expected history. A null message
  // means the answer is accepted. The rows with a usable body but only "Sent" take the salvage
  // path, which evaluates the answer without noting "Success".
  it.each<[string, MemoryHttpResponse | 'no answer' | 'connection lost', boolean, string | null, string[]]>([
    ['offline and timed out at once', 'no answer', true, '#msgDeviceOffline', ['Sent', 'Fail (Offline)']],
    ['a time-out', 'no answer', false, '#msgLoginErrorConnection', ['Sent', 'Fail']],
    ['no connection', 'connection lost', false, '#msgLoginErrorConnection', ['Sent', 'Fail']],
    [
      'an HTML error page',
      { status: 500, body: '<html><body>Error</body></html>' },
      false,
      '#msgLoginErrorConnection',
      ['Sent', 'Fail'],
    ],
    [
      'HTTP 500 with a JSON answer',
      { status: 500, ...jsonBody({ Login_State: 'SUCCESS' }) },
      false,
      null,
      ['Sent'],
    ],
    [
      'HTTP 500 with a JSON refusal',
      { status: 500, ...jsonBody({ Login_State: 'FAILURE' }) },
      false,
      '#msgLoginErrorUser',
      ['Sent'],
    ],
    [
      'raw line breaks in the texts',
      { body: '{"Login_State":"SUCCESS","Memo":"Tor 2\r\nklingeln"}' },
      false,
      null,
      ['Sent'],
    ],
  ])('%s', async (_case, response, offline, message, history) => {
    // Being offline does not stop the sending. It is looked at after the exchange has failed and
    // then takes precedence over the time-out, hence "Sent" followed by "Fail (Offline)".
    if (offline) link.Connection.currentType = 'none';
    if (response === 'no answer') neverAnswer(link.device);
    else if (response === 'connection lost')
      scriptServer(link.device, () => Promise.reject(new Error('reset')));
    else scriptServer(link.device, () => response);
    const settled = send('FAHRTEN', { timeout: 1000 });
    // Exactly the request's timeout, so the unanswered cases expire here; the others have settled
    // by then.
    await advance(1000);
    expect(shownMessage(link.host)).toBe(message);
    expect(requestHistory(link)).toEqual(history.map((caption) => `FAHRTEN: ${caption}`));
    if (message !== null) await closeMessage(link.host);
    // Matches on Login_State alone, because the row with line breaks also carries a Memo.
    const accepted = { resolved: expect.objectContaining({ Login_State: 'SUCCESS' }) as unknown };
    expect(settled).toEqual([message === null ? accepted : REJECTED]);
  });

  it('reads an answer with raw line breaks without them', async () => {
    // JSON forbids raw line breaks inside strings, so the body does not parse as it stands. The
    // breaks are dropped without a blank in their place: "Tor 2" and "klingeln" become "Tor
    // 2klingeln".
    scriptServer(link.device, () => ({ body: '{"Login_State":"SUCCESS","Memo":"Tor 2\r\nklingeln"}' }));
    const settled = send();
    await settle();
    expect(settled).toEqual([{ resolved: { Login_State: 'SUCCESS', Memo: 'Tor 2klingeln' } }]);
  });
});

describe('an accepted answer', () => {
  const ANSWER = {
    ...SUCCESS,
    TeamViewerApiID: 'api-7',
    TeamViewerConfigID: 'cfg-7',
    ServerVersion: '9.12.3',
    EdvPasswort: ['edv-1'],
    NfcWriter: true,
    Src: { NewSource: false },
  };

  // Must be called before the request is sent. Key writes and spinner calls are noted and still
  // carried out, so the state stays real; the password list and the code-version handling are only
  // noted.
  function traceAcceptedSteps(): {
    steps: string[];
    finishCodeVersion: () => void;
    failCodeVersion: () => void;
  } {
    const steps: string[] = [];
    globalThis.starter = {
      reLoginDone: () => steps.push('reLoginDone'),
    } as unknown as typeof globalThis.starter;
    // Bound before the spy is installed; calling link.KeyValue.setItem inside the mock would call
    // the mock again.
    const setItem = link.KeyValue.setItem.bind(link.KeyValue);
    vi.spyOn(link.KeyValue, 'setItem').mockImplementation((key, value) => {
      steps.push(`key ${key}=${String(value)}`);
      setItem(key, value);
    });
    vi.spyOn(link.EdvPassword, 'SetEdvPasswords').mockImplementation((list) =>
      steps.push(`IT ${list.join()}`),
    );
    const loadingData = link.Loading.loadingData.bind(link.Loading);
    vi.spyOn(link.Loading, 'loadingData').mockImplementation((options) => {
      steps.push(`spinner ${String(options?.show)}`);
      loadingData(options);
    });
    // Placeholders until the request reaches the code-version handling, which swaps in the
    // functions that settle its promise.
    let finishCodeVersion = (): void => undefined;
    let failCodeVersion = (): void => undefined;
    link.HTTP.HandleSourceCodeChanged = (src, overHttps) => {
      steps.push(`code version ${JSON.stringify(src)} https=${String(overHttps)}`);
      return new Promise<void>((resolve, reject) => {
        finishCodeVersion = resolve;
        failCodeVersion = () => reject(new Error('processing problem'));
      });
    };
    // Without this the code-version handling is not called at all.
    link.Config.KorvaneVersionControl = true;
    // The wrappers look the variables up when called. Returning the variables themselves would
    // hand out the placeholders, since the handling has not started yet.
    return { steps, finishCodeVersion: () => finishCodeVersion(), failCodeVersion: () => failCodeVersion() };
  }

  it('stores what the server tells the device in order, hides the spinner, then waits for the code version', async () => {
    const trace = traceAcceptedSteps();
    answerWith(link.device, ANSWER);
    const settled = send('FAHRTEN', { spinner: true });
    await settle();
    // The order is the point: "spinner false" follows the start of the code-version handling
    // although its promise is still open, because that handling shows its own progress.
    expect(trace.steps).toEqual([
      'spinner true',
      'key DEBUG_LOG_FILES=[]',
      'reLoginDone',
      'key teamviewer_custom_apiid=api-7',
      'key teamviewer_custom_configID=cfg-7',
      'key Korvane_LastUsedServerVersion=9.12.3',
      'IT edv-1',
      'key NFC_WRITE_ALLOWED=true',
      'code version {"NewSource":false} https=false',
      'spinner false',
    ]);
    expect([link.Debug.teamviewer_custom_apiid, link.Debug.teamviewer_custom_configID]).toEqual([
      'api-7',
      'cfg-7',
    ]);
    // Everything is stored and the spinner is gone, but the caller still waits for the code
    // version.
    expect(settled).toEqual([]);
    trace.finishCodeVersion();
    await settle();
    expect(settled).toEqual([{ resolved: ANSWER }]);
  });

  it('never settles when the code-version handling fails (the app reloads)', async () => {
    const trace = traceAcceptedSteps();
    answerWith(link.device, ANSWER);
    const settled = send('FAHRTEN', { spinner: true });
    await settle();
    trace.failCodeVersion();
    // A full minute shows that no timer settles the request later. The spinner is hidden all the
    // same, since that happens when the handling starts.
    await advance(60_000);
    expect([settled, link.Loading.isShown(), shownMessage(link.host)]).toEqual([[], false, null]);
  });

  it('hands the code version an https address as such; an answer without NfcWriter withdraws the right', async () => {
    // Granted first so that the withdrawal can be seen, and before tracing starts so that this
    // write stays out of the steps.
    link.Nfc.SetNfcWriteAllowed(true);
    const trace = traceAcceptedSteps();
    answerWith(link.device, SUCCESS);
    const settled: unknown[] = [];
    // The upper-case scheme must still count as https.
    void link.HTTP.Request('HTTPS://erp.example/', 'FAHRTEN', 'U', 'P', {}, 0).then((answer) =>
      settled.push(answer),
    );
    await settle();
    trace.finishCodeVersion();
    await settle();
    expect(trace.steps.filter((step) => /NFC|code version/.test(step))).toEqual([
      'key NFC_WRITE_ALLOWED=undefined',
      'code version undefined https=true',
    ]);
    expect([link.Nfc.GetNfcWriteAllowed(), settled]).toEqual([false, [SUCCESS]]);
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['true', { NfcWriter: true }, true],
    ['the text "true"', { NfcWriter: 'true' }, true],
    ['false', { NfcWriter: false }, false],
    ['the text "TRUE"', { NfcWriter: 'TRUE' }, false],
    ['left out', {}, false],
  ])(
    'grants the right to write tags only for an NfcWriter that reads "true": %s',
    async (_name, field, granted) => {
      // Starts from the opposite of the expected right, so a case passes only if the answer really
      // changed it. The comparison is case-sensitive: the text "TRUE" grants nothing.
      link.Nfc.SetNfcWriteAllowed(!granted);
      answerWith(link.device, { ...SUCCESS, ...field });
      const settled = send();
      await advance(0);
      expect([settled.length, link.Nfc.GetNfcWriteAllowed()]).toEqual([1, granted]);
    },
  );

  it('goes on at once while the version control is off', async () => {
    const handling = vi.fn(() => Promise.resolve());
    link.HTTP.HandleSourceCodeChanged = handling;
    answerWith(link.device, ANSWER);
    const settled = send();
    await settle();
    expect([settled, handling.mock.calls]).toEqual([[{ resolved: ANSWER }], []]);
  });
});

describe('a fault of the app while taking in the answer', () => {
  // Sent and replayed requests catch such a fault in different places, so both ways are tried.
  it.each([['sent'], ['replayed']])(
    'is reported and a %s request still fails, without a message',
    async (how) => {
      const reportError = vi.fn();
      vi.stubGlobal('reportError', reportError);
      // Throws while the device facts of an accepted answer are being stored, before the request
      // could resolve.
      vi.spyOn(link.Nfc, 'SetNfcWriteAllowed').mockImplementation(() => {
        throw new Error('NFC store broken');
      });
      answerWith(link.device, SUCCESS);
      if (how === 'replayed') {
        const test = new link.TestingModels.MakroTest('Tour', 'Tour');
        // A duration of 0 lets the replay answer within advance(0), like the sent request.
        test.WebRequests.push(new link.TestingModels.RecordedWebRequest(0, ' erp.example/korvane ', SUCCESS));
        link.TestingModels.currentTestingTest = test;
        link.TestingModels.SimulateRequestForTesting = true;
      }
      const settled = send('FAHRTEN', { spinner: true });
      await advance(0);
      expect([settled, shownMessage(link.host), link.Loading.isShown()]).toEqual([[REJECTED], null, false]);
      expect(reportError.mock.calls.map(([error]) => (error as Error).message)).toEqual(['NFC store broken']);
      vi.unstubAllGlobals();
    },
  );
});

describe('macro tests', () => {
  it('records every answer it evaluates, refused ones too, with the address as passed and the time it took', async () => {
    link.TestingModels.IsRecording = true;
    link.HTTP.RecordedRequests = [];
    // The answer takes 250 ms to arrive, which is the Dauer expected below; the address is
    // recorded with its blanks.
    scriptServer(link.device, () => ({
      body: JSON.stringify({ Login_State: 'FAILURE' }),
      chunkIntervalMs: 250,
    }));
    send('FAHRTEN', { silent: true });
    await advance(250);
    expect(link.HTTP.RecordedRequests).toEqual([
      { Dauer: 250, URI: ' erp.example/korvane ', ResponseData: { Login_State: 'FAILURE' } },
    ]);
  });

  it('a replay answers from the recording: nothing is sent, logged or timed', async () => {
    const test = new link.TestingModels.MakroTest('Tour', 'Tour');
    // The recording has "ERP" where the request has "erp", so the address is matched without
    // regard to case.
    test.WebRequests.push(new link.TestingModels.RecordedWebRequest(40, ' ERP.example/korvane ', SUCCESS));
    link.TestingModels.currentTestingTest = test;
    link.TestingModels.SimulateRequestForTesting = true;
    // The server would refuse, so a resolved SUCCESS can only come from the recording.
    const requests = answerWith(link.device, { Login_State: 'FAILURE' });
    // A timeout of 10 ms against a recorded 40 ms: if the replay were timed, the request would
    // fail before its answer came.
    const settled = send('FAHRTEN', { timeout: 10 });
    await advance(40);
    expect([settled, requests, requestHistory(link)]).toEqual([[{ resolved: SUCCESS }], [], []]);
  });
});
