/**
 * `C.PageNavigation.Utils`: a touch block for a page until it is shown again,
 * so that taps on a page that is being left cannot start a second action.
 */
import { PageEvent } from '../../host/types';

export interface PageNavigationUtilsNamespace {
  DisablePageTillVisit(page: HTMLElement): void;
  RemoveDisablePageTillVisit(page: HTMLElement): void;
}

/** The lifting handler of each blocked page; one per page, however often it was blocked. */
const lifts = new WeakMap<HTMLElement, (event: Event) => void>();

function allowTouches(page: HTMLElement): void {
  page.style.pointerEvents = '';
  const lift = lifts.get(page);
  if (lift) page.removeEventListener(PageEvent.beforeShow, lift);
  lifts.delete(page);
}

export const Utils: PageNavigationUtilsNamespace = {
  DisablePageTillVisit(page) {
    page.style.pointerEvents = 'none';
    if (lifts.has(page)) return;
    const lift = (event: Event) => {
      if (event.target === page) allowTouches(page);
    };
    lifts.set(page, lift);
    page.addEventListener(PageEvent.beforeShow, lift);
  },
  RemoveDisablePageTillVisit(page) {
    allowTouches(page);
  },
};
