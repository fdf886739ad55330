/**
 * The stored trip list (per user, "FAHRTEN") and its working copy
 * `Fahrten.FahrtList`. The working copy remembers the key it was read from and
 * is only ever written back there: a write that comes after a change of user
 * (a retry timer of the previous driver) must not store one driver's trips over
 * another's.
 */
import type { Model } from '../app/models';
import { Data } from '../common/data/data';
import { KeyValue } from '../common/storage/keyvalue';
import { userKeyPrefix } from '../login/userkey';
import { Fahrten } from './fahrten';
import { sameTripID } from './tripids';

export function tripListKey(): string {
  return userKeyPrefix() + Data.Path_Fahrten;
}

function parseTrips(text: string): Model.Fahrt[] {
  const parsed: unknown = JSON.parse(text);
  return Array.isArray(parsed) ? (parsed as Model.Fahrt[]) : [];
}

function readTrips(key: string): Model.Fahrt[] | undefined {
  const stored = KeyValue.getItem(key);
  return stored === null ? undefined : parseTrips(String(stored));
}

export function LoadFahrten(): void {
  const key = tripListKey();
  const trips = readTrips(key);
  Fahrten.FahrtList = trips ?? [];
  Fahrten.FahrtListKey = key;
  if (trips === undefined) SaveFahrtList();
}

export function SaveFahrtList(): void {
  // Never read: there is nothing to write, and an empty list would replace the stored one.
  if (!Fahrten.FahrtList) return;
  const key = Fahrten.FahrtListKey ?? tripListKey();
  Fahrten.FahrtListKey = key;
  KeyValue.setItem(key, JSON.stringify(Fahrten.FahrtList));
}

export function GetFahrtOfID(
  AID: unknown,
  AFahrten: readonly Model.Fahrt[] | undefined,
): Model.Fahrt | undefined {
  return AFahrten?.find((trip) => sameTripID(trip.ID, AID));
}

function indexInWorkingCopy(AID: unknown): number {
  return Fahrten.FahrtList?.findIndex((trip) => sameTripID(trip.ID, AID)) ?? -1;
}

export function SaveChangedFahrt(AFahrt: Model.Fahrt): void {
  const index = indexInWorkingCopy(AFahrt.ID);
  if (index < 0 || !Fahrten.FahrtList) return;
  Fahrten.FahrtList[index] = AFahrt;
  SaveFahrtList();
}

export function RemoveFahrtFromList(AFahrt: Model.Fahrt): void {
  const index = indexInWorkingCopy(AFahrt.ID);
  if (index < 0 || !Fahrten.FahrtList) return;
  Fahrten.FahrtList.splice(index, 1);
  SaveFahrtList();
}

/**
 * Marks a trip for the next upload in the stored list and in the working copy
 * alike, so that no later whole-list write from the working copy takes the
 * mark back. The stored list is the logged-in user's.
 */
export function SetFahrtUpdated(AFahrtID: unknown): void {
  const key = tripListKey();
  const stored = readTrips(key);
  const trip = GetFahrtOfID(AFahrtID, stored);
  if (stored && trip) {
    trip.Updated = true;
    KeyValue.setItem(key, JSON.stringify(stored));
  }
  if (Fahrten.FahrtListKey === key) {
    const working = GetFahrtOfID(AFahrtID, Fahrten.FahrtList);
    if (working) working.Updated = true;
  }
}

/**
 * The server's record replaces the listed one (or is appended), keeping the
 * driver's answers. The stored list is read again first: marks set there
 * meanwhile (trip start, container scan) stay on the other trips. With
 * `AKeepMarked` a listed record marked for upload stays as it is: it holds a
 * change the server has not received. Gives the record now listed.
 */
export function StoreServerFahrt(AFahrt: Model.Fahrt, AKeepMarked = false): Model.Fahrt {
  LoadFahrten();
  const list = Fahrten.FahrtList ?? [];
  const index = list.findIndex((entry) => sameTripID(entry.ID, AFahrt.ID));
  const listed = index < 0 ? undefined : list[index];
  if (listed && AKeepMarked && listed.Updated === true) return listed;
  const record: Model.Fahrt = { ...AFahrt };
  if (listed) {
    if ('Fragen' in listed) record.Fragen = listed.Fragen;
    list[index] = record;
  } else {
    list.push(record);
  }
  SaveFahrtList();
  return record;
}

export function addToMultiSelectFahrtArray(AFahrtID: number): void {
  if (!Fahrten.multiSelectFahrtArray.some((id) => sameTripID(id, AFahrtID)))
    Fahrten.multiSelectFahrtArray.push(AFahrtID);
}
