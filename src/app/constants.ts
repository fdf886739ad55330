/**
 * The app-wide codes that records, pages and server answers share.
 *
 * Letter codes are compared with record fields exactly, case included: the
 * movement letters of laundry ("A", "E") and customer ("a", "e") differ only by
 * case, and "A" and "?" are both a container state and a movement letter, told
 * apart by the field they stand in. The table is frozen: it never changes at run
 * time, also not through the global name.
 */

export const KRVCONST = Object.freeze({
  /** A time field that is not set (arrival, departure, trip start or end). */
  EMPTYDATE: '',
  /** No value in id and reason fields. */
  UNKNOWN: -1,
  /** Line break inside dialog texts. */
  NEWLINE: '<br>',

  STATUS_FAHRT_LOSGEFAHREN: 'O',
  STATUS_FAHRT_ERLEDIGT: 'S',

  CONTHIST_NEU: '?',
  CONTHIST_AUSLESEN: 'A',
  CONTHIST_AUSLESEN_KUNDE: 'a',
  CONTHIST_EINLESEN: 'E',
  CONTHIST_EINLESEN_KUNDE: 'e',

  TRIP_SLIDE_MODE_NONE: 0,
  TRIP_SLIDE_MODE_DELETE: 1,
  TRIP_SLIDE_MODE_SCROLL: 2,

  /** Container download modes; readers test only for 0 and 3, so 2 takes the paths of 1. */
  CONTAIN_EXP_MODE_NO: 0,
  CONTAIN_EXP_MODE_LSCONT: 1,
  CONTAIN_EXP_MODE_KUNDE: 2,
  CONTAIN_EXP_MODE_ALL: 3,

  CONTAIN_ZUST_UNBEKANNT: '?',
  CONTAIN_ZUST_AUSLIEFERN: 'A',
  CONTAIN_ZUST_LEER: 'L',
  CONTAIN_ZUST_SCHMUTZIG: 'S',

  CONTAIN_SCAN_EXITCODE_NOTFOUND: 0,
  CONTAIN_SCAN_EXITCODE_DOUBLESCANNED: 1,
  CONTAIN_SCAN_EXITCODE_OK: 2,
  CONTAIN_SCAN_EXITCODE_WRONGORDER: 3,
  CONTAIN_SCAN_EXITCODE_WRONGSTOPP: 4,
  CONTAIN_SCAN_EXITCODE_NO_FAHRT_FOUND: 5,
  CONTAIN_SCAN_EXITCODE_NO_CONNECTION: 6,

  /** Development switch: camera scan buttons ask for the code in a prompt. Always false in a delivered app. */
  DEV_MODE_PC: false,

  /** `VsaID` of a quick-menu history note for the whole trip; kept apart from -1 (no address). */
  VSA_ID_HISTORY_DUMMY: -2,
} as const);

export type Krvconst = typeof KRVCONST;
