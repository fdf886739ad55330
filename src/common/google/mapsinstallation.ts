/**
 * What one installation configures for the map provider: its API host and
 * the keys of its map library and its geocoding service. `npm run build`
 * takes them from the environment (`KTV_MAPS_API_HOST`, `KTV_MAPS_KEY`,
 * `KTV_GEOCODING_KEY`); the app itself carries none. Keys travel only in the
 * requests to that host and never into a log, a report or the store.
 */
export interface MapsInstallation {
  /** Host name of the provider's API, e.g. "maps.example.com"; empty: none configured. */
  apiHost: string;
  /** The key of the provider's map library, for an online map provider's load. */
  mapsKey: string;
  geocodingKey: string;
}

/** The build puts the values it was given here; absent where no build ran (unit tests). */
declare const KTV_MAPS_INSTALLATION: Partial<MapsInstallation> | undefined;

function built(): Partial<MapsInstallation> {
  return typeof KTV_MAPS_INSTALLATION === 'undefined' ? {} : KTV_MAPS_INSTALLATION;
}

export const MapsConfiguration: MapsInstallation = { apiHost: '', mapsKey: '', geocodingKey: '', ...built() };
