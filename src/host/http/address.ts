/** An address without a scheme names a packaged file of the app, relative to the index page. */
export function isPackagedAddress(url: string): boolean {
  return !/^[a-z][a-z\d+.-]*:/i.test(url) && !url.startsWith('//');
}

/** The packaged file's path below the index page's folder ("./js/app.js?x" -> "js/app.js"). */
export function packagedPath(url: string): string {
  return decodeURIComponent(new URL(url, 'http://packaged.invalid/').pathname.slice(1));
}

/** The scheme of the addresses the file chooser gives for a picked file. */
export const PICKED_FILE_SCHEME = 'blob:';

/** Addresses of the device itself: packaged files and picked files, readable also while the device is offline. */
export function isLocalAddress(url: string): boolean {
  return isPackagedAddress(url) || url.toLowerCase().startsWith(PICKED_FILE_SCHEME);
}
