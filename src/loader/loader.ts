/**
 * `Loader.loaderLoad`: puts the style sheets, the page markup and the
 * application code of the stored code version (or of the package) into the
 * document, and throws a stored version away when its files do not have the
 * lengths the server sent for them.
 */
import { ENHANCED_EVENT } from '../host/types';
import { RESET_ALERT, StartupKey } from '../starter/keys';
import { LOADER_DONE_EVENT } from './events';
import { PAGES_FILE, VERSION_FILE, getLoaderFileName } from './filename';
import { readTextFile, writeTextFile } from './files';
import { LENGTH_FILE, lengthMatches, parseLengthFile, type LengthTable } from './lengths';
import { codeTag, replacePseudoTags, styleSheetTag, type ReplacementContext } from './pseudotags';
import { LoaderNewVersion } from './versionfiles';

export const ENHANCE_QUIET_MS = 100;
export const FIRST_PAGE_DELAY_MS = 100;

export interface LoaderNamespace {
  loaderLoad(): void;
  readTextFile: typeof readTextFile;
  writeTextFile: typeof writeTextFile;
  getLoaderFileName: typeof getLoaderFileName;
}

async function emptyFile(name: string, write: () => Promise<unknown>): Promise<boolean> {
  try {
    await write();
    return true;
  } catch {
    host.system.alert(`Couldn't write file "${name}`);
    return false;
  }
}

/**
 * Empties the stored code version's files (they are emptied, never deleted) and
 * reloads. A file that cannot be emptied stops the removal without a reload.
 */
export async function removeCurrentAppVersion(silent = false, dontFlagLoaderFiles = false): Promise<void> {
  if (!dontFlagLoaderFiles) globalThis.starter?.resetLoaderFiles(true);
  if (!(await emptyFile(LENGTH_FILE, LoaderNewVersion))) return;
  if (!(await emptyFile(VERSION_FILE, () => writeTextFile(VERSION_FILE, '')))) return;
  for (const name of globalThis.appFileNames) {
    if (!(await emptyFile(name, () => writeTextFile(name, '')))) return;
  }
  if (!silent) host.system.alert(RESET_ALERT);
  host.system.reload();
}

async function packagedText(path: string): Promise<string> {
  const answer = await host.http.getText(path);
  if (answer.status < 200 || answer.status >= 300) {
    throw new Error(`packaged ${path} could not be fetched (${answer.status} ${answer.statusText})`);
  }
  return answer.body;
}

/** Resolves once 100 ms have passed without an enhancement event after the page host began enhancing the body. */
function enhanceBody(): Promise<void> {
  return new Promise((resolve) => {
    const body = document.body;
    let quiet: ReturnType<typeof setTimeout> | undefined;
    const onEnhanced = () => {
      clearTimeout(quiet);
      quiet = setTimeout(() => {
        body.removeEventListener(ENHANCED_EVENT, onEnhanced);
        resolve();
      }, ENHANCE_QUIET_MS);
    };
    body.addEventListener(ENHANCED_EVENT, onEnhanced);
    host.pages.enhance(body);
  });
}

function setAfterReadyHook(): void {
  const firstPage = document.body.querySelector<HTMLElement>('[data-role="page"]');
  globalThis.onAfterAppReady = () => {
    globalThis.starter?.StartDone();
    setTimeout(() => {
      if (firstPage) host.pages.changePage(firstPage.id);
    }, FIRST_PAGE_DELAY_MS);
  };
}

async function storedPagesMatch(lengths: LengthTable): Promise<string | undefined> {
  const stored = (await readTextFile(PAGES_FILE)) ?? '';
  return lengthMatches(lengths, PAGES_FILE, stored) ? stored : undefined;
}

async function load(): Promise<void> {
  globalThis.isApp = host.isDevice;
  const lengths = parseLengthFile(await readTextFile(LENGTH_FILE));
  globalThis.appFileNames = [...lengths.names];
  if (host.store.getItem(StartupKey.deleteFiles) === '1') {
    host.store.setItem(StartupKey.deleteFiles, '0');
    await removeCurrentAppVersion(true, true);
    return;
  }
  const context: ReplacementContext = { lengths, onMismatch: () => removeCurrentAppVersion(false, false) };
  const storedPages = await storedPagesMatch(lengths);
  if (storedPages === undefined) return context.onMismatch();
  const markup = storedPages || (await packagedText(PAGES_FILE));
  if (!(await replacePseudoTags(styleSheetTag, context))) return;
  document.body.insertAdjacentHTML('afterbegin', markup);
  await enhanceBody();
  setAfterReadyHook();
  if (!(await replacePseudoTags(codeTag, context))) return;
  globalThis.LoaderDone = true;
  document.dispatchEvent(new Event(LOADER_DONE_EVENT));
}

export const Loader: LoaderNamespace = {
  loaderLoad() {
    // The start watchdog resets a start that stops here; nothing else waits for the outcome.
    load().catch((error: unknown) => console.error('the loader stopped:', error));
  },
  readTextFile,
  writeTextFile,
  getLoaderFileName,
};
