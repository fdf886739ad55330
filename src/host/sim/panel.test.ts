/*
 * Drives the device panel as a person would, by filling in fields and clicking buttons in its
 * shadow tree, and checks the outcome through the host's plugins, its event log or the panel
 * itself. Each test builds its own host on in-memory storage, files and HTTP. The panel refreshes
 * its fields only while open, so tests that depend on displayed state open it first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryExternalStorage, createMemoryFolder, memoryMedium } from '../files/memory-folder';
import { memoryTransport } from '../http/memory-transport';
import { createMemoryStorage } from '../store/memory-storage';
import { textRecord } from '../plugins/ndef';
import type { Host, NfcTagEvent } from '../types';
import { createSimulatedHost, type SimulatedHost } from './simulated-host';
import { defaultSimState } from './state';
import { createStateStore } from './state-store';
import { memoryPicture } from '../memory/photo';

/**
 * Kept between tests so that the next `simHost` call can dispose of it.
 */
let current: SimulatedHost | null = null;

/**
 * Builds a fresh host with default device state. The old one is disposed of first, because its
 * layer hangs outside the body: clearing the body would leave it, and the lookup by id could then
 * find the wrong panel.
 */
function simHost(): Host {
  current?.dispose();
  const device = createStateStore(defaultSimState({ uuid: 'u', imei: null }), () => undefined);
  // Mocks take the place of real alerts, reloads, exits and calls, so a test can trigger them
  // without leaving the page.
  const perform = {
    alert: vi.fn(),
    reload: vi.fn(),
    exitApp: vi.fn(),
    languageTag: () => 'en-GB',
    dial: vi.fn(),
  };
  current = createSimulatedHost({
    backend: 'sim',
    isDevice: true,
    win: window,
    store: createMemoryStorage(),
    device,
    medium: memoryMedium(createMemoryFolder(), createMemoryExternalStorage()),
    transport: memoryTransport(new Map(), { handler: null, requests: [] }),
    resolveUrl: (url) => url,
    perform,
    stylesheet: null,
    withPanel: true,
    publishPickedFile: (name) => `blob:test/${name}`,
    picture: memoryPicture,
  });
  return current.host;
}

/**
 * Selectors on the document do not look into a shadow tree, so lookups start from the open shadow
 * root.
 */
function panel(): ShadowRoot {
  return document.getElementById('__sim-device')!.shadowRoot!;
}

function open(): void {
  panel().querySelector<HTMLButtonElement>('.sim-panel-toggle')!.click();
}

/**
 * Returns the first match in document order. The non-null assertion is not checked at run time, so
 * a wrong selector shows up as an error at the first use of the result.
 */
function field<T extends HTMLElement>(selector: string): T {
  return panel().querySelector<T>(selector)!;
}

describe('device panel', () => {
  beforeEach(() => {
    document.body.innerHTML = '';
  });

  it('opens from its corner button', () => {
    simHost();
    expect(field('.sim-panel').hidden).toBe(true);
    open();
    expect(field('.sim-panel').hidden).toBe(false);
    expect(field('.sim-panel-toggle').getAttribute('aria-expanded')).toBe('true');
  });

  it('switches the network off and on', async () => {
    const host = simHost();
    open();
    const online = field<HTMLInputElement>('input[name="online"]');
    // The box is created without a tick; it is ticked here because opening the panel copied the
    // state into it.
    expect(online.checked).toBe(true);
    online.checked = false;
    // Setting `checked` from a script fires no event, so the change has to be dispatched by hand.
    online.dispatchEvent(new Event('change'));
    expect(await host.plugins.get('network')?.connectionType()).toBe('none');
  });

  it('scans a typed code on the key-wedge scanner without the typing itself reaching the app', () => {
    simHost();
    open();
    const keys: string[] = [];
    const listener = (event: KeyboardEvent) => keys.push(event.key);
    document.addEventListener('keyup', listener);
    const code = field<HTMLInputElement>('input[name="code"]');
    // A composed event would normally cross the shadow boundary and reach the document. The layer
    // stops it at its root, so "x" must not show up among the keys.
    code.dispatchEvent(new KeyboardEvent('keyup', { key: 'x', bubbles: true, composed: true }));
    code.value = '4711';
    // The first form in the panel belongs to the key-wedge scanner. Its scan dispatches on the
    // document itself, outside the layer, and is therefore heard.
    field<HTMLFormElement>('form').requestSubmit();
    document.removeEventListener('keyup', listener);
    expect(keys).toEqual(['4', '7', '1', '1', 'Enter']);
    expect(code.value).toBe('');
  });

  it('answers the open camera scan, or the next one, with a code, a cancel or an error text', async () => {
    const host = simHost();
    open();
    const scanner = host.plugins.get('barcodeScanner')!;
    const code = field<HTMLInputElement>('input[name="camera-code"]');
    code.value = '4711';
    code.form!.requestSubmit();
    expect(code.value).toBe('');
    // No scan was open when the code was sent, so it must have been kept for this one. The two
    // scans below are opened first and answered afterwards.
    await expect(scanner.scan({ landscape: false })).resolves.toEqual({ text: '4711', cancelled: false });
    const cancelled = scanner.scan({ landscape: false });
    field<HTMLButtonElement>('button[name="camera-cancel"]').click();
    await expect(cancelled).resolves.toEqual({ text: '', cancelled: true });
    const failed = scanner.scan({ landscape: false });
    field<HTMLInputElement>('input[name="camera-error"]').value = 'lens covered';
    field<HTMLButtonElement>('button[name="camera-fail"]').click();
    await expect(failed).rejects.toThrow('lens covered');
  });

  it('taps a tag with the typed text, a blank tag, and the tag written last', async () => {
    const host = simHost();
    open();
    const nfc = host.plugins.get('nfc')!;
    const events: NfcTagEvent[] = [];
    nfc.addNdefListener((event) => events.push(event));
    const text = field<HTMLInputElement>('input[name="nfc-text"]');
    const tapWritten = field<HTMLButtonElement>('button[name="nfc-written"]');
    // Nothing has been written yet, so there is no tag to tap again.
    expect(tapWritten.disabled).toBe(true);
    text.value = 'Wagen 7';
    text.form!.requestSubmit();
    text.value = '';
    // The empty text taps a blank tag, which is still held when the write below follows at once.
    // The write fills that tag and makes it the one written last.
    text.form!.requestSubmit();
    await nfc.write([textRecord('written', 'de')]);
    expect(tapWritten.disabled).toBe(false);
    tapWritten.click();
    // Three taps give three events, in order. The blank tag arrives as an empty list, and the
    // write adds no event of its own.
    expect(events.map((event) => event.tag.ndefMessage)).toEqual([
      [textRecord('Wagen 7', 'de')],
      [],
      [textRecord('written', 'de')],
    ]);
  });

  it('switches NFC off, after which a tap goes unnoticed', async () => {
    const host = simHost();
    open();
    const availability = field<HTMLSelectElement>('select[name="nfc-availability"]');
    availability.value = 'disabled';
    availability.dispatchEvent(new Event('change'));
    await expect(host.plugins.get('nfc')!.checkAvailable()).rejects.toThrow('NFC_DISABLED');
    field<HTMLInputElement>('input[name="nfc-text"]').form!.requestSubmit();
    // Two notes have the status role; the NFC one comes before the GPS one, so the selector finds
    // it.
    expect(field('.sim-note[role="status"]').textContent).toMatch(/Not noticed/);
  });

  it('moves the device by typed coordinates and 50 m steps, and switches the position service', async () => {
    const host = simHost();
    open();
    const geolocation = host.plugins.get('geolocation')!;
    const query = { maximumAge: 0, timeout: 1000, enableHighAccuracy: true };
    const latitude = field<HTMLInputElement>('input[name="latitude"]');
    latitude.value = '50';
    field<HTMLInputElement>('input[name="longitude"]').value = '8';
    latitude.form!.requestSubmit();
    // The two steps build on each other: the step east starts from the latitude that the step
    // north has produced.
    field<HTMLButtonElement>('button[name="step-N"]').click();
    field<HTMLButtonElement>('button[name="step-E"]').click();
    const moved = await geolocation.getCurrentPosition(query);
    // 50 m north is about 0.000449 degrees, so the latitude becomes about 50.000449.
    expect(moved.latitude - 50).toBeCloseTo(50 / 111_320, 9);
    // The longitude is worked out with the moved latitude, not with 50, as the panel does. It
    // comes to about 0.000699 degrees.
    expect(moved.longitude - 8).toBeCloseTo(50 / (111_320 * Math.cos((moved.latitude * Math.PI) / 180)), 9);
    // The field shows six decimals, while the position itself keeps its full precision.
    expect(latitude.value).toBe(moved.latitude.toFixed(6));
    const mode = field<HTMLSelectElement>('select[name="geolocation-mode"]');
    mode.value = 'off';
    mode.dispatchEvent(new Event('change'));
    await expect(geolocation.getCurrentPosition(query)).rejects.toMatchObject({ reason: 'unavailable' });
  });

  it('makes a plugin absent and present again', () => {
    const host = simHost();
    open();
    const box = field<HTMLInputElement>('input[name="plugin-imei"]');
    box.checked = false;
    box.dispatchEvent(new Event('change'));
    expect(host.plugins.has('imei')).toBe(false);
    box.checked = true;
    box.dispatchEvent(new Event('change'));
    expect(host.plugins.has('imei')).toBe(true);
  });

  it('presses the back key of the page host', () => {
    const host = simHost();
    // The method is replaced after the panel was built, so this works only if the panel's action
    // looks it up at the time of the click.
    const pressBackKey = vi.spyOn(host.pages, 'pressBackKey').mockImplementation(() => undefined);
    open();
    // The button has no name attribute, so it is found by its text.
    panel()
      .querySelectorAll<HTMLButtonElement>('button')
      .forEach((button) => button.textContent === 'Back key' && button.click());
    expect(pressBackKey).toHaveBeenCalledTimes(1);
  });

  it('lists recorded alerts, reloads and exits as they happen, and clears them', () => {
    const host = simHost();
    open();
    host.system.alert('Rename Error');
    host.system.reload();
    // Cuts off the leading time, which differs from run to run: "14:05:09 reload" becomes
    // "reload".
    const items = () =>
      [...panel().querySelectorAll('.sim-events li')].map((li) => li.textContent?.replace(/^\S+ /, ''));
    expect(items()).toEqual(['alert: Rename Error', 'reload']);
    panel()
      .querySelectorAll<HTMLButtonElement>('button')
      .forEach((button) => button.textContent === 'Clear' && button.click());
    expect(items()).toEqual([]);
    expect(host.sim?.events()).toEqual([]);
  });

  it('records a call, lists it and shows the number until the call is hung up', () => {
    const host = simHost();
    open();
    host.system.dial('tel:+49 (30) 1234-56');
    // The log keeps the whole address, while the call screen shows it without "tel:". Matching
    // part of the object leaves out the time.
    expect(host.sim?.events()).toMatchObject([{ kind: 'call', text: 'tel:+49 (30) 1234-56' }]);
    expect([...panel().querySelectorAll('.sim-events li')].map((li) => li.textContent)).toEqual([
      expect.stringMatching(/ call: tel:\+49 \(30\) 1234-56$/),
    ]);
    expect(field('[data-call="number"]').textContent).toBe('+49 (30) 1234-56');
    host.system.dial('tel:0171 2345678');
    // A second call takes the place of the first on the screen instead of stacking on it.
    expect(panel().querySelectorAll('.sim-call')).toHaveLength(1);
    expect(field('[data-call="number"]').textContent).toBe('0171 2345678');
    field<HTMLButtonElement>('[data-call="hang-up"]').click();
    expect(panel().querySelector('.sim-call')).toBeNull();
  });

  it('dials only telephone addresses', () => {
    const host = simHost();
    expect(() => host.system.dial('javascript:alert(1)')).toThrow(TypeError);
    // The address is refused before anything is recorded or shown.
    expect(host.sim?.events()).toEqual([]);
    expect(panel().querySelector('.sim-call')).toBeNull();
  });

  it('sets what QuickSupport does: not installed, not opening, a failing check', async () => {
    const host = simHost();
    open();
    const plugin = host.plugins.get('teamViewer')!;
    const change = (name: string, checked: boolean) => {
      const box = field<HTMLInputElement>(`input[name="${name}"]`);
      box.checked = checked;
      box.dispatchEvent(new Event('change'));
    };
    change('qs-opens', false);
    await expect(plugin.openQS()).resolves.toBe(false);
    change('qs-installed', false);
    await expect(plugin.checkQS()).resolves.toBe(false);
    // Typing alone sends nothing here. The text goes along when the box below changes, as each
    // change sends all the settings together.
    field<HTMLInputElement>('input[name="qs-error"]').value = 'not reachable';
    change('qs-fails', true);
    // QuickSupport is still set to not installed, so this also shows that the check's error takes
    // precedence over a plain false.
    await expect(plugin.checkQS()).rejects.toThrow('not reachable');
  });
});
