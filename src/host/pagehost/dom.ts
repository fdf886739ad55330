export type Fire = <T>(target: EventTarget, type: string, detail: T) => void;

/**
 * Dispatches bubbling CustomEvents built by the document's own window, so events stay in
 * the document's realm (a test may hand the host a document of a window of its own).
 */
export function createFire(doc: Document): Fire {
  const EventClass = doc.defaultView?.CustomEvent ?? CustomEvent;
  return (target, type, detail) => {
    target.dispatchEvent(new EventClass(type, { bubbles: true, detail }));
  };
}

/** Elements of any realm (the document may belong to a window other than the global one). */
export function isElement(target: EventTarget | null): target is Element {
  return target !== null && (target as Node).nodeType === 1;
}
