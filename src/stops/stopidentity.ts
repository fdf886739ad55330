/**
 * What a stop is: the notes of a trip with equal `Folge`, equal customer and
 * equal address barcode, where the address barcode counts only when its scan
 * is demanded. And when a note is done.
 */
import { KRVCONST } from '../app/constants';
import type { Model } from '../app/models';

/** The fields that name a stop; a note or any record that carries them. */
export type StopKey = Pick<Model.LsKo, 'Folge' | 'KundenID' | 'VsaBarcodeNr' | 'VsaBarcodePflicht'>;

/** `VsaBarcodeNr` when its scan is demanded, else the empty text. */
export function GetVsaBarcodeOfStopp(AStopp: StopKey): string {
  return AStopp.VsaBarcodePflicht === true ? (AStopp.VsaBarcodeNr ?? '') : '';
}

export function IsSameStop(AFirst: StopKey, ASecond: StopKey): boolean {
  return (
    AFirst.Folge === ASecond.Folge &&
    AFirst.KundenID === ASecond.KundenID &&
    GetVsaBarcodeOfStopp(AFirst) === GetVsaBarcodeOfStopp(ASecond)
  );
}

/** The note of the named stop: its own address barcode equals the one handed over. */
export function belongsToStop(
  note: Model.LsKo,
  AKundenID: number,
  AFolge: number,
  ABarcode: string,
): boolean {
  return note.Folge === AFolge && note.KundenID === AKundenID && GetVsaBarcodeOfStopp(note) === ABarcode;
}

/** A note without a reason field carries none. */
export function noServiceReasonOf(note: Model.LsKo): number {
  return note.NoServiceGrund ?? KRVCONST.UNKNOWN;
}

/** Done: departed, or closed with a no-service reason. */
export function isNoteDone(note: Model.LsKo): boolean {
  return (
    (note.AbfahrtZeit ?? KRVCONST.EMPTYDATE) !== KRVCONST.EMPTYDATE ||
    noServiceReasonOf(note) !== KRVCONST.UNKNOWN
  );
}

/** In preparation: a request not yet packed (negative `ID`) or not released (`AllowStart` false; absent does not count). */
export function isNoteInPreparation(note: Model.LsKo): boolean {
  return (typeof note.ID === 'number' && note.ID < 0) || note.AllowStart === false;
}
