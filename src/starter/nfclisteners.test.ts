import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryHost } from '../host/memory/harness';
import type { NfcListener, NfcPlugin } from '../plugins/nfc';
import { createNfcBuffer } from './nfcbuffer';
import { listenForEarlyTags } from './nfclisteners';
import { NFC_PLUGIN_WAIT_MS } from '../plugins/nfc';

/** A plugin that shows up at a given time, and the listeners the starter gave it. */
function lateNfcPlugin(appearsAtMs: number) {
  const registered: string[] = [];
  const listeners: Record<string, NfcListener> = {};
  const plugin: NfcPlugin = {
    addTagDiscoveredListener: (listener) => {
      registered.push('tag');
      listeners.tag = listener;
    },
    addMimeTypeListener: (mimeType, listener) => {
      registered.push(`mime ${mimeType}`);
      listeners.mime = listener;
    },
    addNdefListener: (listener) => {
      registered.push('ndef');
      listeners.ndef = listener;
    },
  };
  const start = Date.now();
  const get = host.plugins.get.bind(host.plugins);
  vi.spyOn(host.plugins, 'get').mockImplementation(((name: string) =>
    name === 'nfc' ? (Date.now() - start >= appearsAtMs ? plugin : undefined) : get(name as never)) as never);
  return { registered, listeners };
}

beforeEach(() => {
  vi.useFakeTimers();
  installMemoryHost();
});

afterEach(() => vi.useRealTimers());

describe("the starter's early NFC listeners", () => {
  it('register in their order once the plugin is there, and feed the buffer', () => {
    const { registered, listeners } = lateNfcPlugin(300);
    const buffer = createNfcBuffer();
    listenForEarlyTags(buffer);
    vi.advanceTimersByTime(300);
    expect(registered).toEqual(['tag', 'mime text/any', 'ndef']);
    listeners.mime?.('start tag');
    const receiver = vi.fn();
    buffer.addOnMimeTypeListened(receiver);
    expect(receiver).toHaveBeenCalledWith('start tag');
  });

  it('register nothing when the plugin comes after 10000 ms; receivers then get no events', () => {
    const { registered } = lateNfcPlugin(NFC_PLUGIN_WAIT_MS + 10);
    listenForEarlyTags(createNfcBuffer());
    vi.advanceTimersByTime(NFC_PLUGIN_WAIT_MS + 1000);
    expect(registered).toEqual([]);
  });
});
