/**
 * The working list of the delivery notes' carts and packages (`LS_container`):
 * built from the notes of the whole trip or of the current stop, changed by the
 * container pages, and written back into the notes.
 *
 * The write-back addresses each note by its `ID`, never by position alone: the
 * working note list is re-sorted in place by other pages (the stop list, the
 * route map) and stored only with their next save, so a position taken from
 * the stored list may name another note in the working list. Each build keeps
 * the note ID behind every position it hands out.
 */
import { KRVCONST } from '../app/constants';
import { Model } from '../app/models';
import { LS, notesOfTrip } from '../stops/ls';
import { Stopps } from '../stops/stopps';
import { Fahrten } from '../trips/fahrten';
import { container } from './container';

/** The temporary fields the list's copies carry; they never reach a note. */
const TEMPORARY_FIELDS = ['VsaID', 'KundenID', 'LsKoIndex', 'Folge'] as const;

interface Coverage {
  /** The note ID behind each `LsKoIndex` the build handed out. */
  noteIDs: readonly (number | undefined)[];
  /** The notes the list was built for: every note of the trip, or these IDs. */
  scope: 'trip' | ReadonlySet<number | undefined>;
}

let coverage: Coverage = { noteIDs: [], scope: new Set() };

function covers(note: Model.LsKo): boolean {
  return coverage.scope === 'trip' || coverage.scope.has(note.ID);
}

function markContainer(record: Model.Container, note: Model.LsKo, index: number | undefined): void {
  if (index === undefined) delete record.LsKoIndex;
  else record.LsKoIndex = index;
  record.VsaID = note.VsaID;
  record.KundenID = note.KundenID;
  record.LsKoFolge = note.Folge;
}

function markPackage(record: Model.VpsKo, note: Model.LsKo, index: number | undefined): void {
  if (index === undefined) delete record.LsKoIndex;
  else record.LsKoIndex = index;
  record.VsaID = note.VsaID;
  record.KundenID = note.KundenID;
  record.Folge = note.Folge;
}

/**
 * The items of the notes' carts and packages, each record marked with its
 * note's position, address and stop order; only the notes taken give items.
 */
export function itemsOfNotes(
  notes: readonly Model.LsKo[],
  taken: (note: Model.LsKo) => boolean = () => true,
): Model.ContainerVpsKo[] {
  const items: Model.ContainerVpsKo[] = [];
  notes.forEach((note, index) => {
    const take = taken(note);
    for (const record of note.container ?? []) {
      markContainer(record, note, index);
      if (take) items.push(Model.ContainerVpsKo.CreateFromContainer(record));
    }
    for (const record of note.VpsKos ?? []) {
      markPackage(record, note, index);
      if (take) items.push(Model.ContainerVpsKo.CreateFromVpsKo(record));
    }
  });
  return items;
}

/** A trip's stored notes, as fresh records; none stored gives none. */
export function storedNotesOf(AFahrtID: number): Model.LsKo[] {
  return LS.GetLsKosFromJSON(LS.GetLsKoJSONOfFahrt(AFahrtID));
}

/** From the selected trip's stored notes, fresh records; with loading true every note, else the current stop's. */
export function PrepareContainerDataOfSelectedFahrt(ALoading: boolean): Model.ContainerVpsKo[] {
  container.FAufladeModus = ALoading;
  const notes = storedNotesOf(Fahrten.SelectedFahrtID);
  const stopIDs = new Set<number | undefined>(ALoading ? [] : Stopps.ActiveLsKoIDs());
  container.LS_container = itemsOfNotes(notes, (note) => ALoading || stopIDs.has(note.ID));
  coverage = { noteIDs: notes.map((note) => note.ID), scope: ALoading ? 'trip' : stopIDs };
  return container.LS_container;
}

/** From the current stop's notes, as copies: a scan changes them, not the notes, until the write-back. */
export function SetContainerListFromActiveLsKo(): void {
  container.LS_container = [];
  const working = LS.LsKos ?? [];
  for (const note of Stopps.ActiveLsKos ?? []) {
    const found = working.findIndex((candidate) => candidate.ID === note.ID);
    const index = found < 0 ? undefined : found;
    for (const record of note.container ?? []) {
      const copy = structuredClone(record);
      markContainer(copy, note, index);
      container.LS_container.push(Model.ContainerVpsKo.CreateFromContainer(copy));
    }
    for (const record of note.VpsKos ?? []) {
      const copy = structuredClone(record);
      markPackage(copy, note, index);
      container.LS_container.push(Model.ContainerVpsKo.CreateFromVpsKo(copy));
    }
  }
  coverage = { noteIDs: working.map((note) => note.ID), scope: new Set(Stopps.ActiveLsKoIDs()) };
}

function plainCopy(record: Model.Container | Model.VpsKo): Model.Container | Model.VpsKo {
  const copy = structuredClone(record) as Record<string, unknown>;
  for (const field of TEMPORARY_FIELDS) delete copy[field];
  return copy;
}

/**
 * Empties the covered notes' lists and puts every item back into the note it
 * was taken from, once; an item without a note of the list's scope is left
 * out. The notes are then stored for the selected trip.
 */
export function saveContainerList(): void {
  const notes = notesOfTrip(Fahrten.SelectedFahrtID);
  for (const note of notes)
    if (covers(note)) {
      note.container = [];
      note.VpsKos = [];
    }
  for (const item of container.LS_container) {
    const record = item.Container ?? item.VpsKo;
    if (!record) continue;
    const index = record.LsKoIndex ?? item.LsKoIndex;
    const id = index === undefined ? undefined : coverage.noteIDs[index];
    const note = id === undefined ? undefined : notes.find((candidate) => candidate.ID === id);
    if (!note || !covers(note)) continue;
    if (item.Container) (note.container ??= []).push(plainCopy(record));
    else (note.VpsKos ??= []).push(plainCopy(record));
    note.Updated = true;
  }
  LS.SaveLsKo(Fahrten.SelectedFahrtID);
}

/** The whole number of extra empty carts a note wants; 0 when it names none. */
function wantedBy(note: Model.LsKo): number {
  const wanted = Number.parseInt(String(note.ZusatzLeerContainer ?? 0), 10);
  return Number.isNaN(wanted) ? 0 : wanted;
}

function sumWanted(notes: readonly Model.LsKo[]): number {
  return notes.reduce((sum, note) => sum + wantedBy(note), 0);
}

export function GetWantedZusatzContainerForCurrentFahrt(): number {
  return sumWanted(LS.LsKos ?? []);
}

/** Every address of the trip's notes has an entry, 0 included. */
export function GetWantedZusatzContainerForCurrentFahrtSeperatedByVsaID(): Record<number, number> {
  const perAddress: Record<number, number> = {};
  for (const note of LS.LsKos ?? []) {
    const vsaID = Number(note.VsaID);
    perAddress[vsaID] = (perAddress[vsaID] ?? 0) + wantedBy(note);
  }
  return perAddress;
}

export function GetWantedZusatzContainerForCurrentStopp(): number {
  return sumWanted(Stopps.ActiveLsKos ?? []);
}

/**
 * The extra empty carts loaded: every history entry (not every cart) of an
 * empty cart loaded for no note, whose barcode stands on none of the trip's
 * notes. A cart loaded and unloaded at the laundry counts twice.
 */
export function GetLoadedZusatzLeerContainerForCurrentFahrt(): number {
  // By the barcode's text: a movement may write as text the number a note's cart carries.
  const onNotes = new Set<string>();
  for (const note of LS.LsKos ?? [])
    for (const record of note.container ?? []) onNotes.add(String(record.Barcode));
  return container.Container_History.filter(
    (entry) =>
      entry.VsaID === -1 &&
      entry.KundenID === -1 &&
      entry.Zustand === KRVCONST.CONTAIN_ZUST_LEER &&
      !onNotes.has(String(entry.Barcode)),
  ).length;
}
