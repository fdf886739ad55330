/**
 * Everything of one trip's download but the trip record and the mark: carts,
 * parts, the combined details, the delivery notes and the cart load rebuilt
 * from the movements. Each answer is read whole before any of it is stored.
 * In a sync, the device's changes made meanwhile stop the download before it
 * stores the carts, the combined details or the notes, so nothing the driver
 * did is overwritten.
 */
import { KRVCONST } from '../app/constants';
import { Globals } from '../app/globals';
import { Model } from '../app/models';
import type { ServerAnswer } from '../common/network/http';
import { reportUncaught } from '../common/network/uncaught';
import { container } from '../containers/container';
import { Teile } from '../parts/teile';
import { Historie } from '../stops/historie';
import { KdVsa } from '../stops/kdvsa';
import { LS } from '../stops/ls';
import { VsaTexte } from '../stops/vsatexte';
import { Weggruende } from '../stops/weggruende';
import { MalformedAnswerError, countPart, listPart, listTextPart, recordsOf, teilePart } from './answerparts';
import { growProgress, showProgress, stoppedBySync, watchedRun, type DownloadRun } from './downloadprogress';
import { Fahrten } from './fahrten';
import { requestServer } from './serverrequest';

export const COMBINED_COMMAND = 'HINWTEXTE;KUNDEVSA;HISTORY;WEGGRUND;CONTORTE';

/** The sync flags stopped the download before it stored more. */
export class SyncStoppedError extends Error {
  constructor() {
    super('Die Synchronisation hat das Herunterladen beendet');
  }
}

/** The delivery notes could not be fetched or read: the driver gets their own message. */
export class DeliveryNotesError extends Error {
  constructor(cause: unknown) {
    super('Die Lieferscheine konnten nicht übertragen werden', { cause });
  }
}

export type DetailsSuccess = (AFahrt: Model.Fahrt) => void;
export type DetailsFailure = (AError: unknown) => void;

function stopIfSyncFlagged(run: DownloadRun): void {
  if (stoppedBySync(run)) throw new SyncStoppedError();
}

function tripID(AFahrt: Model.Fahrt): number {
  return Number(AFahrt.ID);
}

/**
 * Every cart the server holds, page by page, into a list of this run: it
 * becomes the trip's stored list of known carts when the paging ends, so two
 * runs side by side never mix their trips, and the trip's pages and scans find
 * the carts as they find those of the other modes.
 */
async function pageContainers(AFahrtID: number, run: DownloadRun): Promise<void> {
  const total = countPart('CONTAINCOUNT', await requestServer('CONTAINCOUNT'), 'ContainerCount');
  showProgress(run, undefined, true);
  const gathered: Model.Container[] = [];
  let minID = -1;
  for (;;) {
    const answer = await requestServer('CONTAIN', { FAHRTID: AFahrtID, CONTAIN_MINID: minID });
    const page = recordsOf<Model.Container>(
      'CONTAIN',
      'Container',
      listTextPart('CONTAIN', answer, 'Container').list,
    );
    if (page.length === 0) break;
    const lastID = Number(page.at(-1)?.ID);
    // A page that does not lead past the last one would be asked for again and again.
    if (!(lastID > minID)) throw new MalformedAnswerError('CONTAIN', 'Container');
    gathered.push(...page);
    minID = lastID;
    growProgress(run, total > 0 ? gathered.length / total : 0, `${gathered.length} / ${total}`);
  }
  stopIfSyncFlagged(run);
  container.SaveFahrtContainerListFromList(AFahrtID, gathered);
}

async function downloadContainers(AFahrtID: number, run: DownloadRun): Promise<void> {
  const mode = Number(Globals.container_download_mode);
  if (mode === KRVCONST.CONTAIN_EXP_MODE_ALL) {
    await pageContainers(AFahrtID, run);
    return;
  }
  let containers = '[]';
  let history = '[]';
  if (mode !== KRVCONST.CONTAIN_EXP_MODE_NO) {
    const answer = await requestServer('CONTAIN', { FAHRTID: AFahrtID });
    containers = listTextPart('CONTAIN', answer, 'Container').text;
    history = listTextPart('CONTAIN', answer, 'ContHist').text;
  }
  // The history may hold movements recorded after the sync's upload read it.
  stopIfSyncFlagged(run);
  container.CreateContainerListFromJSON(containers, AFahrtID);
  container.CreateContHistListFromJSON(history, AFahrtID);
}

async function downloadParts(AFahrtID: number): Promise<void> {
  const answer = await requestServer('TEILE', { FAHRTID: AFahrtID });
  Teile.ProcessTeileFromSync(AFahrtID, teilePart('TEILE', answer));
}

/** The combined answer's parts, read before any is stored. */
function readCombined(answer: ServerAnswer) {
  const text = (field: string) => listTextPart(COMBINED_COMMAND, answer, field).text;
  return {
    hints: text('HinwTexte'),
    addresses: text('KundeVsas'),
    contacts: text('Sachbear'),
    history: text('History'),
    categories: text('HistKat'),
    reasons: text('Weggrund'),
    places: listPart<Model.ContOrt>(COMBINED_COMMAND, answer, 'ContOrte'),
  };
}

function storeCombined(answer: ServerAnswer, AFahrt: Model.Fahrt, run: DownloadRun): void {
  const parts = readCombined(answer);
  growProgress(run, run.share);
  stopIfSyncFlagged(run);
  const id = tripID(AFahrt);
  VsaTexte.CreateVsaTexteFromJSON(parts.hints, id);
  KdVsa.CreateKdVsaFromJSON(parts.addresses, id);
  KdVsa.CreateSachbearFromJSON(parts.contacts, id);
  Historie.CreateHistEintraegerFromJSON(parts.history, id);
  Historie.CreateHistKatFromJSON(parts.categories);
  Weggruende.CreateWeggrundListFromJSON(parts.reasons);
  container.ContOrte = parts.places;
  container.SaveContOrte();
}

/** The device-only fields of the notes, as they were before the upload, also where they were absent. */
function mergeKeptFields(AFahrtID: number, ALsKos: readonly Model.LsKo[]): void {
  const kept = Fahrten.mergeLS?.[AFahrtID];
  if (!kept) return;
  for (const note of ALsKos) {
    const merge = note.ID === undefined ? undefined : kept[note.ID];
    if (merge) Model.Merger.prototype.MergeIntoObj.call(merge, note);
  }
}

async function fetchNotes(AFahrtID: number): Promise<Model.LsKo[]> {
  try {
    const answer = await requestServer('LS', { FAHRTID: AFahrtID });
    return recordsOf<Model.LsKo>('LS', 'LsKos', listPart('LS', answer, 'LsKos'));
  } catch (error) {
    throw new DeliveryNotesError(error);
  }
}

/**
 * The rebuild of the load calls back when it is done, also when the server
 * cannot be reached. It works on the trip's own lists: the unit's belong to
 * the trip whose pages loaded them, which need not be this one.
 */
function rebuildLoad(AFahrtID: number): Promise<void> {
  container.LoadContHistOfDownload(AFahrtID);
  return new Promise((resolve) => container.FillCurFahrtFromHistory(AFahrtID, resolve));
}

async function downloadNotes(AFahrt: Model.Fahrt, run: DownloadRun): Promise<void> {
  const id = tripID(AFahrt);
  const notes = await fetchNotes(id);
  stopIfSyncFlagged(run);
  mergeKeptFields(id, notes);
  // The sync's own save: it must not cancel the sync it belongs to.
  LS.SetLsKosAndSave(id, notes, true);
  growProgress(run, run.share);
  await rebuildLoad(id);
}

async function parseAndGoOn(answer: ServerAnswer, AFahrt: Model.Fahrt, run: DownloadRun): Promise<void> {
  storeCombined(answer, AFahrt, run);
  await downloadNotes(AFahrt, run);
}

export async function fetchTripDetails(AFahrt: Model.Fahrt, run: DownloadRun): Promise<void> {
  const id = tripID(AFahrt);
  await downloadContainers(id, run);
  await downloadParts(id);
  await parseAndGoOn(await requestServer(COMBINED_COMMAND, { FAHRTID: id }), AFahrt, run);
}

function settle(
  work: Promise<void>,
  AFahrt: Model.Fahrt,
  AOnSuccess: DetailsSuccess,
  AOnFailure: DetailsFailure,
): void {
  work
    .then(
      () => AOnSuccess(AFahrt),
      (error: unknown) => AOnFailure(error),
    )
    .catch(reportUncaught);
}

export function DownloadFahrtDetails(
  AFahrt: Model.Fahrt,
  AOnSuccess: DetailsSuccess,
  AOnFailure: DetailsFailure,
  ARun: DownloadRun = watchedRun(),
): void {
  settle(fetchTripDetails(AFahrt, ARun), AFahrt, AOnSuccess, AOnFailure);
}

export function ParseResponse(
  AAnswer: ServerAnswer,
  AFahrt: Model.Fahrt,
  AOnSuccess: DetailsSuccess,
  AOnFailure: DetailsFailure,
  ARun: DownloadRun = watchedRun(),
): void {
  settle(parseAndGoOn(AAnswer, AFahrt, ARun), AFahrt, AOnSuccess, AOnFailure);
}

export function DownloadLS(
  AFahrt: Model.Fahrt,
  AOnSuccess: DetailsSuccess,
  AOnFailure: DetailsFailure,
  ARun: DownloadRun = watchedRun(),
): void {
  settle(downloadNotes(AFahrt, ARun), AFahrt, AOnSuccess, AOnFailure);
}
