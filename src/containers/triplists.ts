/**
 * A trip's own cart lists, read from the store, for work that may concern a
 * trip other than the one whose lists the unit holds: the rebuild of the load
 * after a download runs for every trip a sync downloads, while the driver
 * works another trip's pages. The unit's lists belong to the trip whose page
 * loaded them (`container.ContainerDataFahrtID`); only that trip's work may
 * replace them.
 */
import type { Model } from '../app/models';
import { parseJSONList } from '../common/storage/jsonlist';
import { container } from './container';
import { itemsOfNotes, storedNotesOf } from './containerworklist';

export interface TripContainerLists {
  readonly AFahrtID: number;
  /** The trip's stored notes, in stored order; their carts are the records `notes` holds. */
  readonly storedNotes: Model.LsKo[];
  /** The carts and packages of every note of the trip. */
  readonly notes: Model.ContainerVpsKo[];
  /** Every cart known for the trip; a lookup extends it. */
  readonly containers: Model.ContainerVpsKo[];
}

export function holdsTrip(AFahrtID: number): boolean {
  return container.ContainerDataFahrtID === AFahrtID;
}

export function containerListsOfTrip(AFahrtID: number): TripContainerLists {
  const storedNotes = storedNotesOf(AFahrtID);
  return {
    AFahrtID,
    storedNotes,
    notes: itemsOfNotes(storedNotes),
    containers: container.GetContainerList(AFahrtID),
  };
}

/** The trip's history: the unit's while it holds the trip (a scan appends there), else the stored one. */
export function historyOfTrip(AFahrtID: number): Model.ContHist[] {
  if (holdsTrip(AFahrtID) && container.Container_HistoryFahrtID === AFahrtID)
    return container.Container_History;
  return parseJSONList<Model.ContHist>(container.getContHistJSON(AFahrtID) ?? '', 'Die Container-Historie');
}
