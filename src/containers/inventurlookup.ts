/**
 * The status lookup of scanned inventory codes, in batches: a batch goes
 * 1000 ms after the last code joined, one request at a time, and a failed
 * batch goes again 5000 ms later, behind the codes that joined meanwhile,
 * until the server answers. Each queued code keeps the inventory it was
 * scanned in: a batch holds the codes of one inventory and asks with that
 * inventory's customer, so a code never reaches the server under another
 * customer, and its result goes only to the row it was queued for.
 */
import { Data } from '../common/data/data';
import type { ServerAnswer } from '../common/network/http';
import { ContainerInventurAufgabe } from './containerinventur';

export const BATCH_DELAY_MS = 1000;
export const RETRY_DELAY_MS = 5000;

/** Receives the server's result code for its code; nothing when the answer had none for it. */
export type InventurLookupCallback = (AResult: number | undefined) => void;

/** The inventory a code was scanned in: one show of the inventory page. */
export interface InventurSession {
  readonly KundenID: number;
}

export interface InventurQueueEntry {
  Barcode: string;
  callback: InventurLookupCallback;
  session: InventurSession;
}

function startBatchTimer(delay: number): void {
  const unit = ContainerInventurAufgabe;
  clearTimeout(unit.requestTimeout);
  unit.requestTimeout = setTimeout(sendBatch, delay);
}

/** The queue's first code and the later codes of its inventory, in queue order; the others stay queued. */
function takeBatch(): InventurQueueEntry[] {
  const unit = ContainerInventurAufgabe;
  const session = unit.requestQueue[0]?.session;
  const batch = unit.requestQueue.filter((entry) => entry.session === session);
  unit.requestQueue = unit.requestQueue.filter((entry) => entry.session !== session);
  return batch;
}

function afterAnswer(batch: readonly InventurQueueEntry[], answer: ServerAnswer): void {
  const unit = ContainerInventurAufgabe;
  unit.isRequesting = false;
  const more = unit.needNewRequest || unit.requestQueue.length > 0;
  unit.needNewRequest = false;
  const results = Array.isArray(answer.GetContainerForInvetoryByBarcodeResult)
    ? (answer.GetContainerForInvetoryByBarcodeResult as unknown[])
    : [];
  // The rest of the queue goes first, so that a receiver that throws cannot stop the lookups.
  if (more) startBatchTimer(BATCH_DELAY_MS);
  batch.forEach((entry, index) => {
    const result = results[index];
    entry.callback(typeof result === 'number' ? result : undefined);
  });
}

function afterFailure(batch: readonly InventurQueueEntry[]): void {
  const unit = ContainerInventurAufgabe;
  unit.isRequesting = false;
  unit.needNewRequest = false;
  unit.requestQueue.push(...batch);
  startBatchTimer(RETRY_DELAY_MS);
}

function sendBatch(): void {
  const unit = ContainerInventurAufgabe;
  unit.requestTimeout = undefined;
  const batch = takeBatch();
  const first = batch[0];
  if (!first) return;
  unit.isRequesting = true;
  Data.RequestServer(
    'GET_CONT_INV_BY_BARCODE',
    (answer) => afterAnswer(batch, answer),
    () => afterFailure(batch),
    { BARCODES: JSON.stringify(batch.map((entry) => entry.Barcode)), KundenID: first.session.KundenID },
    {},
    undefined,
    true,
  );
}

/** Queues the code of the given inventory for its lookup. */
export function GetContainFromServer(
  ABarcode: string,
  ACallback: InventurLookupCallback,
  ASession: InventurSession,
): void {
  const unit = ContainerInventurAufgabe;
  unit.requestQueue.push({ Barcode: ABarcode, callback: ACallback, session: ASession });
  if (unit.isRequesting) unit.needNewRequest = true;
  else startBatchTimer(BATCH_DELAY_MS);
}
