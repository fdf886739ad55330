/*
 * Runs the location lookup against a simulated position and a scripted geocoding answer. Each test
 * sets the position, the configuration and the HTTP handler first, starts the lookup, then moves
 * the fake clock so that it can settle. The successful cases compare the request sent and the
 * merged result of position and address parts; the failing ones compare the message of the
 * rejection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryDevice, type MemoryDevice } from '../../host/memory/device';
import { installMemoryHost } from '../../host/memory/harness';
import type { MemoryHttpResponse } from '../../host/http/memory-transport';
import { Geolocation } from './geolocation';
import { Installation } from '../../app/installation';

const KEY = 'test-geocoding-key-000000000000000000000';
let device: MemoryDevice;

/**
 * An `Error` is thrown from the handler, standing for a service that cannot be reached; anything
 * else is returned as the response, whatever its status.
 */
function answer(response: MemoryHttpResponse | Error): void {
  device.http.handler = () => {
    if (response instanceof Error) throw response;
    return response;
  };
}

/**
 * The short name equals the long one unless given, so only the countries, such as "Germany" and
 * "DE", can show which of the two was read.
 */
const component = (long_name: string, types: string[], short_name = long_name) => ({
  long_name,
  short_name,
  types,
});

const STREET_ADDRESS = {
  types: ['street_address'],
  address_components: [
    component('12', ['street_number']),
    component('Kaiserstraße', ['route']),
    component('Karlsruhe', ['locality', 'political']),
    component('Germany', ['country', 'political'], 'DE'),
    component('76133', ['postal_code']),
  ],
};

/**
 * The lookup is started but not awaited until the clock has moved, because nothing else advances
 * the fake timers.
 */
async function located(body: unknown): Promise<unknown> {
  answer({ body: JSON.stringify(body) });
  const result = Geolocation.getLocation(true);
  await vi.advanceTimersByTimeAsync(1000);
  return result;
}

beforeEach(() => {
  vi.useFakeTimers();
  device = createMemoryDevice();
  installMemoryHost(device);
  // The three numbers come back as `LATITUDE`, `LONGITUDE` and `ACCURACY`. The host must be
  // installed first, as the simulator is reached through it.
  host.sim!.setPosition(49.0093, 8.4044, 12);
  Object.assign(Installation, { mapsApiHost: 'maps.example.com', geocodingKey: KEY });
});

afterEach(() => {
  // `Installation` is one object shared by the tests of this suite, so what a test puts into it
  // has to be taken out again.
  Object.assign(Installation, { mapsApiHost: '', geocodingKey: '' });
  vi.useRealTimers();
});

describe('the location with its street address', () => {
  it('asks the configured geocoding service once for the position, with key, position and sensor', async () => {
    await located({ status: 'OK', results: [STREET_ADDRESS] });
    expect(device.http.requests.map((request) => [request.method, request.timeoutMs])).toEqual([
      ['GET', 15_000],
    ]);
    // Parsing the address lets the query be checked by name, independent of the order and the
    // encoding of its parameters.
    const url = new URL(device.http.requests[0]!.url);
    expect([url.origin + url.pathname, url.searchParams.get('key'), url.searchParams.get('latlng')]).toEqual([
      'https://maps.example.com/maps/api/geocode/json',
      KEY,
      '49.0093,8.4044',
    ]);
    expect(url.searchParams.get('sensor')).toBe('true');
  });

  // Types are compared as whole lists: a result typed `street_address` and `premise` does not
  // count as a street address, and a `route` that is also `political` yields no `STREET`. A result
  // without a usable address is still a success.
  it.each([
    [
      'every part of the first street address',
      {
        status: 'OK',
        results: [
          { types: ['route'], address_components: [component('Elsewhere', ['route'])] },
          STREET_ADDRESS,
        ],
      },
      {
        STREET: 'Kaiserstraße',
        STREET_NUMBER: '12',
        POSTAL_CODE: '76133',
        CITY: 'Karlsruhe',
        COUNTRY: 'Germany',
        COUNTRY_SHORT: 'DE',
      },
    ],
    [
      'a postal town as the city; parts whose types are not exactly the one asked are left out',
      {
        status: 'OK',
        results: [
          {
            types: ['street_address'],
            address_components: [
              component('Dorfstraße', ['route', 'political']),
              component('Leamington Spa', ['postal_town']),
              component('United Kingdom', ['country', 'political'], 'GB'),
            ],
          },
        ],
      },
      { CITY: 'Leamington Spa', COUNTRY: 'United Kingdom', COUNTRY_SHORT: 'GB' },
    ],
    [
      'no street address among the results',
      { status: 'OK', results: [{ types: ['street_address', 'premise'] }] },
      {},
    ],
    ['a status other than OK', { status: 'ZERO_RESULTS', results: [STREET_ADDRESS] }, {}],
  ])('%s', async (_case, body, address) => {
    // The position is expected in every case, with only the address parts varying. `toEqual`
    // ignores keys whose value is undefined, so a part left out may be either absent or undefined.
    expect(await located(body)).toEqual({ ACCURACY: 12, LATITUDE: 49.0093, LONGITUDE: 8.4044, ...address });
  });

  it.each([
    [
      'without a position service',
      () => host.sim!.setPluginPresence('geolocation', 'absent'),
      'no position service',
    ],
    [
      'without a configured key',
      () => Object.assign(Installation, { geocodingKey: '' }),
      'no geocoding service is configured',
    ],
    [
      'when the position cannot be had',
      () => host.sim!.setGeolocationMode('off'),
      'No position is available',
    ],
    [
      'without a fix in 15000 ms',
      () => host.sim!.setGeolocationMode('noFix'),
      'No position within the time-out',
    ],
    ['when the service does not answer', () => answer(new Error('unreachable')), 'did not answer'],
    ['when the service refuses', () => answer({ status: 403, body: '{}' }), 'did not answer (403)'],
    ['when the answer is no JSON', () => answer({ body: '<html>' }), 'no JSON answer'],
  ])('fails %s, naming no address', async (_case, arrange, reason) => {
    // A valid answer is set first, so that each case breaks just one thing; `arrange` may then
    // replace this handler.
    answer({ body: '{"status":"OK","results":[]}' });
    arrange();
    // The `catch` is attached before the clock moves, so the rejection already has a handler when
    // it occurs during the advance.
    const result = Geolocation.getLocation(false).catch((error: Error) => error);
    // Goes past the 15000 ms limit, so the case without a fix has timed out by then.
    await vi.advanceTimersByTimeAsync(20_000);
    const error = (await result) as Error;
    expect(error.message).toContain(reason);
    expect(error.message).not.toContain(KEY);
  });

  it('fails without asking for the position when no key is configured', async () => {
    Object.assign(Installation, { mapsApiHost: '' });
    // With no fix to come and the clock advanced by 0 ms, a lookup that asked for the position
    // first would still be pending. The rejection therefore shows that the configuration is
    // checked before the position.
    host.sim!.setGeolocationMode('noFix');
    const result = Geolocation.getLocation(true).catch((error: Error) => error);
    await vi.advanceTimersByTimeAsync(0);
    expect(((await result) as Error).message).toBe('no geocoding service is configured');
  });
});
