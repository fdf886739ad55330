/** The page markup keeps its own name; every other delivered path is flattened into the app folder's root. */
export const PAGES_FILE = 'Pages.html';

/** The version text of the stored code version; empty or absent while none is active. */
export const VERSION_FILE = 'KRV_CUR_VERSION';

export function getLoaderFileName(path: string): string {
  return path === PAGES_FILE ? PAGES_FILE : 'ldr_' + path.split('/').join('_');
}
