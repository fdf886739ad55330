/**
 * `container`: the laundry carts and the delivery notes' packages of the trip
 * being worked. The state holds one trip at a time (whose pages loaded it
 * last, `ContainerDataFahrtID`) and is never cleared: loaders replace it piece
 * by piece. Every list is stored as its plain records after each change.
 * Every cart scanned on the laundry page or a stop's container page passes the
 * scan processing here.
 */
import { KRVCONST } from '../app/constants';
import type { Model } from '../app/models';
import { BindEvents } from './containerevents';
import {
  AddAbgeladenContainer,
  AddContainerCurFahrt,
  AddLeerContainDiff,
  GetAbgeladenContain,
  RemContainerCurFahrt,
  SetContHistStatus,
} from './containerhistory';
import { GetContainFromBarcodes, _GetContainFromBarcode, type ContainerMap } from './containerlookup';
import { FillCurFahrtFromHistory } from './containerrebuild';
import {
  BarcodeScanned,
  ContainerBarcodeScanned,
  HandleBarcodeScanned,
  _ContainerBarcodeScanned,
} from './containerscan';
import { __ContainerBarcodeScanned, type ExitCodeCallback } from './movementrule';
import type { TripContainerLists } from './triplists';
import {
  CreateContHistListFromJSON,
  CreateContainerListFromJSON,
  DeleteContainer,
  GetContainerList,
  GetCurFahrtContainer,
  LoadAbgeladenContainer,
  LoadContAbgeladenWaescherei,
  LoadContHist,
  LoadContOrte,
  LoadContainerData,
  LoadContHistOfDownload,
  LoadContainerList,
  LoadCurFahrtContainer,
  LoadLeerContainDiff,
  SaveAbgeladenContainer,
  SaveContAbgeladenWaescherei,
  SaveContHist,
  SaveContOrte,
  SaveCurFahrtContainer,
  SaveCurFahrtContainerFromList,
  SaveFahrtContainerList,
  SaveFahrtContainerListFromList,
  getContAbgeladenWaeschereiJSON,
  getContHistJSON,
} from './containerstore';
import {
  GetLoadedZusatzLeerContainerForCurrentFahrt,
  GetWantedZusatzContainerForCurrentFahrt,
  GetWantedZusatzContainerForCurrentFahrtSeperatedByVsaID,
  GetWantedZusatzContainerForCurrentStopp,
  PrepareContainerDataOfSelectedFahrt,
  SetContainerListFromActiveLsKo,
  saveContainerList,
} from './containerworklist';
import { ContainerToListItem, GetBigSmallCaptionItem, VpsKoToListItem } from './containercards';
import { IsInTopAddressGroup } from './containergroups';
import { SelectContOrt } from './contorte';
import {
  CheckStoppProgress,
  SetStoppContainerInfos,
  ShowStoppContainer,
  type StoppProgress,
} from './contstopp';
import { containerList, recreateContainerList } from './lscontpage';

export interface ContainerNamespace {
  /** The trip whose lists the unit holds: set only by `LoadContainerData`, which that trip's pages call. */
  ContainerDataFahrtID: number | undefined;
  /** Carts and packages of the notes in scope (the whole trip or the current stop); lives inside the notes. */
  LS_container: Model.ContainerVpsKo[];
  /** Every cart known for the trip. */
  Fahrt_container: Model.ContainerVpsKo[];
  /** The carts on the vehicle. */
  CurFahrtContainer: Model.ContainerVpsKo[];
  /** The trip's cart movements, oldest first. */
  Container_History: Model.ContHist[];
  /** The trip whose movements `Container_History` holds; none until a load. */
  Container_HistoryFahrtID: number | undefined;
  /** The storage places at the laundry, per user. */
  ContOrte: Model.ContOrt[];
  Cont_Abgeladen_Waescherei: Model.Container[];
  /** Every cart unloaded on the trip, at a customer or at the laundry; never uploaded. */
  Cont_Abgeladen_Stopps: Model.Container[];
  Cont_Leer_Abgeladen_Diff: Model.Container[];
  /** Loading (true) or unloading. */
  FAufladeModus: boolean;
  /** On the stop's container page (true) or the laundry page. */
  FKundenModus: boolean;
  /** The scan checks the loading order (the laundry page). */
  FCheckAufladeFolge: boolean;
  /** The condition a scan at a stop gives a cart; "?" until a stop mode is chosen. */
  targetContState: string;
  /** Storage place chosen for unloading at the laundry; -1 none. */
  ContOrtID: number | undefined;
  /** Captions of the trip's delivery addresses by `VsaID`. */
  FVsaBezForIDs: Model.Kunde | undefined;
  FContOrteCallback: ((AContOrtID: number) => void) | undefined;
  targetHistCheckCount: number | undefined;
  currentHistCheckCount: number | undefined;
  /** The codes whose server branch runs (inside), each with the scans of it that wait for its end. */
  FServerScans: Map<string, (() => void)[]>;

  LoadContainerData(AFahrtID: number): void;
  LoadContainerList(AFahrtID: number): void;
  GetContainerList(AFahrtID: number): Model.ContainerVpsKo[];
  LoadCurFahrtContainer(AFahrtID: number): void;
  GetCurFahrtContainer(AFahrtID: number): Model.ContainerVpsKo[];
  SaveCurFahrtContainer(AFahrtID: number): void;
  SaveCurFahrtContainerFromList(AFahrtID: number, ARecords: readonly Model.Container[]): void;
  LoadContHist(AFahrtID: number): void;
  /** The download's load of the history: into the unit only while it holds the trip; the key holds a list afterwards. */
  LoadContHistOfDownload(AFahrtID: number): void;
  getContHistJSON(AFahrtID: number): string | null;
  SaveContHist(AFahrtID: number): void;
  CreateContHistListFromJSON(AJSON: string, AFahrtID: number): void;
  /** The empty or missing text stores an empty list; a text that is not a JSON list throws and stores nothing. */
  CreateContainerListFromJSON(AJSON: string | null | undefined, AFahrtID: number): void;
  SaveFahrtContainerList(AFahrtID: number): void;
  SaveFahrtContainerListFromList(AFahrtID: number, ARecords: readonly Model.Container[]): void;
  LoadContAbgeladenWaescherei(AFahrtID: number): void;
  SaveContAbgeladenWaescherei(AFahrtID: number): void;
  getContAbgeladenWaeschereiJSON(AFahrtID: number): string | null;
  LoadLeerContainDiff(AFahrtID: number): void;
  LoadAbgeladenContainer(AFahrtID: number): void;
  SaveAbgeladenContainer(AFahrtID: number): void;
  LoadContOrte(): void;
  SaveContOrte(): void;
  PrepareContainerDataOfSelectedFahrt(ALoading: boolean): Model.ContainerVpsKo[];
  SetContainerListFromActiveLsKo(): void;
  saveContainerList(): void;
  GetWantedZusatzContainerForCurrentFahrt(): number;
  GetWantedZusatzContainerForCurrentFahrtSeperatedByVsaID(): Record<number, number>;
  GetWantedZusatzContainerForCurrentStopp(): number;
  /** Extra empty carts loaded for the trip, counted per history entry. */
  GetLoadedZusatzLeerContainerForCurrentFahrt(): number;
  /** Opens the laundry page pgLsCont for loading (true) or unloading the trip's carts. */
  containerList(AFahrtID: number, ALoading: boolean): void;
  DeleteContainer(AFahrtID: number): void;
  /**
   * Rebuilds the trip's load from its movements, looking unknown carts up in one
   * batch, and calls back exactly once. A history whose newest movements hold no
   * loading leaves the stored load as it is.
   */
  FillCurFahrtFromHistory(AFahrtID: number, ACallback: () => void): void;
  /** Records a movement on the cart and appends its history entry, stored at once. */
  SetContHistStatus(ARecord: Model.Container, AMovement: string, ACondition: string): void;
  /** Appends the cart to the load; does not store. */
  AddContainerCurFahrt(ARecord: Model.Container): void;
  /** Takes the first item of the same `Barcode` off the load; does not store. */
  RemContainerCurFahrt(ARecord: Model.Container): void;
  GetAbgeladenContain(ABarcode: unknown): Model.Container | undefined;
  AddAbgeladenContainer(ARecord: Model.Container): void;
  /** False when the cart is listed for that note already. */
  AddLeerContainDiff(ARecord: Model.Container, ALsKoID: number): boolean;
  /** Calls back exactly once with every asked code's cart, placeholder or null. */
  GetContainFromBarcodes(
    ACodes: readonly string[],
    ACallback: (map: ContainerMap) => void,
    AFahrtID: number,
    ALists?: TripContainerLists,
  ): void;
  _GetContainFromBarcode(
    AList: readonly Model.ContainerVpsKo[],
    ACode: string,
    ACallback: (record: Model.Container | undefined) => void,
  ): void;
  /** The receiver of the laundry page and the stop's container page. */
  HandleBarcodeScanned(ACode: string): void;
  /** The lookup chain, then the refusal's alert or, when accepted, the load stored, the list rebuilt, the trip marked. */
  BarcodeScanned(ACode: string, ATarget?: string): void;
  /** The lookup chain; the callback comes at most once, never for a blank code. */
  ContainerBarcodeScanned(ACode: string, ACallback: ExitCodeCallback, ATarget: string): void;
  _ContainerBarcodeScanned(
    ACode: string,
    AList: readonly Model.ContainerVpsKo[],
    ATarget: string,
    ACallback: ExitCodeCallback,
    ACheckOrder?: boolean,
  ): void;
  /** The movement rule. */
  __ContainerBarcodeScanned(ARecord: Model.Container, ATarget: string, ACallback: ExitCodeCallback): void;
  /** The laundry page's list, counters and done button from the current lists. */
  recreateContainerList(): void;
  /** Whether a cart of that barcode lies in the group the laundry page works on first (the order check). */
  IsInTopAddressGroup(ABarcode: unknown): boolean;
  GetBigSmallCaptionItem: typeof GetBigSmallCaptionItem;
  ContainerToListItem: typeof ContainerToListItem;
  VpsKoToListItem: typeof VpsKoToListItem;
  /** Hands the storage place chosen on pgContOrte to the callback; -1 at once when there are none. */
  SelectContOrt(ACallback: (AContOrtID: number) => void): void;
  /** Opens the stop's container page; the caller has set the stop and loaded the trip's container data. */
  ShowStoppContainer(): void;
  /** The stop's progress; fills the lists of cards given. */
  CheckStoppProgress(AToUnload?: HTMLElement | null, AOthers?: HTMLElement | null): StoppProgress;
  /** The stop container page's lists, counters and done button. */
  SetStoppContainerInfos(): void;
  BindEvents(): void;
}

export const container: ContainerNamespace = {
  ContainerDataFahrtID: undefined,
  LS_container: [],
  Fahrt_container: [],
  CurFahrtContainer: [],
  Container_History: [],
  Container_HistoryFahrtID: undefined,
  ContOrte: [],
  Cont_Abgeladen_Waescherei: [],
  Cont_Abgeladen_Stopps: [],
  Cont_Leer_Abgeladen_Diff: [],
  FAufladeModus: false,
  FKundenModus: false,
  FCheckAufladeFolge: false,
  targetContState: KRVCONST.CONTAIN_ZUST_UNBEKANNT,
  ContOrtID: undefined,
  FVsaBezForIDs: undefined,
  FContOrteCallback: undefined,
  targetHistCheckCount: undefined,
  currentHistCheckCount: undefined,
  FServerScans: new Map(),

  LoadContainerData,
  LoadContainerList,
  GetContainerList,
  LoadCurFahrtContainer,
  GetCurFahrtContainer,
  SaveCurFahrtContainer,
  SaveCurFahrtContainerFromList,
  LoadContHist,
  LoadContHistOfDownload,
  getContHistJSON,
  SaveContHist,
  CreateContHistListFromJSON,
  CreateContainerListFromJSON,
  SaveFahrtContainerList,
  SaveFahrtContainerListFromList,
  LoadContAbgeladenWaescherei,
  SaveContAbgeladenWaescherei,
  getContAbgeladenWaeschereiJSON,
  LoadLeerContainDiff,
  LoadAbgeladenContainer,
  SaveAbgeladenContainer,
  LoadContOrte,
  SaveContOrte,
  PrepareContainerDataOfSelectedFahrt,
  SetContainerListFromActiveLsKo,
  saveContainerList,
  GetWantedZusatzContainerForCurrentFahrt,
  GetWantedZusatzContainerForCurrentFahrtSeperatedByVsaID,
  GetWantedZusatzContainerForCurrentStopp,
  GetLoadedZusatzLeerContainerForCurrentFahrt,
  containerList,
  DeleteContainer,

  FillCurFahrtFromHistory,
  SetContHistStatus,
  AddContainerCurFahrt,
  RemContainerCurFahrt,
  GetAbgeladenContain,
  AddAbgeladenContainer,
  AddLeerContainDiff,
  GetContainFromBarcodes,
  _GetContainFromBarcode,
  HandleBarcodeScanned,
  BarcodeScanned,
  ContainerBarcodeScanned,
  _ContainerBarcodeScanned,
  __ContainerBarcodeScanned,
  recreateContainerList,
  IsInTopAddressGroup,
  GetBigSmallCaptionItem,
  ContainerToListItem,
  VpsKoToListItem,
  SelectContOrt,
  ShowStoppContainer,
  CheckStoppProgress,
  SetStoppContainerInfos,
  BindEvents,
};
