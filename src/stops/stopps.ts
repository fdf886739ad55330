/**
 * `Stopps`: the stop list and the stop pages. Here the working state that every
 * stop page reads and changes directly (the notes of the stop being worked, the
 * selected stop, the view modes and the working flags), the operations beside
 * the stop list (its cards, the options row, the navigation target, the way
 * from a trip and from an arrival into the stop's pages), the driver's breaks
 * (`pausen.ts`) and the history notes of a stop or of the whole trip. The page
 * handlers live in their own modules and are bound once by `BindEvents`.
 */
import { KRVCONST } from '../app/constants';
import type { Model } from '../app/models';
import { EditHistory, bindHistoryOpeners } from './historyopeners';
import { EndPause, PauseGgfVortsetzen, StartPause } from './pausen';
import { POS_Barcode_Scanned, POS_ChangeBarcodeLocation, bindProofOfService } from './proofofservice';
import { bindSignaturePage } from './signaturepage';
import { bindSignatureWritePage } from './signaturewrite';
import { GetStoppAdresse, GetStoppItems, LsKoToNavigatorTarget, RecreateStoppList } from './stopcards';
import { bindStopExtras } from './stopextras';
import { bindStopListPage } from './stoplistpage';
import { groupStopp } from './stopmerge';
import { bindCompartmentTaskRows } from '../parts/scaninfachpage';
import { ActiveLsKoMemoString, PrepareLsKoForFahrt, ShowStoppAufgaben, ShowStopps } from './stoplistentry';
import { ShowStoppOptions } from './stopoptions';
import { bindStopTasksPage } from './stoptaskspage';

export { BREAK_SCREEN_ID } from './pausen';

export interface StoppsNamespace {
  /** The notes of the stop being worked: elements of `LS.LsKos`, not copies; unset until first set. */
  ActiveLsKos: Model.LsKo[] | undefined;
  /** Index in `LS.LsKos` of the selected stop's first note; -1 none. */
  SelectedStoppID: number;
  SelectedKundenID: number;
  SelectedFolge: number;
  /** The selected stop's address barcode; empty when no scan is demanded. */
  SelectedBarcode: string;
  /** Id of the contact card chosen on the stop details page; -1 none. */
  SelectedContactID: string | number;
  /** True while a trip or a finished stop is shown for viewing only. */
  viewMode: boolean;
  /** True while a done stop is looked at; the stop list's show ends it. */
  tempViewMode: boolean;
  /** Delivery-note ID of the stop card whose options row is open; -1 none. */
  openStoppMenu: number;
  /** True during the 500 ms in which a stop's options row opens or closes. */
  showStoppOptionsAnimation: boolean;
  showFinishedStopps: boolean;
  /** Open stops of the whole trip at the last list build; unset until then. */
  CountNichtFertigStopps: number | undefined;
  /** The trip whose stops `CountNichtFertigStopps` counted; set with it. */
  CountNichtFertigStoppsFahrtID: number | undefined;
  /** Per customer and address barcode, the number of listed open stops. */
  shownStopps: Record<string, Record<string, number>>;
  /** Merge mode of the stop list. */
  stoppSelectGroupMode: boolean;
  /** Delivery-note IDs chosen in merge mode. */
  stoppSelectGroupArray: number[];
  /** A long press on a stop card is being timed. */
  stoppSelectGroupTimer: boolean;
  stoppSelectGroupTimeout: ReturnType<typeof setTimeout> | undefined;
  /** The stop being worked has hint texts. */
  hasNotes: boolean;
  /** The hints page comes before the stop's tasks. */
  showHinweise: boolean;
  /** The current arrival time: written only by the arrival, never reset while the app runs. */
  newAnkunftZeit: string;
  /** The signature being captured, as a JPEG data address. */
  signatureData: string;
  /** The signature canvas is blank. */
  emptyCanvas: boolean;
  /** The breaks of the trip whose break runs; unset until a break starts. */
  Pausen: Model.Pause[] | undefined;
  /** The `ID` of every note of `ActiveLsKos`, in order; empty while it is unset. */
  ActiveLsKoIDs(): (number | undefined)[];
  /** The trip's notes loaded and in stop order; the trip hints first when it has any, else the stop list. */
  ShowStopps(AFahrt: Model.Fahrt): void;
  /** Loads the trip's notes into `LS.LsKos` and sorts them by `Folge`. */
  PrepareLsKoForFahrt(AFahrt: Model.Fahrt): void;
  /** The memos of `ActiveLsKos` in order, as text; with cards each non-empty one as a card of its own. */
  ActiveLsKoMemoString(AAsCards?: boolean): string;
  /** Makes the stop current and opens the first page of its sequence (hints, overview, tasks). */
  ShowStoppAufgaben(AStoppID: number, AKundenID: number, AFolge: number, ABarcode: string): void;
  /** `Strasse` + ", " + `Ort` of the note's delivery address; empty when the address is not listed. */
  GetStoppAdresse(ALsKo: Model.LsKo): string;
  /**
   * Sorts `LS.LsKos` into stop order and gives the markup of the listed stops' cards; counts the
   * open stops and the listed ones, shows or hides the finished-stops toggle and the no-stops message.
   */
  GetStoppItems(
    AAuchErledigte: boolean,
    AKundenID?: number,
    AVsaBarcode?: string,
    AForbidErledigte?: boolean,
  ): string;
  /** Puts the cards into `stopps-content`; done stops while `showFinishedStopps`, unless forbidden. */
  RecreateStoppList(AKundenID?: number, AVsaBarcode?: string, AForceNoErledigte?: boolean): void;
  /** Opens the options row under the note's card (or closes it when it is the open one); with false closes. */
  ShowStoppOptions(AOpen: boolean, ALsKoID: number, AWithoutAnimation?: boolean): void;
  /** Latitude and longitude, or street, town and country of the delivery address; empty when neither is known. */
  LsKoToNavigatorTarget(ALsKo: Model.LsKo): string;
  /** Opens the history notes of the address (-2: a note for the whole trip) for the selected trip. */
  EditHistory(AVsaID: number): void;
  /** The proof of service's receiver: a scanned code in the chosen mode (none, scan or link). */
  POS_Barcode_Scanned(ACode: string): void;
  /** Edits the address label's location text; with `ANavigateBackAfter` it ends on the stop tasks page. */
  POS_ChangeBarcodeLocation(ANavigateBackAfter?: boolean): void;
  BindEvents(): void;
  StartPause(): void;
  EndPause(): void;
  /** Shows a break again that was running when the app was closed. */
  PauseGgfVortsetzen(): void;
  /** Selects the stop of the card note for merging, or deselects it. */
  groupStopp(ALsKoID: number): void;
}

let bound = false;

export const Stopps: StoppsNamespace = {
  ActiveLsKos: undefined,
  SelectedStoppID: -1,
  SelectedKundenID: -1,
  SelectedFolge: -1,
  SelectedBarcode: '',
  SelectedContactID: -1,
  viewMode: false,
  tempViewMode: false,
  openStoppMenu: -1,
  showStoppOptionsAnimation: false,
  showFinishedStopps: false,
  CountNichtFertigStopps: undefined,
  CountNichtFertigStoppsFahrtID: undefined,
  shownStopps: {},
  stoppSelectGroupMode: false,
  stoppSelectGroupArray: [],
  stoppSelectGroupTimer: false,
  stoppSelectGroupTimeout: undefined,
  hasNotes: false,
  showHinweise: false,
  newAnkunftZeit: KRVCONST.EMPTYDATE,
  signatureData: '',
  emptyCanvas: true,
  Pausen: undefined,
  ActiveLsKoIDs() {
    return (Stopps.ActiveLsKos ?? []).map((note) => note.ID);
  },
  ShowStopps,
  PrepareLsKoForFahrt,
  ActiveLsKoMemoString,
  ShowStoppAufgaben,
  GetStoppAdresse,
  GetStoppItems,
  RecreateStoppList,
  ShowStoppOptions,
  LsKoToNavigatorTarget,
  EditHistory,
  POS_Barcode_Scanned,
  POS_ChangeBarcodeLocation,
  BindEvents() {
    if (bound) return;
    bound = true;
    bindStopListPage();
    bindStopTasksPage();
    bindHistoryOpeners();
    bindStopExtras();
    bindSignaturePage();
    bindSignatureWritePage();
    bindProofOfService();
    bindCompartmentTaskRows();
  },
  StartPause,
  EndPause,
  PauseGgfVortsetzen,
  groupStopp,
};
