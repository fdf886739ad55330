/**
 * `C.Google.Map.RouteDrawer`: draws one route (the waypoints of a trip) on the
 * map of one element, and takes it off again. One drawer serves one page show.
 */
import { Directions, type StopNumber } from './directions';
import { GoogleMap } from './googlemap';
import type { GoogleModels } from './models';

export class RouteDrawer {
  tripWaypoints: GoogleModels.TripWaypoint[];
  map: GoogleModels.Map | undefined;
  tripRouteResults: GoogleModels.TripRouteResult[];
  renderedTrips: GoogleModels.RenderedTrip[];

  constructor(ATripWaypoints: GoogleModels.TripWaypoint[], AMapElementID: string) {
    this.tripWaypoints = ATripWaypoints;
    this.map = GoogleMap.GetMapById(AMapElementID);
    this.tripRouteResults = [];
    this.renderedTrips = [];
  }

  /** Nothing is drawn unless every part of the route could be had. */
  async Draw(): Promise<void> {
    const map = this.map;
    if (!map) throw new Error('the route has no map to be drawn on');
    this.tripRouteResults = await Directions.GetTripRoute(this.tripWaypoints);
    const stopNumber: StopNumber = { value: 0 };
    const marked: string[] = [];
    const last = this.tripRouteResults.length - 1;
    this.tripRouteResults.forEach((result, part) => {
      this.renderedTrips.push(Directions.RenderResult(result, map, part, last, stopNumber, marked));
    });
  }

  /** Takes every marker of the map and this drawer's route lines off, so the next drawing starts on an empty map. */
  Clear(): void {
    if (this.map) {
      for (const marker of this.map.Marker) marker.remove();
      this.map.Marker = [];
    }
    for (const drawn of this.renderedTrips) drawn.DirectionsRenderer.remove();
    this.renderedTrips = [];
  }
}
