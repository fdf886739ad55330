/**
 * `Teile`: the textile parts of a trip and their scans. The download stores a
 * trip's part map; at a stop the parts scan page pgScanTeile counts the parts
 * the driver unloads or loads, records one scan per code and looks unlisted
 * codes up on the server in batches; the UHF reader feeds the same page; the
 * upload sends the new scans.
 */
import type { Model } from '../app/models';
import { CheckIfRequesting, getTeileInfoFromServer } from './partlookup';
import {
  CheckWrongVSA,
  GetTeile,
  IsOpTeil,
  ScanTeileConfirm,
  processScan,
  type PartCounter,
  type PartsStop,
} from './partscans';
import {
  DeleteScans,
  DeleteTeile,
  FahrtContainsTeile,
  MarkAllScansAsSent,
  ProcessTeileFromSync,
  SaveAll,
  SaveScans,
  getScans,
  type ScanMap,
  type TeileMap,
} from './partstore';
import {
  BaueHTML,
  BindEvents,
  HandleUnknown,
  ShowScanTeile,
  TeileCoreBindEvents,
  UnbekanntesTeil,
  onBarcodeScanned,
} from './scanteilepage';
import { ConnectReader, StartPolling, TSLConnected, TSLDisconnected } from './uhfreader';

export type { ScanMap, TeileMap } from './partstore';

/** A lookup waiting for its code's answer: settled with the record, or with nothing when the request failed. */
export interface WaitingLookup {
  readonly Barcode: string;
  readonly Callback: (record: Model.Teil | undefined) => void;
}

export interface TeileNamespace {
  readonly StorageKey: string;
  readonly StorageKeyScans: string;
  /** Working copy of the loaded trip's part map. */
  FahrtTeile: TeileMap;
  /** Working copy of the loaded trip's scans; reaches the store only through `SaveScans`. */
  scans: ScanMap;
  /** The trip whose maps are loaded. */
  loadedFahrtID: number | undefined;
  /** Codes collected for the next lookup request, in reading order. */
  requestTeile: string[];
  /** Waiting lookups, in registration order. */
  requestTeileCallbacks: WaitingLookup[];
  /** The 2000 ms collection window runs. */
  waitingForRequest: boolean;
  /** A lookup is under way: from the first collected code until the last answer was handled. */
  wantsToRequest: boolean;
  /** Codes came after the request was sent: a follow-up request must come. */
  needNewRequest: boolean;
  /** The page's mode: true unload, false load. */
  abladen: boolean;
  /** Codes read since the page was shown, and those it restored as scanned. */
  bereitsGescannteTeile: Set<string>;
  /** Delivery notes and positions found for foreign parts, for the visit. */
  LsKoCache: Map<number, Model.LsKo | null>;
  LsPoCache: Map<number, Model.LsPo | null>;
  /** The pending automatic confirmation. */
  TimeoutSave: ReturnType<typeof setTimeout> | undefined;
  /** A mode change slides. */
  modeAnimationRunning: boolean;

  ProcessTeileFromSync(AFahrtID: number, ATeile: TeileMap): void;
  /** The stored scans of the trip, an empty map when none; what it hands out is what `MarkAllScansAsSent` marks. */
  getScans(AFahrtID: number): ScanMap;
  MarkAllScansAsSent(AFahrtID: number): void;
  DeleteTeile(AFahrtID: number): void;
  DeleteScans(AFahrtID: number): void;
  /** The action of the stop's parts task button. */
  TeileCoreBindEvents(): void;
  ShowScanTeile(AFahrtID: number): void;
  FahrtContainsTeile(AFahrtID: number): boolean;
  SaveScans(AFahrtID: number): void;
  SaveAll(): void;
  /** Confirms the scans of a stop (by default the one on screen). */
  ScanTeileConfirm(AStop?: PartsStop): void;
  CheckWrongVSA(ATeil: Model.Teil, ANotes?: readonly Model.LsKo[]): boolean;
  IsOpTeil(ACode: string): void;
  GetTeile(ACode: string): string;
  UnbekanntesTeil(ACode: string): void;
  processScan(ACounter: PartCounter, ATeil: Model.Teil, AAktion: Model.TeilAktion): void;
  getTeileInfoFromServer(ACode: string): Promise<Model.Teil>;
  CheckIfRequesting(): boolean;
  BindEvents(): void;
  onBarcodeScanned(ACode: string): void;
  HandleUnknown(ACode: string, AListID: string, AForeignListID: string): void;
  BaueHTML(): void;
  ConnectReader(AForced?: boolean): void;
  TSLConnected(ASilent?: boolean): void;
  TSLDisconnected(ASilent?: boolean): void;
  StartPolling(): void;
}

export type { PartsStop };

export const Teile: TeileNamespace = {
  StorageKey: 'TEILE',
  StorageKeyScans: 'TEILE_SCANS',
  FahrtTeile: {},
  scans: {},
  loadedFahrtID: undefined,
  requestTeile: [],
  requestTeileCallbacks: [],
  waitingForRequest: false,
  wantsToRequest: false,
  needNewRequest: false,
  abladen: true,
  bereitsGescannteTeile: new Set(),
  LsKoCache: new Map(),
  LsPoCache: new Map(),
  TimeoutSave: undefined,
  modeAnimationRunning: false,

  ProcessTeileFromSync,
  getScans,
  MarkAllScansAsSent,
  DeleteTeile,
  DeleteScans,
  TeileCoreBindEvents,
  ShowScanTeile,
  FahrtContainsTeile,
  SaveScans,
  SaveAll,
  ScanTeileConfirm,
  CheckWrongVSA,
  IsOpTeil,
  GetTeile,
  UnbekanntesTeil,
  processScan,
  getTeileInfoFromServer,
  CheckIfRequesting,
  BindEvents,
  onBarcodeScanned,
  HandleUnknown,
  BaueHTML,
  ConnectReader,
  TSLConnected,
  TSLDisconnected,
  StartPolling,
};
