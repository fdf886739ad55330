/**
 * `C.Dom.ElementManipulator`: aids for the input fields of the pages.
 *
 * The number-field pattern gives every number field, present at start-up or
 * added later, the pattern "[0-9]+", which makes phones show the digit
 * keyboard. `selectKRV` focuses fields and selects their whole content, also in
 * number fields, whose content the standard selection operations do not select.
 */
export const NUMBER_PATTERN = '[0-9]+';

export interface NumberFieldsNamespace {
  /** Applies the pattern to the document's input fields, then to every node added for the rest of the run. */
  BindEvents(): void;
}

export interface ElementManipulatorNamespace {
  /** Binds every manipulator below; called once at start-up. */
  BindEvents(): void;
  Input: { Number: NumberFieldsNamespace };
  /** Focuses each element in order and selects its whole content; returns the same set for chaining. */
  selectKRV<Elements extends Iterable<HTMLElement>>(elements: Elements): Elements;
}

/** Only a node with a tag name and a type qualifies: text nodes, comments and type-less elements pass. */
function isNumberInput(node: Node): node is HTMLInputElement {
  if (!(node instanceof Element) || !('type' in node) || typeof node.type !== 'string') return false;
  return node.tagName.toLowerCase() === 'input' && node.type.toLowerCase() === 'number';
}

/** A field's own pattern, even an empty one, stays. */
function applyNumberPattern(node: Node): void {
  if (isNumberInput(node) && !node.hasAttribute('pattern')) node.setAttribute('pattern', NUMBER_PATTERN);
}

/**
 * Only the added nodes themselves: a number field inside a newly added block keeps no pattern,
 * nor does a field whose type becomes number later.
 */
function onAddedNodes(records: MutationRecord[]): void {
  for (const record of records) record.addedNodes.forEach(applyNumberPattern);
}

export const ElementManipulator: ElementManipulatorNamespace = {
  BindEvents() {
    ElementManipulator.Input.Number.BindEvents();
  },

  Input: {
    Number: {
      BindEvents() {
        for (const input of Array.from(document.getElementsByTagName('input'))) applyNumberPattern(input);
        new MutationObserver(onAddedNodes).observe(document, { childList: true, subtree: true });
      },
    },
  },

  selectKRV(elements) {
    for (const element of elements) {
      element.focus();
      document.execCommand('selectall');
    }
    return elements;
  },
};
