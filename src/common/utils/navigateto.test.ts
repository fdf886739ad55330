/*
 * Drives `Navigation.NavigateTo` against an in-memory device and checks three results: the
 * addresses opened, the choice left in the store and the dialog on screen. Each test starts with
 * fresh modules, an empty document and the German texts. A call then either opens a dialog, whose
 * rows a test taps by their caption, or goes straight to the opener when a choice is stored. The
 * expected addresses are spelled out, so a change in the address builders shows up here.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryDevice } from '../../host/memory/device';
import { installMemoryHost } from '../../host/memory/harness';

type NavigationModule = typeof import('./navigateto');

const src = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const POSITION = '51.2277, 6.7735';
const ADDRESS = 'Königsallee 5 & 7 #2, Düsseldorf, Deutschland';

let device: MemoryDevice;
let Navigation: NavigationModule['Navigation'];

beforeEach(async () => {
  vi.resetModules();
  document.body.innerHTML = '';
  document.head.innerHTML = '';
  device = installMemoryHost().device;
  // Both language files must be on the device before `SetLanguage` runs below, since the tests
  // compare German captions.
  for (const file of ['common/languages/de_DE.txt', 'languages/de_DE.txt'])
    device.packaged.set(file, readFileSync(path.join(src, file), 'utf8'));
  // Both imports follow the same registry reset, so the `Lan` given its language here is the
  // instance that the navigation module uses.
  ({ Navigation } = await import('./navigateto'));
  const { Lan } = await import('../localize/lan');
  await Lan.SetLanguage('de_DE');
});

/** What the simulated device was asked to open, in order. */
function opened(): string[] {
  // Filters and maps in one pass: events of another kind add nothing, and an open event without a
  // text still counts, as an empty entry.
  return host.sim!.events().flatMap((event) => (event.kind === 'open' ? [event.text ?? ''] : []));
}

function choiceRows(): HTMLElement[] {
  return Array.from(host.dialogs.openDialog()?.content.querySelectorAll<HTMLElement>('.ajsChoiceRow') ?? []);
}

function tapRow(caption: string): void {
  // The whole caption must match: "Google Maps" is also the beginning of "Google Maps (nicht mehr
  // fragen)", so a prefix test could tap the wrong row.
  const row = choiceRows().find((element) => element.textContent === caption);
  if (!row)
    throw new Error(
      `no choice row "${caption}" among ${choiceRows()
        .map((r) => r.textContent)
        .join(' | ')}`,
    );
  row.click();
}

describe('the navigation choice', () => {
  it('asks with four choices in order and no cancel row', () => {
    Navigation.NavigateTo(POSITION);
    const dialog = host.dialogs.openDialog()!;
    expect(dialog.content.textContent).toContain('Wollen Sie per Google Maps navigiert werden?');
    expect(choiceRows().map((row) => row.textContent)).toEqual([
      'Google Maps',
      'Google Maps (nicht mehr fragen)',
      'Andere App',
      'Andere App (nicht mehr fragen)',
    ]);
    expect(opened()).toEqual([]);
  });

  it.each([
    ['Google Maps', `https://maps.google.com/maps?daddr=${POSITION}`],
    ['Andere App', `geo:?q=${POSITION}`],
  ])('"%s" opens the address once and asks again at the next call', (caption, address) => {
    Navigation.NavigateTo(POSITION);
    tapRow(caption);
    expect(opened()).toEqual([address]);
    expect(device.store.getItem('nav_to_use_gmaps')).toBeNull();
    Navigation.NavigateTo(POSITION);
    expect(host.dialogs.isAnyOpen()).toBe(true);
    // Still one address, since the second call only shows its question and nobody has answered it.
    expect(opened()).toHaveLength(1);
  });

  it.each([
    ['Google Maps (nicht mehr fragen)', '1', `https://maps.google.com/maps?daddr=${POSITION}`],
    ['Andere App (nicht mehr fragen)', '0', `geo:?q=${POSITION}`],
  ])('"%s" remembers %s and the next call opens without asking', (caption, stored, address) => {
    Navigation.NavigateTo(POSITION);
    tapRow(caption);
    expect(device.store.getItem('nav_to_use_gmaps')).toBe(stored);
    Navigation.NavigateTo(POSITION);
    expect(host.dialogs.isAnyOpen()).toBe(false);
    // The first address comes from the tapped row, the second from the stored choice; both must be
    // the same.
    expect(opened()).toEqual([address, address]);
  });

  it('opens nothing and remembers nothing when the dialog is closed without a choice', () => {
    Navigation.NavigateTo(POSITION);
    host.dialogs.openDialog()!.closeNow();
    expect([opened(), device.store.getItem('nav_to_use_gmaps')]).toEqual([[], null]);
  });

  // Only "1" selects the web address, so even an unexpected text such as "yes" ends at the geo
  // address.
  it.each([
    ['1', `https://maps.google.com/maps?daddr=${POSITION}`],
    ['0', `geo:?q=${POSITION}`],
    ['yes', `geo:?q=${POSITION}`],
  ])('a stored "%s" opens %s without asking', (stored, address) => {
    device.store.setItem('nav_to_use_gmaps', stored);
    Navigation.NavigateTo(POSITION);
    expect(host.dialogs.isAnyOpen()).toBe(false);
    expect(opened()).toEqual([address]);
  });

  it('asks when the stored choice is the empty text', () => {
    device.store.setItem('nav_to_use_gmaps', '');
    Navigation.NavigateTo(POSITION);
    expect(choiceRows()).toHaveLength(4);
  });
});

describe('the address forms', () => {
  it.each([
    ['1', 'https://maps.google.com/maps?daddr=Königsallee 5 %26 7 %232, Düsseldorf, Deutschland'],
    ['0', 'geo:?q=Königsallee 5 %26 7 %232, Düsseldorf, Deutschland'],
  ])(
    'with choice %s keep blanks, commas and umlauts and escape only what would split the query',
    (stored, address) => {
      device.store.setItem('nav_to_use_gmaps', stored);
      Navigation.NavigateTo(ADDRESS);
      expect(opened()).toEqual([address]);
    },
  );

  // Each character is replaced once: "%" becomes "%25" and "+" becomes "%2B", and the percent
  // signs of these new escapes are not escaped again.
  it('escapes a percent sign, so a text never reads as an escape', () => {
    device.store.setItem('nav_to_use_gmaps', '0');
    Navigation.NavigateTo('Halle 100% + 1');
    expect(opened()).toEqual(['geo:?q=Halle 100%25 %2B 1']);
  });
});

describe('without a navigation opener', () => {
  it('tells the driver instead of doing nothing', () => {
    host.sim!.setPluginPresence('launchNavigator', 'absent');
    // With a choice stored, the question is skipped, so the open dialog can only be the notice
    // about the missing app.
    device.store.setItem('nav_to_use_gmaps', '1');
    Navigation.NavigateTo(POSITION);
    expect(host.dialogs.openDialog()?.content.textContent).toContain('keine Navigations-App');
    expect(opened()).toEqual([]);
  });
});
