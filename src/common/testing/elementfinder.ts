/**
 * Finds the elements of a recorded selector again. The recorder's selectors
 * are CSS selectors with one addition: ":visible" behind a part keeps only the
 * elements of that part that are on screen (back buttons look alike on every
 * page, and only the one of the page shown may be tapped).
 */
import { VISIBLE_SUFFIX } from '../ui/selector';

/** The selector cut at every ":visible" outside quoted attribute values. */
function parts(selector: string): string[] {
  const found: string[] = [];
  let start = 0;
  let quote: string | null = null;
  for (let index = 0; index < selector.length; index++) {
    const char = selector.charAt(index);
    if (quote !== null) {
      if (char === '\\') index++;
      else if (char === quote) quote = null;
    } else if (char === '"' || char === "'") quote = char;
    else if (selector.startsWith(VISIBLE_SUFFIX, index)) {
      found.push(selector.slice(start, index));
      start = index + VISIBLE_SUFFIX.length;
      index = start - 1;
    }
  }
  found.push(selector.slice(start));
  return found;
}

/** On screen: neither the element nor a parent is hidden, taken out of the layout or made invisible. */
export function isOnScreen(element: Element): boolean {
  for (let current: Element | null = element; current; current = current.parentElement) {
    if ((current as HTMLElement).hidden) return false;
    const style = getComputedStyle(current);
    if (style.display === 'none' || style.visibility === 'hidden') return false;
  }
  return true;
}

function matches(scope: Document | Element, part: string): Element[] {
  return [
    ...(scope === document ? document.querySelectorAll(part) : scope.querySelectorAll(`:scope${part}`)),
  ];
}

/** The elements the selector names, in document order; none for a selector that names nothing or cannot be read. */
export function findElements(selector: string): Element[] {
  const cut = parts(selector);
  let scopes: Array<Document | Element> = [document];
  try {
    cut.forEach((part, index) => {
      if (part.trim() !== '') scopes = [...new Set(scopes.flatMap((scope) => matches(scope, part)))];
      if (index < cut.length - 1)
        scopes = scopes.filter((scope) => scope instanceof Element && isOnScreen(scope));
    });
  } catch (error) {
    console.warn(`The recorded selector ${selector} cannot be read:`, error);
    return [];
  }
  return scopes.filter((scope): scope is Element => scope instanceof Element);
}
