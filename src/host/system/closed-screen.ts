/**
 * What is left on screen after the app ended itself: a browser tab cannot
 * close, so the page is covered and a person can start the app again.
 */
export function showClosedScreen(doc: Document, onStartAgain: () => void): void {
  if (doc.getElementById('__app-closed')) return;
  const screen = doc.createElement('div');
  screen.id = '__app-closed';
  screen.setAttribute('role', 'status');
  screen.style.cssText =
    'position:fixed;inset:0;z-index:2147483647;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;background:#111;color:#eee;font:16px sans-serif';
  const text = doc.createElement('p');
  text.textContent = 'The app was closed.';
  const again = doc.createElement('button');
  again.type = 'button';
  again.textContent = 'Start the app again';
  again.addEventListener('click', onStartAgain);
  screen.append(text, again);
  // The app has ended: nothing on this screen may reach its listeners.
  for (const type of ['click', 'pointerdown', 'keydown', 'keyup'])
    screen.addEventListener(type, (event) => event.stopPropagation());
  doc.documentElement.append(screen);
}
