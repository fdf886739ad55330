/** Customers, their delivery addresses, contacts, hint texts and reasons. */

/** A customer's delivery address. */
class KundeVsa {
  declare KundenID?: number;
  declare VsaID?: number;
  declare KundenName1?: string;
  declare VsaName1?: string;
  declare VsaBez?: string;
  declare Strasse?: string;
  declare Ort?: string;
  declare Land?: string;
  /** JSON text of the preset signer names. */
  declare Unterschreiber?: string;
  declare LsUnterschr?: boolean;
  // Opening times, two ranges per weekday.
  declare Tag1Von1?: string;
  declare Tag1Bis1?: string;
  declare Tag1Von2?: string;
  declare Tag1Bis2?: string;
  declare Tag2Von1?: string;
  declare Tag2Bis1?: string;
  declare Tag2Von2?: string;
  declare Tag2Bis2?: string;
  declare Tag3Von1?: string;
  declare Tag3Bis1?: string;
  declare Tag3Von2?: string;
  declare Tag3Bis2?: string;
  declare Tag4Von1?: string;
  declare Tag4Bis1?: string;
  declare Tag4Von2?: string;
  declare Tag4Bis2?: string;
  declare Tag5Von1?: string;
  declare Tag5Bis1?: string;
  declare Tag5Von2?: string;
  declare Tag5Bis2?: string;
  declare Tag6Von1?: string;
  declare Tag6Bis1?: string;
  declare Tag6Von2?: string;
  declare Tag6Bis2?: string;
  declare Tag7Von1?: string;
  declare Tag7Bis1?: string;
  declare Tag7Von2?: string;
  declare Tag7Bis2?: string;
}

/** A map from delivery-address id to its `VsaBez`, one entry per address of the selected trip. */
class Kunde {
  [vsaId: string]: string | undefined;
}

/** A contact person. */
class Sachbear {
  declare ID?: number;
  declare VsaID?: number;
  declare KundenID?: number;
  declare Anrede?: string;
  declare Titel?: string;
  declare Vorname?: string;
  declare Name?: string;
  declare Abteilung?: string;
  declare Position?: string;
  declare Telefon?: string;
  declare Mobil?: string;
  declare Telefax?: string;
}

/** A hint text. */
class VsaText {
  declare ID?: number;
  declare KundenID?: number;
  /** -1: every address of the customer. */
  declare VsaID?: number;
  declare KundeName?: string;
  /** Markup. */
  declare Memo?: string;
  /** A hint for the whole trip. */
  declare IstFahrt?: boolean;
}

/** A switch as the server sends it: a boolean, a number or a text; set when it equals true loosely. */
type ServerFlag = boolean | number | string | null;

/** A reason; the three switches name the selections that list it. */
class Weggrund {
  declare ID?: number;
  declare Bez?: string;
  declare NoSignature?: ServerFlag;
  declare NoService?: ServerFlag;
  declare NoBarcode?: ServerFlag;
}

export type { KundeVsa, Kunde, Sachbear, VsaText, Weggrund, ServerFlag };

export const CustomerModels = { KundeVsa, Kunde, Sachbear, VsaText, Weggrund };
