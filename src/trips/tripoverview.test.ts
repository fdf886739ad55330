/*
 * Tests how the active trip's notes become route waypoints and how the route overview is slipped
 * in before a trip start. Before each test, the app is started anew under fake timers with two
 * pages in the document, and a recording provider takes the place of the map service. The first
 * group fills the active trip, the notes and the addresses, then compares the generated waypoints
 * as text. The second passes a callback standing for the rest of the start, moves the fake clock
 * on, and checks the page on screen, the provider's records and when that callback runs.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Model } from '../app/models';
import { locationText } from '../common/google/mapprovider';
import { createRecordingProvider, type RecordingProvider } from '../common/google/maptesting';
import { trackMutationObservers } from '../common/dom/trackobservers';
import { trackDocumentListeners } from '../common/dom/tracklisteners';
import { advance, startApp, useStoreTimers } from '../common/storage/storetesting';

/**
 * Resolved from this module's own location, so the page's HTML is found whatever directory the
 * tests are run from.
 */
const PAGES = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'pages');

/**
 * Needs fake timers to be in place already, since it moves the clock itself. The start page is put
 * in front of the overview page's real markup so that there is a page to come from and to go back
 * to. The modules are imported after the app has started and handed out in one object, through
 * which the tests reach their state.
 */
async function startOverview() {
  globalThis.appVersion = '9.0.4';
  const { host } = await startApp();
  document.head.innerHTML = '';
  document.body.innerHTML =
    '<div data-role="page" id="pgStartFahrt"><div data-role="header"><h1>Start</h1></div></div>' +
    readFileSync(path.join(PAGES, 'tripoverview.html'), 'utf8');
  host.pages.defaultTransition = 'none';
  host.pages.enhance(document.body);
  const modules = {
    host,
    Shell: (await import('../app/core')).Shell,
    Settings: (await import('../common/config/settings')).Settings,
    Google: (await import('../common/google/google')).Google,
    TripOverview: (await import('./tripoverview')).TripOverview,
    Fahrten: (await import('./fahrten')).Fahrten,
    LS: (await import('../stops/ls')).LS,
    KdVsa: (await import('../stops/kdvsa')).KdVsa,
  };
  // The overview setting starts as off; tests that need the page switch it on after the start.
  modules.Settings.RegisterSettings('ShowTripOverviewBeforeTripStart', false);
  await modules.Settings.LoadSettings();
  modules.Shell.BindEvents();
  modules.TripOverview.Page.BindEvents();
  host.pages.changePage('pgStartFahrt');
  await advance(1);
  return modules;
}

type Overview = Awaited<ReturnType<typeof startOverview>>;

let m: Overview;
let provider: RecordingProvider;
let listeners: ReturnType<typeof trackDocumentListeners>;
let observers: ReturnType<typeof trackMutationObservers>;

// The order matters: the timers are faked before the app schedules anything, and both trackers run
// before the start so that they see the listeners and observers it adds. The provider comes last
// because it is set on the Google module that the start returns.
beforeEach(async () => {
  useStoreTimers();
  listeners = trackDocumentListeners();
  observers = trackMutationObservers();
  m = await startOverview();
  provider = createRecordingProvider();
  m.Google.Map.Provider = provider;
});

afterEach(() => {
  listeners.removeAll();
  observers.disconnectAll();
  vi.useRealTimers();
});

/**
 * GeoX is the longitude and GeoY the latitude, while location texts put the latitude first: this
 * depot reads (49.0069, 8.4037).
 */
const DEPOT = { GeoX: 8.4037, GeoY: 49.0069 };

/**
 * Takes GeoY before GeoX, in the order of the location texts. Left out, both are 0, which makes
 * the waypoint depend on the address. The default VsaID pairs with the addresses below: customer
 * 700 gets 9700.
 */
function note(
  ID: number,
  Folge: number,
  KundenID: number,
  GeoY = 0,
  GeoX = 0,
  VsaID = 9000 + KundenID,
): Model.LsKo {
  return { ID, Folge, KundenID, VsaID, GeoX, GeoY };
}

function address(KundenID: number, VsaID: number, Strasse: string): Model.KundeVsa {
  return { KundenID, VsaID, Strasse, Ort: 'Karlsruhe', Land: 'DE' };
}

function openTrip(notes: Model.LsKo[], addresses: Model.KundeVsa[] = []): void {
  m.Fahrten.ActiveFahrt = { ID: 3190, ...DEPOT };
  m.LS.LsKos = notes;
  m.KdVsa.KundeVsaList = addresses;
}

/**
 * Generates anew on each call, from the state openTrip has set. As text, coordinate points and
 * address points can be compared in one list.
 */
const waypointTexts = () =>
  m.TripOverview.Logic.GenerateTripWaypoints().map((point) => locationText(point.location));

describe('the waypoints of the active trip', () => {
  const depot = '(49.0069, 8.4037)';

  // Notes 2, 3 and 4 share stop order 1. Customer 701 comes before 702, and notes 3 and 4 tie, so
  // they keep their order: 3, 4, 2, then note 1 with order 3. Notes 3 and 4 both stay as waypoints
  // because their coordinates differ.
  it('sorts the notes in place by stop order, then customer, keeping the order of equal ones', () => {
    const notes = [
      note(1, 3, 700, 49.3),
      note(2, 1, 702, 49.12),
      note(3, 1, 701, 49.11),
      note(4, 1, 701, 49.13),
    ];
    openTrip(notes);
    expect(waypointTexts()).toEqual([depot, '(49.11, 0)', '(49.13, 0)', '(49.12, 0)', '(49.3, 0)', depot]);
    expect(m.LS.LsKos!.map((entry) => entry.ID)).toEqual([3, 4, 2, 1]);
  });

  it.each([
    [
      'coordinates when either is set',
      [note(1, 1, 700, 0, 8.5), note(2, 2, 701, 49.2, 0)],
      ['(0, 8.5)', '(49.2, 0)'],
    ],
    [
      'the address text of a note at 0/0, a stop of several notes once, the depot not again',
      [
        note(1, 1, 700),
        note(2, 1, 700),
        note(3, 2, 701, 49.0069, 8.4037),
        note(4, 3, 702, 49.2, 8.2),
        note(5, 3, 702, 49.2, 8.2),
      ],
      ['Kaiserstraße 12 Karlsruhe DE', '(49.2, 8.2)'],
    ],
    [
      'nothing for a note at 0/0 whose address is unknown',
      [note(1, 1, 799), note(2, 2, 701, 49.2, 8.2)],
      ['(49.2, 8.2)'],
    ],
    ['only the depot, twice, for a trip without notes', [], []],
  ])('%s', (_case, notes, stops) => {
    // Just customer 700 has an address here, so the note for 799 at 0/0 yields no waypoint. The
    // table lists the stops between the two depot entries.
    openTrip(notes, [address(700, 9700, 'Kaiserstraße 12')]);
    expect(waypointTexts()).toEqual([depot, ...stops, depot]);
  });

  // The note names VsaID 1, but customer 700 has 9700 and 9701; the first one listed is expected.
  // Index 1 is the first stop after the depot.
  it('takes another address of the customer when the note names one the customer lacks', () => {
    openTrip(
      [note(1, 1, 700, 0, 0, 1)],
      [address(700, 9700, 'Kaiserstraße 12'), address(700, 9701, 'Hafenweg 1')],
    );
    expect(waypointTexts()[1]).toBe('Kaiserstraße 12 Karlsruhe DE');
  });
});

describe('the route overview before the trip start', () => {
  const onScreen = () => m.host.pages.activePage()?.id;
  // A missing panel counts as not shown, because undefined is not false.
  const panelShown = () => document.getElementById('startTripMapNotLoad')?.hidden === false;

  it('goes on with the start at once while the setting is off, loading nothing and opening no page', async () => {
    const rest = vi.fn();
    m.TripOverview.Logic.ViewTripOverviewIfEnabled(rest);
    // Checked before the clock moves, so the callback must have run within the call itself. The
    // wait afterwards gives a delayed load or page change the time to show up.
    expect(rest).toHaveBeenCalledOnce();
    await advance(100);
    expect([provider.loads, onScreen()]).toEqual([0, 'pgStartFahrt']);
  });

  it('draws the trip with the setting on, and the forward button goes on with the start', async () => {
    m.Settings.systemSettings.ShowTripOverviewBeforeTripStart = true;
    openTrip([note(1, 1, 700, 49.1, 8.1), note(2, 2, 701, 49.2, 8.2)]);
    const rest = vi.fn();
    m.TripOverview.Logic.ViewTripOverviewIfEnabled(rest);
    expect(rest).not.toHaveBeenCalled();
    await advance(100);
    expect([onScreen(), panelShown(), provider.loads]).toEqual(['pgTripOverviewBeforeTrip', false, 1]);
    // The depot is marker 0 in green and the stops follow in red; the return to the depot gets no
    // marker of its own.
    expect(provider.shownMarkers()).toEqual([
      '0@(49.0069, 8.4037) marker_green.png',
      '1@(49.1, 8.1) marker_red.png',
      '2@(49.2, 8.2) marker_red.png',
    ]);
    // The second click checks that the start cannot be continued twice.
    document.getElementById('btnCloseTripOverview')!.click();
    document.getElementById('btnCloseTripOverview')!.click();
    expect(rest).toHaveBeenCalledOnce();
  });

  it('opens the page with the panel when the map service cannot be loaded; forward still goes on', async () => {
    m.Settings.systemSettings.ShowTripOverviewBeforeTripStart = true;
    openTrip([note(1, 1, 700, 49.1, 8.1)]);
    // A failed load must leave no map or marker behind, yet the page opens and its forward button
    // still works, so a driver without a connection can start the trip.
    provider.failLoad = new Error('offline');
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const rest = vi.fn();
    m.TripOverview.Logic.ViewTripOverviewIfEnabled(rest);
    await advance(100);
    expect([onScreen(), panelShown(), provider.maps.length, provider.markers.length]).toEqual([
      'pgTripOverviewBeforeTrip',
      true,
      0,
      0,
    ]);
    expect(document.getElementById('TripOverview_Map')?.classList.contains('gMapNotAvailable')).toBe(true);
    expect(document.getElementById('spMapNotLoaded')).not.toBeNull();
    document.getElementById('btnCloseTripOverview')!.click();
    expect(rest).toHaveBeenCalledOnce();
  });

  it('shows the panel when the route cannot be had', async () => {
    m.Settings.systemSettings.ShowTripOverviewBeforeTripStart = true;
    openTrip([note(1, 1, 700, 49.1, 8.1)]);
    // Here the map service loads but the route request fails, which must lead to the same panel.
    provider.statusOf = () => 'ZERO_RESULTS';
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    m.TripOverview.Logic.ViewTripOverviewIfEnabled(() => undefined);
    await advance(100);
    expect([onScreen(), panelShown(), provider.markers.length]).toEqual([
      'pgTripOverviewBeforeTrip',
      true,
      0,
    ]);
  });

  it('keeps the rest of the start when the driver goes back, and shows only the next trip after it', async () => {
    m.Settings.systemSettings.ShowTripOverviewBeforeTripStart = true;
    openTrip([note(1, 1, 700, 49.1, 8.1)]);
    const rest = vi.fn();
    m.TripOverview.Logic.ViewTripOverviewIfEnabled(rest);
    await advance(100);
    (document.querySelector('#pgTripOverviewBeforeTrip .backbutton') as HTMLElement).click();
    await advance(100);
    // Going back neither runs nor drops the kept callback, but it does clear the markers.
    expect([onScreen(), m.TripOverview.Logic.DoOnForward, provider.shownMarkers()]).toEqual([
      'pgStartFahrt',
      rest,
      [],
    ]);

    // The second trip uses the same map, hence one map in total, so markers left from the first
    // would show up here. Its callback replaces the kept one: forward runs next once and rest not
    // at all.
    m.Fahrten.ActiveFahrt = { ID: 3191, GeoX: 9, GeoY: 50 };
    m.LS.LsKos = [note(7, 1, 710, 50.5, 9.5)];
    const next = vi.fn();
    m.TripOverview.Logic.ViewTripOverviewIfEnabled(next);
    await advance(100);
    expect(provider.shownMarkers()).toEqual(['0@(50, 9) marker_green.png', '1@(50.5, 9.5) marker_red.png']);
    expect(provider.maps).toHaveLength(1);
    document.getElementById('btnCloseTripOverview')!.click();
    expect([rest.mock.calls.length, next.mock.calls.length]).toEqual([0, 1]);
  });
});
