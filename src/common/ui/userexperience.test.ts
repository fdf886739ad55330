/*
 * Follows ScrollToElement through the positions it passes to window.scrollTo, which is replaced by
 * a recorder. Fake timers drive both the animation frames and the promise's own timer, so
 * positions and settling time can be checked at chosen moments. The window never really moves, and
 * each expected position is the element's top minus the margin.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserExperience } from './userexperience';

let scrolledTo: number[];

beforeEach(() => {
  vi.useFakeTimers();
  scrolledTo = [];
  vi.spyOn(window, 'scrollTo').mockImplementation((_x: number, y: number) => {
    scrolledTo.push(Math.round(y));
  });
});
afterEach(() => {
  vi.useRealTimers();
});

/** An element whose top stands `top` pixels below the top of the page. */
function elementAt(top: number): HTMLElement {
  const element = document.createElement('div');
  document.body.append(element);
  // ScrollToElement adds scrollY back to the rectangle's top, so subtracting it here yields
  // exactly `top` as the page position.
  vi.spyOn(element, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, top - window.scrollY, 10, 10));
  return element;
}

describe('ScrollToElement', () => {
  // Half of 1000 and half of 201 (100.5) are both cut to 100, while 120 gives 60, so the last
  // scroll goes to 840.
  it.each([
    [1000, 100],
    [201, 100],
    [120, 60],
  ])(
    'leaves room above the element in a window of %i px: %i px (half the window, 100 at most)',
    async (windowHeight, margin) => {
      vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(windowHeight);
      const done = UserExperience.ScrollToElement(elementAt(900), 400);
      // The clock has to reach 400 + 100 ms before the await, or the promise would never settle
      // under fake timers.
      await vi.advanceTimersByTimeAsync(500);
      await done;
      expect(scrolledTo.at(-1)).toBe(900 - margin);
    },
  );

  it('animates over the duration, slowly at both ends', async () => {
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(1000);
    void UserExperience.ScrollToElement(elementAt(1100), 400);
    await vi.advanceTimersByTimeAsync(200);
    const halfway = scrolledTo.at(-1)!;
    // The way runs from 0 to 1000, so the middle is near 500. Progress counts from the first
    // frame, not from the call, hence a range instead of one value.
    expect(halfway).toBeGreaterThan(400);
    expect(halfway).toBeLessThan(600);
    expect(scrolledTo.length).toBeGreaterThan(5);
    await vi.advanceTimersByTimeAsync(250);
    expect(scrolledTo.at(-1)).toBe(1000);
  });

  it('succeeds by its own timer 100 ms after the duration, not before', async () => {
    let settled = false;
    void UserExperience.ScrollToElement(elementAt(500), 300).then(() => {
      settled = true;
    });
    await vi.advanceTimersByTimeAsync(399);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });

  // The second call cancels the first one's pending frame. Waiting beyond the first scroll's full
  // second shows that it no longer runs, as it would have ended at 2000.
  it('takes over from a scroll still under way, so the page ends where the newest call asked', async () => {
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(1000);
    void UserExperience.ScrollToElement(elementAt(2100), 1000);
    await vi.advanceTimersByTimeAsync(100);
    void UserExperience.ScrollToElement(elementAt(600), 200);
    await vi.advanceTimersByTimeAsync(1200);
    expect(scrolledTo.at(-1)).toBe(500);
  });

  it('jumps at once with a duration of 0', async () => {
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(1000);
    const done = UserExperience.ScrollToElement(elementAt(700), 0);
    // Checked before any time passes: a duration of 0 scrolls within the call itself, though the
    // promise still takes 100 ms.
    expect(scrolledTo).toEqual([600]);
    await vi.advanceTimersByTimeAsync(100);
    await expect(done).resolves.toBeUndefined();
  });
});
