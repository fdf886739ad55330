/**
 * `container`: the laundry carts and the delivery notes' packages of the trip
 * being worked. The state holds one trip at a time (whose pages loaded it
 * last) and is never cleared: loaders replace it piece by piece. Every list is
 * stored as its plain records after each change. The container pages
 * (pgLsCont, pgContStopp, pgContOrte) come with the containers unit.
 */
import { KRVCONST } from '../app/constants';
import type { Model } from '../app/models';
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
import { containerList } from './lscontpage';
import { CheckStoppProgress, ShowStoppContainer, type StoppProgress } from './stoppcontainer';

export interface ContainerNamespace {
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

  LoadContainerData(AFahrtID: number): void;
  LoadContainerList(AFahrtID: number): void;
  GetContainerList(AFahrtID: number): Model.ContainerVpsKo[];
  LoadCurFahrtContainer(AFahrtID: number): void;
  GetCurFahrtContainer(AFahrtID: number): Model.ContainerVpsKo[];
  SaveCurFahrtContainer(AFahrtID: number): void;
  SaveCurFahrtContainerFromList(AFahrtID: number, ARecords: readonly Model.Container[]): void;
  LoadContHist(AFahrtID: number): void;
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
   * Rebuilds the carts on the vehicle from the trip's movements and calls back.
   * The rebuild comes with the container history: until then it changes no
   * stored load and calls back at once, as for a history without a load.
   */
  FillCurFahrtFromHistory(AFahrtID: number, ACallback: () => void): void;
  /** The current stop's progress record (its movements, the vehicle, its working list). */
  CheckStoppProgress(): StoppProgress;
  /** Opens the stop's container page for `Stopps.ActiveLsKos`, after `LoadContainerData`. */
  ShowStoppContainer(): void;
  BindEvents(): void;
}

export const container: ContainerNamespace = {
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

  LoadContainerData,
  LoadContainerList,
  GetContainerList,
  LoadCurFahrtContainer,
  GetCurFahrtContainer,
  SaveCurFahrtContainer,
  SaveCurFahrtContainerFromList,
  LoadContHist,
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

  CheckStoppProgress,
  ShowStoppContainer,
  FillCurFahrtFromHistory(_AFahrtID, ACallback) {
    ACallback();
  },

  BindEvents() {
    // The container pages (pgLsCont, pgContStopp, pgContOrte) arrive with the containers unit.
  },
};
