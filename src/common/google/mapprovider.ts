/**
 * The contract between the route map (`C.Google`) and the map service that
 * draws it. Only `C.Google` talks to a provider; the shapes follow the calls
 * the route map makes of an interactive map with a directions service, so an
 * online provider fits it as well as the offline one the app ships with.
 */

/** A map position in decimal degrees. */
export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

/** A place to route through: a position, or an address text the service has to resolve. */
export type RouteLocation = LatLng | string;

export interface MapOptions {
  readonly zoom: number;
  readonly mapTypeId: 'roadmap';
  readonly center: LatLng;
}

/** The provider's own map object; only the provider looks inside. */
export type ProviderMap = object;

/** Something the provider put on a map. */
export interface MapOverlay {
  remove(): void;
}

export interface RouteLeg {
  readonly start_location: LatLng;
  readonly end_location: LatLng;
}

export interface DirectionsRoute {
  readonly legs: readonly RouteLeg[];
  /** The route's path from start to end. */
  readonly overview_path: readonly LatLng[];
}

export interface GeocodedWaypoint {
  readonly geocoder_status: string;
  readonly partial_match?: boolean;
  readonly place_id?: string;
  readonly types?: readonly string[];
}

/** A directions answer: one geocoded waypoint per place asked for, in order. */
export interface DirectionsResult {
  readonly status: string;
  readonly geocoded_waypoints: readonly GeocodedWaypoint[];
  readonly routes: readonly DirectionsRoute[];
}

export interface DirectionsRequest {
  readonly origin: RouteLocation;
  readonly destination: RouteLocation;
  readonly waypoints: readonly { readonly location: RouteLocation; readonly stopover: true }[];
  readonly travelMode: 'DRIVING';
  /** The stops keep the trip's order. */
  readonly optimizeWaypoints: false;
}

export interface MapProvider {
  /** Makes the service usable; fails when it cannot be had. */
  load(): Promise<void>;
  createMap(element: HTMLElement, options: MapOptions): ProviderMap;
  /** A driving route through the points in the given order; fails when the request cannot be sent. */
  route(
    origin: RouteLocation,
    waypoints: readonly RouteLocation[],
    destination: RouteLocation,
  ): Promise<DirectionsResult>;
  /** Draws the route without markers of its own and fits the view to it. */
  showRoute(map: ProviderMap, result: Pick<DirectionsResult, 'routes'>): MapOverlay;
  /** A marker that drops in, takes taps, shows the label on the icon and the title on hover. */
  addMarker(map: ProviderMap, position: LatLng, label: string, title: string, icon: string): MapOverlay;
}

export function isLatLng(location: RouteLocation): location is LatLng {
  return typeof location !== 'string';
}

/** The one text form in which positions and places are compared. */
export function locationText(location: RouteLocation): string {
  return isLatLng(location) ? `(${location.lat}, ${location.lng})` : location;
}
