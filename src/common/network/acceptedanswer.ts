/**
 * What an accepted answer tells the device about itself, stored before any
 * caller sees the answer: the start-up may again decide the next login on the
 * device, the customer's remote-support ids, the server version for error
 * reports, the IT passwords, the right to write NFC tags and a delivered code
 * version.
 */
import { Debug, TEAMVIEWER_API_ID_KEY, TEAMVIEWER_CONFIG_ID_KEY } from '../bugs/debug';
import { Config } from '../config/config';
import { EdvPassword } from '../config/edvpassword';
import { Nfc } from '../rfid/nfc';
import { KeyValue } from '../storage/keyvalue';
import { HTTP, type ServerAnswer } from './http';

export const SERVER_VERSION_KEY = 'Korvane_LastUsedServerVersion';

function has(answer: ServerAnswer, field: string): boolean {
  return answer[field] !== undefined && answer[field] !== null;
}

function storeRemoteSupportIds(answer: ServerAnswer): void {
  if (has(answer, 'TeamViewerApiID')) {
    Debug.teamviewer_custom_apiid = String(answer.TeamViewerApiID);
    KeyValue.setItem(TEAMVIEWER_API_ID_KEY, Debug.teamviewer_custom_apiid);
  }
  if (has(answer, 'TeamViewerConfigID')) {
    Debug.teamviewer_custom_configID = String(answer.TeamViewerConfigID);
    KeyValue.setItem(TEAMVIEWER_CONFIG_ID_KEY, Debug.teamviewer_custom_configID);
  }
}

function storeItPasswords(answer: ServerAnswer): void {
  if (!has(answer, 'EdvPasswort')) return;
  if (Array.isArray(answer.EdvPasswort)) EdvPassword.SetEdvPasswords(answer.EdvPasswort);
  else console.warn('EdvPasswort is not a list of texts; the stored IT passwords stay as they are');
}

/** Stores what the answer grants, in the order the start-up and the support menu rely on. */
export function storeDeviceFacts(answer: ServerAnswer): void {
  globalThis.starter?.reLoginDone();
  storeRemoteSupportIds(answer);
  if (has(answer, 'ServerVersion')) KeyValue.setItem(SERVER_VERSION_KEY, String(answer.ServerVersion));
  storeItPasswords(answer);
  // The field as sent, also when absent: only its text "true" grants the right, anything else withdraws it.
  Nfc.SetNfcWriteAllowed(answer.NfcWriter);
}

/**
 * Resolves when the answer may go on to its caller: at once while the
 * code-version control is off, else once a delivered code version has been
 * taken in. After a processing problem it never settles: the handling shows
 * its message and reloads the app.
 */
export function codeVersionTakenIn(answer: ServerAnswer, overHttps: boolean): Promise<void> {
  if (!Config.KorvaneVersionControl) return Promise.resolve();
  return HTTP.HandleSourceCodeChanged(answer.Src, overHttps).catch(() => new Promise<void>(() => undefined));
}
