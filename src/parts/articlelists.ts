/**
 * The article items of the parts scan page and the lists that hold them. A
 * count changes at once; what the screen shows of it (counter, colour, the
 * cards of an open code list) follows in one pass per frame, so a burst of
 * reads costs one repaint per item and frame. A hidden code list is filled
 * when it is first opened. Every text on an item is inserted as text.
 */
import type { PartCounter } from './partscans';

export const GREEN_CLASS = 'scanTeileGreen';
export const YELLOW_CLASS = 'scanTeileYellow';
export const RED_CLASS = 'scanTeileRed';
const COLOUR_CLASSES = [GREEN_CLASS, YELLOW_CLASS, RED_CLASS];

export const ITEM_CLASS = 'scanTeileItem';
export const CODE_LIST_CLASS = 'scanTeileCodeList';
const CODE_LIST_OPEN_CLASS = 'scanTeileCodeListOpen';
/** The code list slides out in 0.5 s and is hidden once it is out. */
export const CODE_LIST_HIDE_MS = 500;
/** The article number of placeholder parts, never shown. */
const HIDDEN_ARTICLE_NUMBER = '0';

/** The colour of a counter: by the share of the expected parts scanned; with none expected, green once one came. */
export function getColorClass(AScanned: number, AExpected: number): string {
  if (AExpected === 0) return AScanned > 0 ? GREEN_CLASS : RED_CLASS;
  const ratio = AScanned / AExpected;
  if (ratio >= 0.9) return GREEN_CLASS;
  return ratio >= 0.7 ? YELLOW_CLASS : RED_CLASS;
}

/** Repaints the items whose counts changed, once per frame. */
class FramePainter {
  private readonly changed = new Set<ArticleItem>();
  private pending = false;

  changedItem(item: ArticleItem): void {
    this.changed.add(item);
    if (this.pending) return;
    this.pending = true;
    requestAnimationFrame(() => this.paint());
  }

  paint(): void {
    this.pending = false;
    for (const item of this.changed) item.paint();
    this.changed.clear();
  }
}

export const painter = new FramePainter();

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

export interface ArticleFields {
  readonly ArtikelNr: string;
  readonly ArtikelBez: string;
  /** Customer and address shown above the article; empty: no customer line. */
  readonly KundenBez: string;
  readonly expected: number;
}

export class ArticleItem implements PartCounter {
  scanned = 0;
  expected: number;
  readonly ArtikelNr: string;
  /** Delivery-note position IDs of the item's expected parts. */
  readonly positions = new Set<number>();
  /** Codes of the identified, placeholder and foreign parts placed on the item. */
  codes: string[] = [];
  readonly element: HTMLElement;
  private readonly counter: HTMLElement;
  private readonly codeList: HTMLElement;
  private codesShown = 0;
  private open = false;
  private hideTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(fields: ArticleFields) {
    this.ArtikelNr = fields.ArtikelNr;
    this.expected = fields.expected;
    this.element = element('div', ITEM_CLASS);
    const texts = element('div', 'scanTeileItemTexts');
    if (fields.KundenBez !== '') texts.append(element('div', 'scanTeileKunde', fields.KundenBez));
    const article = element('div', 'scanTeileArtikel');
    if (fields.ArtikelNr !== HIDDEN_ARTICLE_NUMBER)
      article.append(element('b', 'scanTeileArtikelNr', fields.ArtikelNr));
    article.append(element('span', 'scanTeileArtikelBez', fields.ArtikelBez));
    texts.append(article);
    this.counter = element('span', 'scanTeileCounter');
    const head = element('div', 'scanTeileItemHead');
    head.append(texts, this.counter);
    this.codeList = element('div', CODE_LIST_CLASS);
    this.codeList.hidden = true;
    this.element.append(head, this.codeList);
    this.paint();
  }

  /** Counted on the item (`incCounter`): the screen follows with the next frame. */
  count(): void {
    this.scanned += 1;
    painter.changedItem(this);
  }

  /** A code card for the code list (`AddScannedTeilToUI`). */
  addCode(code: string): void {
    this.codes.push(code);
    if (this.open) painter.changedItem(this);
  }

  /** Back to no part scanned and no code placed. */
  reset(): void {
    this.scanned = 0;
    this.codes = [];
    this.codesShown = 0;
    this.codeList.replaceChildren();
    painter.changedItem(this);
  }

  paint(): void {
    this.counter.textContent = `${this.scanned} / ${this.expected}`;
    const colour = getColorClass(this.scanned, this.expected);
    this.counter.classList.remove(...COLOUR_CLASSES.filter((name) => name !== colour));
    this.counter.classList.add(colour);
    if (this.open) this.showCodes();
  }

  private showCodes(): void {
    const cards = this.codes.slice(this.codesShown).map((code) => element('div', 'scanTeileCode', code));
    this.codesShown = this.codes.length;
    this.codeList.append(...cards);
  }

  /** A tap opens the code list or slides it out again. */
  toggleCodeList(): void {
    clearTimeout(this.hideTimer);
    this.open = !this.open;
    if (this.open) {
      this.showCodes();
      this.codeList.hidden = false;
      // The list is laid out hidden-free first, so that the class starts its slide.
      void this.codeList.offsetHeight;
      this.codeList.classList.add(CODE_LIST_OPEN_CLASS);
      return;
    }
    this.codeList.classList.remove(CODE_LIST_OPEN_CLASS);
    this.hideTimer = setTimeout(() => {
      this.codeList.hidden = true;
    }, CODE_LIST_HIDE_MS);
  }
}

export interface ListChrome {
  /** The header of a foreign list, shown while the list holds an item. */
  readonly header?: () => HTMLElement;
  /** The note a list shows while it holds no item. */
  readonly emptyNote?: () => HTMLElement;
}

/** One list of the page: at most one item per article number. */
export class ArticleList {
  readonly items = new Map<string, ArticleItem>();
  /** The unload list's items by the positions of their expected parts. */
  readonly byPosition = new Map<number, ArticleItem>();
  private readonly header: HTMLElement | undefined;
  private readonly emptyNote: HTMLElement | undefined;

  constructor(
    readonly element: HTMLElement,
    chrome: ListChrome = {},
  ) {
    this.header = chrome.header?.();
    this.emptyNote = chrome.emptyNote?.();
    element.replaceChildren(...[this.header, this.emptyNote].filter((node) => node !== undefined));
    this.showChrome();
  }

  private showChrome(): void {
    if (this.header) this.header.hidden = this.items.size === 0;
    if (this.emptyNote) this.emptyNote.hidden = this.items.size > 0;
  }

  /** The item of the article number, appended when the list has none. */
  itemOf(fields: ArticleFields): ArticleItem {
    const found = this.items.get(fields.ArtikelNr);
    if (found) return found;
    const item = new ArticleItem(fields);
    this.items.set(fields.ArtikelNr, item);
    this.element.append(item.element);
    this.showChrome();
    return item;
  }

  /** The item whose element holds the node, if any. */
  itemAt(node: Node): ArticleItem | undefined {
    for (const item of this.items.values()) if (item.element.contains(node)) return item;
    return undefined;
  }

  /** Removes the items that expect no part and resets the others. */
  clearScans(): void {
    for (const [number, item] of [...this.items]) {
      if (item.expected === 0) {
        item.element.remove();
        this.items.delete(number);
        for (const [position, owner] of [...this.byPosition])
          if (owner === item) this.byPosition.delete(position);
      } else item.reset();
    }
    this.showChrome();
  }
}
