/**
 * The stop unit's global operations: `GetUnterschrift`, which takes a
 * signature (or the reason why there is none) for a stop's notes through the
 * signer-name page, and `EditMemo`, the one-field text page. `ToolsBindEvents`
 * binds their controls once.
 */
import { Globals } from '../app/globals';
import type { Model } from '../app/models';
import { Lan } from '../common/localize/lan';
import { reportUncaught } from '../common/network/uncaught';
import { PageEvent } from '../host/types';
import { KdVsa } from './kdvsa';
import { onPageEvent, setElementText, tappedElement } from './pageevents';
import {
  NO_SIGNATURE_BUTTON_ID,
  SAVE_BUTTON_ID,
  SIGNATURE_PAGE_ID,
  bindSignatureNameSelect,
  refuseUnfinishedSignature,
  typedSignerName,
} from './signaturepage';
import { Stopps } from './stopps';
import { Weggruende } from './weggruende';

export const EDIT_MEMO_PAGE_ID = 'pgEditMemo';
export const EDIT_MEMO_HEAD_ID = 'pgEditMemoHead';
export const EDIT_MEMO_TEXT_ID = 'edtEditMemo';
export const EDIT_MEMO_OK_ID = 'btnEditMemoOK';
export const EDIT_MEMO_FOCUS_MS = 500;
const PLACEHOLDER_KEY = 'placeholderEditMemo';

/** Image, signer name as typed, reason `ID` (-1 with a signature). */
export type SignatureCallback = (AUnterschrift: string, AName: string, AWeggrundID: number) => void;

export interface StopToolsNamespace {
  /** Opens the signer-name page for the notes; the callback gets either the signature or a reason, once. */
  GetUnterschrift(ALsKos: readonly Model.LsKo[], ACallback: SignatureCallback): void;
  /** Opens the text page with the caption and text; its check mark hands the text to the latest callback. */
  EditMemo(ACaption: string, AText: string, ACallback: (AText: string) => void): void;
  ToolsBindEvents(): void;
}

/** The preset names of the notes' addresses, each once, at its first place. */
function signerNamesOf(notes: readonly Model.LsKo[]): string[] {
  const names: string[] = [];
  for (const note of notes)
    for (const name of KdVsa.GetUnterschreiber(note.KundenID, note.VsaID))
      if (!names.includes(name)) names.push(name);
  return names;
}

/** The result buttons of the latest call; a new call takes them over. */
let signatureButtons: { save: () => void; noSignature: () => void } | undefined;

function disarmSignatureButtons(): void {
  if (!signatureButtons) return;
  document.getElementById(SAVE_BUTTON_ID)?.removeEventListener('click', signatureButtons.save);
  document.getElementById(NO_SIGNATURE_BUTTON_ID)?.removeEventListener('click', signatureButtons.noSignature);
  signatureButtons = undefined;
}

function armSignatureButtons(ACallback: SignatureCallback): void {
  disarmSignatureButtons();
  const save = (): void => {
    if (refuseUnfinishedSignature()) return;
    disarmSignatureButtons();
    ACallback(Stopps.signatureData, typedSignerName(), -1);
    host.pages.back();
  };
  const noSignature = (): void => {
    Weggruende.SelectWeggrund(true, false, false, (AWeggrundID) => {
      disarmSignatureButtons();
      ACallback('', '', AWeggrundID);
      // The reason page and the signer-name page.
      host.pages.back(2);
    });
  };
  signatureButtons = { save, noSignature };
  document.getElementById(SAVE_BUTTON_ID)?.addEventListener('click', save);
  document.getElementById(NO_SIGNATURE_BUTTON_ID)?.addEventListener('click', noSignature);
}

let memoCallback: ((AText: string) => void) | undefined;

function memoField(): HTMLTextAreaElement | null {
  const element = document.getElementById(EDIT_MEMO_TEXT_ID);
  return element instanceof HTMLTextAreaElement ? element : null;
}

function focusMemo(): void {
  memoField()?.focus();
  try {
    host.plugins.get('keyboard')?.show();
  } catch {
    // A keyboard that cannot show leaves the driver tapping into the field.
  }
}

function onMemoOK(): void {
  const callback = memoCallback;
  if (!callback) return;
  memoCallback = undefined;
  try {
    callback(memoField()?.value ?? '');
  } catch (error) {
    reportUncaught(error);
  }
  host.pages.back();
}

let bound = false;

export const StopTools: StopToolsNamespace = {
  GetUnterschrift(ALsKos, ACallback) {
    Globals.SignatureNamen = signerNamesOf(ALsKos);
    armSignatureButtons(ACallback);
    host.pages.changePage(SIGNATURE_PAGE_ID);
  },

  EditMemo(ACaption, AText, ACallback) {
    setElementText(EDIT_MEMO_HEAD_ID, ACaption);
    const field = memoField();
    if (field) field.value = AText;
    memoCallback = ACallback;
    host.pages.changePage(EDIT_MEMO_PAGE_ID);
    setTimeout(focusMemo, EDIT_MEMO_FOCUS_MS);
  },

  ToolsBindEvents() {
    if (bound) return;
    bound = true;
    bindSignatureNameSelect();
    onPageEvent(EDIT_MEMO_PAGE_ID, PageEvent.show, () => {
      const field = memoField();
      if (field) field.placeholder = Lan.l(PLACEHOLDER_KEY);
    });
    document.addEventListener('click', (event) => {
      if (tappedElement(event)?.closest(`#${EDIT_MEMO_OK_ID}`)) onMemoOK();
    });
  },
};
