/**
 * `C.Geo.Geolocation`: the device's position with the street address the map
 * provider's geocoding service finds for it. Nothing in the app calls it yet.
 *
 * The request carries the installation's geocoding key, so its address never
 * goes into a message, a log or a report.
 */
import type { HttpResponse } from '../../host/types';
import { Installation } from '../../app/installation';

export const POSITION_TIMEOUT_MS = 15_000;
export const GEOCODING_TIMEOUT_MS = 15_000;
export const GEOCODING_PATH = '/maps/api/geocode/json';

export interface GeoLocationObject {
  /** Metres. */
  ACCURACY: number;
  LATITUDE: number;
  LONGITUDE: number;
  STREET?: string;
  STREET_NUMBER?: string;
  POSTAL_CODE?: string;
  CITY?: string;
  COUNTRY?: string;
  COUNTRY_SHORT?: string;
}

interface AddressComponent {
  long_name?: string;
  short_name?: string;
  types?: string[];
}

interface GeocodingAnswer {
  status?: string;
  results?: { types?: string[]; address_components?: AddressComponent[] }[];
}

export interface GeolocationNamespace {
  /** Fails without a position service, without a configured geocoding service, or when either fails. */
  getLocation(AHighAccuracy: boolean): Promise<GeoLocationObject>;
}

function typesAre(types: readonly string[] | undefined, only: string): boolean {
  return types?.length === 1 && types[0] === only;
}

/** Fills the address fields from the first street address of the answer; a field without its part stays out. */
function addAddress(record: GeoLocationObject, answer: GeocodingAnswer): void {
  const address = answer.results?.find((result) => typesAre(result.types, 'street_address'));
  const parts = address?.address_components ?? [];
  const first = (test: (types: readonly string[] | undefined) => boolean) =>
    parts.find((part) => test(part.types));
  const fields: [keyof GeoLocationObject, string | undefined][] = [
    ['STREET', first((types) => typesAre(types, 'route'))?.long_name],
    ['STREET_NUMBER', first((types) => typesAre(types, 'street_number'))?.long_name],
    ['POSTAL_CODE', first((types) => typesAre(types, 'postal_code'))?.long_name],
    ['CITY', first((types) => typesAre(types, 'postal_town') || types?.[0] === 'locality')?.long_name],
    ['COUNTRY', first((types) => types?.[0] === 'country')?.long_name],
    ['COUNTRY_SHORT', first((types) => types?.[0] === 'country')?.short_name],
  ];
  for (const [field, value] of fields) if (value !== undefined) Object.assign(record, { [field]: value });
}

function answered(response: HttpResponse): boolean {
  return !response.timedOut && response.status >= 200 && response.status < 300;
}

async function geocode(record: GeoLocationObject, apiHost: string, key: string): Promise<void> {
  const query = new URLSearchParams({
    key,
    latlng: `${record.LATITUDE},${record.LONGITUDE}`,
    sensor: 'true',
  });
  const response = await host.http.getText(
    `https://${apiHost}${GEOCODING_PATH}?${query}`,
    GEOCODING_TIMEOUT_MS,
  );
  if (!answered(response)) throw new Error(`the geocoding service did not answer (${response.status})`);
  let answer: GeocodingAnswer;
  try {
    answer = JSON.parse(response.body) as GeocodingAnswer;
  } catch {
    throw new Error('the geocoding service gave no JSON answer');
  }
  if (answer.status === 'OK') addAddress(record, answer);
}

export const Geolocation: GeolocationNamespace = {
  async getLocation(AHighAccuracy) {
    const service = host.plugins.get('geolocation');
    if (!service) throw new Error('the device has no position service');
    const { mapsApiHost, geocodingKey } = Installation;
    if (mapsApiHost === '' || geocodingKey === '') throw new Error('no geocoding service is configured');
    const position = await service.getCurrentPosition({
      maximumAge: 0,
      timeout: POSITION_TIMEOUT_MS,
      enableHighAccuracy: AHighAccuracy,
    });
    const record: GeoLocationObject = {
      ACCURACY: position.accuracy,
      LATITUDE: position.latitude,
      LONGITUDE: position.longitude,
    };
    await geocode(record, mapsApiHost, geocodingKey);
    return record;
  },
};
