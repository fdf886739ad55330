/**
 * Reading the store of a manual report back into the app (the support menu's
 * "selectBugreport"), behind the IT password. Only the report's storage
 * section is taken, and only when it is a store text; the device keeps its
 * own users, IT passwords and login hash. Nothing else is reset.
 */
import { EdvPassword } from '../config/edvpassword';
import { Lan } from '../localize/lan';
import { reportUncaught } from '../network/uncaught';
import { parseStoreText, replaceStoreContent } from '../storage/storecontent';
import { Ajs } from '../ui/ajs';
import { Loading } from '../ui/loading';

/** Lines shorter than this may be markers; the store text is one long line. */
export const MARKER_LINE_LIMIT = 15;
export const LOGIN_PAGE_ID = 'pgLogin';

/** The storage section's text: the long lines between the "<STORAGE>" and "</STORAGE>" marker lines. */
export function storageSection(report: string): string {
  let collecting = false;
  let collected = '';
  for (const line of report.split('\n')) {
    if (line.length < MARKER_LINE_LIMIT) {
      const marker = line.trim();
      if (marker === '<STORAGE>') collecting = true;
      else if (marker === '</STORAGE>') break;
    } else if (collecting) collected += line.endsWith('\r') ? line.slice(0, -1) : line;
  }
  return collected;
}

/** The picked file's text; undefined when the pick was cancelled or the file could not be read. */
async function pickedReport(): Promise<string | undefined> {
  const chooser = host.plugins.get('fileChooser');
  if (!chooser) return undefined;
  try {
    const address = await chooser.open();
    if (address === null) return undefined;
    const read = await host.http.getText(address);
    return read.status >= 200 && read.status < 300 ? read.body : undefined;
  } catch (error) {
    console.warn('No report was read:', error);
    return undefined;
  }
}

function takeIn(report: string): void {
  const entries = parseStoreText(storageSection(report));
  if (!entries) throw new Error('The picked report holds no store text; the store stays as it is');
  replaceStoreContent(entries);
}

/** The button "selectBugreport". */
export async function ReadBugreport(): Promise<void> {
  if (host.pages.activePage()?.id === LOGIN_PAGE_ID) {
    Ajs.alert(Lan.l('ReadBugreportBeforeLoginError'));
    return;
  }
  try {
    await EdvPassword.AskForEdvPassword();
  } catch {
    return;
  }
  const report = await pickedReport();
  if (report === undefined) return;
  Loading.loadingData({ type: 'spinner', show: true, status: Lan.l('leseBugreport') });
  try {
    takeIn(report);
  } catch (error) {
    Loading.loadingData({ type: 'spinner', show: false });
    reportUncaught(error);
    return;
  }
  Loading.loadingData({ type: 'spinner', show: false });
  Ajs.alert(Lan.l('ReadBugreportSuccess'));
}
