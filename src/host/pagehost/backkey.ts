export interface BrowserBackKey {
  /** Shows the active entry's hash in the address bar. */
  mirror(hash: string): void;
  dispose(): void;
}

const GUARD = 'host-back-guard';

/** Escape is the desktop's back key. Returns the function that removes the listener. */
export function listenForEscape(doc: Document, press: () => void): () => void {
  const onKeyDown = (event: KeyboardEvent): void => {
    if (event.key !== 'Escape' || event.repeat || event.defaultPrevented) return;
    event.preventDefault();
    press();
  };
  doc.addEventListener('keydown', onKeyDown);
  return () => doc.removeEventListener('keydown', onKeyDown);
}

/**
 * Maps the browser's back button to the back key. The browser keeps two entries of its own:
 * the page and a guard above it. Back leaves the guard, which tells us of the press; the
 * guard is put back at once, so the browser never leaves the app on its own: the host's
 * history decides what a back step does.
 */
export function mapBrowserBack(view: Window, press: () => void): BrowserBackKey {
  const { history, location } = view;
  let address = location.href;
  history.replaceState(null, '', address);
  history.pushState(GUARD, '', address);

  const onPopState = (event: PopStateEvent): void => {
    if (event.state === GUARD) return;
    history.pushState(GUARD, '', address);
    press();
  };
  view.addEventListener('popstate', onPopState);

  return {
    mirror(hash) {
      address = new URL(hash, location.href).href;
      history.replaceState(GUARD, '', address);
    },
    dispose() {
      view.removeEventListener('popstate', onPopState);
    },
  };
}
