import type { FileChooserPlugin } from '../types';

/**
 * The browser's own picker: a hidden file input. The picked file becomes a
 * "blob:" address, which the HTTP client reads like any other; the address of
 * the previous pick is given up with the next one, so picks do not pile up in
 * memory.
 */
export function createBrowserFilePicker(doc: Document): FileChooserPlugin {
  const win = doc.defaultView ?? window;
  let previous: string | null = null;

  function publish(file: File): string {
    if (previous !== null) win.URL.revokeObjectURL(previous);
    previous = win.URL.createObjectURL(file);
    return previous;
  }

  return {
    open() {
      return new Promise((resolve) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.hidden = true;
        const done = (address: string | null) => {
          input.remove();
          resolve(address);
        };
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          done(file ? publish(file) : null);
        });
        input.addEventListener('cancel', () => done(null));
        doc.body.appendChild(input);
        input.click();
      });
    },
  };
}
