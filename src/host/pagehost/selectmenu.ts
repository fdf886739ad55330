import type { SelectMenuOptions } from '../types';
import { isElement } from './dom';

export interface SelectMenus {
  configure(options: SelectMenuOptions): void;
  /** Closes the open list without a choice; true when one was open. */
  closeIfOpen(): boolean;
  dispose(): void;
}

const ROOT_CLASS = {
  own: 'host-selects-own',
  icon: 'host-selects-icon',
  shadow: 'host-selects-shadow',
} as const;
const OPEN_KEYS = new Set(['Enter', ' ', 'F4']);

/**
 * The host's own select menus: the <select> stays in the page (its value, options and
 * events are the app's as ever), only its picker is replaced by a list overlay. The list is
 * built from the options at each opening, so a select refilled by the app shows its new
 * options. Selects with `multiple`, a `size` above 1 or data-native-menu="true" keep the
 * platform's picker. The overlay is no page: it never enters the page history.
 */
export function createSelectMenus(doc: Document): SelectMenus {
  let own = false;
  let openMenu: { overlay: HTMLElement; select: HTMLSelectElement } | null = null;

  const ownMenuFor = (target: EventTarget | null): HTMLSelectElement | null => {
    if (!own || !isElement(target)) return null;
    const select = target.closest('select');
    if (!select || select.disabled || select.multiple || select.size > 1) return null;
    return select.dataset.nativeMenu === 'true' ? null : select;
  };

  const close = (): void => {
    if (!openMenu) return;
    const { overlay, select } = openMenu;
    openMenu = null;
    overlay.remove();
    if (select.isConnected) select.focus({ preventScroll: true });
  };

  const choose = (select: HTMLSelectElement, index: number): void => {
    close();
    if (!select.isConnected || select.disabled || select.selectedIndex === index) return;
    select.selectedIndex = index;
    const EventClass = doc.defaultView?.Event ?? Event;
    select.dispatchEvent(new EventClass('input', { bubbles: true }));
    select.dispatchEvent(new EventClass('change', { bubbles: true }));
  };

  const open = (select: HTMLSelectElement): void => {
    close();
    const overlay = doc.createElement('div');
    overlay.className = 'host-selectmenu';
    const backdrop = doc.createElement('div');
    backdrop.className = 'host-selectmenu-backdrop';
    backdrop.addEventListener('click', close);
    const list = doc.createElement('div');
    list.className = 'host-selectmenu-list';
    list.setAttribute('role', 'listbox');
    const label = select.labels?.[0]?.textContent ?? select.getAttribute('aria-label');
    if (label) list.setAttribute('aria-label', label.trim());
    let selectedButton: HTMLButtonElement | undefined;
    let group: HTMLOptGroupElement | null = null;
    Array.from(select.options).forEach((option, index) => {
      if (option.hidden) return;
      const optionGroup =
        option.parentElement?.tagName === 'OPTGROUP' ? (option.parentElement as HTMLOptGroupElement) : null;
      if (optionGroup && optionGroup !== group) list.append(groupHeading(doc, optionGroup));
      group = optionGroup;
      const button = doc.createElement('button');
      button.type = 'button';
      button.className = 'host-selectmenu-option';
      button.setAttribute('role', 'option');
      button.textContent = option.label || option.text;
      button.disabled = option.disabled || (optionGroup?.disabled ?? false);
      const selected = index === select.selectedIndex;
      button.setAttribute('aria-selected', String(selected));
      if (selected) {
        button.classList.add('host-selectmenu-selected');
        selectedButton = button;
      }
      button.addEventListener('click', () => choose(select, index));
      list.append(button);
    });
    overlay.append(backdrop, list);
    doc.body.append(overlay);
    openMenu = { overlay, select };
    // The list takes the focus (away from the select), so no option shows a focus ring after a tap.
    list.tabIndex = -1;
    list.focus({ preventScroll: true });
    selectedButton?.scrollIntoView?.({ block: 'nearest' });
  };

  const onMouseDown = (event: MouseEvent): void => {
    // The platform opens its picker on the press; keep it shut.
    if (ownMenuFor(event.target)) event.preventDefault();
  };
  const onClick = (event: MouseEvent): void => {
    const select = ownMenuFor(event.target);
    if (!select) return;
    event.preventDefault();
    open(select);
  };
  const onKeyDown = (event: KeyboardEvent): void => {
    const select = ownMenuFor(event.target);
    if (!select || !(OPEN_KEYS.has(event.key) || (event.altKey && event.key === 'ArrowDown'))) return;
    event.preventDefault();
    open(select);
  };

  doc.addEventListener('mousedown', onMouseDown, true);
  doc.addEventListener('click', onClick, true);
  doc.addEventListener('keydown', onKeyDown, true);

  return {
    configure(options) {
      own = options.ownMenus;
      const root = doc.documentElement.classList;
      root.toggle(ROOT_CLASS.own, options.ownMenus);
      root.toggle(ROOT_CLASS.icon, options.icon);
      root.toggle(ROOT_CLASS.shadow, options.shadow);
      if (!own) close();
    },
    closeIfOpen() {
      const wasOpen = openMenu !== null;
      close();
      return wasOpen;
    },
    dispose() {
      close();
      doc.removeEventListener('mousedown', onMouseDown, true);
      doc.removeEventListener('click', onClick, true);
      doc.removeEventListener('keydown', onKeyDown, true);
      doc.documentElement.classList.remove(ROOT_CLASS.own, ROOT_CLASS.icon, ROOT_CLASS.shadow);
    },
  };
}

function groupHeading(doc: Document, group: HTMLOptGroupElement): HTMLElement {
  const heading = doc.createElement('div');
  heading.className = 'host-selectmenu-group';
  heading.textContent = group.label;
  return heading;
}
