/** Delivery-note records and the merge record that carries device-only note fields across a sync. */
import type { Container, VpsKo } from './containers';
import type { FachInfo, TeileInfo } from './parts';

/** A delivery-note position inside `LsPos`. */
class LsPo {
  declare ID?: number;
  declare ArtikelID?: number;
  declare ArtikelNr?: string;
  declare ArtikelBez?: string;
  declare Groesse?: string;
  /** Delivered quantity. */
  declare Menge?: number;
  /** Returned quantity. */
  declare RueckMenge?: number;
  /** The quantities are a forecast that the driver confirms. */
  declare Prognose?: boolean;
  declare MengeEingetragen?: boolean;
  declare BestZeitpunkt?: string;
  /** On the loading list. */
  declare InBereitstell?: boolean;
  declare Memo?: string;
  /** Place at the delivery address; -1 none. */
  declare VsaOrtID?: number;
  declare VsaOrtBez?: string;
  declare VsaOrtFolge?: number;
}

/** A delivery-note header, the unit a stop is made of; one stored list per trip. */
class LsKo {
  /** Negative for a request not yet packed. */
  declare ID?: number;
  declare LsNr?: number;
  /** Stop sequence. */
  declare Folge?: number;
  declare KundenID?: number;
  declare VsaID?: number;
  declare KdVsaAnzeigeBez?: string;
  declare LsKoArtBez?: string;
  declare HighlightColor?: string;
  /** A work order. */
  declare IstJob?: boolean;
  declare ZeigeInfoVorFahrt?: boolean;
  declare ZeigeInfoVorStopp?: boolean;
  /** False: in preparation (absent does not count). */
  declare AllowStart?: boolean;
  declare Memo?: string;
  declare LsUnterschrift?: boolean;
  declare VsaBarcodeNr?: string;
  declare VsaBarcodePflicht?: boolean;
  declare VsaBarcodePlatz?: string;
  declare AllowBarcodeRegistration?: boolean;
  declare KundeHatInkasso?: boolean;
  declare NeedTeileScan?: boolean;
  /** 0 none, 1 optional, 2 mandatory. */
  declare ScanInFach?: number;
  declare ZusatzLeerContainer?: number;
  declare LsPos?: LsPo[];
  declare TeileInfo?: TeileInfo[];
  declare FachInfos?: FachInfo[];
  declare container?: Container[];
  declare VpsKos?: VpsKo[];

  // Written by the device.
  /** Empty (`KRVCONST.EMPTYDATE`) when none. */
  declare AnkunftZeit?: string;
  declare AbfahrtZeit?: string;
  /** Reason id; -1 (`KRVCONST.UNKNOWN`) none. */
  declare NoServiceGrund?: number;
  declare NoSignatureGrund?: number;
  declare NoBarcodeGrund?: number;
  declare ScannedBarcode?: string;
  declare BarcodeChanged?: boolean;
  /** A JPEG data URL on the stop's first note; "LINKLSKO->" + that note's `ID` on the others. */
  declare UnterschriftBase64?: string;
  declare UnterschriftName?: string;
  declare UnterschriftTime?: string;
  /** Longitude. */
  declare GeoX?: number;
  /** Latitude. */
  declare GeoY?: number;
  declare FolgeUebernehmen?: boolean;
  declare KundeHatInkassoErledigt?: boolean;
  declare ScansErledigt?: boolean;
  declare ScanInFachErledigt?: boolean;
  /** Upload mark. */
  declare Updated?: boolean;
}

/**
 * Base of the merge records: the fields a merger holds, in the order they were
 * set, are written over the same fields of a target. A field held without a
 * value removes the target's field, so the target ends up exactly as the
 * merger's source was in these fields. The operation lives on the prototype and
 * never appears in a JSON text.
 */
class Merger {
  MergeIntoObj(target: object): void {
    const fields = target as Record<string, unknown>;
    for (const [field, value] of Object.entries(this)) {
      if (value === undefined) delete fields[field];
      else fields[field] = value;
    }
  }
}

/** The delivery-note fields that only the device knows, kept across an upload and the re-download. */
class LsKoMerge extends Merger {
  KundeHatInkassoErledigt: boolean | undefined;
  VpsKos: VpsKo[] | undefined;
  ScansErledigt: boolean | undefined;
  ScanInFachErledigt: boolean | undefined;

  /** Every field is held, also when the note lacks it: then the merger removes it from the target. */
  constructor(note: LsKo) {
    super();
    this.KundeHatInkassoErledigt = note.KundeHatInkassoErledigt;
    this.VpsKos = note.VpsKos;
    this.ScansErledigt = note.ScansErledigt;
    this.ScanInFachErledigt = note.ScanInFachErledigt;
  }
}

export type { LsKo, LsPo, Merger, LsKoMerge };

export const DeliveryNoteModels = { LsKo, LsPo, Merger, LsKoMerge };
