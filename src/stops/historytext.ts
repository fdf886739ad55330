/**
 * The one markup a history note's text carries: the line break, which
 * travels as "<br />". Everything else in a note is text and is shown as such.
 */
export const LINE_BREAK_MARK = '<br />';

/** The typed text as a note holds it: every line break becomes "<br />". */
export function textToZusatzText(text: string): string {
  return text.replace(/\r\n|\r|\n/g, LINE_BREAK_MARK);
}

/** A note's text back in the editor: every "<br />" becomes a line break. */
export function zusatzTextToText(zusatzText: string): string {
  return zusatzText.split(LINE_BREAK_MARK).join('\n');
}

/** The note's lines as text nodes with a line-break element between each two: no other element comes from it. */
export function zusatzTextNodes(doc: Document, zusatzText: string): Node[] {
  const nodes: Node[] = [];
  zusatzText.split(LINE_BREAK_MARK).forEach((line, index) => {
    if (index > 0) nodes.push(doc.createElement('br'));
    nodes.push(doc.createTextNode(line));
  });
  return nodes;
}
