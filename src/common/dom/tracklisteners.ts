/**
 * Test aid: unit tests reload modules over one document, so a listener that an
 * earlier test's modules bound on the document or the window would still act
 * on the next test's pages. Tracks the listeners bound from now on, for taking
 * them off later.
 */
import { vi } from 'vitest';

type Bound = [
  EventTarget,
  string,
  EventListenerOrEventListenerObject,
  boolean | AddEventListenerOptions | undefined,
];

export function trackDocumentListeners(): { removeAll(): void } {
  const bound: Bound[] = [];
  for (const target of [document, window] as EventTarget[]) {
    const add = target.addEventListener.bind(target);
    vi.spyOn(target, 'addEventListener').mockImplementation((type, listener, options) => {
      if (listener) bound.push([target, type, listener, options]);
      add(type, listener, options);
    });
  }
  return {
    removeAll() {
      for (const [target, type, listener, options] of bound.splice(0))
        target.removeEventListener(type, listener, options);
    },
  };
}
