/**
 * The signer-name page `pgSignature`: who signs (a preset name of the stop's
 * addresses, or a name typed in), the signature taken on the writing page as
 * a preview, and the way to the writing page. Its two result buttons are armed
 * by each call of `GetUnterschrift`.
 */
import { Globals } from '../app/globals';
import { Lan } from '../common/localize/lan';
import { BackNavigation } from '../common/navigation/backnavigation';
import { Ajs } from '../common/ui/ajs';
import { PageEvent } from '../host/types';
import { LS } from './ls';
import { onPageEvent, setDisabled, setShown, tappedElement } from './pageevents';
import { loadImage } from './signaturesurface';
import { WRITE_PAGE_ID, hideStatusBar, isBlankSignature } from './signaturewrite';
import { Stopps } from './stopps';

export const SIGNATURE_PAGE_ID = 'pgSignature';
export const NAME_SELECT_ID = 'cbbUnterschriftName';
export const NAME_FIELD_ID = 'edtUnterschriftName';
export const SELECT_AREA_ID = 'divUnterschriftName';
export const FREE_ENTRY_AREA_ID = 'divManuellUnterschriftName';
export const PREVIEW_ID = 'previewSignatureCanvas';
export const WRITE_BUTTON_ID = 'btnSignatureWrite';
export const NO_SIGNATURE_BUTTON_ID = 'btnNoSignature';
export const QUANTITIES_BUTTON_ID = 'btnSignatureLiefermengen';
export const SAVE_BUTTON_ID = 'btnSignatureSave';
/** The value of the select's last entry, "Anderer Name". */
export const ANOTHER_NAME_VALUE = '-1';
const ANOTHER_NAME_KEY = 'pgSingauteAnotherName';
const PREVIEW_HEIGHT_SHARE = 9 / 16;

function nameField(): HTMLInputElement | null {
  const element = document.getElementById(NAME_FIELD_ID);
  return element instanceof HTMLInputElement ? element : null;
}

function nameSelect(): HTMLSelectElement | null {
  const element = document.getElementById(NAME_SELECT_ID);
  return element instanceof HTMLSelectElement ? element : null;
}

function preview(): HTMLCanvasElement | null {
  const element = document.getElementById(PREVIEW_ID);
  return element instanceof HTMLCanvasElement ? element : null;
}

/** The signer name as it stands in the field, untrimmed. */
export function typedSignerName(): string {
  return nameField()?.value ?? '';
}

function showFreeEntry(free: boolean): void {
  setShown(FREE_ENTRY_AREA_ID, free);
  setShown(SELECT_AREA_ID, !free);
}

function setName(name: string): void {
  const field = nameField();
  if (field) field.value = name;
}

function option(text: string, value: string): HTMLOptionElement {
  const element = document.createElement('option');
  element.textContent = text;
  element.value = value;
  return element;
}

function fillSelect(select: HTMLSelectElement, names: readonly string[]): void {
  const options = [...names].reverse().map((name) => option(name, name));
  options.push(option(Lan.l(ANOTHER_NAME_KEY), ANOTHER_NAME_VALUE));
  select.replaceChildren(...options);
}

/** The stored name, or the preset names (last first) with the stored name or the last preset chosen. */
function setUpName(): void {
  const names = Globals.SignatureNamen ?? [];
  const stored = LS.GetSignatureNameOfActiveLsKo();
  setName(stored);
  const select = nameSelect();
  if (!select || names.length === 0 || (stored !== '' && !names.includes(stored))) {
    showFreeEntry(true);
    return;
  }
  fillSelect(select, names);
  showFreeEntry(false);
  if (stored !== '') {
    select.value = stored;
    return;
  }
  select.selectedIndex = 0;
  setName(select.value);
}

function onNamePicked(): void {
  const select = nameSelect();
  if (!select) return;
  if (select.value === ANOTHER_NAME_VALUE) {
    setName('');
    showFreeEntry(true);
    nameField()?.focus();
    return;
  }
  setName(select.value);
}

function drawPreview(canvas: HTMLCanvasElement, data: string): void {
  loadImage(data).then(
    (image) => {
      const ctx = canvas.getContext('2d');
      ctx?.clearRect(0, 0, canvas.width, canvas.height);
      ctx?.drawImage(image, 0, 0);
    },
    // The signature stays with the stop; only its picture is missing here.
    () => undefined,
  );
}

function showPreview(data: string): void {
  const canvas = preview();
  if (!canvas) return;
  canvas.width = Globals.screenHeight;
  canvas.height = Globals.screenWidth;
  canvas.style.height = `${Math.round(Globals.screenWidth * PREVIEW_HEIGHT_SHARE)}px`;
  canvas.hidden = false;
  drawPreview(canvas, data);
}

function updatePreview(): void {
  const canvas = preview();
  if (canvas) canvas.hidden = true;
  if (Stopps.signatureData !== '') {
    if (!isBlankSignature(Stopps.signatureData)) showPreview(Stopps.signatureData);
    return;
  }
  const stored = LS.GetSignatureOfActiveLsKo();
  if (stored === '') return;
  Stopps.signatureData = stored;
  showPreview(stored);
}

function applyViewMode(): void {
  for (const id of [NAME_SELECT_ID, NAME_FIELD_ID, WRITE_BUTTON_ID, NO_SIGNATURE_BUTTON_ID, SAVE_BUTTON_ID])
    setDisabled(id, Stopps.viewMode);
}

function onShow(): void {
  // Coming back from the writing page keeps the name the driver chose.
  if (!BackNavigation.calledFromBackNavigation()) setUpName();
  applyViewMode();
  setShown(QUANTITIES_BUTTON_ID, (LS.LsPos ?? []).length > 0);
  updatePreview();
}

/** True (after telling the driver why) while the name or the signature is missing. */
export function refuseUnfinishedSignature(): boolean {
  if (typedSignerName().trim() === '') {
    Ajs.alert(Lan.l('pgSignatureNameReguired'));
    return true;
  }
  if (preview()?.hidden !== false) {
    Ajs.alert(Lan.l('pgSignatureSignatureRequired'));
    return true;
  }
  return false;
}

function onWrite(): void {
  hideStatusBar();
  host.pages.changePage(WRITE_PAGE_ID);
}

let selectBound = false;

/** The name select's change, bound by `ToolsBindEvents`. */
export function bindSignatureNameSelect(): void {
  if (selectBound) return;
  selectBound = true;
  document.addEventListener('change', (event) => {
    if (tappedElement(event)?.id === NAME_SELECT_ID) onNamePicked();
  });
}

let bound = false;

export function bindSignaturePage(): void {
  if (bound) return;
  bound = true;
  onPageEvent(SIGNATURE_PAGE_ID, PageEvent.show, onShow);
  document.addEventListener('click', (event) => {
    if (tappedElement(event)?.closest(`#${WRITE_BUTTON_ID}`)) onWrite();
  });
}
