/*
 * Drives the two sub-pages of page P through a forward slide, a back slide and a page change,
 * checking classes, inline styles and scroll offsets on the way. Page Q has no block, so sub-page
 * navigation is off there. Timers are advanced synchronously, which is enough because a slide ends
 * in plain timeouts.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { installMemoryHost } from '../../host/memory/harness';
import type { Host } from '../../host/types';

type SubPageNs = (typeof import('./subpage'))['SubPage'];

let host: Host;
let SubPage: SubPageNs;

beforeEach(async () => {
  vi.useFakeTimers();
  vi.resetModules();
  document.head.innerHTML = '';
  document.body.innerHTML = `
    <div data-role="page" id="P"><div class="subPage-content"><div id="s1"></div><div id="s2"></div></div></div>
    <div data-role="page" id="Q"></div>`;
  ({ host } = installMemoryHost());
  host.pages.defaultTransition = 'none';
  host.pages.enhance(document.body);
  ({ SubPage } = await import('./subpage'));
  // Needed before the first `go`: the current sub-page is set when a page is about to show.
  SubPage.init();
});

afterEach(() => {
  vi.useRealTimers();
});

function go(pageId: string): void {
  host.pages.changePage(pageId);
  vi.advanceTimersByTime(0);
}

const classes = (id: string): string => document.getElementById(id)!.className;
const style = (id: string): string => {
  const { position, top } = document.getElementById(id)!.style;
  return `${position}|${top}`;
};

it('slides forward and back between the sub-pages of a page, keeping each one scroll offset', () => {
  expect(document.getElementById('CssLoader_SubPageCSS')).not.toBeNull();
  go('P');
  expect(SubPage.currentPage).toBe('s1');
  window.scrollTo(0, 120);
  const afterwards = vi.fn();
  SubPage.navigate('s2', afterwards);
  expect([classes('s1'), classes('s2')]).toEqual(['subPageOutLeft', 'subPageInRight']);
  // s1 was scrolled to 120, so it is held at -120px while the window returns to 0; s2 has no
  // stored offset and gets no top.
  expect([style('s1'), style('s2'), window.scrollY]).toEqual(['fixed|-120px', 'fixed|', 0]);
  expect(SubPage.currentPage).toBe('s2');
  vi.advanceTimersByTime(499);
  expect(afterwards).not.toHaveBeenCalled();
  vi.advanceTimersByTime(1);
  expect(afterwards).toHaveBeenCalledOnce();
  expect([style('s1'), style('s2')]).toEqual(['fixed|', '|']);

  SubPage.navigate('s1');
  expect([classes('s1'), classes('s2')]).toEqual(['subPageInLeft', 'subPageOutRight']);
  expect(style('s1')).toBe('fixed|-120px');
  vi.advanceTimersByTime(500);
  // s1 keeps its slide-in class, which marks it as the sub-page on screen; s2 has dropped its
  // slide-out class and waits on the right again.
  expect([classes('s1'), classes('s2'), window.scrollY]).toEqual(['subPageInLeft', '', 120]);
});

it('puts every sub-page back at its start when its page hides, and does nothing on a page without a block', () => {
  go('P');
  SubPage.navigate('s2');
  vi.advanceTimersByTime(500);
  go('Q');
  expect([classes('s1'), classes('s2'), SubPage.scrollPos]).toEqual(['', '', {}]);
  expect(SubPage.currentPage).toBeUndefined();
  // s2 is still in the document; the unset current page is what stops this call.
  SubPage.navigate('s2');
  expect(classes('s2')).toBe('');
});
