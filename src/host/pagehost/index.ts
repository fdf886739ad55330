/*
 * Shows the pages of a document one at a time and keeps the history of how they were reached.
 * changePage and back check their arguments at once, then queue a job that finds the target page
 * and moves the history; switchPages then fires the events, swaps the pages and reports the job
 * done, which lets the next one start. During a change the history moves first and the shown page
 * follows. Back key presses from Escape, the browser or the app share one path: an open select
 * menu, the app's handler, a step back, then leaving the app.
 */
import {
  ENHANCED_EVENT,
  NAVIGATE_EVENT,
  PageEvent,
  type ChangePageOptions,
  type NavigateDetail,
  type PageEventDetail,
  type PageHost,
  type PageHostOptions,
  type TransitionName,
} from '../types';
import { listenForEscape, mapBrowserBack, type BrowserBackKey } from './backkey';
import { createFire } from './dom';
import { installGestures } from './gestures';
import { createHistoryList, entryHash, type HistoryEntry } from './history';
import { createJobQueue } from './queue';
import { createSelectMenus } from './selectmenu';
import { createTimers } from './timers';
import { checkTransition, transitionClass, TRANSITION_MS } from './transitions';

const PAGE_SELECTOR = '[data-role="page"]';
const CLASS = {
  page: 'page',
  active: 'page-active',
  dialog: 'page-dialog',
  entering: 'page-entering',
  leaving: 'page-leaving',
  reverse: 'transition-reverse',
} as const;

/**
 * "from" is null on the first change. Both entries may hold the same element, as when page a is
 * shown again as a dialog.
 */
interface Switch {
  readonly from: HistoryEntry | null;
  readonly to: HistoryEntry;
  readonly transition: TransitionName;
  readonly reverse: boolean;
}

/** The page host over one document whose pages are the elements marked data-role="page". */
export function createPageHost(doc: Document, options: PageHostOptions = {}): PageHost {
  const view = doc.defaultView;
  const fire = createFire(doc);
  // The job queue and the transitions share these timers, so stopping them all in dispose halts
  // both.
  const timers = createTimers();
  const queue = createJobQueue(timers);
  const history = createHistoryList();
  const selectMenus = createSelectMenus(doc);
  const enhanced = new WeakSet<HTMLElement>();
  let defaultTransition: TransitionName = 'fade';
  let backKeyHandler: (() => void) | null = null;
  /** The page on screen: it follows the history only at the switch of a change. */
  let shownPage: HTMLElement | null = null;

  const enhancePage = (page: HTMLElement): void => {
    if (enhanced.has(page)) return;
    // Marked before the event fires, so a create handler that enhances the same page again returns
    // at once.
    enhanced.add(page);
    page.classList.add(CLASS.page);
    page.hidden = page !== shownPage;
    fire(page, PageEvent.create, null);
  };

  const findPage = (pageId: string): HTMLElement | null => {
    const element = doc.getElementById(pageId);
    return element?.matches(PAGE_SELECTOR) ? element : null;
  };

  const switchPages = ({ from, to, transition, reverse }: Switch, done: () => void): void => {
    const snapshot = history.snapshot();
    if (view) fire<NavigateDetail>(view, NAVIGATE_EVENT, { history: snapshot, hash: to.hash });
    // browserBack is declared further down. Reading it here works because a switch runs from a
    // queued job, after createPageHost has returned.
    browserBack?.mirror(to.hash);
    const oldPage = from?.page ?? null;
    const newPage = to.page;
    if (oldPage) fire<PageEventDetail>(oldPage, PageEvent.beforeHide, { otherPage: newPage });
    fire<PageEventDetail>(newPage, PageEvent.beforeShow, { otherPage: oldPage });

    // Read before the pages are swapped, since the swap can change the layout and with it the
    // offset.
    if (from) from.scrollY = view?.scrollY ?? 0;
    // Removal comes before adding: when both entries share one element, the other order would
    // strip the class just set.
    oldPage?.classList.remove(CLASS.active, CLASS.dialog);
    newPage.classList.add(CLASS.active);
    newPage.classList.toggle(CLASS.dialog, to.asDialog);
    newPage.hidden = false;
    shownPage = newPage;
    // No animation on the first change, nor when one element would be both leaving and entering.
    const animated: [HTMLElement, HTMLElement] | null =
      transition !== 'none' && oldPage && oldPage !== newPage ? [oldPage, newPage] : null;
    if (animated) setTransitionClasses(animated, transition, reverse, true);

    const finish = (): void => {
      if (animated) setTransitionClasses(animated, transition, reverse, false);
      if (oldPage && oldPage !== newPage) oldPage.hidden = true;
      // A forward change starts at the top. A page left at 480 returns to 480 on a back step, once
      // the old page no longer takes up room.
      view?.scrollTo?.(0, reverse ? to.scrollY : 0);
      if (oldPage) fire<PageEventDetail>(oldPage, PageEvent.hide, { otherPage: newPage });
      fire<PageEventDetail>(newPage, PageEvent.show, { otherPage: oldPage });
      // The queue stays blocked until this call, so it comes after the last event.
      done();
    };
    if (animated) timers.start(finish, TRANSITION_MS);
    else finish();
  };

  const forwardJob = (pageId: string, asDialog: boolean | undefined, transition: TransitionName) => {
    return (done: () => void): void => {
      // The id was checked when the change was asked for, but the page may have gone by the time
      // the job runs.
      const page = findPage(pageId);
      if (!page) {
        console.warn(`Page host: page "${pageId}" left the document before it could be shown`);
        done();
        return;
      }
      enhancePage(page);
      // An explicit false wins over the page's data-dialog mark; the mark counts when nothing was
      // given.
      const dialog = asDialog ?? page.dataset.dialog === 'true';
      const hash = entryHash(pageId, dialog);
      const from = history.active();
      // The element is compared too, so new markup under the same id is shown as a new entry.
      if (from?.hash === hash && from.page === page) {
        done();
        return;
      }
      // The menu's overlay hangs on the body and would stay on screen after its page is hidden.
      selectMenus.closeIfOpen();
      const to: HistoryEntry = { hash, pageId, page, asDialog: dialog, transition, scrollY: 0 };
      history.push(to);
      switchPages({ from, to, transition, reverse: false }, done);
    };
  };

  const backJob = (steps: number) => {
    return (done: () => void): void => {
      const from = history.active();
      if (!from || history.activeIndex() === 0) {
        done();
        return;
      }
      // The target is looked up before the index moves, so a missing page leaves the history as it
      // was. The clamp matches stepBack: from index 1, 5 steps give 0.
      const to = history.entry(Math.max(0, history.activeIndex() - steps))!;
      const page = to.page.isConnected ? to.page : findPage(to.pageId);
      if (!page) {
        console.warn(`Page host: page "${to.pageId}" left the document; the back step stays where it is`);
        done();
        return;
      }
      enhancePage(page);
      to.page = page;
      selectMenus.closeIfOpen();
      history.stepBack(steps);
      switchPages({ from, to, transition: from.transition, reverse: true }, done);
    };
  };

  const exitApp = (): void => {
    if (options.exitApp) options.exitApp();
    else view?.close();
  };

  const pressBackKey = (): void => {
    if (selectMenus.closeIfOpen()) return;
    if (backKeyHandler) backKeyHandler();
    else if (history.activeIndex() > 0) queue.add(backJob(1));
    else exitApp();
  };

  const removeGestures = installGestures(doc, fire, timers);
  const removeEscape = listenForEscape(doc, pressBackKey);
  const browserBack: BrowserBackKey | null =
    options.browserHistory && view ? mapBrowserBack(view, pressBackKey) : null;

  return {
    enhance(root) {
      const pages = Array.from(root.querySelectorAll<HTMLElement>(PAGE_SELECTOR));
      // querySelectorAll leaves out the root itself, so a root that is a page is put in front.
      if (root.matches(PAGE_SELECTOR)) pages.unshift(root);
      pages.forEach(enhancePage);
      fire(root, ENHANCED_EVENT, null);
    },
    changePage(pageId: string, change: ChangePageOptions = {}) {
      const id = pageId.startsWith('#') ? pageId.slice(1) : pageId;
      if (!findPage(id)) throw new Error(`Page host: no page with the id "${id}"`);
      // The default is fixed at the call; changing it later does not affect changes already
      // queued.
      const transition =
        change.transition === undefined ? defaultTransition : checkTransition(change.transition);
      queue.add(forwardJob(id, change.asDialog, transition));
    },
    back(steps = 1) {
      if (!Number.isInteger(steps) || steps < 1) {
        throw new RangeError(`Page host: back steps must be a whole number from 1, not ${String(steps)}`);
      }
      queue.add(backJob(steps));
    },
    history: () => history.snapshot(),
    activePage: () => shownPage,
    get defaultTransition() {
      return defaultTransition;
    },
    set defaultTransition(name: string) {
      defaultTransition = checkTransition(name);
    },
    setSelectMenus: (menus) => selectMenus.configure(menus),
    onBackKey(handler) {
      backKeyHandler = handler;
    },
    pressBackKey,
    exitApp,
    dispose() {
      // Drops queued changes and the end of a running transition, so its hide and show events do
      // not fire.
      timers.stopAll();
      removeGestures();
      removeEscape();
      browserBack?.dispose();
      selectMenus.dispose();
    },
  };
}

function setTransitionClasses(
  [leaving, entering]: [HTMLElement, HTMLElement],
  transition: TransitionName,
  reverse: boolean,
  on: boolean,
): void {
  for (const [page, role] of [
    [leaving, CLASS.leaving],
    [entering, CLASS.entering],
  ] as const) {
    page.classList.toggle(role, on);
    page.classList.toggle(transitionClass(transition), on);
    // When switching off, the class is removed whatever the direction was.
    page.classList.toggle(CLASS.reverse, on && reverse);
  }
}
