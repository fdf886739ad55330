/**
 * `GeoLogging`: the GPS track of a trip. Here its intervals are taken from the
 * store and the platform's background mode is switched; the sampling and the
 * "SAVE_GEOLOG" send loop come with the trips unit.
 */
import { Globals } from '../app/globals';
import { KeyValue } from '../common/storage/keyvalue';

export interface GeoLoggingNamespace {
  /** Sampling interval in seconds. */
  GeoLog_INTERVAL_LOG: number;
  /** Send interval in seconds, read anew before each send. */
  GeoLog_INTERVAL_SEND: number;
  /** Drop a sample equal to the one before. */
  GeoLog_NO_DUP: boolean;
  /** True while the track runs. */
  running: boolean;
  /** Latitude of the last sample; 0 until the first one. */
  current_geo_lat: number;
  /** Longitude of the last sample; 0 until the first one. */
  current_geo_lon: number;
  Init(): void;
  StopLogging(): void;
}

function storedNumber(key: string, fallback: number): number {
  const value = Number(KeyValue.getItem(key) ?? Number.NaN);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

export const GeoLogging: GeoLoggingNamespace = {
  GeoLog_INTERVAL_LOG: 30,
  GeoLog_INTERVAL_SEND: 120,
  GeoLog_NO_DUP: false,
  running: false,
  current_geo_lat: 0,
  current_geo_lon: 0,

  Init() {
    if (!Globals.geologging_active || GeoLogging.running) return;
    host.plugins.get('backgroundMode')?.enable();
    GeoLogging.GeoLog_INTERVAL_LOG = storedNumber('geologging_interval_log', 30);
    GeoLogging.GeoLog_INTERVAL_SEND = storedNumber('geologging_interval_send', 120);
    GeoLogging.GeoLog_NO_DUP = String(KeyValue.getItem('geologging_no_dup')) === 'true';
  },

  StopLogging() {
    if (GeoLogging.running) return;
    host.plugins.get('backgroundMode')?.disable();
  },
};
