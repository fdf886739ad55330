/**
 * The load rebuilt from the history after a trip is downloaded: every cart
 * whose newest movement is a loading goes back onto the vehicle, with its
 * record from the trip's own lists or, for the codes the device does not
 * know, from one batch lookup. The trip end's duty to unload trusts this load.
 *
 * The rebuild works on the trip's own lists, never on the unit's (which may
 * hold the trip the driver works while a sync downloads another), and leaves
 * the unit's load alone while it waits for the server: a scan meanwhile books
 * onto the load the driver sees, and the walk of the history once the answer
 * is in takes that scan into account. Only when the unit holds the trip do the
 * new load and the trip's known carts replace the unit's, in one step.
 */
import { KRVCONST } from '../app/constants';
import { Model } from '../app/models';
import { reportUncaught } from '../common/network/uncaught';
import { container } from './container';
import { sameBarcode, sameValue } from './containermatch';
import { GetContainFromBarcodes, onTripLists, type ContainerMap } from './containerlookup';
import { containerListsOfTrip, historyOfTrip, holdsTrip, type TripContainerLists } from './triplists';

function isLoading(entry: Model.ContHist): boolean {
  return entry.status === KRVCONST.CONTHIST_AUSLESEN || entry.status === KRVCONST.CONTHIST_AUSLESEN_KUNDE;
}

/** The newest entry of each barcode whose movement is a loading, newest first. */
export function loadedByHistory(history: readonly Model.ContHist[]): Model.ContHist[] {
  const seen = new Set<string>();
  const loaded: Model.ContHist[] = [];
  for (let index = history.length - 1; index >= 0; index--) {
    const entry = history[index];
    if (!entry || entry.Barcode === undefined || entry.Barcode === null) continue;
    const code = String(entry.Barcode);
    if (seen.has(code)) continue;
    seen.add(code);
    if (isLoading(entry)) loaded.push(entry);
  }
  return loaded;
}

/** A cart loaded at the laundry belongs to the first of the trip's notes that lists it. */
function linkToNote(record: Model.Container, notes: readonly Model.LsKo[]): void {
  const index = notes.findIndex((note) =>
    (note.container ?? []).some((listed) => sameBarcode(listed, record)),
  );
  const note = notes[index];
  if (!note) return;
  record.LsKoID = note.ID;
  record.LsKoIndex = index;
  record.LsKoFolge = note.Folge;
}

/** A code not looked up was loaded while the lookup ran: the unit's load holds it as the scan booked it. */
function loadedMeanwhile(lists: TripContainerLists, code: string): Model.Container | null {
  const booked = holdsTrip(lists.AFahrtID)
    ? container.CurFahrtContainer.find((item) => sameValue(item.Container?.Barcode, code))?.Container
    : undefined;
  return booked ?? onTripLists(lists, code);
}

function finish(lists: TripContainerLists, map: ContainerMap): void {
  const id = lists.AFahrtID;
  const load: Model.ContainerVpsKo[] = [];
  let learnt = false;
  for (const entry of loadedByHistory(historyOfTrip(id))) {
    const code = String(entry.Barcode);
    const looked = map.has(code);
    const record = looked ? map.get(code) : loadedMeanwhile(lists, code);
    if (!record) continue;
    if (entry.status === KRVCONST.CONTHIST_AUSLESEN) linkToNote(record, lists.storedNotes);
    else record.LsKoID = KRVCONST.UNKNOWN;
    // A cart learnt by a scan meanwhile stays known to the trip.
    if (!looked && !onTripLists(lists, code)) {
      lists.containers.push(Model.ContainerVpsKo.CreateFromContainer(record));
      learnt = true;
    }
    load.push(Model.ContainerVpsKo.CreateFromContainer(record));
  }
  if (learnt) container.SaveFahrtContainerListFromList(id, containerRecords(lists));
  container.SaveCurFahrtContainerFromList(id, containerRecords({ containers: load }));
  if (holdsTrip(id)) {
    container.CurFahrtContainer = load;
    container.Fahrt_container = lists.containers;
  }
}

function containerRecords(lists: Pick<TripContainerLists, 'containers'>): Model.Container[] {
  return lists.containers.flatMap((item) => (item.Container ? [item.Container] : []));
}

/**
 * Rebuilds trip T's load and calls back exactly once, also when a step fails
 * (the failure is reported and the stored load stays). A history without a
 * loading as any cart's newest movement leaves the stored load as it is.
 */
export function FillCurFahrtFromHistory(AFahrtID: number, ACallback: () => void): void {
  let called = false;
  const done = (): void => {
    if (called) return;
    called = true;
    ACallback();
  };
  try {
    const lists = containerListsOfTrip(AFahrtID);
    if (holdsTrip(AFahrtID)) container.Fahrt_container = lists.containers;
    const collected = loadedByHistory(historyOfTrip(AFahrtID));
    if (collected.length === 0) {
      done();
      return;
    }
    GetContainFromBarcodes(
      collected.map((entry) => String(entry.Barcode)),
      (map) => {
        try {
          finish(lists, map);
        } catch (error) {
          reportUncaught(error);
        }
        done();
      },
      AFahrtID,
      lists,
    );
  } catch (error) {
    reportUncaught(error);
    done();
  }
}
