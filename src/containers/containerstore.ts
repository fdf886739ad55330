/**
 * The stored container lists of a trip and of the user: every list is kept as
 * the JSON text of its plain records (never the list items), loaded into the
 * unit's state when a page of the trip needs it and stored after each change.
 * Two lists carry no user prefix: they are shared by every user of the device
 * and outlive the trip's deletion.
 */
import { Model } from '../app/models';
import { KdVsa } from '../stops/kdvsa';
import { parseJSONList, readStoredList, storedText } from '../common/storage/jsonlist';
import { KeyValue } from '../common/storage/keyvalue';
import { tripKey, userKeyPrefix } from '../login/userkey';
import { container } from './container';

export const ContainerKeySuffix = {
  containers: '_CONTAINER',
  load: '_CURCONTAINER',
  history: '_CONT_HISTORY',
  unloadedAtLaundry: '_CONT_ABGELADEN_WAESCHEREI',
} as const;
export const PLACES_KEY = '_CONTORTE';
const UNLOADED_AT_STOPS_SUFFIX = '_ABGELADEN_CONT';
const EMPTY_DIFF_SUFFIX = '_LEER_CONT_DIFF';

export function containerKey(AFahrtID: number, suffix: string): string {
  return tripKey(AFahrtID, suffix);
}

export function placesKey(): string {
  return userKeyPrefix() + PLACES_KEY;
}

export function unloadedAtStopsKey(AFahrtID: number): string {
  return `FAHRT_${AFahrtID}${UNLOADED_AT_STOPS_SUFFIX}`;
}

export function emptyDiffKey(AFahrtID: number): string {
  return `FAHRT_${AFahrtID}${EMPTY_DIFF_SUFFIX}`;
}

function store(key: string, records: readonly unknown[]): void {
  KeyValue.setItem(key, JSON.stringify(records));
}

function recordsOf(items: readonly Model.ContainerVpsKo[]): unknown[] {
  return items.map((item) => item.Container ?? item.VpsKo);
}

function itemsOf(records: readonly Model.Container[]): Model.ContainerVpsKo[] {
  return records.map((record) => Model.ContainerVpsKo.CreateFromContainer(record));
}

function stored<T>(key: string): T[] {
  return readStoredList<T>(key) ?? [];
}

export function GetContainerList(AFahrtID: number): Model.ContainerVpsKo[] {
  return itemsOf(stored(containerKey(AFahrtID, ContainerKeySuffix.containers)));
}

export function LoadContainerList(AFahrtID: number): void {
  container.Fahrt_container = GetContainerList(AFahrtID);
}

export function SaveFahrtContainerList(AFahrtID: number): void {
  store(containerKey(AFahrtID, ContainerKeySuffix.containers), recordsOf(container.Fahrt_container));
}

export function SaveFahrtContainerListFromList(AFahrtID: number, ARecords: readonly Model.Container[]): void {
  store(containerKey(AFahrtID, ContainerKeySuffix.containers), ARecords);
}

/** The module state is not touched: the download stores a trip that may not be the one worked. */
export function CreateContainerListFromJSON(AJSON: string | null | undefined, AFahrtID: number): void {
  SaveFahrtContainerListFromList(AFahrtID, parseJSONList<Model.Container>(AJSON ?? '', 'Container'));
}

export function GetCurFahrtContainer(AFahrtID: number): Model.ContainerVpsKo[] {
  return itemsOf(stored(containerKey(AFahrtID, ContainerKeySuffix.load)));
}

export function LoadCurFahrtContainer(AFahrtID: number): void {
  container.CurFahrtContainer = GetCurFahrtContainer(AFahrtID);
  SaveCurFahrtContainer(AFahrtID);
}

export function SaveCurFahrtContainer(AFahrtID: number): void {
  store(containerKey(AFahrtID, ContainerKeySuffix.load), recordsOf(container.CurFahrtContainer));
}

export function SaveCurFahrtContainerFromList(AFahrtID: number, ARecords: readonly Model.Container[]): void {
  store(containerKey(AFahrtID, ContainerKeySuffix.load), ARecords);
}

export function getContHistJSON(AFahrtID: number): string | null {
  const value = KeyValue.getItem(containerKey(AFahrtID, ContainerKeySuffix.history));
  return value === null ? null : String(value);
}

export function LoadContHist(AFahrtID: number): void {
  const history = readStoredList<Model.ContHist>(containerKey(AFahrtID, ContainerKeySuffix.history));
  container.Container_History = history ?? [];
  container.Container_HistoryFahrtID = AFahrtID;
  if (!history) SaveContHist(AFahrtID);
}

export function SaveContHist(AFahrtID: number): void {
  store(containerKey(AFahrtID, ContainerKeySuffix.history), container.Container_History);
}

export function LoadContHistOfDownload(AFahrtID: number): void {
  if (container.ContainerDataFahrtID === AFahrtID) {
    LoadContHist(AFahrtID);
    return;
  }
  // Another trip's pages hold the unit: a first download of this trip starts its empty history.
  if (storedText(containerKey(AFahrtID, ContainerKeySuffix.history)) === undefined)
    KeyValue.setItem(containerKey(AFahrtID, ContainerKeySuffix.history), '[]');
}

/** Stores the text as it came; an empty text loads later as an empty history. */
export function CreateContHistListFromJSON(AJSON: string, AFahrtID: number): void {
  KeyValue.setItem(containerKey(AFahrtID, ContainerKeySuffix.history), AJSON);
}

export function getContAbgeladenWaeschereiJSON(AFahrtID: number): string | null {
  return storedText(containerKey(AFahrtID, ContainerKeySuffix.unloadedAtLaundry)) ?? null;
}

export function LoadContAbgeladenWaescherei(AFahrtID: number): void {
  container.Cont_Abgeladen_Waescherei = stored(containerKey(AFahrtID, ContainerKeySuffix.unloadedAtLaundry));
}

export function SaveContAbgeladenWaescherei(AFahrtID: number): void {
  store(containerKey(AFahrtID, ContainerKeySuffix.unloadedAtLaundry), container.Cont_Abgeladen_Waescherei);
}

export function LoadLeerContainDiff(AFahrtID: number): void {
  container.Cont_Leer_Abgeladen_Diff = stored(emptyDiffKey(AFahrtID));
}

export function LoadAbgeladenContainer(AFahrtID: number): void {
  container.Cont_Abgeladen_Stopps = stored(unloadedAtStopsKey(AFahrtID));
}

export function SaveAbgeladenContainer(AFahrtID: number): void {
  store(unloadedAtStopsKey(AFahrtID), container.Cont_Abgeladen_Stopps);
}

export function LoadContOrte(): void {
  const places = readStoredList<Model.ContOrt>(placesKey());
  container.ContOrte = places ?? [];
  if (!places) SaveContOrte();
}

export function SaveContOrte(): void {
  store(placesKey(), container.ContOrte);
}

/** The laundry-unload list and the places are not loaded here: the pages that need them load them. */
export function LoadContainerData(AFahrtID: number): void {
  container.ContainerDataFahrtID = AFahrtID;
  LoadContainerList(AFahrtID);
  LoadCurFahrtContainer(AFahrtID);
  LoadContHist(AFahrtID);
  LoadLeerContainDiff(AFahrtID);
  LoadAbgeladenContainer(AFahrtID);
  container.FVsaBezForIDs = KdVsa.GetVsaNameForIDs();
}

/** The two lists without user prefix stay: they belong to the device, not to the trip's download. */
export function DeleteContainer(AFahrtID: number): void {
  for (const suffix of Object.values(ContainerKeySuffix)) KeyValue.removeItem(containerKey(AFahrtID, suffix));
}
