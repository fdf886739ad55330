/**
 * The trip start: the start control of a trip card, the start page
 * `pgStartFahrt` with its gates (notes still in preparation, carts to load,
 * extra empty carts), the start mileage saved while it is typed, and the start
 * button with everything that follows it up to the hints and the stop list.
 */
import { KRVCONST } from '../app/constants';
import { Model } from '../app/models';
import { Data } from '../common/data/data';
import { Lan } from '../common/localize/lan';
import { BackNavigation } from '../common/navigation/backnavigation';
import { Utils } from '../common/navigation/utils';
import { reportUncaught } from '../common/network/uncaught';
import { Tools } from '../common/tools';
import { Ajs } from '../common/ui/ajs';
import { SAVE_CLICK } from '../common/ui/helperclasses';
import { UIUtils } from '../common/ui/selector';
import { container } from '../containers/container';
import { PageEvent } from '../host/types';
import { KdVsa } from '../stops/kdvsa';
import { LS } from '../stops/ls';
import { Stopps } from '../stops/stopps';
import { VsaTexte } from '../stops/vsatexte';
import { ArbeitsZeit } from './arbeitszeit';
import { Fahrten } from './fahrten';
import { Fahrzeuge, MILEAGE_FIELD_ID, VEHICLE_SELECT_ID } from './fahrzeuge';
import { computeStartGates, startBlocks, type StartGates } from './startgates';
import { TripOverview } from './tripoverview';
import { PAGE_ID as TRIP_LIST_PAGE_ID } from './triplistpage';

export const START_PAGE_ID = 'pgStartFahrt';
export const START_PAGE_HEAD_ID = 'pgStartFahrt_head';
export const StartBlock = {
  sync: 'syncFahrtStart',
  container: 'containerFahrtStart',
  start: 'startFahrtButton',
} as const;
export const StartButton = {
  start: 'btnStartFahrt',
  loadContainers: 'btnLoadLsCont',
  sync: 'btnStartFahrtSync',
} as const;
/** The mileage field saves after this much quiet. */
export const KM_SAVE_DELAY_MS = 250;
/** Pages of a trip already started: stepping back from them onto the start page goes on to the list. */
const PAGES_AFTER_THE_START = new Set(['#pgVsaText', '#pgStopps']);

function isStarted(AFahrt: Model.Fahrt): boolean {
  return (AFahrt.StartZeitpunkt ?? KRVCONST.EMPTYDATE) !== KRVCONST.EMPTYDATE;
}

function mileageField(): HTMLInputElement | null {
  const field = document.getElementById(MILEAGE_FIELD_ID);
  return field instanceof HTMLInputElement ? field : null;
}

function vehicleSelect(): HTMLSelectElement | null {
  const select = document.getElementById(VEHICLE_SELECT_ID);
  return select instanceof HTMLSelectElement ? select : null;
}

/** The trip's vehicles, hint texts and customers, and the trip selected: what every way into a trip loads. */
function openTrip(AFahrtID: number): void {
  Fahrzeuge.LoadFahrzeuge();
  VsaTexte.LoadVsaTexte(AFahrtID);
  KdVsa.LoadKdVSA(AFahrtID);
  Fahrten.SelectedFahrtID = AFahrtID;
}

function reportUnknownTrip(AFahrtID: number, AControl: Element | undefined): void {
  const ids = (Fahrten.FahrtList ?? []).map((trip) => trip.ID).join(', ');
  const selector = AControl ? UIUtils.getSelector(AControl) : '';
  reportUncaught(new Error(`ActiveFahrtUndefined => id: ${AFahrtID}; ids: ${ids}; elem: ${selector}`));
}

/** The hints of the trip first when it has any, then the notes' overview, the questions and the stop list. */
function continueStartedTrip(AFahrtID: number): void {
  VsaTexte.hatFahrtHinweise(
    AFahrtID,
    true,
    () => VsaTexte.ZeigeHinweise(),
    () => VsaTexte.ZeigeStopps(),
  );
}

function openTripFromCard(AFahrtID: number, AControl: Element | undefined): void {
  const list = document.getElementById(TRIP_LIST_PAGE_ID);
  if (list) Utils.DisablePageTillVisit(list);
  Stopps.viewMode = false;
  Fahrten.ActiveFahrt = Fahrten.GetFahrtOfID(AFahrtID, Fahrten.FahrtList);
  // Asked for every tap; the work-time rules decide whether it is recorded.
  ArbeitsZeit.RegisterWorkDayAction(Model.WorkDayTypes.START_TRIP).catch(reportUncaught);
  const trip = Fahrten.ActiveFahrt;
  if (!trip) {
    Ajs.alert(Lan.l('errActiveFahrtUndefined'));
    if (list) Utils.RemoveDisablePageTillVisit(list);
    reportUnknownTrip(AFahrtID, AControl);
    return;
  }
  openTrip(AFahrtID);
  LS.LoadLsKo(AFahrtID);
  if (isStarted(trip)) {
    continueStartedTrip(AFahrtID);
    return;
  }
  const head = document.getElementById(START_PAGE_HEAD_ID);
  if (head) head.textContent = String(trip.Bez ?? '');
  host.pages.changePage(START_PAGE_ID);
}

/** The start control (`start` in a card's options row). */
export function startOption(AFahrtID: number, AControl?: Element): void {
  ArbeitsZeit.ContinueWhenWorkDayStarted(() => openTripFromCard(AFahrtID, AControl));
}

function showBlock(id: string, visible: boolean): void {
  const block = document.getElementById(id);
  if (block) block.hidden = !visible;
}

function evaluateGates(): StartGates {
  const id = Fahrten.SelectedFahrtID;
  LS.LoadLsKo(id);
  container.LoadContainerData(id);
  const items = container.PrepareContainerDataOfSelectedFahrt(true);
  return computeStartGates(
    LS.LsKos ?? [],
    items,
    container.GetWantedZusatzContainerForCurrentFahrt(),
    container.GetLoadedZusatzLeerContainerForCurrentFahrt(),
    Fahrten.ActiveFahrt?.ContainDontBlockFahrtStart === true,
  );
}

/** Coming from the list: the planned (or tagged) vehicle with its mileage, or the mileage typed before. */
function fillVehicleAndMileage(): void {
  const field = mileageField();
  if (field) field.value = '';
  Fahrzeuge.UpdateFahrzeugeCBB(false);
  const trip = Fahrten.ActiveFahrt;
  const typed = trip?.StartKM ?? '';
  const isZero = typed === '' || Number(typed) === 0;
  if (field && !isZero) field.value = String(typed);
}

/** Page show of pgStartFahrt, also run by `LoadPageStartFahrtData` without a page change. */
export function onStartFahrtShow(): void {
  if (Fahrten.SelectedFahrtID < 0 && Fahrten.ActiveFahrt)
    Fahrten.SelectedFahrtID = Number(Fahrten.ActiveFahrt.ID);
  const blocks = startBlocks(evaluateGates());
  showBlock(StartBlock.sync, blocks.sync);
  showBlock(StartBlock.container, blocks.container);
  showBlock(StartBlock.start, blocks.start);
  const previous = BackNavigation.getPrevShownSiteName();
  if (previous === `#${TRIP_LIST_PAGE_ID}`) fillVehicleAndMileage();
  else if (PAGES_AFTER_THE_START.has(previous)) BackNavigation.navigateBack(`#${TRIP_LIST_PAGE_ID}`);
}

function cancelMileageTimer(): void {
  if (Fahrten.KmChangedTimeout !== undefined) clearTimeout(Fahrten.KmChangedTimeout);
  Fahrten.KmChangedTimeout = undefined;
}

/** Only the driver's edits arrive here: a value set by the app fires no event. */
function onMileageEdited(): void {
  cancelMileageTimer();
  Fahrten.KmChangedTimeout = setTimeout(() => {
    Fahrten.KmChangedTimeout = undefined;
    const trip = Fahrten.ActiveFahrt;
    const field = mileageField();
    if (!trip || !field) return;
    trip.StartKM = field.value;
    Fahrten.SaveChangedFahrt(trip);
  }, KM_SAVE_DELAY_MS);
}

/** The notes' overview, the driver questions and the stop list follow, after the trip's hints when it has any. */
function showHintsOrStops(AFahrt: Model.Fahrt, AFahrtID: number): void {
  VsaTexte.hatFahrtHinweise(
    AFahrtID,
    true,
    () => Stopps.ShowStopps(AFahrt),
    () => VsaTexte.ZeigeStopps(),
  );
}

/** No check of vehicle or mileage: the driver decides. */
export function onStartFahrt(): void {
  cancelMileageTimer();
  const trip = Fahrten.ActiveFahrt;
  if (!trip) throw new Error('The start button was tapped without an active trip');
  const id = Fahrten.SelectedFahrtID;
  const select = vehicleSelect();
  trip.StartZeitpunkt = Tools.GetCurrentDateTime();
  trip.FahrzeugID = select && select.selectedIndex >= 0 ? select.value : null;
  trip.StartKM = mileageField()?.value ?? '';
  trip.Status = KRVCONST.STATUS_FAHRT_LOSGEFAHREN;
  Fahrten.SaveChangedFahrt(trip);
  Stopps.ActiveLsKos = LS.LsKos;
  Fahrten.SetFahrtUpdated(id);
  Fahrten.RunAutoSync(id);
  TripOverview.Logic.ViewTripOverviewIfEnabled(() => showHintsOrStops(trip, id));
}

function onLoadContainers(): void {
  container.containerList(Fahrten.SelectedFahrtID, true);
}

/** The notes still in preparation may be packed by now: a sync, then the gates on the fresh notes. */
function onStartPageSync(): void {
  const id = Number(Fahrten.ActiveFahrt?.ID ?? Fahrten.SelectedFahrtID);
  Fahrten.addToMultiSelectFahrtArray(id);
  Fahrten.doSync().then(
    () => {
      Data.enableSyncButtons();
      Fahrten.LoadPageStartFahrtData(id, true);
    },
    // The sync has told the driver what went wrong; the page stays as it is.
    () => undefined,
  );
}

export function LoadPageStartFahrtData(AFahrtID: number, AWithPageShow: boolean): void {
  Fahrten.ActiveFahrt = Fahrten.GetFahrtOfID(AFahrtID, Fahrten.FahrtList);
  openTrip(AFahrtID);
  if (AWithPageShow) onStartFahrtShow();
}

function targetId(event: Event): string | undefined {
  return event.target instanceof Element ? event.target.id : undefined;
}

let bound = false;

/** The start page's handlers, on the document: the page may be put in after binding. */
export function bindTripStartPage(): void {
  if (bound) return;
  bound = true;
  document.addEventListener(PageEvent.show, (event) => {
    if (targetId(event) === START_PAGE_ID) onStartFahrtShow();
  });
  for (const type of ['input', 'change'])
    document.addEventListener(type, (event) => {
      if (targetId(event) === MILEAGE_FIELD_ID) onMileageEdited();
    });
  const actions: Record<string, () => void> = {
    [StartButton.start]: onStartFahrt,
    [StartButton.loadContainers]: onLoadContainers,
    [StartButton.sync]: onStartPageSync,
  };
  document.addEventListener(SAVE_CLICK, (event) => {
    const id = targetId(event);
    if (id !== undefined) actions[id]?.();
  });
}
