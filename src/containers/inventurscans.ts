/**
 * The inventory page `pgContainerInventur`: every scanned code becomes a row
 * at once, takes the device's position and then its status lookup; the save
 * uploads the scans. A save first waits for the positions of the codes
 * scanned before the tap and sends exactly those; only they leave the list
 * on success, so a code the key-wedge scanner reads during the upload stays
 * listed for the next save. A position that arrives after its code was sent
 * or dropped enters no inventory.
 */
import { Data } from '../common/data/data';
import { Lan } from '../common/localize/lan';
import { Ajs } from '../common/ui/ajs';
import { Loading } from '../common/ui/loading';
import { NotifyType } from '../common/ui/models/dialog';
import { GeoLogging } from '../trips/geologging';
import { ContainerInventurAufgabe, type InventurScan } from './containerinventur';
import { GetContainFromServer, type InventurSession } from './inventurlookup';

export const INVENTUR_PAGE_ID = 'pgContainerInventur';
export const INVENTUR_HEAD_ID = 'pgContainerInventur_head';
export const CUSTOMER_INFO_ID = 'pgContainerInventurCustomerInfo';
export const SCANNED_LIST_ID = 'ulContInvScannedContainer';
export const ROW_CLASS = 'contInvRow';
export const PENDING_CLASS = 'contInvPending';
export const MARK_OK = 'contInvOk';
export const MARK_OTHER_CUSTOMER = 'contInvOtherCustomer';
export const MARK_UNKNOWN = 'contInvUnknown';
/** The longest a save waits for the positions of its codes; each query gives up after as long. */
export const SAVE_POSITION_WAIT_MS = 10_000;
export const REPEAT_TOAST_SECONDS = 5;
export const SENT_TOAST_SECONDS = 5;

/** The result codes of the status lookup. */
const RESULT_HERE = 0;
const RESULT_OTHER_CUSTOMER = 1;
const RESULT_UNKNOWN = 2;

/** One show of the inventory page with the context it was opened with. */
interface OpenInventur extends InventurSession {
  readonly VsaID: number;
  readonly Action: string;
  readonly check: boolean;
  /** The codes listed since the last clearing, in scan order. */
  readonly listed: Map<string, ListedCode>;
}

interface ListedCode {
  readonly row: HTMLElement;
  /** Settles once the scan record is written, or the code was dropped first. */
  readonly recorded: Promise<void>;
}

const page: { open: OpenInventur | undefined } = { open: undefined };

function scannedList(): HTMLElement | null {
  return document.getElementById(SCANNED_LIST_ID);
}

function markOf(AResult: number | undefined, ACheck: boolean): string | undefined {
  if (AResult === RESULT_HERE) return MARK_OK;
  if (AResult === RESULT_OTHER_CUSTOMER) return ACheck ? MARK_OTHER_CUSTOMER : MARK_OK;
  if (AResult === RESULT_UNKNOWN) return MARK_UNKNOWN;
  return undefined;
}

function newRow(ABarcode: string): HTMLElement {
  const row = document.createElement('li');
  row.className = `${ROW_CLASS} ${PENDING_CLASS}`;
  const code = document.createElement('span');
  code.className = 'contInvCode';
  code.textContent = ABarcode;
  const spinner = document.createElement('i');
  spinner.className = 'icon-refresh icon-spin contInvSpinner';
  row.append(code, spinner);
  return row;
}

function markRow(row: HTMLElement, mark: string | undefined): void {
  row.classList.remove(PENDING_CLASS);
  row.querySelector('.contInvSpinner')?.remove();
  if (mark) row.classList.add(mark);
}

function isListed(inventur: OpenInventur, ABarcode: string, entry: ListedCode): boolean {
  return page.open === inventur && inventur.listed.get(ABarcode) === entry;
}

/** The position of the scan, 0/0 when none came; then the record and the lookup, while the code is still listed. */
function recordScan(inventur: OpenInventur, ABarcode: string, row: HTMLElement): ListedCode {
  const entry: { row: HTMLElement; recorded: Promise<void> } = { row, recorded: Promise.resolve() };
  entry.recorded = GeoLogging.getCurrentPosition()
    .catch(() => ({ GeoX: 0, GeoY: 0 }))
    .then(({ GeoX, GeoY }) => {
      if (!isListed(inventur, ABarcode, entry)) return;
      writeRecord(ABarcode, GeoX, GeoY);
      GetContainFromServer(ABarcode, (result) => markRow(row, markOf(result, inventur.check)), inventur);
    });
  return entry;
}

function writeRecord(ABarcode: string, AGeoX: number, AGeoY: number): void {
  const records = ContainerInventurAufgabe.scannedBarcodes;
  if (records.has(ABarcode)) return;
  records.set(ABarcode, { Barcode: ABarcode, GeoX: AGeoX, GeoY: AGeoY });
}

export function BarcodeScanned(ABarcode: string): void {
  const inventur = page.open;
  if (!inventur || ABarcode.trim() === '') return;
  if (inventur.listed.has(ABarcode)) {
    Ajs.Notify(Lan.l('containerBereitsGescanned'), NotifyType.warning, REPEAT_TOAST_SECONDS);
    return;
  }
  const row = newRow(ABarcode);
  scannedList()?.append(row);
  inventur.listed.set(ABarcode, recordScan(inventur, ABarcode, row));
}

export function ClearView(): void {
  page.open?.listed.clear();
  ContainerInventurAufgabe.scannedBarcodes.clear();
  scannedList()?.replaceChildren();
}

/** A new inventory for each show, with the context `ShowContainerInventur` left. */
export function onInventurShow(): void {
  const unit = ContainerInventurAufgabe;
  ClearView();
  page.open = {
    KundenID: Number(unit.curKunde?.KundenID ?? -1),
    VsaID: unit.curVsaID,
    Action: unit.scanAction,
    check: unit.CheckIfCorrectCustomer,
    listed: new Map(),
  };
  const head = document.getElementById(INVENTUR_HEAD_ID);
  if (head) head.textContent = unit.inventurCaption;
  const info = document.getElementById(CUSTOMER_INFO_ID);
  if (info) info.textContent = String(unit.curKunde?.KundenName1 ?? '');
}

function waitAtMost(work: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    void work.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/** Sent: the toast, and exactly the sent codes leave the list. */
function afterSent(inventur: OpenInventur, sent: ReadonlyMap<string, ListedCode>): void {
  Ajs.Notify(Lan.l('containerInvSendOK'), NotifyType.success, SENT_TOAST_SECONDS);
  for (const [code, entry] of sent) {
    if (!isListed(inventur, code, entry)) continue;
    inventur.listed.delete(code);
    ContainerInventurAufgabe.scannedBarcodes.delete(code);
    entry.row.remove();
  }
}

export async function SendInventur(): Promise<void> {
  const inventur = page.open;
  if (!inventur) return;
  const taken = new Map(inventur.listed);
  Loading.loadingData({ show: true, type: 'spinner' });
  await waitAtMost(Promise.all([...taken.values()].map((entry) => entry.recorded)), SAVE_POSITION_WAIT_MS);
  if (page.open !== inventur) {
    Loading.loadingData({ show: false });
    return;
  }
  for (const [code, entry] of taken)
    if (isListed(inventur, code, entry)) writeRecord(code, 0, 0);
    else taken.delete(code);
  const records: InventurScan[] = [...ContainerInventurAufgabe.scannedBarcodes.values()].filter((record) =>
    taken.has(record.Barcode),
  );
  Data.RequestServer(
    'SAVE_CONTAIN_INV_SCANS',
    () => afterSent(inventur, taken),
    () => undefined,
    {
      BARCODES: JSON.stringify(records),
      KundenID: inventur.KundenID,
      VsaID: inventur.VsaID,
      Action: inventur.Action,
    },
    {},
    undefined,
    false,
    false,
    undefined,
    true,
  );
}

export function confirmClear(): void {
  Ajs.confirm(Lan.l('containerInvRlyDelete'), ClearView);
}
