/*
 * Runs macro-test recordings in an app started on an in-memory device. Events are dispatched at
 * elements placed in the login page and read back from the recording's actions, while server
 * answers come from the device's HTTP handler. The cases share one test object, made anew with its
 * device before each of them and stopped afterwards. The last case goes through the support menu's
 * entry point instead and reads the finished file from the device's external folder.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryDevice, type MemoryDevice } from '../../host/memory/device';
import { byId, startSupport, type Support } from '../bugs/supporttesting';
import { advance, settle, useStoreTimers } from '../storage/storetesting';
import type { MakroTest } from './makrotest';

let support: Support;
let device: MemoryDevice;
let test: MakroTest;

beforeEach(async () => {
  useStoreTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  device = createMemoryDevice();
  support = await startSupport(device);
  support.KeyValue.setItem('Language', 'de_DE');
  // The class comes from the started app, as the import above is type only, so the recording uses
  // the same flags and request list that the cases read through support.
  test = new support.TestingModels.MakroTest('Tour', 'Tour 3122');
});
afterEach(() => {
  // The listeners sit on the document, so a recording left running would go on catching events of
  // later cases. Stopping twice does no harm, since the second call finds no listener left to end.
  test.stopRecording();
  vi.useRealTimers();
});

function content(markup: string): HTMLElement {
  const box = document.createElement('div');
  box.id = 'area';
  box.innerHTML = markup;
  byId('pgLogin').appendChild(box);
  return box;
}

/**
 * The key itself does not matter: the recorder stores the field's whole value at the key-up, so a
 * case sets the value first.
 */
function keyUp(element: Element): void {
  element.dispatchEvent(new KeyboardEvent('keyup', { key: 'x', bubbles: true }));
}

/**
 * Takes client coordinates. The recorder adds the page's scroll to them, so the expected page
 * positions equal these numbers only while the page is not scrolled.
 */
function pointer(element: Element, type: string, x: number, y: number): void {
  element.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: x, clientY: y, pointerId: 1 }));
}

/**
 * Leaves out the timestamp, which depends on the clock; a tap shows undefined as its data.
 */
const recorded = () => test.Actions.map(({ Selector, Action, data }) => [Selector, Action, data]);

describe('a recording', () => {
  it('takes key-ups of input fields, also of fields added later, but not of text areas', () => {
    const box = content('<input id="edtUsername">');
    test.StartRecording();
    const early = byId<HTMLInputElement>('edtUsername');
    early.value = 'FAHRER1';
    keyUp(early);
    box.insertAdjacentHTML('beforeend', '<input id="edtLater"><textarea id="txtMemo"></textarea>');
    byId<HTMLInputElement>('edtLater').value = 'spät';
    keyUp(byId('edtLater'));
    keyUp(byId('txtMemo'));
    expect(recorded()).toEqual([
      ['[ID="edtUsername"]', 'inputChanged', 'FAHRER1'],
      ['[ID="edtLater"]', 'inputChanged', 'spät'],
    ]);
  });

  it('takes nothing typed into a password field, by its type or by the class of the masked prompt', () => {
    content('<input type="password" id="edtPassword"><input id="edtMasked" class="passwordInput">');
    test.StartRecording();
    keyUp(byId('edtPassword'));
    keyUp(byId('edtMasked'));
    // Whether a field is masked is decided at each key-up, so the same field is recorded as soon
    // as the class is gone. Only this third key-up leaves an entry.
    byId('edtMasked').classList.remove('passwordInput');
    keyUp(byId('edtMasked'));
    expect(recorded().map(([selector]) => selector)).toEqual(['[ID="edtMasked"]']);
  });

  it('takes the tapped element itself, as it was before any handler changed it', () => {
    content('<button id="btnLogin"><span class="caption">Anmelden</span></button>');
    // This handler is registered before the recording starts, yet runs after the recorder, whose
    // document listener works in the capture phase. A recorder in the bubbling phase would find
    // the button without its id and build another selector.
    byId('btnLogin').addEventListener('click', () => byId('btnLogin').removeAttribute('id'));
    test.StartRecording();
    document.querySelector<HTMLElement>('.caption')!.click();
    expect(recorded()).toEqual([['[ID="btnLogin"] > SPAN[class="caption"]', 'buttonClick', undefined]]);
  });

  it('takes the pointer on drawing areas: down and up on every canvas, moves on those there at the start', () => {
    const box = content('<canvas id="cvsEarly"></canvas>');
    test.StartRecording();
    box.insertAdjacentHTML('beforeend', '<canvas id="cvsLater"></canvas>');
    pointer(byId('cvsEarly'), 'pointerdown', 10, 20);
    pointer(byId('cvsEarly'), 'pointermove', 11, 21);
    // Leaves no entry: moves are listened for on each canvas found at the start, and this one was
    // added later. Its pointer-up below is recorded, because down and up are taken on the
    // document; the last event hits a DIV and is dropped.
    pointer(byId('cvsLater'), 'pointermove', 12, 22);
    pointer(byId('cvsLater'), 'pointerup', 13, 23);
    pointer(box, 'pointerdown', 1, 1);
    expect(recorded()).toEqual([
      ['[ID="cvsEarly"]', 'mouseDown', { pageX: 10, pageY: 20 }],
      ['[ID="cvsEarly"]', 'mouseMove', { pageX: 11, pageY: 21 }],
      ['[ID="cvsLater"]', 'mouseUp', { pageX: 13, pageY: 23 }],
    ]);
  });

  it('stops listening when it stops', () => {
    content('<button id="btnA">A</button>');
    test.StartRecording();
    test.stopRecording();
    byId('btnA').click();
    expect([test.Actions, support.TestingModels.IsRecording]).toEqual([[], false]);
  });
});

describe('the recorded answers', () => {
  const SENT = {
    ErrorCode: 0,
    Login_State: 'SUCCESS',
    PasswordHash: 'h1',
    EdvPasswort: ['edv-demo'],
    Src: { NewSource: true },
    Fahrten: [{ ID: 3122 }],
  };

  async function request(command: string): Promise<void> {
    device.http.handler = () => ({ body: JSON.stringify(SENT) });
    await support.HTTP.Request('http://erp.example/', command, 'FAHRER1', 'fahrer1', {}, 1000, true).then(
      (answer) => {
        // Changes the answer as a page's handler might. The recording strips credentials only when
        // it stops, after this change, so ID 3122 can survive only if the request list kept its
        // own copy on arrival.
        (answer.Fahrten as Array<{ ID: number }>)[0]!.ID = 1;
        answer.Extra = 'changed by a handler';
      },
    );
  }

  it('are copies as they arrived, without credentials and delivered code; uploads of error reports stay out', async () => {
    test.StartRecording();
    await request('FAHRTEN');
    // Goes to the same address as the request before, so the single expected entry shows that this
    // command was left out.
    await request('BUGREPORT');
    test.stopRecording();
    expect(test.WebRequests).toEqual([
      {
        Dauer: expect.any(Number) as number,
        URI: 'http://erp.example/',
        ResponseData: { ErrorCode: 0, Login_State: 'SUCCESS', Fahrten: [{ ID: 3122 }] },
      },
    ]);
    expect(support.HTTP.RecordedRequests).toEqual([]);
  });
});

describe('the test file', () => {
  it('holds the members in order, the snapshots as texts inside it, and no data for a tap', () => {
    content('<button id="btnA">A</button><input id="edtA">');
    support.KeyValue.setItem('Users', '[{"Name":"FAHRER1","Password":"salted","PasswordHash":"h1"}]');
    support.KeyValue.setItem('NFC_PASSWORD_HASH', 'h1');
    test.StartRecording();
    byId('btnA').click();
    byId<HTMLInputElement>('edtA').value = 'x';
    keyUp(byId('edtA'));
    test.AddScannedBarcode('C90001', 750);
    test.stopRecording();
    // Stringifying calls the test's toJSON, which fixes the order of the members checked below.
    const text = JSON.stringify(test);
    const file = JSON.parse(text) as Record<string, unknown>;
    expect(Object.keys(file)).toEqual([
      'Name',
      'Caption',
      'clickItems',
      'BarcodeScans',
      'StorageBackup',
      'Actions',
      'ResultStorageBackup',
      'WebRequests',
    ]);
    // A tap has no data member at all, not one set to undefined, so its keys go straight from
    // Action to Timestamp.
    expect((file.Actions as object[]).map((action) => Object.keys(action))).toEqual([
      ['Selector', 'Action', 'Timestamp'],
      ['Selector', 'Action', 'data', 'Timestamp'],
    ]);
    expect(file.BarcodeScans).toEqual([{ Barcode: 'C90001', Dauer: 750 }]);
    // The snapshot is a text within the file's JSON, so its quotes appear escaped here, and
    // reading the end snapshot below takes a second parse.
    expect(text).toContain('"StorageBackup":"{\\"Language\\":\\"de_DE\\"');
    expect(JSON.parse(file.ResultStorageBackup as string)).toEqual({
      Language: 'de_DE',
      Users: '[{"Name":"FAHRER1"}]',
    });
    for (const secret of ['salted', '"h1"', 'NFC_PASSWORD_HASH'])
      expect(text.includes(secret), secret).toBe(false);
  });

  it('reads back into a test with the same members and actions that carry out again', () => {
    test.StartRecording();
    test.stopRecording();
    const loaded = support.TestingModels.MakroTest.CreateFromJSONObject(JSON.parse(JSON.stringify(test)));
    expect(JSON.stringify(loaded)).toBe(JSON.stringify(test));
    expect(() => support.TestingModels.MakroTest.CreateFromJSONObject({ Name: 'x' })).toThrow(TypeError);
  });
});

describe('recording from the support menu', () => {
  it('starts on the first page behind the banner; a tap on the banner stops it and writes the file', async () => {
    support.host.pages.changePage('pgMainMenu');
    await advance(300);
    support.Tester.FolderForMakroTests = 'KTV_TESTS';
    // Not awaited yet: with faked timers, a wait inside can end only while the clock is advanced,
    // so awaiting first could hang.
    const recording = support.Tester.RecordMakroTest('Tour', 'Tour 3122');
    await advance(500);
    await recording;
    await advance(300);
    expect(support.host.pages.activePage()!.id).toBe('pgLogin');
    expect(byId('divRecording').textContent).toBe('Aufnahme läuft!');
    expect(support.TestingModels.IsRecording).toBe(true);
    // The tap that ends the recording is itself recorded, since the capture listener on the
    // document sees it before the banner's own handler stops the listening. It is therefore the
    // one action in the file.
    byId('divRecording').click();
    await settle();
    expect([document.getElementById('divRecording'), support.TestingModels.IsRecording]).toEqual([
      null,
      false,
    ]);
    const file = JSON.parse(device.external.folder('KTV_TESTS').text('Tour.tst')!) as {
      Name: string;
      Actions: unknown[];
    };
    // The exact timestamp can be expected only because the faked clock stands still between the
    // tap and this check.
    expect([file.Name, file.Actions]).toEqual([
      'Tour',
      [{ Selector: '[ID="divRecording"]', Action: 'buttonClick', Timestamp: Date.now() }],
    ]);
  });
});
