/**
 * The two per-trip stores of `Teile`: the part map the download stores and the
 * driver's scan map, with the working copies of the loaded trip.
 *
 * The copies belong to their trip: nothing here writes one trip's copy under
 * another trip's key, and a question about another trip is answered from the
 * store. The sync reads and marks the stored scans while the page may hold
 * unsaved scans in the copy: reading leaves the copy alone, marking marks
 * exactly the scans that went out (in the store and in the copy of that trip),
 * and a scan recorded again after the sync collected it stays new.
 */
import type { Model } from '../app/models';
import { KeyValue } from '../common/storage/keyvalue';
import { tripKey } from '../login/userkey';
import { Teile } from './teile';

export type TeileMap = Record<string, Model.Teil>;
export type ScanMap = Record<string, Model.TeilScan>;

export function partsKey(AFahrtID: number): string {
  return tripKey(AFahrtID, `_${Teile.StorageKey}`);
}

export function scansKey(AFahrtID: number): string {
  return tripKey(AFahrtID, `_${Teile.StorageKeyScans}`);
}

function storedText(key: string): string | undefined {
  const stored = KeyValue.getItem(key);
  return stored === null || stored === '' ? undefined : String(stored);
}

/**
 * A stored map, keyed by part code, without a prototype: a code such as
 * "constructor" or "__proto__" is a key like any other.
 */
export function parseMap<T>(text: string | undefined): Record<string, T> {
  const parsed: unknown = text === undefined ? undefined : JSON.parse(text);
  const map = Object.create(null) as Record<string, T>;
  if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) Object.assign(map, parsed);
  return map;
}

/** The map's own entry of the code; never one of the object prototype's members. */
export function ownEntry<T>(map: Record<string, T>, code: string): T | undefined {
  return Object.hasOwn(map, code) ? map[code] : undefined;
}

export function storedScans(AFahrtID: number): ScanMap {
  return parseMap<Model.TeilScan>(storedText(scansKey(AFahrtID)));
}

/** The working scan map holds scans its store does not have yet. */
const copy = { unsaved: false };

export function markUnsaved(): void {
  copy.unsaved = true;
}

/** Loads the trip's part map and scan map as the working copies; writes nothing. */
export function loadTrip(AFahrtID: number): void {
  Teile.loadedFahrtID = AFahrtID;
  Teile.FahrtTeile = parseMap<Model.Teil>(storedText(partsKey(AFahrtID)));
  Teile.scans = storedScans(AFahrtID);
  copy.unsaved = false;
}

/** The scans of a page left with unsaved scans are stored before another opening loads over them. */
export function keepUnsavedScans(): void {
  if (copy.unsaved && Teile.loadedFahrtID !== undefined) SaveScans(Teile.loadedFahrtID);
}

/** Per trip, what the last `getScans` handed out: code to the scan's text without its mark. */
const handedOut = new Map<number, Map<string, string>>();

function identityOf(scan: Model.TeilScan): string {
  const { New: _mark, ...rest } = scan;
  return JSON.stringify(rest);
}

function markSent(scans: ScanMap, sent: ReadonlyMap<string, string>): void {
  for (const [code, identity] of sent) {
    const scan = ownEntry(scans, code);
    if (scan && identityOf(scan) === identity) scan.New = false;
  }
}

export function ProcessTeileFromSync(AFahrtID: number, ATeile: TeileMap): void {
  KeyValue.setItem(partsKey(AFahrtID), JSON.stringify(ATeile));
}

export function getScans(AFahrtID: number): ScanMap {
  const scans = storedScans(AFahrtID);
  handedOut.set(AFahrtID, new Map(Object.entries(scans).map(([code, scan]) => [code, identityOf(scan)])));
  return scans;
}

export function MarkAllScansAsSent(AFahrtID: number): void {
  const sent = handedOut.get(AFahrtID) ?? new Map<string, string>();
  handedOut.delete(AFahrtID);
  const stored = storedScans(AFahrtID);
  markSent(stored, sent);
  if (Teile.loadedFahrtID === AFahrtID) markSent(Teile.scans, sent);
  KeyValue.setItem(scansKey(AFahrtID), JSON.stringify(stored));
}

/** A deleted trip's copies go with it, so that a late confirmation writes nothing back. */
function dropCopiesOf(AFahrtID: number): void {
  if (Teile.loadedFahrtID !== AFahrtID) return;
  Teile.loadedFahrtID = undefined;
  Teile.FahrtTeile = Object.create(null) as TeileMap;
  Teile.scans = Object.create(null) as ScanMap;
  copy.unsaved = false;
}

export function DeleteTeile(AFahrtID: number): void {
  dropCopiesOf(AFahrtID);
  KeyValue.removeItem(partsKey(AFahrtID));
}

export function DeleteScans(AFahrtID: number): void {
  dropCopiesOf(AFahrtID);
  handedOut.delete(AFahrtID);
  KeyValue.removeItem(scansKey(AFahrtID));
}

/** Answers from the stored map: the working copies stay with the trip they hold. */
export function FahrtContainsTeile(AFahrtID: number): boolean {
  const text = storedText(partsKey(AFahrtID));
  if (text === undefined || text === '{}') return false;
  return Object.keys(parseMap(text)).length > 0;
}

/** Stores the working scan map under the trip's key; a copy of another trip (or none) is never written there. */
export function SaveScans(AFahrtID: number): void {
  if (Teile.loadedFahrtID !== AFahrtID) return;
  KeyValue.setItem(scansKey(AFahrtID), JSON.stringify(Teile.scans));
  copy.unsaved = false;
}

export function SaveAll(): void {
  if (Teile.loadedFahrtID !== undefined) SaveScans(Teile.loadedFahrtID);
}

/** A scan of a trip whose copies are no longer loaded goes straight into that trip's stored map. */
export function recordIntoStore(AFahrtID: number, ACode: string, AScan: Model.TeilScan): void {
  if (KeyValue.getItem(partsKey(AFahrtID)) === null && KeyValue.getItem(scansKey(AFahrtID)) === null) return;
  const scans = storedScans(AFahrtID);
  scans[ACode] = AScan;
  KeyValue.setItem(scansKey(AFahrtID), JSON.stringify(scans));
}
