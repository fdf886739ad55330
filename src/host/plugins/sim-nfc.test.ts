/*
 * Taps simulated tags on the device and checks which listeners hear of them, what a write stores
 * and how missing NFC is reported. The host's simulation side supplies the taps and the plugin
 * side receives events or writes, while the fake clock decides whether a tapped tag is still held.
 * The device, host and plugin variables are renewed before each test; a test that restarts the
 * host must fetch the plugin again, since the listening helper uses the shared variable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryHost, restartMemoryHost } from '../memory/harness';
import type { MemoryDevice } from '../memory/device';
import type { Host, NdefRecord, NfcPlugin, NfcTagEvent, SimNfcTag } from '../types';
import { textRecord } from './ndef';
import { NFC_TAG_HOLD_MS, TAG_READ_ONLY, TAG_WITHOUT_NDEF, WRITE_REPLACED } from './sim-nfc';

/**
 * UTF-8 bytes as a plain array of numbers, the form record fields have in these tests.
 */
const bytes = (text: string) => [...new TextEncoder().encode(text)];
/**
 * Type name format 2 says that the type field holds a MIME type.
 */
const mimeRecord = (type: string): NdefRecord => ({ tnf: 2, type: bytes(type), id: [], payload: bytes('x') });
/** A URI record of the app's start address ("http://" is identifier code 3). */
const startAddress: NdefRecord = {
  tnf: 1,
  type: bytes('U'),
  id: [],
  payload: [3, ...bytes('erp.example/app')],
};
/**
 * Its first record is the app's start address, which lets this tag start the app; the text record
 * comes second.
 */
const userTag: SimNfcTag = { id: [7, 7], ndefMessage: [startAddress, textRecord('cipher', 'de')] };

let device: MemoryDevice;
let host: Host;
let nfc: NfcPlugin;

beforeEach(() => {
  vi.useFakeTimers();
  ({ device, host } = installMemoryHost());
  nfc = host.plugins.get('nfc')!;
});

afterEach(() => vi.useRealTimers());

/** Listeners on all three channels, as the starter registers them; events in arrival order. */
function listenOnEveryChannel(mimeType = 'text/any'): NfcTagEvent[] {
  // One array for all three channels, so a tag handed to two of them would show up as an extra
  // event.
  const events: NfcTagEvent[] = [];
  nfc.addTagDiscoveredListener((event) => events.push(event));
  nfc.addMimeTypeListener(mimeType, (event) => events.push(event));
  nfc.addNdefListener((event) => events.push(event));
  return events;
}

describe('nfc: reading', () => {
  // The order of choice: a first record whose MIME type matches regardless of case, then any NDEF
  // message, even an empty one, then the bare tag. An empty list is a formatted tag without
  // records; null is a tag without formatting.
  it.each<{ name: string; message: NdefRecord[] | null; type: string }>([
    { name: 'a tag whose first record is "text/any"', message: [mimeRecord('Text/Any')], type: 'mime' },
    { name: 'a tag of another MIME type', message: [mimeRecord('text/plain')], type: 'ndef' },
    { name: 'a text tag', message: [textRecord('Korvane', 'de')], type: 'ndef' },
    { name: 'a user tag while the app runs', message: userTag.ndefMessage as NdefRecord[], type: 'ndef' },
    { name: 'a formatted blank tag', message: [], type: 'ndef' },
    { name: 'a tag without NDEF formatting', message: null, type: 'tag' },
  ])('hands $name to one channel only: "$type"', ({ message, type }) => {
    const events = listenOnEveryChannel();
    expect(host.sim!.nfcTap({ id: [1, 2, 3], ndefMessage: message })).toBe(true);
    expect(events).toEqual([
      { type, tag: message === null ? { id: [1, 2, 3] } : { id: [1, 2, 3], ndefMessage: message } },
    ]);
  });

  it('falls back to the tag-discovered listeners when nobody listens for NDEF', () => {
    const events: NfcTagEvent[] = [];
    nfc.addTagDiscoveredListener((event) => events.push(event));
    host.sim!.nfcTap({ id: [9], ndefMessage: [textRecord('x', 'de')] });
    expect(events.map((event) => event.type)).toEqual(['tag']);
  });

  it('gives every listener its own copy of the tag', () => {
    const seen: number[][] = [];
    for (let i = 0; i < 2; i++)
      nfc.addNdefListener((event) => {
        // Notes the id before changing it. With a shared tag the second listener would see [5, 0]
        // instead of [5].
        seen.push([...event.tag.id]);
        (event.tag.id as number[]).push(0);
      });
    host.sim!.nfcTap({ id: [5], ndefMessage: [] });
    expect(seen).toEqual([[5], [5]]);
  });

  it('keeps the tag that started the app for the first MIME-type listener, once', () => {
    // Nobody listens yet at either tap. This tag lacks the start address and is not kept; the user
    // tag after it is.
    host.sim!.nfcTap({ ndefMessage: [textRecord('not for the app', 'de')] });
    host.sim!.nfcTap(userTag);
    const first = vi.fn();
    const second = vi.fn();
    // Registered ahead of the MIME-type listeners to show that it does not use up the kept tag.
    nfc.addTagDiscoveredListener(vi.fn());
    nfc.addMimeTypeListener('text/any', first);
    nfc.addMimeTypeListener('text/any', second);
    // The event is of type "mime" although the tag has no MIME record: the kept tag goes to the
    // first such listener whatever type it asked for.
    expect(first.mock.calls).toEqual([[{ type: 'mime', tag: userTag }]]);
    expect(second).not.toHaveBeenCalled();
  });

  it.each([
    ['NFC is off', () => host.sim!.setNfcAvailability('disabled')],
    ['the device has no NFC', () => host.sim!.setNfcAvailability('none')],
    ['the plugin is absent', () => host.sim!.setPluginPresence('nfc', 'absent')],
  ])('notices no tag while %s', (_name, makeUnavailable) => {
    // Listens before NFC goes away, so the silence comes from the missing NFC and not from missing
    // listeners.
    const events = listenOnEveryChannel();
    makeUnavailable();
    expect(host.sim!.nfcTap(userTag)).toBe(false);
    expect(events).toEqual([]);
  });

  // Among the cases: an id must not be empty, 256 does not fit in a byte, and 8 is above the
  // highest type name format, 7. Messages count records from 1.
  it.each([
    [null, /object with "ndefMessage"/],
    [{ id: [1] }, /needs "ndefMessage"/],
    [{ id: [], ndefMessage: [] }, /"id" of an NFC tag/],
    [{ id: [256], ndefMessage: [] }, /"id" of an NFC tag/],
    [
      { ndefMessage: [{ tnf: 8, type: [], id: [], payload: [] }] },
      /Record 1 of the tag .*type name format 8/,
    ],
    [{ ndefMessage: [{ tnf: 1, type: 'T', id: [], payload: [] }] }, /Record 1 of the tag has a "type"/],
    [{ ndefMessage: [], writable: 'yes' }, /"writable"/],
  ])('refuses the tag %j with a clear message', (tag, message) => {
    expect(() => host.sim!.nfcTap(tag as never)).toThrow(message);
  });
});

describe('nfc: writing', () => {
  const vehicleMessage = [textRecord('vehicle cipher', 'de', [4, 4])];

  it('writes the tag that is held, keeps it on the device across restarts, and taps it again', async () => {
    const events = listenOnEveryChannel();
    host.sim!.nfcTap({ id: [4, 4], ndefMessage: [] });
    // One millisecond before the hold ends the tag is still there, so the write needs no second
    // tap.
    vi.advanceTimersByTime(NFC_TAG_HOLD_MS - 1);
    await expect(nfc.write(vehicleMessage)).resolves.toBeUndefined();
    const written = { id: [4, 4], ndefMessage: vehicleMessage, writable: true };
    expect(host.sim!.writtenNfcTag()).toEqual(written);

    // Starts a new host on the same device: the written tag must come from the device's state, not
    // from the old host's memory.
    host = restartMemoryHost(device);
    expect(host.sim!.writtenNfcTag()).toEqual(written);
    nfc = host.plugins.get('nfc')!;
    const later = listenOnEveryChannel();
    host.sim!.nfcTap(host.sim!.writtenNfcTag()!);
    // The listeners from before the restart heard the first, blank tap and nothing of the later
    // one.
    expect(events.map((event) => event.tag.ndefMessage)).toEqual([[]]);
    expect(later).toEqual([{ type: 'ndef', tag: { id: [4, 4], ndefMessage: vehicleMessage } }]);
  });

  it('waits for the next tap once the held tag is gone; that tap is taken by the write', async () => {
    const events = listenOnEveryChannel();
    host.sim!.nfcTap({ id: [1], ndefMessage: [] });
    // The full hold time has passed, so the tag is gone and the write has to wait.
    vi.advanceTimersByTime(NFC_TAG_HOLD_MS);
    const done = vi.fn();
    const write = nfc.write(vehicleMessage).then(done);
    // Gives queued promise callbacks a turn before checking that the write is still open.
    await Promise.resolve();
    expect(done).not.toHaveBeenCalled();
    host.sim!.nfcTap({ id: [2], ndefMessage: [textRecord('old', 'de')] });
    await write;
    expect(host.sim!.writtenNfcTag()?.id).toEqual([2]);
    // The second tap went to the waiting write, so the listeners know the first tag alone.
    expect(events.map((event) => event.tag.id)).toEqual([[1]]);
  });

  it('lets a later write take the place of one that waits', async () => {
    // Not awaited, because without a tap this write stays open until the second one replaces it.
    const first = nfc.write([textRecord('first', 'de')]);
    const second = nfc.write(vehicleMessage);
    await expect(first).rejects.toThrow(WRITE_REPLACED);
    host.sim!.nfcTap({ id: [3], ndefMessage: [] });
    await expect(second).resolves.toBeUndefined();
    expect(host.sim!.writtenNfcTag()?.ndefMessage).toEqual(vehicleMessage);
  });

  it.each<[string, SimNfcTag, string]>([
    ['a read-only tag', { ndefMessage: [], writable: false }, TAG_READ_ONLY],
    ['a tag without NDEF formatting', { ndefMessage: null }, TAG_WITHOUT_NDEF],
  ])('fails on %s and stores nothing', async (_name, tag, reason) => {
    // Tries both paths: first a write to the tag being held, then, once the hold has run out, a
    // write that waits and meets the same tag. Both must fail for the same reason.
    host.sim!.nfcTap(tag);
    await expect(nfc.write(vehicleMessage)).rejects.toThrow(reason);
    vi.advanceTimersByTime(NFC_TAG_HOLD_MS);
    const waiting = nfc.write(vehicleMessage);
    host.sim!.nfcTap(tag);
    await expect(waiting).rejects.toThrow(reason);
    expect(host.sim!.writtenNfcTag()).toBeNull();
  });

  // The payload value -1 is no byte, and a text is no list. Both are reported by rejecting the
  // promise, not by throwing from the call.
  it.each([
    [[{ tnf: 1, type: [0x54], id: [], payload: [-1] }], /Record 1 of the message to write has a "payload"/],
    ['text', /no list of NDEF records/],
  ])('refuses the message %j with a clear message', async (message, reason) => {
    await expect(nfc.write(message as never)).rejects.toThrow(reason);
  });
});

describe('nfc: availability', () => {
  it.each([
    ['enabled', null],
    ['disabled', 'NFC_DISABLED'],
    ['none', 'NO_NFC'],
  ] as const)('answers the probe and refuses writes per the device: %s', async (availability, error) => {
    host.sim!.setNfcAvailability(availability);
    // With NFC enabled the probe alone is checked; no tag is tapped here that a write could use.
    if (error === null) {
      await expect(nfc.checkAvailable()).resolves.toBeUndefined();
      return;
    }
    await expect(nfc.checkAvailable()).rejects.toThrow(error);
    await expect(nfc.write([])).rejects.toThrow(error);
  });

  it('refuses an unknown availability', () => {
    expect(() => host.sim!.setNfcAvailability('off' as never)).toThrow(TypeError);
    // The refused value must leave the device's state as it was.
    expect(device.state.nfc).toBe('enabled');
  });

  it('appears late through the presence settings and is missing in a desktop browser', () => {
    host.sim!.setPluginPresence('nfc', { appearAfterMs: 500 });
    vi.advanceTimersByTime(499);
    expect(host.plugins.get('nfc')).toBeUndefined();
    vi.advanceTimersByTime(1);
    // The plugin that appears is the same object that was fetched before the setting changed.
    expect(host.plugins.get('nfc')).toBe(nfc);
    // The parentheses are needed: a statement that starts with a brace would be read as a block,
    // not as a destructuring assignment.
    ({ host } = installMemoryHost(undefined, { isDevice: false }));
    expect(host.plugins.has('nfc')).toBe(false);
  });
});
