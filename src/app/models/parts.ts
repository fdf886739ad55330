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
  /** A text, or a number where the server sends one. */
  declare SchrankNr?: string | number;
  declare Fach?: string | number;
  declare InventarNr?: string | number;
  declare Standort?: string;
  /** The label text by which the driver selected the compartment; saved with the notes. */
  declare Barcode?: string;
}

/**
 * A part put into a compartment; the upload sends the fields in this order, so a
 * record is made with all of them, in this order.
 */
class FachScan {
  constructor(
    /** The wearer the part was counted for. */
    public TraegerID: number,
    public TeileBarcode: string,
    public ArtikelNr: string | undefined,
    /** DD.MM.YYYY HH:MM:SS. */
    public ScanZeitpunkt: string,
    public ArtikelBez: string | undefined,
    /** Learned from the server: the notes did not list the part. */
    public NeuesTeil: boolean,
    public TeileID: number | undefined,
    /** Empty, or the overflow note in the language shown at the scan. */
    public Information: string,
    /** The server accepted the record. */
    public Synchronized: boolean,
  ) {}
}

export type { Teil, TeilScan, TeilAktion, TeileInfo, FachInfo, FachScan };

export const PartModels = {
  Teil,
  TeilScan,
  TeileInfo,
  FachInfo,
  FachScan,
  Modelbasic,
  // One definition, two names: the part units read these directly under `Model`.
  AKTION_ABLADEN: Modelbasic.AKTION_ABLADEN,
  AKTION_AUFLADEN: Modelbasic.AKTION_AUFLADEN,
};
