/**
 * The batched lookup of unlisted part codes: the codes of a 2000 ms window go
 * to the server in one "TEILE_DETAILED" request, one request at a time; codes
 * read while it is out wait for a follow-up whose window opens when the answer
 * has been handled. The window is never extended.
 */
import { KRVCONST } from '../app/constants';
import type { Model } from '../app/models';
import { Data } from '../common/data/data';
import { escapeMarkup } from '../common/dom/markup';
import { Lan } from '../common/localize/lan';
import type { ServerAnswer } from '../common/network/http';
import { Ajs } from '../common/ui/ajs';
import { LS } from '../stops/ls';
import { Teile, type WaitingLookup } from './teile';

export const LOOKUP_COMMAND = 'TEILE_DETAILED';
export const LOOKUP_WINDOW_MS = 2000;
export const LOOKUP_SPINNER_ID = 'teileFromServer';
export const ARTIKEL_NUMBER_UNKNOWN = '0';

/** The ERP does not know the part: a record with `KundenID` -1 answered its code. */
export class UnknownPartError extends Error {
  constructor(readonly code: string) {
    super(`The ERP does not know the part ${code}`);
    this.name = 'UnknownPartError';
  }
}

function showSpinner(shown: boolean): void {
  const spinner = document.getElementById(LOOKUP_SPINNER_ID);
  if (spinner) spinner.hidden = !shown;
}

/**
 * Stands for a code whose lookup failed. Its negative position ties it to the stop at
 * which it was read (the first position of the stop's notes); a stop without positions
 * gives 0, which never restores it.
 */
function placeholder(code: string, firstPositionID: number | undefined): Model.Teil {
  return {
    RfidCode: code,
    LsPoID: firstPositionID === undefined ? 0 : -Number(firstPositionID),
    LsKoID: KRVCONST.UNKNOWN,
    VsaID: KRVCONST.UNKNOWN,
    KundenID: KRVCONST.UNKNOWN,
    ArtikelNr: ARTIKEL_NUMBER_UNKNOWN,
    ArtikelBez: Lan.l('unknownPiece'),
    TeileID: KRVCONST.UNKNOWN,
    IsOpTeil: true,
  };
}

function isRecord(value: unknown): value is Model.Teil {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function recordsOf(answer: ServerAnswer): Model.Teil[] {
  const records = answer.DetailedTeile;
  return Array.isArray(records) ? records.filter(isRecord) : [];
}

function settle(entries: ReadonlySet<WaitingLookup>): void {
  Teile.requestTeileCallbacks = Teile.requestTeileCallbacks.filter((entry) => !entries.has(entry));
}

/**
 * Each record settles the newest waiting lookup of its code, at most one. A code the
 * sent request carried and no record named settles as after a failure; lookups that
 * came after the request was sent keep waiting for the follow-up.
 */
function settleAnswer(answer: ServerAnswer, carried: ReadonlySet<WaitingLookup>): void {
  const byCode = new Map<string, WaitingLookup[]>();
  for (const entry of Teile.requestTeileCallbacks) {
    const list = byCode.get(entry.Barcode);
    if (list) list.push(entry);
    else byCode.set(entry.Barcode, [entry]);
  }
  const settled = new Set<WaitingLookup>();
  const named = new Set<string>();
  for (const record of recordsOf(answer)) {
    const code = String(record.RfidCode);
    named.add(code);
    const entry = byCode.get(code)?.pop();
    if (!entry) continue;
    settled.add(entry);
    entry.Callback(record);
  }
  for (const entry of carried)
    if (!settled.has(entry) && !named.has(entry.Barcode) && Teile.requestTeileCallbacks.includes(entry)) {
      settled.add(entry);
      entry.Callback(undefined);
    }
  settle(settled);
}

function settleEveryWaiting(): void {
  const waiting = new Set(Teile.requestTeileCallbacks);
  for (const entry of waiting) entry.Callback(undefined);
  settle(waiting);
}

function requestHandled(): void {
  Teile.wantsToRequest = false;
  if (Teile.needNewRequest) {
    Teile.needNewRequest = false;
    batchStep();
  } else showSpinner(false);
}

function sendRequest(): void {
  Teile.waitingForRequest = false;
  const text = JSON.stringify(Teile.requestTeile);
  Teile.requestTeile = [];
  const carried = new Set(Teile.requestTeileCallbacks);
  Data.RequestServer(
    LOOKUP_COMMAND,
    (answer) => {
      settleAnswer(answer, carried);
      requestHandled();
    },
    () => {
      settleEveryWaiting();
      requestHandled();
    },
    { RequestTeile: text },
    {},
    undefined,
    true,
  );
}

function batchStep(): void {
  if (Teile.wantsToRequest) {
    // A code read while the window is open travels with its request.
    if (!Teile.waitingForRequest) Teile.needNewRequest = true;
    return;
  }
  showSpinner(true);
  Teile.wantsToRequest = true;
  Teile.waitingForRequest = true;
  setTimeout(sendRequest, LOOKUP_WINDOW_MS);
}

/**
 * Resolves with the part the ERP identified (its `LsPoID` set to -1) or, when the
 * request fails, with a placeholder part; rejects with an `UnknownPartError` when the
 * ERP does not know the part.
 */
export function getTeileInfoFromServer(ACode: string): Promise<Model.Teil> {
  const firstPositionID = LS.LsPos?.[0]?.ID;
  return new Promise((resolve, reject) => {
    const Callback = (record: Model.Teil | undefined): void => {
      if (!record) resolve(placeholder(ACode, firstPositionID));
      else if (Number(record.KundenID) === KRVCONST.UNKNOWN) reject(new UnknownPartError(ACode));
      else resolve({ ...record, LsPoID: KRVCONST.UNKNOWN });
    };
    Teile.requestTeileCallbacks.push({ Barcode: ACode, Callback });
    Teile.requestTeile.push(ACode);
    batchStep();
  });
}

export function CheckIfRequesting(): boolean {
  if (!Teile.wantsToRequest) return false;
  Ajs.alert(`${escapeMarkup(Lan.l('requestingTeileServer'))}<br>${escapeMarkup(Lan.l('waitAMoment'))}`);
  return true;
}

/** The header spinner's tap: what is going on. */
export function alertRequesting(): void {
  Ajs.alert(escapeMarkup(Lan.l('requestingTeileServer')));
}
