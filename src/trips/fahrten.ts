/**
 * `Fahrten`: the trip unit. Its state is shared with every unit that works on a
 * trip (per-trip keys are built from `SelectedFahrtID`); here the trip store,
 * the trip cards and the trip list page, the download, and the trip start and
 * end. Sync and the card gestures join it with their units.
 */
import { KRVCONST } from '../app/constants';
import type { Model } from '../app/models';
import { multiSelect } from './multiselect';
import { confirmDeleteFahrt, deleteFahrt } from './tripdelete';
import type { ServerAnswer } from '../common/network/http';
import { DownloadFahrtDetails, DownloadLS, ParseResponse } from './downloaddetails';
import type { DetailsFailure, DetailsSuccess } from './downloaddetails';
import type { DownloadRun } from './downloadprogress';
import { downloadFahrtFromServer } from './downloadrun';
import { bindVehicleSelect } from './fahrzeuge';
import { _onBarcodeScanned, bindLoadTripPage } from './loadtrippage';
import {
  DownloadAndRenderPossibleTripList,
  SERVER_PAGE_ID,
  addToDownloadArray,
  bindServerListPage,
} from './serverlist';
import { RunAutoSync } from './autosync';
import { cloneFahrt } from './clonefahrt';
import { ShowQuestions, bindQuestionsPage } from './questions';
import { checkRerunAndExec, doSync } from './sync';
import { FahrtErledigt, bindTripEndPage } from './tripend';
import { LoadPageStartFahrtData, bindTripStartPage } from './tripstart';
import { ShowPrepareReason } from './tripactions';
import { GetFahrtAsListItem } from './tripcards';
import { FahrtenToList, RemoveFahrtFromFahrtOverview, showNoTripsMsg } from './triplist';
import { PAGE_ID, bindTripListPage } from './triplistpage';
import { showFahrtOptions } from './tripoptions';
import {
  GetFahrtOfID,
  LoadFahrten,
  RemoveFahrtFromList,
  SaveChangedFahrt,
  SaveFahrtList,
  SetFahrtUpdated,
  addToMultiSelectFahrtArray,
} from './tripstore';

export interface FahrtenNamespace {
  /** Working copy of the logged-in user's stored trip list; unset until the first load. */
  FahrtList: Model.Fahrt[] | undefined;
  /** The key `FahrtList` was read from, and the only key it is written to. */
  FahrtListKey: string | undefined;
  /** The trip last touched, opened, started or synced; -1 none. */
  SelectedFahrtID: number;
  /** The record (element of `FahrtList`) of the trip opened for preview, start or work. */
  ActiveFahrt: Model.Fahrt | undefined;
  /** ID of the card whose options row is open; -1 none. */
  openFahrtMenu: number;
  /** True during the 500 ms of an options-row animation. */
  showFahrtOptionsAnimation: boolean;
  /** Trips just chosen, downloaded or synced, as numbers or texts: their cards are highlighted. */
  downloadFahrtArray: (number | string)[];
  /** Share of the progress bar per download step. */
  downloadPercentage: number;
  /** Trips of the last server trip list. */
  TempFahrten: Model.Fahrt[] | undefined;
  /** Records of the trips a sync downloads again. */
  DownloadFahrten: Model.Fahrt[];
  /** Per trip and note ID, the device-only note fields kept across an upload. */
  mergeLS: Record<number, Record<number, Model.LsKoMerge>> | undefined;
  /** Trips selected on the list; also the trips the next sync uploads. */
  multiSelectFahrtArray: number[];
  multiSelectFahrtMode: boolean;
  /** A long press is pending. */
  multiSelectFahrtMousedown: boolean;
  /** A card is being dragged to the left. */
  tripItemMove: boolean;
  /** Horizontal distance of the running drag in pixels. */
  tripItemMoved: number | undefined;
  /** What the running touch on a card has become (`KRVCONST.TRIP_SLIDE_MODE_*`). */
  trip_del_slide_mode: number;
  /** A trip was just finished; the sync that follows offers to delete it. */
  endOfFahrt: boolean;
  lastErledigteFahrtID: number | undefined;
  /** Pending save of the start mileage field. */
  KmChangedTimeout: ReturnType<typeof setTimeout> | undefined;
  ActiveSync: boolean;
  /** The running sync must not overwrite local data. */
  CancelSync: boolean;
  /** Another silent sync is wanted after the running one. */
  RerunSync: boolean;
  IsSilentSync: boolean;

  LoadFahrten(): void;
  SaveFahrtList(): void;
  SaveChangedFahrt(AFahrt: Model.Fahrt): void;
  RemoveFahrtFromList(AFahrt: Model.Fahrt): void;
  GetFahrtOfID(AID: unknown, AFahrten: readonly Model.Fahrt[] | undefined): Model.Fahrt | undefined;
  /** Sets the upload mark of a trip in the stored list and in the working copy. */
  SetFahrtUpdated(AFahrtID: unknown): void;
  addToMultiSelectFahrtArray(AFahrtID: number): void;
  GetFahrtAsListItem(AFahrt: Model.Fahrt, AServerList?: boolean): string;
  FahrtenToList(
    AFahrten: Model.Fahrt[],
    AListID: string,
    ACheckDup: boolean,
    AServerList: boolean,
    ASuchText?: string,
  ): boolean;
  showNoTripsMsg(AState: boolean): void;
  showFahrtOptions(AFahrtID: number, AOpen?: boolean): void;
  RemoveFahrtFromFahrtOverview(AFahrtID: number): void;
  ShowPrepareReason(AFahrtID: number): void;
  ShowFahrtenAuswahl(): void;
  /** Opens the server's trip list pgOnlineFahrten. */
  ShowServerFahrten(): void;
  DownloadAndRenderPossibleTripList(ASuchText?: string): Promise<void>;
  addToDownloadArray(AFahrtID: number): void;
  /** Not a sync: the selection; sync: `DownloadFahrten`. Silent only with sync. */
  downloadFahrtFromServer(ASync?: boolean, ASilent?: boolean): Promise<void>;
  /** One trip's containers, parts, combined details, notes and container state; a run names its own context. */
  DownloadFahrtDetails(
    AFahrt: Model.Fahrt,
    AOnSuccess: DetailsSuccess,
    AOnFailure: DetailsFailure,
    ARun?: DownloadRun,
  ): void;
  ParseResponse(
    AAnswer: ServerAnswer,
    AFahrt: Model.Fahrt,
    AOnSuccess: DetailsSuccess,
    AOnFailure: DetailsFailure,
    ARun?: DownloadRun,
  ): void;
  DownloadLS(
    AFahrt: Model.Fahrt,
    AOnSuccess: DetailsSuccess,
    AOnFailure: DetailsFailure,
    ARun?: DownloadRun,
  ): void;
  /** The receiver of trip barcodes on pgLoadFahrt. */
  _onBarcodeScanned(ACode: string): void;
  /**
   * Uploads the trips of `multiSelectFahrtArray` (and the trip named) and downloads them again.
   * Fails when another sync runs (this one becomes its rerun), or the trip list or the re-download failed.
   */
  doSync(ASilent?: boolean, AFahrtID?: number, ASendAlways?: boolean, ADownload?: boolean): Promise<void>;
  /** Starts the pending rerun of the sync, silently; clears `CancelSync`. */
  checkRerunAndExec(): void;
  /** The silent sync after a trip start or a closed stop, while the server wants it. */
  RunAutoSync(AFahrtID: number, AOpenStops?: number): void;
  /** The trip snapshot before an upload; succeeds when the file is written. */
  cloneFahrt(AFahrtID: number): Promise<void>;
  /** Opens the end page of `ActiveFahrt`. */
  FahrtErledigt(): void;
  /** Makes the trip current without a card tap; with the page show the start page's gates are evaluated anew. */
  LoadPageStartFahrtData(AFahrtID: number, AWithPageShow: boolean): void;
  /** Multi-select mode on (true) or off (false). */
  multiSelect(show: boolean): void;
  /**
   * Deletes the trip with its stored data. `ASync`: the displayed list stays (a delete inside a
   * sync); `ADontCheckMultiSelect`: the selection and the card's mark stay.
   */
  deleteFahrt(AFahrtID: number, ASync?: boolean, ADontCheckMultiSelect?: boolean): void;
  /** The delete of `SelectedFahrtID` after a swipe; a started trip needs the password. */
  confirmDeleteFahrt(): void;
  /** The trip's driver questions before its stop list: succeeds when nothing is to be asked or all is answered acceptably. */
  ShowQuestions(AFahrt?: Model.Fahrt): Promise<void>;
  /** Binds the handlers of the trip pages; once. */
  BindEvents(): void;
}

export const Fahrten: FahrtenNamespace = {
  FahrtList: undefined,
  FahrtListKey: undefined,
  SelectedFahrtID: -1,
  ActiveFahrt: undefined,
  openFahrtMenu: -1,
  showFahrtOptionsAnimation: false,
  downloadFahrtArray: [],
  downloadPercentage: 0,
  TempFahrten: undefined,
  DownloadFahrten: [],
  mergeLS: undefined,
  multiSelectFahrtArray: [],
  multiSelectFahrtMode: false,
  multiSelectFahrtMousedown: false,
  tripItemMove: false,
  tripItemMoved: undefined,
  trip_del_slide_mode: KRVCONST.TRIP_SLIDE_MODE_NONE,
  endOfFahrt: false,
  lastErledigteFahrtID: undefined,
  KmChangedTimeout: undefined,
  ActiveSync: false,
  CancelSync: false,
  RerunSync: false,
  IsSilentSync: false,

  LoadFahrten,
  SaveFahrtList,
  SaveChangedFahrt,
  RemoveFahrtFromList,
  GetFahrtOfID,
  SetFahrtUpdated,
  addToMultiSelectFahrtArray,
  GetFahrtAsListItem,
  FahrtenToList,
  showNoTripsMsg,
  showFahrtOptions,
  RemoveFahrtFromFahrtOverview,
  ShowPrepareReason,

  ShowFahrtenAuswahl() {
    host.pages.changePage(PAGE_ID);
  },

  ShowServerFahrten() {
    host.pages.changePage(SERVER_PAGE_ID);
  },

  DownloadAndRenderPossibleTripList,
  addToDownloadArray,
  downloadFahrtFromServer,
  DownloadFahrtDetails,
  ParseResponse,
  DownloadLS,
  _onBarcodeScanned,

  doSync,
  checkRerunAndExec,
  RunAutoSync,
  cloneFahrt,
  FahrtErledigt,
  LoadPageStartFahrtData,
  multiSelect,
  deleteFahrt,
  confirmDeleteFahrt,
  ShowQuestions,

  BindEvents() {
    bindTripListPage();
    bindLoadTripPage();
    bindServerListPage();
    bindVehicleSelect();
    bindTripStartPage();
    bindTripEndPage();
    bindQuestionsPage();
  },
};
