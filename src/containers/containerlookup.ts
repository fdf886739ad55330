/**
 * Carts by barcode: on the device first, then every code the device does not
 * know in one silent "GET_CONTAIN_BARCODE". The rebuild of the load after a
 * download uses the batch; the single scan sends the same command itself.
 * Placeholders stand in for codes the server could not name, except in
 * download mode 3, where the device holds every cart of the trip.
 */
import { KRVCONST } from '../app/constants';
import { Globals } from '../app/globals';
import { Model } from '../app/models';
import { Bugreporting, HistoryAction } from '../common/bugs/history';
import { Data } from '../common/data/data';
import type { ServerAnswer } from '../common/network/http';
import { reportUncaught } from '../common/network/uncaught';
import { parseJSONList } from '../common/storage/jsonlist';
import { container } from './container';
import { findContainerItem, placeholderContainer, sameValue } from './containermatch';
import { containerListsOfTrip, type TripContainerLists } from './triplists';

export const LOOKUP_COMMAND = 'GET_CONTAIN_BARCODE';
/** A scan at the vehicle never waits longer for the server. */
export const LOOKUP_TIMEOUT_MS = 2000;
const TRACE_KIND = 'Container';

/** Code to its cart, or null: nothing found and no placeholder made. */
export type ContainerMap = Map<string, Model.Container | null>;

/** The carts the answer names; the empty text is none; a text that is no JSON list throws. */
export function containersOfAnswer(answer: ServerAnswer): Model.Container[] {
  const text = answer.Container;
  if (text === undefined || text === null || text === '') return [];
  if (typeof text !== 'string') throw new TypeError(`${LOOKUP_COMMAND}: Container ist kein Text`);
  return parseJSONList<Model.Container>(text, `${LOOKUP_COMMAND}: Container`);
}

/** One silent request; the failure handler runs for a time-out, no network or a refused answer. */
export function requestContainers(
  ACodes: string,
  AFahrtID: number,
  AOnAnswer: (answer: ServerAnswer) => void,
  AOnFailure: () => void,
): void {
  Data.RequestServer(
    LOOKUP_COMMAND,
    (answer) => AOnAnswer(answer),
    () => AOnFailure(),
    { BARCODE: ACodes, FahrtID: AFahrtID },
    {},
    LOOKUP_TIMEOUT_MS,
    true,
  );
}

/** The cart of the first item holding one whose `Barcode` equals the code; packages are skipped. */
export function _GetContainFromBarcode(
  AList: readonly Model.ContainerVpsKo[],
  ACode: string,
  ACallback: (record: Model.Container | undefined) => void,
): void {
  ACallback(findContainerItem(AList, (record) => sameValue(record.Barcode, ACode))?.Container);
}

/** The trip's note carts first, then its known carts; null when neither holds the code. */
export function onTripLists(lists: TripContainerLists, code: string): Model.Container | null {
  let found: Model.Container | undefined;
  _GetContainFromBarcode(lists.notes, code, (record) => (found = record));
  if (!found) _GetContainFromBarcode(lists.containers, code, (record) => (found = record));
  return found ?? null;
}

class BatchLookup {
  private readonly map: ContainerMap = new Map();
  /** The codes asked, each once, in input order. */
  private readonly asked: string[] = [];
  private answered = false;

  constructor(
    private readonly lists: TripContainerLists,
    private readonly callback: (map: ContainerMap) => void,
  ) {}

  searchDevice(codes: readonly string[]): string[] {
    for (const code of codes)
      if (!this.map.has(code)) {
        this.asked.push(code);
        this.map.set(code, onTripLists(this.lists, code));
      }
    return codes.filter((code) => this.map.get(code) === null);
  }

  /** The callback comes once, also when a step throws: the download waits for it. */
  answer(work: () => void = () => undefined): void {
    try {
      work();
    } catch (error) {
      reportUncaught(error);
    }
    if (this.answered) return;
    this.answered = true;
    this.callback(this.map);
  }

  private learn(record: Model.Container): void {
    this.lists.containers.push(Model.ContainerVpsKo.CreateFromContainer(record));
  }

  /** The first record per barcode wins; a record for a code the device answered is ignored. */
  takeRecords(records: readonly Model.Container[]): void {
    for (const record of records) {
      if (record.Barcode === undefined || record.Barcode === null) continue;
      const codes = this.asked.filter((code) => sameValue(record.Barcode, code));
      const key = String(record.Barcode);
      if (codes.length === 0 && !this.map.has(key)) codes.push(key);
      const open = codes.filter((code) => (this.map.get(code) ?? null) === null);
      if (open.length === 0) continue;
      for (const code of open) this.map.set(code, record);
      this.learn(record);
    }
  }

  fillPlaceholders(): void {
    if (Number(Globals.container_download_mode) === KRVCONST.CONTAIN_EXP_MODE_ALL) return;
    for (const code of this.asked)
      if (this.map.get(code) === null) {
        const placeholder = placeholderContainer(code, KRVCONST.CONTAIN_ZUST_LEER);
        this.map.set(code, placeholder);
        this.learn(placeholder);
      }
  }

  store(): void {
    container.SaveFahrtContainerListFromList(
      this.lists.AFahrtID,
      this.lists.containers.flatMap((item) => (item.Container ? [item.Container] : [])),
    );
  }

  /** No answer, or one that names no list: nothing learnt, placeholders where the mode allows them. */
  failed(): void {
    this.answer(() => {
      if (Number(Globals.container_download_mode) === KRVCONST.CONTAIN_EXP_MODE_ALL) return;
      this.fillPlaceholders();
      this.store();
    });
  }

  onResponse(response: ServerAnswer): void {
    let records: Model.Container[];
    try {
      records = containersOfAnswer(response);
    } catch (error) {
      Bugreporting.AddActionToStack(
        new HistoryAction(TRACE_KIND, `${LOOKUP_COMMAND} ohne Container-Liste: ${String(error)}`),
      );
      this.failed();
      return;
    }
    this.answer(() => {
      if (records.length === 0) return;
      this.takeRecords(records);
      this.fillPlaceholders();
      this.store();
    });
  }
}

/**
 * Looks the codes up for trip T and calls back exactly once with a map that
 * holds every asked code (and any cart the server added unasked). The lists
 * searched and extended are T's own (`lists`, by default read from T's keys);
 * only T's container list is stored.
 */
export function GetContainFromBarcodes(
  ACodes: readonly string[],
  ACallback: (map: ContainerMap) => void,
  AFahrtID: number,
  ALists?: TripContainerLists,
): void {
  let lookup: BatchLookup | undefined;
  try {
    lookup = new BatchLookup(ALists ?? containerListsOfTrip(AFahrtID), ACallback);
    const unknown = lookup.searchDevice(ACodes);
    if (unknown.length === 0) {
      lookup.answer();
      return;
    }
    const running = lookup;
    requestContainers(
      unknown.join(','),
      AFahrtID,
      (response) => running.onResponse(response),
      () => running.failed(),
    );
  } catch (error) {
    reportUncaught(error);
    if (lookup) lookup.answer();
    else ACallback(new Map());
  }
}
