/** The dialler takes only telephone addresses: any other scheme would open something else. */
export function checkDialAddress(address: string): string {
  const text = String(address);
  if (!/^tel:/i.test(text)) throw new TypeError(`Not a telephone address: ${text}`);
  return text;
}

/** A desktop browser hands a "tel:" link to the system's handler for it; the page stays. */
export function dialByLink(doc: Document, address: string): void {
  const link = doc.createElement('a');
  link.href = checkDialAddress(address);
  link.hidden = true;
  doc.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
}
