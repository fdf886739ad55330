/**
 * `Fahrzeuge`: the logged-in user's vehicles (per user "FAHRZEUGE"), the
 * vehicle select of the trip start page with the start mileage it fills, and
 * vehicle NFC tags. A tag's plate is remembered for the rest of the run, so the
 * next start page proposes that vehicle instead of the planned one.
 */
import type { Model } from '../app/models';
import { Lan } from '../common/localize/lan';
import { KeyValue } from '../common/storage/keyvalue';
import { Ajs } from '../common/ui/ajs';
import { userKeyPrefix } from '../login/userkey';
import { Fahrten } from './fahrten';
import { sameTripID } from './tripids';

export const VEHICLES_KEY = 'FAHRZEUGE';
export const VEHICLE_SELECT_ID = 'cbbFahrzeug';
export const MILEAGE_FIELD_ID = 'edtKmStand';
const LINE_BREAK = '<br>';

export interface FahrzeugSelectItem {
  value: number | undefined;
  label: string;
}

export interface FahrzeugeNamespace {
  /** Working copy of the stored list; absent while nothing is stored (it then counts as empty). */
  FahrzeugList: Model.Fahrzeug[] | undefined;
  /** `Numberplate` of the vehicle tag read last; kept until the app ends, across users. */
  CurrentNfcKennzId: string | undefined;
  LoadFahrzeuge(): void;
  /** The empty text is an empty list; a text that is not a JSON list throws and stores nothing. */
  CreateFahrzeugeFromJSON(AJSON: string): void;
  /** Sorts `FahrzeugList` by plate; vehicles without a plate are not offered. */
  GetFahrzeugeSelectItems(): FahrzeugSelectItem[];
  /** AID may be the number or its text (the select's value). */
  GetFahrzeugOfID(AID: unknown): Model.Fahrzeug | undefined;
  /** Refills the select; with the tag check only when the tag's vehicle is listed. True when it is. */
  UpdateFahrzeugeCBB(ANfcCheck?: boolean): boolean;
  /** The receiver of vehicle tags; the tag always counts as taken. */
  OnNfc(ATag: Model.VehicleNfcTag): boolean;
}

function vehiclesKey(): string {
  return userKeyPrefix() + VEHICLES_KEY;
}

function parseVehicles(text: string): Model.Fahrzeug[] {
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) throw new Error(`Die Fahrzeugliste ist keine Liste: ${text.slice(0, 80)}`);
  return parsed as Model.Fahrzeug[];
}

function plateOf(vehicle: Model.Fahrzeug): string {
  return typeof vehicle.Kennzeichen === 'string' ? vehicle.Kennzeichen : '';
}

/** By character codes; `Array.prototype.sort` is stable, so equal plates keep their list order. */
function byPlate(first: Model.Fahrzeug, second: Model.Fahrzeug): number {
  const a = plateOf(first);
  const b = plateOf(second);
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

function tagVehicle(): Model.Fahrzeug | undefined {
  const plate = Fahrzeuge.CurrentNfcKennzId;
  if (plate === undefined) return undefined;
  return Fahrzeuge.FahrzeugList?.find((vehicle) => vehicle.Kennzeichen === plate);
}

function vehicleSelect(): HTMLSelectElement | null {
  const element = document.getElementById(VEHICLE_SELECT_ID);
  return element instanceof HTMLSelectElement ? element : null;
}

function refill(select: HTMLSelectElement, selectedID: unknown): void {
  select.replaceChildren(
    ...Fahrzeuge.GetFahrzeugeSelectItems().map((item) => {
      const option = document.createElement('option');
      option.value = String(item.value);
      option.textContent = item.label;
      return option;
    }),
  );
  const index = Array.from(select.options).findIndex((option) => sameTripID(option.value, selectedID));
  select.selectedIndex = index;
}

/**
 * The chosen vehicle's mileage into the start mileage field. A value set from
 * code fires no change event, so it is not taken for the driver's edit.
 */
export function showMileageOfSelectedVehicle(): void {
  const vehicle = Fahrzeuge.GetFahrzeugOfID(vehicleSelect()?.value);
  const field = document.getElementById(MILEAGE_FIELD_ID);
  if (vehicle && field instanceof HTMLInputElement) field.value = String(vehicle.KmStand ?? '');
}

let bound = false;

/** The select stands on a page that comes and goes: its change is taken on the document. */
export function bindVehicleSelect(): void {
  if (bound) return;
  bound = true;
  document.addEventListener('change', (event) => {
    if (event.target instanceof HTMLElement && event.target.id === VEHICLE_SELECT_ID)
      showMileageOfSelectedVehicle();
  });
}

export const Fahrzeuge: FahrzeugeNamespace = {
  FahrzeugList: undefined,
  CurrentNfcKennzId: undefined,

  LoadFahrzeuge() {
    const stored = KeyValue.getItem(vehiclesKey());
    Fahrzeuge.FahrzeugList = stored === null || stored === '' ? undefined : parseVehicles(String(stored));
  },

  CreateFahrzeugeFromJSON(AJSON) {
    const vehicles = AJSON === '' ? [] : parseVehicles(AJSON);
    Fahrzeuge.FahrzeugList = vehicles;
    KeyValue.setItem(vehiclesKey(), JSON.stringify(vehicles));
  },

  GetFahrzeugeSelectItems() {
    const vehicles = Fahrzeuge.FahrzeugList ?? [];
    vehicles.sort(byPlate);
    return vehicles
      .filter((vehicle) => plateOf(vehicle) !== '')
      .map((vehicle) => ({ value: vehicle.ID, label: plateOf(vehicle) }));
  },

  GetFahrzeugOfID(AID) {
    return Fahrzeuge.FahrzeugList?.find((vehicle) => sameTripID(vehicle.ID, AID));
  },

  UpdateFahrzeugeCBB(ANfcCheck = false) {
    const fromTag = tagVehicle();
    if (ANfcCheck && !fromTag) return false;
    const select = vehicleSelect();
    if (select) {
      refill(select, fromTag ? fromTag.ID : Fahrten.ActiveFahrt?.FahrzeugID);
      showMileageOfSelectedVehicle();
    }
    return fromTag !== undefined;
  },

  OnNfc(ATag) {
    Fahrzeuge.CurrentNfcKennzId = ATag.Numberplate;
    const recognised = Fahrten.SelectedFahrtID === -1 || Fahrzeuge.UpdateFahrzeugeCBB(true);
    // The language layer writes a value into its text as text.
    const found = Lan.l('kennzeichenErkannt', ATag.Numberplate ?? '');
    Ajs.alert(recognised ? found : found + LINE_BREAK + Lan.l('kennzeichenNichtZurFahrt'));
    return true;
  },
};
