/*
 * Checks which scan input the container inventory ends up with, and that a scanned code becomes a
 * row of its list. Both tests go through startWith, which starts the app, applies the test's own
 * setup, binds the events and opens the inventory for one customer and address. They then feed in
 * a code by prompt or by key-wedge and read the list from the DOM.
 */
import { beforeEach, expect, it, vi } from 'vitest';

// The scan input is chosen once, at the binding: each test binds a fresh app.
beforeEach(() => {
  vi.resetModules();
});

async function startWith(setup: () => void) {
  // Imported here and not at the top, so that the modules come from the registry just reset.
  const { startDownloadDevice } = await import('../trips/downloadtesting');
  await startDownloadDevice(['continventur', 'contverschrottung']);
  const { Settings } = await import('../common/config/settings');
  const { ContainerInventurAufgabe } = await import('./containerinventur');
  const { Globals } = await import('../app/globals');
  // Must run before BindEvents; a later change would miss the choice of scan input.
  setup();
  ContainerInventurAufgabe.BindEvents();
  ContainerInventurAufgabe.ShowContainerInventur({ KundenID: 601, KundenName1: 'Hotel Seeblick' }, 6011);
  await vi.advanceTimersByTimeAsync(0);
  return { Settings, Globals, ContainerInventurAufgabe };
}

const rows = () =>
  Array.from(document.querySelectorAll('#ulContInvScannedContainer > li'), (row) => row.textContent);

it('in a desktop browser without the key-wedge scanner a camera button asks "Container:" and hands the text over', async () => {
  const { Globals } = await startWith(() => host.sim!.setPluginPresence('device', 'absent'));
  expect(Globals.gRegisteredBarcodeScanner.map((entry) => entry.PageID)).not.toContain(
    '#pgContainerInventur',
  );
  document.getElementById('btnContInvScanCamera')!.click();
  const prompt = host.dialogs.openDialog()!;
  expect([prompt.kind, prompt.content.textContent]).toEqual(['prompt', 'Container:']);
  // The kit frees the prompt's buttons 700 ms after it opens.
  await vi.advanceTimersByTimeAsync(800);
  prompt.input!.value = 'INV-0001';
  prompt.okButton.click();
  // Stays below the 1000 ms batch delay, so the row is expected before a status lookup goes out.
  await vi.advanceTimersByTimeAsync(500);
  expect(rows()).toEqual(['INV-0001']);
});

it('with the key-wedge scanner on at start both camera buttons are hidden and the scanner reaches the inventory', async () => {
  // No reset lies between this import and those in startWith, so both get the same Settings
  // object.
  const { Settings } = await import('../common/config/settings');
  await startWith(() => {
    Settings.systemSettings.BluetoothBarcode = true;
  });
  expect(
    ['btnContInvScanCamera', 'btnContVerschrScanCamera'].map((id) => document.getElementById(id)!.hidden),
  ).toEqual([true, true]);
  host.sim!.keyWedgeScan('INV-0002');
  await vi.advanceTimersByTimeAsync(0);
  expect(rows()).toEqual(['INV-0002']);
});
