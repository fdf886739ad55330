/*
 * Runs the parts scan page against a simulated UHF reader and checks what a driver would see while
 * it connects, fails, is lost or reads. A test sets up the simulated reader or the settings first,
 * because showing the page is what starts the connection. It then acts through taps, trigger pulls
 * or a broken connection, and lets time pass with `settle`. The outcome is read from the icon
 * state, the camera button, the open dialog, the toasts and the simulator's own status. The device
 * is started anew before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Settings } from '../common/config/settings';
import type { MemoryDevice } from '../host/memory/device';
import { CONNECT_MS } from '../host/plugins/sim-tsl-ascii';
import { byId, itemsOf, openPartsPage, settle, startPartsDevice, tap, toasts } from './partstesting';
import { Teile } from './teile';

const ADDRESS = '00:06:66:AA:01:02';

let device: MemoryDevice;

// The setting must start as false: with true, showing the page gives only a notice and the device
// choice never opens.
beforeEach(async () => {
  ({ device } = await startPartsDevice());
  Settings.systemSettings.TeileScannenUseDefaultScanner = false;
});

const icon = () => byId('TeileBluetoothIcon').getAttribute('data-state');
const camera = () => (byId('btnScanTeileCamera').hidden ? 'camera hidden' : 'camera shown');
/**
 * An empty string stands for no open dialog, so comparing with '' also checks that nothing was
 * asked.
 */
const dialogText = () => host.dialogs.openDialog()?.content.textContent?.trim() ?? '';
const choiceRows = () => Array.from(document.querySelectorAll('.ajsChoiceRow'), (row) => row.textContent);

async function chooseRow(text: string): Promise<void> {
  // The match is on the whole row text, so the Cancel row can be picked the same way as a device.
  const row = Array.from(document.querySelectorAll<HTMLElement>('.ajsChoiceRow')).find(
    (candidate) => candidate.textContent === text,
  );
  await tap(row ?? null);
  // Outlasts the simulated connection time, so callers see the outcome and not the attempt.
  await settle(CONNECT_MS + 300);
}

/** Opens the page and lets the reader connection answer. */
async function show(): Promise<void> {
  await openPartsPage();
  await settle(50);
}

/**
 * Works only while the default scanner setting is false, since the choice has to be open for the
 * row to be found.
 */
async function connectFromChoice(): Promise<void> {
  await show();
  await chooseRow('1128-001');
}

describe('the UHF reader connection', () => {
  it('offers the paired devices by name and connects the chosen one: toast, icon, no camera, the setting off', async () => {
    // Entries are split by | and address from name by a semicolon. The blank middle entry gives no
    // row, so three entries become two devices plus Cancel. The tags in the second name must come
    // out as literal text.
    host.sim!.setUhfReader({ pairedDevices: `${ADDRESS};1128-001| |11:22;<b>Zweiter</b>` });
    await show();
    expect([icon(), dialogText().startsWith('Select scanner'), choiceRows()]).toEqual([
      'searching',
      true,
      ['1128-001', '<b>Zweiter</b>', 'Cancel'],
    ]);
    // Set to true only once the choice is open; otherwise the later check for false would pass
    // without the connection having changed anything.
    Settings.systemSettings.TeileScannenUseDefaultScanner = true;
    await chooseRow('1128-001');
    expect([icon(), camera(), toasts()]).toEqual(['connected', 'camera hidden', ['Scanner connected']]);
    expect(Settings.systemSettings.TeileScannenUseDefaultScanner).toBe(false);
    expect(host.sim!.uhfReaderStatus()).toMatchObject({ connectedAddress: ADDRESS, pollingListeners: 1 });
  });

  it.each([
    ['No', false, 'Select scanner'],
    ['Yes', true, ''],
  ])(
    'cancelling the choice asks for the default scanner; "%s" sets it to %s',
    async (answer, setting, nextShow) => {
      await show();
      await chooseRow('Cancel');
      expect(dialogText()).toBe(
        'Always use the default barcode scanner from now on? (camera or keyboard emulation)',
      );
      expect(icon()).toBe('off');
      const button =
        answer === 'Yes' ? host.dialogs.openDialog()?.okButton : host.dialogs.openDialog()?.cancelButton;
      await tap(button ?? null);
      await settle(300);
      expect([Settings.systemSettings.TeileScannenUseDefaultScanner, toasts()]).toEqual([
        setting,
        ['Barcode scanner: camera'],
      ]);
      host.pages.back();
      await settle(4000);
      await show();
      // The empty case is compared exactly, because `stringContaining('')` would accept any dialog
      // text.
      expect(dialogText()).toEqual(nextShow === '' ? '' : expect.stringContaining(nextShow));
    },
  );

  it('with the default scanner set, a show gives only its notice; a tap on the icon offers the choice', async () => {
    Settings.systemSettings.TeileScannenUseDefaultScanner = true;
    await show();
    expect([dialogText(), icon(), toasts()]).toEqual(['', 'searching', ['Barcode scanner: camera']]);
    // The page calls `ConnectReader(false)` on show and `ConnectReader(true)` on this tap, which
    // is why only the tap gets past the setting.
    await tap(byId('TeileBluetoothIcon'));
    await settle(50);
    expect(choiceRows()).toEqual(['1128-001', 'Cancel']);
  });

  it.each([
    [false, 'camera shown', 'Barcode scanner: camera'],
    [true, 'camera hidden', 'Barcode scanner: keyboard emulation'],
  ])(
    'without a paired device (BluetoothBarcode %s): the alert, the icon off and the notice',
    async (keyWedge, shown, notice) => {
      Settings.systemSettings.BluetoothBarcode = keyWedge;
      // Two blank entries: the string is not empty, yet it names no device.
      host.sim!.setUhfReader({ pairedDevices: ' | ' });
      await show();
      expect([dialogText(), icon(), camera(), toasts()]).toEqual([
        'No paired Bluetooth device was found!',
        'off',
        shown,
        [notice],
      ]);
    },
  );

  it.each([
    ['the listing fails', { pairedDevices: null }, 'searching', []],
    ['the connection fails', { connectOutcome: 'fails' }, 'off', ['Connection failed']],
  ] as const)('when %s', async (_case, settings, state, shownToasts) => {
    host.sim!.setUhfReader(settings);
    await show();
    // A failed listing offers no rows, so only the failing connection has something to choose.
    if (choiceRows().length > 0) await chooseRow('1128-001');
    expect([icon(), toasts()]).toEqual([state, shownToasts]);
  });

  it('reuses a connected reader silently; a tap on the icon changes nothing', async () => {
    await connectFromChoice();
    host.pages.back();
    // The long wait lets the first connection's toast go, so the empty toast list below speaks for
    // the second show alone.
    await settle(4000);
    await show();
    await tap(byId('TeileBluetoothIcon'));
    await settle(50);
    expect([icon(), dialogText(), toasts(), host.sim!.uhfReaderStatus().pollingListeners]).toEqual([
      'connected',
      '',
      [],
      1,
    ]);
  });

  it('shows the failure when the reader is lost, and the camera again', async () => {
    await connectFromChoice();
    host.sim!.breakUhfConnection();
    await settle();
    expect([icon(), camera()]).toEqual(['off', 'camera shown']);
    // The two failure messages are counted in one toast; `toContain` allows other toasts beside
    // it.
    expect(toasts()).toContain('2 x Connection failed');
  });

  it.each([
    ['two single presses 50 ms apart start one read', ['single', 'single'], 50, 'pgScanTeile', 1],
    ['presses 150 ms apart start two', ['single', 'single'], 150, 'pgScanTeile', 2],
    ['a double press starts none', ['double'], 0, 'pgScanTeile', 0],
    ['a press on another page starts none', ['single'], 0, 'other', 0],
  ])('%s', async (_case, presses, gap, page, reads) => {
    // A read of 20 ms is shorter than both gaps, 50 and 150 ms, so its length does not decide the
    // count.
    host.sim!.setUhfReader({ readMs: 20 });
    await connectFromChoice();
    if (page === 'other') {
      // The reader stays connected after leaving, so it is the page on screen that keeps the count
      // at zero.
      host.pages.back();
      await settle();
    }
    for (const press of presses) {
      host.sim!.pullUhfTrigger(press);
      await settle(gap);
    }
    await settle(200);
    expect(host.sim!.uhfReaderStatus().readsStarted).toBe(reads);
  });

  it('hands the codes of a read to the page without the code toast; a code already read is ignored', async () => {
    host.sim!.setUhfReader({ tagsInField: ['A0', 'A1', 'F0'], readsPerSecond: 100, readMs: 100 });
    await connectFromChoice();
    // Read before the spy is set, so this call is not among the recorded ones but its count stays.
    Teile.onBarcodeScanned('A0');
    const read = vi.spyOn(Teile, 'onBarcodeScanned');
    host.sim!.pullUhfTrigger();
    await settle(300);
    expect(read.mock.calls.map(([code]) => code)).toEqual(host.sim!.uhfReaderStatus().lastRead);
    // 100 reads per second for 100 ms make 10 calls from three tags. A0 is already known and A1
    // counts once, giving 2 of 10; F0 counts once in the foreign list, where nothing is expected.
    expect(read.mock.calls.length).toBe(10);
    expect(itemsOf('scanTeileArtikelListAbladen')[1]?.[2]).toBe('2 / 10');
    expect(itemsOf('scanTeileArtikelListAbladenFremd')[0]?.[2]).toBe('1 / 0');
    expect(toasts()).toEqual(['Scanner connected']);
  });

  it('starts the trigger polling again for a reader connected before the app was reloaded', async () => {
    // Puts the device in the connected state directly, so the show finds a reader that this run of
    // the page never connected.
    device.state.uhfReader.connectedAddress = ADDRESS;
    await show();
    expect([icon(), toasts(), host.sim!.uhfReaderStatus().pollingListeners]).toEqual(['connected', [], 1]);
    host.sim!.pullUhfTrigger();
    await settle(200);
    expect(host.sim!.uhfReaderStatus().readsStarted).toBe(1);
  });

  it('does nothing without the plugin; the page takes codes from the camera button', async () => {
    host.sim!.setPluginPresence('tslAscii', 'absent');
    await show();
    Teile.onBarcodeScanned('A0');
    expect([icon(), dialogText(), camera(), itemsOf('scanTeileArtikelListAbladen')[1]?.[2]]).toEqual([
      'searching',
      '',
      'camera shown',
      '1 / 10',
    ]);
  });

  it('never sets the read power, whatever the slider holds', async () => {
    Settings.systemSettings.tsl_scanner_strength = 27;
    await connectFromChoice();
    host.pages.back();
    await settle(4000);
    // The second show covers the reuse of a connected reader as well as the first connection.
    await show();
    expect(host.sim!.uhfReaderStatus().readPower).toBeNull();
  });
});
