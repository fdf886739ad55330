/**
 * Multi-select mode of the trip list: long-pressed trips are selected for a
 * common delete or sync, and the footer trades its plus button for the three
 * buttons of the selection.
 */
import { Data } from '../common/data/data';
import { Lan } from '../common/localize/lan';
import { Ajs } from '../common/ui/ajs';
import { slideOut, springBack } from './cardmotion';
import { FOCUS_POLL_MS, askDeletePassword } from './deletepassword';
import { Fahrten } from './fahrten';
import { localCard } from './triplist';
import { MARKED_CLASS, isStartedTrip } from './tripdelete';

export const MULTI_SELECT_BUTTON_IDS = ['btnCancelMultiSelect', 'btnDeleteFahrt', 'btnSyncFahrt'] as const;
export const LOAD_BUTTON_ID = 'btnLoadFahrt';
/** A footer button slid out of view (the slide is the class's 0.5 s transition). */
export const OUT_OF_VIEW_CLASS = 'outOfView';

/** The footer of multi-select mode (its three buttons) or of the list (the plus button). */
export function showSelectionFooter(selecting: boolean): void {
  for (const id of MULTI_SELECT_BUTTON_IDS)
    document.getElementById(id)?.classList.toggle(OUT_OF_VIEW_CLASS, !selecting);
  document.getElementById(LOAD_BUTTON_ID)?.classList.toggle(OUT_OF_VIEW_CLASS, selecting);
}

/** The selection stays while a rerun of the sync is pending: the rerun takes it. */
export function keepSelectionForRerun(): boolean {
  return Fahrten.RerunSync && Fahrten.multiSelectFahrtArray.length > 0 && !Fahrten.CancelSync;
}

export function multiSelect(show: boolean): void {
  if (show) {
    Fahrten.multiSelectFahrtMode = true;
    Fahrten.showFahrtOptions(-1);
    showSelectionFooter(true);
    return;
  }
  for (const id of Fahrten.multiSelectFahrtArray) localCard(id)?.classList.remove(MARKED_CLASS);
  if (!keepSelectionForRerun()) Fahrten.multiSelectFahrtArray = [];
  Fahrten.multiSelectFahrtMode = false;
  showSelectionFooter(false);
}

function deleteSelection(): void {
  const selection = [...Fahrten.multiSelectFahrtArray];
  for (const id of selection) slideOut(localCard(id));
  for (const id of selection) Fahrten.deleteFahrt(id, false, true);
  Fahrten.multiSelect(false);
}

/** No trip is selected: the driver may leave multi-select mode. */
export function askLeaveMultiSelect(): void {
  Ajs.confirm(
    Lan.l('MultiSelectArrayNullConfirm'),
    () => Fahrten.multiSelect(false),
    Lan.l('yes'),
    Lan.l('no'),
  );
}

function onDeleteButton(): void {
  const selection = Fahrten.multiSelectFahrtArray;
  if (selection.length === 0) {
    askLeaveMultiSelect();
    return;
  }
  if (!selection.some(isStartedTrip)) {
    deleteSelection();
    return;
  }
  askDeletePassword(Lan.l('msgMultiDeleteFahrtConfirm'), FOCUS_POLL_MS.selection, {
    accepted: deleteSelection,
    refused: () => Ajs.alert(Lan.l('confirmDeleteFahrtError'), onDeleteButton),
    cancelled: () => springBack(Fahrten.multiSelectFahrtArray.map((id) => localCard(id))),
  });
}

function onSyncButton(): void {
  Fahrten.doSync(false).then(
    () => Data.enableSyncButtons(),
    // The sync has told the driver what went wrong.
    () => undefined,
  );
}

/** The plus button `btnLoadFahrt` belongs to the download page (loadtrippage.ts). */
const BUTTONS: ReadonlyArray<readonly [string, () => void]> = [
  [
    'btnCancelMultiSelect',
    () => {
      Fahrten.multiSelectFahrtMousedown = false;
      Fahrten.multiSelect(false);
    },
  ],
  ['btnSyncFahrt', onSyncButton],
  ['btnDeleteFahrt', onDeleteButton],
];

/** Bound on the document: the page markup may be put in again (a delivered code version). */
export function bindListButtons(): void {
  document.addEventListener('click', (event) => {
    const tapped = event.target instanceof Element ? event.target : null;
    for (const [id, action] of BUTTONS) if (tapped?.closest(`#${id}`)) action();
  });
}
