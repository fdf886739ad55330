/*
 * Runs the page helpers against the in-memory host, with three small pages in the document. Fake
 * timers drive the host: `go` and `back` request a change and then run what is due, while a test
 * that calls the host directly can look at the moment in between. The helper modules are imported
 * afresh before each test, because waiters and touch blocks live in module variables.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryHost } from '../../host/memory/harness';
import type { Host } from '../../host/types';

type ChecksNs = (typeof import('./checks'))['Checks'];
type UtilsNs = (typeof import('./utils'))['Utils'];
type InfoNs = (typeof import('./info'))['Info'];

let host: Host;
let Checks: ChecksNs;
let Utils: UtilsNs;
let Info: InfoNs;

beforeEach(async () => {
  vi.useFakeTimers();
  // Must come before the dynamic imports below: a `checks` module loaded earlier would bring along
  // its waiter list and its bound flag.
  vi.resetModules();
  document.body.innerHTML = ['A', 'B', 'C']
    .map((id) => `<div data-role="page" id="${id}"><button id="btn${id}">tap</button></div>`)
    .join('');
  ({ host } = installMemoryHost());
  host.pages.defaultTransition = 'none';
  host.pages.enhance(document.body);
  ({ Checks } = await import('./checks'));
  ({ Utils } = await import('./utils'));
  ({ Info } = await import('./info'));
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Advancing by 0 ms the async way runs due timers and also lets promise callbacks run, so resolved
 * waiters have reported by the time this returns.
 */
async function go(...pageIds: string[]): Promise<void> {
  for (const id of pageIds) {
    host.pages.changePage(id);
    await vi.advanceTimersByTimeAsync(0);
  }
}

async function back(): Promise<void> {
  host.pages.back();
  await vi.advanceTimersByTimeAsync(0);
}

const page = (id: string): HTMLElement => document.getElementById(id)!;

describe('waitForSiteToBeCalled', () => {
  it('resolves every waiter of a page at its next navigation, the page shown now only when it is shown again', async () => {
    await go('A');
    const resolved: string[] = [];
    void Checks.waitForSiteToBeCalled('#A').then(() => resolved.push('A first'));
    void Checks.waitForSiteToBeCalled('#B').then(() => resolved.push('B'));
    void Checks.waitForSiteToBeCalled('#A').then(() => resolved.push('A second'));
    void Checks.waitForSiteToBeCalled('#C').then(() => resolved.push('C'));
    // Lets a waiter that resolved too early report itself; without this step the empty list would
    // prove nothing.
    await vi.advanceTimersByTimeAsync(0);
    expect(resolved).toEqual([]);
    await go('B');
    expect(resolved).toEqual(['B']);
    await back();
    // The handler walks its list from the end: of [A first, A second, C] it takes index 1 before
    // index 0.
    expect(resolved).toEqual(['B', 'A second', 'A first']);
    await go('B');
    expect(resolved).toHaveLength(3);
  });
});

describe('getCurrentPage', () => {
  it('names the page on screen, which changes only when the change has taken effect', async () => {
    expect(Info.getCurrentPage()).toBe('');
    await go('A');
    host.pages.changePage('B');
    expect(Info.getCurrentPage()).toBe('A');
    await vi.advanceTimersByTimeAsync(0);
    expect(Info.getCurrentPage()).toBe('B');
  });
});

describe('touch block', () => {
  it('lasts until the page is about to be shown again, once however often it was set', async () => {
    await go('A');
    Utils.DisablePageTillVisit(page('A'));
    Utils.DisablePageTillVisit(page('A'));
    expect(page('A').style.pointerEvents).toBe('none');
    await go('B');
    expect(page('A').style.pointerEvents).toBe('none');
    let blockedWhenShown = '';
    // Added after the lifting handler on the same element, so it runs second and reads the style
    // already cleared.
    page('A').addEventListener('page:beforeshow', () => (blockedWhenShown = page('A').style.pointerEvents));
    await back();
    expect(blockedWhenShown).toBe('');
    Utils.DisablePageTillVisit(page('B'));
    await go('C');
    expect(page('B').style.pointerEvents).toBe('none');
  });

  it('is lifted at once by RemoveDisablePageTillVisit, and a later show changes nothing', async () => {
    await go('A');
    Utils.DisablePageTillVisit(page('A'));
    Utils.RemoveDisablePageTillVisit(page('A'));
    expect(page('A').style.pointerEvents).toBe('');
    await go('B');
    // Set by hand: a lifting handler still bound would clear it at the next show.
    page('A').style.pointerEvents = 'none';
    await back();
    expect(page('A').style.pointerEvents).toBe('none');
  });
});

describe('PageBase', () => {
  it('binds its show and hide handlers, navigates to itself after the before-navigate handler and hides by the back key', async () => {
    const { PageBase } = await import('./pagebase');
    const seen: string[] = [];
    const pageB = new PageBase(
      'B',
      () => seen.push('show'),
      () => seen.push('hide'),
      (active, parameter) => seen.push(`before ${active} ${String(parameter)}`),
    );
    expect(pageB.PageID).toBe('#B');
    await go('A');
    pageB.Navigate(7);
    await vi.advanceTimersByTimeAsync(0);
    expect(host.pages.history().entries).toEqual(['#A', '#B']);
    // Takes the back key's path, which waits on a promise before it steps; with the active index
    // at 1 it goes back to A instead of leaving the app.
    pageB.Hide();
    await vi.advanceTimersByTimeAsync(0);
    expect(host.pages.history().activeIndex).toBe(0);
    expect(seen).toEqual(['before A 7', 'show', 'hide']);
  });
});
