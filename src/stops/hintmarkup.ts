/**
 * The office writes its hint texts as markup (bold words, colours, lists,
 * tables, links). They come from the server, so only formatting survives: the
 * text is parsed in an inert document, kept elements lose every attribute but
 * their look, scripts and embedded or form content go with everything inside
 * them, and any other element is unwrapped to its text.
 */
import DOMPurify from 'dompurify';

const KEPT_ELEMENTS = [
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'br',
  'p',
  'div',
  'span',
  'font',
  'ul',
  'ol',
  'li',
  'table',
  'caption',
  'colgroup',
  'col',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'a',
];
const KEPT_ATTRIBUTES = ['style', 'class', 'color', 'size', 'face', 'align', 'href'];
const DROPPED_WITH_CONTENT = [
  'script',
  'style',
  'iframe',
  'object',
  'embed',
  'link',
  'meta',
  'form',
  'input',
  'button',
  'select',
  'option',
  'optgroup',
  'textarea',
  'label',
  'fieldset',
  'legend',
  'datalist',
  'output',
];
/** Links open in the phone's own apps: web pages, mail and calls only. */
const LINK_ADDRESS = /^(?:https?|mailto|tel):/i;

type Purifier = ReturnType<typeof DOMPurify>;

const instance: { purifier: Purifier | undefined } = { purifier: undefined };

function purifier(): Purifier {
  if (instance.purifier) return instance.purifier;
  const created = DOMPurify(window);
  created.addHook('uponSanitizeAttribute', (node, data) => {
    if (data.attrName === 'href' && node.nodeName !== 'A') data.keepAttr = false;
  });
  instance.purifier = created;
  return created;
}

/** The hint markup as it may be shown. */
export function sanitizeHintMarkup(markup: string): string {
  const fragment = purifier().sanitize(markup, {
    ALLOWED_TAGS: KEPT_ELEMENTS,
    ALLOWED_ATTR: KEPT_ATTRIBUTES,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOWED_URI_REGEXP: LINK_ADDRESS,
    ADD_FORBID_CONTENTS: DROPPED_WITH_CONTENT,
    KEEP_CONTENT: true,
    RETURN_DOM_FRAGMENT: true,
  });
  if (!fragment) return '';
  // A link whose address was not one of the kept kinds is its text.
  for (const link of Array.from(fragment.querySelectorAll('a:not([href])')))
    link.replaceWith(...link.childNodes);
  const holder = document.createElement('div');
  holder.append(fragment);
  return holder.innerHTML;
}
