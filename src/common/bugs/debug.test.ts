/*
 * Drives the hidden support menu as a user would: elements found in the page are tapped, the clock
 * is moved on by hand, and the result is read from the DOM, the open dialog or the event list of
 * the simulated host. A fresh memory device and a newly started app stand behind each test, so
 * taps, stored ids and registered tests do not carry over. Deletion, factory reset and recording
 * are replaced by spies, which leaves the path from the tap through the dialog to the call under
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryDevice, type MemoryDevice } from '../../host/memory/device';
import { advance, saveDone, useStoreTimers } from '../storage/storetesting';
import {
  answer,
  byId,
  dialogText,
  openDialog,
  openMenu,
  startSupport,
  tap,
  typeAndConfirm,
  type Support,
} from './supporttesting';

/**
 * Kept beside `support` because tests compare against its uuid, and the last one writes to its
 * store and starts the app on it a second time.
 */
let support: Support;
let device: MemoryDevice;

const menuHidden = () => byId('debug').hidden;

// The timers are replaced before the app starts, so that what the start schedules already runs on
// the clock that `advance` moves.
beforeEach(async () => {
  useStoreTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  device = createMemoryDevice();
  support = await startSupport(device);
});
afterEach(() => vi.useRealTimers());

describe('the opening gesture', () => {
  // Looked up at each call: the describe body runs before `beforeEach` has started the app, so an
  // element fetched here once would not be the one under test.
  const title = () => document.querySelector<HTMLElement>('#pgLogin h1')!;

  it('opens the menu at the fifth tap within 3 s, not at the fourth', async () => {
    for (let taps = 0; taps < 4; taps++) title().click();
    await advance(600);
    expect(menuHidden()).toBe(true);
    title().click();
    await advance(600);
    expect(menuHidden()).toBe(false);
    expect(byId('debug').classList.contains('debugMenuShown')).toBe(true);
  });

  // Eight taps at once, four of them on the title. If icon or back button counted, the fifth tap
  // of the row would already open the menu; instead the next title tap, 600 ms later, is the fifth
  // that counts.
  it('does not count taps on the header icons or the back button', async () => {
    const icon = document.querySelector<HTMLElement>('#pgLogin .icon-back')!;
    const back = document.querySelector<HTMLElement>('#pgLogin .backbutton')!;
    for (const element of [title(), icon, back, title(), icon, title(), back, title()]) element.click();
    await advance(600);
    expect(menuHidden()).toBe(true);
    title().click();
    await advance(600);
    expect(menuHidden()).toBe(false);
  });

  // Taps fall at 0 ms, three at 1500 ms and the fifth at 3100 ms. No gap between neighbours
  // exceeds 1600 ms, so a limit measured from the previous tap would open the menu; measured from
  // the first tap, the fifth is too late.
  it('does not open for five taps spread over more than 3 s from the first', async () => {
    title().click();
    await advance(1500);
    for (let taps = 0; taps < 3; taps++) title().click();
    await advance(1600);
    title().click();
    await advance(600);
    expect(menuHidden()).toBe(true);
  });

  // Three taps, then four on the new page 300 ms later: seven in all, well within 3 s, so nothing
  // but the page show can have reset the count. The fifth tap on the new page opens the menu.
  it('starts the count again when a page shows', async () => {
    const otherTitle = () => document.querySelector<HTMLElement>('#pgMainMenu h1')!;
    for (let taps = 0; taps < 3; taps++) title().click();
    support.host.pages.changePage('pgMainMenu');
    await advance(300);
    for (let taps = 0; taps < 4; taps++) otherTitle().click();
    await advance(300);
    expect(menuHidden()).toBe(true);
    otherTitle().click();
    await advance(300);
    expect(menuHidden()).toBe(false);
  });

  it('ignores taps outside a header bar', async () => {
    for (let taps = 0; taps < 6; taps++) document.body.click();
    await advance(600);
    expect(menuHidden()).toBe(true);
  });
});

describe('the menu', () => {
  it('shows the device id, lists the tests and fades out by its close icon; the page history stays', async () => {
    support.Tester.RegisterTest('WhitList', 'Plugin: <b>WhiteList</b>', () => Promise.resolve());
    // Taken before the menu opens and compared after it has closed: the menu must leave no entry
    // in the page history.
    const history = support.host.pages.history();
    await openMenu();
    expect(byId('lblDeviceID').textContent).toBe(device.state.uuid);
    expect(byId('lblEntOpt').textContent).toBe('Debug');
    // The tags appear in `textContent`, which proves the caption was inserted as text; interpreted
    // markup would leave just the words. The trailing "-" is the status column before a run.
    expect([...byId('listTests').children].map((row) => row.textContent)).toEqual([
      'Plugin: <b>WhiteList</b>-',
    ]);
    await tap('btnCloseDebug');
    // Right after the tap the menu is still fading, so `hidden` turns true only once the time has
    // passed.
    expect(menuHidden()).toBe(false);
    await advance(500);
    expect(menuHidden()).toBe(true);
    expect(support.host.pages.history()).toEqual(history);
  });

  it('runs a tapped test after the confirmation, and none when cancelled', async () => {
    const test = vi.fn(() => Promise.resolve());
    support.Tester.RegisterTest('Probe', 'Probe', test);
    await openMenu();
    byId('liTestProbe').querySelector<HTMLElement>('.testCaption')!.click();
    expect(dialogText(support)).toBe('Soll dieser Test ausgeführt werden?');
    await answer(support, false);
    expect(test).not.toHaveBeenCalled();
    // This tap hits the row itself, the earlier one its caption: both must lead to the
    // confirmation.
    byId('liTestProbe').click();
    await answer(support, true);
    expect(test).toHaveBeenCalledOnce();
    expect(byId('liTestProbe').querySelector('.testStatus')!.textContent).toBe('OK');
  });

  it('deletes the debug logs after the confirmation', async () => {
    const deletion = vi.spyOn(support.HTTP, 'DeleteDebugLog').mockImplementation(() => undefined);
    await openMenu();
    await tap('btnDetelDebugLog');
    expect(dialogText(support)).toBe('Möchten Sie wirklich die Debug-Logs löschen?');
    await answer(support, false);
    expect(deletion).not.toHaveBeenCalled();
    await tap('btnDetelDebugLog');
    await answer(support, true);
    // One call with an empty argument list: the cancelled round added none, and nothing such as
    // the click event is passed on.
    expect(deletion.mock.calls).toEqual([[]]);
  });

  // The last column is the number of expected `reportError` calls: a refused password is an
  // ordinary outcome and goes unreported, while files left behind are reported once. Neither case
  // leaves a dialog open.
  it.each([
    ['a refused IT password', new Error('The IT password was refused'), 0],
    ['files left', new Error('Factory reset: these files could not be emptied: storage.st'), 1],
  ])('factory reset with %s', async (_case, failure, reports) => {
    const reset = vi.spyOn(support.Storage_Mgr, 'deleteAllFilesForFactoryReset').mockRejectedValue(failure);
    const reportError = vi.fn();
    vi.stubGlobal('reportError', reportError);
    await openMenu();
    await tap('btnClearStorage');
    expect(dialogText(support)).toBe('Wollen Sie wirklich alle Daten der App löschen?');
    expect(openDialog(support)!.okButton.textContent).toBe('Ja');
    await answer(support, true);
    expect(reset).toHaveBeenCalledOnce();
    expect(reportError).toHaveBeenCalledTimes(reports);
    expect(openDialog(support)).toBeNull();
    vi.unstubAllGlobals();
  });

  it('asks name and caption, closes itself and starts the recording on the first page', async () => {
    const record = vi.spyOn(support.Tester, 'RecordMakroTest').mockResolvedValue();
    await openMenu();
    await tap('btnStartRecord');
    expect(dialogText(support)).toBe('Name');
    expect(openDialog(support)!.content.querySelector('input')!.placeholder).toBe('Name');
    await typeAndConfirm(support, 'Tour 3122');
    // The first prompt is gone at once, and the second appears after a pause, so the clock must
    // move before the caption can be typed.
    expect(openDialog(support)).toBeNull();
    await advance(500);
    expect(dialogText(support)).toBe('Caption');
    await typeAndConfirm(support, 'Login und Download');
    expect(record.mock.calls).toEqual([['Tour 3122', 'Login und Download']]);
    await advance(500);
    expect(menuHidden()).toBe(true);
  });
});

describe('remote support', () => {
  // Reads the list anew at each call, in the order the host recorded it; comparing the whole list
  // therefore also checks the sequence of steps.
  const calls = () =>
    support.host
      .sim!.events()
      .filter((event) => event.kind === 'remoteSupport')
      .map((event) => event.detail);

  // Runs after the outer `beforeEach`, so `support` already belongs to the current test.
  beforeEach(() => (support.Core.Server_Username = 'FAHRER1'));

  it('the maker button connects with the installation id pair, the device id and the user, then opens QuickSupport', async () => {
    const { Installation } = await import('../../app/installation');
    expect(Installation.makerRemoteSupportApiId).toMatch(/^[0-9a-f]{8}(-[0-9a-f]{4}){3}-[0-9a-f]{12}$/);
    expect(Installation.makerRemoteSupportConfigId).toMatch(/^[0-9a-z]{7}$/);
    await openMenu();
    await tap('TeamViewerKorvane');
    expect(calls()).toEqual([
      { action: 'checkQS', args: [] },
      {
        action: 'connect',
        args: [
          Installation.makerRemoteSupportApiId,
          Installation.makerRemoteSupportConfigId,
          device.state.uuid,
          'FAHRER1',
        ],
      },
      { action: 'openQS', args: [] },
    ]);
    expect(openDialog(support)).toBeNull();
  });

  it('the IT button uses the ids of the last answer, and does nothing while one of them is empty', async () => {
    await openMenu();
    support.Debug.teamviewer_custom_apiid = 'demo-remote-api';
    await tap('TeamViewerIT');
    // With one id still empty not even the check for QuickSupport runs.
    expect(calls()).toEqual([]);
    support.Debug.teamviewer_custom_configID = 'demo-remote-config';
    await tap('TeamViewerIT');
    // Index 0 is the `checkQS` that precedes the connect.
    expect(calls()[1]).toEqual({
      action: 'connect',
      args: ['demo-remote-api', 'demo-remote-config', device.state.uuid, 'FAHRER1'],
    });
  });

  it('the IT button reads the stored ids when none are in memory (they were stored in an earlier run)', async () => {
    support.KeyValue.setItem('teamviewer_custom_apiid', 'stored-api');
    support.KeyValue.setItem('teamviewer_custom_configID', 'stored-config');
    // Both ids are empty in memory before the tap, so the values seen in the connect call can have
    // come from the store alone.
    expect([support.Debug.teamviewer_custom_apiid, support.Debug.teamviewer_custom_configID]).toEqual([
      '',
      '',
    ]);
    await openMenu();
    await tap('TeamViewerIT');
    expect(calls()[1]).toEqual({
      action: 'connect',
      args: ['stored-api', 'stored-config', device.state.uuid, 'FAHRER1'],
    });
  });

  it('offers the installation when QuickSupport is missing, and opens the market only on yes', async () => {
    support.host.sim!.setQuickSupport({ installed: false });
    await openMenu();
    await tap('TeamViewerKorvane');
    expect(dialogText(support)).toContain('benötigen Sie QuickSupport von TeamViewer');
    await answer(support, false);
    await tap('TeamViewerKorvane');
    await answer(support, true);
    // The two checks belong to the two taps; the refused offer adds nothing, and neither round
    // reaches a connect.
    expect(calls().map((call) => call!.action)).toEqual(['checkQS', 'checkQS', 'installQS']);
  });

  it.each([
    ['QuickSupport does not start', { opens: false }, 'Konnte TeamViewer QuickSupport nicht starten'],
    ['the check fails', { checkError: 'Dienst <nicht> erreichbar' }, 'Error: Dienst <nicht> erreichbar'],
  ])('alerts when %s', async (_case, settings, message) => {
    support.host.sim!.setQuickSupport(settings);
    await openMenu();
    await tap('TeamViewerKorvane');
    expect(dialogText(support)).toBe(message);
  });

  it('alerts a failed connect and does not open QuickSupport', async () => {
    // The spy stands in for the plugin's own method, so the attempt leaves no event: the list
    // below ends at `checkQS` although connect was called.
    vi.spyOn(support.host.plugins.get('teamViewer')!, 'connect').mockRejectedValue(new Error('no session'));
    await openMenu();
    await tap('TeamViewerKorvane');
    expect(dialogText(support)).toBe('Error: no session');
    expect(calls().map((call) => call!.action)).toEqual(['checkQS']);
  });

  it('hides its entries while the plugin is absent, and shows them when it appears later', async () => {
    const entries = () =>
      ['TeamViewerKorvane', 'TeamViewerIT', 'lblTeamviewer', 'lblSelectTVInfo'].map((id) => byId(id).hidden);
    support.host.sim!.setPluginPresence('teamViewer', 'absent');
    await openMenu();
    expect(entries()).toEqual([true, true, true, true]);
    await tap('btnCloseDebug');
    await advance(500);
    // The plugin appears while the app is running, so the entries must be decided at each opening
    // of the menu, not once at the start.
    support.host.sim!.setPluginPresence('teamViewer', 'present');
    await openMenu();
    expect(entries()).toEqual([false, false, false, false]);
  });
});

describe('the store at start-up', () => {
  it('gives Init the customer ids of the platform store, before the switch', async () => {
    // Written after `beforeEach` has started the first app, straight into the device's store; the
    // second start on the same device is the one that has to find them.
    device.store.setItem('teamviewer_custom_apiid', 'early-api');
    device.store.setItem('teamviewer_custom_configID', 'early-config');
    await saveDone();
    const next = await startSupport(device, { switched: false });
    expect([next.Debug.teamviewer_custom_apiid, next.Debug.teamviewer_custom_configID]).toEqual([
      'early-api',
      'early-config',
    ]);
  });
});
