/*
 * Tests the check box tag together with the registry that converts custom tags, against a real
 * document and an in-memory host. Both modules are loaded afresh for every test, so registrations
 * do not carry over, while the document stays the same and has to be emptied and freed of
 * listeners by hand. The first group checks what markup a tag turns into and when the conversion
 * happens; the second dispatches clicks and reads the `checked` class. Tags already in the page
 * convert on `BindEvents`, later ones only once the observer notifications have run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryHost } from '../../host/memory/harness';
import { trackMutationObservers } from '../dom/trackobservers';

/**
 * Types only: a normal import of these modules would load them once, before the module reset in
 * `beforeEach`.
 */
type CheckboxModule = typeof import('./checkbox');
type CustomElementsModule = typeof import('./customelements');

let CustomTags: CheckboxModule['CustomTags'];
let CustomElements: CustomElementsModule['CustomElements'];
let tapListeners: EventListenerOrEventListenerObject[];
let observers: ReturnType<typeof trackMutationObservers>;

/** Observer notifications arrive after the inserting code has finished. */
const notified = () => vi.advanceTimersByTimeAsync(0);

beforeEach(async () => {
  vi.useFakeTimers();
  vi.resetModules();
  document.head.innerHTML = '';
  document.body.innerHTML = '';
  installMemoryHost();
  tapListeners = [];
  observers = trackMutationObservers();
  const add = document.addEventListener.bind(document);
  // Has to be in place before the registration below, which is what adds the tap handler. Each
  // click listener on the document is noted for `afterEach` and still passed on, so taps really
  // work.
  vi.spyOn(document, 'addEventListener').mockImplementation((type, listener, options) => {
    if (type === 'click' && listener) tapListeners.push(listener);
    add(type, listener, options);
  });
  // Both imports follow the same reset, so the check box and the registry share one new set of
  // modules.
  ({ CustomTags } = await import('./checkbox'));
  ({ CustomElements } = await import('./customelements'));
  CustomElements.RegisterCustomElement(CustomTags.Checkbox);
});

afterEach(() => {
  // The document outlives the reloaded modules: take their tap handlers off again.
  for (const listener of tapListeners) document.removeEventListener('click', listener);
  observers.disconnectAll();
  vi.useRealTimers();
});

/**
 * The toggle listens on the document, so a click that did not bubble would never reach it.
 */
function tap(element: Element): void {
  element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
}

/**
 * Compared as an ordered list: the fixed classes come first, then the tag's own in the order
 * written.
 */
const FIXED = ['btn', 'theme-primary', 'width', 'customBox', 'checkbox'];

describe('conversion of the check box tag', () => {
  it('turns permission tags into boxes, checked where the tag said so, the label after the two glyphs', () => {
    document.body.innerHTML =
      '<div id="list"><checkbox id="chkCamera" class="checked perm">Kamera <b>(Pflicht)</b></checkbox>' +
      '<CHECKBOX id="chkGps">GPS</CHECKBOX></div>';
    CustomElements.BindEvents();
    const camera = document.getElementById('chkCamera')!;
    expect(camera.tagName).toBe('DIV');
    expect([...camera.classList]).toEqual([...FIXED, 'checked', 'perm']);
    expect(camera.hasAttribute('parsed')).toBe(true);
    // `children` skips text nodes, so the label's "Kamera " is missing here and only its `b`
    // element follows the two glyphs.
    expect(Array.from(camera.children, (child) => `${child.tagName}#${child.id}.${child.className}`)).toEqual(
      [
        'I#.icon-square colorSchemeLightColorText customBoxGlyph',
        'I#state.icon-check colorSchemeDarkColorText customBoxGlyph',
        'B#.',
      ],
    );
    expect(camera.textContent).toBe('Kamera (Pflicht)');
    expect(document.getElementById('chkGps')!.classList.contains('checked')).toBe(false);
    expect(document.getElementById('CssLoader_css_checkbox')?.textContent).toContain('.checked');
  });

  it('gives a tag without id or class a box without id and only the fixed classes', () => {
    document.body.innerHTML = '<checkbox>Ohne</checkbox>';
    CustomElements.BindEvents();
    const box = document.body.firstElementChild!;
    expect([box.hasAttribute('id'), [...box.classList]]).toEqual([false, FIXED]);
  });

  it('replaces a tag inserted on its own, not one nested in an inserted container', async () => {
    CustomElements.BindEvents();
    document.body.insertAdjacentHTML('beforeend', '<checkbox id="alone">A</checkbox>');
    const container = document.createElement('div');
    container.innerHTML = '<checkbox id="nested">B</checkbox>';
    document.body.append(container);
    // Still the old tag: the insertion alone converts nothing until the notifications are
    // delivered.
    expect(document.getElementById('alone')!.tagName).toBe('CHECKBOX');
    await notified();
    expect([document.getElementById('alone')!.tagName, document.getElementById('nested')!.tagName]).toEqual([
      'DIV',
      'CHECKBOX',
    ]);
  });

  it('leaves tags without a registered type and tags already parsed as they are', () => {
    document.body.innerHTML = '<toggle id="t">x</toggle><checkbox id="p" parsed>y</checkbox>';
    CustomElements.BindEvents();
    expect(['t', 'p'].map((id) => document.getElementById(id)!.tagName)).toEqual(['TOGGLE', 'CHECKBOX']);
  });

  it('takes the later type when a tag name is registered again', () => {
    const init = vi.fn();
    // The different spelling of the name is deliberate: "CheckBox" must replace the type
    // registered as "checkbox".
    CustomElements.RegisterCustomElement({
      TagName: 'CheckBox',
      Init: init,
      GetHTMLForNode: () => '<span>neu</span>',
    });
    document.body.innerHTML = '<checkbox>alt</checkbox>';
    CustomElements.BindEvents();
    expect([init.mock.calls.length, document.body.innerHTML]).toEqual([1, '<span>neu</span>']);
  });
});

describe('tapping a check box', () => {
  beforeEach(() => {
    document.body.innerHTML =
      '<div id="page"><checkbox id="box">Ich stimme den <a href="#agb" id="agb">AGB</a> zu <span id="hint">!</span></checkbox></div>';
    CustomElements.BindEvents();
  });

  it('toggles it on every tap, also on its label', () => {
    const box = document.getElementById('box')!;
    tap(box);
    expect(box.classList.contains('checked')).toBe(true);
    // The tap lands on a span inside the label; the handler climbs to the enclosing box and takes
    // `checked` off again.
    tap(document.getElementById('hint')!);
    expect(box.classList.contains('checked')).toBe(false);
  });

  it('leaves it unchanged when a link in the label is tapped', () => {
    tap(document.getElementById('agb')!);
    expect(document.getElementById('box')!.classList.contains('checked')).toBe(false);
  });

  it('lets handlers on the box and its ancestors see the state before the tap', () => {
    const seen: boolean[] = [];
    const box = document.getElementById('box')!;
    const record = () => seen.push(box.classList.contains('checked'));
    box.addEventListener('click', record);
    document.getElementById('page')!.addEventListener('click', record);
    tap(box);
    // Both handlers saw false, as the click reaches box and page before the document, where the
    // toggle then sets true.
    expect([seen, box.classList.contains('checked')]).toEqual([[false, false], true]);
  });

  it('toggles boxes written directly into markup, however often the type is registered', () => {
    // A second registration must not add a second toggle: two toggles per tap would cancel out and
    // leave the box unchecked.
    CustomElements.RegisterCustomElement(CustomTags.Checkbox);
    document.body.insertAdjacentHTML('beforeend', '<div class="checkbox" id="written"></div>');
    const written = document.getElementById('written')!;
    tap(written);
    expect(written.classList.contains('checked')).toBe(true);
  });
});
