/**
 * The support menu's overlay `debug`: not a page of the page framework, so it
 * never enters the page history and the back key acts on the page below, which
 * keeps running. It lies above every page and fades in and out.
 */
import { Globals } from '../../app/globals';
import { teamViewerBridge } from '../../plugins/teamviewer';
import { CssLoader } from '../dom/cssloader';
import { Tester } from '../testing/tester';
import { DEBUG_MENU_FADE_MS, debugMenuCssItem } from './debugmenustyle';

export const DEBUG_MENU_ID = 'debug';
export const TEST_LIST_ID = 'listTests';
const SHOWN_CLASS = 'debugMenuShown';
/** What remote support shows: the two buttons, the section label and its hint. */
const REMOTE_SUPPORT_IDS = ['TeamViewerKorvane', 'TeamViewerIT', 'lblTeamviewer', 'lblSelectTVInfo'];

function entry(id: string, icon: string, textKey: string, hintKey: string, extraClass = ''): string {
  return (
    `<button type="button" id="${id}" class="btn debugMenuEntry${extraClass}">` +
    `<i class="${icon}" aria-hidden="true"></i>` +
    `<span class="debugMenuEntryText"><span id="${textKey}"></span><small id="${hintKey}"></small></span>` +
    `</button>`
  );
}

/** Every text element's id is its language key, so each language load fills it. */
const MENU_MARKUP = `
<div id="${DEBUG_MENU_ID}" hidden>
  <div class="debugMenuHeader">
    <button type="button" id="btnCloseDebug" class="debugMenuClose" aria-label="Close"><i class="icon-close"></i></button>
    <h1 id="lblEntOpt"></h1>
  </div>
  <div class="debugMenuDevice">Device-ID: <span id="lblDeviceID"></span></div>
  <div class="debugMenuContent">
    <section class="debugMenuSection">
      <h2 id="lblTeamviewer"></h2>
      <p id="lblSelectTVInfo" class="debugMenuHint"></p>
      <div class="debugMenuPair">
        <button type="button" id="TeamViewerKorvane" class="btn btn-primary"><span id="Korvane"></span></button>
        <button type="button" id="TeamViewerIT" class="btn btn-primary"><span id="lblIT"></span></button>
      </div>
    </section>
    <section class="debugMenuSection">
      <h2 id="lblErweitert"></h2>
      ${entry('generateBugreport', 'icon-file', 'lblBugReportErzeugen', 'lblCreateBugreportInfo')}
      ${entry('selectBugreport', 'icon-cloud-download', 'lblSelectBugreport', 'lblReadBugreportInfo')}
      ${entry('btnDetelDebugLog', 'icon-eraser', 'lblDeleteDebugLog', 'lblDeleteDebugLogInfo')}
      ${entry('btnClearStorage', 'icon-trash', 'lblClearStorage', 'lblClearStorageInfo', ' debugMenuDanger')}
    </section>
    <section class="debugMenuSection">
      <h2 id="lblTests"></h2>
      <ul id="${TEST_LIST_ID}"></ul>
      <div class="debugMenuTestButtons">
        <button type="button" id="btnTests" class="btn btn-primary btn-block"><i class="icon-play"></i><span id="lblbtnTests"></span></button>
        <button type="button" id="btnStartRecord" class="btn btn-block"><i class="icon-circle-filled"></i><span id="lblStartRecordTest"></span></button>
      </div>
    </section>
  </div>
</div>`;

const view = {
  /** The overlay this module put into the document. */
  overlay: null as HTMLElement | null,
  /** The fade-out under way; a new opening ends it. */
  hideTimer: undefined as ReturnType<typeof setTimeout> | undefined,
  /** Counts the openings: a list filled for an earlier opening is not the one on screen. */
  openings: 0,
  listComplete: false,
};

/** The overlay while it is in the document. */
function menu(): HTMLElement | null {
  return view.overlay?.isConnected ? view.overlay : null;
}

/** Adds the menu's style sheet and puts the overlay at the top of the document body; true when it was put there now. */
export function UpdateDOM(): boolean {
  CssLoader.loadIfNotLoaded(debugMenuCssItem());
  if (menu()) return false;
  document.body.insertAdjacentHTML('afterbegin', MENU_MARKUP);
  view.overlay = document.getElementById(DEBUG_MENU_ID);
  return true;
}

export function isMenuHidden(): boolean {
  return menu()?.hidden !== false;
}

/** Shows or hides the remote-support entries by the bridge's presence now: a plugin may register late. */
export function showRemoteSupportEntries(): void {
  const present = teamViewerBridge() !== undefined;
  for (const id of REMOTE_SUPPORT_IDS) {
    const element = menu()?.querySelector<HTMLElement>(`#${id}`);
    if (element) element.hidden = !present;
  }
}

/** The menu's element of this id. */
export function menuElement(id: string): HTMLElement | null {
  return menu()?.querySelector<HTMLElement>(`#${id}`) ?? null;
}

/** True once the rows of the current opening are all in. */
export function isTestListComplete(): boolean {
  return view.listComplete;
}

/** A fresh, empty list in the old one's place, so rows a slower earlier load still appends land nowhere. */
function emptiedTestList(overlay: HTMLElement): HTMLElement | null {
  const list = overlay.querySelector<HTMLElement>(`#${TEST_LIST_ID}`);
  if (!list) return null;
  const fresh = list.cloneNode(false) as HTMLElement;
  list.replaceWith(fresh);
  return fresh;
}

function fillTestList(overlay: HTMLElement): void {
  const opening = ++view.openings;
  view.listComplete = false;
  const list = emptiedTestList(overlay);
  if (!list) return;
  Tester.AppendTestsTo(list)
    .then(() => {
      if (opening === view.openings) view.listComplete = true;
    })
    .catch((error: unknown) => console.error('The test list could not be filled:', error));
}

export function openMenu(): void {
  const overlay = menu();
  if (!overlay) return;
  fillTestList(overlay);
  const deviceId = overlay.querySelector('#lblDeviceID');
  if (deviceId) deviceId.textContent = String(Globals.deviceuuid ?? '');
  showRemoteSupportEntries();
  clearTimeout(view.hideTimer);
  overlay.hidden = false;
  // Laid out before the class changes, so the fade-in runs from transparent.
  void overlay.offsetWidth;
  overlay.classList.add(SHOWN_CLASS);
}

export function closeMenu(): void {
  const overlay = menu();
  if (!overlay || overlay.hidden) return;
  overlay.classList.remove(SHOWN_CLASS);
  clearTimeout(view.hideTimer);
  view.hideTimer = setTimeout(() => (overlay.hidden = true), DEBUG_MENU_FADE_MS);
}
