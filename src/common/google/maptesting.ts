/**
 * A map service for unit tests that records what the route map asks of it.
 * Its routes join the points it can place (positions) by straight legs, as
 * the offline map does; a test can fail the load, hold answers back or give
 * a part another status.
 */
import {
  isLatLng,
  locationText,
  type DirectionsResult,
  type LatLng,
  type MapOptions,
  type MapProvider,
  type RouteLocation,
} from './mapprovider';

export interface RecordedMap {
  readonly element: HTMLElement;
  readonly options: MapOptions;
}

export interface RecordedRoute {
  readonly origin: RouteLocation;
  readonly waypoints: readonly RouteLocation[];
  readonly destination: RouteLocation;
}

export interface RecordedMarker {
  readonly map: RecordedMap;
  readonly position: LatLng;
  readonly label: string;
  readonly title: string;
  readonly icon: string;
  removed: boolean;
}

export interface RecordedLine {
  readonly map: RecordedMap;
  readonly path: readonly LatLng[];
  removed: boolean;
}

export interface RecordingProvider extends MapProvider {
  loads: number;
  maps: RecordedMap[];
  routes: RecordedRoute[];
  lines: RecordedLine[];
  markers: RecordedMarker[];
  /** The load fails while this is set. */
  failLoad: Error | undefined;
  /** Status of the answer to the request with this index (0 the first). */
  statusOf: (request: number) => string;
  /** While true, answers wait until `release` is called. */
  holdAnswers: boolean;
  release(): void;
  /** Markers still on a map, as "label@(lat, lng) icon". */
  shownMarkers(): string[];
}

function straightLegs(points: readonly RouteLocation[]): DirectionsResult['routes'][number] {
  const placed = points.filter(isLatLng);
  return {
    legs: placed.slice(1).map((end, index) => ({ start_location: placed[index]!, end_location: end })),
    overview_path: placed,
  };
}

export function createRecordingProvider(): RecordingProvider {
  const waiting: (() => void)[] = [];
  const provider: RecordingProvider = {
    loads: 0,
    maps: [],
    routes: [],
    lines: [],
    markers: [],
    failLoad: undefined,
    statusOf: () => 'OK',
    holdAnswers: false,

    release() {
      for (const answer of waiting.splice(0)) answer();
    },

    shownMarkers() {
      return provider.markers
        .filter((marker) => !marker.removed)
        .map((marker) => `${marker.label}@${locationText(marker.position)} ${marker.icon.split('/').pop()}`);
    },

    load() {
      provider.loads += 1;
      return provider.failLoad ? Promise.reject(provider.failLoad) : Promise.resolve();
    },

    createMap(element, options) {
      const map = { element, options };
      provider.maps.push(map);
      return map;
    },

    route(origin, waypoints, destination) {
      const index = provider.routes.push({ origin, waypoints: [...waypoints], destination }) - 1;
      const result: DirectionsResult = {
        status: provider.statusOf(index),
        geocoded_waypoints: [origin, ...waypoints, destination].map((location) => ({
          geocoder_status: 'OK',
          place_id: locationText(location),
          types: ['street_address'],
        })),
        routes: [straightLegs([origin, ...waypoints, destination])],
      };
      if (!provider.holdAnswers) return Promise.resolve(result);
      return new Promise((resolve) => waiting.push(() => resolve(result)));
    },

    showRoute(map, result) {
      const line: RecordedLine = {
        map: map as RecordedMap,
        path: result.routes.flatMap((route) => route.overview_path),
        removed: false,
      };
      provider.lines.push(line);
      return { remove: () => (line.removed = true) };
    },

    addMarker(map, position, label, title, icon) {
      const marker: RecordedMarker = {
        map: map as RecordedMap,
        position,
        label,
        title,
        icon,
        removed: false,
      };
      provider.markers.push(marker);
      return { remove: () => (marker.removed = true) };
    },
  };
  return provider;
}
