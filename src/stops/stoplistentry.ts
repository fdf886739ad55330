/**
 * The way from a trip into its stops and from the stop list into a stop's
 * pages (hints, the notes' overview, the stop's tasks), and the memo texts of
 * the stop being worked.
 */
import type { Model } from '../app/models';
import { HistoryAction } from '../common/bugs/history';
import { TempHistory } from '../common/bugs/temphistory';
import { escapeMarkup } from '../common/dom/markup';
import { Info } from '../common/navigation/info';
import { Tools } from '../common/tools';
import { Fahrten } from '../trips/fahrten';
import { HINTS_PAGE_ID } from './hintpages';
import { LS, TRACE_KIND } from './ls';
import { LsKoMetadata } from './lsmetadata';
import { StoppMengen } from './stoppmengen';
import { Stopps } from './stopps';
import { VsaTexte } from './vsatexte';

export const STOP_LIST_PAGE_ID = 'pgStopps';
export const STOP_TASKS_PAGE_ID = 'pgStoppAufgaben';
/** A memo card of the hints page: the hint card's look with the memo's accent. */
export const MEMO_CARD_CLASS = 'memoCard StoppLsKoMemoString';

export function PrepareLsKoForFahrt(AFahrt: Model.Fahrt): void {
  LS.LoadLsKo(Number(AFahrt.ID));
  // Sorting is stable: notes of one stop keep their stored order.
  LS.LsKos?.sort(Tools.SortDynamic('Folge'));
}

export function ShowStopps(AFahrt: Model.Fahrt): void {
  Stopps.PrepareLsKoForFahrt(AFahrt);
  VsaTexte.hatFahrtHinweise(
    Number(AFahrt.ID),
    true,
    () => VsaTexte.ZeigeHinweise(),
    () => host.pages.changePage(STOP_LIST_PAGE_ID),
  );
}

function memoOf(note: Model.LsKo): string {
  return typeof note.Memo === 'string' ? note.Memo : '';
}

export function ActiveLsKoMemoString(AAsCards = false): string {
  const memos = (Stopps.ActiveLsKos ?? []).map(memoOf);
  if (!AAsCards) return memos.join('');
  return memos
    .filter((memo) => memo !== '')
    .map((memo) => `<div class="hintCard ${MEMO_CARD_CLASS}">${escapeMarkup(memo)}</div>`)
    .join('');
}

function trace(caption: string): void {
  TempHistory.addTempHistoryAction(new HistoryAction(TRACE_KIND, caption));
}

function stopHasHintsOrMemos(): boolean {
  return (
    (Stopps.ActiveLsKos ?? []).some((note) => memoOf(note) !== '') || VsaTexte.GetListItems(false, 1) !== ''
  );
}

/**
 * Makes the named stop the one worked and opens the first page of its road:
 * coming from the stop list, its hints (or its notes' memos) first; then the
 * overview of its notes flagged for it, which leads on to the stop's tasks.
 */
export function ShowStoppAufgaben(
  AStoppID: number,
  AKundenID: number,
  AFolge: number,
  ABarcode: string,
): void {
  trace(
    `ShowStoppAufgaben: StoppID ${AStoppID}, KundenID ${AKundenID}, Folge ${AFolge}, Barcode ${ABarcode}, SelectedFahrtID ${Fahrten.SelectedFahrtID}`,
  );
  const before = LsKoMetadata.GetLsKoMetadata(Stopps.ActiveLsKos);
  Stopps.ActiveLsKos = LS.GetLsKosOfFolge(AKundenID, AFolge, ABarcode);
  trace(`ShowStoppAufgaben: ${before} == ${LsKoMetadata.GetLsKoMetadata(Stopps.ActiveLsKos)}`);
  if (Stopps.ActiveLsKos.length === 0) TempHistory.logTempHistory();
  if (Info.getCurrentPage() === STOP_LIST_PAGE_ID) {
    LS.LoadLsPosOfLsKos(Stopps.ActiveLsKos);
    Stopps.showHinweise = stopHasHintsOrMemos();
  }
  if (Stopps.showHinweise) {
    Stopps.showHinweise = false;
    VsaTexte.hatFahrtHinweise(Fahrten.SelectedFahrtID, false);
    host.pages.changePage(HINTS_PAGE_ID);
    return;
  }
  const beforeStop = AStoppID >= 0;
  StoppMengen.ShowDeleveryNoteOverview(!beforeStop, beforeStop, true, `#${STOP_TASKS_PAGE_ID}`);
}
