/**
 * Trip records. Like every record of `Model`, a class here fixes no field list:
 * a record holds exactly what its producer gave it (the server's JSON object or
 * the fields the building code assigns), fields the app never reads included,
 * and goes back to the server unchanged. The fields are `declare`d so they are
 * type-checked without the class creating any of them: an absent field stays
 * absent (not undefined-valued) and the JSON text leaves it out.
 */

/** A driver question inside a trip's `Fragen`. */
class Frage {
  declare Frage?: string;
  /** A NO answer stops the trip. */
  declare Blocking?: boolean;
  /** The trip's `ID` once shown for it; absent or -1: never shown. */
  declare FahrtID?: number;
  declare Beantwortet?: boolean;
  /** True = YES. */
  declare Antwort?: boolean;
  /** The remark, kept only for a NO. */
  declare AntwortText?: string;
  declare AntwortZeitpunkt?: string;
}

/** A trip; one stored list per user. */
class Fahrt {
  declare ID?: number;
  declare Bez?: string;
  /** As the server sent it. */
  declare PlanDatum?: string;
  /** Sort key, compared as text. */
  declare PlanDatumISO?: string;
  declare StandortBez?: string;
  /** Longitude of the depot. */
  declare GeoX?: number;
  /** Latitude of the depot. */
  declare GeoY?: number;
  /** A number from the server; the selected vehicle's id as text (null: none) once the trip started. */
  declare FahrzeugID?: number | string | null;
  /** A number from the server; the mileage field's text once edited or started (empty reads as 0). */
  declare StartKM?: number | string;
  declare EndKM?: number;
  declare PrivateKM?: number;
  /** Empty (`KRVCONST.EMPTYDATE`) while not started. */
  declare StartZeitpunkt?: string;
  declare EndZeitpunkt?: string;
  /** "O" departed, "S" done (`KRVCONST.STATUS_FAHRT_*`). */
  declare Status?: string;
  declare Fragen?: Frage[];
  /** Upload mark. */
  declare Updated?: boolean;
  /** Separate answer upload: -1 or absent idle, 0 under way, positive: handle of the waiting retry. */
  declare FragenSyncTimeout?: number;
  declare ContainDontBlockFahrtStart?: boolean;
  declare ContainDontBlockFahrtEnd?: boolean;
}

/** A vehicle. */
class Fahrzeug {
  declare ID?: number;
  /** Number plate. */
  declare Kennzeichen?: string;
  /** Mileage. */
  declare KmStand?: number;
}

/** A GPS sample of the selected trip, queued in memory for upload. */
class GeoLog {
  /** Longitude. */
  declare GeoX?: number;
  /** Latitude. */
  declare GeoY?: number;
  declare Zeitpunkt?: string;
  declare FahrtID?: number;
}

export type { Fahrt, Frage, Fahrzeug, GeoLog };

export const TripModels = { Fahrt, Frage, Fahrzeug, GeoLog };
