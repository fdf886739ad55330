/**
 * `C.PageNavigation.SubPage`: sub-pages inside one page. A page may hold one
 * block of class "subPage-content" whose children are its sub-pages; the first
 * shows, the others wait off-screen to the right, and `navigate` slides between
 * them, keeping each sub-page's scroll offset.
 */
import { PageEvent } from '../../host/types';
import { CssLoader } from '../dom/cssloader';
import { CssLoaderItem } from '../dom/models';

export const SUB_PAGE_BLOCK_CLASS = 'subPage-content';
/**
 * These names are the animations and also the state: `slide` and `navigate` read them from the
 * elements to learn what is on screen and which way to move.
 */
export const SubPageSlide = {
  InRight: 'subPageInRight',
  OutLeft: 'subPageOutLeft',
  InLeft: 'subPageInLeft',
  OutRight: 'subPageOutRight',
} as const;
/**
 * Has to match the 0.5s in the rules below, since the clean-up after a slide runs on this timer
 * and not on the end of the animation.
 */
export const SUB_PAGE_SLIDE_MS = 500;
export const SUB_PAGE_SHEET = 'SubPageCSS';

/**
 * "forwards" keeps the last frame for as long as the class stays. A sub-page other than the first
 * is on screen only through its slide-in class; without it the :not(:first-child) rule puts it
 * back off-screen.
 */
const SLIDE_RULES = `
.${SUB_PAGE_BLOCK_CLASS} { position: relative; overflow-x: hidden; }
.${SUB_PAGE_BLOCK_CLASS} > :not(:first-child) { position: absolute; top: 0; left: 0; width: 100%; transform: translateX(100%); opacity: 0; }
.${SubPageSlide.InRight} { animation: ${SubPageSlide.InRight} 0.5s forwards; }
.${SubPageSlide.OutLeft} { animation: ${SubPageSlide.OutLeft} 0.5s forwards; }
.${SubPageSlide.InLeft} { animation: ${SubPageSlide.InLeft} 0.5s forwards; }
.${SubPageSlide.OutRight} { animation: ${SubPageSlide.OutRight} 0.5s forwards; }
@keyframes ${SubPageSlide.InRight} { from { transform: translateX(100%); opacity: 0; } to { transform: translateX(0); opacity: 1; } }
@keyframes ${SubPageSlide.OutLeft} { from { transform: translateX(0); opacity: 1; } to { transform: translateX(-100%); opacity: 0; } }
@keyframes ${SubPageSlide.InLeft} { from { transform: translateX(-100%); opacity: 0; } to { transform: translateX(0); opacity: 1; } }
@keyframes ${SubPageSlide.OutRight} { from { transform: translateX(0); opacity: 1; } to { transform: translateX(100%); opacity: 0; } }
`;

export interface SubPageNamespace {
  /** Id of the sub-page shown; unset on a page without a block. */
  currentPage: string | undefined;
  /** The page's scroll offset, remembered per sub-page id. */
  scrollPos: Record<string, number>;
  /**
   * Call once, before the first page shows: a second call would bind the document handlers again.
   */
  init(): void;
  /**
   * `afterwards` runs when the slide has ended, just before a stored offset is restored; it is not
   * called when there is no current sub-page or the id is unknown.
   */
  navigate(targetId: string, afterwards?: () => void): void;
}

/**
 * A page with no block, or with two or more, counts as having no sub-pages.
 */
function onlyBlockOf(page: EventTarget | null): HTMLElement | undefined {
  if (!(page instanceof HTMLElement)) return undefined;
  const blocks = page.getElementsByClassName(SUB_PAGE_BLOCK_CLASS);
  return blocks.length === 1 ? (blocks[0] as HTMLElement) : undefined;
}

/**
 * Swaps the classes and returns the element that leaves. The target's own class decides the
 * direction: going s1 to s2 leaves OutLeft on s1, so a later move to s1 finds it and slides back.
 */
function slide(leaving: HTMLElement | null, target: HTMLElement): HTMLElement | null {
  if (target.classList.contains(SubPageSlide.OutLeft)) {
    // The target was left towards the left before: this move goes back.
    if (leaving) {
      leaving.classList.add(SubPageSlide.OutRight);
      leaving.classList.remove(SubPageSlide.InRight, SubPageSlide.InLeft);
      // OutRight goes once the slide is over, as the start position is off-screen right anyway;
      // OutLeft stays, being the mark for a later way back.
      setTimeout(() => leaving.classList.remove(SubPageSlide.OutRight), SUB_PAGE_SLIDE_MS);
    }
    target.classList.add(SubPageSlide.InLeft);
    target.classList.remove(SubPageSlide.OutLeft);
    return leaving;
  }
  // Nothing has slid in before the first move on a page, so the first child is the one on screen.
  const forwardLeaving = leaving ?? (target.parentElement?.firstElementChild as HTMLElement | null) ?? null;
  forwardLeaving?.classList.add(SubPageSlide.OutLeft);
  forwardLeaving?.classList.remove(SubPageSlide.InRight, SubPageSlide.InLeft);
  target.classList.add(SubPageSlide.InRight);
  target.classList.remove(SubPageSlide.OutRight);
  return forwardLeaving;
}

/**
 * A fixed element no longer moves with the window, so the jump to the top stays unseen: an offset
 * of 120 becomes a top of -120px.
 */
function holdInPlace(element: HTMLElement, offset: number | undefined): void {
  element.style.position = 'fixed';
  if (offset !== undefined) element.style.top = `${-offset}px`;
}

export const SubPage: SubPageNamespace = {
  currentPage: undefined,
  scrollPos: {},

  init() {
    CssLoader.loadIfNotLoaded(new CssLoaderItem(SUB_PAGE_SHEET, SLIDE_RULES));
    document.addEventListener(PageEvent.beforeShow, (event) => {
      // Unset on a page without a block, which turns `navigate` off there.
      SubPage.currentPage = onlyBlockOf(event.target)?.firstElementChild?.id;
    });
    document.addEventListener(PageEvent.beforeHide, (event) => {
      SubPage.scrollPos = {};
      const block = onlyBlockOf(event.target);
      // Without classes every sub-page is back at its start position.
      for (const child of Array.from(block?.children ?? [])) child.className = '';
    });
  },

  navigate(targetId, afterwards) {
    if (SubPage.currentPage === undefined) return;
    const target = document.getElementById(targetId);
    const siblings = Array.from(target?.parentElement?.children ?? []) as HTMLElement[];
    if (!target) return;
    const slidingIn =
      siblings.find((child) => child.classList.contains(SubPageSlide.InRight)) ??
      siblings.find((child) => child.classList.contains(SubPageSlide.InLeft)) ??
      null;
    const leaving = slide(slidingIn, target);
    // Has to be read before the window is scrolled to 0 below, or each offset would be stored as
    // 0.
    if (leaving) SubPage.scrollPos[leaving.id] = window.scrollY;
    holdInPlace(target, SubPage.scrollPos[targetId]);
    if (leaving) holdInPlace(leaving, SubPage.scrollPos[leaving.id]);
    window.scrollTo(0, 0);
    SubPage.currentPage = targetId;
    // The target returns to the normal flow first, so that the page has its height again when the
    // offset is restored.
    setTimeout(() => {
      target.style.top = '';
      target.style.position = '';
      if (leaving) leaving.style.top = '';
      afterwards?.();
      // Read again at this point: a page hidden during the slide has emptied the offsets, and then
      // no scrolling follows.
      const offset = SubPage.scrollPos[targetId];
      if (offset !== undefined) window.scrollTo(0, offset);
    }, SUB_PAGE_SLIDE_MS);
  },
};
