/**
 * Pseudo-tags ("css-script", "js-script") do nothing until the loader replaces
 * them, one after another in document order, by the stored file of the running
 * code version or, when none is stored, by a reference to the packaged file.
 */
import { getLoaderFileName } from './filename';
import { readTextFile } from './files';
import { lengthMatches, type LengthTable } from './lengths';
import { SCRIPT_RAN_EVENT } from './events';

export interface PseudoTagKind {
  readonly tag: string;
  readonly sourceAttribute: string;
  /** Element that makes the platform load the packaged file. */
  packaged(source: string): HTMLElement;
  /** Element that holds the stored text. */
  stored(text: string, source: string): HTMLElement;
  /** Puts the element in the pseudo-tag's place; resolves when the next one may be handled. */
  put(pseudo: Element, element: HTMLElement): Promise<void>;
}

export const styleSheetTag: PseudoTagKind = {
  tag: 'css-script',
  sourceAttribute: 'href',
  packaged(source) {
    const link = document.createElement('link');
    link.setAttribute('href', source);
    return link;
  },
  stored(text) {
    const style = document.createElement('style');
    style.textContent = text;
    return style;
  },
  put(pseudo, element) {
    pseudo.replaceWith(element);
    return Promise.resolve();
  },
};

/** Resolves at the script's own report; a script that throws or fails to load never reports. */
function scriptRan(): Promise<void> {
  return new Promise((resolve) =>
    document.addEventListener(SCRIPT_RAN_EVENT, () => resolve(), { once: true }),
  );
}

export const codeTag: PseudoTagKind = {
  tag: 'js-script',
  sourceAttribute: 'src',
  packaged(source) {
    const script = document.createElement('script');
    script.setAttribute('src', source);
    return script;
  },
  stored(text, source) {
    const script = document.createElement('script');
    // Stack traces and the source map name the stored code as they name the packaged file.
    script.text = `${text}\n//# sourceURL=${source}\n`;
    return script;
  },
  put(pseudo, element) {
    // Listening first: a stored script runs, and reports, while it is being inserted.
    const ran = scriptRan();
    pseudo.replaceWith(element);
    return ran;
  },
};

export interface ReplacementContext {
  readonly lengths: LengthTable;
  /** Throws the stored version away after a length mismatch. */
  readonly onMismatch: () => Promise<void>;
}

/** Resolves true when every element was replaced, false when a length mismatch stopped the replacement. */
export async function replacePseudoTags(kind: PseudoTagKind, context: ReplacementContext): Promise<boolean> {
  for (const pseudo of Array.from(document.getElementsByTagName(kind.tag))) {
    const source = pseudo.getAttribute(kind.sourceAttribute) ?? '';
    const name = getLoaderFileName(source);
    const text = (await readTextFile(name)) ?? '';
    if (!lengthMatches(context.lengths, name, text)) {
      await context.onMismatch();
      return false;
    }
    const element = text === '' ? kind.packaged(source) : kind.stored(text, source);
    for (const attribute of Array.from(pseudo.attributes)) {
      if (attribute.name !== kind.sourceAttribute) element.setAttribute(attribute.name, attribute.value);
    }
    await kind.put(pseudo, element);
  }
  return true;
}
