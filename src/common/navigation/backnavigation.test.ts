/*
 * Tests stepping back through the page history on an in-memory host with four pages, A to D, of
 * which D is a dialog page. A test builds a history with go, acts through BackNavigation or the
 * back key, and reads the outcome from where, the exit events and the traces. Timers are fake, so
 * the clock has to be advanced after a step before the history is looked at. Modules are imported
 * anew each time, so a rule or event set on BackNavigation does not reach the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryHost } from '../../host/memory/harness';
import type { Host } from '../../host/types';

type BackNavigationNs = (typeof import('./backnavigation'))['BackNavigation'];
type BugreportingNs = (typeof import('../bugs/history'))['Bugreporting'];
type LoadingNs = (typeof import('../ui/loading'))['Loading'];
type AjsNs = (typeof import('../ui/ajs'))['Ajs'];

let host: Host;
let BackNavigation: BackNavigationNs;
let Bugreporting: BugreportingNs;
let Loading: LoadingNs;

beforeEach(async () => {
  vi.useFakeTimers();
  vi.resetModules();
  document.body.innerHTML = ['A', 'B', 'C', 'D']
    .map((id) => `<div data-role="page" id="${id}"${id === 'D' ? ' data-dialog="true"' : ''}></div>`)
    .join('');
  ({ host } = installMemoryHost());
  // No transitions, so that a step does not have to wait for an animation; advancing by 0 ms is
  // enough in the helpers below.
  host.pages.defaultTransition = 'none';
  host.dialogs.defaultTransition = 'none';
  host.pages.enhance(document.body);
  ({ BackNavigation } = await import('./backnavigation'));
  ({ Bugreporting } = await import('../bugs/history'));
  ({ Loading } = await import('../ui/loading'));
  Loading.Init();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Shows the pages in turn, each settled before the next, so each becomes an entry of its own: A,
 * B, A, C gives four entries, with A twice.
 */
function go(...pageIds: string[]): void {
  for (const id of pageIds) {
    host.pages.changePage(id);
    vi.advanceTimersByTime(0);
  }
}

function back(steps = 1): void {
  host.pages.back(steps);
  vi.advanceTimersByTime(0);
}

/** The history as "A B ->C": the active entry marked. */
function where(): string {
  const { entries, activeIndex } = host.pages.history();
  return entries.map((hash, index) => `${index === activeIndex ? '->' : ''}${hash.slice(1)}`).join(' ');
}

/**
 * Presses the key with the back navigation as its handler. The async advance also lets promises
 * settle, which the step needs because the additional check answers with one. Repeated use in one
 * test still moves one entry per press.
 */
async function pressBackKey(): Promise<void> {
  host.pages.onBackKey(() => BackNavigation.navigateBack('backbutton'));
  host.pages.pressBackKey();
  await vi.advanceTimersByTimeAsync(0);
}

const exits = (): number => host.sim!.events().filter((event) => event.kind === 'exit').length;
const traces = (): string[] =>
  Bugreporting.ActionHistory.filter((entry) => entry.Action === 'BackNavigation').map(
    (entry) => entry.Caption,
  );

describe('history queries', () => {
  it('after A, B, C and a step back tell that C was come back from', () => {
    go('A', 'B', 'C');
    // The history is now A ->B C: C stays above the active entry, so the queries name C as the
    // page come back from and A as the page below.
    back();
    expect(BackNavigation.calledFromBackNavigation()).toBe(true);
    expect(BackNavigation.getBackCalledSiteName()).toBe('#C');
    expect(BackNavigation.getPrevShownSiteName()).toBe('#C');
    expect(BackNavigation.getPrevSiteName()).toBe('#A');
    // Asks for the page below without moving; the answer is a plain id without the "#" that the
    // other queries put in front.
    expect(BackNavigation.navigateBack('next')).toBe('A');
    expect(BackNavigation.goBackToBackCalledSite()).toBe(true);
    vi.advanceTimersByTime(0);
    expect(where()).toBe('A B ->C');
  });

  it('on a page reached going forward give the page below and refuse the come-back queries', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    go('A', 'B');
    expect(BackNavigation.calledFromBackNavigation()).toBe(false);
    expect(BackNavigation.getPrevShownSiteName()).toBe('#A');
    expect(BackNavigation.getBackCalledSiteName()).toBeUndefined();
    expect(BackNavigation.goBackToBackCalledSite()).toBe(false);
    vi.advanceTimersByTime(0);
    expect(where()).toBe('A ->B');
    expect(warn.mock.calls.map(([text]) => String(text))).toEqual([
      expect.stringContaining('getBackCalledSiteName'),
      expect.stringContaining('goBackToBackCalledSite'),
    ]);
  });

  it('on the first entry give empty texts', () => {
    go('A');
    expect(BackNavigation.navigateBack('next')).toBe('');
    expect(BackNavigation.getPrevSiteName()).toBe('');
    expect(BackNavigation.getPrevShownSiteName()).toBe('');
  });

  it('goBackToFirstPage goes back by the active index in one step', () => {
    go('A', 'B', 'C');
    BackNavigation.goBackToFirstPage();
    vi.advanceTimersByTime(0);
    expect(where()).toBe('->A B C');
    BackNavigation.goBackToFirstPage();
    vi.advanceTimersByTime(0);
    expect(where()).toBe('->A B C');
  });
});

describe('step back to a named page', () => {
  // In the second row A lies at indexes 0 and 2 below the active 3; the search ends at 2, one step
  // back.
  it.each([
    { shown: ['A', 'B', 'C'], target: '#A', after: '->A B C' },
    { shown: ['A', 'B', 'A', 'C'], target: '#A', after: 'A B ->A C' },
  ])('$target after $shown goes to the nearest entry below', ({ shown, target, after }) => {
    go(...shown);
    BackNavigation.navigateBack(target);
    vi.advanceTimersByTime(0);
    expect(where()).toBe(after);
    expect(traces()).toEqual([]);
  });

  it('to the page shown now moves nothing and traces TargetIdx = 0 with the history', () => {
    go('A', 'B');
    BackNavigation.navigateBack('#B');
    vi.advanceTimersByTime(0);
    expect(where()).toBe('A ->B');
    // A distance of 0 means the target is the active entry. The trace lists the stack from newest
    // to oldest, one entry per line with "->" before the active one.
    expect(traces()).toEqual(["[#99412] '#B' TargetIdx = 0\r\nHistory-Stack:\r\n->#B\r\n#A\r\n"]);
  });

  it.each([
    { case: 'a page only above the active entry', shown: ['A', 'B', 'C'], back: 1, target: '#C' },
    { case: 'a page shown as a dialog, by its plain hash', shown: ['A', 'D', 'B'], back: 0, target: '#D' },
    { case: 'a page never shown', shown: ['A'], back: 0, target: '#X' },
  ])('to $case counts as not found: error toast, trace, no move', ({ shown, back: steps, target }) => {
    go(...shown);
    if (steps) back(steps);
    const before = where();
    // Taken before the call, newest entry first. For A, B, C and one step back it reads #C, ->#B,
    // #A, and the trace gives the number of entries, 3, as the index of a target not found.
    const dump = [...host.pages.history().entries]
      .map((hash, index) => `${index === host.pages.history().activeIndex ? '->' : ''}${hash}\r\n`)
      .reverse()
      .join('');
    BackNavigation.navigateBack(target);
    vi.advanceTimersByTime(0);
    expect(where()).toBe(before);
    expect(document.querySelector('.kit-toast-error')?.textContent).toContain('NavigateBack: invalid pageID');
    expect(traces()).toEqual([
      `[#99412] '${target}' TargetIdx == ${shown.length}\r\nHistory-Stack:\r\n${dump}`,
    ]);
    vi.advanceTimersByTime(2000);
    // A toast on its way out may still be in the page, so the selector leaves out those marked as
    // leaving.
    expect(document.querySelector('.kit-toast-error:not(.kit-toast-leaving)')).toBeNull();
  });

  it('neither asks the rule nor looks at dialogs or the overlay', () => {
    // Would allow the step if asked; a step to a named page goes past rule, dialog and overlay,
    // which can each hold back the key.
    const rule = vi.fn(() => Promise.resolve(true));
    BackNavigation.AdditionalBackNavigationCheck = rule;
    go('A', 'B');
    host.dialogs.alert({ message: 'open', okCaption: 'OK' });
    Loading.loadingData({ type: 'spinner', show: true });
    BackNavigation.navigateBack('#A');
    vi.advanceTimersByTime(0);
    expect(where()).toBe('->A B');
    expect(rule).not.toHaveBeenCalled();
  });
});

describe('the back key', () => {
  it('goes back exactly one entry, and leaves the app on the first entry', async () => {
    go('A', 'B', 'C');
    await pressBackKey();
    expect(where()).toBe('A ->B C');
    await pressBackKey();
    expect(where()).toBe('->A B C');
    expect(exits()).toBe(0);
    // Nothing lies below A now, so this press produces the exit event and leaves the history as it
    // is.
    await pressBackKey();
    expect(where()).toBe('->A B C');
    expect(exits()).toBe(1);
  });

  it('cancels an open confirmation, and nothing else happens', async () => {
    const rule = vi.fn(() => Promise.resolve(true));
    BackNavigation.AdditionalBackNavigationCheck = rule;
    go('A', 'B');
    const onCancel = vi.fn();
    const onOk = vi.fn();
    host.dialogs.confirm({ message: 'Sure?', okCaption: 'OK', cancelCaption: 'Cancel', onOk, onCancel });
    await pressBackKey();
    expect(host.dialogs.isAnyOpen()).toBe(false);
    expect(onCancel).toHaveBeenCalledOnce();
    expect(onOk).not.toHaveBeenCalled();
    expect(rule).not.toHaveBeenCalled();
    expect(where()).toBe('A ->B');
  });

  it('leaves an open message dialog open and does nothing', async () => {
    go('A', 'B');
    const onOk = vi.fn();
    host.dialogs.alert({ message: 'Note', okCaption: 'OK', onOk });
    await pressBackKey();
    expect(host.dialogs.openDialog()?.kind).toBe('alert');
    expect(onOk).not.toHaveBeenCalled();
    expect(where()).toBe('A ->B');
  });

  it.each([
    {
      dialog: 'a prompt',
      open: (ajs: AjsNs, onOk: () => void) => ajs.prompt('Code?', onOk),
      stays: false,
    },
    {
      dialog: 'an Input',
      open: (ajs: AjsNs, onEnter: () => void) => ajs.Input('Wert', '', '', onEnter),
      stays: true,
    },
    {
      dialog: 'a choice',
      open: (ajs: AjsNs, onClose: () => void) => ajs.choice('Wohin?', [], onClose),
      stays: true,
    },
  ])(
    'with $dialog open: cancelled unless it has no cancel button (stays open $stays), no answer, no step',
    async ({ open, stays }) => {
      const { Ajs } = await import('../ui/ajs');
      go('A', 'B');
      const answer = vi.fn();
      const dialog = open(Ajs, answer);
      await pressBackKey();
      // One comparison covers three things: whether the dialog is still open, that its callback
      // was not called, and that the history stands still.
      expect([dialog.isOpen, answer.mock.calls.length, where()]).toEqual([stays, 0, 'A ->B']);
    },
  );

  // A refusing rule stops the step, and a shown overlay stops it even when the rule allows it;
  // OnBackNavigationEvent fires in the one case where the step is made.
  it.each([
    { answer: false, overlay: false, after: 'A ->B', event: 0 },
    { answer: true, overlay: true, after: 'A ->B', event: 0 },
    { answer: true, overlay: false, after: '->A B', event: 1 },
  ])(
    'with the rule answering $answer and the overlay shown $overlay ends at $after',
    async ({ answer, overlay, after, event }) => {
      const onBack = vi.fn();
      BackNavigation.OnBackNavigationEvent = onBack;
      BackNavigation.AdditionalBackNavigationCheck = () => Promise.resolve(answer);
      go('A', 'B');
      if (overlay) Loading.loadingData({ type: 'spinner', show: true });
      await pressBackKey();
      expect(where()).toBe(after);
      expect(onBack).toHaveBeenCalledTimes(event);
    },
  );

  it('lets a step that the rule takes itself happen while the overlay shows', async () => {
    go('A', 'B', 'C');
    // The rule steps two entries back to A itself and answers false, so the key adds no step of
    // its own. The overlay does not hold it up, as a step to a named page does not look at it.
    BackNavigation.AdditionalBackNavigationCheck = () => {
      BackNavigation.navigateBack('#A');
      return Promise.resolve(false);
    };
    Loading.loadingData({ type: 'spinner', show: true });
    await pressBackKey();
    expect(where()).toBe('->A B C');
  });

  it('waits for the rule: while it has not answered nothing moves', async () => {
    go('A', 'B');
    // Holds the promise's resolver so that the test decides when the rule answers; the empty
    // function only gives the variable a value until then.
    let answer: (allowed: boolean) => void = () => undefined;
    BackNavigation.AdditionalBackNavigationCheck = () => new Promise((resolve) => (answer = resolve));
    await pressBackKey();
    expect(where()).toBe('A ->B');
    answer(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(where()).toBe('->A B');
  });
});
