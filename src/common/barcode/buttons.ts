/**
 * The scan buttons of a registration. Binding replaces the tap handler that an
 * earlier binding gave the button, so a page registered again (or switched
 * between camera and key-wedge mode) has exactly one.
 */
export const PRESSED_CLASS = 'down-highlight';
/** Where a bound button keeps its index within its registration's lists. */
export const SCAN_INDEX_ATTRIBUTE = 'data-scan-index';

const boundTaps = new WeakMap<Element, EventListener>();

export function bindTap(button: HTMLElement, onTap: (button: HTMLElement) => void): void {
  const previous = boundTaps.get(button);
  if (previous) button.removeEventListener('click', previous);
  const listener: EventListener = () => onTap(button);
  boundTaps.set(button, listener);
  button.addEventListener('click', listener);
}

/** Every element that one of the selectors matches now, each with the index of its selector. */
export function scanButtonsOf(selectors: readonly string[]): Array<{ button: HTMLElement; index: number }> {
  return selectors.flatMap((selector, index) =>
    Array.from(document.querySelectorAll<HTMLElement>(selector), (button) => ({ button, index })),
  );
}

export function scanIndexOf(button: HTMLElement): number {
  return Number(button.getAttribute(SCAN_INDEX_ATTRIBUTE));
}

/** The key-wedge mode marks the scan button tapped last, on whatever page. */
export function markPressed(button: HTMLElement): void {
  for (const marked of Array.from(document.getElementsByClassName(PRESSED_CLASS)))
    marked.classList.remove(PRESSED_CLASS);
  button.classList.add(PRESSED_CLASS);
}
