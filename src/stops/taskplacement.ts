/**
 * Which of the stop's tasks are open and block the close, may be done, are
 * done, or do not apply, from the switches and stored state of the stop's
 * notes. Absent or null reason fields count as none (-1), absent texts as
 * empty.
 */
import { KRVCONST } from '../app/constants';
import { Globals } from '../app/globals';
import type { Model } from '../app/models';
import { container } from '../containers/container';
import { Fahrten } from '../trips/fahrten';
import { KdVsa } from './kdvsa';
import { LS } from './ls';
import { Stopps } from './stopps';

/**
 * Each value is the id of a page element: the tasks page looks the group up by it and moves the
 * buttons in, so a changed string here needs the same change in the markup. A group that isn't
 * found leaves its buttons where they stand.
 */
export const TaskGroup = {
  mandatory: 'stoppsAufgabenPflicht',
  optional: 'stoppsAufgabenOptional',
  done: 'stoppsAufgabenErledigt',
  hidden: 'stoppsAufgabenDisabled',
} as const;
export type TaskGroupID = (typeof TaskGroup)[keyof typeof TaskGroup];

/** The task buttons in the order in which they stand inside any group. */
export const TaskButton = {
  quantities: 'btnLiefermengen',
  hints: 'btnVsaHinweise',
  scanInFach: 'btnScanInFach',
  collection: 'btnInkassoAufgabe',
  parts: 'btnScanTeileAufgabe',
  containers: 'btnStoppContainer',
  confirmQuantities: 'btnStoppConfirmMenge',
  signature: 'btnStoppUnterschrift',
  barcode: 'btnScanBarcode',
} as const;
export type TaskButtonID = (typeof TaskButton)[keyof typeof TaskButton];
/**
 * Object.values keeps the order of declaration, and the page appends the buttons one by one in
 * this order, so moving an entry in TaskButton moves the button on screen.
 */
export const TASK_ORDER: readonly TaskButtonID[] = Object.values(TaskButton);

/** A reason field: absent and null are none. */
export function reasonOf(value: number | null | undefined): number {
  // Tests the type, not truthiness, so a reason of 0 stays a reason.
  return typeof value === 'number' ? value : KRVCONST.UNKNOWN;
}

export function textOf(value: string | null | undefined): string {
  return typeof value === 'string' ? value : '';
}

function isSet(value: boolean | null | undefined): boolean {
  return value === true;
}

/**
 * Customer and address must both match; the result is undefined while the list is absent or holds
 * no such record.
 */
function addressRecord(note: Model.LsKo): Model.KundeVsa | undefined {
  return (KdVsa.KundeVsaList ?? []).find(
    (record) => record.KundenID === note.KundenID && record.VsaID === note.VsaID,
  );
}

function scanInFachGroup(notes: readonly Model.LsKo[]): TaskGroupID {
  // One finished note settles the task for the whole stop, whatever the setting says.
  if (notes.some((note) => isSet(note.ScanInFachErledigt))) return TaskGroup.done;
  // The strictest note wins: settings 0, 1 and 2 give 2, so mandatory. The leading 0 keeps an
  // empty list from yielding -Infinity.
  const setting = Math.max(0, ...notes.map((note) => note.ScanInFach ?? 0));
  if (setting >= 2) return TaskGroup.mandatory;
  return setting === 1 ? TaskGroup.optional : TaskGroup.hidden;
}

/** A task that some notes demand and one demanding note's done mark settles. */
function demandedGroup(
  notes: readonly Model.LsKo[],
  demands: (note: Model.LsKo) => boolean,
  done: (note: Model.LsKo) => boolean,
): TaskGroupID {
  // Only demanding notes are asked for the done mark: if note A demands and is open while note B
  // is done but demands nothing, the task stays mandatory.
  const demanding = notes.filter(demands);
  if (demanding.length === 0) return TaskGroup.hidden;
  return demanding.some(done) ? TaskGroup.done : TaskGroup.mandatory;
}

/**
 * An item with a container is judged by that container alone; the flag on VpsKo counts only when
 * there is none.
 */
function skipped(item: Model.ContainerVpsKo): boolean {
  return item.Container ? isSet(item.Container.DontBlockStoppClose) : isSet(item.VpsKo?.DontBlockStoppClose);
}

function containerGroup(): TaskGroupID {
  if (Globals.container_download_mode === KRVCONST.CONTAIN_EXP_MODE_NO) return TaskGroup.hidden;
  container.LoadContainerData(Fahrten.SelectedFahrtID);
  const items = container.PrepareContainerDataOfSelectedFahrt(false);
  const progress = container.CheckStoppProgress();
  // A single skipped item settles the task before any counting. An empty list passes this test and
  // becomes optional below.
  if (items.some(skipped)) return TaskGroup.done;
  if (items.length === 0) return TaskGroup.optional;
  // With 2 wanted extra and 1 in countLeerNochAbladen, wanted is 3: a countLeerAbladen of 2 leaves
  // the task mandatory, 3 completes it unless HasInLsCont is set.
  const wanted = container.GetWantedZusatzContainerForCurrentStopp() + progress.countLeerNochAbladen;
  return !progress.HasInLsCont && progress.countLeerAbladen >= wanted ? TaskGroup.done : TaskGroup.mandatory;
}

function confirmGroup(notes: readonly Model.LsKo[]): TaskGroupID {
  // Positions of notes without an address record are left out, so they can't demand a
  // confirmation.
  const forecasts = notes
    .filter((note) => addressRecord(note) !== undefined)
    .flatMap((note) => note.LsPos ?? [])
    .filter((position) => isSet(position.Prognose));
  if (forecasts.length === 0) return TaskGroup.hidden;
  // One forecast position without an entered quantity keeps the task open.
  return forecasts.some((position) => !isSet(position.MengeEingetragen)) ? TaskGroup.mandatory : TaskGroup.done;
}

function signatureGroup(notes: readonly Model.LsKo[]): TaskGroupID {
  const needed = notes.some((note) => isSet(note.LsUnterschrift) || isSet(addressRecord(note)?.LsUnterschr));
  // The first note is enough for the reason, since the tasks page writes the same reason to all
  // notes of the stop.
  const first = notes[0];
  const given =
    LS.GetSignatureOfActiveLsKo() !== '' || reasonOf(first?.NoSignatureGrund) !== KRVCONST.UNKNOWN;
  // A signer name alone (left by the proof of service) answers only a demanded signature.
  if (given || (needed && textOf(first?.UnterschriftName) !== '')) return TaskGroup.done;
  return needed ? TaskGroup.mandatory : TaskGroup.optional;
}

/**
 * Any one of a scanned barcode, a reason of 0 or above, or a departure time other than the empty
 * date is enough.
 */
function proved(note: Model.LsKo): boolean {
  return (
    textOf(note.ScannedBarcode) !== '' ||
    reasonOf(note.NoBarcodeGrund) > KRVCONST.UNKNOWN ||
    textOf(note.AbfahrtZeit) !== KRVCONST.EMPTYDATE
  );
}

function barcodeGroup(notes: readonly Model.LsKo[]): TaskGroupID {
  // The proof may stand on a different note than the one whose address has the barcode.
  if (notes.some((note) => LS.GetVsaBarcodeOfStopp(note) !== ''))
    return notes.some(proved) ? TaskGroup.done : TaskGroup.mandatory;
  return notes.some((note) => isSet(note.AllowBarcodeRegistration)) ? TaskGroup.optional : TaskGroup.hidden;
}

/** The group of every task of the stop whose notes are given (the first note leads). */
export function placeStopTasks(notes: readonly Model.LsKo[]): Record<TaskButtonID, TaskGroupID> {
  // Quantities, hints and containers depend on shared state in LS, Stopps and the container
  // module, not on the notes passed in, so that state must already belong to the same stop.
  return {
    [TaskButton.quantities]: (LS.LsPos ?? []).length > 0 ? TaskGroup.done : TaskGroup.hidden,
    [TaskButton.hints]: Stopps.hasNotes ? TaskGroup.done : TaskGroup.hidden,
    [TaskButton.scanInFach]: scanInFachGroup(notes),
    [TaskButton.collection]: demandedGroup(
      notes,
      (note) => isSet(note.KundeHatInkasso),
      (note) => isSet(note.KundeHatInkassoErledigt),
    ),
    [TaskButton.parts]: demandedGroup(
      notes,
      (note) => isSet(note.NeedTeileScan),
      (note) => isSet(note.ScansErledigt),
    ),
    [TaskButton.containers]: containerGroup(),
    [TaskButton.confirmQuantities]: confirmGroup(notes),
    [TaskButton.signature]: signatureGroup(notes),
    [TaskButton.barcode]: barcodeGroup(notes),
  };
}
