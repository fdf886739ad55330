/** Laundry carts (containers), their movements and places, the packages of delivery notes and the list wrapper. */
import { KRVCONST } from '../constants';

/** A laundry cart, identified by `Barcode`; a scan matches `Barcode` or `VpsNr`. */
class Container {
  declare ID?: number;
  /** A text as a rule; the server sends some old carts' barcodes as numbers. */
  declare Barcode?: string | number;
  /** Package number. */
  declare VpsNr?: string;
  declare ArtikelID?: number;
  declare ArtikelBez?: string;
  /** State letter (`KRVCONST.CONTAIN_ZUST_*`). */
  declare Zustand?: string;
  /** Letter of the last movement (`KRVCONST.CONTHIST_*`). */
  declare HistStatus?: string;
  declare HistGeoX?: number;
  declare HistGeoY?: number;
  declare HistZeitpunkt?: string;
  /** -1 none. */
  declare LsKoID?: number;
  /** 999 for a container taken into the trip without a note. */
  declare LsKoFolge?: number;
  declare FahrtID?: number;
  declare PasstZuFahrt?: boolean;
  declare ContOrtBez?: string;
  declare ContOrtID?: number;
  declare DontBlockStoppClose?: boolean;
  // Temporary fields of the working list's copies.
  declare LsKoIndex?: number;
  declare VsaID?: number;
  declare KundenID?: number;
}

/** A container movement; the newest entry per barcode says where a container is. */
class ContHist {
  declare GeoX?: number;
  declare GeoY?: number;
  /** The `HistStatus` letter, under a lower-case key. */
  declare status?: string;
  declare Zeitpunkt?: string;
  declare Zustand?: string;
  declare Barcode?: string | number;
  declare LsKoID?: number;
  declare New?: boolean;
  declare VsaID?: number;
  declare KundenID?: number;
}

/** A storage place at the laundry. */
class ContOrt {
  declare ID?: number;
  declare Bez?: string;
  declare VerwPlatzVon?: number;
  declare VerwPlatzBis?: number;
}

/** A package of a delivery note, inside its `VpsKos`; identified by `VpsNr`. */
class VpsKo {
  declare VpsNr?: string;
  /** Loaded. */
  declare Geladen?: boolean;
  declare DontBlockStoppClose?: boolean;
  // Temporary fields of the working list's copies.
  declare LsKoIndex?: number;
  declare VsaID?: number;
  declare KundenID?: number;
  declare Folge?: number;
}

/** `LsKoFolge` of a wrapped container that has none: behind every real stop. */
const FOLGE_WITHOUT_NOTE = 99999;

const NEITHER_CONTAINER_NOR_PACKAGE =
  'Es wurde versucht eine ContainerVpsKo Instanz mit einem undefinierten Container und einer undefinierten VpsKo zu erstellen!';

/** The fallback only for a field that does not exist; null stays null. */
function ifAbsent<T>(value: T | undefined, fallback: T): T {
  return value === undefined ? fallback : value;
}

function isLoadedLetter(letter: string | undefined): boolean {
  return letter === KRVCONST.CONTHIST_AUSLESEN || letter === KRVCONST.CONTHIST_AUSLESEN_KUNDE;
}

/**
 * The item of every container working list: a cart or a package with the values
 * the lists group and sort by. It holds the record itself, not a copy; `Charged`
 * is fixed when the item is made, so lists are rebuilt after a movement. Items
 * are never stored: lists are stored as their plain records.
 *
 * A field of the source that does not exist is absent; one that holds null is
 * taken unchanged.
 */
class ContainerVpsKo {
  declare Container?: Container;
  declare VpsKo?: VpsKo;
  declare Charged: boolean;
  declare KundenID?: number;
  declare VsaID?: number;
  declare LsKoFolge?: number;
  declare LsKoIndex?: number;
  declare ArtikelID?: number;

  /** From the container when one is given, else from the package; from neither it throws. */
  constructor(container?: Container, vpsKo?: VpsKo) {
    if (container !== undefined) {
      this.Container = container;
      this.Charged = isLoadedLetter(container.HistStatus);
      this.KundenID = ifAbsent(container.KundenID, KRVCONST.UNKNOWN);
      this.VsaID = ifAbsent(container.VsaID, KRVCONST.UNKNOWN);
      this.LsKoFolge = ifAbsent(container.LsKoFolge, FOLGE_WITHOUT_NOTE);
      this.LsKoIndex = ifAbsent(container.LsKoIndex, KRVCONST.UNKNOWN);
      this.ArtikelID = container.ArtikelID;
    } else if (vpsKo !== undefined) {
      this.VpsKo = vpsKo;
      this.Charged = ifAbsent(vpsKo.Geladen, false);
      this.KundenID = vpsKo.KundenID;
      this.VsaID = vpsKo.VsaID;
      this.LsKoFolge = vpsKo.Folge;
      this.LsKoIndex = vpsKo.LsKoIndex;
      this.ArtikelID = KRVCONST.UNKNOWN;
    } else {
      throw new Error(NEITHER_CONTAINER_NOR_PACKAGE);
    }
  }

  static CreateFromContainer(container: Container): ContainerVpsKo {
    return new ContainerVpsKo(container);
  }

  static CreateFromVpsKo(vpsKo: VpsKo): ContainerVpsKo {
    return new ContainerVpsKo(undefined, vpsKo);
  }
}

export type { Container, ContHist, ContOrt, VpsKo, ContainerVpsKo };

export const ContainerModels = { Container, ContHist, ContOrt, VpsKo, ContainerVpsKo };
