/**
 * Named style sheets added to and taken out of the document at run time.
 *
 * Modules bring their own rules (choice dialog, quick menu, check box, ...)
 * instead of relying on the packaged sheets. A sheet's element id is
 * "CssLoader_" + its name, so a name is loaded at most once.
 */
import type { CssSheet } from './models';

export const ELEMENT_ID_PREFIX = 'CssLoader_';

export interface CssLoaderNamespace {
  /** Every item ever loaded, one per name, in the order the names were first loaded. */
  items: CssSheet[];
  loadIfNotLoaded(item: CssSheet): void;
  unloadCssItem(item: Pick<CssSheet, 'Name'>): boolean;
}

function indexOfName(name: string): number {
  return CssLoader.items.findIndex((entry) => entry.Name === name);
}

export const CssLoader: CssLoaderNamespace = {
  items: [],

  loadIfNotLoaded(item) {
    const index = indexOfName(item.Name);
    if (index >= 0 && CssLoader.items[index]?.Loaded === true) return;
    const style = document.createElement('style');
    style.id = ELEMENT_ID_PREFIX + item.Name;
    style.textContent = item.Css;
    document.head.appendChild(style);
    item.Loaded = true;
    if (index >= 0) CssLoader.items[index] = item;
    else CssLoader.items.push(item);
  },

  unloadCssItem(item) {
    const entry = CssLoader.items[indexOfName(item.Name)];
    if (!entry) return false;
    document.getElementById(ELEMENT_ID_PREFIX + item.Name)?.remove();
    entry.Loaded = false;
    return true;
  },
};
