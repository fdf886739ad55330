/**
 * The map service the route map draws with. The app ships the offline one;
 * an online provider takes its place by assignment (`C.Google.Map.Provider`).
 */
import type { MapProvider } from './mapprovider';
import { offlineMapProvider } from './offlinemap';

export const MapService: { Provider: MapProvider } = { Provider: offlineMapProvider };

export function mapService(): MapProvider {
  return MapService.Provider;
}
