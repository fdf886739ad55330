/**
 * The server address as the request layer and the login page use it: blanks
 * around it dropped, a scheme in front and exactly one trailing "/" so that a
 * command name can be appended directly.
 *
 * An address typed without a scheme gets "http://"; a typed scheme keeps the
 * letter case it was typed in.
 */
const SCHEME = /^https?:\/\//i;
const HTTPS_SCHEME = /^https:\/\//i;

export function ParseURL(address: string): string {
  let url = address.trim();
  if (!SCHEME.test(url)) url = 'http://' + url;
  if (!url.endsWith('/')) url += '/';
  return url;
}

/** True when the (normalised) address is fetched over https, with normal certificate validation. */
export function isHttpsAddress(url: string): boolean {
  return HTTPS_SCHEME.test(url);
}
