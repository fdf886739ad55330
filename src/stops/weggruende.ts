/**
 * `Weggruende`: the reasons a driver gives (no service, no signature, no
 * barcode), one list per user ("WEGGRUND") that every trip download replaces,
 * and `SelectWeggrund`, which offers the reasons of the asked kinds on the
 * reason page and hands the chosen one's `ID` to its caller.
 */
import type { Model } from '../app/models';
import { escapeMarkup } from '../common/dom/markup';
import { parseJSONList, readStoredList } from '../common/storage/jsonlist';
import { KeyValue } from '../common/storage/keyvalue';
import { userKeyPrefix } from '../login/userkey';
import {
  REASON_CARD_CLASS,
  REASON_CHECK_CLASS,
  REASON_PAGE_ID,
  bindReasonPage,
  answerWith,
} from './weggrundpage';

export const REASONS_KEY = 'WEGGRUND';

export interface WeggruendeNamespace {
  /** The reasons last loaded or received. */
  WeggrundList: Model.Weggrund[];
  /** The cards of the last `SelectWeggrund`, as markup; the empty text at start. */
  WeggrundItems: string;
  /** The `ID` of the reason selected on the page; -1 none. */
  SelectedID: number;
  /** The empty text is an empty list; a text that is not a JSON list throws and stores nothing. */
  CreateWeggrundListFromJSON(AJSON: string): void;
  /** Nothing stored: an empty list. */
  LoadWeggrundList(): void;
  /**
   * Opens the reason page with every reason of an asked kind; the callback gets the `ID` of
   * the reason the driver selects. Only the latest call is answered, at most once.
   */
  SelectWeggrund(
    ASignature: boolean,
    AService: boolean,
    ABarcode: boolean,
    ACallback: (AWeggrundID: number) => void,
  ): void;
  BindEvents(): void;
}

/** The server's loose true: true, 1 and a text that reads as 1; false, 0, "true" and null are not. */
export function isFlagSet(flag: Model.ServerFlag | undefined): boolean {
  if (typeof flag === 'boolean') return flag;
  if (flag === null || flag === undefined) return false;
  return Number(flag) === 1;
}

function reasonsKey(): string {
  return userKeyPrefix() + REASONS_KEY;
}

function offered(reason: Model.Weggrund, signature: boolean, service: boolean, barcode: boolean): boolean {
  return (
    (signature && isFlagSet(reason.NoSignature)) ||
    (service && isFlagSet(reason.NoService)) ||
    (barcode && isFlagSet(reason.NoBarcode))
  );
}

function text(value: string | number | undefined): string {
  return value === undefined || value === null ? '' : escapeMarkup(String(value));
}

function reasonCard(reason: Model.Weggrund): string {
  return (
    `<div id="${text(reason.ID)}" class="${REASON_CARD_CLASS}" role="option">` +
    `<span class="reasonText">${text(reason.Bez)}</span>` +
    `<i class="icon-check-bold ${REASON_CHECK_CLASS} colorSchemeMainColorText" hidden></i></div>`
  );
}

export const Weggruende: WeggruendeNamespace = {
  WeggrundList: [],
  WeggrundItems: '',
  SelectedID: -1,

  CreateWeggrundListFromJSON(AJSON) {
    Weggruende.WeggrundList = parseJSONList<Model.Weggrund>(AJSON, 'Weggrund');
    KeyValue.setItem(reasonsKey(), AJSON === '' ? '[]' : AJSON);
  },

  LoadWeggrundList() {
    Weggruende.WeggrundList = readStoredList<Model.Weggrund>(reasonsKey()) ?? [];
  },

  SelectWeggrund(ASignature, AService, ABarcode, ACallback) {
    Weggruende.SelectedID = -1;
    Weggruende.LoadWeggrundList();
    Weggruende.WeggrundItems = Weggruende.WeggrundList.filter((reason) =>
      offered(reason, ASignature, AService, ABarcode),
    )
      .map(reasonCard)
      .join('');
    answerWith(ACallback);
    host.pages.changePage(REASON_PAGE_ID);
  },

  BindEvents() {
    bindReasonPage();
  },
};
