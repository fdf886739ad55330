/**
 * Unit-test support of the trip and delivery-note units: a memory device with
 * a logged-in user, the units' state back at its start values, small trip and
 * note records, and the trip list page in the document.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { vi } from 'vitest';
import { KRVCONST } from '../app/constants';
import { Globals } from '../app/globals';
import type { Model } from '../app/models';
import { Lan } from '../common/localize/lan';
import { KeyValue } from '../common/storage/keyvalue';
import { createMemoryDevice, type MemoryDevice } from '../host/memory/device';
import { installMemoryHost } from '../host/memory/harness';
import { Login } from '../login/login';
import { ScanInFach } from '../parts/scaninfach';
import { Teile } from '../parts/teile';
import { KdVsa } from '../stops/kdvsa';
import { ladeListe } from '../stops/ladeliste';
import { LS } from '../stops/ls';
import { Stopps } from '../stops/stopps';
import { VsaTexte } from '../stops/vsatexte';
import { ArbeitsZeit } from './arbeitszeit';
import { container } from '../containers/container';
import { Historie } from '../stops/historie';
import { Weggruende } from '../stops/weggruende';
import { Fahrten } from './fahrten';
import { Fahrzeuge } from './fahrzeuge';
import { GeoLogging } from './geologging';

export const USER = 'TEST';
export const PREFIX = `User${USER}_`;

const src = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

type State = Record<string, unknown>;

/** The data fields of a namespace as they stand now (its start values, when taken at import). */
function startValues(namespace: object): State {
  return Object.fromEntries(
    Object.entries(namespace)
      .filter(([, value]) => typeof value !== 'function')
      .map(([name, value]) => [name, structuredClone(value)]),
  );
}

const namespaces: [object, State][] = [
  Fahrten,
  LS,
  Stopps,
  VsaTexte,
  KdVsa,
  ladeListe,
  Teile,
  ScanInFach,
  GeoLogging,
  ArbeitsZeit,
  container,
  Historie,
  Weggruende,
  Fahrzeuge,
].map((namespace) => [namespace, startValues(namespace)]);

/** Every unit's state back at its start values, as after a restart of the app; `TEST` logged in. */
export function resetState(): void {
  for (const [namespace, values] of namespaces)
    for (const [name, value] of Object.entries(values)) (namespace as State)[name] = structuredClone(value);
  Login.CurrentUser = { Name: USER };
  Globals.tmpHistoryActionStack.length = 0;
}

/** A fresh device with `TEST` logged in and every unit's state at its start values; fake timers. */
export function installTripDevice(): MemoryDevice {
  vi.useFakeTimers();
  const device = createMemoryDevice();
  const { host } = installMemoryHost(device);
  host.pages.defaultTransition = 'none';
  host.dialogs.defaultTransition = 'none';
  resetState();
  return device;
}

/** Puts the trip list page (and any further pages, by file name) into the document and shows it with the app's English texts. */
export async function showTripListPage(
  device: MemoryDevice,
  AFurtherPages: readonly string[] = [],
): Promise<void> {
  document.body.innerHTML = ['fahrtstarten.html', ...AFurtherPages]
    .map((file) => readFileSync(path.join(src, 'pages', file), 'utf8'))
    .join('');
  device.packaged.set('languages/en_GB.txt', readFileSync(path.join(src, 'languages/en_GB.txt'), 'utf8'));
  await Lan.SetLanguage('en_GB');
  host.pages.enhance(document.body);
  Fahrten.ShowFahrtenAuswahl();
  await vi.advanceTimersByTimeAsync(0);
}

export function trip(ID: number, fields: Partial<Model.Fahrt> = {}): Model.Fahrt {
  return {
    ID,
    Bez: `Tour ${ID}`,
    PlanDatum: '05.03.2024',
    PlanDatumISO: '2024-03-05',
    StartZeitpunkt: KRVCONST.EMPTYDATE,
    EndZeitpunkt: KRVCONST.EMPTYDATE,
    ...fields,
  };
}

/** An open note of stop `Folge` of customer 700 + `Folge`, with two positions. */
export function note(ID: number, fields: Partial<Model.LsKo> = {}): Model.LsKo {
  const folge = fields.Folge ?? 1;
  return {
    ID,
    LsNr: ID + 500000,
    Folge: folge,
    KundenID: 700 + folge,
    VsaID: 9000 + folge,
    KdVsaAnzeigeBez: `Kunde ${folge}`,
    AllowStart: true,
    VsaBarcodeNr: `VSA${folge}`,
    VsaBarcodePflicht: false,
    AnkunftZeit: KRVCONST.EMPTYDATE,
    AbfahrtZeit: KRVCONST.EMPTYDATE,
    NoServiceGrund: KRVCONST.UNKNOWN,
    NoSignatureGrund: KRVCONST.UNKNOWN,
    UnterschriftBase64: '',
    UnterschriftName: '',
    GeoX: 8.4,
    GeoY: 49,
    LsPos: [
      { ID: ID * 10 + 1, ArtikelID: 1, ArtikelNr: '10', Menge: 5, InBereitstell: false },
      { ID: ID * 10 + 2, ArtikelID: 2, ArtikelNr: '11', Menge: 3, InBereitstell: false },
    ],
    ...fields,
  };
}

/** A done note: departed. */
export function doneNote(ID: number, fields: Partial<Model.LsKo> = {}): Model.LsKo {
  return note(ID, { AnkunftZeit: '05.03.2024 08:00:00', AbfahrtZeit: '05.03.2024 08:10:00', ...fields });
}

export function storeNotes(AFahrtID: number, notes: readonly Model.LsKo[]): void {
  KeyValue.setItem(`${PREFIX}FAHRT_${AFahrtID}_LSKO`, JSON.stringify(notes));
}

export function storedNotes(AFahrtID: number, user = USER): Model.LsKo[] {
  return JSON.parse(String(KeyValue.getItem(`User${user}_FAHRT_${AFahrtID}_LSKO`))) as Model.LsKo[];
}

/** Stores the trips and, for each one that has them, its notes first, as the download does. */
export function storeTrips(trips: readonly Model.Fahrt[], notes: Record<number, Model.LsKo[]> = {}): void {
  for (const [id, list] of Object.entries(notes)) storeNotes(Number(id), list);
  KeyValue.setItem(`${PREFIX}FAHRTEN`, JSON.stringify(trips));
}

export function storedTrips(user = USER): Model.Fahrt[] {
  return JSON.parse(String(KeyValue.getItem(`User${user}_FAHRTEN`))) as Model.Fahrt[];
}

export type PointerKind = 'pointerdown' | 'pointermove' | 'pointerup' | 'pointercancel';

/** A pointer event at page position x, y (happy-dom leaves pageX and pageY at 0); the first finger. */
export function pointer(target: Element, type: PointerKind, x: number, y: number): PointerEvent {
  const event = new PointerEvent(type, {
    bubbles: true,
    cancelable: true,
    clientX: x,
    clientY: y,
    pointerId: 1,
    isPrimary: true,
    pointerType: 'touch',
  });
  Object.defineProperties(event, { pageX: { value: x }, pageY: { value: y } });
  target.dispatchEvent(event);
  return event;
}

/** A short touch without a move, as a finger taps: the host's tap gesture, then the browser's click. */
export async function touchTap(target: Element | null): Promise<void> {
  if (!target) throw new Error('nothing to tap');
  pointer(target, 'pointerdown', 20, 20);
  pointer(target, 'pointerup', 20, 20);
  (target as HTMLElement).click();
  await vi.advanceTimersByTimeAsync(0);
}
