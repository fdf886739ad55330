/*
 * Checks the simulated plugins around a support case: choosing a file, sharing it, calling the
 * remote-support plugin and reading the device's identity. Before each test a new memory device
 * gets a host of its own; the tests set answers through `host.sim`, call the plugin as the app
 * would, and compare its result with the events log or with the state on `device`. The last group
 * also calls the state functions directly, to check how partial settings are merged over the
 * defaults.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryDevice, MEMORY_DEVICE_SERIAL, type MemoryDevice } from '../memory/device';
import { installMemoryHost } from '../memory/harness';
import { mergeSimState, defaultSimState } from '../sim/state';
import type { Host } from '../types';

let host: Host;
let device: MemoryDevice;

beforeEach(() => {
  document.body.innerHTML = '';
  device = createMemoryDevice();
  ({ host } = installMemoryHost(device));
});

describe('the file chooser', () => {
  it('gives the address of the picked file, which a GET reads, also while the device is offline', async () => {
    host.sim!.setChosenFile({ name: 'bugreport.txt', text: 'Zeit: 2025\r\n<STORAGE>' });
    const address = await host.plugins.get('fileChooser')!.open();
    expect(address).toMatch(/^blob:/);
    host.sim!.setOnline(false);
    const read = await host.http.getText(address!);
    expect({ status: read.status, body: read.body }).toEqual({
      status: 200,
      body: 'Zeit: 2025\r\n<STORAGE>',
    });
    // The blob address is read without the device's HTTP layer: no request is recorded there,
    // which is why being offline does not matter.
    expect(device.http.requests).toEqual([]);
  });

  it('answers a cancel with null and a failure with its text; an answer is used once', async () => {
    const chooser = host.plugins.get('fileChooser')!;
    host.sim!.setChosenFile('cancel');
    await expect(chooser.open()).resolves.toBeNull();
    host.sim!.setChosenFile({ error: 'no file manager' });
    await expect(chooser.open()).rejects.toThrow('no file manager');
    // Here the order is turned round: the chooser opens first and stays pending until an answer is
    // set. The earlier answers must be used up by now, or this call would settle with one of them.
    const waiting = chooser.open();
    host.sim!.setChosenFile({ name: 'a.txt', text: 'later' });
    expect((await host.http.getText((await waiting)!)).body).toBe('later');
  });

  it('refuses an answer of another form', () => {
    expect(() => host.sim!.setChosenFile({ name: 'a.txt' } as never)).toThrow(TypeError);
  });
});

describe('the share sheet', () => {
  it('records what it was handed', async () => {
    const options = { subject: 'S', files: ['memory:///app/bugreport.txt'], chooserTitle: 'T' };
    await host.plugins.get('socialSharing')!.share(options);
    expect(host.sim!.events().map(({ kind, text, detail }) => ({ kind, text, detail }))).toEqual([
      { kind: 'share', text: 'S (1 files)', detail: options },
    ]);
  });
});

describe('the remote-support plugin', () => {
  // A function, because the log has to be read after the calls were made.
  const calls = () => host.sim!.events().map((event) => event.detail);

  it('answers from the QuickSupport settings and records every call with its arguments', async () => {
    const plugin = host.plugins.get('teamViewer')!;
    await expect(plugin.checkQS()).resolves.toBe(true);
    await plugin.connect('api', 'cfg', 'device', 'FAHRER1');
    await expect(plugin.openQS()).resolves.toBe(true);
    host.sim!.setQuickSupport({ opens: false });
    await expect(plugin.openQS()).resolves.toBe(false);
    // `openQS` needs both flags: with `installed` false it gives false although `opens` is true
    // again.
    host.sim!.setQuickSupport({ installed: false, opens: true });
    await expect(plugin.checkQS()).resolves.toBe(false);
    await expect(plugin.openQS()).resolves.toBe(false);
    await plugin.installQS();
    await plugin.stop();
    host.sim!.setQuickSupport({ checkError: 'service down' });
    await expect(plugin.checkQS()).rejects.toThrow('service down');
    // The list has nine entries in call order. The last one belongs to the rejected check, so a
    // call is recorded even when it fails.
    expect(calls()).toEqual([
      { action: 'checkQS', args: [] },
      { action: 'connect', args: ['api', 'cfg', 'device', 'FAHRER1'] },
      { action: 'openQS', args: [] },
      { action: 'openQS', args: [] },
      { action: 'checkQS', args: [] },
      { action: 'openQS', args: [] },
      { action: 'installQS', args: [] },
      { action: 'stop', args: [] },
      { action: 'checkQS', args: [] },
    ]);
  });

  it('keeps its settings across a restart and refuses settings of another form', () => {
    host.sim!.setQuickSupport({ installed: false });
    expect(() => host.sim!.setQuickSupport({ installed: 'no' } as never)).toThrow(TypeError);
    // The state is read from the device, which exists apart from the host. The refused setting
    // changed nothing: `installed` is still false from the first call, and the other two fields
    // keep their defaults.
    expect(device.state.quickSupport).toEqual({ installed: false, opens: true, checkError: null });
  });

  it('is no plugin of a desktop browser, where the chooser and the share sheet are', () => {
    const desktop = installMemoryHost(createMemoryDevice(), { isDevice: false }).host;
    expect(
      ['teamViewer', 'fileChooser', 'socialSharing'].map((name) => desktop.plugins.has(name as never)),
    ).toEqual([false, true, true]);
  });
});

describe('the device identity', () => {
  it('gives the serial number', () => {
    expect(host.plugins.get('device')!.serial).toBe(MEMORY_DEVICE_SERIAL);
  });

  it('takes serial and QuickSupport settings from ?sim= and names a malformed one', () => {
    const base = defaultSimState({ uuid: 'u', imei: null });
    expect(base.serial).toBe('unknown');
    // Only `checkError` is given for QuickSupport, so `installed` and `opens` must come from the
    // base.
    const { state, problems } = mergeSimState(base, {
      serial: 'ABC123',
      quickSupport: { checkError: 'down' },
    });
    expect([state.serial, state.quickSupport]).toEqual([
      'ABC123',
      { installed: true, opens: true, checkError: 'down' },
    ]);
    expect(problems).toEqual([]);
    // The number 1 does not pass for true: the merge reports one problem instead of throwing.
    expect(mergeSimState(base, { quickSupport: { opens: 1 } }).problems).toHaveLength(1);
  });
});
