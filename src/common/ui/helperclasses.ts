/**
 * `C.UI.HelperClasses`: `saveClick`, a tap that fires its action at most once
 * within 500 ms, for buttons whose action must never run twice.
 */
export const SAVE_CLICK = 'saveClick';
export const SAVE_CLICK_LOCK_MS = 500;

export interface HelperClassesNamespace {
  BindEvents(): void;
}

const locked = new Set<Element>();

function onTap(event: Event): void {
  const element = event.target instanceof Element ? event.target.closest(`.${SAVE_CLICK}`) : null;
  if (!element || locked.has(element)) return;
  locked.add(element);
  element.dispatchEvent(new Event(SAVE_CLICK, { bubbles: true }));
  setTimeout(() => locked.delete(element), SAVE_CLICK_LOCK_MS);
}

export const HelperClasses: HelperClassesNamespace = {
  BindEvents() {
    document.addEventListener('click', onTap);
  },
};
