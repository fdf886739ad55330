/**
 * `TripOverview`: the route of a trip on a map before it starts
 * (`pgTripOverviewBeforeTrip`), shown by the trip start while the setting
 * `ShowTripOverviewBeforeTripStart` is on. `Logic` decides whether it shows
 * and which waypoints the route has; `Page` draws it and goes on with the
 * trip start.
 */
import { Settings } from '../common/config/settings';
import { Google } from '../common/google/google';
import { locationText, type RouteLocation } from '../common/google/mapprovider';
import { GoogleModels } from '../common/google/models';
import type { RouteDrawer } from '../common/google/routedrawer';
import { Info } from '../common/navigation/info';
import { reportUncaught } from '../common/network/uncaught';
import { PageBase } from '../common/navigation/pagebase';
import { SAVE_CLICK } from '../common/ui/helperclasses';
import { Tools } from '../common/tools';
import type { Model } from '../app/models';
import { KdVsa } from '../stops/kdvsa';
import { LS } from '../stops/ls';
import { Fahrten } from './fahrten';

export const PAGE_ID = 'pgTripOverviewBeforeTrip';
export const MAP_ELEMENT_ID = 'TripOverview_Map';
export const MAP_NOT_LOADED_PANEL_ID = 'startTripMapNotLoad';
export const FORWARD_BUTTON_ID = 'btnCloseTripOverview';

export interface TripOverviewNamespace {
  Logic: {
    /** The rest of the trip start, kept until the next trip start. */
    DoOnForward: (() => void) | undefined;
    /** Runs the continuation at once while the setting is off; otherwise loads the map service and opens the page. */
    ViewTripOverviewIfEnabled(fnc: () => void): void;
    /** The depot, each distinct place of the active trip's notes in stop order, the depot again. */
    GenerateTripWaypoints(): GoogleModels.TripWaypoint[];
  };
  Page: {
    /** The drawer of the last show. */
    Drawer: RouteDrawer | undefined;
    BindEvents(): void;
  };
}

function waypoint(location: RouteLocation): GoogleModels.TripWaypoint {
  const point = new GoogleModels.TripWaypoint();
  point.location = location;
  return point;
}

/**
 * A note's own coordinates when it has any, else its delivery address as text;
 * a note whose address the trip's customers lack cannot be placed.
 */
function placeOf(note: Model.LsKo): RouteLocation | undefined {
  const lat = note.GeoY ?? 0;
  const lng = note.GeoX ?? 0;
  if (lat !== 0 || lng !== 0) return { lat, lng };
  const address = KdVsa.GetKdVsaOfIDs(note.KundenID, note.VsaID);
  if (address) return KdVsa.GetFullStreetAddress(address);
  console.log(
    `[TRIPOVERVIEW] Delivery note ${note.ID} has neither a position nor a known address; the route leaves it out.`,
  );
  return undefined;
}

function panel(): HTMLElement | null {
  return document.getElementById(MAP_NOT_LOADED_PANEL_ID);
}

function showNotLoaded(show: boolean): void {
  const element = panel();
  if (element) element.hidden = !show;
}

function drawRoute(): void {
  let drawer: RouteDrawer;
  try {
    drawer = new Google.Map.RouteDrawer(TripOverview.Logic.GenerateTripWaypoints(), MAP_ELEMENT_ID);
  } catch (error) {
    console.error('[TRIPOVERVIEW] The route could not be made:', error);
    showNotLoaded(true);
    return;
  }
  TripOverview.Page.Drawer = drawer;
  drawer.Draw().then(
    () => {
      // A route that arrives after the page was left must not stay on the map for the next trip.
      if (TripOverview.Page.Drawer !== drawer || Info.getCurrentPage() !== PAGE_ID) drawer.Clear();
    },
    (error: unknown) => {
      console.error('[TRIPOVERVIEW] The route could not be drawn:', error);
      drawer.Clear();
      if (TripOverview.Page.Drawer === drawer) showNotLoaded(true);
    },
  );
}

function onShow(): void {
  if (!Google.Map.GoogleMapsAvailable) {
    showNotLoaded(true);
    return;
  }
  showNotLoaded(false);
  drawRoute();
}

function onHide(): void {
  TripOverview.Page.Drawer?.Clear();
}

const page = { current: undefined as PageBase | undefined };

function overviewPage(): PageBase {
  page.current ??= new PageBase(PAGE_ID, onShow, onHide);
  return page.current;
}

export const TripOverview: TripOverviewNamespace = {
  Logic: {
    DoOnForward: undefined,

    ViewTripOverviewIfEnabled(fnc) {
      TripOverview.Logic.DoOnForward = fnc;
      if (Settings.systemSettings.ShowTripOverviewBeforeTripStart !== true) {
        fnc();
        return;
      }
      // The page opens whatever the load gave: without the map service it shows why.
      void Google.Map.prepareUsage()
        .catch((error: unknown) => console.log('[TRIPOVERVIEW] The map service could not be loaded:', error))
        .then(() => overviewPage().Navigate())
        .catch(reportUncaught);
    },

    GenerateTripWaypoints() {
      const trip = Fahrten.ActiveFahrt;
      if (!trip) throw new Error('there is no active trip to show the route of');
      const depot: RouteLocation = { lat: trip.GeoY ?? 0, lng: trip.GeoX ?? 0 };
      const waypoints = [waypoint(depot)];
      const seen = new Set([locationText(depot)]);
      const notes = LS.LsKos ?? [];
      notes.sort(Tools.SortDynamic(['Folge', 'KundenID']));
      for (const note of notes) {
        const location = placeOf(note);
        if (location === undefined || seen.has(locationText(location))) continue;
        seen.add(locationText(location));
        waypoints.push(waypoint(location));
      }
      waypoints.push(waypoint(depot));
      return waypoints;
    },
  },

  Page: {
    Drawer: undefined,

    BindEvents() {
      overviewPage();
      document
        .getElementById(FORWARD_BUTTON_ID)
        ?.addEventListener(SAVE_CLICK, () => TripOverview.Logic.DoOnForward?.());
    },
  },
};
