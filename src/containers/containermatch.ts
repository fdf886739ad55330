/**
 * How a scanned code finds its cart or package, and the cart made for a code
 * the server cannot name. Both scans (the single one and the batch of the
 * load's rebuild) use these rules, so a code found by one is found by the other.
 *
 * The server sends a barcode as a number or as a text, and a scanner may read
 * leading zeros or blanks around a numeric code: a number equals a text that
 * reads as that decimal number. Texts are compared exactly (case and blanks
 * count); a code is never trimmed. An absent or null field matches nothing.
 */
import { KRVCONST } from '../app/constants';
import type { Model } from '../app/models';
import { Lan } from '../common/localize/lan';

const DECIMAL_NUMERAL = /^-?\d+(\.\d+)?$/;
/** `LsKoFolge` of a cart taken into the trip without a note: after every stop. */
export const FOLGE_TAKEN_WITHOUT_NOTE = 999;
/** `ArtikelID` of a cart whose type the server did not tell. */
const UNKNOWN_ARTICLE = 999;

/** A field of a record (number or text) against a code or another field. */
export function sameValue(value: unknown, other: unknown): boolean {
  if (value === undefined || value === null || other === undefined || other === null) return false;
  if (typeof value === 'number' && typeof other === 'number') return value === other;
  if (typeof value === 'number') return numeralOf(other, value);
  if (typeof other === 'number') return numeralOf(value, other);
  return value === other;
}

function numeralOf(text: unknown, value: number): boolean {
  if (typeof text !== 'string') return false;
  const bare = text.trim();
  return DECIMAL_NUMERAL.test(bare) && Number(bare) === value;
}

/** A cart matches a scan by its `Barcode` or its package number. */
export function containerMatches(record: Model.Container, code: string): boolean {
  return sameValue(record.Barcode, code) || sameValue(record.VpsNr, code);
}

export function packageMatches(record: Model.VpsKo, code: string): boolean {
  return sameValue(record.VpsNr, code);
}

export function sameBarcode(
  first: Model.Container | undefined,
  second: Model.Container | undefined,
): boolean {
  return sameValue(first?.Barcode, second?.Barcode);
}

/** A code the scanner delivered with nothing in it: nothing happens at all. */
export function isBlankCode(code: unknown): boolean {
  return typeof code !== 'string' || code.trim() === '';
}

/** The cart of no note the app makes for a code the server did not name. */
export function placeholderContainer(code: string, target: string): Model.Container {
  return {
    ID: KRVCONST.UNKNOWN,
    ArtikelBez: Lan.l('unknownContain'),
    Barcode: code,
    Zustand: target === KRVCONST.CONTAIN_ZUST_UNBEKANNT ? KRVCONST.CONTAIN_ZUST_LEER : target,
    HistStatus: KRVCONST.CONTHIST_NEU,
    LsKoID: KRVCONST.UNKNOWN,
    LsKoFolge: FOLGE_TAKEN_WITHOUT_NOTE,
    ArtikelID: UNKNOWN_ARTICLE,
    PasstZuFahrt: true,
  };
}

/** The item of the list holding a cart (packages skipped) that the test accepts. */
export function findContainerItem(
  list: readonly Model.ContainerVpsKo[],
  accepts: (record: Model.Container) => boolean,
): Model.ContainerVpsKo | undefined {
  return list.find((item) => item.Container !== undefined && accepts(item.Container));
}
