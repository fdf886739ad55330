/*
 * Turns raw pointer events into tap, long press and horizontal swipes. A press on an element opens
 * the single current touch and starts a timer; the timer fires the long press, while lifting the
 * finger classifies the rest by distance, direction and duration. Moving too far stops the timer
 * but keeps the touch, since it may still become a swipe.
 */
import { GestureEvent, type GestureDetail, type GestureEventName } from '../types';
import { isElement, type Fire } from './dom';
import type { Timers } from './timers';

/**
 * Also the upper limit of a tap, so one still touch cannot count as both.
 */
export const LONG_PRESS_MS = 750;
/** A finger never holds perfectly still: moves within this radius still count as a tap or press. */
export const TAP_SLOP_PX = 10;
/**
 * Share of the screen width a swipe of any duration must exceed: more than 120 px on a screen 400
 * px wide.
 */
export const SWIPE_SCREEN_SHARE = 0.3;
/**
 * A shorter way is enough when the touch lasts at most `QUICK_SWIPE_MS`.
 */
export const QUICK_SWIPE_PX = 80;
export const QUICK_SWIPE_MS = 500;

interface Touch {
  readonly pointerId: number;
  readonly target: Element;
  readonly x: number;
  readonly y: number;
  readonly startedAt: number;
  readonly pointerType: string;
  /**
   * Set once the finger leaves the slop radius and not cleared again, so returning to the start
   * does not make a tap.
   */
  moved: boolean;
  /**
   * Null once the timer has fired or a move has stopped it.
   */
  pressTimer: ReturnType<typeof setTimeout> | null;
  /**
   * The long press was fired; lifting the finger then gives no further gesture.
   */
  pressed: boolean;
}

/**
 * Derives tap, long press and swipes from pointer events anywhere in the document and fires
 * them on the element where the touch began. Only the primary pointer counts; a second finger
 * or a cancelled pointer (the browser took over to scroll) ends the touch without a gesture.
 * Returns the function that removes the listeners.
 */
export function installGestures(doc: Document, fire: Fire, timers: Timers): () => void {
  let touch: Touch | null = null;

  const detail = (t: Touch, x: number, y: number): GestureDetail => ({
    x: t.x,
    y: t.y,
    dx: x - t.x,
    dy: y - t.y,
    durationMs: Date.now() - t.startedAt,
    pointerType: t.pointerType,
  });

  const emit = (t: Touch, name: GestureEventName, x: number, y: number): void => {
    // The page may have removed the element during the touch; then nothing is fired.
    if (t.target.isConnected) fire(t.target, name, detail(t, x, y));
  };

  const end = (): void => {
    if (touch) timers.stop(touch.pressTimer);
    touch = null;
  };

  const onDown = (event: PointerEvent): void => {
    // Runs before the filter below, so even a press that is not accepted, such as a second finger,
    // ends the touch in progress.
    end();
    if (!event.isPrimary || event.button > 0 || !isElement(event.target)) return;
    const started: Touch = {
      pointerId: event.pointerId,
      target: event.target,
      x: event.clientX,
      y: event.clientY,
      startedAt: Date.now(),
      pointerType: event.pointerType,
      moved: false,
      pressTimer: null,
      pressed: false,
    };
    // The callback works on `started`, its own touch, and not on the shared variable.
    started.pressTimer = timers.start(() => {
      started.pressTimer = null;
      started.pressed = true;
      emit(started, GestureEvent.longPress, started.x, started.y);
    }, LONG_PRESS_MS);
    touch = started;
  };

  const onMove = (event: PointerEvent): void => {
    if (!touch || event.pointerId !== touch.pointerId || touch.moved) return;
    // Straight-line distance from the start: 6 px across and 8 px down make exactly 10, which
    // still counts as still.
    if (Math.hypot(event.clientX - touch.x, event.clientY - touch.y) > TAP_SLOP_PX) {
      touch.moved = true;
      timers.stop(touch.pressTimer);
      touch.pressTimer = null;
    }
  };

  const onUp = (event: PointerEvent): void => {
    const t = touch;
    if (!t || event.pointerId !== t.pointerId) return;
    // Stops the timer before anything is fired; otherwise a long press could follow a tap. `t`
    // keeps the data for the classification.
    end();
    if (t.pressed) return;
    const gesture = classify(t, event.clientX, event.clientY, screenWidth(doc));
    if (gesture) emit(t, gesture, event.clientX, event.clientY);
  };

  const onCancel = (event: PointerEvent): void => {
    if (touch && event.pointerId === touch.pointerId) end();
  };

  const listeners: [string, (event: PointerEvent) => void][] = [
    ['pointerdown', onDown],
    ['pointermove', onMove],
    ['pointerup', onUp],
    ['pointercancel', onCancel],
  ];
  // Listening in the capture phase on the document sees the events before handlers on the elements
  // can stop them. Removal has to pass the same flag.
  for (const [type, listener] of listeners) doc.addEventListener(type, listener as EventListener, true);
  return () => {
    end();
    for (const [type, listener] of listeners) doc.removeEventListener(type, listener as EventListener, true);
  };
}

function classify(t: Touch, x: number, y: number, width: number): GestureEventName | null {
  const dx = x - t.x;
  const dy = y - t.y;
  const duration = Date.now() - t.startedAt;
  // Strictly more than twice the vertical way: 100 by 49 is horizontal, 100 by 50 is not.
  const horizontal = Math.abs(dx) > 2 * Math.abs(dy);
  // With an unknown width of 0 the limit would be 0 and any sideways move would be far, so just
  // the quick rule applies then.
  const far = width > 0 && Math.abs(dx) > SWIPE_SCREEN_SHARE * width;
  const quick = Math.abs(dx) > QUICK_SWIPE_PX && duration <= QUICK_SWIPE_MS;
  if (horizontal && (far || quick)) return dx < 0 ? GestureEvent.swipeLeft : GestureEvent.swipeRight;
  if (!t.moved && duration < LONG_PRESS_MS) return GestureEvent.tap;
  return null;
}

/**
 * Falls back to the window's inner width when the root element reports 0, as in a DOM without
 * layout; 0 means unknown.
 */
function screenWidth(doc: Document): number {
  return doc.documentElement.clientWidth || doc.defaultView?.innerWidth || 0;
}
