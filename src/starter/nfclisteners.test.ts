/*
 * Runs the early listeners on fake timers against a simulated device whose NFC plugin turns up
 * after a chosen delay. Spies on the plugin show whether and in what order the listeners were
 * registered, and simulated taps then travel through them into a real buffer. The receivers added
 * last show what the buffer kept.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryHost } from '../host/memory/harness';
import { textRecord } from '../host/plugins/ndef';
import type { NdefRecord } from '../host/types';
import { NFC_PLUGIN_WAIT_MS } from '../plugins/nfc';
import { createNfcBuffer } from './nfcbuffer';
import { listenForEarlyTags } from './nfclisteners';

/**
 * The records hold bytes as plain number arrays, hence the spread of the encoder's typed array.
 */
const bytes = (text: string) => [...new TextEncoder().encode(text)];
const startRecord: NdefRecord = { tnf: 2, type: bytes('text/any'), id: [], payload: bytes('start') };

/** The simulated device's NFC plugin, appearing this long after now, with spies on its registrations. */
function lateNfcPlugin(appearAfterMs: number) {
  // Fetched before the delay is set, because afterwards the lookup would find nothing until the
  // plugin appears.
  const plugin = host.plugins.get('nfc')!;
  const spies = {
    tag: vi.spyOn(plugin, 'addTagDiscoveredListener'),
    mime: vi.spyOn(plugin, 'addMimeTypeListener'),
    ndef: vi.spyOn(plugin, 'addNdefListener'),
  };
  host.sim!.setPluginPresence('nfc', { appearAfterMs });
  return spies;
}

beforeEach(() => {
  vi.useFakeTimers();
  installMemoryHost();
});

afterEach(() => vi.useRealTimers());

describe("the starter's early NFC listeners", () => {
  it('register in their order once the plugin is there, and feed the buffer with tapped tags', () => {
    const { tag, mime, ndef } = lateNfcPlugin(300);
    const buffer = createNfcBuffer();
    listenForEarlyTags(buffer);
    vi.advanceTimersByTime(299);
    expect(mime).not.toHaveBeenCalled();
    // The lookups run every 10 ms, so these 11 ms take the clock from 299 to 310 and cover the
    // lookups at 300 and 310.
    vi.advanceTimersByTime(11);
    // Vitest numbers calls across all mocks, so these three numbers rise only if the tag listener
    // came first, then MIME, then NDEF.
    const order = [tag, mime, ndef].map((spy) => spy.mock.invocationCallOrder[0] ?? NaN);
    expect(order).toEqual([...order].sort((a, b) => a - b));
    expect(mime).toHaveBeenCalledWith('text/any', expect.any(Function));

    host.sim!.nfcTap({ id: [1], ndefMessage: [startRecord] });
    host.sim!.nfcTap({ id: [2], ndefMessage: [textRecord('vehicle', 'de')] });
    const mimeReceiver = vi.fn();
    const ndefReceiver = vi.fn();
    buffer.addOnMimeTypeListened(mimeReceiver);
    buffer.addOnNdef(ndefReceiver);
    expect(mimeReceiver.mock.calls).toEqual([
      [{ type: 'mime', tag: { id: [1], ndefMessage: [startRecord] } }],
    ]);
    expect(ndefReceiver.mock.calls.map(([event]) => event as unknown)).toMatchObject([
      { type: 'ndef', tag: { id: [2] } },
    ]);
  });

  it('register nothing when the plugin comes after 10000 ms; receivers then get no events', () => {
    // The last lookup happens at 10000 ms and gives up; a plugin appearing at 10010 ms is one
    // interval too late.
    const { tag, mime, ndef } = lateNfcPlugin(NFC_PLUGIN_WAIT_MS + 10);
    const buffer = createNfcBuffer();
    listenForEarlyTags(buffer);
    vi.advanceTimersByTime(NFC_PLUGIN_WAIT_MS + 1000);
    host.sim!.nfcTap({ ndefMessage: [textRecord('vehicle', 'de')] });
    const receiver = vi.fn();
    buffer.addOnNdef(receiver);
    expect([tag.mock.calls, mime.mock.calls, ndef.mock.calls]).toEqual([[], [], []]);
    expect(receiver).not.toHaveBeenCalled();
  });
});
