/**
 * `Weggruende`: the reasons a driver gives (no service, no signature, no
 * barcode), one list per user ("WEGGRUND") that every trip download replaces.
 * The reason page pgWeggrund comes with the stops unit.
 */
import type { Model } from '../app/models';
import { parseJSONList, readStoredList } from '../common/storage/jsonlist';
import { KeyValue } from '../common/storage/keyvalue';
import { userKeyPrefix } from '../login/userkey';

export const REASONS_KEY = 'WEGGRUND';

export interface WeggruendeNamespace {
  /** The reasons last loaded or received. */
  WeggrundList: Model.Weggrund[];
  /** The empty text is an empty list; a text that is not a JSON list throws and stores nothing. */
  CreateWeggrundListFromJSON(AJSON: string): void;
  /** Nothing stored: an empty list. */
  LoadWeggrundList(): void;
  BindEvents(): void;
}

function reasonsKey(): string {
  return userKeyPrefix() + REASONS_KEY;
}

export const Weggruende: WeggruendeNamespace = {
  WeggrundList: [],

  CreateWeggrundListFromJSON(AJSON) {
    Weggruende.WeggrundList = parseJSONList<Model.Weggrund>(AJSON, 'Weggrund');
    KeyValue.setItem(reasonsKey(), AJSON === '' ? '[]' : AJSON);
  },

  LoadWeggrundList() {
    Weggruende.WeggrundList = readStoredList<Model.Weggrund>(reasonsKey()) ?? [];
  },

  BindEvents() {
    // The reason page pgWeggrund arrives with the stops unit.
  },
};
