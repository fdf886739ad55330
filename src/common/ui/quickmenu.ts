/**
 * `C.UI.QuickMenu`: a small menu of shortcuts floating over every page. Its
 * head, a three-dot icon in the top right corner, opens a list of entries that
 * slides in from the right edge. Units add the entries and show or hide the
 * head on the pages where the entries make sense.
 *
 * While the list is open an invisible overlay covers the page: a tap on it
 * closes the menu and is then handed on to whatever lies under it, so a tap
 * beside the menu also acts on the page.
 */
import { NAVIGATE_EVENT } from '../../host/types';
import { CssLoader } from '../dom/cssloader';
import { CssLoaderItem } from '../dom/models';
import { Checks } from '../navigation/checks';
import { Info } from '../navigation/info';
import { QUICK_MENU_RULES, QUICK_MENU_SHEET, ON_OBJECT_RULES, ON_OBJECT_SHEET } from './quickmenustyle';

export const QUICK_MENU_ID = 'quickMenu';
export const QUICK_MENU_LIST_ID = 'quickMenuList';
export const QUICK_MENU_OVERLAY_ID = 'quickMenuOV';
export const ENTRY_CLASS = 'quickMenuItem';
export const OPEN_CLASS = 'animate-slideInQuickMenuList';
export const CLOSE_CLASS = 'animate-slideOutQuickMenuList';
/** The closing fades the list during this time; only then does it stop taking taps. */
export const SLIDE_OUT_MS = 500;
const ICON_GLYPH = 'dots-vertical';

export interface QuickMenuNamespace {
  CreateQuickMenu(): void;
  /**
   * Adds an entry at the end of the list. AIcon is a glyph name of the icon font,
   * or an image address with AIconIsImage. An entry that opens another page
   * (AIncludesPageNavigation) hides the head until its page is shown again.
   */
  AddFunction(
    AID: string,
    ACaption: string,
    AIcon: string,
    AIncludesPageNavigation: boolean,
    AFn: () => void,
    AIconIsImage?: boolean,
  ): void;
  RemoveFunction(AID: string): void;
  EnableQuickMenu(): void;
  DisableQuickMenu(): void;
  /** Opens the list at the height of the element, below the overlay. */
  SlideInAtElement(element: HTMLElement): void;
  SlideIn(AUseAbsolutePosition?: boolean): void;
  SlideOut(): void;
}

const onObjectSheet = new CssLoaderItem(ON_OBJECT_SHEET, ON_OBJECT_RULES);
let pendingHide: ReturnType<typeof setTimeout> | undefined;

function part(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function isOpen(): boolean {
  return part(QUICK_MENU_LIST_ID)?.classList.contains(OPEN_CLASS) ?? false;
}

function closeIfOpen(): void {
  if (isOpen()) QuickMenu.SlideOut();
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  id: string,
  className = '',
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (id) node.id = id;
  if (className) node.className = className;
  return node;
}

/** The tap reaches what lies under it once the overlay is gone, with its own handlers and its ancestors'. */
function handTapOn(tap: MouseEvent): void {
  const target = document.elementFromPoint(tap.clientX, tap.clientY);
  target?.dispatchEvent(
    new MouseEvent('click', { bubbles: true, cancelable: true, clientX: tap.clientX, clientY: tap.clientY }),
  );
}

function buildMenu(): void {
  const head = element('div', QUICK_MENU_ID);
  head.append(element('i', '', `quickMenuIcon icon-${ICON_GLYPH}`));
  const list = element('div', QUICK_MENU_LIST_ID);
  list.hidden = true;
  const overlay = element('div', QUICK_MENU_OVERLAY_ID);
  overlay.hidden = true;
  document.body.prepend(head, list, overlay);

  head.addEventListener('click', () => (isOpen() ? QuickMenu.SlideOut() : QuickMenu.SlideIn()));
  overlay.addEventListener('click', (tap) => {
    QuickMenu.SlideOut();
    handTapOn(tap);
  });
  list.addEventListener('click', closeIfOpen);
  window.addEventListener(NAVIGATE_EVENT, closeIfOpen);
  CssLoader.loadIfNotLoaded(new CssLoaderItem(QUICK_MENU_SHEET, QUICK_MENU_RULES));
}

function iconOf(icon: string, isImage: boolean): HTMLElement {
  if (!isImage) return element('i', '', `icon-${icon}`);
  const image = element('img', '', 'quickMenuImage');
  image.setAttribute('src', icon);
  image.alt = '';
  return image;
}

function entryTapped(fn: () => void, leavesPage: boolean): void {
  closeIfOpen();
  fn();
  if (!leavesPage) return;
  QuickMenu.DisableQuickMenu();
  // Read right after the operation: its page change takes effect later, so this is still the page of the tap.
  const pageOfTap = Info.getCurrentPage();
  void Checks.waitForSiteToBeCalled(`#${pageOfTap}`).then(() => QuickMenu.EnableQuickMenu());
}

function listOrCreate(): HTMLElement {
  if (!part(QUICK_MENU_LIST_ID)) {
    QuickMenu.CreateQuickMenu();
    QuickMenu.DisableQuickMenu();
  }
  return part(QUICK_MENU_LIST_ID)!;
}

export const QuickMenu: QuickMenuNamespace = {
  CreateQuickMenu() {
    if (!part(QUICK_MENU_ID)) buildMenu();
  },

  AddFunction(AID, ACaption, AIcon, AIncludesPageNavigation, AFn, AIconIsImage = false) {
    const entry = element('div', AID, ENTRY_CLASS);
    const button = element('button', `${AID}-btn`, 'btn btn-block quickMenuButton colorSchemeMainColorText');
    button.type = 'button';
    const caption = element('span', `lbl${AID}`, 'quickMenuCaption');
    caption.innerHTML = ACaption;
    button.append(iconOf(AIcon, AIconIsImage), caption);
    button.addEventListener('click', () => entryTapped(AFn, AIncludesPageNavigation));
    entry.append(button);
    listOrCreate().append(entry);
  },

  RemoveFunction(AID) {
    const list = part(QUICK_MENU_LIST_ID);
    if (!list) return;
    Array.from(list.children)
      .find((entry) => entry.id === AID)
      ?.remove();
    if (!list.getElementsByClassName(ENTRY_CLASS).length) QuickMenu.DisableQuickMenu();
  },

  EnableQuickMenu() {
    const head = part(QUICK_MENU_ID);
    if (head) head.hidden = false;
  },

  DisableQuickMenu() {
    closeIfOpen();
    const head = part(QUICK_MENU_ID);
    if (head) head.hidden = true;
  },

  SlideInAtElement(target) {
    const list = part(QUICK_MENU_LIST_ID);
    if (!list) return;
    list.style.top = `${target.getBoundingClientRect().top + window.scrollY}px`;
    QuickMenu.SlideIn(true);
    CssLoader.loadIfNotLoaded(onObjectSheet);
  },

  SlideIn(AUseAbsolutePosition = false) {
    const list = part(QUICK_MENU_LIST_ID);
    const overlay = part(QUICK_MENU_OVERLAY_ID);
    if (!list || !overlay) return;
    // A list that is still sliding out stays visible.
    clearTimeout(pendingHide);
    pendingHide = undefined;
    list.style.position = AUseAbsolutePosition ? 'absolute' : 'fixed';
    list.hidden = false;
    overlay.hidden = false;
    list.classList.remove(CLOSE_CLASS);
    list.classList.add(OPEN_CLASS);
  },

  SlideOut() {
    CssLoader.unloadCssItem(onObjectSheet);
    const list = part(QUICK_MENU_LIST_ID);
    const overlay = part(QUICK_MENU_OVERLAY_ID);
    if (!list || !overlay) return;
    list.classList.remove(OPEN_CLASS);
    list.classList.add(CLOSE_CLASS);
    overlay.hidden = true;
    clearTimeout(pendingHide);
    // The faded list must no longer take taps.
    pendingHide = setTimeout(() => {
      pendingHide = undefined;
      list.hidden = true;
    }, SLIDE_OUT_MS);
  },
};
