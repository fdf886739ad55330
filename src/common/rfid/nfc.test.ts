import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryDevice, type MemoryDevice } from '../../host/memory/device';
import { installMemoryHost } from '../../host/memory/harness';
import { createNfcBuffer } from '../../starter/nfcbuffer';
import { Nfc } from './nfc';

let device: MemoryDevice;

beforeEach(() => {
  device = createMemoryDevice();
  installMemoryHost(device);
});

describe('the NFC module', () => {
  it('keeps the right to write tags as text', () => {
    Nfc.SetNfcWriteAllowed(true);
    expect(device.store.getItem('NFC_WRITE_ALLOWED')).toBe('true');
    expect(Nfc.GetNfcWriteAllowed()).toBe(true);
    Nfc.SetNfcWriteAllowed(undefined);
    expect(Nfc.GetNfcWriteAllowed()).toBe(false);
  });

  it("takes the tag that started the app from the starter's buffer when it registers", () => {
    const buffer = createNfcBuffer();
    globalThis.addOnMimeTypeListened = buffer.addOnMimeTypeListened;
    globalThis.addOnNdef = buffer.addOnNdef;
    buffer.onMimeEvent('start tag');
    const listener = vi.fn();
    Nfc.AddListener(listener);
    Nfc.Initialize('Korvane.Tovalin', 'empty', true);
    buffer.onNdefEvent('next tag');
    expect(listener.mock.calls).toEqual([['start tag'], ['next tag']]);
  });
});
