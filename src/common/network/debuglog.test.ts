/*
 * Checks the log of server requests that debug mode keeps: a file per logged request in the app
 * folder, and the list of the file names in the store. With debug mode on, the tests cover what an
 * entry holds, that credentials stay out of it, and how the oldest files are emptied once the list
 * has passed 100 names. With it off, a logged request empties the listed files instead. File names
 * carry the time to the second, so the tests set the clock themselves. File faults are injected to
 * show that a file which cannot be emptied stays listed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance, settle, useStoreTimers } from '../storage/storetesting';
import { answerWith, neverAnswer, scriptServer, startServerLink, type ServerLink } from './servertesting';

let link: ServerLink;

beforeEach(async () => {
  useStoreTimers();
  // Months count from 0, so this is 1 February and the names begin with "01.02.2025 08-05-09".
  vi.setSystemTime(new Date(2025, 1, 1, 8, 5, 9));
  link = await startServerLink();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
});

const files = () => link.device.appFolder;
/**
 * A missing key gives null here, because String(null) is itself valid JSON.
 */
const listed = (): unknown => JSON.parse(String(link.KeyValue.getItem('DEBUG_LOG_FILES')));

/**
 * Some tests let the exchange fail, so the rejection is swallowed; it would otherwise surface as
 * unhandled. The 1000 is the time-out in milliseconds that the time-out test waits for.
 */
function request(command: string, fields: Record<string, unknown> = {}, keptOut = false): void {
  link.HTTP.Request('erp.example/', command, 'FAHRER1', 'h-123', fields, 1000, true, keptOut).catch(
    () => undefined,
  );
}

/** Lists names as earlier runs left them, each file with content. */
function seedLog(names: string[]): void {
  for (const name of names) files().put(name, `{"Command":"${name}"}`);
  link.KeyValue.setItem('DEBUG_LOG_FILES', JSON.stringify(names));
}

const seeded = (count: number) => Array.from({ length: count }, (_, index) => `old-${index + 1}`);

describe('while debug mode is on', () => {
  beforeEach(() => {
    // Runs after the outer set-up, which has just made a new link.
    link.HTTP.DebugMode = true;
  });

  it('writes one file per request, named by time and command, without any credential', async () => {
    answerWith(link.device, {
      Login_State: 'SUCCESS',
      PasswordHash: 'h-999',
      EdvPasswort: ['edv'],
      Fahrten: [{ ID: 4 }],
    });
    request('Login', { Username: 'FAHRER1', Password: 'fahrer1' });
    await settle();
    const name = '01.02.2025 08-05-09_Login';
    expect(listed()).toEqual([name]);
    const entry = JSON.parse(files().text(name) ?? '') as Record<string, unknown>;
    expect(Object.keys(entry)).toEqual(['Command', 'SendData', 'RecData', 'URL']);
    expect(entry).toMatchObject({
      Command: 'Login',
      RecData: { Login_State: 'SUCCESS', Fahrten: [{ ID: 4 }] },
      URL: 'http://erp.example/',
    });
    // The exact list of names shows that the password field is left out, not merely masked.
    expect(Object.keys(entry.SendData as object)).toEqual([
      'DeviceID',
      'DeviceIMEI',
      'appVersion',
      'DeviceType',
      'Username',
      'AktApkVersion',
    ]);
    // The match tells upper from lower case: the user name FAHRER1 may stay in the entry, the
    // password fahrer1 may not. h-123 is the hash handed to the request itself.
    expect(JSON.stringify(entry)).not.toMatch(/fahrer1|h-999|h-123|edv/);
  });

  it('a failed exchange logs the client report; a JSON body logs the answer after it, under the same name', async () => {
    scriptServer(link.device, () => ({
      status: 500,
      statusText: 'Internal',
      body: '{"Login_State":"FAILURE"}',
    }));
    request('HINWTEXTE;KUNDEVSA');
    await settle();
    const name = '01.02.2025 08-05-09_HINWTEXTE;KUNDEVSA';
    // Both entries fall into the same second and share a name, so the list holds it twice while
    // the file holds the later entry.
    expect(listed()).toEqual([name, name]);
    expect(JSON.parse(files().text(name) ?? '')).toMatchObject({ RecData: { Login_State: 'FAILURE' } });
  });

  it('a time-out logs what the client reports, body included', async () => {
    neverAnswer(link.device);
    request('FAHRTEN');
    await advance(1000);
    const [name] = listed() as string[];
    expect(JSON.parse(files().text(name ?? '') ?? '')).toMatchObject({
      RecData: { readyState: 0, status: 0, statusText: 'timeout', responseText: '' },
    });
  });

  // All bodies but the last fail to parse as JSON, so their credentials have to be found in raw
  // text. Where a value is cut short, as in "h-99 without its closing quote, the mask covers
  // everything up to the end. The last body does parse, and its fields lie at two depths.
  it.each([
    [
      'cut short in the IT passwords',
      '{"Login_State":"SUCCESS","PasswordHash":"h-999","EdvPasswort":["edv-1","edv-',
    ],
    ['cut short in the hash', '{"Login_State":"SUCCESS","EdvPasswort":["edv-1"],"PasswordHash":"h-99'],
    [
      'with a raw tab',
      '{"Login_State":"SUCCESS","Meldung":"a\tb","PasswordHash" : "h-999","EdvPasswort":["edv-1"]}',
    ],
    ['that is no JSON at all', 'Login_State=SUCCESS&Password=fahrer1&PasswordHash=h-999&EdvPasswort=edv-1'],
    [
      'that holds the answer as escaped text',
      '"{\\"PasswordHash\\":\\"h-999\\",\\"EdvPasswort\\":[\\"edv-1\\"]',
    ],
    [
      'whose credentials lie deeper in the answer',
      '{"Login_State":"SUCCESS","User":{"passwordhash":"h-999","Pass":{"EdvPasswort":"edv-1"}}}',
    ],
  ])('a body %s reaches the file without any credential', async (_, body) => {
    answerWith(link.device, body);
    request('Login', { Username: 'FAHRER1', Password: 'fahrer1' });
    await settle();
    const text = files().text('01.02.2025 08-05-09_Login') ?? '';
    // Keeps the test from passing on an absent or empty file. The second name is needed for the
    // escaped body, which holds no Login_State; in raw text a credential's name stays and its
    // value is masked.
    expect(text).toMatch(/Login_State|PasswordHash/);
    // The short h-9 also finds the hash that was cut to h-99.
    expect(text).not.toMatch(/fahrer1|h-9|edv-/);
  });

  it('keeps 100 names: the 101st stays until the next logged request empties the oldest', async () => {
    seedLog(seeded(100));
    answerWith(link.device, { Login_State: 'SUCCESS' });
    // 100 names are within the limit, so this request adds one and empties none. The next one
    // finds 101, empties old-1 and adds its own name, which makes 101 again.
    request('FAHRTEN');
    await settle();
    expect((listed() as string[]).length).toBe(101);

    vi.setSystemTime(new Date(2025, 1, 1, 8, 5, 10));
    request('FAHRZEUGE');
    await settle();
    const names = listed() as string[];
    expect([names.length, names[0], names.at(-1)]).toEqual([101, 'old-2', '01.02.2025 08-05-10_FAHRZEUGE']);
    // The oldest file is emptied, not deleted, so it reads as an empty text.
    expect([files().text('old-1'), files().text('old-2')]).toEqual(['', '{"Command":"old-2"}']);
  });

  it('a file that cannot be emptied stays listed and the trims go on with the next ones', async () => {
    seedLog(seeded(100));
    link.host.sim!.addFileFault({ op: 'truncate', name: 'old-1', kind: 'fail' });
    answerWith(link.device, { Login_State: 'SUCCESS' });
    for (let second = 10; second < 30; second += 1) {
      vi.setSystemTime(new Date(2025, 1, 1, 8, 5, second));
      request('FAHRTEN');
      await settle();
    }
    const names = listed() as string[];
    // The first of the 20 requests finds 100 names and trims none. The other 19 drop one each,
    // old-2 to old-20, as old-1 keeps failing: 100 + 20 - 19 = 101, and old-21 follows old-1.
    expect([names.length, names[0], names[1], files().text('old-1'), files().text('old-20')]).toEqual([
      101,
      'old-1',
      'old-21',
      '{"Command":"old-1"}',
      '',
    ]);
    // A trim without a new request takes one more name off, so 101 become 100 with old-1 still in
    // front.
    link.HTTP.DeleteDebugLog(true, true);
    await settle();
    expect([(listed() as string[]).length, link.HTTP.debugLog?.[0]]).toEqual([100, 'old-1']);
  });

  it('a file that cannot be written is not listed', async () => {
    link.host.sim!.addFileFault({ op: 'open', name: '01.02.2025 08-05-09_FAHRTEN', kind: 'fail' });
    answerWith(link.device, { Login_State: 'SUCCESS' });
    request('FAHRTEN');
    await settle();
    // Neither the list in memory nor the stored one takes the name; the store key does not even
    // come into being.
    expect([link.HTTP.debugLog, link.KeyValue.getItem('DEBUG_LOG_FILES')]).toEqual([[], null]);
  });

  it('"SAVE_GEOLOG" neither writes nor trims', async () => {
    // With 101 names a trim would be due, so the unchanged list shows that this request caused
    // none.
    seedLog(seeded(101));
    answerWith(link.device, { Login_State: 'SUCCESS' });
    request('SAVE_GEOLOG', {}, true);
    await settle();
    expect([(listed() as string[]).length, files().text('old-1')]).toEqual([101, '{"Command":"old-1"}']);
  });
});

describe('while debug mode is off', () => {
  it('every logged request empties the listed files and clears the list', async () => {
    seedLog(['a', 'b']);
    answerWith(link.device, { Login_State: 'SUCCESS', DebugMode: true });
    request('FAHRTEN');
    await settle();
    // The files still exist but are empty. The DebugMode field in the answer does not keep this
    // request from clearing the log.
    expect([listed(), files().text('a'), files().text('b'), files().has('a')]).toEqual([[], '', '', true]);
  });

  it('with an empty list it stores the empty list again', async () => {
    answerWith(link.device, { Login_State: 'SUCCESS' });
    request('FAHRTEN');
    await settle();
    // The key was absent before, so the text "[]" shows that the list is stored even when there
    // was nothing to empty.
    expect(link.KeyValue.getItem('DEBUG_LOG_FILES')).toBe('[]');
  });

  it('a file that cannot be emptied stays listed, those after it are emptied, and it is tried again', async () => {
    seedLog(['a', 'b', 'c']);
    // The fault strikes once, so the second call can empty b. The first call must still get to c,
    // which shows that one failure does not stop the rest.
    link.host.sim!.addFileFault({ op: 'truncate', name: 'b', kind: 'fail', times: 1 });
    link.HTTP.DeleteDebugLog(true);
    await settle();
    expect([listed(), files().text('a'), files().text('b'), files().text('c')]).toEqual([
      ['b'],
      '',
      '{"Command":"b"}',
      '',
    ]);
    link.HTTP.DeleteDebugLog(true);
    await settle();
    expect([listed(), files().text('b'), files().text('c')]).toEqual([[], '', '']);
  });
});

describe('the delete button of the support menu', () => {
  it('shows the spinner while it empties every listed file', async () => {
    seedLog(['a']);
    link.HTTP.DeleteDebugLog();
    // Checked before anything is awaited: the spinner must be up as soon as the call returns.
    expect(link.Loading.isShown()).toBe(true);
    await advance(600);
    expect([link.Loading.isShown(), listed()]).toEqual([false, []]);
  });
});
