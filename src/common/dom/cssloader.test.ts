/*
 * Exercises the run-time style sheets in two halves: loading and unloading sheets by name, and
 * rewriting the iOS-only condition before a sheet is loaded. Both halves work on the module set
 * `m`, imported anew for each test, and check the resulting `style` elements of the head. The item
 * list and the head must start out in step, because the loader decides from the list, not from the
 * document, whether a name is present.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryDevice, type MemoryDevice } from '../../host/memory/device';
import { installMemoryHost } from '../../host/memory/harness';
import { defaultDeviceInfo } from '../../host/sim/state';

type Modules = typeof import('./cssloader') & typeof import('./cssextender') & typeof import('./models');

let m: Modules;
let device: MemoryDevice;

/** A fresh item list per test, as after a page load. */
beforeEach(async () => {
  // Without the reset, the item list would still mark earlier names as loaded while the head has
  // been emptied, and `loadIfNotLoaded` would return without adding a sheet.
  vi.resetModules();
  device = installMemoryHost().device;
  // All three imports follow the one reset, so the `CssLoader` that `CssExtender` loads into is
  // the same one the tests inspect.
  m = { ...(await import('./cssloader')), ...(await import('./cssextender')), ...(await import('./models')) };
  document.head.innerHTML = '<meta charset="utf-8">';
  document.body.innerHTML = '';
});

const sheets = (): Array<[string, string]> =>
  Array.from(document.head.querySelectorAll('style')).map((style) => [style.id, style.textContent ?? '']);

describe('named style sheets', () => {
  it('loads a name once: a second item of that name changes nothing', () => {
    const first = new m.CssLoaderItem('css_checkbox', '.a { color: red; }');
    const second = new m.CssLoaderItem('css_checkbox', '.a { color: blue; }');
    m.CssLoader.loadIfNotLoaded(first);
    // Returns at the `Loaded` check before touching the item, so `second` keeps the false its
    // class gave it.
    m.CssLoader.loadIfNotLoaded(second);
    expect(sheets()).toEqual([['CssLoader_css_checkbox', '.a { color: red; }']]);
    expect([first.Loaded, second.Loaded]).toEqual([true, false]);
    expect(document.head.lastElementChild?.id).toBe('CssLoader_css_checkbox');
  });

  it('after an unload, an item of the same name takes the place of the first', () => {
    const first = new m.CssLoaderItem('QuickMenuOnObjectCSS', 'x');
    m.CssLoader.loadIfNotLoaded(new m.CssLoaderItem('other'));
    m.CssLoader.loadIfNotLoaded(first);
    // The item passed here is a new object: the match goes by name, and it is the stored `first`
    // whose `Loaded` turns false.
    expect(m.CssLoader.unloadCssItem(new m.CssLoaderItem('QuickMenuOnObjectCSS'))).toBe(true);
    expect(sheets()).toEqual([['CssLoader_other', '']]);
    const second = { Name: 'QuickMenuOnObjectCSS', Css: 'y' };
    m.CssLoader.loadIfNotLoaded(second);
    expect(sheets()).toEqual([
      ['CssLoader_other', ''],
      ['CssLoader_QuickMenuOnObjectCSS', 'y'],
    ]);
    // Unloading keeps the entry in the list, so the name still has index 1 and `second` replaces
    // `first` there instead of being pushed as a third item.
    expect(m.CssLoader.items.map((item) => item.Name)).toEqual(['other', 'QuickMenuOnObjectCSS']);
    expect([first.Loaded, m.CssLoader.items[1]]).toEqual([false, { ...second, Loaded: true }]);
  });

  it('unloading a name never loaded gives false; unloading it twice gives true and removes nothing more', () => {
    expect(m.CssLoader.unloadCssItem({ Name: 'never' })).toBe(false);
    m.CssLoader.loadIfNotLoaded(new m.CssLoaderItem('once', 'z'));
    expect(m.CssLoader.unloadCssItem({ Name: 'once' })).toBe(true);
    // The entry outlives its element: the lookup by id finds nothing to remove, yet the name is
    // known, so the answer is true again.
    expect(m.CssLoader.unloadCssItem({ Name: 'once' })).toBe(true);
    expect(sheets()).toEqual([]);
  });
});

describe('iOS-only rules', () => {
  // Only the exact text "(isIOS)" is replaced. The variants in capitals or with inner spaces, and
  // the `:is(` selector, must come through unchanged.
  const sheet = '@media (isIOS) { .a { top: 20px; } } @media (ISIOS) {} @media ( isIOS ) {} .b:is(.c) {}';

  it.each([
    [
      'on iOS they always apply',
      true,
      'ios',
      '@media (min-width: 1px) { .a { top: 20px; } } @media (ISIOS) {} @media ( isIOS ) {} .b:is(.c) {}',
    ],
    [
      'on Android they never apply',
      true,
      'android',
      '@media (max-width: 1px) { .a { top: 20px; } } @media (ISIOS) {} @media ( isIOS ) {} .b:is(.c) {}',
    ],
    [
      'in a desktop browser they never apply',
      false,
      'ios',
      '@media (max-width: 1px) { .a { top: 20px; } } @media (ISIOS) {} @media ( isIOS ) {} .b:is(.c) {}',
    ],
  ])('%s', (_case, onDevice, platformId, expected) => {
    const phone = createMemoryDevice();
    phone.state.info = { ...defaultDeviceInfo, platformId };
    // Replaces the host of `beforeEach`. `ExtendCSS` looks up the platform and `isApp` at each
    // call, so the modules need no second import.
    installMemoryHost(phone);
    globalThis.isApp = onDevice;
    expect(m.CssExtender.ExtendCSS(sheet)).toBe(expected);
  });

  it('finds nothing marked in the packaged pages and loads nothing', async () => {
    await m.CssExtender.ProcessHtmlCSS();
    expect(sheets()).toEqual([]);
  });

  it('rewrites the marked sheets in document order into sheets "0", "1", ... at the end of the head', async () => {
    globalThis.isApp = false;
    device.packaged.set('css/ios.css', '@media (isIOS) { .linked {} }');
    document.head.innerHTML =
      '<link class="parseCSS" href="css/ios.css"><link class="parseCSS" href="css/missing.css">' +
      '<style class="parseCSS">@media (isIOS) { .inline {} }</style><meta charset="utf-8">';
    await m.CssExtender.ProcessHtmlCSS();
    // The name is the position among the marked elements, not a count of loaded sheets: the
    // missing sheet uses up number 1, so the inline one becomes "2".
    expect(sheets()).toEqual([
      ['CssLoader_0', '@media (max-width: 1px) { .linked {} }'],
      ['CssLoader_2', '@media (max-width: 1px) { .inline {} }'],
    ]);
    expect(document.head.lastElementChild?.id).toBe('CssLoader_2');
    // A sheet that cannot be fetched stays as it was; the start goes on.
    expect(
      Array.from(document.querySelectorAll('.parseCSS')).map((element) => element.getAttribute('href')),
    ).toEqual(['css/missing.css']);
  });
});
