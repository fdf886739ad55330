/**
 * The gesture that opens the support menu: five taps within 3 s of the first
 * on the header bar of any page. Taps on the header's icons and its back
 * button do not count, and every page show starts the count again.
 */
import { PageEvent } from '../../host/types';

export const HEADER_SELECTOR = '[data-role="header"]';
export const GESTURE_WINDOW_MS = 3000;
/** The tap after this many counted taps opens the menu. */
const TAPS_BEFORE = 3;

const counter = { taps: 0 };

function counts(element: Element): boolean {
  const first = element.classList[0] ?? '';
  return !first.startsWith('icon-') && first !== 'backbutton';
}

/**
 * A page show sets the count to 0 but leaves a running window alone: it still
 * sets the count to 0 when it ends.
 */
export function bindHeaderGesture(isMenuHidden: () => boolean, openMenu: () => void): void {
  document.addEventListener('click', (event) => {
    const tapped = event.target;
    if (!(tapped instanceof Element) || !tapped.closest(HEADER_SELECTOR) || !counts(tapped)) return;
    if (counter.taps === 0) setTimeout(() => (counter.taps = 0), GESTURE_WINDOW_MS);
    const before = counter.taps;
    counter.taps += 1;
    if (before > TAPS_BEFORE && isMenuHidden()) openMenu();
  });
  document.addEventListener(PageEvent.show, () => (counter.taps = 0));
}
