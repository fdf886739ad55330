/**
 * The way from a trip into its stops, and the memo texts of the stop being
 * worked. The stop list page itself (its show, cards and options) comes with
 * the stops unit; here the notes are prepared and the first page of the road
 * is chosen.
 */
import type { Model } from '../app/models';
import { escapeMarkup } from '../common/dom/markup';
import { Tools } from '../common/tools';
import { LS } from './ls';
import { Stopps } from './stopps';
import { VsaTexte } from './vsatexte';

export const STOP_LIST_PAGE_ID = 'pgStopps';
export const MEMO_CARD_CLASS = 'memoCard';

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

function memosOfStop(): string[] {
  return (Stopps.ActiveLsKos ?? [])
    .map((note) => (typeof note.Memo === 'string' ? note.Memo : ''))
    .filter((memo) => memo.trim() !== '');
}

export function ActiveLsKoMemoString(AAsCards = false): string {
  const memos = memosOfStop();
  if (!AAsCards) return memos.join('\n');
  return memos.map((memo) => `<div class="hintCard ${MEMO_CARD_CLASS}">${escapeMarkup(memo)}</div>`).join('');
}

/**
 * The stop's page sequence (hints, overview, tasks) comes with the stop tasks:
 * until then it refuses, so no stop looks opened while its tasks cannot be
 * worked.
 */
export function ShowStoppAufgaben(
  _AStoppID: number,
  _AKundenID: number,
  _AFolge: number,
  _ABarcode: string,
): void {
  throw new Error('The stop tasks are not available in this version');
}
