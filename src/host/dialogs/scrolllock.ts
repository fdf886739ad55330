const LOCKED_CLASS = 'kit-scroll-locked';

export interface ScrollLock {
  lock(): void;
  release(): void;
  isLocked(): boolean;
}

/** Page scrolling is locked by a class on the body, which platform.css turns into overflow: hidden. */
export function createScrollLock(doc: Document): ScrollLock {
  return {
    lock: () => doc.body.classList.add(LOCKED_CLASS),
    release: () => doc.body.classList.remove(LOCKED_CLASS),
    isLocked: () => doc.body.classList.contains(LOCKED_CLASS),
  };
}
