/**
 * `C.Config.PermRequester`: the start-up's own permission dialog. It lists the
 * app's permissions with a name and a description, lets the driver tick the
 * optional ones and asks the platform for every ticked one in one request;
 * when every required permission is held already, no dialog shows.
 *
 * While the dialog waits for the driver the starter's watchdog is paused: a
 * driver who reads slowly would otherwise have his start reset under him.
 */
import { CssLoader } from '../dom/cssloader';
import { CssLoaderItem } from '../dom/models';
import { Lan } from '../localize/lan';
import { Ajs } from '../ui/ajs';
import { CHECKBOX_TAG, CHECKED_CLASS, Checkbox } from '../ui/checkbox';
import { Info } from './device';
import { Permission } from './permission';
import { pauseStartupWatchdog, resumeStartupWatchdog } from './startupwatchdog';

export const DIALOG_ID = 'permrequest';
export const LIST_ID = 'listPermissions';
export const AGREE_ID = 'btnAgree';
export const CLOSE_ID = 'permrequestClose';
/**
 * Upper bound for the delay between the close of the dialog and the moment the start goes on.
 */
export const OPEN_POLL_MS = 1000;
export const OPTIONAL_SUFFIX = ' (optional)';
/** Prefix of a row's element id, before `safeElementID` of its permission. */
export const ROW_ID_PREFIX = 'chk_';

/**
 * `AndroidPermission` identifies an entry: it decides about duplicates and gives the row its
 * element id. The list keeps the object it is handed and writes `IsGranted` into it, so a caller
 * sees its own entry change.
 */
export interface AppPermission {
  DisplayName: string;
  Description: string;
  AndroidPermission: string;
  IsOptional: boolean;
  /**
   * Matters only for optional entries, since required ones start ticked anyway.
   */
  IsPreSelected?: boolean;
  /** DisplayName and Description are language keys. */
  IsLocalized?: boolean;
  /** Asked for together with AndroidPermission. */
  AdditionalPermissions?: string[];
  /**
   * Undefined until a check has covered the entry. After a request it holds the common answer for
   * the whole request, until the next check reads the platform again.
   */
  IsGranted?: boolean;
}

export interface PermRequesterNamespace {
  AppPermissions: AppPermission[];
  /**
   * Read while the rows are drawn, so it has to be set before the dialog opens.
   */
  SelectAllPermissionsOnStartup: boolean;
  /**
   * Undefined until the first `Show`; the wait treats that like false, as closed.
   */
  IsOpen: boolean | undefined;
  /** The wait of `RequestPermissions` for the dialog to close. */
  WaitTimer: ReturnType<typeof setInterval> | undefined;
  AddAppPermission(entry: AppPermission): void;
  AddAppPermissions(entries: readonly AppPermission[]): void;
  Initialize(): void;
  /** Always fulfils: at once when nothing needs asking, else within 1000 ms of the dialog's close. */
  RequestPermissions(): Promise<void>;
  /** Opens the dialog in the device language; a failed language load closes it unseen. */
  Show(): Promise<void>;
  Hide(): void;
  /** Writes `IsGranted` of the entries taken; true when every one of them is granted (also when none is taken). */
  CheckAllPermissions(includeOptional?: boolean): Promise<boolean>;
  /** The permission name usable in an element id. */
  safeElementID(permission: string): string;
}

/**
 * The `[hidden]` rule is needed because `display: flex` on the same id would otherwise override
 * the browser's own style for the hidden attribute and leave the dialog visible.
 */
const STYLE = `
#${DIALOG_ID} { position: fixed; inset: 0; z-index: 900; display: flex; align-items: center; justify-content: center;
  padding: 16px; background: rgb(20 28 33 / 60%); animation: permFadeIn 300ms ease-out; }
#${DIALOG_ID}[hidden] { display: none; }
@keyframes permFadeIn { from { opacity: 0; } to { opacity: 1; } }
#${DIALOG_ID} .permPanel { display: flex; flex-direction: column; width: 100%; max-width: 480px; max-height: 100%;
  overflow: hidden; border-radius: var(--host-radius, 14px); background: var(--host-surface, #fff);
  box-shadow: 0 10px 30px rgb(0 0 0 / 30%); }
#${DIALOG_ID} .permHeader { display: flex; align-items: center; gap: 8px; min-height: 56px; padding: 0 4px 0 18px;
  background-color: var(--theme-main, #00a0b0); color: var(--theme-on-main, #fff); font-size: 19px; font-weight: 600; }
#${DIALOG_ID} .permHeader > span:first-child { flex: 1; }
#${DIALOG_ID} #${CLOSE_ID} { display: inline-flex; align-items: center; justify-content: center; width: 48px;
  height: 48px; border-radius: 50%; font-size: 22px; cursor: pointer; }
#${DIALOG_ID} #${LIST_ID} { display: flex; flex-direction: column; gap: 10px; padding: 16px; overflow-y: auto; }
#${DIALOG_ID} #${LIST_ID} .customBox { min-height: 64px; padding: 10px 12px 10px 48px; border: 1px solid
  var(--host-line, #d5dbdf); border-radius: 12px; background: var(--host-surface, #fff); color: var(--host-text, #1d2327);
  font-size: 17px; font-weight: 600; line-height: 1.35; white-space: normal; }
#${DIALOG_ID} #${LIST_ID} .customBox.${CHECKED_CLASS} { border-color: var(--theme-main, #00a0b0); }
#${DIALOG_ID} #${LIST_ID} small { color: var(--host-muted, #5f6b73); font-size: 14px; font-weight: 400; }
#${DIALOG_ID} #${AGREE_ID} { display: flex; align-items: center; justify-content: center; gap: 8px; min-height: 52px;
  margin: 0 16px 16px; border: none; border-radius: 12px; background: var(--theme-main, #00a0b0);
  color: var(--theme-on-main, #fff); font-size: 17px; font-weight: 600; cursor: pointer; }
`;

function dialog(): HTMLElement | null {
  return document.getElementById(DIALOG_ID);
}

function textOf(entry: AppPermission, text: string): string {
  return entry.IsLocalized ? Lan.l(text) : text;
}

/**
 * Null when the list has not been drawn; `onClose` then takes the entry as not ticked.
 */
function rowOf(entry: AppPermission): HTMLElement | null {
  return document.getElementById(ROW_ID_PREFIX + PermRequester.safeElementID(entry.AndroidPermission));
}

function startsTicked(entry: AppPermission): boolean {
  return PermRequester.SelectAllPermissionsOnStartup || !entry.IsOptional || entry.IsPreSelected === true;
}

/** One row as the framework's check box: the name, a line break, the description in smaller type. */
function rowMarkup(entry: AppPermission): string {
  const tag = document.createElement(CHECKBOX_TAG);
  tag.id = ROW_ID_PREFIX + PermRequester.safeElementID(entry.AndroidPermission);
  if (startsTicked(entry)) tag.classList.add(CHECKED_CLASS);
  const description = document.createElement('small');
  description.textContent = textOf(entry, entry.Description);
  // Strings given to `append` become text nodes, so a name such as 'Camera <b>&' is not read as
  // markup. An optional 'Device IMEI' reads 'Device IMEI (optional)'.
  tag.append(
    textOf(entry, entry.DisplayName) + (entry.IsOptional ? OPTIONAL_SUFFIX : ''),
    document.createElement('br'),
    description,
  );
  return Checkbox.GetHTMLForNode(tag);
}

function drawList(): void {
  const list = document.getElementById(LIST_ID);
  // Replaces all rows, which puts the ticks back to their starting state. The rows follow the
  // order of the array, so it has to be sorted first.
  if (list) list.innerHTML = PermRequester.AppPermissions.map(rowMarkup).join('');
}

/** By character code, so the order is the same on every device; the sort keeps equal names in their order. */
function byDisplayName(a: AppPermission, b: AppPermission): number {
  // Compares `DisplayName` as stored, so a localized entry is sorted by its language key and not
  // by the translated text. 'Zeta' comes before 'alpha', as 90 is below 97.
  return a.DisplayName < b.DisplayName ? -1 : a.DisplayName > b.DisplayName ? 1 : 0;
}

/**
 * Wraps the callback in a promise that yields one answer for the complete list and stays pending
 * until the platform has replied.
 */
function requestList(list: readonly string[]): Promise<boolean> {
  return new Promise((resolve) => Permission.requestPermissions(list, resolve));
}

/**
 * Runs for the close button as well as for the agree button, so neither can skip a required
 * permission. The dialog goes away only when everything is held or the request is granted; in the
 * other cases it stays open and the driver can try again.
 */
async function onClose(): Promise<void> {
  // Reads the state anew, optional entries included. The loop below relies on the `IsGranted`
  // values this leaves behind, for instance after a permission was granted while the dialog was
  // open.
  if (await PermRequester.CheckAllPermissions()) return PermRequester.Hide();
  const wanted: string[] = [];
  let gap = false;
  for (const entry of PermRequester.AppPermissions) {
    if (entry.IsGranted) continue;
    const ticked = rowOf(entry)?.classList.contains(CHECKED_CLASS) === true;
    if (!entry.IsOptional && !ticked) {
      Ajs.alert(Lan.l('missingRequiredPermission'), true);
      gap = true;
    } else if (ticked) wanted.push(entry.AndroidPermission, ...(entry.AdditionalPermissions ?? []));
  }
  // A single gap stops the request for the ticked entries too. The dialog stays open, so the next
  // click starts over with a new check.
  if (gap || Info.isBrowser()) return;
  const granted = await requestList(wanted);
  for (const entry of PermRequester.AppPermissions) {
    // If PHONE is refused and STORAGE allowed, both become false here. That is corrected at the
    // next click, when the check asks the platform for each entry again.
    if (wanted.includes(entry.AndroidPermission)) entry.IsGranted = granted;
  }
  if (granted) PermRequester.Hide();
  else Ajs.alert(Lan.l('deniedRequiredPermission'), true);
}

function buildDialog(): HTMLElement {
  const element = document.createElement('div');
  element.id = DIALOG_ID;
  // Built hidden because `Initialize` runs before it is known whether anything needs asking.
  element.hidden = true;
  element.setAttribute('role', 'dialog');
  element.setAttribute('aria-modal', 'true');
  element.setAttribute('aria-labelledby', 'lblPermRequest');
  element.innerHTML =
    '<div class="permPanel">' +
    '<div class="permHeader colorSchemeDarkColorBg"><span id="lblPermRequest"></span>' +
    `<span id="${CLOSE_ID}" role="button" aria-label="Close"><i class="icon-close"></i></span></div>` +
    `<div id="${LIST_ID}"></div>` +
    `<button id="${AGREE_ID}" type="button"><i class="icon-check"></i><span id="lblBtnAgree"></span></button>` +
    '</div>';
  return element;
}

/**
 * Polls `IsOpen` instead of being told about the close, so any path that sets it to false ends the
 * wait. A dialog closed 2300 ms into the wait is noticed at 3000 ms. An interval still running is
 * cleared first, so only one polls at a time.
 */
function waitForClose(): Promise<void> {
  return new Promise((resolve) => {
    clearInterval(PermRequester.WaitTimer);
    PermRequester.WaitTimer = setInterval(() => {
      if (PermRequester.IsOpen) return;
      clearInterval(PermRequester.WaitTimer);
      PermRequester.WaitTimer = undefined;
      resolve();
    }, OPEN_POLL_MS);
  });
}

/**
 * Holds the list and the open state that the functions above share. Entries and `Initialize` come
 * before `RequestPermissions`: without the built element there would be nothing to show and no
 * button to end the wait.
 */
export const PermRequester: PermRequesterNamespace = {
  AppPermissions: [],
  SelectAllPermissionsOnStartup: false,
  IsOpen: undefined,
  WaitTimer: undefined,

  AddAppPermission(entry) {
    // The first entry for a permission wins; a later one is dropped whole, even with another name
    // or description. This also keeps the row ids unique.
    if (
      !PermRequester.AppPermissions.some((listed) => listed.AndroidPermission === entry.AndroidPermission)
    ) {
      PermRequester.AppPermissions.push(entry);
    }
  },

  AddAppPermissions(entries) {
    for (const entry of entries) PermRequester.AddAppPermission(entry);
  },

  Initialize() {
    CssLoader.loadIfNotLoaded(new CssLoaderItem('permrequestCSS', STYLE));
    // Makes a repeated call harmless: a second dialog would duplicate the element ids.
    if (dialog()) return;
    const element = buildDialog();
    document.body.prepend(element);
    // `onClose` is async, so its errors have to be caught here; as an event handler its promise is
    // awaited by nobody.
    const close = () => void onClose().catch((error: unknown) => console.error('[PERMREQUEST]', error));
    element.querySelector(`#${CLOSE_ID}`)?.addEventListener('click', close);
    element.querySelector(`#${AGREE_ID}`)?.addEventListener('click', close);
  },

  async RequestPermissions() {
    console.log('[PERMREQUEST] Request...');
    const canRequest = Permission.CanRequestPermissions();
    if (!canRequest || PermRequester.AppPermissions.length === 0) {
      console.log(
        `[PERMREQUEST] CanRequest: ${canRequest}; AppPermissions: ${PermRequester.AppPermissions.length}`,
      );
      return;
    }
    try {
      // Only required entries decide whether the dialog opens. A list with nothing but optional
      // entries counts as granted, and they are not offered at all.
      const granted = await PermRequester.CheckAllPermissions(false);
      console.log(`[PERMREQUEST] All permissions granted? ${granted}`);
      if (granted) return;
      await PermRequester.Show();
    } catch (error) {
      console.error('[PERMREQUEST]', error);
      // `Show` may already have set the open state and paused the watchdog before it threw, so
      // both are undone here; otherwise a start that hangs later would never be reset.
      PermRequester.IsOpen = false;
      resumeStartupWatchdog();
      return;
    }
    // `Show` returns once the dialog is visible, not when it is closed. After a failed language
    // load the wait is entered as well and ends at its first poll.
    await waitForClose();
  },

  async Show() {
    PermRequester.IsOpen = true;
    // Paused before the language load, so the time spent loading does not count against the start
    // either.
    pauseStartupWatchdog();
    const loaded = Lan.SetLanguage(Lan.GetDefaultLanguage());
    // Sorts the shared array in place, so the order on screen is also the order in which `onClose`
    // collects the permissions to ask for.
    PermRequester.AppPermissions.sort(byDisplayName);
    try {
      await loaded;
    } catch (error) {
      console.error('[PERMREQUEST] the language could not be loaded:', error);
      PermRequester.IsOpen = false;
      resumeStartupWatchdog();
      return;
    }
    // Comes after the load because localized names and descriptions are looked up while the rows
    // are drawn.
    drawList();
    const element = dialog();
    if (element) element.hidden = false;
  },

  Hide() {
    const element = dialog();
    if (element) element.hidden = true;
    // Ends the wait at its next poll, while the watchdog resumes at once.
    PermRequester.IsOpen = false;
    resumeStartupWatchdog();
  },

  async CheckAllPermissions(includeOptional = true) {
    let all = true;
    for (const entry of PermRequester.AppPermissions) {
      if (!includeOptional && entry.IsOptional) continue;
      // Asks for one entry after the other and does not stop at the first refusal, so every entry
      // taken has a current `IsGranted`. A skipped optional entry keeps its former value.
      entry.IsGranted = await Permission.checkPermissionWithPromise(entry.AndroidPermission);
      all = all && entry.IsGranted;
    }
    return all;
  },

  safeElementID(permission) {
    // In a CSS selector a dot would start a class name. 'android.permission.CAMERA' becomes
    // 'android-permission-CAMERA'.
    return permission.split('.').join('-');
  },
};
