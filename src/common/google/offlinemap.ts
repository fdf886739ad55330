/**
 * The offline map service: the route map drawn on the device without any
 * network. There is no tile layer, so the ground is plain; a route joins its
 * points by straight legs instead of roads. Only coordinates can be placed:
 * an address text would need a geocoding service, so it is left out of the
 * route (and said so on the console).
 */
import * as L from 'leaflet';
import { CssLoader } from '../dom/cssloader';
import { CssLoaderItem } from '../dom/models';
import {
  isLatLng,
  locationText,
  type DirectionsResult,
  type LatLng,
  type MapOptions,
  type MapOverlay,
  type MapProvider,
  type ProviderMap,
  type RouteLocation,
} from './mapprovider';

export const MARKER_CLASS = 'routeMarker';
const MARKER_SIZE: L.PointTuple = [30, 48];
const MARKER_ANCHOR: L.PointTuple = [15, 48];
const FIT_PADDING: L.PointTuple = [48, 48];
/** A route of a few stops close together is not shown closer than a street map. */
const FIT_MAX_ZOOM = 16;
const ROUTE_FALLBACK_COLOUR = '#00a0b0';

const STYLE = `
.leaflet-container.offlineMap { background: #eef1ee; font: inherit; }
.${MARKER_CLASS} { background: none; border: none; }
.${MARKER_CLASS} > div { position: relative; width: 100%; height: 100%; animation: routeMarkerDrop 450ms ease-in; }
.${MARKER_CLASS} img { display: block; width: 100%; height: 100%; filter: drop-shadow(0 2px 2px rgb(0 0 0 / 35%)); }
.${MARKER_CLASS} span { position: absolute; top: 7px; left: 0; right: 0; color: #fff; font-size: 16px;
  font-weight: bold; line-height: 18px; text-align: center; }
@keyframes routeMarkerDrop { from { transform: translateY(-220px); opacity: 0; } 60% { opacity: 1; } to { transform: none; } }
`;

/** Per map, the extent of every route on it: a map made while its page was hidden is fitted again once it shows. */
const shownRoutes = new WeakMap<L.Map, Set<L.LatLngBounds>>();

function leafletMap(map: ProviderMap): L.Map {
  if (!(map instanceof L.Map)) throw new TypeError('not a map of the offline map service');
  return map;
}

function routesOf(map: L.Map): Set<L.LatLngBounds> {
  let routes = shownRoutes.get(map);
  if (!routes) {
    routes = new Set();
    shownRoutes.set(map, routes);
  }
  return routes;
}

function fitToRoutes(map: L.Map): void {
  const routes = [...routesOf(map)];
  const size = map.getSize();
  if (routes.length === 0 || size.x === 0 || size.y === 0) return;
  const extent = L.latLngBounds([]);
  for (const bounds of routes) extent.extend(bounds);
  map.fitBounds(extent, { padding: FIT_PADDING, maxZoom: FIT_MAX_ZOOM, animate: false });
}

/** A map laid out while hidden has no size; it is measured again whenever its element changes size. */
function remeasureOnResize(element: HTMLElement, map: L.Map): void {
  if (typeof ResizeObserver === 'undefined') return;
  new ResizeObserver(() => {
    if (element.clientWidth === 0 || element.clientHeight === 0) return;
    map.invalidateSize({ pan: false });
    fitToRoutes(map);
  }).observe(element);
}

function routeColour(): string {
  const theme = getComputedStyle(document.documentElement).getPropertyValue('--theme-main').trim();
  return theme === '' ? ROUTE_FALLBACK_COLOUR : theme;
}

function toLeaflet(position: LatLng): L.LatLngTuple {
  return [position.lat, position.lng];
}

function markerIcon(label: string, icon: string): L.DivIcon {
  const holder = document.createElement('div');
  const image = document.createElement('img');
  image.src = icon;
  image.alt = '';
  const number = document.createElement('span');
  number.textContent = label;
  holder.append(image, number);
  return L.divIcon({
    className: MARKER_CLASS,
    html: holder,
    iconSize: MARKER_SIZE,
    iconAnchor: MARKER_ANCHOR,
  });
}

function placeOf(location: RouteLocation, placed: LatLng[]): { geocoder_status: string; place_id?: string } {
  if (isLatLng(location)) {
    placed.push(location);
    return { geocoder_status: 'OK', place_id: locationText(location) };
  }
  console.log('[MAP] The offline map cannot place an address; the route leaves it out:', location);
  return { geocoder_status: 'ZERO_RESULTS' };
}

export const offlineMapProvider: MapProvider = {
  load() {
    CssLoader.loadIfNotLoaded(new CssLoaderItem('offlineMapCSS', STYLE));
    return Promise.resolve();
  },

  createMap(element: HTMLElement, options: MapOptions) {
    CssLoader.loadIfNotLoaded(new CssLoaderItem('offlineMapCSS', STYLE));
    element.classList.add('offlineMap');
    const map = L.map(element, {
      center: toLeaflet(options.center),
      zoom: options.zoom,
      attributionControl: false,
      zoomControl: true,
      zoomSnap: 0.25,
    });
    L.control.scale({ imperial: false, position: 'bottomright' }).addTo(map);
    remeasureOnResize(element, map);
    return map;
  },

  route(origin, waypoints, destination) {
    const placed: LatLng[] = [];
    const geocoded = [origin, ...waypoints, destination].map((location) => placeOf(location, placed));
    const legs = placed.slice(1).map((end, index) => ({ start_location: placed[index]!, end_location: end }));
    const result: DirectionsResult = {
      status: 'OK',
      geocoded_waypoints: geocoded,
      routes: [{ legs, overview_path: placed }],
    };
    return Promise.resolve(result);
  },

  showRoute(providerMap, result) {
    const map = leafletMap(providerMap);
    const path = result.routes.flatMap((route) => route.overview_path.map(toLeaflet));
    const line = L.polyline(path, { color: routeColour(), weight: 5, opacity: 0.85, interactive: false });
    line.addTo(map);
    const routes = routesOf(map);
    const bounds = path.length > 0 ? L.latLngBounds(path) : undefined;
    if (bounds) routes.add(bounds);
    map.invalidateSize({ pan: false });
    fitToRoutes(map);
    return {
      remove() {
        line.remove();
        if (bounds) routes.delete(bounds);
      },
    };
  },

  addMarker(providerMap, position, label, title, icon): MapOverlay {
    const marker = L.marker(toLeaflet(position), {
      icon: markerIcon(label, icon),
      title,
      interactive: true,
      riseOnHover: true,
      keyboard: false,
    });
    marker.addTo(leafletMap(providerMap));
    return { remove: () => marker.remove() };
  },
};
