/** Page events of one page, by the page's id, bound once for the whole document. */
export function onPageEvent(pageId: string, type: string, handler: (event: Event) => void): void {
  document.addEventListener(type, (event) => {
    if (event.target instanceof HTMLElement && event.target.id === pageId) handler(event);
  });
}

/** The element of a tap, when it is an element. */
export function tappedElement(event: Event): Element | null {
  return event.target instanceof Element ? event.target : null;
}

/** The element's text, as text. */
export function setElementText(id: string, text: string): void {
  const element = document.getElementById(id);
  if (element) element.textContent = text;
}

export function setDisabled(id: string, disabled: boolean): void {
  const element = document.getElementById(id);
  if (element instanceof HTMLButtonElement || element instanceof HTMLInputElement) element.disabled = disabled;
  else if (element instanceof HTMLSelectElement || element instanceof HTMLTextAreaElement)
    element.disabled = disabled;
}

export function setShown(id: string, shown: boolean): void {
  const element = document.getElementById(id);
  if (element) element.hidden = !shown;
}
