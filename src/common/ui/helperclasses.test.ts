/*
 * Checks that a tap on a saveClick element sends one SAVE_CLICK event and that the element then
 * stays locked for a while. Each test gets new buttons and a fake clock, so a lock ends only when
 * the test moves the clock on. The tap handler sits on the document and relies on taps bubbling up
 * to it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HelperClasses, SAVE_CLICK, SAVE_CLICK_LOCK_MS } from './helperclasses';

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML =
    '<button class="saveClick" id="btnStoppMengeAceept"><span id="caption">OK</span></button>' +
    '<button class="saveClick" id="other">Weiter</button>';
  HelperClasses.BindEvents();
});

afterEach(() => vi.useRealTimers());

function tap(id: string): void {
  document.getElementById(id)!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
}

function countSaveClicks(id: string): () => number {
  const action = vi.fn();
  document.getElementById(id)!.addEventListener(SAVE_CLICK, action);
  return () => action.mock.calls.length;
}

describe('saveClick', () => {
  it('fires once for three taps within 500 ms and again for a tap 500 ms after the first', () => {
    const fired = countSaveClicks('btnStoppMengeAceept');
    tap('btnStoppMengeAceept');
    vi.advanceTimersByTime(200);
    // Taps the span inside the button: closest() must climb to the same locked button.
    tap('caption');
    vi.advanceTimersByTime(299);
    // The clock stands at 499 ms. One more millisecond ends the lock, as ignored taps do not
    // extend it.
    tap('btnStoppMengeAceept');
    expect(fired()).toBe(1);
    vi.advanceTimersByTime(1);
    tap('btnStoppMengeAceept');
    expect(fired()).toBe(2);
  });

  it('locks each element on its own', () => {
    const first = countSaveClicks('btnStoppMengeAceept');
    const second = countSaveClicks('other');
    tap('btnStoppMengeAceept');
    tap('other');
    expect([first(), second()]).toEqual([1, 1]);
  });

  it('does not stop the tap: plain tap handlers run for every tap', () => {
    const plain = vi.fn();
    document.getElementById('other')!.addEventListener('click', plain);
    tap('other');
    tap('other');
    expect(plain).toHaveBeenCalledTimes(2);
  });

  it('fires once per tap however often it is bound', () => {
    // The document drops a repeated listener because onTap is the same function each time.
    HelperClasses.BindEvents();
    const fired = countSaveClicks('other');
    tap('other');
    vi.advanceTimersByTime(SAVE_CLICK_LOCK_MS);
    tap('other');
    expect(fired()).toBe(2);
  });
});
