/**
 * `C.Google.Models`: the records of the route map. Like the records of `Model`
 * they are plain data; only the map entry and the geocoded waypoint set
 * fields when constructed.
 */
import type {
  DirectionsRequest,
  DirectionsRoute,
  GeocodedWaypoint,
  MapOptions,
  MapOverlay,
  ProviderMap,
  RouteLocation,
} from './mapprovider';
import { MAP_ELEMENT_CLASS } from './mapelements';
import { mapService } from './mapservice';

/** The view before a route is drawn. */
export const INITIAL_MAP_OPTIONS: MapOptions = {
  zoom: 4,
  mapTypeId: 'roadmap',
  center: { lat: -34.397, lng: 150.644 },
};

/** One map element of a page with its map and the markers on it. */
class Map {
  Id: string;
  Marker: MapOverlay[];
  Map: ProviderMap;

  constructor(element: HTMLElement) {
    if (!element.id) {
      throw new Error(
        `An Element with the ".${MAP_ELEMENT_CLASS}" class, must have an ID.\n${' '.repeat(15)}Element: ${JSON.stringify(element)}`,
      );
    }
    this.Id = element.id;
    this.Marker = [];
    this.Map = mapService().createMap(element, INITIAL_MAP_OPTIONS);
  }
}

/** One geocoded waypoint of a computed route. */
class TripRoutepoint {
  declare partial_match?: boolean;
  declare place_id?: string;
  declare types?: readonly string[];
  declare StoppName?: string;

  constructor(source: GeocodedWaypoint & { StoppName?: string }) {
    this.partial_match = source.partial_match;
    this.place_id = source.place_id;
    this.types = source.types;
    this.StoppName = source.StoppName;
  }
}

/** A stop of the route to compute; `name` is the stop's display name, absent for the depot. */
class TripWaypoint {
  declare location: RouteLocation;
  declare name?: string;
}

/** The directions answer of one request, with the request that produced it. */
class TripRouteResult {
  declare geocoded_waypoints: TripRoutepoint[];
  declare routes: readonly DirectionsRoute[];
  declare request: DirectionsRequest;
}

/** One drawn piece of a route: its route line and the markers made for it. */
class RenderedTrip {
  declare DirectionsRenderer: MapOverlay;
  declare Marker: MapOverlay[];
}

export type { Map, TripRoutepoint, TripWaypoint, TripRouteResult, RenderedTrip };

export const GoogleModels = { Map, TripRoutepoint, TripWaypoint, TripRouteResult, RenderedTrip };

export declare namespace GoogleModels {
  type Map = InstanceType<typeof GoogleModels.Map>;
  type TripRoutepoint = InstanceType<typeof GoogleModels.TripRoutepoint>;
  type TripWaypoint = InstanceType<typeof GoogleModels.TripWaypoint>;
  type TripRouteResult = InstanceType<typeof GoogleModels.TripRouteResult>;
  type RenderedTrip = InstanceType<typeof GoogleModels.RenderedTrip>;
}
