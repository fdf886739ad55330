/**
 * The stop pages that their own units build, in the least form the stop list
 * and the quantities need until then:
 * - the stop tasks page `pgStoppAufgaben` holds only its two quantity tasks,
 *   "Liefermengen" and "Mengen bestätigen", and the container task
 *   "Container" (hidden while the server sends no carts), sorted into the open
 *   and the done group at every show (the other tasks, the close and "not
 *   served" come with the stop tasks unit);
 * - the options row's Details cell offers nothing while the stop details page
 *   `pgStoppDetails` is not in the document.
 * The merge mode, the trip cancellation and the breaks bring their own buttons
 * and handlers; the stop list applies its visibility rules to them once they
 * are in the document.
 */
import { KRVCONST } from '../app/constants';
import { Globals } from '../app/globals';
import type { Model } from '../app/models';
import { QuickMenu } from '../common/ui/quickmenu';
import { container } from '../containers/container';
import { isStoppComplete } from '../containers/contstopp';
import { PageEvent } from '../host/types';
import { KdVsa } from './kdvsa';
import { LS } from './ls';
import { STOP_TASKS_PAGE_ID } from './stoplistentry';
import { LIST_PAGE_ID, StoppMengen } from './stoppmengen';
import { Stopps } from './stopps';
import { Fahrten } from '../trips/fahrten';

export const STOP_DETAILS_PAGE_ID = 'pgStoppDetails';
export const TaskGroup = {
  mandatory: 'stoppsAufgabenPflicht',
  done: 'stoppsAufgabenErledigt',
  hidden: 'stoppsAufgabenDisabled',
} as const;
type TaskGroupID = (typeof TaskGroup)[keyof typeof TaskGroup];
export const TaskButton = {
  quantities: 'btnLiefermengen',
  confirmQuantities: 'btnStoppConfirmMenge',
  containers: 'btnStoppContainer',
} as const;

export function stopDetailsAvailable(): boolean {
  return document.getElementById(STOP_DETAILS_PAGE_ID) !== null;
}

function addressListed(note: Model.LsKo): boolean {
  return (KdVsa.KundeVsaList ?? []).some(
    (record) => record.KundenID === note.KundenID && record.VsaID === note.VsaID,
  );
}

/** The forecast positions of the stop's notes whose delivery address the trip's customer list holds. */
function countedForecasts(notes: readonly Model.LsKo[]): Model.LsPo[] {
  return notes
    .filter(addressListed)
    .flatMap((note) => note.LsPos ?? [])
    .filter((position) => position.Prognose === true);
}

function confirmGroup(notes: readonly Model.LsKo[]): TaskGroupID {
  const forecasts = countedForecasts(notes);
  if (forecasts.length === 0) return TaskGroup.hidden;
  return forecasts.some((position) => position.MengeEingetragen !== true)
    ? TaskGroup.mandatory
    : TaskGroup.done;
}

/** Done once skipped, with nothing of the notes, or complete; open otherwise; none without carts. */
function containerGroup(): TaskGroupID {
  if (Globals.container_download_mode === KRVCONST.CONTAIN_EXP_MODE_NO) return TaskGroup.hidden;
  container.LoadContainerData(Fahrten.SelectedFahrtID);
  const items = container.PrepareContainerDataOfSelectedFahrt(false);
  const skipped = items.some((item) => (item.Container ?? item.VpsKo)?.DontBlockStoppClose === true);
  if (skipped || items.length === 0) return TaskGroup.done;
  return isStoppComplete(container.CheckStoppProgress()) ? TaskGroup.done : TaskGroup.mandatory;
}

function place(buttonID: string, groupID: TaskGroupID): void {
  const button = document.getElementById(buttonID);
  const group = document.getElementById(groupID);
  if (button && group) group.append(button);
}

/** A group's heading and spacer show only while it holds a task. */
function showGroupHeadings(): void {
  for (const groupID of [TaskGroup.mandatory, TaskGroup.done]) {
    const group = document.getElementById(groupID);
    const section = group?.closest<HTMLElement>('section');
    if (group && section) section.hidden = group.childElementCount === 0;
  }
}

export function onStopTasksShow(): void {
  QuickMenu.EnableQuickMenu();
  if (!Stopps.ActiveLsKos || Stopps.ActiveLsKos.length === 0)
    Stopps.ActiveLsKos = LS.GetLsKosOfFolge(
      Stopps.SelectedKundenID,
      Stopps.SelectedFolge,
      Stopps.SelectedBarcode,
    );
  Stopps.signatureData = '';
  place(TaskButton.quantities, (LS.LsPos ?? []).length > 0 ? TaskGroup.done : TaskGroup.hidden);
  place(TaskButton.confirmQuantities, confirmGroup(Stopps.ActiveLsKos));
  place(TaskButton.containers, containerGroup());
  showGroupHeadings();
}

function openQuantities(AConfirm: boolean): void {
  StoppMengen.WriteHTMLLiefermengen(AConfirm, Stopps.ActiveLsKos);
  host.pages.changePage(LIST_PAGE_ID);
}

function openContainers(): void {
  container.LoadContainerData(Fahrten.SelectedFahrtID);
  container.ShowStoppContainer();
}

function onTaskTap(event: Event): void {
  if (!(event.target instanceof Element)) return;
  if (event.target.closest(`#${TaskButton.containers}`)) {
    openContainers();
    return;
  }
  const button = event.target.closest(`#${TaskButton.quantities}, #${TaskButton.confirmQuantities}`);
  if (button) openQuantities(button.id === TaskButton.confirmQuantities);
}

let bound = false;

export function bindStopTasksPage(): void {
  if (bound) return;
  bound = true;
  document.addEventListener(PageEvent.show, (event) => {
    if (event.target instanceof HTMLElement && event.target.id === STOP_TASKS_PAGE_ID) onStopTasksShow();
  });
  document.addEventListener('click', onTaskTap);
}
