/*
 * Exercises several interface helpers against a real DOM: custom tags, the save button lock,
 * number fields, map elements, the back key and the quick menu. Each test starts with fake timers,
 * an empty body and a newly installed memory host, then binds or creates the helper it needs and
 * triggers it through DOM changes, events or direct calls. Delayed work runs only when the test
 * advances the clock, so timing results are exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryHost } from '../../host/memory/harness';
import { PageEvent } from '../../host/types';
import { ElementManipulator, NUMBER_PATTERN } from '../dom/elementmanipulator';
import { Google } from '../google/google';
import { BackNavigation } from '../navigation/backnavigation';
import { CustomElements } from './customelements';
import { HelperClasses, SAVE_CLICK, SAVE_CLICK_LOCK_MS } from './helperclasses';
import { QuickMenu } from './quickmenu';

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '';
  installMemoryHost();
});

afterEach(() => vi.useRealTimers());

describe('custom elements', () => {
  // The first tag stands in the document before BindEvents and the last is inserted after it, so
  // both ways of being found are covered. The tag carrying the parsed attribute keeps its element,
  // although its name matches once case is ignored.
  it('replaces registered tags already in the document and those added later, skipping parsed ones', async () => {
    CustomElements.RegisterCustomElement({
      TagName: 'x-greeting',
      Init: () => undefined,
      GetHTMLForNode: (node) => `<b parsed>${node.textContent ?? ''}</b>`,
    });
    document.body.innerHTML = '<x-greeting>early</x-greeting><X-GREETING parsed>kept</X-GREETING>';
    CustomElements.BindEvents();
    document.body.insertAdjacentHTML('beforeend', '<x-greeting>late</x-greeting>');
    // Advancing by 0 ms moves no time but lets callbacks that are already queued run, so the late
    // tag is replaced before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(
      Array.from(document.body.children).map((element) => `${element.tagName}:${element.textContent}`),
    ).toEqual(['B:early', 'X-GREETING:kept', 'B:late']);
  });
});

describe('saveClick', () => {
  it('fires its action at most once within 500 ms', () => {
    document.body.innerHTML = '<button class="saveClick"><span>OK</span></button>';
    HelperClasses.BindEvents();
    const action = vi.fn();
    const button = document.querySelector('button')!;
    button.addEventListener(SAVE_CLICK, action);
    // The tap lands on the span inside the button and has to bubble, as a finger on the caption
    // would.
    const tap = () =>
      document.querySelector('span')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // The first tap fires the action and the second, at the same instant, is swallowed. After
    // exactly the lock time the third fires again, which makes two calls.
    tap();
    tap();
    vi.advanceTimersByTime(SAVE_CLICK_LOCK_MS);
    tap();
    expect(action).toHaveBeenCalledTimes(2);
  });
});

describe('number-field pattern', () => {
  // Field a matches although its type is written "Number", b keeps its own [0-5], and the text
  // field c gets no pattern at all.
  it("gives number fields the digit pattern, keeps a field's own, and covers fields added later", async () => {
    document.body.innerHTML =
      '<input type="Number" id="a" /><input type="number" pattern="[0-5]" id="b" /><input type="text" id="c" />';
    ElementManipulator.BindEvents();
    const later = document.createElement('input');
    later.type = 'number';
    document.body.append(later);
    await vi.advanceTimersByTimeAsync(0);
    expect(['a', 'b', 'c'].map((id) => document.getElementById(id)!.getAttribute('pattern'))).toEqual([
      NUMBER_PATTERN,
      '[0-5]',
      null,
    ]);
    expect(later.getAttribute('pattern')).toBe(NUMBER_PATTERN);
  });
});

describe('map elements', () => {
  it('registers each map element of a page before it shows, once per id, and refuses one without id', () => {
    document.body.innerHTML =
      '<div data-role="page" id="p"><div class="GoogleMapElement" id="map1"></div><div class="GoogleMapElement gMapNotAvailable" id="map2"></div></div>';
    Google.InitAndBindEvents();
    const page = document.getElementById('p')!;
    // The page event is sent twice on purpose: the map still holds a single entry for map1. The
    // element map2, which carries gMapNotAvailable, is not registered.
    page.dispatchEvent(new Event(PageEvent.beforeShow, { bubbles: true }));
    page.dispatchEvent(new Event(PageEvent.beforeShow, { bubbles: true }));
    expect([...Google.Map.Maps.keys()]).toEqual(['map1']);
    expect(document.getElementById('CssLoader_MapElementStyle')?.textContent).toContain('height: 900px');
    const anonymous = document.createElement('div');
    expect(() => Google.Map.CheckAndAddMapElement(anonymous)).toThrow(
      '".GoogleMapElement" class, must have an ID.',
    );
  });
});

describe('the back key', () => {
  // The check lives on the shared BackNavigation object, so it is cleared here; otherwise the last
  // one set would decide back steps in later tests.
  afterEach(() => {
    BackNavigation.AdditionalBackNavigationCheck = undefined;
  });

  it('leaves the app on the first entry and steps back one entry elsewhere, when the rule allows it', async () => {
    document.body.innerHTML = '<div data-role="page" id="a"></div><div data-role="page" id="b"></div>';
    host.pages.enhance(document.body);
    host.pages.changePage('a');
    // Page changes and back steps finish later, so the clock moves on after each one before the
    // next step or check depends on it.
    await vi.advanceTimersByTimeAsync(1000);
    BackNavigation.navigateBack('backbutton');
    await vi.advanceTimersByTimeAsync(1000);
    expect(host.sim!.events().map((event) => event.kind)).toEqual(['exit']);
    // Page b becomes history entry 1. A check answering false leaves the index at 1, and one
    // answering true takes it back to 0.
    host.pages.changePage('b');
    await vi.advanceTimersByTimeAsync(1000);
    BackNavigation.AdditionalBackNavigationCheck = () => Promise.resolve(false);
    BackNavigation.navigateBack('backbutton');
    await vi.advanceTimersByTimeAsync(1000);
    expect(host.pages.history().activeIndex).toBe(1);
    BackNavigation.AdditionalBackNavigationCheck = () => Promise.resolve(true);
    BackNavigation.navigateBack('backbutton');
    await vi.advanceTimersByTimeAsync(1000);
    expect(host.pages.history().activeIndex).toBe(0);
  });
});

describe('the quick menu', () => {
  // CreateQuickMenu looks for the head by its id, so the second call builds nothing. It leaves the
  // head visible, which is why DisableQuickMenu has to run before the hidden state can be checked.
  it('is created once and hidden until a unit enables it', () => {
    QuickMenu.CreateQuickMenu();
    QuickMenu.CreateQuickMenu();
    QuickMenu.DisableQuickMenu();
    const head = document.getElementById('quickMenu')!;
    expect(document.querySelectorAll('#quickMenu')).toHaveLength(1);
    expect(head.hidden).toBe(true);
    QuickMenu.EnableQuickMenu();
    expect(head.hidden).toBe(false);
  });
});
