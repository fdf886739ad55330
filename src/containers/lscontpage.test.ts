/*
 * Drives the laundry page through simulated scans and taps and checks what the driver sees against
 * what is stored: grouping, loading order, counters, cards, storage places and the skip. The tests
 * share the singletons `container`, `LS`, `Settings` and `Fahrten`, which the setup before each
 * test starts from a new scan device. A test normally prepares stored data, opens the page through
 * `openLaundry`, scans, and then reads the DOM or the stored records. Time is advanced by hand, so
 * page changes and animations take effect when a test moves the timers. Data put directly into the
 * singletons after opening shows up once `recreateContainerList` has redrawn the list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Model } from '../app/models';
import { Bugreporting } from '../common/bugs/history';
import { Settings } from '../common/config/settings';
import { BackNavigation } from '../common/navigation/backnavigation';
import { Historie } from '../stops/historie';
import { LS } from '../stops/ls';
import { P, alertsShown, stored } from '../trips/downloadtesting';
import { Fahrten } from '../trips/fahrten';
import { container } from './container';
import { ContainerToListItem, VpsKoToListItem } from './containercards';
import { groupContainers, sectionGroups, sortedArticles } from './containergroups';
import { closeAlert, openTrip, scan, startScanDevice, storedCarts } from './containertesting';
import { DONE_SLIDE_MS, UNFOLD_ARTICLES_MS } from './lscontpage';

const TOUR = 3141;
/**
 * Compared as whole strings, so a changed wording of either message fails the tests that expect
 * it.
 */
const TEXT = {
  wrongOrder: 'This container may not be loaded yet! Please load the previous containers first.',
  skipped: 'It was canceled loading of containers during the trip',
};

let alert: Awaited<ReturnType<typeof startScanDevice>>['alert'];

// The two settings are set before each test because single tests change them: the loading order is
// switched off in one, the key-wedge scanner on in another.
beforeEach(async () => {
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as a destructuring assignment.
  ({ alert } = await startScanDevice(TOUR, ['lscont', 'contorte', 'contstopp']));
  Settings.systemSettings.CheckOrder = true;
  Settings.systemSettings.BluetoothBarcode = false;
  container.BindEvents();
});

/**
 * Goes to the trip's start page first, so that this page lies beneath the laundry page in the
 * history; the skip and done tests expect to step back to it. Each advance by 0 ms lets the
 * pending page change finish before the next step. `loading` true opens the page for loading,
 * false for unloading.
 */
async function openLaundry(loading: boolean) {
  host.pages.changePage('pgFahrtStarten');
  await vi.advanceTimersByTimeAsync(0);
  openTrip(TOUR);
  container.containerList(TOUR, loading);
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * The active entry of the page history, written with a leading `#`, as in `#pgLsCont`.
 */
const current = () => host.pages.history().entries[host.pages.history().activeIndex];
/**
 * A missing element reads as an empty text instead of throwing.
 */
const text = (id: string) => document.getElementById(id)?.textContent ?? '';
/**
 * The ids come in document order, so comparing them also checks the order in which the cards are
 * shown.
 */
const cardIDs = (selector = '#container') =>
  Array.from(document.querySelectorAll(`${selector} .contCard`), (card) => card.id);
/**
 * One pair per address group, from top to bottom: its name and its three counts joined by blanks,
 * as full, empty, packages. "2 0 1" is two full carts, no empty one and one package. An address
 * with both loaded and unloaded items gives two pairs.
 */
const addressTitles = () =>
  Array.from(document.querySelectorAll('#container .lsContAddress'), (group) => [
    group.querySelector('.lsContGroupName')?.textContent,
    Array.from(
      group.querySelector('.lsContAddressTitle .lsContCounts')!.children,
      (cell) => cell.textContent,
    ).join(' '),
  ]);
/**
 * Six texts, the loaded row first and what is left second, so `slice(3)` gives the counts left.
 */
const counters = () =>
  ['LoadedFull', 'LoadedEmpty', 'LoadedPackages', 'LeftFull', 'LeftEmpty', 'LeftPackages'].map((cell) =>
    text(`pgLsCont${cell}`),
  );
const doneShown = () => !document.getElementById('btnLsContDone')!.hidden;
const cart = (fields: Model.Container) => Model.ContainerVpsKo.CreateFromContainer(fields);

/**
 * Closes a possible alert after each code, so that a refusal does not stand in the way of the next
 * scan. `alertsShown` still finds the closed ones afterwards.
 */
async function scanAll(...codes: string[]) {
  for (const code of codes) {
    await scan(code);
    closeAlert();
  }
}

describe('the grouping', () => {
  it('sections, stops downwards, addresses upwards with none last, articles upwards with packages last, cards as added', () => {
    // The items are deliberately out of order, so the expected layout can come only from sorting.
    // A1 stands twice, first not loaded and at the end loaded, to show which of the two counts.
    const items = [
      cart({ Barcode: 'A1', HistStatus: 'E', LsKoFolge: 1, VsaID: 10, ArtikelID: 20 }),
      cart({ Barcode: 'A2', HistStatus: 'E', LsKoFolge: 2, VsaID: 30, ArtikelID: 20 }),
      cart({ Barcode: 'A3', HistStatus: 'E', LsKoFolge: 2, VsaID: 20, ArtikelID: 20 }),
      cart({ Barcode: 'A4', HistStatus: 'E', LsKoFolge: 2, VsaID: 20, ArtikelID: 10 }),
      Model.ContainerVpsKo.CreateFromVpsKo({ VpsNr: 'P1', LsKoIndex: 0, VsaID: 20, Folge: 2 }),
      cart({ Barcode: 'A5', HistStatus: 'E', LsKoFolge: 2, VsaID: 20, ArtikelID: 10 }),
      cart({ Barcode: 'N1', HistStatus: 'E', LsKoFolge: 999 }),
      cart({ Barcode: 'L1', HistStatus: 'A', LsKoFolge: 1, VsaID: 10, ArtikelID: 20 }),
      cart({ Barcode: 'A1', HistStatus: 'A', LsKoFolge: 1, VsaID: 10, ArtikelID: 20 }),
    ];
    const { displayContainer, containerVorhanden } = groupContainers(items);
    // Reduces a section to stop order, address and the codes per article; a package has no
    // container, so its `VpsNr` stands in for the barcode.
    const layout = (charged: boolean) =>
      sectionGroups(displayContainer, charged).map((group) => [
        group.LsKoFolge,
        group.VsaID,
        sortedArticles(group).map((article) =>
          article.Container.map((item) => item.Container?.Barcode ?? item.VpsKo?.VpsNr),
        ),
      ]);
    // Stop order outranks the address: N1 has no address (-1) but leads with 999. Within stop 2,
    // address 20 precedes 30, and at address 20 article 10 (A4, A5) precedes article 20 (A3), with
    // the package P1 last.
    expect(layout(false)).toEqual([
      [999, -1, [['N1']]],
      [2, 20, [['A4', 'A5'], ['A3'], ['P1']]],
      [2, 30, [['A2']]],
      [1, 10, [['A1']]],
    ]);
    // L1 stands alone: the loaded A1 is a repeat of the first A1 and is left out, which also makes
    // 8 of the 9 items below.
    expect(layout(true)).toEqual([[1, 10, [['L1']]]]);
    expect(containerVorhanden).toHaveLength(8);
  });

  it('the page: the last stop on top, the loaded items greyed below, an address the trip does not know as "unknown"', async () => {
    await openLaundry(true);
    // One loaded cart is needed for the lower section to have a group at all.
    await scanAll('W-3001');
    // The hotel's group counts one empty although W-1001 is its sole card: an extra empty
    // container that is wanted but has no card. The address of W-3001 and W-3002 appears twice,
    // once with what is left and once with what is loaded.
    expect(addressTitles()).toEqual([
      ['Seemannsheim Nord, Anlieferung 3', '0 1 0'],
      ['Klinikum am Hafen, Anlieferung 2', '2 0 1'],
      ['unknown delivery address', '1 0 0'],
      ['Hotel Seeblick, Anlieferung 1', '1 1 0'],
      ['Seemannsheim Nord, Anlieferung 3', '1 0 0'],
    ]);
    expect(cardIDs('.lsContSection.contRemaining')).toEqual([
      'divContW-3002',
      'divContW-2002',
      'divContW-2001',
      'divContWP-2100',
      'divContW-2003',
      'divContW-1001',
    ]);
    expect(cardIDs('.lsContSection.contDone')).toEqual(['divContW-3001']);
    expect(document.querySelector('#divContW-3001')!.className).toBe('contCard contDone contFull');
    expect(document.querySelector('#divContW-3002')!.className).toBe('contCard contRemaining contEmpty');
    // One full cart is loaded. The rest adds up over the four upper groups: full 0+2+1+1 = 4,
    // empty 1+0+0+1 = 2, packages 0+1+0+0 = 1.
    expect(counters()).toEqual(['1', '0', '0', '4', '2', '1']);
  });
});

describe('the order of loading', () => {
  it('with CheckOrder on: stop 3 first, a group of packages only still holds the next one, a cart on no note never waits', async () => {
    await openLaundry(true);
    // W-1001 and W-2001 are refused while stop 3 is open. W-3001 and W-3002 finish it, then W-2001
    // and W-2002 go on. The first W-2003 is refused because WP-2100 still keeps the group above
    // open; once the package is scanned, W-2003 and W-1001 are taken. That makes three refusals.
    await scanAll(
      'W-1001',
      'W-2001',
      'W-3001',
      'W-3002',
      'W-2001',
      'W-2002',
      'W-2003',
      'WP-2100',
      'W-2003',
      'W-1001',
    );
    expect(alertsShown(alert)).toEqual([TEXT.wrongOrder, TEXT.wrongOrder, TEXT.wrongOrder]);
    // Each refused cart appears once, at the place of its later, accepted scan, so a refusal has
    // left no record behind. The package is not among these cart records.
    expect(storedCarts(TOUR).letters).toEqual([
      'W-3001:A',
      'W-3002:A',
      'W-2001:A',
      'W-2002:A',
      'W-2003:A',
      'W-1001:A',
    ]);
  });

  it('with CheckOrder off: any order', async () => {
    Settings.systemSettings.CheckOrder = false;
    await openLaundry(true);
    await scanAll('W-1001', 'W-2003');
    expect([alertsShown(alert), storedCarts(TOUR).letters]).toEqual([[], ['W-1001:A', 'W-2003:A']]);
  });

  it('a cart on the vehicle that was never loaded (a placeholder of the rebuild) holds up no note cart', async () => {
    container.CurFahrtContainer.push(
      cart({ Barcode: 'X-0404', HistStatus: '?', LsKoFolge: 999, LsKoID: -1 }),
    );
    container.SaveCurFahrtContainer(TOUR);
    await openLaundry(true);
    expect(addressTitles()[0]![0]).toBe('unknown delivery address');
    expect(container.IsInTopAddressGroup('W-3001')).toBe(true);
    await scanAll('W-3001');
    expect([alertsShown(alert), storedCarts(TOUR).letters]).toEqual([[], ['W-3001:A']]);
  });
});

describe('the counters', () => {
  /** Two notes at addresses 10 and 20 wanting 1 and 2 extra empties, address 10 listed above 20. */
  function extrasCase(loadedExtras: number, loadedAt10 = false) {
    // `Folge` 2 puts address 10 above address 20, so the pool of loaded extras serves address 10
    // first.
    LS.LsKos = [
      { ID: 1, Folge: 2, VsaID: 10, ZusatzLeerContainer: 1 },
      { ID: 2, Folge: 1, VsaID: 20, ZusatzLeerContainer: 2 },
    ];
    // One full cart per address gives each group its leading 1; G10 adds a loaded group for
    // address 10.
    container.LS_container = [
      cart({ Barcode: 'F10', HistStatus: 'E', LsKoFolge: 2, VsaID: 10, Zustand: 'A' }),
      cart({ Barcode: 'F20', HistStatus: 'E', LsKoFolge: 1, VsaID: 20, Zustand: 'A' }),
      ...(loadedAt10
        ? [cart({ Barcode: 'G10', HistStatus: 'A', LsKoFolge: 2, VsaID: 10, Zustand: 'A' })]
        : []),
    ];
    container.CurFahrtContainer = [];
    // Loaded extras are empties (`L`) that belong to no address, hence -1 for both ids; which
    // group they cover is decided by the list order alone.
    container.Container_History = Array.from({ length: loadedExtras }, (_, index) => ({
      Barcode: `E-${index}`,
      status: 'A',
      Zustand: 'L',
      VsaID: -1,
      KundenID: -1,
    }));
    container.FAufladeModus = true;
    container.recreateContainerList();
  }

  // Three extras are wanted, 1 at address 10 and 2 at address 20. With 2 loaded, the first covers
  // address 10 and the second half of address 20, so the titles read "1 0 0" and "1 1 0" and the
  // counter shows 3 - 2 = 1.
  it.each([
    [0, ['1 1 0', '1 2 0']],
    [1, ['1 0 0', '1 2 0']],
    [2, ['1 0 0', '1 1 0']],
    [3, ['1 0 0', '1 0 0']],
  ])('%i extras loaded: the pool covers the groups in list order', async (loaded, empties) => {
    await openLaundry(true);
    extrasCase(loaded);
    expect(addressTitles().map(([, counts]) => counts)).toEqual(empties);
    expect(text('pgLsContLeftEmpty')).toBe(String(Math.max(0, 3 - loaded)));
  });

  it('an address in both sections gets its wanted extras in each of its groups', async () => {
    await openLaundry(true);
    extrasCase(0, true);
    // The third title is the loaded group of address 10: G10 as the full cart, plus the same
    // wanted extra that its upper group already shows.
    expect(addressTitles().map(([, counts]) => counts)).toEqual(['1 1 0', '1 2 0', '1 1 0']);
  });

  it('extras still to load keep the done button away; loaded, it slides in and stays', async () => {
    await openLaundry(true);
    // No note cart is left, so the two wanted extras are all that can hold the done button back.
    container.LS_container = [];
    LS.LsKos = [{ ID: 1, Folge: 1, VsaID: 10, ZusatzLeerContainer: 2 }];
    container.Container_History = [];
    container.recreateContainerList();
    expect([text('pgLsContLeftEmpty'), doneShown()]).toEqual(['2', false]);
    const extra = { Barcode: 'E', status: 'A', Zustand: 'L', VsaID: -1, KundenID: -1 };
    container.Container_History = [extra, { ...extra, Barcode: 'F' }];
    container.recreateContainerList();
    expect([text('pgLsContLeftEmpty'), doneShown()]).toEqual(['0', true]);
    const done = document.getElementById('btnLsContDone')!;
    expect(done.classList.contains('lsContSlideIn')).toBe(true);
    // The rebuild after the slide has ended checks that a later redraw does not hide the button
    // again.
    await vi.advanceTimersByTimeAsync(DONE_SLIDE_MS);
    container.recreateContainerList();
    expect(doneShown()).toBe(true);
  });

  it('unloading lists only the carts on the vehicle that count as loaded, and no loaded row', async () => {
    // V2 lies on the vehicle with status `?`, which does not count as loaded, so V1 alone is
    // listed for unloading.
    container.CurFahrtContainer = [
      cart({ Barcode: 'V1', HistStatus: 'A', LsKoFolge: 1, VsaID: 10, Zustand: 'A' }),
      cart({ Barcode: 'V2', HistStatus: '?', LsKoFolge: 999, Zustand: 'L' }),
    ];
    container.SaveCurFahrtContainer(TOUR);
    await openLaundry(false);
    expect(cardIDs()).toEqual(['divContV1']);
    expect(document.getElementById('lsContLoadedRow')!.hidden).toBe(true);
    expect(counters().slice(3)).toEqual(['1', '0', '0']);
  });
});

describe('the cards', () => {
  // The rows fix the caption rules: `VpsNr` follows in brackets unless it is empty, null, "-999"
  // or the text "undefined"; the place follows when asked for and not empty. `L` gives the open
  // circle, while the other states listed and a missing one give the dotted one. A numeric barcode
  // is accepted, and markup in the data has to show up as plain characters.
  it.each([
    [{ Barcode: 'W-1', Zustand: 'A' }, false, 'W-1', 'icon-dot-circle'],
    [{ Barcode: 'W-1', Zustand: 'L', VpsNr: 'V-77' }, false, 'W-1 (V-77)', 'icon-circle-o'],
    [{ Barcode: 'W-1', Zustand: 'S', VpsNr: '-999' }, false, 'W-1', 'icon-dot-circle'],
    [{ Barcode: 'W-1', Zustand: '?', VpsNr: 'undefined' }, false, 'W-1', 'icon-dot-circle'],
    [{ Barcode: 'W-1', VpsNr: '' }, false, 'W-1', 'icon-dot-circle'],
    [{ Barcode: 'W-1', VpsNr: null as unknown as string }, false, 'W-1', 'icon-dot-circle'],
    [{ Barcode: 4711, ContOrtBez: 'Halle A' }, true, '4711 - Halle A', 'icon-dot-circle'],
    [{ Barcode: 'W-1', ContOrtBez: 'Halle A' }, false, 'W-1', 'icon-dot-circle'],
    [{ Barcode: 'W-1', ContOrtBez: '' }, true, 'W-1', 'icon-dot-circle'],
    [
      { Barcode: '<b>W"1</b>', VpsNr: '<i>', ContOrtBez: 'a"b' },
      true,
      '<b>W"1</b> (<i>) - a"b',
      'icon-dot-circle',
    ],
  ])('%j, with place %s: "%s", %s', (record, withPlace, caption, icon) => {
    const card = ContainerToListItem(record, ['contRemaining'], withPlace);
    expect([
      card.id,
      card.querySelector('.contCardBig')!.textContent,
      card.querySelector('i')!.className,
    ]).toEqual([`divCont${String(record.Barcode)}`, caption, icon]);
    // The card's own icon is an `i` with a class, so the selector looks for a `b` or an `i`
    // without one, which could come only from data parsed as markup.
    expect(card.querySelector('b, i:not([class])')).toBeNull();
    expect(card.querySelector('.contCardIcon')!.classList.contains('contRemaining')).toBe(true);
  });

  it('a package: its number, the case icon, the id of its number', () => {
    const card = VpsKoToListItem({ VpsNr: 'WP-2100' }, ['contPackage']);
    expect([card.id, card.textContent, card.querySelector('i')!.className]).toEqual([
      'divContWP-2100',
      'WP-2100',
      'icon-case',
    ]);
  });
});

describe('the list', () => {
  // The cart of the fourth note is copied into the first. The clone makes it a separate object, so
  // the repeat has to be recognised by its barcode.
  it('a cart listed on two notes stands once and logs once per rebuild', async () => {
    const notes = stored(`${P}FAHRT_${TOUR}_LSKO`) as Model.LsKo[];
    notes[0]!.container!.push(structuredClone(notes[3]!.container![0]!));
    LS.LsKos = notes;
    LS.SaveLsKo(TOUR);
    // Spied on before the page opens, because opening builds the list once and logs the repeat;
    // the explicit rebuild logs it the second time.
    const logged = vi.spyOn(Bugreporting, 'AddActionToStack');
    await openLaundry(true);
    container.recreateContainerList();
    const repeats = logged.mock.calls
      .filter(([action]) => action.Action === 'Container')
      .map(([action]) => action.Caption);
    expect(repeats).toEqual([
      'doppelter Container ignoriert: W-3001',
      'doppelter Container ignoriert: W-3001',
    ]);
    // Searches by attribute because `getElementById` returns a single element and would hide a
    // second card with the same id.
    expect(document.querySelectorAll('[id="divContW-3001"]')).toHaveLength(1);
  });

  it('keeps one fold handler per title however often it is rebuilt; the counter block folds level by level', async () => {
    await openLaundry(true);
    // If each rebuild added another handler, one click would toggle the group several times, and
    // an even number of toggles would leave it open.
    for (let rebuild = 0; rebuild < 5; rebuild++) container.recreateContainerList();
    const address = () => document.querySelector<HTMLElement>('#container .lsContAddress')!;
    address().querySelector<HTMLElement>('.lsContAddressTitle')!.click();
    expect(address().classList.contains('lsContFolded')).toBe(true);
    address().querySelector<HTMLElement>('.lsContAddressTitle')!.click();
    expect(address().classList.contains('lsContFolded')).toBe(false);
    // A single open group makes this false; a selector that matches nothing counts as folded.
    const folded = (selector: string) =>
      Array.from(document.querySelectorAll(`#container ${selector}`)).every((group) =>
        group.classList.contains('lsContFolded'),
      );
    // Taps on the counter block go one level further each time: the articles fold, then the
    // addresses. The third tap opens the addresses at once and the articles after
    // `UNFOLD_ARTICLES_MS`, so both stages are checked separately.
    const main = document.getElementById('main')!;
    main.click();
    expect([folded('.lsContArticle'), folded('.lsContAddress')]).toEqual([true, false]);
    main.click();
    expect([folded('.lsContArticle'), folded('.lsContAddress')]).toEqual([true, true]);
    main.click();
    expect(folded('.lsContAddress')).toBe(false);
    expect(folded('.lsContArticle')).toBe(true);
    await vi.advanceTimersByTimeAsync(UNFOLD_ARTICLES_MS);
    expect(document.querySelectorAll('#container .lsContFolded')).toHaveLength(0);
  });

  it('the camera button follows the key-wedge setting at each show', async () => {
    Settings.systemSettings.BluetoothBarcode = true;
    await openLaundry(true);
    expect(document.getElementById('btnLsContScan')!.hidden).toBe(true);
    Settings.systemSettings.BluetoothBarcode = false;
    // The button changes with the new show; changing the setting alone is not expected to redraw
    // it.
    await openLaundry(true);
    expect(document.getElementById('btnLsContScan')!.hidden).toBe(false);
  });
});

describe('the storage places', () => {
  // The second name contains markup, so that the list and the bar can be checked for showing it as
  // text.
  const places = [
    { ID: 7, Bez: 'Halle A', VerwPlatzVon: 1, VerwPlatzBis: 24 },
    { ID: 9, Bez: 'Halle B <b>Nord</b>', VerwPlatzVon: 25, VerwPlatzBis: 60 },
  ];
  const bar = () => [document.getElementById('divContort')!.hidden, text('conrtOrtInfo')];

  // Unloading needs carts on the vehicle, and the order check is on, so the codes follow the order
  // of work. WP-2100 has to come before W-2003, whose group waits for the package.
  async function loadAll() {
    await openLaundry(true);
    await scanAll('W-3001', 'W-3002', 'W-2001', 'W-2002', 'WP-2100', 'W-2003', 'W-1001');
  }

  // Expects the choice to be open already and ends on the laundry page. The id is matched as an
  // attribute because a selector like `#7` is not valid CSS.
  async function pick(id: number) {
    expect(current()).toBe('#pgContOrte');
    document.querySelector<HTMLElement>(`#ulContOrte [id="${id}"]`)!.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(current()).toBe('#pgLsCont');
  }

  it('without places every cart goes down with -1, and no bar shows', async () => {
    await loadAll();
    // The places are cleared after loading and saved, so that unloading finds none; the page then
    // opens without the choice and the cart is stored with place -1.
    container.ContOrte = [];
    container.SaveContOrte();
    await openLaundry(false);
    expect([current(), bar()[0]]).toEqual(['#pgLsCont', true]);
    await scanAll('W-3001');
    expect(storedCarts(TOUR).laundryUnloads.map((record) => record.ContOrtID)).toEqual([-1]);
  });

  it('7, 7, then 9: each cart takes the place in effect; the bar shows it as text', async () => {
    await loadAll();
    container.ContOrte = places;
    container.SaveContOrte();
    await openLaundry(false);
    // Name and range are separate parts of a card, so their texts join without a blank: "Halle A"
    // and "1 - 24" become "Halle A1 - 24".
    expect(
      Array.from(document.querySelectorAll('#ulContOrte .contCard'), (card) => card.textContent),
    ).toEqual(['Halle A1 - 24', 'Halle B <b>Nord</b>25 - 60']);
    await pick(7);
    expect(bar()).toEqual([false, 'Halle A']);
    await scanAll('W-3001', 'W-3002');
    // A tap on the bar opens the choice again. The place picked there applies to later scans; the
    // two carts already down keep 7.
    document.getElementById('divContort')!.click();
    await vi.advanceTimersByTimeAsync(0);
    await pick(9);
    expect(bar()).toEqual([false, 'Halle B <b>Nord</b>']);
    await scanAll('W-2001');
    expect(storedCarts(TOUR).laundryUnloads.map((record) => [record.Barcode, record.ContOrtID])).toEqual([
      ['W-3001', 7],
      ['W-3002', 7],
      ['W-2001', 9],
    ]);
  });

  // `chosen` undefined means the driver leaves the choice by the back button. In load mode the
  // expectation holds just the hidden flag, and the comparison is cut to its length, so the bar's
  // text is not looked at.
  it.each([
    ['load mode', true, false, undefined, [true]],
    [
      'unload mode, back from the choice without a place',
      false,
      true,
      undefined,
      [false, 'No storage place'],
    ],
    ['unload mode, a place chosen', false, true, 7, [false, 'Halle A']],
  ])('%s: the bar', async (_case, loading, places_, chosen, expected) => {
    if (places_) {
      container.ContOrte = places;
      container.SaveContOrte();
    }
    if (!loading) await loadAll();
    await openLaundry(loading);
    if (!loading) {
      if (chosen === undefined) {
        BackNavigation.navigateBack('backbutton');
        await vi.advanceTimersByTimeAsync(0);
      } else await pick(chosen);
    }
    expect(current()).toBe('#pgLsCont');
    expect(bar().slice(0, expected.length)).toEqual(expected);
  });

  it('every unloading show opens the choice, but not the show reached back from it; leaving the page drops the place', async () => {
    await loadAll();
    container.ContOrte = places;
    container.SaveContOrte();
    await openLaundry(false);
    await pick(7);
    expect(container.ContOrtID).toBe(7);
    // Stepping back from the laundry page resets the place to -1, so the next unloading cannot
    // take over the 7 of this one.
    BackNavigation.navigateBack('backbutton');
    await vi.advanceTimersByTimeAsync(0);
    expect(container.ContOrtID).toBe(-1);
    await openLaundry(false);
    expect(current()).toBe('#pgContOrte');
    // Going back from the choice shows the laundry page again. If that show opened the choice too,
    // the driver could not get past it without picking a place.
    BackNavigation.navigateBack('backbutton');
    await vi.advanceTimersByTimeAsync(0);
    expect([current(), container.ContOrtID, bar()]).toEqual(['#pgLsCont', -1, [false, 'No storage place']]);
  });
});

describe('the skip', () => {
  // Reads the stored trip, not the working record, so the expectations hold only for what was
  // really saved.
  const storedTrip = () => (stored(`${P}FAHRTEN`) as Model.Fahrt[]).find((trip) => trip.ID === TOUR)!;

  // Loading and unloading set different flags. The loading case gets its `Updated` mark from a
  // scan, the unloading case by a direct call.
  it.each([
    [true, 'ContainDontBlockFahrtStart'],
    [false, 'ContainDontBlockFahrtEnd'],
  ] as const)(
    "loading %s sets %s, keeps a scan's Updated mark, writes the note and steps back",
    async (loading, flag) => {
      await openLaundry(loading);
      if (loading) await scanAll('W-3001');
      else {
        // The trip's places: the unloading begins with the choice, which the driver leaves.
        BackNavigation.navigateBack('backbutton');
        await vi.advanceTimersByTimeAsync(0);
        Fahrten.SetFahrtUpdated(TOUR);
      }
      // A working record that missed the mark, as after the list was read again.
      Fahrten.ActiveFahrt = { ...structuredClone(Fahrten.ActiveFahrt!), Updated: false };
      document.getElementById('btnLsContSkip')!.click();
      await vi.advanceTimersByTimeAsync(0);
      // The working record says `Updated: false` while the stored trip is marked; the skip has to
      // add its flag without carrying that false into storage.
      expect(storedTrip()).toMatchObject({ [flag]: true, Updated: true });
      const note = Historie.HistEintraege!.at(-1)!;
      expect(note).toMatchObject({
        ZusatzText: TEXT.skipped,
        HistKatID: -1,
        VsaID: -1,
        DontEdit: true,
        Updated: true,
      });
      expect(current()).toBe('#pgFahrtStarten');
    },
  );

  it('done only steps back', async () => {
    await openLaundry(true);
    // Compared as text, so a change to a single field of the stored trip would show; done sets no
    // skip flag.
    const before = JSON.stringify(storedTrip());
    document.getElementById('btnLsContDone')!.click();
    await vi.advanceTimersByTimeAsync(0);
    expect([current(), JSON.stringify(storedTrip())]).toEqual(['#pgFahrtStarten', before]);
  });
});
