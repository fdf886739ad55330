/*
 * Feeds synthetic pointer events to the gesture recogniser and compares the gesture events that
 * come out. Every test starts with a fresh page, a newly installed recogniser and a fake clock,
 * which drives both the long-press timer and the measured duration. Gestures are collected in
 * `seen` on the parent of the touched element, so an entry proves that the event bubbled and names
 * its target.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GestureEvent, type GestureDetail } from '../types';
import { createFire } from './dom';
import { installGestures, LONG_PRESS_MS } from './gestures';
import { createTimers } from './timers';

const WIDTH = window.innerWidth;

let target: HTMLElement;
let seen: string[];
let uninstall: () => void;

/**
 * `init` is spread last, so a test can override any default, for example to act as a second
 * finger.
 */
function pointer(type: string, x: number, y: number, init: PointerEventInit = {}): void {
  target.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      clientX: x,
      clientY: y,
      pointerId: 1,
      isPrimary: true,
      pointerType: 'touch',
      ...init,
    }),
  );
}

/** A touch from (100, 300) that moves by (dx, dy) over `ms`, half of the way at once, and lifts. */
function touch(dx: number, dy: number, ms: number): void {
  // The move at a quarter of the time matters for slow swipes: with 1,500 ms it comes at 375 ms
  // and stops the long-press timer before 750.
  pointer('pointerdown', 100, 300);
  vi.advanceTimersByTime(ms / 4);
  pointer('pointermove', 100 + dx / 2, 300 + dy / 2);
  vi.advanceTimersByTime((ms * 3) / 4);
  pointer('pointermove', 100 + dx, 300 + dy);
  pointer('pointerup', 100 + dx, 300 + dy);
}

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="outer"><span id="card">x</span></div>';
  target = document.getElementById('card')!;
  seen = [];
  const outer = document.getElementById('outer')!;
  for (const type of Object.values(GestureEvent)) {
    outer.addEventListener(type, (event) => seen.push(`${type} ${(event.target as HTMLElement).id}`));
  }
  uninstall = installGestures(document, createFire(document), createTimers());
});

afterEach(() => {
  // Uninstalled while the clock is still fake, so a press timer left running is stopped on the
  // clock that started it.
  uninstall();
  vi.useRealTimers();
});

describe('gestures', () => {
  // At a width of 1024 the 30 % limit is 307.2 px, and the slow swipe covers 318. A move of 100 px
  // in 700 ms is neither far nor quick, and 100 by 80 fails because 100 is not more than twice 80.
  it.each<[string, number, number, number, string[]]>([
    ['a short still touch is a tap', 3, 2, 120, ['gesture:tap card']],
    ['a short touch that moved is nothing', 0, 25, 120, []],
    ['a quick long move to the left is a swipe', -100, 10, 200, ['gesture:swipeleft card']],
    ['a quick long move to the right is a swipe', 100, -10, 200, ['gesture:swiperight card']],
    [
      'a slow move over 30 % of the width is a swipe',
      Math.ceil(WIDTH * 0.31),
      0,
      1500,
      ['gesture:swiperight card'],
    ],
    ['a slow move under 30 % of the width is nothing', 100, 0, 700, []],
    ['a mainly vertical move is nothing', 100, 80, 200, []],
  ])('%s', (_name, dx, dy, ms, expected) => {
    touch(dx, dy, ms);
    expect(seen).toEqual(expected);
  });

  it('fires a long press while held still, and no tap after it', () => {
    pointer('pointerdown', 100, 300);
    vi.advanceTimersByTime(LONG_PRESS_MS - 1);
    expect(seen).toEqual([]);

    vi.advanceTimersByTime(1);
    expect(seen).toEqual(['gesture:longpress card']);

    pointer('pointerup', 100, 300);
    // Lifting the finger adds nothing, since the press has already used up this touch.
    expect(seen).toEqual(['gesture:longpress card']);
  });

  it('gives where the touch began and how it moved', () => {
    let detail: GestureDetail | null = null;
    target.addEventListener(
      GestureEvent.swipeLeft,
      (e) => (detail = (e as CustomEvent<GestureDetail>).detail),
    );
    touch(-120, 4, 150);
    // The offsets count from the start of the touch, not from the last move.
    expect(detail).toEqual({ x: 100, y: 300, dx: -120, dy: 4, durationMs: 150, pointerType: 'touch' });
  });

  // The moved finger lifts at its starting point and still gives no tap: once out of the radius, a
  // touch stays marked as moved.
  it.each([
    ['a moved finger', () => pointer('pointermove', 100, 330)],
    ['a cancelled pointer', () => pointer('pointercancel', 100, 300)],
    ['a second finger', () => pointer('pointerdown', 200, 300, { pointerId: 2, isPrimary: false })],
  ])('%s ends the long press', (_name, interrupt) => {
    pointer('pointerdown', 100, 300);
    interrupt();
    vi.advanceTimersByTime(LONG_PRESS_MS * 2);
    pointer('pointerup', 100, 300);
    expect(seen).toEqual([]);
  });
});
