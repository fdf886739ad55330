/**
 * The framework shell: `C.Core` (address and credentials of the last login
 * attempt, for the report uploads), `C.SetAppVersion` (the running version and
 * its caption) and `C.BindEvents` (the controls common to every page).
 */
import { Config } from '../common/config/config';
import { Google } from '../common/google/google';
import { Lan } from '../common/localize/lan';
import { BackNavigation } from '../common/navigation/backnavigation';
import { ElementManipulator } from '../common/dom/elementmanipulator';
import { CustomElements } from '../common/ui/customelements';
import { HelperClasses } from '../common/ui/helperclasses';
import { Storage_Mgr } from '../common/storage/storagemgr';
import { VERSION_FILE } from '../loader/filename';
import { Globals } from './globals';

export { VERSION_FILE };
export const AUTO_RESET_URL_KEY = 'Developer_AutoResetBrowserUrlToIndex';

export interface CoreNamespace {
  /** User name of the last login attempt, upper-cased with "ß" kept. */
  Server_Username: string;
  /** Password of the last login attempt as typed; in memory only. */
  Server_Password: string;
  /** Set by the handler of the setting `Server`; absent until the settings are loaded. */
  Server_URL: string | undefined;
}

export interface ShellNamespace {
  Core: CoreNamespace;
  SetAppVersion(): void;
  /** The same as `SetAppVersion`, for the start-up, which must know when the version file was read. */
  refreshAppVersion(): Promise<void>;
  BindEvents(): void;
}

export const Core: CoreNamespace = {
  Server_Username: '',
  Server_Password: '',
  Server_URL: undefined,
};

/** Version texts come from delivered files: never markup. */
function asText(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
}

function writeVersionCaption(): void {
  const running = asText(globalThis.appVersion);
  const original = asText(Globals.originalAppVersion ?? globalThis.appVersion);
  const caption = running === original ? running : `${original}<br/>${Lan.l('aktuelleVersion')} ${running}`;
  for (const element of Array.from(document.getElementsByClassName('appversion')))
    element.innerHTML = caption;
}

function bindBackButtons(): void {
  const back = () => BackNavigation.navigateBack('backbutton');
  document.addEventListener('click', (event) => {
    if (event.target instanceof Element && event.target.closest('.backbutton')) back();
  });
  host.pages.onBackKey(back);
}

/** A development aid: a reload in a desktop browser returns to the plain index page. */
function bindBrowserUrlReset(): void {
  const indexAddress = () => 'file://' + location.pathname;
  window.addEventListener('pagehide', () => {
    if (location.href !== indexAddress()) host.store.setItem(AUTO_RESET_URL_KEY, 'true');
  });
  const onLoaded = () => {
    if (host.store.getItem(AUTO_RESET_URL_KEY) === null || !location.href.startsWith('file://')) return;
    host.store.removeItem(AUTO_RESET_URL_KEY);
    location.replace(indexAddress());
  };
  if (document.readyState === 'complete') onLoaded();
  else window.addEventListener('load', onLoaded, { once: true });
}

export const Shell: ShellNamespace = {
  Core,

  SetAppVersion() {
    void Shell.refreshAppVersion();
  },

  async refreshAppVersion() {
    Globals.originalAppVersion ??= globalThis.appVersion;
    if (Config.KorvaneVersionControl) {
      const stored = await Storage_Mgr.readTextFile(VERSION_FILE);
      if (stored) globalThis.appVersion = stored;
    }
    writeVersionCaption();
  },

  BindEvents() {
    CustomElements.BindEvents();
    ElementManipulator.BindEvents();
    Google.InitAndBindEvents();
    HelperClasses.BindEvents();
    bindBackButtons();
    if (!globalThis.isApp) bindBrowserUrlReset();
  },
};
