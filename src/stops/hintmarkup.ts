/**
 * The office writes its hint texts as markup (bold words, colours, lists,
 * tables, links). They come from the server, so only formatting survives: the
 * text is parsed in an inert document, kept elements lose every attribute but
 * their look, scripts and embedded or form content go with everything inside
 * them, and any other element is unwrapped to its text. A document model
 * that cannot sanitise (the sanitiser walks the tree while it removes nodes)
 * gets the hint as plain text, never the markup unchecked.
 */
import DOMPurify from 'dompurify';
import { escapeMarkup } from '../common/dom/markup';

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
/** Plain words, not addresses: the sanitiser would otherwise read their values as links. */
const PLAIN_ATTRIBUTES = ['color', 'size', 'face', 'align'];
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
/** Blanks and controls that a browser ignores inside an address. */
// eslint-disable-next-line no-control-regex
const IGNORED_IN_ADDRESS = /[\u0000-\u0020\u00A0\u1680\u180E\u2000-\u2029\u205F\u3000]/g;

/** What a working sanitiser leaves of it: one element and nothing else. */
const PROBE = '<img src="x" onerror="x"><b>ok</b><script>x</script>';
const PROBE_RESULT = '<b>ok</b>';

type Purifier = ReturnType<typeof DOMPurify>;

const instance: { purifier: Purifier | null | undefined } = { purifier: undefined };

function create(): Purifier | null {
  const created = DOMPurify(window);
  if (!created.isSupported) return null;
  created.addHook('uponSanitizeAttribute', (node, data) => {
    if (data.attrName !== 'href') return;
    const address = data.attrValue.replace(IGNORED_IN_ADDRESS, '');
    if (node.nodeName !== 'A' || !LINK_ADDRESS.test(address)) data.keepAttr = false;
  });
  if (clean(created, PROBE) === PROBE_RESULT) return created;
  console.error('[HINTS] The document model cannot sanitise markup: hints are shown as plain text.');
  return null;
}

function clean(purifier: Purifier, markup: string): string {
  const fragment = purifier.sanitize(markup, {
    ALLOWED_TAGS: KEPT_ELEMENTS,
    ALLOWED_ATTR: KEPT_ATTRIBUTES,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ADD_URI_SAFE_ATTR: PLAIN_ATTRIBUTES,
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

/** The hint markup as it may be shown. */
export function sanitizeHintMarkup(markup: string): string {
  if (instance.purifier === undefined) instance.purifier = create();
  return instance.purifier ? clean(instance.purifier, markup) : escapeMarkup(markup);
}
