/**
 * `Historie`: the history notes of a trip (per trip "_HISTORY") and their
 * categories (per user "HISTKAT"), the note editor's state and the three
 * pages: the history list `pgHistorie`, the note editor `pgEingabeMemo` and
 * the photo page `pgHistoryPics`. It sends nothing itself; the upload chain
 * sends the notes marked `Updated`.
 */
import { KRVCONST } from '../app/constants';
import type { Model } from '../app/models';
import { Lan } from '../common/localize/lan';
import { parseJSONList, readStoredList, storedText } from '../common/storage/jsonlist';
import { KeyValue } from '../common/storage/keyvalue';
import { Tools } from '../common/tools';
import { tripKey, userKeyPrefix } from '../login/userkey';
import { Fahrten } from '../trips/fahrten';
import { bindHistoryEditor } from './historyeditor';
import { HISTORY_PAGE_ID, bindHistoryList, refreshHistoryListIfShown } from './historylist';
import { bindHistoryPics, rebuildThumbnails } from './historypics';

/** The full-screen view of `pgHistoryPics`: a tapped picture of a history note is put into it and shown. */
export const PICS_FULLSCREEN_ID = 'picsFullscreen';
export const HISTORY_KEY_SUFFIX = '_HISTORY';
export const CATEGORIES_KEY = 'HISTKAT';
/** The value of the category field's placeholder choice: no category chosen. */
export const NO_CATEGORY_VALUE = -999;
export const PHOTO_ADDRESS_PREFIX = 'data:image/jpeg;base64,';

/** The store callback of the editor: text, category ID, address ID, delete flag. */
export type HistorySaveHandler = (
  AMemo: string,
  AHistKatID: number,
  AVsaID: number,
  ADelete: boolean,
) => void;

export interface HistorieNamespace {
  /** The notes of the trip loaded or downloaded last; none until then. */
  HistEintraege: Model.HistorieEntry[] | undefined;
  /** The trip whose notes `HistEintraege` holds; none until a load or a download. */
  HistEintraegeFahrtID: number | undefined;
  /** The categories; none until loaded or downloaded. */
  HistKats: Model.HistKat[] | undefined;
  /** The address whose notes the history list shows beside the whole-trip notes. */
  CurrentVsaID: number | undefined;
  /** `ErfasstAm` of the note under edit; the empty text: a new note. */
  editHistErfasstAm: string;
  /** The editor's photos (JPEG data addresses); a note gets them only through OK. */
  pics: string[];
  /** A press on a thumbnail waits for the long press. */
  multiSelectMouseDown: boolean;
  multiSelectMode: boolean;
  /** Indices in `pics` of the marked photos. */
  multiSelectArray: number[];

  /** Stores as the sync's own save does: a download never cancels a running sync. */
  CreateHistEintraegerFromJSON(AJSON: string, AFahrtID: number): void;
  CreateHistKatFromJSON(AJSON: string): void;
  /** The trip's stored notes; an absent key gives an empty list, which is stored at once. */
  LoadHistEintraege(AFahrtID: number): void;
  /** A save that is not the sync's own while a sync runs cancels that sync's download. */
  SaveHistEintraege(AFahrtID: number, AFromSync?: boolean): void;
  DeleteHistEintraege(AFahrtID: number): void;
  /** The stored text of the trip's notes; none when the key is absent. */
  getHistEintraegeJSON(AFahrtID: number): string | undefined;
  LoadHistKats(): void;
  /** Opens the history list of the address and arms the editor with the store callback. */
  EditHistoryStopp(AOnOK: HistorySaveHandler, AVsaID: number): void;
  /** Adds (no edit target), replaces or deletes (the edit target) a note of the working list and stores it. */
  AddHistoryToFahrt(
    AMemo: string,
    AHistKatID: number,
    AFahrtID: number,
    AVsaID: number,
    ADelete: boolean,
    ADontEdit?: boolean,
  ): void;
  ShowHistory(AVsaID: number): void;
  /** The placeholder choice (-999) and one choice per category, as option elements. */
  GetHistKatSelectionItems(): HTMLOptionElement[];
  listHistoryPics(): void;
  /** The editor takes a copy of the photos of note AIndex of `HistEintraege`. */
  getHistoryPics(AIndex: number): void;
  saveHistoryPic(AData: string): void;
  BindEvents(): void;
}

/** The editor's store callback and address, which `EditHistoryStopp` hands over. */
const editor: { OnSave: HistorySaveHandler | undefined; VsaID: number } = {
  OnSave: undefined,
  VsaID: KRVCONST.UNKNOWN,
};

export function editorSave(): HistorySaveHandler | undefined {
  return editor.OnSave;
}

export function editorVsaID(): number {
  return editor.VsaID;
}

function historyKey(AFahrtID: number): string {
  return tripKey(AFahrtID, HISTORY_KEY_SUFFIX);
}

function newNote(AMemo: string, AHistKatID: number, AVsaID: number, ADontEdit: boolean): Model.HistorieEntry {
  const category = Historie.HistKats?.find((entry) => entry.ID === AHistKatID);
  return {
    ID: KRVCONST.UNKNOWN,
    HistKatID: AHistKatID,
    // An automatic note has no category; an unknown one keeps its ID without a caption.
    HistKatBez: category?.Bez ?? '',
    ZusatzText: AMemo,
    VsaID: AVsaID,
    ErfasstAm: Tools.GetCurrentDateTime(),
    Updated: true,
    CreateOnTablet: true,
    DontEdit: ADontEdit,
    pics: [...Historie.pics],
  };
}

/** A choice of the category field; its caption goes in as text. */
function categoryChoice(value: string, caption: string): HTMLOptionElement {
  const choice = document.createElement('option');
  choice.value = value;
  choice.textContent = caption;
  return choice;
}

let bound = false;

export const Historie: HistorieNamespace = {
  HistEintraege: undefined,
  HistEintraegeFahrtID: undefined,
  HistKats: undefined,
  CurrentVsaID: undefined,
  editHistErfasstAm: '',
  pics: [],
  multiSelectMouseDown: false,
  multiSelectMode: false,
  multiSelectArray: [],

  CreateHistEintraegerFromJSON(AJSON, AFahrtID) {
    Historie.HistEintraege = parseJSONList<Model.HistorieEntry>(AJSON, 'History');
    Historie.HistEintraegeFahrtID = AFahrtID;
    Historie.SaveHistEintraege(AFahrtID, true);
  },

  CreateHistKatFromJSON(AJSON) {
    Historie.HistKats = parseJSONList<Model.HistKat>(AJSON, 'HistKat');
    KeyValue.setItem(userKeyPrefix() + CATEGORIES_KEY, AJSON === '' ? '[]' : AJSON);
  },

  LoadHistEintraege(AFahrtID) {
    const stored = readStoredList<Model.HistorieEntry>(historyKey(AFahrtID));
    Historie.HistEintraege = stored ?? [];
    Historie.HistEintraegeFahrtID = AFahrtID;
    // Storing the empty list changes none of the driver's data, so it never cancels a running sync.
    if (!stored) Historie.SaveHistEintraege(AFahrtID, true);
  },

  SaveHistEintraege(AFahrtID, AFromSync = false) {
    if (Fahrten.ActiveSync && !AFromSync) Fahrten.CancelSync = true;
    KeyValue.setItem(historyKey(AFahrtID), JSON.stringify(Historie.HistEintraege ?? []));
    // A note the server has just accepted loses its buttons at once.
    refreshHistoryListIfShown();
  },

  DeleteHistEintraege(AFahrtID) {
    KeyValue.removeItem(historyKey(AFahrtID));
  },

  getHistEintraegeJSON(AFahrtID) {
    return storedText(historyKey(AFahrtID));
  },

  LoadHistKats() {
    Historie.HistKats = readStoredList<Model.HistKat>(userKeyPrefix() + CATEGORIES_KEY);
  },

  EditHistoryStopp(AOnOK, AVsaID) {
    Historie.CurrentVsaID = AVsaID;
    editor.VsaID = AVsaID;
    Historie.LoadHistKats();
    editor.OnSave = AOnOK;
    host.pages.changePage(HISTORY_PAGE_ID);
  },

  AddHistoryToFahrt(AMemo, AHistKatID, AFahrtID, AVsaID, ADelete, ADontEdit = false) {
    // The working list may meanwhile hold another trip's notes (a sync collects into it):
    // a note of this trip is never stored into that list.
    if (Historie.HistEintraegeFahrtID !== AFahrtID || !Historie.HistEintraege)
      Historie.LoadHistEintraege(AFahrtID);
    const notes = Historie.HistEintraege ?? [];
    const note = ADelete ? undefined : newNote(AMemo, AHistKatID, AVsaID, ADontEdit);
    if (Historie.editHistErfasstAm === '' && note) notes.push(note);
    else {
      const index = notes.findIndex((entry) => entry.ErfasstAm === Historie.editHistErfasstAm);
      if (index >= 0) {
        if (note) notes.splice(index, 1, note);
        else notes.splice(index, 1);
      }
    }
    Historie.HistEintraege = notes;
    Historie.SaveHistEintraege(AFahrtID);
  },

  ShowHistory(AVsaID) {
    Historie.CurrentVsaID = AVsaID;
    host.pages.changePage(HISTORY_PAGE_ID);
  },

  GetHistKatSelectionItems() {
    return [
      categoryChoice(String(NO_CATEGORY_VALUE), Lan.l('SelectCategorie')),
      ...(Historie.HistKats ?? []).map((category) => categoryChoice(String(category.ID), category.Bez ?? '')),
    ];
  },

  listHistoryPics() {
    rebuildThumbnails();
  },

  getHistoryPics(AIndex) {
    Historie.pics = [...(Historie.HistEintraege?.[AIndex]?.pics ?? [])];
  },

  saveHistoryPic(AData) {
    Historie.pics.push(AData);
  },

  BindEvents() {
    if (bound) return;
    bound = true;
    bindHistoryList();
    bindHistoryEditor();
    bindHistoryPics();
  },
};
