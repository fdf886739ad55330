/*
 * Checks the version caption, the back controls and the input guard of number fields against an
 * in-memory host and a DOM document. The setup before each test rebuilds device, host and page and
 * resets the version globals, because the modules under test keep their state from one test to the
 * next. The version tests put a text into the device's app folder, await the refresh, then read
 * the globals and the caption elements. The binding and guard tests dispatch DOM events and look
 * at the recorded calls or at whether the event was cancelled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryHost } from '../host/memory/harness';
import { createMemoryDevice, type MemoryDevice } from '../host/memory/device';
import { Config } from '../common/config/config';
import { BackNavigation } from '../common/navigation/backnavigation';
import { Core, Shell } from './core';
import { Globals } from './globals';
import { guardNumberFields } from './numberguard';

let device: MemoryDevice;

beforeEach(() => {
  device = createMemoryDevice();
  installMemoryHost(device);
  globalThis.isApp = true;
  globalThis.appVersion = '9.0.4';
  // The refresh fills this with `??=`, so a value left by an earlier test would stay and count as
  // the original version.
  Globals.originalAppVersion = undefined;
  document.body.innerHTML = '<p class="appversion"></p><p class="appversion"></p>';
});

afterEach(() => {
  // The switch sits in a shared object, and the test that expects the version file to stay unread
  // relies on finding it off.
  Config.KorvaneVersionControl = false;
});

describe('C.SetAppVersion', () => {
  it('shows only the packaged version while no stored version is active', async () => {
    Config.KorvaneVersionControl = true;
    await Shell.refreshAppVersion();
    expect(Array.from(document.querySelectorAll('.appversion')).map((element) => element.innerHTML)).toEqual([
      '9.0.4',
      '9.0.4',
    ]);
  });

  it('takes the stored version as running version and keeps the packaged one as original', async () => {
    Config.KorvaneVersionControl = true;
    device.appFolder.put('KRV_CUR_VERSION', '9.1.0');
    await Shell.refreshAppVersion();
    // The second run starts with 9.1.0 as the running version; the original must stay 9.0.4
    // because it is assigned only while unset.
    await Shell.refreshAppVersion();
    expect(globalThis.appVersion).toBe('9.1.0');
    expect(Globals.originalAppVersion).toBe('9.0.4');
    expect(document.querySelector('.appversion')?.innerHTML).toBe('9.0.4<br>#aktuelleVersion 9.1.0');
  });

  it('does not read the version file while the version control is off', async () => {
    device.appFolder.put('KRV_CUR_VERSION', '9.1.0');
    await Shell.refreshAppVersion();
    expect(globalThis.appVersion).toBe('9.0.4');
  });

  it('writes a delivered version text as text, never as markup', async () => {
    Config.KorvaneVersionControl = true;
    device.appFolder.put('KRV_CUR_VERSION', '<img src=x onerror=alert(1)>');
    await Shell.refreshAppVersion();
    // The caption is set through `innerHTML`, so an unescaped "<" would create an element here.
    expect(document.querySelector('.appversion img')).toBeNull();
  });

  it('C.Core starts with empty credentials and no server address', () => {
    expect([Core.Server_Username, Core.Server_Password, Core.Server_URL]).toEqual(['', '', undefined]);
  });
});

describe('C.BindEvents: the back buttons', () => {
  it('a tap on a back button, also one added later, and the back key go to navigateBack', () => {
    const navigateBack = vi.spyOn(BackNavigation, 'navigateBack').mockImplementation(() => undefined);
    Shell.BindEvents();
    // Created after the binding, so its click is noticed only because the listener sits on the
    // document and searches upwards from the inner `b` with `closest`.
    const later = document.createElement('span');
    later.innerHTML = '<b>back</b>';
    later.className = 'backbutton';
    document.body.append(later);
    later.querySelector('b')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    host.pages.pressBackKey();
    expect(navigateBack.mock.calls).toEqual([['backbutton'], ['backbutton']]);
  });
});

describe('the number-field guard', () => {
  function keyDown(field: HTMLElement, keyCode: number): boolean {
    // Without `cancelable`, `preventDefault` has no effect and every key would seem to pass.
    const event = new KeyboardEvent('keydown', { cancelable: true, keyCode });
    field.dispatchEvent(event);
    return !event.defaultPrevented;
  }

  it.each([
    [48, true],
    [57, true],
    [189, true],
    [8, true],
    [9, true],
    [65, false],
    [32, false],
  ])('key code %i passes: %s', (keyCode, passes) => {
    document.body.innerHTML = '<input type="number" id="qty" />';
    guardNumberFields(document);
    expect(keyDown(document.getElementById('qty')!, keyCode)).toBe(passes);
  });

  it('refuses pasting, and leaves fields of other types alone', () => {
    // The upper-case type must be guarded like the lower-case one, while key 65, refused in a
    // number field, has to pass in the text field.
    document.body.innerHTML = '<input type="NUMBER" id="qty" /><input type="text" id="name" />';
    guardNumberFields(document);
    const paste = (id: string) => {
      const event = new Event('paste', { cancelable: true });
      document.getElementById(id)!.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(paste('qty')).toBe(true);
    expect(paste('name')).toBe(false);
    expect(keyDown(document.getElementById('name')!, 65)).toBe(true);
  });
});
