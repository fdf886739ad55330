/**
 * How a local trip card moves beside the finger: it slides out to the left
 * before a delete question, and springs back to its place when the drag was
 * too short or the question cancelled.
 */
export const SLIDE_OUT_CLASS = 'tripSlideOut';
export const SPRING_BACK_CLASS = 'tripSpringBack';
export const SPRING_BACK_MS = 400;
/** Where the spring-back starts from, read by its keyframes. */
const SPRING_FROM_PROPERTY = '--trip-spring-from';

/** The card leaves by the full screen width to the left (0.1 s). */
export function slideOut(card: HTMLElement | undefined): void {
  if (!card) return;
  card.classList.remove(SPRING_BACK_CLASS);
  card.classList.add(SLIDE_OUT_CLASS);
  card.style.marginLeft = `${-window.innerWidth}px`;
}

/** The cards bounce back to their place (0.4 s); after 400 ms their margin is 0 and the animation gone. */
export function springBack(cards: ReadonlyArray<HTMLElement | undefined>, afterwards?: () => void): void {
  const moving = cards.filter((card): card is HTMLElement => card !== undefined);
  for (const card of moving) {
    card.style.setProperty(SPRING_FROM_PROPERTY, card.style.marginLeft || '0px');
    card.classList.remove(SLIDE_OUT_CLASS);
    card.classList.add(SPRING_BACK_CLASS);
    card.style.marginLeft = '0px';
  }
  setTimeout(() => {
    for (const card of moving) {
      card.style.marginLeft = '0px';
      card.classList.remove(SPRING_BACK_CLASS);
      card.style.removeProperty(SPRING_FROM_PROPERTY);
    }
    afterwards?.();
  }, SPRING_BACK_MS);
}
