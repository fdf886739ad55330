/**
 * The note editor `pgEingabeMemo`: category, text and photos of a new note
 * or of the note under edit. Its state (text, category, photos) lasts from
 * the history list to the next show of that list, across the photo page.
 */
import { Permission } from '../common/config/permission';
import { Permissions } from '../common/config/permissions';
import { Lan } from '../common/localize/lan';
import { BackNavigation } from '../common/navigation/backnavigation';
import { SAVE_CLICK } from '../common/ui/helperclasses';
import { Ajs } from '../common/ui/ajs';
import { PageEvent } from '../host/types';
import { Historie, NO_CATEGORY_VALUE, PHOTO_ADDRESS_PREFIX, editorSave, editorVsaID } from './historie';
import { EDITOR_PAGE_ID } from './historylist';
import { PICS_PAGE_ID } from './historypics';
import { textToZusatzText, zusatzTextToText } from './historytext';

export const CATEGORY_FIELD_ID = 'cbbHistKat';
export const TEXT_FIELD_ID = 'edtEingabeMemo';
export const OK_BUTTON_ID = 'btnMemoOK';
export const CAMERA_BUTTON_ID = 'addHistoryPhoto';
export const PHOTOS_BUTTON_ID = 'showHistoryPhoto';
/** Quality 50 at 800 pixels keeps a photo small: every note goes to the server whole, photos included. */
export const PHOTO_OPTIONS = { quality: 50, targetHeight: 800, correctOrientation: true } as const;

function textField(): HTMLTextAreaElement | null {
  const field = document.getElementById(TEXT_FIELD_ID);
  return field instanceof HTMLTextAreaElement ? field : null;
}

function categoryField(): HTMLSelectElement | null {
  const field = document.getElementById(CATEGORY_FIELD_ID);
  return field instanceof HTMLSelectElement ? field : null;
}

export function showPhotosButton(): void {
  const button = document.getElementById(PHOTOS_BUTTON_ID);
  if (button) button.hidden = Historie.pics.length === 0;
}

/** The editor as the history list opens it: empty, or filled from the note under edit. */
function fillFromList(): void {
  const text = textField();
  const category = categoryField();
  if (text) {
    text.placeholder = Lan.l('edtEingabeMemoPlaceholder');
    text.value = '';
  }
  if (category) {
    category.replaceChildren(...Historie.GetHistKatSelectionItems());
    category.value = String(NO_CATEGORY_VALUE);
  }
  if (Historie.editHistErfasstAm === '') return;
  const notes = Historie.HistEintraege ?? [];
  const index = notes.findIndex((note) => note.ErfasstAm === Historie.editHistErfasstAm);
  const note = notes[index];
  if (!note) return;
  if (text) text.value = zusatzTextToText(typeof note.ZusatzText === 'string' ? note.ZusatzText : '');
  Historie.getHistoryPics(index);
  if (category && Historie.HistKats?.some((entry) => entry.ID === note.HistKatID))
    category.value = String(note.HistKatID);
}

function askForKeyboard(): void {
  try {
    host.plugins.get('keyboard')?.show();
  } catch (error) {
    // The keyboard also comes at the driver's first tap into the field.
    console.log('[HISTORIE] No on-screen keyboard:', error);
  }
}

function onShow(): void {
  // Back from the photo page, text, category and photos stay as they were.
  if (BackNavigation.getPrevShownSiteName() !== `#${PICS_PAGE_ID}`) fillFromList();
  showPhotosButton();
  textField()?.focus();
  askForKeyboard();
}

function chosenCategory(): number | undefined {
  const value = categoryField()?.value ?? '';
  const id = Number(value);
  return value === '' || !Number.isInteger(id) || id === NO_CATEGORY_VALUE ? undefined : id;
}

function onOk(): void {
  const category = chosenCategory();
  if (category === undefined) {
    Ajs.alert(Lan.l('mustSelectHistKat'));
    return;
  }
  const text = textField()?.value ?? '';
  if (text.length === 0) {
    Ajs.alert(Lan.l('pgHistoryTxtMissing'));
    return;
  }
  editorSave()?.(textToZusatzText(text), category, editorVsaID(), false);
  BackNavigation.navigateBack('backbutton');
}

function takePhoto(): void {
  const camera = host.plugins.get('camera');
  if (!camera) {
    console.log('[HISTORIE] The camera plugin is missing: no photo');
    return;
  }
  camera.takePicture(PHOTO_OPTIONS).then(
    (data) => {
      Historie.saveHistoryPic(PHOTO_ADDRESS_PREFIX + data);
      showPhotosButton();
    },
    // A cancelled or failed photo changes nothing.
    (error: unknown) => console.log('[HISTORIE] No photo:', error),
  );
}

function onCamera(): void {
  Permission.requestPermission(Permissions.CAMERA, () =>
    Permission.checkPermission(Permissions.CAMERA, (granted) => {
      if (granted) takePhoto();
      else Ajs.alert(Lan.l('kameraKeinRecht'));
    }),
  );
}

function on(type: string, id: string, handler: () => void): void {
  document.addEventListener(type, (event) => {
    if (event.target instanceof Element && event.target.closest(`#${id}`)) handler();
  });
}

export function bindHistoryEditor(): void {
  document.addEventListener(PageEvent.show, (event) => {
    if (event.target instanceof HTMLElement && event.target.id === EDITOR_PAGE_ID) onShow();
  });
  on(SAVE_CLICK, OK_BUTTON_ID, onOk);
  on('click', CAMERA_BUTTON_ID, onCamera);
  on('click', PHOTOS_BUTTON_ID, () => host.pages.changePage(PICS_PAGE_ID));
}
