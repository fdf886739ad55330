/*
 * Runs the tag module against a simulated device: tests tap tags, script the plugin's and the
 * cipher's state, and check what reaches the listeners, the write handlers, the dialog and the
 * store. A tag's path goes from the plugin or the starter's buffer through the NDEF or MIME-type
 * channel and the cipher to the listener list, unless a pending write claims the tag first. Most
 * module timing runs on fake timers, but the cipher answers in real time, so tests wait with until
 * for something expected and with cipherTime before asserting that nothing more came. Listeners
 * are mostly added before the tap, since a dispatch reaches only those listed at that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryDevice, type MemoryDevice } from '../../host/memory/device';
import { installMemoryHost } from '../../host/memory/harness';
import { TAG_READ_ONLY } from '../../host/plugins/sim-nfc';
import type { Host, NdefRecord, NfcPlugin, SimNfcTag } from '../../host/types';
import { createNfcBuffer } from '../../starter/nfcbuffer';
import { listenForEarlyTags } from '../../starter/nfclisteners';
import { advance, settle, useStoreTimers } from '../storage/storetesting';
import type { NfcNamespace, TagContent } from './nfc';
import { textRecord, uriRecord } from './ndefrecords';
import { appRecord, clearTextOf, TEST_APP_NAME, TEST_START_URI, userTag, userTagContent } from './nfctesting';

let device: MemoryDevice;
let host: Host;
let Nfc: NfcNamespace;
let plugin: NfcPlugin;

/**
 * A plain list of numbers, as records carry their bytes; a typed array would not compare equal to
 * the payloads.
 */
const bytes = (text: string) => [...new TextEncoder().encode(text)];
const USER = userTagContent('FAHRER1', 'issued-hash', 'https://erp.example/');

beforeEach(async () => {
  useStoreTimers();
  // Makes the import below evaluate the module anew, so listeners, a pending write and flags of
  // one test do not reach the next. The import comes after the host is installed, so the module
  // starts with this test's device.
  vi.resetModules();
  device = createMemoryDevice();
  ({ host } = installMemoryHost(device));
  plugin = host.plugins.get('nfc')!;
  ({ Nfc } = await import('./nfc'));
  // The reset also renewed the dialog kit, so it has to be set up again before a probe can raise
  // an alert.
  (await import('../ui/ajs')).Ajs.Init();
});

afterEach(() => {
  // The starter's buffer hooks are global and outlive a module reset; left in place, they would
  // offer a tag caught in one test to the module of the next.
  delete globalThis.addOnMimeTypeListened;
  delete globalThis.addOnNdef;
  vi.useRealTimers();
});

/** Waits real time for the cipher, which answers from the platform's worker threads. */
async function until(condition: () => boolean, ms = 5000): Promise<void> {
  const deadline = performance.now() + ms;
  // Each turn moves the fake clock by 1 ms, so the module's own timers go on running while the
  // real deadline is watched.
  while (!condition() && performance.now() < deadline) await advance(1);
  // The loop also ends at the deadline, so the condition is tested once more; it still counts if
  // it came true in the last turn.
  if (!condition()) throw new Error('the condition did not come true in time');
}

/** Gives the cipher time to answer for what is under way, when nothing visible is to come of it. */
async function cipherTime(): Promise<void> {
  // Without this pause a check for no second dispatch would pass simply because the cipher had not
  // answered yet.
  const deadline = performance.now() + 150;
  while (performance.now() < deadline) await settle();
}

/** A listener that notes every tag content and answers as told. */
function listener(answer = true) {
  // The answer tells the module whether the tag was taken: true by default, false for a listener
  // that lets it pass on.
  const seen: TagContent[] = [];
  const listen = vi.fn((content: TagContent) => {
    seen.push(content);
    return answer;
  });
  return { seen, listen };
}

/**
 * Silent by default, so a refused probe opens no alert in tests that are about something else.
 */
function start(silent = true, availability?: (available: boolean, error?: string) => void): void {
  Nfc.Initialize(TEST_APP_NAME, TEST_START_URI, availability, silent);
}

/**
 * Gives a list, so that no alert compares as an empty one; another kind of dialog counts as none.
 */
function alerts(): string[] {
  return host.dialogs.openDialog()?.kind === 'alert'
    ? [host.dialogs.openDialog()!.content.textContent ?? '']
    : [];
}

describe('ParseNdef', () => {
  const text = bytes('Wagen 7');
  // The last column is the MessageType number: 0 text, 1 media, 2 address, 3 unknown. In the
  // flagged row 0x82 & 0x3f is 2, so the text starts at index 1 + 2 = 3; with de-AT it starts at
  // index 6.
  it.each<[number, number[], string, number]>([
    [0, text, 'Wagen 7', 3],
    [1, [2, ...bytes('de'), ...text], 'Wagen 7', 0],
    // The UTF-16 flag in the status byte: only its low six bits give the code's length.
    [1, [0x82, ...bytes('de'), ...text], 'Wagen 7', 0],
    [1, [5, ...bytes('de-AT'), ...text], 'Wagen 7', 0],
    [2, text, 'Wagen 7', 1],
    [3, text, 'Wagen 7', 2],
    [4, text, 'Wagen 7', 2],
    [5, text, 'Wagen 7', 3],
    [6, text, 'Wagen 7', 3],
    [7, text, 'Wagen 7', 3],
  ])('reads a record of TNF %i by its TNF alone', (tnf, payload, data, kind) => {
    expect(Nfc.ParseNdef({ tnf, payload })).toEqual({ data, kind });
  });

  it('reads the app-start record of a user tag as a text that is no cipher text', () => {
    const parsed = Nfc.ParseNdef(uriRecord('http://korvane.example/tovalin', [1]));
    expect(parsed).toEqual({ data: 'vane.example/tovalin', kind: Nfc.MessageType.Text });
  });
});

describe('the dispatch to the listener list', () => {
  it.each<[string, string]>([
    ['no JSON', 'Wagen 7'],
    ['a JSON list', JSON.stringify([USER])],
    ['a JSON text', JSON.stringify('FAHRER1')],
    ['another app name', JSON.stringify({ ...USER, AppName: 'Other.App' })],
  ])('takes nothing for %s and calls no listener', (_what, clearText) => {
    // TriggerOnCheckTagData is given clear text, so these cases test the dispatch alone, without
    // the cipher or a tap.
    start();
    const { listen } = listener();
    Nfc.ListenToOnCheckTagData(listen);
    expect(Nfc.TriggerOnCheckTagData(clearText)).toBe(false);
    expect(listen).not.toHaveBeenCalled();
  });

  it('calls every listener in order, also after one took the tag, and counts it taken when one did', () => {
    start();
    const order: string[] = [];
    // The comma expression notes the call and then gives the listener's answer. Only the middle
    // one answers true, so neither the first nor the last answer alone can decide the result.
    const first = vi.fn(() => (order.push('first'), false));
    const second = vi.fn(() => (order.push('second'), true));
    const third = vi.fn(() => (order.push('third'), false));
    for (const each of [first, second, third]) expect(Nfc.ListenToOnCheckTagData(each)).toBe(true);
    expect(Nfc.TriggerOnCheckTagData(JSON.stringify(USER))).toBe(true);
    expect(order).toEqual(['first', 'second', 'third']);
    expect(second).toHaveBeenCalledWith(USER);
    expect(Nfc.UnlistenToOnCheckTagData(second)).toBe(true);
    // With the taking listener gone the others answer false, so the tag counts as not taken.
    expect(Nfc.TriggerOnCheckTagData(JSON.stringify(USER))).toBe(false);
  });

  it('holds a listener once: added twice it answers false and runs once per tag; an unlisted one is not removed', () => {
    start();
    const { listen } = listener();
    expect(Nfc.ListenToOnCheckTagData(listen)).toBe(true);
    expect(Nfc.ListenToOnCheckTagData(listen)).toBe(false);
    Nfc.TriggerOnCheckTagData(JSON.stringify(USER));
    expect(listen).toHaveBeenCalledTimes(1);
    // Listeners are matched by identity: a new function that was never added removes nothing, and
    // the list below stays as it was.
    expect(Nfc.UnlistenToOnCheckTagData(() => true)).toBe(false);
    expect(Nfc.FOnCheckTagDataFunctions).toEqual([listen]);
  });

  it('goes on to the next listener when one throws, and reports the fault', () => {
    start();
    const reportError = vi.fn();
    // The stub stands in for the platform's error reporting, so the fault can be counted here
    // instead of surfacing as an uncaught error of the test run.
    vi.stubGlobal('reportError', reportError);
    const { listen } = listener();
    Nfc.ListenToOnCheckTagData(() => {
      throw new Error('receiver broken');
    });
    Nfc.ListenToOnCheckTagData(listen);
    expect(Nfc.TriggerOnCheckTagData(JSON.stringify(USER))).toBe(true);
    expect(reportError).toHaveBeenCalledTimes(1);
    vi.unstubAllGlobals();
  });
});

describe('reading on the two channels', () => {
  it('dispatches a user tag tapped while the app runs once, and never its app-start record', async () => {
    start();
    const { seen, listen } = listener();
    Nfc.ListenToOnCheckTagData(listen);
    host.sim!.nfcTap(await userTag(USER, [4, 2]));
    await until(() => seen.length > 0);
    // Leaves time for a second dispatch of the same tag to show up; without it the single entry
    // below would prove little.
    await cipherTime();
    expect(seen).toEqual([USER]);
    expect(Nfc.FLastDiscoveredTagID).toEqual([4, 2]);
    // The read is armed again: the next tag is read too.
    host.sim!.nfcTap(await userTag(USER));
    await until(() => seen.length === 2);
  });

  it('dispatches once the tag that started the app, when the module registers at the plugin', async () => {
    // The tap comes before Initialize, so the tag waits at the plugin; the listener is added
    // before start because registering is what releases the tag.
    host.sim!.nfcTap(await userTag(USER));
    const { seen, listen } = listener();
    Nfc.ListenToOnCheckTagData(listen);
    start();
    await until(() => seen.length > 0);
    await cipherTime();
    expect(seen).toEqual([USER]);
  });

  it('waits for a cipher that the device offers late, so the tag that started the app is not lost', async () => {
    host.sim!.setPluginPresence('tagCipher', { appearAfterMs: 3000 });
    host.sim!.nfcTap(await userTag(USER));
    const { seen, listen } = listener();
    Nfc.ListenToOnCheckTagData(listen);
    start();
    // Stops about 10 ms before the cipher appears. The missing time passes inside the until below,
    // which moves the fake clock 1 ms per turn.
    await advance(2990);
    await cipherTime();
    expect(seen).toEqual([]);
    await until(() => seen.length > 0);
    expect(seen).toEqual([USER]);
  });

  it.each([
    ['the tag that started the app (MIME-type channel)', true],
    ['a tag touched while the app was starting (NDEF channel)', false],
  ])(
    'reads once %s, caught by the starter, also after a probe restarts the listeners',
    async (_what, startsApp) => {
      const buffer = createNfcBuffer();
      globalThis.addOnMimeTypeListened = buffer.addOnMimeTypeListened;
      globalThis.addOnNdef = buffer.addOnNdef;
      const tag = await userTag(USER);
      // Tapped before the starter listens, the tag counts as the one that started the app; tapped
      // after it, the tag arrives on the NDEF channel instead. Both end in the buffer that the
      // module finds through the two globals.
      if (startsApp) host.sim!.nfcTap(tag);
      listenForEarlyTags(buffer);
      await advance(10);
      if (!startsApp) host.sim!.nfcTap(tag);
      const { seen, listen } = listener();
      Nfc.ListenToOnCheckTagData(listen);
      start();
      await until(() => seen.length > 0);
      host.sim!.setNfcAvailability('disabled');
      Nfc.checkNfcState();
      // The off state must have been seen before NFC is switched on again, since only a change
      // from off to on restarts the listeners. The restart must not hand out the buffered tag a
      // second time.
      await until(() => !Nfc.IsNfcEnabled);
      host.sim!.setNfcAvailability('enabled');
      Nfc.checkNfcState();
      await until(() => Nfc.IsNfcEnabled);
      await cipherTime();
      expect(seen).toEqual([USER]);
    },
  );

  it('with two app records: the NDEF channel dispatches both, the MIME-type channel stops at the first taken', async () => {
    const second = { ...USER, Username: 'FAHRER2' };
    const tag: SimNfcTag = {
      id: [3],
      ndefMessage: [
        { tnf: 2, type: bytes('text/any'), id: [], payload: bytes('start') },
        await appRecord(USER),
        await appRecord(second),
      ],
    };
    start();
    const taking = listener(true);
    Nfc.ListenToOnCheckTagData(taking.listen);
    // The channel handlers are called directly instead of by a tap, so that one channel alone sees
    // the tag.
    Nfc.onNfcRead({ id: [3], ndefMessage: tag.ndefMessage! });
    await until(() => taking.seen.length === 2);
    // Compared without regard to order: on this channel the test asks only that both contents
    // arrive.
    expect(taking.seen).toEqual(expect.arrayContaining([USER, second]));

    // Empties the very array the listener pushes into; assigning a new one would leave the
    // listener writing to the old.
    taking.seen.length = 0;
    await Nfc.onMimeTypeListened({ type: 'mime', tag });
    expect(taking.seen).toEqual([USER]);

    Nfc.UnlistenToOnCheckTagData(taking.listen);
    const passing = listener(false);
    Nfc.ListenToOnCheckTagData(passing.listen);
    // A listener that answers false does not stop the channel, so the second app record is read as
    // well, in the order of the tag.
    await Nfc.onMimeTypeListened({ type: 'mime', tag });
    expect(passing.seen).toEqual([USER, second]);
  });

  it('skips URI records and records that do not decipher; the MIME-type channel reads nothing without listeners', async () => {
    start();
    const { seen, listen } = listener(false);
    const records: NdefRecord[] = [
      { tnf: 3, type: [], id: [], payload: bytes('https://erp.example/') },
      textRecord('plain text of another app', []),
      await appRecord(USER),
    ];
    // Awaited to its end before the listener is added, so the one entry in seen comes from the
    // third call; the second tag carries no message at all.
    await Nfc.onMimeTypeListened({ type: 'mime', tag: { id: [1], ndefMessage: records } });
    Nfc.ListenToOnCheckTagData(listen);
    await Nfc.onMimeTypeListened({ type: 'mime', tag: { id: [2] } });
    await Nfc.onMimeTypeListened({ type: 'mime', tag: { id: [3], ndefMessage: records } });
    expect(seen).toEqual([USER]);
    expect(Nfc.FLastDiscoveredTagID).toEqual([3]);
  });
});

describe('writing', () => {
  const handlers = () => ({ onSuccess: vi.fn(), onFailure: vi.fn() });

  it('writes the next tag instead of reading it, and reads the one after; the record ID is the tag’s', async () => {
    start();
    const { seen, listen } = listener();
    Nfc.ListenToOnCheckTagData(listen);
    const { onSuccess, onFailure } = handlers();
    // The flag true puts the app-start address in front of the text, which gives the two records
    // checked below; with false the text record is the first and can be read at index 0.
    Nfc.WriteTextOnNextTag(JSON.stringify(USER), true, onSuccess, onFailure);
    expect(Nfc.IsInWriteProcess).toBe(true);
    host.sim!.nfcTap({ id: [9, 1], ndefMessage: [] });
    // Checked without waiting: the tap itself ends the write state, before the cipher has
    // answered.
    expect(Nfc.IsInWriteProcess).toBe(false);
    await until(() => onSuccess.mock.calls.length === 1);
    const written = host.sim!.writtenNfcTag()!;
    expect(written.ndefMessage!.map((record) => [record.tnf, record.type, record.id])).toEqual([
      [1, bytes('U'), [9, 1]],
      [1, bytes('T'), [9, 1]],
    ]);
    expect(written.ndefMessage![0]!.payload).toEqual([3, ...bytes(TEST_START_URI.slice('http://'.length))]);
    // The status byte 2 is the length of the language code de; the enciphered text starts after
    // these three bytes.
    expect(written.ndefMessage![1]!.payload.slice(0, 3)).toEqual([2, ...bytes('de')]);
    expect(await clearTextOf(written.ndefMessage![1]!)).toBe(JSON.stringify(USER));
    await cipherTime();
    expect([seen, onFailure.mock.calls]).toEqual([[], []]);

    // Tapping the tag just written closes the circle: what the write path enciphers, the read path
    // must decipher to the same content.
    host.sim!.nfcTap(written);
    await until(() => seen.length === 1);
    expect(seen).toEqual([USER]);
  });

  it('carries out only the second of two requests; the first one’s handlers never run', async () => {
    start();
    const first = handlers();
    const second = handlers();
    Nfc.WriteTextOnNextTag('first', false, first.onSuccess, first.onFailure);
    // There is room for one pending write. The second request replaces the first without telling
    // its handlers, so a caller must not rely on being called back.
    Nfc.WriteTextOnNextTag('second', false, second.onSuccess, second.onFailure);
    host.sim!.nfcTap({ ndefMessage: [] });
    await until(() => second.onSuccess.mock.calls.length === 1);
    expect(await clearTextOf(host.sim!.writtenNfcTag()!.ndefMessage![0]!)).toBe('second');
    expect([first.onSuccess, first.onFailure].map((spy) => spy.mock.calls.length)).toEqual([0, 0]);
  });

  it('drops the pending write by ResetNextWrite: the next tag is read and the read stays armed', async () => {
    start();
    const { seen, listen } = listener();
    Nfc.ListenToOnCheckTagData(listen);
    const { onSuccess, onFailure } = handlers();
    Nfc.WriteTextOnNextTag('x', false, onSuccess, onFailure);
    Nfc.ResetNextWrite();
    // Both the flag and the text are cleared; the tap that follows shows that the tag then goes to
    // the listeners and is not written.
    expect([Nfc.IsInWriteProcess, Nfc.FNextDiscoverWriteText]).toEqual([false, undefined]);
    host.sim!.nfcTap(await userTag(USER));
    await until(() => seen.length === 1);
    expect(host.sim!.writtenNfcTag()).toBeNull();
    expect([onSuccess, onFailure].map((spy) => spy.mock.calls.length)).toEqual([0, 0]);
  });

  // The steps are functions because the table is built before beforeEach has assigned host; they
  // must not touch it until the test runs.
  it.each<[string, () => void]>([
    ['fails', () => host.sim!.setTagCipherFailure('AES engine busy')],
    ['stays away', () => host.sim!.setPluginPresence('tagCipher', 'absent')],
  ])(
    'calls no handler and writes nothing when the cipher %s; the back key is free again',
    async (_how, breakCipher) => {
      start();
      breakCipher();
      const { onSuccess, onFailure } = handlers();
      Nfc.WriteTextOnNextTag('x', true, onSuccess, onFailure);
      host.sim!.nfcTap({ ndefMessage: [] });
      // Far longer than the 3000 ms an earlier test lets the cipher stay away, so a write waiting
      // for an absent cipher has had its chance to go on.
      await advance(10_000);
      await cipherTime();
      expect([onSuccess, onFailure].map((spy) => spy.mock.calls.length)).toEqual([0, 0]);
      expect([host.sim!.writtenNfcTag(), Nfc.IsInWriteProcess]).toEqual([null, false]);
    },
  );

  // The last column is the whole argument list of onFailure, so the third case expects one
  // argument that is undefined, not an empty text.
  it.each<[string, () => void, unknown[]]>([
    [
      'a read-only tag gives its reason',
      () => host.sim!.nfcTap({ ndefMessage: [], writable: false }),
      [TAG_READ_ONLY],
    ],
    [
      'a tag without identifier gives "Keinen Tag gefunden."',
      () => Nfc.onNdef({ type: 'ndef', tag: { id: [], ndefMessage: [] } }),
      ['Keinen Tag gefunden.'],
    ],
    [
      'a failure without a text gives none',
      () => {
        vi.spyOn(plugin, 'write').mockRejectedValue(new Error(''));
        host.sim!.nfcTap({ ndefMessage: [] });
      },
      [undefined],
    ],
  ])('fails: %s', async (_what, tap, reason) => {
    start();
    const { onSuccess, onFailure } = handlers();
    Nfc.WriteTextOnNextTag('x', false, onSuccess, onFailure);
    tap();
    await until(() => onFailure.mock.calls.length === 1);
    expect(onFailure.mock.calls[0]).toEqual(reason);
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('keeps only the identifier of a tag without NDEF formatting: nothing is written', async () => {
    start();
    const { onSuccess, onFailure } = handlers();
    Nfc.WriteTextOnNextTag('x', false, onSuccess, onFailure);
    host.sim!.nfcTap({ id: [6, 6], ndefMessage: null });
    await cipherTime();
    // Without a message the tag is no target for the write: its identifier is noted, but the
    // request stays pending with its text for a later tag.
    expect([Nfc.FLastDiscoveredTagID, Nfc.IsInWriteProcess, Nfc.FNextDiscoverWriteText]).toEqual([
      [6, 6],
      true,
      'x',
    ]);
    expect(onSuccess).not.toHaveBeenCalled();
  });
});

describe('the availability probe', () => {
  it.each<[string, () => void, string]>([
    ['without NFC', () => host.sim!.setNfcAvailability('none'), 'This device does not have NFC.'],
    [
      'with NFC switched off',
      () => host.sim!.setNfcAvailability('disabled'),
      'NFC is disabled, please enable NFC in the setting panel.',
    ],
    [
      'for another reason',
      () => vi.spyOn(plugin, 'checkAvailable').mockRejectedValue(new Error('<b>busy</b>')),
      'There was a problem <b>busy</b>',
    ],
  ])('alerts once %s unless started silent', async (_what, refuse, text) => {
    refuse();
    const availability = vi.fn();
    start(false, availability);
    await until(() => availability.mock.calls.length > 0);
    await advance(0);
    // The text is read from textContent: had the reason been inserted as markup, the b tags would
    // be missing from it.
    expect(alerts()).toEqual([text]);
    // One call with false and a text: the caller is told in addition to the alert, not instead of
    // it.
    expect(availability.mock.calls).toEqual([[false, expect.any(String)]]);
    expect(Nfc.IsNfcEnabled).toBe(false);

    // The first alert must be closed, and its 300 ms transition over, or alerts() would still find
    // it after the silent probe.
    host.dialogs.openDialog()?.okButton.click();
    await advance(300);
    Nfc.isSilent = true;
    Nfc.checkNfcState();
    await until(() => availability.mock.calls.length === 2);
    expect(alerts()).toEqual([]);
  });

  it('starts the listeners again once after a change from off to on, and no tag reaches a handler twice', async () => {
    host.sim!.setNfcAvailability('disabled');
    // Spied on before Initialize, so the count includes the first start of the listeners, which
    // happens even though NFC is off.
    const restart = vi.spyOn(Nfc, 'nfcStart');
    const availability = vi.fn();
    start(true, availability);
    await until(() => availability.mock.calls.length === 1);
    expect(restart).toHaveBeenCalledTimes(1);
    host.sim!.setNfcAvailability('enabled');
    const success = vi.fn();
    Nfc.checkNfcState(success);
    await until(() => success.mock.calls.length === 1);
    expect(restart).toHaveBeenCalledTimes(2);
    // The listeners are running again before the caller hears of success, so a caller may count on
    // tags from its callback on.
    expect(restart.mock.invocationCallOrder[1]).toBeLessThan(success.mock.invocationCallOrder[0]!);
    // A probe that finds NFC still on must start nothing; a further start could register the
    // handlers again and deliver each tag twice.
    Nfc.checkNfcState();
    await until(() => availability.mock.calls.length === 3);
    expect(restart).toHaveBeenCalledTimes(2);

    const { seen, listen } = listener();
    Nfc.ListenToOnCheckTagData(listen);
    host.sim!.nfcTap(await userTag(USER));
    await until(() => seen.length === 1);
    await cipherTime();
    expect(seen).toHaveLength(1);
  });

  it('runs a plain probe when the app comes back to the foreground', async () => {
    start();
    await until(() => Nfc.IsNfcEnabled);
    // Set after the first probe has ended, so the counts below cover only what the return to the
    // foreground causes.
    const probe = vi.spyOn(plugin, 'checkAvailable');
    const restart = vi.spyOn(Nfc, 'nfcStart');
    host.sim!.setAppInBackground(true);
    host.sim!.setAppInBackground(false);
    await settle();
    expect(probe).toHaveBeenCalledTimes(1);
    expect(restart).not.toHaveBeenCalled();
  });

  it('starts nothing without the plugin and says so in the log', () => {
    host.sim!.setPluginPresence('nfc', 'absent');
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    start();
    expect(log).toHaveBeenCalledWith('NFC Plugin is not loaded or does not exist!');
    // The start address passed in was not taken over and no read is armed: Initialize gave up
    // before either step.
    expect([Nfc.StartAppUri, Nfc.FNextReadCallback]).toEqual(['empty', undefined]);
  });
});

describe('the right to write tags', () => {
  it('is granted only by the stored text "true"', () => {
    // The value is stored as String(value), so true and 'true' end up the same and undefined
    // becomes the text 'undefined'. The comparison is exact, which is why 'TRUE' grants nothing.
    for (const [value, granted] of [
      [true, true],
      ['true', true],
      ['TRUE', false],
      [false, false],
      [undefined, false],
    ] as const) {
      Nfc.SetNfcWriteAllowed(value);
      expect([device.store.getItem('NFC_WRITE_ALLOWED'), Nfc.GetNfcWriteAllowed()]).toEqual([
        String(value),
        granted,
      ]);
    }
  });
});
