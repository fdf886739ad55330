/*
 * Exercises the page host through its public calls on a small document of four pages and one
 * element that is no page. Changes are queued rather than made on the spot, so a test asks for its
 * changes, runs the fake clock, then compares the history, the visible page and the order of
 * events. The tests share one document and window, so a host is disposed before the next one is
 * built. With 'none' as the default transition a change finishes within its own job; tests about
 * animation name a transition and advance the clock in parts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ENHANCED_EVENT,
  GestureEvent,
  NAVIGATE_EVENT,
  PageEvent,
  type NavigateDetail,
  type PageEventDetail,
  type PageHost,
} from '../types';
import { createPageHost } from './index';
import { TRANSITION_MS } from './transitions';

const PAGE_EVENTS = Object.values(PageEvent);

let host: PageHost;
let exitApp: ReturnType<typeof vi.fn<() => void>>;

function page(id: string): HTMLElement {
  return document.getElementById(id)!;
}

/** Every navigate and page event as "type target other", in the order they fired. */
function recordEvents(): string[] {
  const seen: string[] = [];
  for (const type of PAGE_EVENTS) {
    // Listening on the document works because page events bubble up from the page. The create
    // events of a to d fire in beforeEach, before these listeners exist, so they are absent from
    // the recorded lists.
    document.addEventListener(type, (event) => {
      // The dash covers both a null detail, as create has, and a null otherPage, as on the first
      // change.
      const other = (event as CustomEvent<PageEventDetail | null>).detail?.otherPage?.id ?? '-';
      seen.push(`${type} ${(event.target as HTMLElement).id} ${other}`);
    });
  }
  // The navigate event is fired on the window, which has no id, so it is recorded by its hash
  // instead.
  window.addEventListener(NAVIGATE_EVENT, (event) => {
    seen.push(`${NAVIGATE_EVENT} ${(event as CustomEvent<NavigateDetail>).detail.hash}`);
  });
  return seen;
}

beforeEach(() => {
  // The fake clock goes in before the host is built, so queued jobs and transition ends wait until
  // a test advances it.
  vi.useFakeTimers();
  document.body.innerHTML = `
    <div data-role="page" id="a"></div>
    <div data-role="page" id="b"></div>
    <div data-role="page" id="c"></div>
    <div data-role="page" id="d" data-dialog="true"></div>
    <div id="plain"></div>`;
  exitApp = vi.fn<() => void>();
  host = createPageHost(document, { exitApp });
  host.defaultTransition = 'none';
  // Nothing is shown yet, so this hides all four pages. The "plain" element lacks the page role
  // and is left alone.
  host.enhance(document.body);
});

afterEach(() => {
  // Disposing while the fake clock is still in place stops pending timers on the clock that made
  // them. It also takes the host's listeners off the shared document, where they would otherwise
  // react to a later test's keys and clicks.
  host.dispose();
  vi.useRealTimers();
});

describe('enhance', () => {
  it('hides every page and fires create once per page, then enhanced on the root', () => {
    const seen: string[] = [];
    // These elements are new to the host, so each still owes its create event. The second page
    // sits inside a section to show that nested pages are found too.
    document.body.innerHTML =
      '<div data-role="page" id="p1"></div><section><div data-role="page" id="p2"></div></section>';
    document.addEventListener(PageEvent.create, (e) => seen.push(`create ${(e.target as HTMLElement).id}`));
    document.body.addEventListener(ENHANCED_EVENT, (e) =>
      seen.push(`enhanced ${(e.target as HTMLElement).tagName}`),
    );

    host.enhance(document.body);
    // The second call finds both pages in the host's set of enhanced elements and skips them, but
    // still reports the root, hence two enhanced events against one create for each page.
    host.enhance(document.body);

    expect(seen).toEqual(['create p1', 'create p2', 'enhanced BODY', 'enhanced BODY']);
    expect([page('p1').hidden, page('p2').hidden]).toEqual([true, true]);
    expect(host.activePage()).toBeNull();
  });
});

type Step = readonly ['go', string] | readonly ['dialog', string] | readonly ['back', number];

describe('history', () => {
  // Each row holds a name, the steps, the expected hashes and the expected active index. Take
  // "forward after back drops the later entries": a, b, c leaves index 2, back 2 lowers it to 0,
  // and going to c first cuts the list to #a and then appends #c, giving two entries and index 1.
  // Back alone shortens nothing, which is why the other back rows keep their full lists.
  it.each<[string, Step[], string[], number]>([
    [
      'forward',
      [
        ['go', 'a'],
        ['go', 'b'],
        ['go', 'c'],
      ],
      ['#a', '#b', '#c'],
      2,
    ],
    [
      'back keeps the entries above',
      [
        ['go', 'a'],
        ['go', 'b'],
        ['go', 'c'],
        ['back', 1],
      ],
      ['#a', '#b', '#c'],
      1,
    ],
    [
      'back several in one step',
      [
        ['go', 'a'],
        ['go', 'b'],
        ['go', 'c'],
        ['back', 2],
      ],
      ['#a', '#b', '#c'],
      0,
    ],
    [
      'forward after back drops the later entries',
      [
        ['go', 'a'],
        ['go', 'b'],
        ['go', 'c'],
        ['back', 2],
        ['go', 'c'],
      ],
      ['#a', '#c'],
      1,
    ],
    [
      'a page shown as a dialog',
      [
        ['go', 'a'],
        ['dialog', 'b'],
      ],
      ['#a', '#b&ui-state=dialog'],
      1,
    ],
    [
      'a page marked as a dialog',
      [
        ['go', 'a'],
        ['go', 'd'],
      ],
      ['#a', '#d&ui-state=dialog'],
      1,
    ],
    [
      'the entry shown now is not added again',
      [
        ['go', 'a'],
        ['go', 'a'],
      ],
      ['#a'],
      0,
    ],
    [
      'the same page as a dialog is a new entry',
      [
        ['go', 'a'],
        ['dialog', 'a'],
      ],
      ['#a', '#a&ui-state=dialog'],
      1,
    ],
    [
      'back stops at the first entry',
      [
        ['go', 'a'],
        ['go', 'b'],
        ['back', 5],
      ],
      ['#a', '#b'],
      0,
    ],
    [
      'back on the first entry stays',
      [
        ['go', 'a'],
        ['back', 1],
      ],
      ['#a'],
      0,
    ],
    ['a leading # is accepted', [['go', '#b']], ['#b'], 0],
  ])('%s', (_name, steps, entries, activeIndex) => {
    for (const [kind, arg] of steps) {
      // A plain "go" passes undefined, not false: undefined lets the page's own data-dialog mark
      // decide, which the row with page d depends on.
      if (kind === 'back') host.back(arg);
      else host.changePage(arg, { asDialog: kind === 'dialog' || undefined });
    }
    // The whole row is queued by now; the jobs run in call order, and a back step works out its
    // target when its job runs, not when it was asked for.
    vi.runAllTimers();

    expect(host.history()).toEqual({ entries, activeIndex });
    // Cuts the page id out of a hash: "#b&ui-state=dialog" loses its first character and
    // everything from the "&", leaving "b".
    const activeId = entries[activeIndex]!.slice(1).split('&')[0]!;
    expect(host.activePage()).toBe(page(activeId));
    // The history could be right while an old page stayed visible, so the elements themselves are
    // checked as well.
    const shown = Array.from(document.querySelectorAll<HTMLElement>('[data-role="page"]')).filter(
      (p) => !p.hidden,
    );
    expect(shown).toEqual([page(activeId)]);
    expect(document.querySelectorAll('.page-active')).toHaveLength(1);
  });

  it('marks the page shown as a dialog and unmarks it when left', () => {
    host.changePage('a');
    host.changePage('b', { asDialog: true });
    vi.runAllTimers();
    expect(page('b').classList.contains('page-dialog')).toBe(true);

    // The step back leaves the dialog entry in the list; just the class goes, taken off the old
    // page during the switch.
    host.back();
    vi.runAllTimers();
    expect(page('b').classList.contains('page-dialog')).toBe(false);
  });
});

describe('page changes', () => {
  it('take effect only after the call returned', () => {
    const seen = recordEvents();
    host.changePage('a');

    // An index of -1 with no entries is the state before the first change.
    expect(host.history()).toEqual({ entries: [], activeIndex: -1 });
    expect(host.activePage()).toBeNull();
    expect(seen).toEqual([]);

    vi.runAllTimers();
    expect(host.activePage()).toBe(page('a'));
  });

  it('fire navigate, beforehide, beforeshow, hide, show with the other page as detail', () => {
    const seen = recordEvents();
    host.changePage('a');
    host.changePage('b');
    vi.runAllTimers();

    // The first change has no page to leave, so it fires no beforehide or hide. In the second,
    // both before-events precede both after-events, and within each pair the old page comes first.
    expect(seen).toEqual([
      'page:navigate #a',
      'page:beforeshow a -',
      'page:show a -',
      'page:navigate #b',
      'page:beforehide a b',
      'page:beforeshow b a',
      'page:hide a b',
      'page:show b a',
    ]);
  });

  it('tell the new entry in the before-events and switch the page before the after-events', () => {
    host.changePage('a');
    vi.runAllTimers();
    const states: Record<string, unknown> = {};
    page('b').addEventListener(PageEvent.beforeShow, () => {
      // At this moment the history has already moved to index 1, while activePage still answers
      // with the old page.
      states.before = { active: host.activePage()?.id, index: host.history().activeIndex };
    });
    page('b').addEventListener(PageEvent.show, () => {
      states.after = { active: host.activePage()?.id, oldHidden: page('a').hidden };
    });

    host.changePage('b');
    vi.runAllTimers();

    expect(states).toEqual({ before: { active: 'a', index: 1 }, after: { active: 'b', oldHidden: true } });
  });

  it('asked for inside a page event run after the change under way, in call order', () => {
    const seen = recordEvents();
    // The back step shows b again and so fires beforeshow on it a second time. Without "once" the
    // handler would queue the same two changes again, without end.
    page('b').addEventListener(
      PageEvent.beforeShow,
      () => {
        // Both calls land behind the change to b that is still running. Then c becomes index 2 and
        // the back step returns to index 1, so b is navigated to twice.
        host.changePage('c');
        host.back();
      },
      { once: true },
    );
    host.changePage('a');
    host.changePage('b');
    vi.runAllTimers();

    expect(seen.filter((line) => line.startsWith('page:navigate'))).toEqual([
      'page:navigate #a',
      'page:navigate #b',
      'page:navigate #c',
      'page:navigate #b',
    ]);
    expect(seen.indexOf('page:show b a')).toBeLessThan(seen.indexOf('page:navigate #c'));
    expect(host.history()).toEqual({ entries: ['#a', '#b', '#c'], activeIndex: 1 });
  });

  it('raise the navigate event at every change of the current entry, with the history', () => {
    const details: NavigateDetail[] = [];
    window.addEventListener(NAVIGATE_EVENT, (e) => details.push((e as CustomEvent<NavigateDetail>).detail));
    host.changePage('a');
    host.changePage('b');
    host.changePage('c');
    // From index 2 this goes straight to 0 and raises one event, not two. The next two calls
    // change nothing, a back step on the first entry and a change to the page already current, so
    // six calls give four events.
    host.back(2);
    host.back();
    host.changePage('a');
    vi.runAllTimers();

    expect(details.map((d) => [d.hash, d.history.activeIndex])).toEqual([
      ['#a', 0],
      ['#b', 1],
      ['#c', 2],
      ['#a', 0],
    ]);
    // The back step kept the entries above it, so the last event still carries all three hashes.
    expect(details[3]!.history.entries).toEqual(['#a', '#b', '#c']);
  });

  // No timers are run here: the arguments are checked in the call itself, before anything is
  // queued. "plain" exists but is no page, so it is refused like a missing id.
  it('refuse bad arguments at once', () => {
    expect(() => host.changePage('nothere')).toThrow(/no page with the id "nothere"/);
    expect(() => host.changePage('plain')).toThrow(/no page/);
    expect(() => host.changePage('a', { transition: 'spin' })).toThrow(TypeError);
    expect(() => host.back(0)).toThrow(RangeError);
    expect(() => host.back(1.5)).toThrow(RangeError);
    expect(() => {
      host.defaultTransition = 'zoom';
    }).toThrow(TypeError);
    // The name is checked before it is stored, so a refused one leaves the old default in force.
    expect(host.defaultTransition).toBe('none');
  });

  it('with a transition show both pages until it ends, then hide the old one', () => {
    host.changePage('a');
    vi.runAllTimers();
    const shown = vi.fn();
    page('b').addEventListener(PageEvent.show, shown);

    host.changePage('b', { transition: 'slide' });
    // One millisecond is enough to run the queued job, which has a delay of 0, but not to reach
    // the end of the transition.
    vi.advanceTimersByTime(1);
    expect(page('a').classList.contains('page-leaving')).toBe(true);
    expect(page('b').classList.contains('page-entering')).toBe(true);
    expect([page('a').hidden, page('b').hidden, shown.mock.calls.length]).toEqual([false, false, 0]);

    vi.advanceTimersByTime(TRANSITION_MS);
    expect([page('a').hidden, page('b').hidden, shown.mock.calls.length]).toEqual([true, false, 1]);
    // The transition's classes have to be gone from the new page, or it would keep its animation
    // styling.
    expect(page('b').className).not.toMatch(/entering|transition/);
  });

  it('play the left entry transition reversed on a back step', () => {
    host.changePage('a');
    host.changePage('b', { transition: 'slide' });
    vi.runAllTimers();

    host.back();
    vi.advanceTimersByTime(1);
    // Page a was entered with 'none'; 'slide' comes from the entry of b, the one being left.
    expect(page('a').classList.contains('transition-slide')).toBe(true);
    expect(page('a').classList.contains('transition-reverse')).toBe(true);
    vi.runAllTimers();
    expect(host.activePage()).toBe(page('a'));
  });

  it('step back to a page whose markup was replaced, by its id', () => {
    host.changePage('a');
    host.changePage('b');
    vi.runAllTimers();
    // The history entry of a still holds the removed element. The host sees that it is
    // disconnected, looks the id up again and stores the new element in the entry.
    page('a').remove();
    document.body.insertAdjacentHTML('afterbegin', '<div data-role="page" id="a">new</div>');

    host.back();
    vi.runAllTimers();

    expect(host.activePage()).toBe(page('a'));
    expect([page('a').textContent, page('a').hidden]).toEqual(['new', false]);
  });

  it('enhance a page that was added after the first enhance when it is first shown', () => {
    const created = vi.fn();
    document.addEventListener(PageEvent.create, created);
    document.body.insertAdjacentHTML('beforeend', '<div data-role="page" id="late"></div>');

    // Being shown is what enhances this page: the job does so before the switch, and the create
    // event fires once.
    host.changePage('late');
    vi.runAllTimers();

    expect(created).toHaveBeenCalledTimes(1);
    expect(host.activePage()?.id).toBe('late');
  });
});

describe('back key', () => {
  it('runs only the handler set last', () => {
    const first = vi.fn();
    const second = vi.fn();
    // There is a single handler slot, so the second call replaces the first handler.
    host.onBackKey(first);
    host.onBackKey(second);

    host.pressBackKey();

    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
  });

  it('is taken by an open own select menu, which closes', () => {
    const handler = vi.fn();
    host.onBackKey(handler);
    host.setSelectMenus({ ownMenus: true, icon: false, shadow: false });
    page('a').innerHTML = '<select><option>x</option></select>';
    page('a')
      .querySelector('select')!
      .dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(document.querySelector('.host-selectmenu')).not.toBeNull();

    // An open menu uses up the press, and the handler is reached by the next one.
    host.pressBackKey();
    expect(document.querySelector('.host-selectmenu')).toBeNull();
    expect(handler).not.toHaveBeenCalled();

    host.pressBackKey();
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('without a handler steps back, and leaves the app on the first entry', () => {
    host.changePage('a');
    host.changePage('b');
    vi.runAllTimers();

    // The step back is queued and needs the clock to run, whereas leaving the app below happens
    // within the press.
    host.pressBackKey();
    vi.runAllTimers();
    expect(host.history().activeIndex).toBe(0);
    expect(exitApp).not.toHaveBeenCalled();

    host.pressBackKey();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['Escape', false, 1],
    ['Escape', true, 0],
    ['Enter', false, 0],
  ])('key %s (already handled: %s) presses it %i times', (key, handled, presses) => {
    const handler = vi.fn();
    host.onBackKey(handler);
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    // A cancelable event keeps a preventDefault made before its dispatch, so this plays the part
    // of an earlier listener that took the key.
    if (handled) event.preventDefault();

    document.body.dispatchEvent(event);

    expect(handler).toHaveBeenCalledTimes(presses);
  });

  it('is no longer heard after dispose, nor are gestures, nor does a transition under way finish', () => {
    host.changePage('a');
    vi.runAllTimers();
    // One spy serves the back key, the show event and the long press, so a single check at the end
    // covers all three.
    const heard = vi.fn();
    host.onBackKey(heard);
    page('b').addEventListener(PageEvent.show, heard);
    document.addEventListener(GestureEvent.longPress, heard);
    host.changePage('b', { transition: 'fade' });
    // Starts the fade without ending it, so its end is still pending when the host is disposed.
    vi.advanceTimersByTime(1);

    // The afterEach hook disposes this host again, so dispose has to bear a second call.
    host.dispose();
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    page('a').dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, isPrimary: true }));
    vi.runAllTimers();

    expect(heard).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
    document.removeEventListener(GestureEvent.longPress, heard);
  });

  it('maps the browser back button when asked to, and mirrors the active hash', () => {
    // The host from beforeEach goes first, or two hosts would listen on the same document. The new
    // one is put in the shared variable so that afterEach disposes it.
    host.dispose();
    host = createPageHost(document, { exitApp, browserHistory: true });
    host.enhance(document.body);
    host.defaultTransition = 'none';
    const handler = vi.fn();
    host.onBackKey(handler);

    host.changePage('b');
    vi.runAllTimers();
    expect(window.location.hash).toBe('#b');

    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(handler).toHaveBeenCalledTimes(1);
    // A popstate carrying this state is not taken as a press, so the count stays at 1.
    window.dispatchEvent(new PopStateEvent('popstate', { state: 'host-back-guard' }));
    expect(handler).toHaveBeenCalledTimes(1);
  });
});
