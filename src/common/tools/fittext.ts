/**
 * Shrinks a text until its container's content fits: the text element's font
 * size goes down 1 px at a time while the container overflows, across (its
 * width differs from its scroll width) or downwards (its height is below its
 * scroll height). It belongs to the `Tools` module and is not published on
 * the namespace; nothing calls it yet.
 */

/** Below this a text is no longer readable, and a content that never fits must not loop for ever. */
export const SMALLEST_FONT_PX = 1;

function overflows(container: HTMLElement): boolean {
  return container.clientWidth !== container.scrollWidth || container.clientHeight < container.scrollHeight;
}

export function shrinkFontToFit(text: HTMLElement, container: HTMLElement): void {
  let size = parseFloat(getComputedStyle(text).fontSize);
  if (!Number.isFinite(size)) return;
  while (overflows(container) && size > SMALLEST_FONT_PX) {
    size = Math.max(SMALLEST_FONT_PX, size - 1);
    text.style.fontSize = `${size}px`;
  }
}
