/** Where a trip's breaks are stored: the per-user prefix + "_FAHRT_" + trip ID + "PAUSEN", a double "_" after the prefix. */
import { userKeyPrefix } from '../login/userkey';

export function pausenKey(AFahrtID: number): string {
  return `${userKeyPrefix()}_FAHRT_${AFahrtID}PAUSEN`;
}
