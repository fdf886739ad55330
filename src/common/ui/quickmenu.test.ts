/*
 * Exercises the quick menu through its head, list and overlay, on two small pages of the memory
 * host. Every test starts on pgStopps with a newly loaded module and the menu created but
 * disabled, so a test that needs the head enables it first. Most checks compare the one-line
 * summary from menu(), which joins the visibility of the three parts with the slide direction of
 * the list. Slides run on the fake clock, and page changes need it moved on as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryHost } from '../../host/memory/harness';
import type { Host } from '../../host/types';

type QuickMenuNs = (typeof import('./quickmenu'))['QuickMenu'];

let host: Host;
let QuickMenu: QuickMenuNs;

beforeEach(async () => {
  vi.useFakeTimers();
  vi.resetModules();
  // Style sheets are added to the head, so it is emptied to keep one test's sheets from satisfying
  // the next.
  document.head.innerHTML = '';
  document.body.innerHTML =
    '<div data-role="page" id="pgStopps"><button id="onPage">tap</button></div>' +
    '<div data-role="page" id="pgHistorie"></div>';
  ({ host } = installMemoryHost());
  host.pages.defaultTransition = 'none';
  host.pages.enhance(document.body);
  ({ QuickMenu } = await import('./quickmenu'));
  QuickMenu.CreateQuickMenu();
  // Sets the starting state the tests count on: the parts exist, but the head is hidden.
  QuickMenu.DisableQuickMenu();
  await go('pgStopps');
});

afterEach(() => {
  vi.useRealTimers();
});

async function go(pageId: string): Promise<void> {
  host.pages.changePage(pageId);
  // A step of 0 ms runs the timers that are due and lets pending promises settle, so the page
  // change is through before the test goes on.
  await vi.advanceTimersByTimeAsync(0);
}

const byId = (id: string): HTMLElement => document.getElementById(id)!;
const tap = (id: string): void => byId(id).click();

/** head, list and overlay: shown or hidden, and the list's animation class. */
function menu(): string {
  const shown = (id: string) => (byId(id).hidden ? 'hidden' : 'shown');
  const list = byId('quickMenuList');
  // The class tells the direction of the last slide, not whether one is running: it stays on the
  // list after the slide has ended.
  const slide = list.classList.contains('animate-slideInQuickMenuList')
    ? ' opening'
    : list.classList.contains('animate-slideOutQuickMenuList')
      ? ' closing'
      : '';
  return `head ${shown('quickMenu')}, list ${shown('quickMenuList')}${slide}, overlay ${shown('quickMenuOV')}`;
}

describe('the quick menu', () => {
  it('is created once at the start of the body, with its style sheet, and hidden until enabled', () => {
    // The second call, after the one in the setup, must not add another set of parts.
    QuickMenu.CreateQuickMenu();
    expect(
      Array.from(document.body.children)
        .slice(0, 3)
        .map((part) => part.id),
    ).toEqual(['quickMenu', 'quickMenuList', 'quickMenuOV']);
    expect(document.querySelectorAll('#quickMenu')).toHaveLength(1);
    expect(byId('quickMenu').querySelector('.quickMenuIcon')).not.toBeNull();
    expect(document.head.querySelector('#CssLoader_QuickMenuCSS')?.textContent).toContain('z-index: 850');
    expect(menu()).toBe('head hidden, list hidden, overlay hidden');
    QuickMenu.EnableQuickMenu();
    expect(menu()).toBe('head shown, list hidden, overlay hidden');
  });

  it('opens and closes from its head; opened again while sliding out it stays', () => {
    QuickMenu.EnableQuickMenu();
    tap('quickMenu');
    expect(menu()).toBe('head shown, list shown opening, overlay shown');
    tap('quickMenu');
    expect(menu()).toBe('head shown, list shown closing, overlay hidden');
    vi.advanceTimersByTime(300);
    // Opens again 300 ms into a slide-out of 500 ms. The next 500 ms lead past the moment when the
    // list would have been hidden, which shows that opening cancels the pending hide.
    tap('quickMenu');
    vi.advanceTimersByTime(500);
    expect(menu()).toBe('head shown, list shown opening, overlay shown');
    tap('quickMenu');
    vi.advanceTimersByTime(499);
    expect(menu()).toBe('head shown, list shown closing, overlay hidden');
    vi.advanceTimersByTime(1);
    // Hidden exactly 500 ms after the closing tap, with the closing class still in place.
    expect(menu()).toBe('head shown, list hidden closing, overlay hidden');
  });

  it('closes at a tap beside it and hands the tap on to the page element under it, once', () => {
    QuickMenu.EnableQuickMenu();
    const pageTaps = vi.fn();
    const ancestorTaps = vi.fn();
    byId('onPage').addEventListener('click', pageTaps);
    byId('pgStopps').addEventListener('click', ancestorTaps);
    // Fixes the page button as the element under any point, so the result does not depend on
    // layout.
    const underTap = vi.spyOn(document, 'elementFromPoint').mockImplementation(() => byId('onPage'));
    tap('quickMenu');
    // Sent as an event with coordinates because click() carries none, and the menu has to look up
    // what lies under that point.
    byId('quickMenuOV').dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 40, clientY: 300 }));
    expect(underTap).toHaveBeenCalledWith(40, 300);
    expect(menu()).toBe('head shown, list shown closing, overlay hidden');
    // One call on the ancestor comes from the bubbling of the tap handed to the button; a second
    // would mean the tap was passed on twice.
    expect([pageTaps.mock.calls.length, ancestorTaps.mock.calls.length]).toEqual([1, 1]);
  });

  it('closes at every page change', async () => {
    QuickMenu.EnableQuickMenu();
    tap('quickMenu');
    await go('pgHistorie');
    expect(menu()).toContain('closing, overlay hidden');
  });
});

describe('entries', () => {
  it('show in the order added, with icon and caption markup', () => {
    QuickMenu.AddFunction('btnqHistory', '<b>Info</b>', 'info', true, () => undefined);
    // The last argument makes the icon an image path. Without it, as in the entry above, the name
    // becomes an icon class: info gives icon-info.
    QuickMenu.AddFunction('btnqPic', 'Bild', 'img/pic.png', false, () => undefined, true);
    const entries = Array.from(byId('quickMenuList').children) as HTMLElement[];
    expect(entries.map((entry) => `${entry.id} ${entry.className}`)).toEqual([
      'btnqHistory quickMenuItem',
      'btnqPic quickMenuItem',
    ]);
    // Each entry yields three ids: its own for the row, the same with -btn for the part to tap,
    // and with lbl in front for the caption.
    expect(byId('btnqHistory-btn').classList.contains('colorSchemeMainColorText')).toBe(true);
    expect(byId('btnqHistory-btn').firstElementChild!.className).toBe('icon-info');
    expect(byId('lblbtnqHistory').innerHTML).toBe('<b>Info</b>');
    const image = byId('btnqPic-btn').querySelector('img')!;
    expect([image.className, image.getAttribute('src')]).toEqual(['quickMenuImage', 'img/pic.png']);
  });

  it('that stay on the page close the menu and run their operation', () => {
    let duringOperation = '';
    // Records the menu from inside the operation, which proves that closing starts before the
    // operation runs and not after it.
    const fn = vi.fn(() => (duringOperation = menu()));
    QuickMenu.AddFunction('btnqStartPause', 'Pause', 'coffee', false, fn);
    QuickMenu.EnableQuickMenu();
    tap('quickMenu');
    tap('btnqStartPause-btn');
    expect(fn).toHaveBeenCalledOnce();
    expect(duringOperation).toBe('head shown, list shown closing, overlay hidden');
    expect(menu()).toBe(duringOperation);
  });

  it('that leave the page hide the head until their page is shown again', async () => {
    // The fourth argument, true here, marks an entry that leaves the page: the head hides with it
    // and returns when pgStopps is shown again.
    QuickMenu.AddFunction('btnqHistory', 'Info', 'info', true, () => host.pages.changePage('pgHistorie'));
    QuickMenu.EnableQuickMenu();
    tap('quickMenu');
    tap('btnqHistory-btn');
    await vi.advanceTimersByTimeAsync(0);
    expect(host.pages.activePage()?.id).toBe('pgHistorie');
    expect(menu()).toMatch(/^head hidden/);
    host.pages.back();
    await vi.advanceTimersByTimeAsync(0);
    expect(menu()).toMatch(/^head shown/);
  });

  it('removed: the last one hides the head, an earlier one or an unknown id keeps it', () => {
    QuickMenu.AddFunction('a', 'A', 'info', false, () => undefined);
    QuickMenu.AddFunction('b', 'B', 'info', false, () => undefined);
    QuickMenu.EnableQuickMenu();
    QuickMenu.RemoveFunction('a');
    // An unknown id must change nothing; the head stays because one entry is still in the list.
    QuickMenu.RemoveFunction('unknown');
    expect(menu()).toMatch(/^head shown/);
    QuickMenu.RemoveFunction('b');
    expect(byId('quickMenuList').childElementCount).toBe(0);
    expect(menu()).toMatch(/^head hidden/);
  });
});

describe('opening at an element', () => {
  it('places the list at the element, below the overlay, until it closes', () => {
    const anchor = byId('onPage');
    // Gives the anchor a top edge of 150, which must come back as the list's top of 150px.
    vi.spyOn(anchor, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 150, 100, 30));
    // Works without enabling the menu first: list and overlay show although the head is still
    // hidden.
    QuickMenu.SlideInAtElement(anchor);
    const list = byId('quickMenuList');
    expect([list.style.top, list.style.position]).toEqual(['150px', 'absolute']);
    expect(document.getElementById('CssLoader_QuickMenuOnObjectCSS')?.textContent).toContain('z-index: 750');
    expect(menu()).toContain('list shown opening, overlay shown');
    QuickMenu.SlideOut();
    // The extra sheet, with its z-index of 750, applies only while the list is open at an element
    // and goes as soon as closing starts.
    expect(document.getElementById('CssLoader_QuickMenuOnObjectCSS')).toBeNull();
    QuickMenu.EnableQuickMenu();
    tap('quickMenu');
    // Opening from the head sets the position back to fixed, while the inline top keeps its value.
    expect([list.style.top, list.style.position]).toEqual(['150px', 'fixed']);
  });
});
