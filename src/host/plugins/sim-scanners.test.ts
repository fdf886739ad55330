/*
 * Checks the two ways a scanned code reaches the app on the simulated device: as key-ups handed to
 * the keystrokes plugin, and as the result of a camera scan. A fresh host goes into an emptied
 * page before each test, and the tests drive it through `host.sim` or through real DOM events. An
 * open camera scan shows its screen inside the device layer's shadow root, so the tests look there
 * to tell whether a scan is under way. A scan's promise settles only once an answer is there; a
 * test that answers it afterwards must hold the promise and await it later.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryHost } from '../memory/harness';
import type { Host } from '../types';
import { SCAN_IN_PROGRESS } from './sim-barcode-scanner';

let host: Host;

beforeEach(() => {
  document.body.innerHTML = '';
  ({ host } = installMemoryHost());
});

/**
 * The `!` signs make a missing layer fail the test at once. `shadowRoot` is null for a closed
 * root, so the layer must be attached in open mode.
 */
function deviceLayer(): ShadowRoot {
  return document.getElementById('__sim-device')!.shadowRoot!;
}

describe('keystrokes', () => {
  it('hands every key-up to the callback registered last, a capital as "shift" and its small letter', () => {
    const keystrokes = host.plugins.get('keystrokes')!;
    const earlier = vi.fn();
    const keys: string[] = [];
    keystrokes.register(earlier, () => undefined);
    keystrokes.register(
      (key) => keys.push(key),
      () => undefined,
    );
    host.sim!.keyWedgeScan('aB-1');
    for (const [key, keyCode] of [
      ['Shift', 16],
      ['ArrowDown', 40],
    ] as const)
      document.dispatchEvent(new KeyboardEvent('keyup', { key, keyCode, bubbles: true }));
    // The capital B arrives as `shift` and then `b`, and the wedge scan ends with `ENTER`. The
    // bare Shift key-up adds no entry of its own, while ArrowDown passes under its key name.
    expect(keys).toEqual(['a', 'shift', 'b', '-', '1', 'ENTER', 'ArrowDown']);
    expect(earlier).not.toHaveBeenCalled();
  });

  it('hands nothing on while the plugin is absent, nor after the host was taken down', () => {
    const keystrokes = host.plugins.get('keystrokes')!;
    const keys: string[] = [];
    keystrokes.register(
      (key) => keys.push(key),
      () => undefined,
    );
    host.sim!.setPluginPresence('keystrokes', 'absent');
    host.sim!.keyWedgeScan('1');
    host.sim!.setPluginPresence('keystrokes', 'present');
    // The `2` arrives without a new `register`: the registration outlives the absence, and only
    // the keys typed meanwhile are lost.
    host.sim!.keyWedgeScan('2');
    installMemoryHost();
    document.dispatchEvent(new KeyboardEvent('keyup', { key: '3', bubbles: true }));
    expect(keys).toEqual(['2', 'ENTER']);
  });

  it('is missing in a desktop browser', () => {
    ({ host } = installMemoryHost(undefined, { isDevice: false }));
    expect([host.plugins.has('keystrokes'), host.plugins.has('barcodeScanner')]).toEqual([false, false]);
  });
});

describe('barcodeScanner', () => {
  it.each([
    { answer: { code: ' 0815<x> ' }, result: { text: ' 0815<x> ', cancelled: false } },
    { answer: { cancelled: true as const }, result: { text: '', cancelled: true } },
  ])('ends the open scan with $answer', async ({ answer, result }) => {
    const scan = host.plugins.get('barcodeScanner')!.scan({ landscape: false });
    expect(deviceLayer().querySelector('.sim-camera')).not.toBeNull();
    host.sim!.cameraScan(answer);
    await expect(scan).resolves.toEqual(result);
    expect(deviceLayer().querySelector('.sim-camera')).toBeNull();
  });

  it('fails the open scan with the error text, and refuses a second scan while one is open', async () => {
    const scanner = host.plugins.get('barcodeScanner')!;
    const first = scanner.scan({ landscape: true });
    await expect(scanner.scan({ landscape: false })).rejects.toThrow(SCAN_IN_PROGRESS);
    // The refused call asked for portrait, so the landscape screen shows that the first scan was
    // left untouched.
    expect(deviceLayer().querySelector('.sim-camera-landscape')).not.toBeNull();
    host.sim!.cameraScan({ error: 'lens covered' });
    await expect(first).rejects.toThrow('lens covered');
  });

  it('keeps answers given while no scan is open for the next scans, in turn', async () => {
    const scanner = host.plugins.get('barcodeScanner')!;
    host.sim!.cameraScan({ code: 'A' });
    host.sim!.cameraScan({ cancelled: true });
    await expect(scanner.scan({ landscape: false })).resolves.toEqual({ text: 'A', cancelled: false });
    await expect(scanner.scan({ landscape: false })).resolves.toEqual({ text: '', cancelled: true });
    expect(deviceLayer().querySelector('.sim-camera')).toBeNull();
  });

  it('is answered on its camera screen by a person', async () => {
    const scanner = host.plugins.get('barcodeScanner')!;
    const read = scanner.scan({ landscape: false });
    deviceLayer().querySelector<HTMLInputElement>('input[name="scan-code"]')!.value = '4711';
    // `requestSubmit` fires the submit event as a click would; `submit` would bypass the form's
    // handlers.
    deviceLayer().querySelector('form')!.requestSubmit();
    await expect(read).resolves.toEqual({ text: '4711', cancelled: false });
    const cancelled = scanner.scan({ landscape: false });
    deviceLayer().querySelector<HTMLButtonElement>('[data-camera="cancel"]')!.click();
    await expect(cancelled).resolves.toEqual({ text: '', cancelled: true });
  });

  // `{ cancelled: false }` is refused too: a cancel is valid only with `true`.
  it.each([null, 'code', {}, { code: 1 }, { cancelled: false }])('refuses the answer %j', (answer) => {
    expect(() => host.sim!.cameraScan(answer as never)).toThrow(TypeError);
  });
});
