/** Textile parts, part scans and the compartment data of a delivery note. */

/** `Aktion` of a part scan. */
const Modelbasic = Object.freeze({
  /** Part unloaded at the customer. */
  AKTION_ABLADEN: 'ABLADEN',
  /** Part loaded, taken back. */
  AKTION_AUFLADEN: 'AUFLADEN',
} as const);

type TeilAktion = (typeof Modelbasic)[keyof typeof Modelbasic];

/** A textile part, keyed by its code. */
class Teil {
  /** Barcode or UHF tag code. */
  declare RfidCode?: string;
  declare LsPoID?: number;
  declare LsKoID?: number;
  declare VsaID?: number;
  /** -1: the ERP does not know the part. */
  declare KundenID?: number;
  declare ArtikelNr?: string;
  declare ArtikelBez?: string;
  declare TeileID?: number;
  declare IsOpTeil?: boolean;
  declare KundenBez?: string;
}

/** One scan per code and trip. */
class TeilScan {
  declare Teil?: Teil;
  declare Aktion?: TeilAktion;
  declare Zeitpunkt?: string;
  /** Upload mark. */
  declare New?: boolean;
  declare IsOpTeil?: boolean;
}

/** A part expected at a stop for compartment scanning. */
class TeileInfo {
  declare Barcode?: string;
  /** The wearer. */
  declare TraegerID?: number;
  declare ArtikelNr?: string;
  declare ArtikelBez?: string;
  declare TeileID?: number;
  declare VsaID?: number;
}

/** A wearer compartment; `TraegerID` -1 or less: an overflow compartment. */
class FachInfo {
  declare TraegerID?: number;
  declare Vorname?: string;
  declare Nachname?: string;
  declare SchrankNr?: string;
  declare Fach?: string;
  declare InventarNr?: string;
  declare Standort?: string;
}

export type { Teil, TeilScan, TeilAktion, TeileInfo, FachInfo };

export const PartModels = {
  Teil,
  TeilScan,
  TeileInfo,
  FachInfo,
  Modelbasic,
  // One definition, two names: the part units read these directly under `Model`.
  AKTION_ABLADEN: Modelbasic.AKTION_ABLADEN,
  AKTION_AUFLADEN: Modelbasic.AKTION_AUFLADEN,
};
