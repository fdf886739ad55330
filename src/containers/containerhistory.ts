/**
 * A cart's movements: the history entry every accepted movement writes at
 * once (with the last GPS sample and the time, marked for upload), the load on
 * the vehicle, the list of every cart unloaded on the trip and the list of
 * empty carts unloaded a second time for another note. Everything is stored
 * under the selected trip.
 */
import { KRVCONST } from '../app/constants';
import { Model } from '../app/models';
import { Tools } from '../common/tools';
import { KeyValue } from '../common/storage/keyvalue';
import { Stopps } from '../stops/stopps';
import { Fahrten } from '../trips/fahrten';
import { GeoLogging } from '../trips/geologging';
import { container } from './container';
import { sameBarcode } from './containermatch';
import { emptyDiffKey } from './containerstore';

/** The stop's first note: a cart of no note moved at a stop is booked onto it. */
function firstNoteOfStop(): Model.LsKo | undefined {
  return Stopps.ActiveLsKos?.[0];
}

function noteOfMovement(record: Model.Container): number {
  const own = record.LsKoID ?? KRVCONST.UNKNOWN;
  if (own === KRVCONST.UNKNOWN && container.FKundenModus) return firstNoteOfStop()?.ID ?? KRVCONST.UNKNOWN;
  return own;
}

/** "Has a `VsaID`" means the field exists: the working lists put one on every note's cart. */
function addressOfMovement(record: Model.Container): Pick<Model.ContHist, 'VsaID' | 'KundenID'> {
  if ('VsaID' in record) return { VsaID: record.VsaID, KundenID: record.KundenID };
  const stop = container.FKundenModus ? firstNoteOfStop() : undefined;
  if (stop) return { VsaID: stop.VsaID, KundenID: stop.KundenID };
  return { VsaID: KRVCONST.UNKNOWN, KundenID: KRVCONST.UNKNOWN };
}

/** The selected trip's history in the module: a movement is never appended to another trip's. */
function historyOfSelectedTrip(): Model.ContHist[] {
  const id = Fahrten.SelectedFahrtID;
  if (container.Container_HistoryFahrtID !== id) container.LoadContHist(id);
  return container.Container_History;
}

/**
 * Records a movement on the cart and in the history, stored at once. During a
 * sync it stops the sync's re-download, which would replace the history
 * before the movement went up; the movement goes with the next sync.
 */
export function SetContHistStatus(record: Model.Container, movement: string, condition: string): void {
  record.HistStatus = movement;
  record.HistGeoX = GeoLogging.current_geo_lon;
  record.HistGeoY = GeoLogging.current_geo_lat;
  record.HistZeitpunkt = Tools.GetCurrentDateTime();
  if (condition !== KRVCONST.CONTAIN_ZUST_UNBEKANNT) record.Zustand = condition;
  const address = addressOfMovement(record);
  // The fields in the order the server reads them.
  const entry: Model.ContHist = {
    GeoX: record.HistGeoX,
    GeoY: record.HistGeoY,
    status: record.HistStatus,
    Zeitpunkt: record.HistZeitpunkt,
    Zustand: record.Zustand,
    Barcode: record.Barcode,
    LsKoID: noteOfMovement(record),
    New: true,
    VsaID: address.VsaID,
    KundenID: address.KundenID,
  };
  historyOfSelectedTrip().push(entry);
  if (Fahrten.ActiveSync) Fahrten.CancelSync = true;
  container.SaveContHist(Fahrten.SelectedFahrtID);
}

export function isOnVehicle(record: Model.Container): boolean {
  return container.CurFahrtContainer.some((item) => sameBarcode(item.Container, record));
}

export function AddContainerCurFahrt(record: Model.Container): void {
  container.CurFahrtContainer.push(Model.ContainerVpsKo.CreateFromContainer(record));
}

export function RemContainerCurFahrt(record: Model.Container): void {
  const index = container.CurFahrtContainer.findIndex((item) => sameBarcode(item.Container, record));
  if (index >= 0) container.CurFahrtContainer.splice(index, 1);
}

/** The oldest unloading of the cart on this trip. */
export function GetAbgeladenContain(ABarcode: unknown): Model.Container | undefined {
  return container.Cont_Abgeladen_Stopps.find((record) =>
    sameBarcode(record, { Barcode: ABarcode } as Model.Container),
  );
}

/** The cart as it stands after its unloading; one entry per unloading. */
export function AddAbgeladenContainer(record: Model.Container): void {
  container.Cont_Abgeladen_Stopps.push(structuredClone(record));
  container.SaveAbgeladenContainer(Fahrten.SelectedFahrtID);
}

/**
 * An empty cart unloaded again at a stop after an earlier unloading on the
 * trip: a copy booked onto the stop's note, once per note.
 */
export function AddLeerContainDiff(record: Model.Container, ALsKoID: number): boolean {
  const listed = container.Cont_Leer_Abgeladen_Diff.some(
    (entry) => sameBarcode(entry, record) && entry.LsKoID === ALsKoID,
  );
  if (listed) return false;
  const copy = structuredClone(record);
  copy.LsKoID = ALsKoID;
  SetContHistStatus(copy, KRVCONST.CONTHIST_EINLESEN_KUNDE, KRVCONST.CONTAIN_ZUST_LEER);
  container.Cont_Leer_Abgeladen_Diff.push(copy);
  KeyValue.setItem(emptyDiffKey(Fahrten.SelectedFahrtID), JSON.stringify(container.Cont_Leer_Abgeladen_Diff));
  return true;
}
