/**
 * `C.Config.PermRequester`: the start-up's own permission dialog. It lists the
 * app's permissions with a name and a description, lets the driver tick the
 * optional ones and asks the platform for every ticked one in one request;
 * when every required permission is held already, no dialog shows.
 */
import { CssLoader } from '../dom/cssloader';
import { CssLoaderItem } from '../dom/models';
import { Lan } from '../localize/lan';
import { Ajs } from '../ui/ajs';
import { Info } from './device';
import { Permission } from './permission';

export const DIALOG_ID = 'permrequest';
export const LIST_ID = 'listPermissions';
export const AGREE_ID = 'btnAgree';
export const CLOSE_ID = 'permrequestClose';
export const OPEN_POLL_MS = 1000;

export interface AppPermission {
  DisplayName: string;
  Description: string;
  AndroidPermission: string;
  IsOptional: boolean;
  IsPreSelected?: boolean;
  /** DisplayName and Description are language keys. */
  IsLocalized?: boolean;
  /** Asked for together with AndroidPermission. */
  AdditionalPermissions?: string[];
  IsGranted?: boolean;
}

export interface PermRequesterNamespace {
  AppPermissions: AppPermission[];
  SelectAllPermissionsOnStartup: boolean;
  IsOpen: boolean | undefined;
  AddAppPermission(entry: AppPermission): void;
  AddAppPermissions(entries: readonly AppPermission[]): void;
  Initialize(): void;
  /** Always fulfils: at once when nothing needs asking, else once the dialog has closed. */
  RequestPermissions(): Promise<void>;
}

const STYLE = `
#${DIALOG_ID} { position: fixed; inset: 0; z-index: 900; background: rgba(0, 0, 0, 0.6); display: flex; align-items: center; justify-content: center; }
#${DIALOG_ID}[hidden] { display: none; }
#${DIALOG_ID} .permPanel { background: #fff; width: 90%; max-width: 480px; border-radius: 6px; overflow: hidden; }
#${DIALOG_ID} .permHeader { display: flex; justify-content: space-between; align-items: center; padding: 12px 16px; color: #fff; font-size: 1.1em; background-color: var(--theme-main, #333); }
#${DIALOG_ID} #${LIST_ID} { padding: 8px 16px; }
#${DIALOG_ID} label { display: flex; gap: 10px; align-items: flex-start; padding: 8px 0; font-size: 16px; }
#${DIALOG_ID} label small { color: #555; }
#${DIALOG_ID} #${AGREE_ID} { display: block; width: calc(100% - 32px); margin: 8px 16px 16px; min-height: 44px; font-size: 16px; }
`;

function safeElementID(permission: string): string {
  return permission.split('.').join('-');
}

function dialog(): HTMLElement | null {
  return document.getElementById(DIALOG_ID);
}

function textOf(entry: AppPermission, text: string): string {
  return entry.IsLocalized ? Lan.l(text) : text;
}

function boxOf(entry: AppPermission): HTMLInputElement | null {
  const box = document.getElementById('chk_' + safeElementID(entry.AndroidPermission));
  return box instanceof HTMLInputElement ? box : null;
}

function drawList(): void {
  const list = document.getElementById(LIST_ID);
  if (!list) return;
  list.replaceChildren();
  for (const entry of PermRequester.AppPermissions) {
    const label = document.createElement('label');
    const box = document.createElement('input');
    box.type = 'checkbox';
    box.id = 'chk_' + safeElementID(entry.AndroidPermission);
    box.checked =
      PermRequester.SelectAllPermissionsOnStartup || !entry.IsOptional || entry.IsPreSelected === true;
    const caption = document.createElement('span');
    const name = document.createElement('span');
    name.innerHTML = textOf(entry, entry.DisplayName) + (entry.IsOptional ? ' (optional)' : '');
    const description = document.createElement('small');
    description.innerHTML = textOf(entry, entry.Description);
    caption.append(name, document.createElement('br'), description);
    label.append(box, caption);
    list.append(label);
  }
}

function hide(): void {
  const element = dialog();
  if (element) element.hidden = true;
  PermRequester.IsOpen = false;
}

async function show(): Promise<void> {
  PermRequester.IsOpen = true;
  try {
    await Lan.SetLanguage(Lan.GetDefaultLanguage());
  } catch {
    PermRequester.IsOpen = false;
    return;
  }
  PermRequester.AppPermissions.sort((a, b) =>
    a.DisplayName < b.DisplayName ? -1 : a.DisplayName > b.DisplayName ? 1 : 0,
  );
  drawList();
  const element = dialog();
  if (element) element.hidden = false;
}

/** Asks the platform for each entry in turn and writes `IsGranted`; true when every entry taken is granted. */
async function checkAllPermissions(includeOptional = true): Promise<boolean> {
  let all = true;
  for (const entry of PermRequester.AppPermissions) {
    if (!includeOptional && entry.IsOptional) continue;
    entry.IsGranted = await Permission.checkPermissionWithPromise(entry.AndroidPermission);
    all = all && entry.IsGranted;
  }
  return all;
}

function requestList(list: readonly string[]): Promise<boolean> {
  return new Promise((resolve) => Permission.requestPermissions(list, resolve));
}

async function onClose(): Promise<void> {
  if (await checkAllPermissions()) return hide();
  const wanted: string[] = [];
  let gap = false;
  for (const entry of PermRequester.AppPermissions) {
    if (entry.IsGranted) continue;
    const ticked = boxOf(entry)?.checked === true;
    if (!entry.IsOptional && !ticked) {
      Ajs.alert(Lan.l('missingRequiredPermission'), true);
      gap = true;
    } else if (ticked) wanted.push(entry.AndroidPermission, ...(entry.AdditionalPermissions ?? []));
  }
  if (gap || Info.isBrowser()) return;
  const granted = await requestList(wanted);
  for (const entry of PermRequester.AppPermissions) {
    if (wanted.includes(entry.AndroidPermission)) entry.IsGranted = granted;
  }
  if (granted) hide();
  else Ajs.alert(Lan.l('deniedRequiredPermission'), true);
}

function buildDialog(): HTMLElement {
  const element = document.createElement('div');
  element.id = DIALOG_ID;
  element.hidden = true;
  element.innerHTML =
    '<div class="permPanel">' +
    `<div class="permHeader colorSchemeDarkColorBg"><span id="lblPermRequest"></span><span id="${CLOSE_ID}" role="button" aria-label="close">✕</span></div>` +
    `<div id="${LIST_ID}"></div>` +
    `<button id="${AGREE_ID}" type="button">✓ <span id="lblBtnAgree"></span></button>` +
    '</div>';
  return element;
}

export const PermRequester: PermRequesterNamespace = {
  AppPermissions: [],
  SelectAllPermissionsOnStartup: false,
  IsOpen: undefined,

  AddAppPermission(entry) {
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
    if (dialog()) return;
    const element = buildDialog();
    document.body.prepend(element);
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
      const granted = await checkAllPermissions(false);
      console.log(`[PERMREQUEST] All permissions granted? ${granted}`);
      if (granted) return;
      await show();
    } catch (error) {
      console.error('[PERMREQUEST]', error);
      return;
    }
    await new Promise<void>((resolve) => {
      const timer = setInterval(() => {
        if (PermRequester.IsOpen) return;
        clearInterval(timer);
        resolve();
      }, OPEN_POLL_MS);
    });
  },
};
