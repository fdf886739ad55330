/**
 * `C.Bugs.Debug`: the hidden support menu. At start-up it takes the customer's
 * own remote-support ids from the key-value store in use at that time (the
 * platform store: the store switch comes later); the menu and its opening
 * gesture come with the support unit.
 */
import { KeyValue } from '../storage/keyvalue';

export const TEAMVIEWER_API_ID_KEY = 'teamviewer_custom_apiid';
export const TEAMVIEWER_CONFIG_ID_KEY = 'teamviewer_custom_configID';

export interface DebugNamespace {
  /** The customer's own remote-support ids; the menu connects with them only when both are non-empty. */
  teamviewer_custom_apiid: string;
  teamviewer_custom_configID: string;
  Init(): void;
}

function storedText(key: string): string {
  const value = KeyValue.getItem(key);
  return value === null ? '' : String(value);
}

export const Debug: DebugNamespace = {
  teamviewer_custom_apiid: '',
  teamviewer_custom_configID: '',
  Init() {
    Debug.teamviewer_custom_apiid = storedText(TEAMVIEWER_API_ID_KEY);
    Debug.teamviewer_custom_configID = storedText(TEAMVIEWER_CONFIG_ID_KEY);
  },
};
