/*
 * Checks the replacement menus by sending clicks and keys to a real select element and looking at
 * the overlay that appears. The menus listen on the document, so a test switches them on with
 * configure and then taps the select. Each test starts with a fresh select and a fresh set of
 * menus, switched off.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSelectMenus, type SelectMenus } from './selectmenu';

let menus: SelectMenus;
let select: HTMLSelectElement;

const OWN = { ownMenus: true, icon: false, shadow: false };

/**
 * Queried anew at each call, because the list is rebuilt at every opening.
 */
function optionButtons(): HTMLButtonElement[] {
  return Array.from(document.querySelectorAll<HTMLButtonElement>('.host-selectmenu-option'));
}

function tap(element: Element): MouseEvent {
  // Must be cancelable, or defaultPrevented would stay false even after the menu took the click.
  const event = new MouseEvent('click', { bubbles: true, cancelable: true });
  element.dispatchEvent(event);
  return event;
}

beforeEach(() => {
  document.body.innerHTML = `
    <label for="s">Signer</label>
    <select id="s">
      <option value="1">Anna</option>
      <optgroup label="Others"><option value="2">Bert</option><option value="3" disabled>Cleo</option></optgroup>
    </select>`;
  select = document.querySelector('select')!;
  menus = createSelectMenus(document);
});

// Takes the listeners off the shared document; otherwise menus from earlier tests could answer the
// same tap.
afterEach(() => menus.dispose());

describe('own select menus', () => {
  it('leave the native picker alone until switched on', () => {
    const event = tap(select);
    expect(event.defaultPrevented).toBe(false);
    expect(document.querySelector('.host-selectmenu')).toBeNull();
  });

  it('list the options with groups, the chosen one marked, and mark the document', () => {
    menus.configure({ ownMenus: true, icon: true, shadow: false });
    const event = tap(select);

    expect(event.defaultPrevented).toBe(true);
    expect(document.documentElement.className).toContain('host-selects-icon');
    expect(optionButtons().map((b) => [b.textContent, b.disabled, b.getAttribute('aria-selected')])).toEqual([
      ['Anna', false, 'true'],
      ['Bert', false, 'false'],
      ['Cleo', true, 'false'],
    ]);
    expect(document.querySelector('.host-selectmenu-group')?.textContent).toBe('Others');
    expect(document.querySelector('.host-selectmenu-list')?.getAttribute('aria-label')).toBe('Signer');
  });

  it('set the value and fire input and change once when another option is picked', () => {
    menus.configure(OWN);
    const events: string[] = [];
    select.addEventListener('input', () => events.push(`input ${select.value}`));
    select.addEventListener('change', () => events.push(`change ${select.value}`));

    tap(select);
    // Index 1 is Bert, as options are counted across the group. The second round picks him again,
    // which closes the list but fires nothing because the selection is unchanged.
    tap(optionButtons()[1]!);
    tap(select);
    tap(optionButtons()[1]!);

    expect(events).toEqual(['input 2', 'change 2']);
    expect(document.querySelector('.host-selectmenu')).toBeNull();
  });

  it('close without a choice on a tap beside the list or through closeIfOpen', () => {
    menus.configure(OWN);
    const changed = vi.fn();
    select.addEventListener('change', changed);

    tap(select);
    tap(document.querySelector('.host-selectmenu-backdrop')!);
    expect(document.querySelector('.host-selectmenu')).toBeNull();

    tap(select);
    // The first call closes the open list and says so; the second finds none.
    expect(menus.closeIfOpen()).toBe(true);
    expect(menus.closeIfOpen()).toBe(false);
    expect(changed).not.toHaveBeenCalled();
  });

  it('show options the app put in after the last opening', () => {
    menus.configure(OWN);
    tap(select);
    menus.closeIfOpen();
    // The select element stays the same and just its options change, so a list kept from the first
    // opening would show the old names.
    select.innerHTML = '<option>Dora</option><option>Emil</option>';

    tap(select);

    expect(optionButtons().map((b) => b.textContent)).toEqual(['Dora', 'Emil']);
  });

  it.each([
    ['disabled', (s: HTMLSelectElement) => (s.disabled = true)],
    ['multiple', (s: HTMLSelectElement) => (s.multiple = true)],
    ['marked native', (s: HTMLSelectElement) => (s.dataset.nativeMenu = 'true')],
  ])('keep the platform picker for a %s select', (_name, mark) => {
    menus.configure(OWN);
    // Marked after the menus were switched on, since these conditions are tested at each click.
    mark(select);
    tap(select);
    expect(document.querySelector('.host-selectmenu')).toBeNull();
  });

  it('open from the keyboard', () => {
    menus.configure(OWN);
    select.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    // The disabled option counts too: it is listed, but cannot be picked.
    expect(optionButtons()).toHaveLength(3);
  });
});
