import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryDevice, type MemoryDevice } from '../host/memory/device';
import { installMemoryHost } from '../host/memory/harness';
import { Globals } from '../app/globals';
import { Model } from '../app/models';
import { HTTP } from '../common/network/http';
import { Nfc } from '../common/rfid/nfc';
import { createNfcBuffer } from '../starter/nfcbuffer';
import { GeoLogging } from '../trips/geologging';
import { Login } from './login';

let device: MemoryDevice;

beforeEach(() => {
  device = createMemoryDevice();
  installMemoryHost(device);
});

describe('a completed login', () => {
  it('restores the server-pushed switches from their keys, with the defaults for absent keys', () => {
    device.store.setItem('AllowPausen', 'true');
    device.store.setItem('CustomContInvBez', JSON.stringify('Inventur'));
    device.store.setItem('container_download_mode', '3');
    device.store.setItem('geologging_active', 'not json');
    device.store.setItem('DebugMode', 'true');
    Globals.AutoSyncOnlyUpload = true;
    Globals.AutoSync = false;
    Login.LoginSuccess(new Model.User());
    expect(Globals.AllowPausen).toBe(true);
    expect(Globals.CustomContInvBez).toBe('Inventur');
    expect(Globals.container_download_mode).toBe(3);
    expect(Globals.geologging_active).toBe(false);
    expect(Globals.AutoSyncOnlyUpload).toBe(false);
    expect(Globals.AutoSync).toBe(true);
    expect(Globals.WebhelpURL).toBe('');
    expect(HTTP.DebugMode).toBe(true);
  });

  it('sets the download mode to 1 when its key is absent and starts the GPS track when it is switched on', () => {
    device.store.setItem('geologging_active', 'true');
    device.store.setItem('geologging_interval_log', '10');
    const init = vi.spyOn(GeoLogging, 'Init');
    Login.LoginSuccess(new Model.User());
    expect(Globals.container_download_mode).toBe(1);
    expect(init).toHaveBeenCalledOnce();
    expect(GeoLogging.GeoLog_INTERVAL_LOG).toBe(10);
    expect(GeoLogging.GeoLog_INTERVAL_SEND).toBe(120);
    expect(host.plugins.get('backgroundMode')?.enabled).toBe(true);
  });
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
