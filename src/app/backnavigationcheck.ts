/**
 * `BackNavigationCheck`: the app's rules for the back key, asked by the page
 * navigation before its default back step. They keep the driver in the stop
 * workflow, refuse the key while a tag is written or a break runs, protect
 * unsaved input, close an enlarged picture first and leave the app from the
 * login page. The first rule whose condition holds decides; true lets the
 * default back step happen.
 */
import { Lan } from '../common/localize/lan';
import { BackNavigation } from '../common/navigation/backnavigation';
import { Info } from '../common/navigation/info';
import { Nfc } from '../common/rfid/nfc';
import { Ajs } from '../common/ui/ajs';
import { PICS_FULLSCREEN_ID } from '../stops/historie';
import { BREAK_SCREEN_ID, Stopps } from '../stops/stopps';

export interface BackKeyRulesNamespace {
  BackNavigationCheck: () => Promise<boolean>;
}

/** Pages whose input is lost when they are left, unless only viewed. */
const PAGES_WITH_UNSAVED_INPUT = new Set(['pgSignature', 'pgLsPo']);

function isDisplayed(element: HTMLElement | null): element is HTMLElement {
  return element !== null && !element.hidden && getComputedStyle(element).display !== 'none';
}

function breakScreenShows(): boolean {
  return isDisplayed(document.getElementById(BREAK_SCREEN_ID));
}

/** The enlarged picture of a history note, when one is shown. */
function enlargedPictureView(): HTMLElement | undefined {
  const view = document.getElementById(PICS_FULLSCREEN_ID);
  return view?.querySelector('img') ? view : undefined;
}

function closeEnlargedPicture(view: HTMLElement): void {
  view.style.display = 'none';
  view.replaceChildren();
  view.style.opacity = '0';
}

/** Answers false once the dialog is closed, whichever button closed it. */
function confirmLeavingUnsavedInput(): Promise<boolean> {
  return new Promise((resolve) => {
    Ajs.confirm(
      Lan.l('exitLostSavingsConfirm'),
      () => host.pages.back(),
      undefined,
      undefined,
      undefined,
      () => resolve(false),
    );
  });
}

async function decide(): Promise<boolean> {
  if (Nfc.IsInWriteProcess) return false;
  if (breakScreenShows()) return false;
  const page = Info.getCurrentPage();
  switch (page) {
    case 'pgStopps':
      BackNavigation.navigateBack('#pgFahrtStarten');
      return false;
    case 'pgStoppAufgaben':
      BackNavigation.navigateBack('#pgStopps');
      return false;
    case 'pgHistoryPics': {
      const view = enlargedPictureView();
      if (view) closeEnlargedPicture(view);
      else host.pages.back();
      return false;
    }
    case 'pgLogin':
      host.system.exitApp();
      return false;
  }
  if (PAGES_WITH_UNSAVED_INPUT.has(page) && !Stopps.viewMode) return confirmLeavingUnsavedInput();
  return true;
}

export const BackKeyRules: BackKeyRulesNamespace = {
  BackNavigationCheck: decide,
};
