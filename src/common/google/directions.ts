/**
 * `C.Google.Map.Directions`: the route of a trip, asked for in parts of at
 * most 22 intermediate waypoints (the directions service's limit), and the
 * drawing of each part with its numbered markers.
 */
import {
  locationText,
  type DirectionsRequest,
  type LatLng,
  type MapOverlay,
  type RouteLocation,
} from './mapprovider';
import { mapService } from './mapservice';
import { GoogleModels } from './models';

/** The most intermediate waypoints one directions request takes. */
export const MAX_INTERMEDIATE_WAYPOINTS = 22;
export const MARKER_ICON_GREEN = 'common/images/icons-map/marker_green.png';
export const MARKER_ICON_RED = 'common/images/icons-map/marker_red.png';

/** The number the next marker shows; it runs on across the parts of one route. */
export interface StopNumber {
  value: number;
}

export interface DirectionsNamespace {
  /** Fails as a whole when one part cannot be sent or answers with a status other than OK. */
  GetTripRoute(ARoutePoints: readonly GoogleModels.TripWaypoint[]): Promise<GoogleModels.TripRouteResult[]>;
  /**
   * Draws one part: its route line, then a marker at every leg end (and at the very start)
   * whose position is not in `ADroppedLocations` yet. `ARouteCount` is the index of the last part.
   */
  RenderResult(
    ARouteResult: GoogleModels.TripRouteResult,
    AMap: GoogleModels.Map,
    ARoutePart: number,
    ARouteCount: number,
    AStoppNr: StopNumber,
    ADroppedLocations: string[],
  ): GoogleModels.RenderedTrip;
}

interface RoutePart {
  origin: RouteLocation;
  waypoints: RouteLocation[];
  destination?: RouteLocation;
}

/** Each part's destination is the next part's origin. */
export function cutIntoParts(points: readonly RouteLocation[]): Required<RoutePart>[] {
  if (points.length < 2) throw new RangeError(`a route needs at least two points, not ${points.length}`);
  const parts: RoutePart[] = [];
  for (const point of points.slice(0, -1)) {
    const current = parts.at(-1);
    if (!current || current.waypoints.length === MAX_INTERMEDIATE_WAYPOINTS) {
      if (current) current.destination = point;
      parts.push({ origin: point, waypoints: [] });
    } else current.waypoints.push(point);
  }
  parts.at(-1)!.destination = points.at(-1);
  return parts as Required<RoutePart>[];
}

function requestOf(part: Required<RoutePart>): DirectionsRequest {
  return {
    origin: part.origin,
    destination: part.destination,
    waypoints: part.waypoints.map((location) => ({ location, stopover: true })),
    travelMode: 'DRIVING',
    optimizeWaypoints: false,
  };
}

async function routeOf(part: Required<RoutePart>): Promise<GoogleModels.TripRouteResult> {
  const answer = await mapService().route(part.origin, part.waypoints, part.destination);
  if (answer.status !== 'OK') throw new Error(`the route could not be computed: ${answer.status}`);
  const result = new GoogleModels.TripRouteResult();
  result.geocoded_waypoints = answer.geocoded_waypoints.map(
    (point) => new GoogleModels.TripRoutepoint(point),
  );
  result.routes = answer.routes;
  result.request = requestOf(part);
  return result;
}

function marker(
  map: GoogleModels.Map,
  position: LatLng,
  icon: string,
  number: StopNumber,
  marked: string[],
): MapOverlay | undefined {
  const text = locationText(position);
  if (marked.includes(text)) return undefined;
  marked.push(text);
  const label = String(number.value);
  number.value += 1;
  return mapService().addMarker(map.Map, position, label, label, icon);
}

export const Directions: DirectionsNamespace = {
  async GetTripRoute(ARoutePoints) {
    const results: GoogleModels.TripRouteResult[] = [];
    for (const part of cutIntoParts(ARoutePoints.map((point) => point.location))) {
      results.push(await routeOf(part));
    }
    return results;
  },

  RenderResult(ARouteResult, AMap, ARoutePart, ARouteCount, AStoppNr, ADroppedLocations) {
    const drawn = new GoogleModels.RenderedTrip();
    drawn.DirectionsRenderer = mapService().showRoute(AMap.Map, ARouteResult);
    drawn.Marker = [];
    const add = (position: LatLng, icon: string) => {
      const made = marker(AMap, position, icon, AStoppNr, ADroppedLocations);
      if (made) drawn.Marker.push(made);
    };
    for (const route of ARouteResult.routes) {
      route.legs.forEach((leg, index) => {
        if (ARoutePart === 0 && index === 0) add(leg.start_location, MARKER_ICON_GREEN);
        const finalEnd = ARoutePart === ARouteCount && index === route.legs.length - 1;
        add(leg.end_location, finalEnd ? MARKER_ICON_GREEN : MARKER_ICON_RED);
      });
    }
    AMap.Marker.push(...drawn.Marker);
    return drawn;
  },
};
