/** Reads a packaged file of the app by its relative address. */

const PACKAGED_FILE_TIMEOUT_MS = 15000;

/**
 * The file's text, or undefined when it cannot be read. A web view that serves
 * the app from file:// answers with status 0 and the content, so a body with
 * status 0 counts as read as well.
 */
export async function fetchPackagedText(path: string): Promise<string | undefined> {
  let answer;
  try {
    answer = await host.http.getText(path, PACKAGED_FILE_TIMEOUT_MS);
  } catch {
    return undefined;
  }
  if (answer.timedOut) return undefined;
  const ok = (answer.status >= 200 && answer.status < 300) || (answer.status === 0 && answer.body !== '');
  return ok ? answer.body : undefined;
}
