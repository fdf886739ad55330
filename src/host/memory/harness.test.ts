/*
 * Checks the in-memory host through its public surface: plugins, HTTP, permission dialogs, key
 * input, error reports and restarts. Each test installs a host, which also becomes the global
 * `host`; the helpers read that global or the page, so after a restart they see the new host.
 * State that must outlive a host sits in the returned `device`, which tests script directly and
 * pass to the restart. Fake timers are switched on before a host exists, so its delays and
 * time-outs run only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Host } from '../types';
import { MEMORY_DEVICE_IMEI, MEMORY_DEVICE_SERIAL, MEMORY_DEVICE_UUID } from './device';
import { installMemoryHost, raiseUncaughtError, restartMemoryHost } from './harness';

const PHONE_STATE = 'android.permission.READ_PHONE_STATE';

/**
 * Stands in for the page loss of a real reload. Only the DOM is emptied; the store, folders and
 * logs hang on the device object and are untouched.
 */
function resetPage(): void {
  document.body.innerHTML = '';
  document.head.innerHTML = '';
}

/**
 * The simulated screens live in a shadow root, which `document.querySelector` does not enter, so
 * queries for dialogs and bars have to start here.
 */
function deviceScreen(): ShadowRoot {
  const root = document.getElementById('__sim-device')?.shadowRoot;
  if (!root) throw new Error('the device layer is not in the page');
  return root;
}

/**
 * Looks the plugin up on the global host at call time, so a call after a restart returns the new
 * host's plugin. An absent plugin throws here; tests about absence therefore ask `host.plugins`
 * directly.
 */
function plugin<K extends Parameters<Host['plugins']['get']>[0]>(name: K) {
  const found = host.plugins.get(name);
  if (!found) throw new Error(`plugin ${name} is missing`);
  return found;
}

describe('memory host', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    resetPage();
  });
  // The global host stays set after a test, so this reaches whichever host was installed last.
  afterEach(() => {
    host.sim?.clearEvents();
    vi.useRealTimers();
  });

  it('installs a device host with every plugin and the simulated identity', () => {
    const { host: installed } = installMemoryHost();
    expect(globalThis.host).toBe(installed);
    expect([installed.backend, installed.isDevice]).toEqual(['memory', true]);
    // Compares the whole object: the IMEI is not part of it and is read through a plugin of its
    // own, behind a permission.
    expect(plugin('device')).toEqual({
      uuid: MEMORY_DEVICE_UUID,
      manufacturer: 'Simulated',
      model: 'Driver Phone',
      platform: 'Android',
      version: '11',
      platformId: 'android',
      serial: MEMORY_DEVICE_SERIAL,
    });
    expect(installed.system.languageTag()).toBe('de-DE');
  });

  it('in desktop-browser mode has only the browser plugins', () => {
    // Passing `undefined` selects the default parameter, a newly created device.
    const { host: desktop } = installMemoryHost(undefined, { isDevice: false });
    expect(desktop.isDevice).toBe(false);
    expect(
      ['file', 'network', 'keyboard', 'device', 'statusBar', 'permissions', 'imei', 'backgroundMode'].map(
        (n) => desktop.plugins.has(n as 'file'),
      ),
    ).toEqual([true, true, true, false, false, false, false, false]);
  });

  it('keeps store, files, packaged files and the events log across a restart, with a fresh host', async () => {
    const { device, host: first } = installMemoryHost();
    let reloads = 0;
    device.onReload = () => (reloads += 1);
    first.store.setItem('ldr_loader', 'text');
    const writer = await plugin('file').appFolder.openWriter('storage.st');
    await writer.write('<$$$K_a###>1');
    await writer.close();
    first.system.alert('The app could not start correctly');
    // The reload is only logged and passed to `onReload`; no new host comes from it. The test
    // plays the platform's part below by resetting the page and restarting.
    first.system.reload();
    expect(reloads).toBe(1);

    resetPage();
    const second = restartMemoryHost(device);
    expect(second).not.toBe(first);
    expect(globalThis.host).toBe(second);
    expect(second.store.getItem('ldr_loader')).toBe('text');
    expect(await plugin('file').appFolder.readText('storage.st')).toBe('<$$$K_a###>1');
    // The second host lists events the first one recorded, because the log belongs to the device
    // state. A reload carries no text, hence `undefined`.
    expect(second.sim?.events().map((e) => [e.kind, e.text])).toEqual([
      ['alert', 'The app could not start correctly'],
      ['reload', undefined],
    ]);
    // `onExit` was left null, so the log is the only trace of the exit.
    second.system.exitApp();
    expect(device.state.events.at(-1)?.kind).toBe('exit');
    expect(document.querySelectorAll('#__sim-device')).toHaveLength(1);
  });

  it('records a call and shows no call screen', () => {
    const { host: installed } = installMemoryHost();
    installed.system.dial('tel:0171 2345678');
    expect(installed.sim?.events().map((e) => [e.kind, e.text])).toEqual([['call', 'tel:0171 2345678']]);
    expect(deviceScreen().querySelector('.sim-call')).toBeNull();
    // A number without the `tel:` scheme is refused by a synchronous throw.
    expect(() => installed.system.dial('https://example.org')).toThrow(TypeError);
  });

  it('cuts off the exchanges of the previous start: they never settle and their time-outs never fire', async () => {
    const { device, host: first } = installMemoryHost();
    // A server that never answers, so the exchange is still open when the restart comes.
    device.http.handler = () => new Promise(() => undefined);
    let settled = false;
    // `finally` runs on success and failure alike, so the flag would reveal either outcome.
    void first.http.postForm('https://erp.example/erp/Login', [['a', '1']], 5_000).finally(() => {
      settled = true;
    });
    // Advancing by 0 ms lets pending promise steps run, so the request is under way before the
    // host is replaced.
    await vi.advanceTimersByTimeAsync(0);
    resetPage();
    const second = restartMemoryHost(device);
    // 10,000 ms is well past the 5,000 ms time-out, so a surviving timer would have fired by now.
    // The timer count of 0 also shows that nothing is still waiting.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(settled).toBe(false);
    expect(vi.getTimerCount()).toBe(0);

    device.http.handler = () => ({ body: '{}' });
    // The same device serves the new host normally: cutting off old exchanges does not block later
    // ones.
    expect((await second.http.postForm('https://erp.example/erp/Login', [], 5_000)).status).toBe(200);
  });

  it('keeps a plugin absent, or lets it appear after its delay at every start', async () => {
    const { device } = installMemoryHost();
    host.sim?.setPluginPresence('statusBar', 'absent');
    // The delay is stored with the device and counted anew from each start.
    host.sim?.setPluginPresence('device', { appearAfterMs: 30_000 });
    expect([host.plugins.has('statusBar'), host.plugins.has('device')]).toEqual([false, false]);

    resetPage();
    restartMemoryHost(device);
    expect(host.plugins.get('device')).toBeUndefined();
    // Checks both sides of the limit: at 29,999 ms the plugin is still missing, and 1 ms later, at
    // 30,000, it is there.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(host.plugins.has('device')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(host.plugins.get('device')?.uuid).toBe(MEMORY_DEVICE_UUID);
    expect(host.plugins.has('statusBar')).toBe(false);
    // A change to `present` takes effect on the running host, without a restart.
    host.sim?.setPluginPresence('statusBar', 'present');
    expect(host.plugins.has('statusBar')).toBe(true);
  });

  it('asks in the OS dialog; Allow grants and keeps the grant, Deny refuses and asks again next time', async () => {
    const { device } = installMemoryHost();
    const permissions = plugin('permissions');
    const first = permissions.request(PHONE_STATE);
    // The dialog is opened in a promise step, so the queue has to run before the button can be
    // found. The same holds for each later dialog.
    await vi.advanceTimersByTimeAsync(0);
    deviceScreen().querySelector<HTMLButtonElement>('[data-answer="deny"]')!.click();
    expect(await first).toBe(false);

    // The phone-state permission was denied above and is asked for again, which shows that a
    // refusal is not stored. The two permissions are asked one after the other, so two clicks on
    // Allow are needed.
    const second = permissions.requestAll([PHONE_STATE, 'android.permission.WRITE_EXTERNAL_STORAGE']);
    await vi.advanceTimersByTimeAsync(0);
    expect(deviceScreen().querySelector('[role="dialog"]')?.getAttribute('data-permission')).toBe(
      PHONE_STATE,
    );
    deviceScreen().querySelector<HTMLButtonElement>('[data-answer="allow"]')!.click();
    await vi.advanceTimersByTimeAsync(0);
    deviceScreen().querySelector<HTMLButtonElement>('[data-answer="allow"]')!.click();
    expect(await second).toBe(true);
    expect(deviceScreen().querySelector('[role="dialog"]')).toBeNull();

    resetPage();
    restartMemoryHost(device);
    // The grant outlived the restart, so `request` resolves to true without opening a dialog.
    expect(await plugin('permissions').check(PHONE_STATE)).toBe(true);
    expect(await plugin('permissions').request(PHONE_STATE)).toBe(true);
    expect(deviceScreen().querySelector('[role="dialog"]')).toBeNull();
  });

  it('answers the permission dialog by the preset answer, also one that is already open', async () => {
    installMemoryHost();
    const pending = plugin('permissions').request('android.permission.CAMERA');
    await vi.advanceTimersByTimeAsync(0);
    // Setting the answer settles the dialog that is already open; later requests take the preset
    // without showing one.
    host.sim?.setPermissionAnswer(true);
    expect(await pending).toBe(true);
    host.sim?.setPermissionAnswer(false);
    expect(await plugin('permissions').request('android.permission.ACCESS_FINE_LOCATION')).toBe(false);
    expect(deviceScreen().querySelector('[role="dialog"]')).toBeNull();
  });

  it('reads the IMEI only with the phone-state permission, and fails with a text on a device without one', async () => {
    const { device } = installMemoryHost();
    await expect(plugin('imei').read()).rejects.toThrow(/READ_PHONE_STATE/);
    host.sim?.grantPermission(PHONE_STATE, true);
    expect(await plugin('imei').read()).toBe(MEMORY_DEVICE_IMEI);
    // Changed on the live device state after the host was made: the plugin reads the IMEI at the
    // time of the call.
    device.state.imei = null;
    await expect(plugin('imei').read()).rejects.toThrow(/no IMEI/);
  });

  it('switches the network: events on change, connection type, and no server while offline', async () => {
    const { device } = installMemoryHost();
    device.http.handler = () => ({ body: '{}' });
    const seen: string[] = [];
    const network = plugin('network');
    (['online', 'offline', 'resume'] as const).forEach((event) => network.on(event, () => seen.push(event)));
    host.sim?.setOnline(false);
    // The repeated call changes nothing and must fire no event; `seen` below holds `offline` just
    // once.
    host.sim?.setOnline(false);
    expect(await network.connectionType()).toBe('none');
    // Being offline does not reject the promise: it resolves to a response whose status text is
    // `error`.
    expect((await host.http.postForm('http://erp/erp/Login', [], 1000)).statusText).toBe('error');
    host.sim?.setOnline(true, '4g');
    expect(await network.connectionType()).toBe('4g');
    expect((await host.http.postForm('http://erp/erp/Login', [], 1000)).status).toBe(200);
    // Going to the background adds nothing to `seen`; coming back adds `resume`.
    host.sim?.setAppInBackground(true);
    host.sim?.setAppInBackground(false);
    expect(seen).toEqual(['offline', 'online', 'resume']);
  });

  it('fires background-mode events only while the mode is on', () => {
    installMemoryHost();
    const mode = plugin('backgroundMode');
    const seen: string[] = [];
    mode.on('activate', () => seen.push('activate'));
    mode.on('deactivate', () => seen.push('deactivate'));
    // This first round trip runs before `enable`, so it must leave `seen` empty; just the second
    // one is recorded.
    host.sim?.setAppInBackground(true);
    host.sim?.setAppInBackground(false);
    mode.enable();
    host.sim?.setAppInBackground(true);
    host.sim?.setAppInBackground(false);
    expect(seen).toEqual(['activate', 'deactivate']);
  });

  it('types a key-wedge scan as key events on the document, then ENTER', () => {
    installMemoryHost();
    const keys: string[] = [];
    // `keyCode` names the key and not the character: `b` gives 66, the code of a capital B, and
    // the capital `A` differs by its shift flag.
    const listener = (event: KeyboardEvent) =>
      keys.push(`${event.key}:${event.keyCode}${event.shiftKey ? '+shift' : ''}`);
    document.addEventListener('keyup', listener);
    host.sim?.keyWedgeScan('Ab1');
    document.removeEventListener('keyup', listener);
    expect(keys).toEqual(['A:65+shift', 'b:66', '1:49', 'Enter:13']);
  });

  it('hands an uncaught error to the one installed handler', () => {
    installMemoryHost();
    const seen: unknown[][] = [];
    host.errors.install((...handedOver) => seen.push(handedOver));
    const error = new Error('boom');
    raiseUncaughtError(error, 'http://localhost/js/app.js', 12, 34);
    // Installing null removes the handler, so the second error must not reach `seen`.
    host.errors.install(null);
    raiseUncaughtError(new Error('after'));
    expect(seen).toEqual([['boom', 'http://localhost/js/app.js', 12, 34, error]]);
  });

  it('runs a script text in the global scope and throws what it throws', () => {
    installMemoryHost();
    // A `var` becomes a property of `globalThis` only when the text runs as a global script;
    // inside a function it would stay local and the next check would fail.
    host.scripts.runGlobal('var hostTestGlobal = 41 + 1;', 'js/loader.js');
    expect((globalThis as { hostTestGlobal?: number }).hostTestGlobal).toBe(42);
    expect(() => host.scripts.runGlobal('throw new RangeError("bad loader")')).toThrow(RangeError);
  });

  it('follows the status bar and shows its colour in the bar at the top', () => {
    installMemoryHost();
    const bar = plugin('statusBar');
    // The colour is set before hiding and must still be readable while the bar is hidden.
    bar.setColor('#193a68');
    bar.hide();
    const view = deviceScreen().querySelector<HTMLElement>('.sim-status-bar')!;
    // The DOM may give the colour back as hex or as rgb, so the pattern takes both: 19, 3a and 68
    // in hex are 25, 58 and 104.
    expect([bar.visible, bar.color, view.hidden, view.style.backgroundColor]).toEqual([
      false,
      '#193a68',
      true,
      expect.stringMatching(/193a68|25, 58, 104/i),
    ]);
    expect(() => bar.setColor('blue')).toThrow(/hex/);
  });
});
