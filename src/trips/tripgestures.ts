/**
 * Touches on the cards of the local trip list (`dvLokaleFahrten`): a card
 * dragged to the left past 30 % of the screen is deleted, a press held for
 * 1000 ms selects the trip for multi-select mode (or, on the spinner of a trip
 * in preparation, tells why it cannot start), and a tap opens the card's
 * options row or toggles its selection. Pointer events make mouse, touch and
 * pen one; the tap is the page host's. Server cards take no part.
 */
import { KRVCONST } from '../app/constants';
import { Lan } from '../common/localize/lan';
import { Ajs } from '../common/ui/ajs';
import { GestureEvent } from '../host/types';
import { springBack } from './cardmotion';
import { Fahrten } from './fahrten';
import { STATE_ATTRIBUTE, STATE_BUTTON_CLASS, TRIP_CLASS } from './tripcards';
import { MARKED_CLASS } from './tripdelete';
import { LOCAL_LIST_ID } from './triplist';
import { OPTIONS_ROW_CLASS } from './tripoptions';
import { TripCardState } from './tripstate';

export const LONG_PRESS_MS = 1000;
/** A drag this far to the side is a delete drag. */
export const DELETE_DRAG_PX = 40;
/** A finger moving this far up or down scrolls; a scrolling finger seldom moves straight. */
export const SCROLL_DRAG_PX = 10;
/** Released beyond this share of the screen width to the left, the card is deleted. */
export const DELETE_SHARE = 0.3;
export const DISABLED_TRIP_CLASS = 'disabledTrip';
const LOCAL_CARD = `#${LOCAL_LIST_ID} > .${TRIP_CLASS}`;

interface Press {
  readonly card: HTMLElement;
  readonly target: Element;
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
}

let press: Press | undefined;
let longPressTimer: ReturnType<typeof setTimeout> | undefined;
const moveHandlers = new WeakMap<HTMLElement, (event: PointerEvent) => void>();

function scrollOffset(): number {
  return document.documentElement.scrollTop || document.body.scrollTop || 0;
}

function localCardOf(target: EventTarget | null): HTMLElement | null {
  return target instanceof Element ? target.closest<HTMLElement>(LOCAL_CARD) : null;
}

/**
 * A delete drag keeps reaching the card when the finger or mouse leaves it. Only a drag: a
 * captured pointer sends its click to the card, and an option of the row would lose its tap.
 */
function holdPointer(card: HTMLElement, pointerId: number): void {
  try {
    card.setPointerCapture(pointerId);
  } catch {
    // A pointer the browser no longer tracks: its moves come to the card while they lie on it.
  }
}

function onMove(card: HTMLElement, event: PointerEvent): void {
  // A mouse moves over a card also without a press: only the drag of its press counts.
  if (press?.card !== card || event.pointerId !== press.pointerId) return;
  Fahrten.multiSelectFahrtMousedown = false;
  const dx = event.pageX - press.startX;
  const dy = event.pageY + scrollOffset() - press.startY;
  Fahrten.tripItemMoved = dx;
  if (Fahrten.trip_del_slide_mode === KRVCONST.TRIP_SLIDE_MODE_NONE) {
    if (Math.abs(dx) > DELETE_DRAG_PX) {
      Fahrten.trip_del_slide_mode = KRVCONST.TRIP_SLIDE_MODE_DELETE;
      holdPointer(card, event.pointerId);
    } else if (Math.abs(dy) > SCROLL_DRAG_PX) Fahrten.trip_del_slide_mode = KRVCONST.TRIP_SLIDE_MODE_SCROLL;
  }
  if (Fahrten.trip_del_slide_mode === KRVCONST.TRIP_SLIDE_MODE_DELETE) {
    // A card never moves to the right.
    Fahrten.tripItemMove = event.pageX < press.startX;
    card.style.marginLeft = Fahrten.tripItemMove ? `${dx}px` : '0px';
  }
  if (Fahrten.trip_del_slide_mode !== KRVCONST.TRIP_SLIDE_MODE_SCROLL) {
    event.preventDefault();
    event.stopPropagation();
  }
}

function onLongPress(held: Press): void {
  if (!Fahrten.multiSelectFahrtMousedown) return;
  Fahrten.multiSelectFahrtMousedown = false;
  const id = Number(held.card.id);
  const onSpinner =
    held.target.closest(`.${STATE_BUTTON_CLASS}`) !== null &&
    held.card.getAttribute(STATE_ATTRIBUTE) === TripCardState.preparation;
  if (onSpinner) {
    Fahrten.ShowPrepareReason(id);
    return;
  }
  Fahrten.addToMultiSelectFahrtArray(id);
  held.card.classList.add(MARKED_CLASS);
  Fahrten.SelectedFahrtID = -1;
  Fahrten.multiSelect(true);
}

function onPress(event: PointerEvent): void {
  const card = localCardOf(event.target);
  if (!card || !(event.target instanceof Element) || Fahrten.ActiveSync) return;
  if (!event.isPrimary || event.button > 0) return;
  const started: Press = {
    card,
    target: event.target,
    pointerId: event.pointerId,
    startX: event.pageX,
    startY: event.pageY + scrollOffset(),
  };
  press = started;
  Fahrten.SelectedFahrtID = Number(card.id);
  const earlier = moveHandlers.get(card);
  if (earlier) card.removeEventListener('pointermove', earlier);
  const handler = (moved: PointerEvent) => onMove(card, moved);
  moveHandlers.set(card, handler);
  card.addEventListener('pointermove', handler);
  Fahrten.multiSelectFahrtMousedown = true;
  clearTimeout(longPressTimer);
  longPressTimer = setTimeout(() => onLongPress(started), LONG_PRESS_MS);
}

/** The end of the press; a cancelled touch (the browser took it to scroll) never deletes. */
function onRelease(event: PointerEvent, cancelled: boolean): void {
  if (Fahrten.ActiveSync || press?.pointerId !== event.pointerId) return;
  const { card } = press;
  press = undefined;
  Fahrten.trip_del_slide_mode = KRVCONST.TRIP_SLIDE_MODE_NONE;
  Fahrten.multiSelectFahrtMousedown = false;
  if (!Fahrten.tripItemMove) return;
  Fahrten.tripItemMove = false;
  if (!card.isConnected) return;
  const margin = Number.parseFloat(card.style.marginLeft) || 0;
  if (!cancelled && margin < -DELETE_SHARE * window.innerWidth) Fahrten.confirmDeleteFahrt();
  else springBack([card], () => (Fahrten.SelectedFahrtID = -1));
}

function onCardTap(event: Event): void {
  const card = localCardOf(event.target);
  if (!card) return;
  if (card.classList.contains(DISABLED_TRIP_CLASS)) {
    Ajs.alert(Lan.l('backgroundSyncNoOpenFahrt'));
    return;
  }
  const id = Number(card.id);
  if (!Fahrten.multiSelectFahrtMode) {
    // An option ran its own handler; the card ignores the tap.
    if (!(event.target as Element).closest(`.${OPTIONS_ROW_CLASS}`)) Fahrten.showFahrtOptions(id);
    return;
  }
  if (card.classList.contains(MARKED_CLASS)) {
    card.classList.remove(MARKED_CLASS);
    Fahrten.multiSelectFahrtArray = Fahrten.multiSelectFahrtArray.filter((selected) => selected !== id);
  } else {
    card.classList.add(MARKED_CLASS);
    Fahrten.addToMultiSelectFahrtArray(id);
  }
}

export function bindCardGestures(): void {
  document.addEventListener('pointerdown', onPress);
  document.addEventListener('pointerup', (event) => onRelease(event, false));
  document.addEventListener('pointercancel', (event) => onRelease(event, true));
  document.addEventListener(GestureEvent.tap, onCardTap);
}
