/*
 * Checks the tag identity, the start of tag reading and the dispatch of a read tag by its TagType.
 * Each test loads the module under test and its collaborators anew over a fresh memory host, then
 * spies on those collaborators to see who receives the tag.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryHost } from '../host/memory/harness';
import type { Host } from '../host/types';
import { useStoreTimers } from '../common/storage/storetesting';
import type { NFCNamespace } from './nfc';

let host: Host;
let NFC: NFCNamespace;
/**
 * Must come from the same module registry as NFC: a spy on a copy loaded before the reset would
 * never see its calls.
 */
let modules: {
  Nfc: typeof import('../common/rfid/nfc').Nfc;
  Login: typeof import('./login').Login;
  Fahrzeuge: typeof import('../trips/fahrzeuge').Fahrzeuge;
};

beforeEach(async () => {
  useStoreTimers();
  // The reset comes before the imports, so that they evaluate the modules anew and the listener
  // list does not carry over from the test before.
  vi.resetModules();
  ({ host } = installMemoryHost());
  ({ NFC } = await import('./nfc'));
  modules = {
    Nfc: (await import('../common/rfid/nfc')).Nfc,
    Login: (await import('./login')).Login,
    Fahrzeuge: (await import('../trips/fahrzeuge')).Fahrzeuge,
  };
});

afterEach(() => vi.useRealTimers());

describe('the tag identity', () => {
  it('names the app and builds the start address from the installation host', () => {
    // Spelled out as literals, so that a changed name, address or number fails here.
    expect([NFC.AppName, NFC.StartAppUri, NFC.TagType]).toEqual([
      'Korvane.Tovalin',
      'http://korvane.example/tovalin',
      { User: 0, Vehicle: 1 },
    ]);
  });
});

describe('initializeNFC', () => {
  it('starts nothing without the NFC plugin', () => {
    host.sim!.setPluginPresence('nfc', 'absent');
    const initialize = vi.spyOn(modules.Nfc, 'Initialize');
    NFC.initializeNFC();
    // The second zero shows that the plugin check also stands before the listener is registered.
    expect([initialize.mock.calls.length, modules.Nfc.FOnCheckTagDataFunctions.length]).toEqual([0, 0]);
  });

  it('lists the app’s one listener, then starts the module silent and without availability handler', () => {
    const initialize = vi.spyOn(modules.Nfc, 'Initialize');
    // Two starts leave one listener because both hand over the same function constant; a function
    // created per call would be a different one each time.
    NFC.initializeNFC();
    NFC.initializeNFC();
    expect(modules.Nfc.FOnCheckTagDataFunctions).toHaveLength(1);
    expect(initialize).toHaveBeenLastCalledWith(NFC.AppName, NFC.StartAppUri, undefined, true);
    // Replaced after the registration on purpose: the listed function must look OnCheckTagData up
    // when a tag arrives.
    const onCheck = vi.spyOn(NFC, 'OnCheckTagData').mockReturnValue(true);
    expect(modules.Nfc.FOnCheckTagDataFunctions[0]!({ TagType: 0 })).toBe(true);
    expect(onCheck).toHaveBeenCalledWith({ TagType: 0 });
  });
});

describe('OnCheckTagData', () => {
  // The empty text matters because Number('') is 0, which would send such a tag to the login as a
  // user tag.
  it.each<[string, unknown, 'login' | 'vehicles' | 'nobody']>([
    ['the number 0', 0, 'login'],
    ['the text "0"', '0', 'login'],
    ['the number 1', 1, 'vehicles'],
    ['the text "1"', '1', 'vehicles'],
    ['the number 2', 2, 'nobody'],
    ['an empty text', '', 'nobody'],
    ['none', undefined, 'nobody'],
  ])('hands a tag of TagType %s to %s, with its answer', (_what, tagType, receiver) => {
    // Both receivers answer true, so a false for "nobody" can only come from the dispatch itself.
    const login = vi.spyOn(modules.Login, 'OnNfc').mockReturnValue(true);
    const vehicles = vi.spyOn(modules.Fahrzeuge, 'OnNfc').mockReturnValue(true);
    const tag = { TagType: tagType, AppName: NFC.AppName, Username: 'FAHRER1', Numberplate: 'B-XY 2' };
    expect(NFC.OnCheckTagData(tag)).toBe(receiver !== 'nobody');
    expect([login.mock.calls, vehicles.mock.calls]).toEqual([
      receiver === 'login' ? [[tag]] : [],
      receiver === 'vehicles' ? [[tag]] : [],
    ]);
  });

  it('passes on that the login did not take the tag', () => {
    vi.spyOn(modules.Login, 'OnNfc').mockReturnValue(false);
    expect(NFC.OnCheckTagData({ TagType: 0, AppName: NFC.AppName })).toBe(false);
  });
});
