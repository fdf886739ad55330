/**
 * `Fahrzeuge`: the logged-in user's vehicles, as the trip download stores
 * them, and the receiver of vehicle tags. The vehicle choice of the trip start
 * page comes with the trip start.
 */
import type { Model } from '../app/models';
import type { VehicleNfcTag } from '../app/models/users';
import { Data } from '../common/data/data';
import { KeyValue } from '../common/storage/keyvalue';
import { Login } from '../login/login';

/** Per-user key suffix of the stored vehicle list. */
export const FAHRZEUGE_KEY = 'FAHRZEUGE';

export interface FahrzeugeNamespace {
  /** The stored list; undefined while none is stored. */
  FahrzeugList: Model.Fahrzeug[] | undefined;
  /** The plate of the vehicle tag read last, for the rest of the run. */
  CurrentNfcKennzId: string | undefined;
  LoadFahrzeuge(): void;
  /** Takes every vehicle tag. */
  OnNfc(tag: VehicleNfcTag): boolean;
}

export const Fahrzeuge: FahrzeugeNamespace = {
  FahrzeugList: undefined,
  CurrentNfcKennzId: undefined,

  LoadFahrzeuge() {
    const user = Login.CurrentUser;
    const stored = user ? KeyValue.getItem(Data.GetUserPath(user) + FAHRZEUGE_KEY) : null;
    Fahrzeuge.FahrzeugList =
      typeof stored === 'string' ? (JSON.parse(stored) as Model.Fahrzeug[]) : undefined;
  },

  OnNfc(tag) {
    Fahrzeuge.CurrentNfcKennzId = tag.Numberplate;
    return true;
  },
};
