/**
 * `C.Network.HTTP.LoadScript`: fetches a script and puts it into the running
 * page (the route map loads the map service's script so).
 *
 * The fetched text runs with the app's rights, so only an https address is
 * fetched, with the platform's normal certificate validation; the request
 * bypasses the caches, so that an offline device fails instead of running a
 * stored copy. Failures show nothing: the caller decides.
 */
import type { HttpResponse } from '../../host/types';
import { isHttpsAddress } from './parseurl';

/** The page host has parsed an added script after this long. */
export const SCRIPT_SETTLE_MS = 100;

function fetched(response: HttpResponse): boolean {
  return response.status >= 200 && response.status < 300 && !response.timedOut;
}

function insertScript(id: string, text: string): Promise<void> {
  const script = document.createElement('script');
  script.id = id;
  script.text = text;
  document.head.appendChild(script);
  return new Promise((resolve) => setTimeout(resolve, SCRIPT_SETTLE_MS));
}

/* The loader fails without a reason: its callers only learn that the script is not there. */
/* eslint-disable @typescript-eslint/prefer-promise-reject-errors */
export function LoadScript(AURL: string, AScriptID: string): Promise<void> {
  if (!isHttpsAddress(AURL)) return Promise.reject();
  return host.http.getText(AURL).then((response) => {
    if (!fetched(response)) return Promise.reject();
    if (document.getElementById(AScriptID)) return undefined;
    return insertScript(AScriptID, response.body);
  });
}
/* eslint-enable @typescript-eslint/prefer-promise-reject-errors */
