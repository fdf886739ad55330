/** The per-user store keys of the logged-in user. */
import { Data } from '../common/data/data';
import { Login } from './login';

/**
 * "User" + the logged-in user's name + "_". A key built without a logged-in
 * user would belong to nobody and mix drivers' data, so that is an error.
 */
export function userKeyPrefix(): string {
  const user = Login.CurrentUser;
  if (!user) throw new Error('No user is logged in: a per-user store key has no owner');
  return Data.GetUserPath(user);
}

/** Prefix + "FAHRT_" + trip ID + suffix: the key of one trip's datum. */
export function tripKey(AFahrtID: number, suffix: string): string {
  return `${userKeyPrefix()}FAHRT_${AFahrtID}${suffix}`;
}
