/**
 * `MainMenu`: the hub page `pgMainMenu` that every login ends on. Each show
 * takes in a delivered code version, marks the driver logged in, brings back
 * a break the app was closed in and shows the container inventory only where
 * the server allows it, under the server's own name for it.
 */
import { Globals } from '../app/globals';
import { Settings } from '../common/config/settings';
import { Version } from '../common/config/version';
import { Lan } from '../common/localize/lan';
import { PageBase } from '../common/navigation/pagebase';
import { openAddress } from '../common/utils/navigateto';
import { ContainerInventurAufgabe } from '../containers/containerinventur';
import { Stopps } from '../stops/stopps';
import { ArbeitsZeit } from '../trips/arbeitszeit';
import { Fahrten } from '../trips/fahrten';
import { Login, MAIN_MENU_PAGE_ID } from './login';
import { settings } from './settings';

export const CONTAINER_INVENTORY_BUTTON_ID = 'btnContainerInventurMainMenu';
export const CONTAINER_INVENTORY_LABEL_ID = 'btnContainerInventurMainMenuLabel';
/** The help page below the server's help address. */
export const HELP_PAGE = '/erster_start2.html';

export interface MainMenuNamespace {
  BindEvents(): void;
}

function showContainerInventoryButton(): void {
  const button = document.getElementById(CONTAINER_INVENTORY_BUTTON_ID);
  if (button) button.hidden = !Globals.ContainerInventur;
  const label = document.getElementById(CONTAINER_INVENTORY_LABEL_ID);
  if (!label) return;
  // The server's name is text, never markup; without one the language text (markup) stands.
  const custom = Globals.CustomContInvBez;
  if (custom === '') label.innerHTML = Lan.l(CONTAINER_INVENTORY_LABEL_ID);
  else label.textContent = custom;
}

function onShow(): void {
  Version.ProcessVersionChange(Number(Settings.systemSettings.defaultTimeout));
  Login.LogedIn = true;
  Fahrten.openFahrtMenu = -1;
  ArbeitsZeit.LoadDataForWorkDay();
  ArbeitsZeit.SetWorkDayStartButtonText();
  Stopps.PauseGgfVortsetzen();
  const root = document.documentElement;
  if (Globals.screenHeight === 0) Globals.screenHeight = root.clientHeight;
  if (Globals.screenWidth === 0) Globals.screenWidth = root.clientWidth;
  showContainerInventoryButton();
}

/** Each button reaches its unit through the namespace, so a replaced operation takes effect. */
const BUTTONS: ReadonlyArray<readonly [string, () => void]> = [
  ['btnFahrten', () => Fahrten.ShowFahrtenAuswahl()],
  [CONTAINER_INVENTORY_BUTTON_ID, () => ContainerInventurAufgabe.ShowContainerInventurSelect()],
  ['btnArbeiten', () => ArbeitsZeit.onClickStartStopWorkDayButton()],
  ['btnSettings', () => settings.ShowSettings()],
  ['btnChangeUser', () => Login.LogOut()],
  ['btnShowHelp', () => openAddress(Globals.WebhelpURL + HELP_PAGE)],
];

export const MainMenu: MainMenuNamespace = {
  BindEvents() {
    new PageBase(MAIN_MENU_PAGE_ID, onShow);
    for (const [id, action] of BUTTONS) document.getElementById(id)?.addEventListener('click', action);
  },
};
