/**
 * `LS`: the delivery-note store. It loads and saves a trip's notes (with their
 * positions inside) and holds the working copy that every stop page changes in
 * place. It remembers which trip the working copy belongs to: downloads and the
 * trip list replace `LsKos` with other trips' notes at any time (a sync runs in
 * the background), and a save must never put one trip's notes under another
 * trip's key.
 */
import type { Model } from '../app/models';
import { HistoryAction } from '../common/bugs/history';
import { TempHistory } from '../common/bugs/temphistory';
import { reportUncaught } from '../common/network/uncaught';
import { KeyValue } from '../common/storage/keyvalue';
import { tripKey, userKeyPrefix } from '../login/userkey';
import { Fahrten } from '../trips/fahrten';
import { LsKoMetadata, MISSING_VALUE } from './lsmetadata';
import { GetVsaBarcodeOfStopp, IsSameStop, belongsToStop, type StopKey } from './stopidentity';
import {
  Abfahrt,
  Ankunft,
  ModifyEachActiveLsKo,
  SetKundeHatInkassoErledigt,
  SetNoServiceGrund,
  type NoteChange,
} from './stopwrites';
import {
  GetSignatureNameOfActiveLsKo,
  GetSignatureOfActiveLsKo,
  SaveLsPos,
  SetLsKoUnterschrift,
} from './stopsignature';
import { Stopps } from './stopps';

export const LSKO_KEY_SUFFIX = '_LSKO';
export const ARRIVAL_TIME_KEY = 'NEW_ANKUNFTZEIT';
export const ARRIVAL_NOTE_KEY = 'NEW_ANKUNFTZEIT_LSKO';
export const TRACE_KIND = 'ActiveLsKos-Log';

export interface LSNamespace {
  /** Working copy of the notes of the trip loaded, deleted or downloaded last; unset until then. */
  LsKos: Model.LsKo[] | undefined;
  /** The trip whose notes `LsKos` holds. */
  LsKosFahrtID: number | undefined;
  /** Positions of the notes last handed to `LoadLsPosOfLsKos`: the same objects as inside the notes. */
  LsPos: Model.LsPo[] | undefined;
  /** Raises when the trip has no stored notes (after `LsKos` became an empty list). */
  LoadLsKo(AFahrtID: number): void;
  GetLsKoJSONOfFahrt(AFahrtID: number): string | undefined;
  GetLsKosFromJSON(AJSON: string | null | undefined): Model.LsKo[];
  SaveLsKo(AFahrtID: number, AFromUpdate?: boolean, AFromSet?: boolean): void;
  SetLsKosAndSave(AFahrtID: number, ALsKos: Model.LsKo[], AFromUpdate?: boolean): void;
  DeleteAllLsKo(AFahrt: Model.Fahrt): void;
  GetLsKoOfID(AID: number): Model.LsKo | undefined;
  GetIndexLsKoID(AID: number): number | undefined;
  GetLsPoOfID(AID: number): Model.LsPo | undefined;
  LoadLsPosOfLsKos(ALsKos: readonly Model.LsKo[]): void;
  IsSameStop(AFirst: StopKey, ASecond: StopKey): boolean;
  GetVsaBarcodeOfStopp(AStopp: StopKey): string;
  GetLsKosOfFolge(AKundenID: number, AFolge: number, ABarcode: string): Model.LsKo[];
  Ankunft(AKundenID: number, AFolge: number, AFahrtID: number, ABarcode: string): void;
  Abfahrt(AKundenID: number, AFolge: number, AFahrtID: number, ABarcode: string): void;
  SetNoServiceGrund(
    AKundenID: number,
    AFolge: number,
    AWeggrundID: number,
    AFahrtID: number,
    ABarcode: string,
  ): void;
  SetKundeHatInkassoErledigt(
    AValue: boolean,
    AKundenID: number,
    AFolge: number,
    AFahrtID: number,
    ABarcode: string,
  ): void;
  ModifyEachActiveLsKo(
    AKundenID: number,
    AFolge: number,
    AFahrtID: number,
    ABarcode: string,
    AChange: NoteChange,
  ): void;
  SetLsKoUnterschrift(
    ALsKoID: number,
    AUnterschrift: string,
    AName: string,
    ANoSignatureGrund?: number,
  ): void;
  GetSignatureOfActiveLsKo(): string;
  GetSignatureNameOfActiveLsKo(): string;
  SaveLsPos(): void;
}

export function lsKoKey(AFahrtID: number): string {
  return tripKey(AFahrtID, LSKO_KEY_SUFFIX);
}

function legacyPositionsKey(ALsKoID: number | undefined): string {
  return `${userKeyPrefix()}LSKO_${String(ALsKoID)}_LSPO`;
}

function trace(caption: string): void {
  TempHistory.addTempHistoryAction(new HistoryAction(TRACE_KIND, caption));
}

function orMissing(value: string | number | null | undefined): string {
  return value === undefined || value === null ? MISSING_VALUE : String(value);
}

/** Where the working copy stood when something went wrong: the lines every error of this unit carries. */
function stateLines(): string {
  const active = Stopps.ActiveLsKos;
  return [
    `Aktive Fahrt: ${orMissing(Fahrten.ActiveFahrt?.ID)}`,
    `Selektierte Fahrt: ${orMissing(Fahrten.SelectedFahrtID)}`,
    `Aktive LsKos: ${active ? active.map((note) => String(note.ID)).join(',') : MISSING_VALUE} (Länge: ${orMissing(active?.length)})`,
  ].join('\n');
}

export function notesMissingError(AFahrtID: number): Error {
  return new Error(`LsKos zur FahrtID ${AFahrtID} konnten nicht ermittelt werden!\n\n${stateLines()}`);
}

/** The working copy for the trip's writers: reloaded from the store when it holds another trip's notes. */
export function notesOfTrip(AFahrtID: number): Model.LsKo[] {
  if (LS.LsKos === undefined || LS.LsKosFahrtID !== AFahrtID) LS.LoadLsKo(AFahrtID);
  return LS.LsKos ?? [];
}

function parseNotes(text: string | null | undefined): Model.LsKo[] {
  if (text === undefined || text === null || text === '') return [];
  const parsed: unknown = JSON.parse(text);
  return Array.isArray(parsed) ? (parsed as Model.LsKo[]) : [];
}

export const LS: LSNamespace = {
  LsKos: undefined,
  LsKosFahrtID: undefined,
  LsPos: undefined,

  LoadLsKo(AFahrtID) {
    const text = LS.GetLsKoJSONOfFahrt(AFahrtID);
    // Parsed before anything is assigned: a text that does not parse leaves the
    // working copy and its trip together as they were.
    const notes = text === undefined ? [] : parseNotes(text);
    LS.LsKos = notes;
    LS.LsKosFahrtID = AFahrtID;
    if (text === undefined) throw notesMissingError(AFahrtID);
  },

  GetLsKoJSONOfFahrt(AFahrtID) {
    const value = KeyValue.getItem(lsKoKey(AFahrtID));
    return value === null ? undefined : String(value);
  },

  GetLsKosFromJSON: parseNotes,

  SaveLsKo(AFahrtID, AFromUpdate = false, AFromSet = false) {
    if (!AFromSet) {
      trace(
        `SaveLsKo: FahrtID ${AFahrtID}, SelectedFahrtID ${Fahrten.SelectedFahrtID}, AFromUpdate ${AFromUpdate}`,
      );
      trace(`SaveLsKo: ${LsKoMetadata.GetLsKoMetadata(LS.LsKos)}`);
    }
    if (LS.LsKos === undefined || LS.LsKosFahrtID !== AFahrtID) {
      // The caller's notes are no longer in the working copy: writing it would put
      // another trip's notes under this key. Nothing is written; the marks stay in
      // the store and go with the next sync.
      reportUncaught(
        new Error(
          `LsKos der FahrtID ${orMissing(LS.LsKosFahrtID)} wurden nicht unter FahrtID ${AFahrtID} gespeichert!\n\n${stateLines()}`,
        ),
      );
      return;
    }
    if (Fahrten.ActiveSync && !AFromUpdate) Fahrten.CancelSync = true;
    KeyValue.setItem(lsKoKey(AFahrtID), JSON.stringify(LS.LsKos));
  },

  SetLsKosAndSave(AFahrtID, ALsKos, AFromUpdate = false) {
    const before = LsKoMetadata.GetLsKoMetadata(LS.LsKos);
    LS.LsKos = ALsKos;
    LS.LsKosFahrtID = AFahrtID;
    trace(
      `SetLsKosAndSave: FahrtID ${AFahrtID}, SelectedFahrtID ${Fahrten.SelectedFahrtID}, AFromUpdate ${AFromUpdate}`,
    );
    trace(`SetLsKosAndSave: ${before} == ${LsKoMetadata.GetLsKoMetadata(ALsKos)}`);
    LS.SaveLsKo(AFahrtID, AFromUpdate, true);
  },

  DeleteAllLsKo(AFahrt) {
    const id = Number(AFahrt.ID);
    LS.LoadLsKo(id);
    for (const note of LS.LsKos ?? []) KeyValue.removeItem(legacyPositionsKey(note.ID));
    KeyValue.removeItem(lsKoKey(id));
  },

  GetLsKoOfID: (AID) => LS.LsKos?.find((note) => note.ID === AID),

  GetIndexLsKoID(AID) {
    const index = LS.LsKos?.findIndex((note) => note.ID === AID) ?? -1;
    return index < 0 ? undefined : index;
  },

  GetLsPoOfID: (AID) => LS.LsPos?.find((position) => position.ID === AID),

  LoadLsPosOfLsKos(ALsKos) {
    LS.LsPos = ALsKos.flatMap((note) => note.LsPos ?? []);
  },

  IsSameStop,
  GetVsaBarcodeOfStopp,

  GetLsKosOfFolge: (AKundenID, AFolge, ABarcode) =>
    (LS.LsKos ?? []).filter((note) => belongsToStop(note, AKundenID, AFolge, ABarcode)),

  Ankunft,
  Abfahrt,
  SetNoServiceGrund,
  SetKundeHatInkassoErledigt,
  ModifyEachActiveLsKo,
  SetLsKoUnterschrift,
  GetSignatureOfActiveLsKo,
  GetSignatureNameOfActiveLsKo,
  SaveLsPos,
};
