/**
 * Scrapping a container on `pgContainerVerschrottung`: a scan asks the server
 * for the container's status, which decides whether the confirm button may
 * scrap it; the server decides the scrapping itself. Only the newest scan's
 * answers count: a status or a scrapping that answers after another code was
 * scanned changes nothing on the page.
 */
import { Data } from '../common/data/data';
import { Lan } from '../common/localize/lan';
import { Ajs } from '../common/ui/ajs';
import { Loading } from '../common/ui/loading';
import { NotifyType } from '../common/ui/models/dialog';
import { ContainerInventurAufgabe } from './containerinventur';

export const SCRAP_PAGE_ID = 'pgContainerVerschrottung';
export const SCRAP_DATA_ID = 'pgContainerVerschrottungData';
export const SCRAP_BARCODE_ID = 'pgContainerVerschrottungBarcode';
export const SCRAP_STATUS_ID = 'pgContainerVerschrottungStatus';
export const SCRAP_CONFIRM_ID = 'btnContVerschrottenConfirm';
export const SCRAPPED_TOAST_SECONDS = 3;
export const NOT_SCRAPPED_TOAST_SECONDS = 5;

/** Status letter: its text and whether the container may be scrapped; any other letter, or none, is "Unbekannt" and may. */
const STATUS: Readonly<Record<string, readonly [string, boolean]>> = {
  '0': ['contStatusUnbekannterContainer', false],
  A: ['contStatusAktiv', true],
  K: ['contStatusKunde', true],
  V: ['contStatusVerkauft', true],
  Z: ['contStatusSchrott', false],
  '?': ['contStatusUnbekannt', false],
};
const OTHER_STATUS: readonly [string, boolean] = ['contStatusUnbekannt', true];

/** Counts the scans of the page (and its openings), so that a late answer can tell it is stale. */
const scans = { count: 0 };

function element(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function confirmButton(): HTMLButtonElement | null {
  const button = element(SCRAP_CONFIRM_ID);
  return button instanceof HTMLButtonElement ? button : null;
}

function setStatus(key: string, allowed: boolean): void {
  const status = element(SCRAP_STATUS_ID);
  if (status) status.textContent = Lan.l(key);
  const button = confirmButton();
  if (button) button.disabled = !allowed;
}

function showData(shown: boolean): void {
  const data = element(SCRAP_DATA_ID);
  if (data) data.hidden = !shown;
  const button = confirmButton();
  if (button) button.hidden = !shown;
}

function statusOf(letter: unknown): readonly [string, boolean] {
  return (typeof letter === 'string' && STATUS[letter]) || OTHER_STATUS;
}

export function ShowContainerVerschrottung(): void {
  scans.count += 1;
  showData(false);
  host.pages.changePage(SCRAP_PAGE_ID);
}

export function BarcodeScannedVerschr(ABarcode: string): void {
  const scan = ++scans.count;
  ContainerInventurAufgabe.lastContVerschrBarcode = ABarcode;
  const barcode = element(SCRAP_BARCODE_ID);
  if (barcode) barcode.textContent = ABarcode;
  setStatus('contStatusWarte', false);
  showData(true);
  Data.RequestServer(
    'GET_CONT_STATUS',
    (answer) => {
      if (scan === scans.count) setStatus(...statusOf(answer.ContainStatus));
    },
    () => {
      if (scan === scans.count) setStatus('contStatusFehler', false);
    },
    { BARCODE: ABarcode },
    {},
    undefined,
    true,
  );
}

function notScrapped(): void {
  Ajs.Notify(Lan.l('contVerschrFehler'), NotifyType.error, NOT_SCRAPPED_TOAST_SECONDS);
}

export function onScrapConfirm(): void {
  const button = confirmButton();
  if (!button || button.disabled) return;
  const scan = scans.count;
  const hide = () => Loading.loadingData({ show: false });
  Loading.loadingData({ show: true, type: 'spinner', status: `${Lan.l('btnContVerschrottenLabel')}...` });
  Data.RequestServer(
    'CONT_VERSCHROTTEN',
    (answer) => {
      hide();
      if (answer.ContainVerschrottet !== true) {
        notScrapped();
        return;
      }
      Ajs.Notify(Lan.l('contVerschrErfolg'), NotifyType.success, SCRAPPED_TOAST_SECONDS);
      if (scan === scans.count) showData(false);
    },
    () => {
      hide();
      notScrapped();
    },
    { BARCODE: ContainerInventurAufgabe.lastContVerschrBarcode },
    {},
    undefined,
    true,
  );
}
