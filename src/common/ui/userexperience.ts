/** `C.UI.UserExperience`: an animated scroll of the page to an element. */
import { NumberOps } from '../utils/number';

/** Room left above the element: half the window, but never more than this. */
const MAX_TOP_MARGIN_PX = 100;
/** The caller's result settles this long after the animation's nominal end. */
const SETTLE_GRACE_MS = 100;

/** Slow at both ends, like a hand moving the page. */
function swing(progress: number): number {
  return 0.5 - Math.cos(progress * Math.PI) / 2;
}

/** The frame request of the scroll under way; a new scroll takes over from it instead of fighting it. */
let pendingFrame: number | undefined;

function animateScroll(view: Window, targetTop: number, durationMs: number): void {
  if (pendingFrame !== undefined) view.cancelAnimationFrame(pendingFrame);
  pendingFrame = undefined;
  const startTop = view.scrollY;
  const distance = targetTop - startTop;
  if (durationMs <= 0) {
    view.scrollTo(0, targetTop);
    return;
  }
  let startTime: number | undefined;
  const frame = (time: number): void => {
    startTime ??= time;
    const progress = Math.min(1, (time - startTime) / durationMs);
    view.scrollTo(0, startTop + distance * swing(progress));
    pendingFrame = progress < 1 ? view.requestAnimationFrame(frame) : undefined;
  };
  pendingFrame = view.requestAnimationFrame(frame);
}

export interface UserExperienceNamespace {
  /**
   * Scrolls the page, animated over the duration, so the element's top stands
   * below a margin of half the window height (100 px at most). The result
   * succeeds by its own timer duration + 100 ms after the call, whether or not
   * the animation has ended, and never fails.
   */
  ScrollToElement(element: Element, durationMs: number): Promise<void>;
}

export const UserExperience: UserExperienceNamespace = {
  ScrollToElement: (element, durationMs) => {
    const elementTop = element.getBoundingClientRect().top + window.scrollY;
    animateScroll(window, elementTop - NumberOps.min(window.innerHeight / 2, MAX_TOP_MARGIN_PX), durationMs);
    return new Promise((resolve) => setTimeout(resolve, durationMs + SETTLE_GRACE_MS));
  },
};
