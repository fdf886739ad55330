/*
 * Drives the route map through its public namespace and checks what it asks of a recording map
 * service. Before each test the modules are evaluated again and a new recorder becomes the
 * provider, so map entries and recorded calls start empty. The tests build waypoints from small
 * indexes, request or draw a route, and turn the recorded positions back into indexes or marker
 * texts. Failures and delays are set on the recorder before the call that should meet them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryHost } from '../../host/memory/harness';
import { PageEvent } from '../../host/types';
import type { GoogleNamespace } from './google';
import type { LatLng, RouteLocation } from './mapprovider';
import { createRecordingProvider, type RecordingProvider } from './maptesting';
import type { GoogleModels } from './models';

let Google: GoogleNamespace;
let provider: RecordingProvider;

beforeEach(async () => {
  vi.useFakeTimers();
  // Map entries live as long as their module. Without the reset, the id `routeMap` would still
  // have an entry from an earlier test, holding a map of that test's recorder.
  vi.resetModules();
  document.head.innerHTML = '';
  document.body.innerHTML = '';
  installMemoryHost();
  host.pages.defaultTransition = 'none';
  ({ Google } = await import('./google'));
  provider = createRecordingProvider();
  // Must precede any map entry, because an entry creates its map with the provider assigned at
  // that moment.
  Google.Map.Provider = provider;
});

const at = (index: number): LatLng => ({ lat: 49 + index / 100, lng: 8 + index / 100 });

function waypoints(locations: readonly RouteLocation[]): GoogleModels.TripWaypoint[] {
  return locations.map((location) => Object.assign(new Google.Models.TripWaypoint(), { location }));
}

/** Waypoint i at position `at(i)`; the last one back at the first, as a trip returns to its depot. */
function trip(count: number): GoogleModels.TripWaypoint[] {
  // The count includes the return: `trip(5)` visits 0, 1, 2, 3, 0, which is four distinct places.
  return waypoints(Array.from({ length: count }, (_, index) => at(index === count - 1 ? 0 : index)));
}

function mapEntry(id = 'routeMap'): GoogleModels.Map {
  const element = document.createElement('div');
  element.id = id;
  element.className = 'GoogleMapElement';
  document.body.append(element);
  // Registers the element directly, without a page event. The lookup below cannot miss, since this
  // call either leaves an entry under the id or throws.
  Google.Map.CheckAndAddMapElement(element);
  return Google.Map.GetMapById(id)!;
}

/**
 * Inverse of `at`. Rounding is needed because 49.07 - 49 is not exactly 0.07 in floating point; an
 * address text passes through unchanged.
 */
const indexOf = (location: RouteLocation) =>
  typeof location === 'string' ? location : Math.round((location.lat - 49) * 100);

describe('the route in parts of at most 22 intermediate waypoints', () => {
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, k) => from + k);

  // Each part starts at the destination of the one before, so a full part spans 24 points but
  // advances by 23. 48 waypoints therefore start parts at 0, 23 and 46, and the last has only 47
  // left as its destination, with no intermediates.
  it.each([
    [2, [[0, [], 1]]],
    [24, [[0, range(1, 22), 23]]],
    [
      25,
      [
        [0, range(1, 22), 23],
        [23, [], 24],
      ],
    ],
    [
      48,
      [
        [0, range(1, 22), 23],
        [23, range(24, 45), 46],
        [46, [], 47],
      ],
    ],
    [
      62,
      [
        [0, range(1, 22), 23],
        [23, range(24, 45), 46],
        [46, range(47, 60), 61],
      ],
    ],
  ])('%i waypoints give these requests (origin, intermediates, destination)', async (count, parts) => {
    // Not `trip`: the last point keeps its own index here, so the final destination can be told
    // from the origin.
    const points = waypoints(Array.from({ length: count }, (_, index) => at(index)));
    const results = await Google.Map.Directions.GetTripRoute(points);
    expect(
      provider.routes.map((route) => [
        indexOf(route.origin),
        route.waypoints.map(indexOf),
        indexOf(route.destination),
      ]),
    ).toEqual(parts);
    expect(results).toHaveLength(parts.length);
    // The provider receives only the places, so the travel mode and stop flags can be checked only
    // on the request kept with the result.
    expect(results[0]!.request).toMatchObject({ travelMode: 'DRIVING', optimizeWaypoints: false });
    expect(results[0]!.request.waypoints.every((point) => point.stopover)).toBe(true);
  });

  it('sends a part only when the previous one has answered', async () => {
    provider.holdAnswers = true;
    const route = Google.Map.Directions.GetTripRoute(trip(30));
    // Lets pending promise work run while the first answer is held; a request sent in parallel
    // would show up here.
    await vi.advanceTimersByTimeAsync(1000);
    expect(provider.routes).toHaveLength(1);
    // Answers only the requests waiting now. The second one is sent afterwards and needs its own
    // release.
    provider.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(provider.routes).toHaveLength(2);
    provider.release();
    await expect(route).resolves.toHaveLength(2);
  });

  it('fails as a whole when a later part answers with another status, and nothing is drawn', async () => {
    // Request 1 is the second part, from index 23 to the depot. The first part is answered with
    // OK, so the empty lists below show that drawing waits for all the answers.
    provider.statusOf = (request) => (request === 1 ? 'OVER_QUERY_LIMIT' : 'OK');
    const drawer = new Google.Map.RouteDrawer(trip(40), mapEntry().Id);
    await expect(drawer.Draw()).rejects.toThrow('OVER_QUERY_LIMIT');
    expect([provider.lines, provider.markers, drawer.renderedTrips]).toEqual([[], [], []]);
  });

  it('fails when a part cannot be sent', async () => {
    provider.route = () => Promise.reject(new Error('no connection'));
    await expect(Google.Map.Directions.GetTripRoute(trip(3))).rejects.toThrow('no connection');
  });
});

describe('the markers of a drawn route', () => {
  it('numbers the depot 0 in green and the stops on in red across the parts, the return to the depot unmarked', async () => {
    const map = mapEntry();
    const drawer = new Google.Map.RouteDrawer(trip(30), map.Id);
    await drawer.Draw();
    // Repeats the arithmetic of `at`, because the marker text prints coordinates unrounded and
    // must match to the last digit.
    const expected = Array.from({ length: 29 }, (_, index) =>
      index === 0
        ? `0@(49, 8) marker_green.png`
        : `${index}@(${49 + index / 100}, ${8 + index / 100}) marker_red.png`,
    );
    expect(provider.shownMarkers()).toEqual(expected);
    expect(
      provider.markers.every((marker) => marker.title === marker.label && marker.map === provider.maps[0]),
    ).toBe(true);
    // The first part marks 0 to 23. The second begins at 23, already marked, and ends at the
    // depot, so it adds only 24 to 28.
    expect(drawer.renderedTrips.map((drawn) => drawn.Marker.length)).toEqual([24, 5]);
    expect(map.Marker).toHaveLength(29);
    expect(provider.lines).toHaveLength(2);
  });

  it('marks the end of the last part green when the route ends elsewhere, and a position only once', async () => {
    const map = mapEntry();
    // The repeated stop 1 uses up no number, so the fifth waypoint gets label 3.
    await new Google.Map.RouteDrawer(waypoints([at(0), at(1), at(2), at(1), at(3)]), map.Id).Draw();
    expect(provider.shownMarkers()).toEqual([
      '0@(49, 8) marker_green.png',
      '1@(49.01, 8.01) marker_red.png',
      '2@(49.02, 8.02) marker_red.png',
      '3@(49.03, 8.03) marker_green.png',
    ]);
  });

  it('clears its markers and lines, so a second trip on the same map shows only its own', async () => {
    const map = mapEntry();
    const first = new Google.Map.RouteDrawer(trip(5), map.Id);
    await first.Draw();
    first.Clear();
    // The recorder keeps removed overlays and only flags them, so the cleared line is still
    // listed.
    expect([provider.shownMarkers(), provider.lines.map((line) => line.removed)]).toEqual([[], [true]]);
    const second = new Google.Map.RouteDrawer(waypoints([at(0), at(7), at(0)]), map.Id);
    await second.Draw();
    expect(provider.shownMarkers()).toEqual(['0@(49, 8) marker_green.png', '1@(49.07, 8.07) marker_red.png']);
    // Two, not six: clearing also took the first trip's four markers out of the map entry.
    expect(map.Marker).toHaveLength(2);
    expect(provider.lines.map((line) => line.removed)).toEqual([true, false]);
  });
});

describe('the records of the route map', () => {
  it('copies the geocoded waypoint fields in their order', () => {
    const point = new Google.Models.TripRoutepoint({
      types: ['street_address'],
      place_id: 'p1',
      geocoder_status: 'OK',
      partial_match: true,
    });
    // The constructor assigns all four fields in a fixed order, whatever the source's order, so
    // `StoppName` exists as a key even when undefined. Serialising drops it again.
    expect(Object.keys(point)).toEqual(['partial_match', 'place_id', 'types', 'StoppName']);
    expect(JSON.parse(JSON.stringify(point))).toEqual({
      partial_match: true,
      place_id: 'p1',
      types: ['street_address'],
    });
  });

  it('makes each map at zoom 4 as a road map centred at -34.397, 150.644, once per element id', () => {
    const entry = mapEntry('one');
    Google.Map.CheckAndAddMapElement(document.getElementById('one')!);
    expect(provider.maps.map((map) => [map.element.id, map.options])).toEqual([
      ['one', { zoom: 4, mapTypeId: 'roadmap', center: { lat: -34.397, lng: 150.644 } }],
    ]);
    expect([entry.Id, entry.Marker, entry.Map]).toEqual(['one', [], provider.maps[0]]);
  });

  it('lets the error of a map element without id out of the page show, uncaught, and skips flagged elements', () => {
    Google.InitAndBindEvents();
    document.body.innerHTML =
      '<div data-role="page" id="pgOne"><div class="GoogleMapElement"></div></div>' +
      '<div data-role="page" id="pgTwo"><div id="flagged" class="GoogleMapElement gMapNotAvailable"></div></div>';
    // Has to bubble: the listener sits on the document and takes the event's target as the page.
    const beforeShow = (id: string) =>
      document.getElementById(id)!.dispatchEvent(new Event(PageEvent.beforeShow, { bubbles: true }));
    // The test environment hands an error thrown by a listener back to the dispatcher; a browser
    // hands it to the window's error event, which is the app's error capture.
    expect(() => beforeShow('pgOne')).toThrow(
      `An Element with the ".GoogleMapElement" class, must have an ID.\n${' '.repeat(15)}Element: {}`,
    );
    beforeShow('pgTwo');
    expect([provider.maps, Google.Map.GetMapById('flagged')]).toEqual([[], undefined]);
  });

  it('sizes the map elements once: 900 px high, the full width, no margin', () => {
    Google.InitAndBindEvents();
    // A second call after the one made by `InitAndBindEvents`; the rule must still be in the
    // document only once.
    Google.Map.Style.Init();
    const styles = Array.from(document.querySelectorAll('style'), (style) => style.textContent ?? '');
    expect(styles.filter((style) => style.includes('.GoogleMapElement'))).toEqual([
      '.GoogleMapElement { height: 900px; width: 100%; margin: 0; }',
    ]);
  });
});

describe('loading the map service', () => {
  it('flags the map elements while the load fails and lifts the flag at the next load that works', async () => {
    document.body.innerHTML =
      '<div id="m1" class="GoogleMapElement"></div><div id="m2" class="GoogleMapElement"></div>';
    const flagged = () => Array.from(document.querySelectorAll('.gMapNotAvailable'), (element) => element.id);
    provider.failLoad = new Error('offline');
    await expect(Google.Map.prepareUsage()).rejects.toThrow('offline');
    expect([Google.Map.GoogleMapsAvailable, flagged()]).toEqual([false, ['m1', 'm2']]);
    provider.failLoad = undefined;
    await Google.Map.prepareUsage();
    // Two loads: a failed attempt counts too, and the next call tries the service again.
    expect([Google.Map.GoogleMapsAvailable, flagged(), provider.loads]).toEqual([true, [], 2]);
  });
});
