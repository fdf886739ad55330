/*
 * Runs the busy overlay through loadingData and reads the outcome from the real markup, the stored
 * percentage and the host's dialogs. The fake clock drives three things: the end of the fade-out,
 * the 60000 ms time-out and the age of a fade that isShown() compares with FADE_MS. Module state
 * such as the percentage, the cancel handler and the pending timers would leak between tests, so
 * each one imports the module again and calls Init() to build a new overlay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryHost } from '../../host/memory/harness';

type Loading = (typeof import('./loading'))['Loading'];
let Loading: Loading;

beforeEach(async () => {
  vi.useFakeTimers();
  vi.resetModules();
  document.body.innerHTML = '';
  const { device } = installMemoryHost();
  device.packaged.set(
    'languages/de_DE.txt',
    'loadingTimeoutMsg  Timeout beim Laden der Daten aufgetreten\nbtnCancelText  Abbrechen',
  );
  // Imported after the reset and after the host is installed, so that this module and Lan below
  // come from the same fresh set of modules.
  ({ Loading } = await import('./loading'));
  Loading.Init();
  const { Lan } = await import('../localize/lan');
  // The markup has an empty cancel button; its caption is there only once the language is set.
  await Lan.SetLanguage('de_DE');
});

afterEach(() => {
  vi.useRealTimers();
});

const overlay = (): HTMLElement => document.getElementById('loadingDataOverlay')!;
const part = (selector: string): HTMLElement => overlay().querySelector<HTMLElement>(selector)!;

/** What is on screen: hidden, spinner, progress or fading, with the bar's fill and whether cancel shows. */
function screen(): { state: string; fill: string; cancel: boolean } {
  const root = overlay();
  let state = 'hidden';
  if (root.style.display !== 'none') {
    // Tested before the parts, because the spinner stays unhidden while it fades and would
    // otherwise be reported as a plain spinner.
    if (root.style.opacity === '0') state = 'fading';
    else if (!part('.loadingProgress').hidden) state = 'progress';
    else if (!part('.loadingSpinner').hidden) state = 'spinner';
    else state = 'empty';
  }
  return { state, fill: part('.loadingProgressFill').style.width, cancel: !part('.loadingCancel').hidden };
}

describe('busy overlay', () => {
  it('is built at the start of the body, hidden and fully transparent, and takes its captions from the language texts', () => {
    expect(document.body.firstElementChild).toBe(overlay());
    expect([overlay().style.display, overlay().style.opacity]).toEqual(['none', '0']);
    expect(part('#btnCancelText').textContent).toBe('Abbrechen');
  });

  it('a spinner fades in; its hide fades out and takes it away 600 ms later, counted shown for the first 500 ms', () => {
    Loading.loadingData({ type: 'spinner', show: true, status: 'Lade Fahrten' });
    expect([screen().state, part('.loadingStatus').innerHTML, Loading.isShown()]).toEqual([
      'spinner',
      'Lade Fahrten',
      true,
    ]);
    Loading.loadingData({ type: 'spinner', show: false });
    expect([screen().state, Loading.isShown()]).toEqual(['fading', true]);
    // Two limits apply: isShown() turns false as soon as the fade is 500 ms old, while the timer
    // takes the overlay off the screen at 600 ms.
    vi.advanceTimersByTime(500);
    expect([screen().state, Loading.isShown()]).toEqual(['fading', false]);
    vi.advanceTimersByTime(100);
    expect(screen().state).toBe('hidden');
  });

  it('a busy state shown during a fade-out stays on screen', () => {
    Loading.loadingData({ type: 'spinner', show: true });
    Loading.loadingData({ type: 'spinner', show: false });
    vi.advanceTimersByTime(300);
    // Comes 300 ms into the fade and must cancel its end timer, which would otherwise hide the new
    // spinner 300 ms later.
    Loading.loadingData({ type: 'spinner', show: true });
    vi.advanceTimersByTime(1000);
    expect([screen().state, Loading.isShown()]).toEqual(['spinner', true]);
  });

  it('keeps the last status text when a call brings none or an empty one', () => {
    Loading.loadingData({ type: 'spinner', show: true, status: 'Synchronisiere' });
    Loading.loadingData({ type: 'spinner', show: true, status: '' });
    // Hiding does not touch the text either, so the next spinner still shows it.
    Loading.loadingData({ show: false });
    Loading.loadingData({ type: 'spinner', show: true });
    expect(part('.loadingStatus').innerHTML).toBe('Synchronisiere');
  });

  it('a call with show true and no type shows nothing', () => {
    Loading.loadingData({ show: true, status: 'x' });
    expect(screen().state).toBe('hidden');
  });

  // Columns: case name, steps, whether they are absolute, expected state, expected percentage.
  // Each run starts with 0 because only that step displays the overlay. Relative steps add up:
  // three times 100 / 3 passes the 99.9 limit, and the run ends with the percentage back at 0.
  // Three times 33.3 falls a rounding error short of 99.9, so the bar stays. With absolute values
  // 100 replaces 40.
  it.each([
    ['three relative thirds end the run', [0, 100 / 3, 100 / 3, 100 / 3], false, 'hidden', 0],
    ['three steps of 33.3 stay just under 99.9', [0, 33.3, 33.3, 33.3], false, 'progress', 99.9],
    ['an absolute 100 ends the run', [0, 40, 100], true, 'hidden', 0],
  ])('%s', (_case, steps, absolute, state, percentage) => {
    for (const step of steps) Loading.loadingData({ type: 'progress', percentage: step }, false, absolute);
    expect(screen().state).toBe(state);
    expect(Loading.loadingDataPercentage).toBeCloseTo(percentage, 6);
  });

  it('a progress step that is not 0 moves the bar but does not display a hidden overlay', () => {
    Loading.loadingData({ type: 'progress', percentage: 0 });
    Loading.loadingData({ type: 'progress', percentage: 25 });
    expect(screen()).toEqual({ state: 'progress', fill: '25%', cancel: false });
    Loading.loadingData({ type: 'progress', show: false });
    expect([screen().state, Loading.loadingDataPercentage]).toEqual(['hidden', 0]);
    // The percentage and the bar's width still change here, but without a step of 0 nothing
    // displays the overlay again.
    Loading.loadingData({ type: 'progress', percentage: 30 });
    expect(screen().state).toBe('hidden');
  });

  it('a spinner hide keeps the percentage: a later relative start counts on; a hide without type resets it', () => {
    Loading.loadingData({ type: 'progress', percentage: 0 });
    Loading.loadingData({ type: 'progress', percentage: 40 });
    Loading.loadingData({ type: 'spinner', show: true });
    Loading.loadingData({ type: 'spinner', show: false });
    vi.advanceTimersByTime(600);
    // A relative 0 adds nothing to the 40 kept from before, yet it displays the bar, which is
    // first set to 0 and then to 40%.
    Loading.loadingData({ type: 'progress', percentage: 0 });
    expect([screen().state, screen().fill, Loading.loadingDataPercentage]).toEqual(['progress', '40%', 40]);
    Loading.loadingData({ show: false });
    expect([screen().state, Loading.loadingDataPercentage]).toEqual(['hidden', 0]);
  });
});

describe('cancel button', () => {
  it('a handler that returns true hides the overlay at once', () => {
    const handler = vi.fn(() => true);
    Loading.loadingData(
      { type: 'progress', percentage: 0, status: 'Herunterladen...' },
      false,
      true,
      handler,
    );
    expect(screen().cancel).toBe(true);
    // True leads to hideAtOnce(), which hides the overlay and the button without a fade, so no
    // clock step is needed.
    part('.loadingCancel').click();
    expect([screen().state, screen().cancel, handler.mock.calls.length]).toEqual(['hidden', false, 1]);
  });

  it('a handler that returns false keeps the overlay, and the button stops reacting', () => {
    const handler = vi.fn(() => false);
    Loading.loadingData({ type: 'spinner', show: true }, false, false, handler);
    part('.loadingCancel').click();
    // The first tap returned false and so cleared the stored handler; this one finds none and does
    // nothing.
    part('.loadingCancel').click();
    expect([screen().state, handler.mock.calls.length]).toEqual(['spinner', 1]);
  });

  it('a progress step without a handler clears it while the button stays', () => {
    const handler = vi.fn(() => true);
    Loading.loadingData({ type: 'progress', percentage: 0 }, false, true, handler);
    // Every call replaces the stored handler, here with undefined. The button's visibility is
    // updated only by a step of 0 or a spinner show, so it stays in view.
    Loading.loadingData({ type: 'progress', percentage: 10 }, false, true);
    part('.loadingCancel').click();
    expect([screen().state, screen().cancel, handler.mock.calls.length]).toEqual(['progress', true, 0]);
  });
});

describe('time-out', () => {
  // The bar and the spinner end differently: onTimeout() takes a visible progress bar away at once
  // but sends a spinner through its fade-out, so that case is still fading when the alert opens.
  it.each([
    ['a spinner fades out', { type: 'spinner', show: true } as const, 'fading'],
    ['a progress bar goes at once', { type: 'progress', percentage: 0 } as const, 'hidden'],
  ])('after 60000 ms %s and the alert tells why', (_case, options, state) => {
    Loading.loadingData(options, true);
    vi.advanceTimersByTime(59999);
    expect(host.dialogs.isAnyOpen()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(screen().state).toBe(state);
    expect(host.dialogs.openDialog()?.content.innerHTML).toBe('Timeout beim Laden der Daten aufgetreten');
  });

  it('any later call cancels the pending time-out', () => {
    Loading.loadingData({ type: 'spinner', show: true }, true);
    vi.advanceTimersByTime(30000);
    // Passes no time-out of its own, and loadingData cancels the pending one before anything else.
    // The clock then runs to 90000 ms, well past the first limit.
    Loading.loadingData({ type: 'spinner', show: true, status: 'noch da' });
    vi.advanceTimersByTime(60000);
    expect([screen().state, host.dialogs.isAnyOpen()]).toEqual(['spinner', false]);
  });
});
