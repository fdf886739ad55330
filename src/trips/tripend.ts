/**
 * The trip end: the end page `pgEndFahrt` with the end mileage and the private
 * distance, the duty to unload the carts still on the vehicle, and the finish
 * button, which closes the trip and starts its final sync.
 */
import { KRVCONST } from '../app/constants';
import { Model } from '../app/models';
import { Lan } from '../common/localize/lan';
import { BackNavigation } from '../common/navigation/backnavigation';
import { reportUncaught } from '../common/network/uncaught';
import { Tools } from '../common/tools';
import { Ajs } from '../common/ui/ajs';
import { SAVE_CLICK } from '../common/ui/helperclasses';
import { container } from '../containers/container';
import { PageEvent } from '../host/types';
import { ArbeitsZeit } from './arbeitszeit';
import { Fahrten } from './fahrten';
import { fieldFigure, mileageRuleHolds, startFigure } from './mileage';
import { syncOption } from './tripactions';
import { PAGE_ID as TRIP_LIST_PAGE_ID } from './triplistpage';

export const END_PAGE_ID = 'pgEndFahrt';
export const EndField = {
  start: 'edtStartKmStand',
  end: 'edtEndKmStand',
  private: 'edtPrivatKmStand',
} as const;
export const FINISH_BUTTON_ID = 'btnEndFahrt';
export const UNLOAD_BUTTON_ID = 'btnUnloadCont';
/** The finish button stands out of view while carts wait to be unloaded. */
export const FINISH_OUT_CLASS = 'slideOut';
export const FINISH_IN_CLASS = 'slideIn';

interface EndFigures {
  end: number;
  private: number;
}

function field(id: string): HTMLInputElement | null {
  const element = document.getElementById(id);
  return element instanceof HTMLInputElement ? element : null;
}

/** The typed figures when they make sense with the trip's start mileage; none otherwise. */
function plausibleFigures(AFahrt: Model.Fahrt): EndFigures | undefined {
  const end = fieldFigure(field(EndField.end));
  const privateKm = fieldFigure(field(EndField.private));
  if (!mileageRuleHolds(startFigure(AFahrt), privateKm, end)) return undefined;
  return { end: end ?? 0, private: privateKm ?? 0 };
}

function activeTrip(): Model.Fahrt {
  const trip = Fahrten.ActiveFahrt;
  if (!trip) throw new Error('The trip end page was used without an active trip');
  return trip;
}

function onFinish(): void {
  const trip = activeTrip();
  const figures = plausibleFigures(trip);
  if (!figures) {
    Ajs.alert(Lan.l('msgEndKmError'));
    return;
  }
  const id = Number(trip.ID);
  trip.EndZeitpunkt = Tools.GetCurrentDateTime();
  trip.EndKM = figures.end;
  trip.PrivateKM = figures.private;
  trip.Status = KRVCONST.STATUS_FAHRT_ERLEDIGT;
  trip.Updated = true;
  Fahrten.endOfFahrt = true;
  Fahrten.lastErledigteFahrtID = id;
  Fahrten.SaveChangedFahrt(trip);
  BackNavigation.navigateBack(`#${TRIP_LIST_PAGE_ID}`);
  ArbeitsZeit.RegisterWorkDayAction(Model.WorkDayTypes.END_TRIP).catch(reportUncaught);
  syncOption(id);
}

const finish: { handler: ((event: Event) => void) | undefined } = { handler: undefined };

/** Opens the end page of the active trip; its finish button keeps one handler, however often this runs. */
export function FahrtErledigt(): void {
  host.pages.changePage(END_PAGE_ID);
  const button = document.getElementById(FINISH_BUTTON_ID);
  if (!button) return;
  if (finish.handler) button.removeEventListener(SAVE_CLICK, finish.handler);
  finish.handler = () => onFinish();
  button.addEventListener(SAVE_CLICK, finish.handler);
}

function show(id: string, figure: number | string | undefined): void {
  const input = field(id);
  if (input) input.value = figure === undefined || figure === null ? '' : String(figure);
}

function mustUnload(AFahrt: Model.Fahrt): boolean {
  if (AFahrt.ContainDontBlockFahrtEnd === true) return false;
  return container.CurFahrtContainer.some((item) => item.Charged === true);
}

export function onEndFahrtShow(): void {
  const trip = activeTrip();
  show(EndField.start, trip.StartKM);
  show(EndField.end, trip.EndKM);
  show(EndField.private, trip.PrivateKM);
  container.LoadContainerData(Fahrten.SelectedFahrtID);
  container.PrepareContainerDataOfSelectedFahrt(true);
  const duty = mustUnload(trip);
  const unload = document.getElementById(UNLOAD_BUTTON_ID);
  if (unload) unload.hidden = !duty;
  const button = document.getElementById(FINISH_BUTTON_ID);
  button?.classList.toggle(FINISH_OUT_CLASS, duty);
  button?.classList.toggle(FINISH_IN_CLASS, !duty);
}

/** The figures are kept for the way back only while they make sense. */
function onUnload(): void {
  const trip = activeTrip();
  const figures = plausibleFigures(trip);
  if (figures) {
    trip.EndKM = figures.end;
    trip.PrivateKM = figures.private;
    Fahrten.SaveChangedFahrt(trip);
  }
  container.containerList(Fahrten.SelectedFahrtID, false);
}

let bound = false;

export function bindTripEndPage(): void {
  if (bound) return;
  bound = true;
  document.addEventListener(PageEvent.show, (event) => {
    if (event.target instanceof HTMLElement && event.target.id === END_PAGE_ID) onEndFahrtShow();
  });
  document.addEventListener(SAVE_CLICK, (event) => {
    if (event.target instanceof Element && event.target.id === UNLOAD_BUTTON_ID) onUnload();
  });
}
