/** An address without a scheme names a packaged file of the app, relative to the index page. */
export function isPackagedAddress(url: string): boolean {
  return !/^[a-z][a-z\d+.-]*:/i.test(url) && !url.startsWith('//');
}

/** The packaged file's path below the index page's folder ("./js/app.js?x" -> "js/app.js"). */
export function packagedPath(url: string): string {
  return decodeURIComponent(new URL(url, 'http://packaged.invalid/').pathname.slice(1));
}
