/**
 * `C.UI.CustomElements`: tags of the app's own (the check box) that are
 * replaced by generated markup, in the page markup at start-up and whenever one
 * is added to the document.
 */
export const PARSED_ATTRIBUTE = 'parsed';

export interface CustomElementType {
  /** Compared without regard to case. */
  TagName: string;
  /** Runs once, when the type is registered. */
  Init(): void;
  /** The markup that replaces the custom element. */
  GetHTMLForNode(node: Element): string;
}

export interface CustomElementsNamespace {
  /** Upper-cased tag name to type; registering a tag again replaces the earlier type. */
  registry: Map<string, CustomElementType>;
  RegisterCustomElement(type: CustomElementType): void;
  BindEvents(): void;
}

function replaceByMarkup(element: Element, type: CustomElementType): void {
  const template = document.createElement('template');
  template.innerHTML = type.GetHTMLForNode(element);
  element.replaceWith(template.content);
}

/**
 * Only the added nodes themselves are tested, not elements nested in them: a tag inside a
 * container inserted as a whole stays. The generated markup is no custom tag and stays as well.
 */
function convertAdded(records: MutationRecord[]): void {
  for (const record of records) {
    for (const node of Array.from(record.addedNodes)) {
      if (!(node instanceof Element)) continue;
      const type = CustomElements.registry.get(node.tagName.toUpperCase());
      if (type) replaceByMarkup(node, type);
    }
  }
}

export const CustomElements: CustomElementsNamespace = {
  registry: new Map(),

  RegisterCustomElement(type) {
    CustomElements.registry.set(type.TagName.toUpperCase(), type);
    type.Init();
  },

  BindEvents() {
    // Attribute changes never make a custom tag, so only changes of child lists are watched.
    new MutationObserver(convertAdded).observe(document, { childList: true, subtree: true });
    for (const [tagName, type] of CustomElements.registry) {
      for (const element of Array.from(document.getElementsByTagName(tagName))) {
        if (!element.hasAttribute(PARSED_ATTRIBUTE)) replaceByMarkup(element, type);
      }
    }
  },
};
