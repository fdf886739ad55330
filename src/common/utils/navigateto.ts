/**
 * `Tools.NavigateTo`: hands a destination to a navigation app on the device,
 * either as the maps directions web address, which starts route guidance
 * directly, or as a "geo:" address that any navigation app may take. The
 * driver chooses each time, or once for good.
 */
import { Lan } from '../localize/lan';
import { KeyValue } from '../storage/keyvalue';
import { Ajs } from '../ui/ajs';
import { Button } from '../ui/models/dialog';

/** The remembered choice: absent or empty asks, "1" the web address, any other text the geo address. */
export const NAV_CHOICE_KEY = 'nav_to_use_gmaps';
export const USE_WEB_ADDRESS = '1';
export const USE_GEO_ADDRESS = '0';
/**
 * The maps web service; the device hands its directions address to the maps app or the browser.
 * Over https, not plain http: where the browser opens it, a customer's address would otherwise
 * cross the network in clear before the service's own redirect; the maps app takes both alike.
 */
export const MAPS_WEB_ORIGIN = 'https://maps.google.com';

/**
 * Characters that would end or split the query of either address form; everything else, blanks
 * and commas included, goes as the caller wrote it.
 */
const QUERY_BREAKERS = /[%&#+]/g;

function queryText(destination: string): string {
  return destination.replace(QUERY_BREAKERS, (character) => encodeURIComponent(character));
}

export function webAddress(destination: string): string {
  return `${MAPS_WEB_ORIGIN}/maps?daddr=${queryText(destination)}`;
}

export function geoAddress(destination: string): string {
  return `geo:?q=${queryText(destination)}`;
}

export interface NavigationNamespace {
  /** Returns at once; when the driver is asked, the address opens from the chosen button. */
  NavigateTo(destination: string): void;
}

/** Hands an address to the device's navigation opener; without one the driver is told. */
export function openAddress(address: string): void {
  const opener = host.plugins.get('launchNavigator');
  if (opener) opener.open(address);
  else Ajs.alert(Lan.l('navAppMissing'));
}

function remember(choice: string): void {
  KeyValue.setItem(NAV_CHOICE_KEY, choice);
}

function askDriver(destination: string): void {
  const dontAskAgain = ` (${Lan.l('dontAskAgain')})`;
  const web = () => openAddress(webAddress(destination));
  const geo = () => openAddress(geoAddress(destination));
  Ajs.choice(Lan.l('askUseGMap'), [
    Button.SimpleButton(Lan.l('useGMap'), web),
    Button.SimpleButton(Lan.l('useGMap') + dontAskAgain, () => {
      remember(USE_WEB_ADDRESS);
      web();
    }),
    Button.SimpleButton(Lan.l('useDifApp'), geo),
    Button.SimpleButton(Lan.l('useDifApp') + dontAskAgain, () => {
      remember(USE_GEO_ADDRESS);
      geo();
    }),
  ]);
}

export const Navigation: NavigationNamespace = {
  NavigateTo(destination) {
    const stored = KeyValue.getItem(NAV_CHOICE_KEY);
    const choice = stored === null ? '' : String(stored);
    if (choice === '') askDriver(destination);
    else openAddress(choice === USE_WEB_ADDRESS ? webAddress(destination) : geoAddress(destination));
  },
};
