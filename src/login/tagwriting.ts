/**
 * Writing login and vehicle tags from the settings page. One request at a
 * time: the busy spinner covers the page until the tag is written, the write
 * fails, or no tag came within 10000 ms. A result that arrives after its
 * request ended (the time-out came first) shows nothing.
 */
import { escapeMarkup } from '../common/dom/markup';
import { Lan } from '../common/localize/lan';
import { Nfc } from '../common/rfid/nfc';
import { Ajs } from '../common/ui/ajs';
import { Loading } from '../common/ui/loading';
import { Button } from '../common/ui/models/dialog';
import { Fahrzeuge } from '../trips/fahrzeuge';
import { Login, SERVER_FIELD_ID, USER_FIELD_ID } from './login';
import { NFC } from './nfc';

export const TAG_WRITE_TIMEOUT_MS = 10_000;

/** The one timer of both buttons, and the request it belongs to. */
const pending: { timer: ReturnType<typeof setTimeout> | undefined; request: number } = {
  timer: undefined,
  request: 0,
};

function fieldText(id: string): string {
  const field = document.getElementById(id);
  return field instanceof HTMLInputElement ? field.value : '';
}

function showSpinner(): void {
  Loading.loadingData({ type: 'spinner', show: true, status: Lan.l('loadingNfcWriteSpinner') });
}

function hideSpinner(): void {
  Loading.loadingData({ type: 'spinner', show: false });
}

/** Ends the request with this number, once; false when it has ended already. */
function end(request: number): boolean {
  if (request !== pending.request) return false;
  pending.request += 1;
  clearTimeout(pending.timer);
  pending.timer = undefined;
  hideSpinner();
  return true;
}

function failureText(reason: string | undefined): string {
  const why = reason ? escapeMarkup(reason) : Lan.l('PossibleBrokenTag');
  return `${Lan.l('loginTagWriteFailure')} ${why}`;
}

/** Hands the tag text to the NFC module and waits for the tag; an error on the way hides the spinner and says nothing. */
function writeTag(buildText: () => string, appStart: boolean): void {
  showSpinner();
  const request = ++pending.request;
  let handedOver = false;
  try {
    const text = buildText();
    handedOver = true;
    Nfc.WriteTextOnNextTag(
      text,
      appStart,
      () => {
        if (end(request)) Ajs.alert(Lan.l('loginTagWriteSuccess'));
      },
      (reason) => {
        if (end(request)) Ajs.alert(failureText(reason));
      },
    );
    clearTimeout(pending.timer);
    pending.timer = setTimeout(() => {
      if (!end(request)) return;
      Nfc.ResetNextWrite();
      Ajs.alert(Lan.l('loginTagWriteNoResponse'));
    }, TAG_WRITE_TIMEOUT_MS);
  } catch (error) {
    end(request);
    // The back key must not stay refused for a write that never began.
    if (handedOver) Nfc.ResetNextWrite();
    console.error('the tag text could not be handed over:', error);
  }
}

function loginTagText(): string {
  return JSON.stringify({
    TagType: NFC.TagType.User,
    AppName: NFC.AppName,
    Username: fieldText(USER_FIELD_ID),
    Password: Login.CurrentUser?.PasswordHash ?? '',
    Server: fieldText(SERVER_FIELD_ID),
  });
}

function vehicleTagText(numberplate: string): string {
  return JSON.stringify({ TagType: NFC.TagType.Vehicle, AppName: NFC.AppName, Numberplate: numberplate });
}

/** The login tag: the credential the server issued, with the app-start record in front. */
export function writeLoginTag(): void {
  if (!Nfc.GetNfcWriteAllowed()) return;
  // Without the server's credential the tag could never log in.
  if (!Login.CurrentUser?.PasswordHash) {
    Ajs.alert(Lan.l('loginTagNoCredential'));
    return;
  }
  writeTag(loginTagText, true);
}

/** The vehicle tag: the plate chosen from the user's stored vehicles, without the app-start record. */
export function writeVehicleTag(): void {
  if (!Nfc.GetNfcWriteAllowed()) return;
  Fahrzeuge.LoadFahrzeuge();
  // A tag without a plate would name no vehicle the trip start offers, yet be reported as found.
  const plates = (Fahrzeuge.FahrzeugList ?? [])
    .map((vehicle) => (typeof vehicle.Kennzeichen === 'string' ? vehicle.Kennzeichen : ''))
    .filter((plate) => plate !== '');
  if (plates.length === 0) {
    Ajs.alert(Lan.l('keineFahrzeugeVorhanden'));
    return;
  }
  const rows = plates.map((plate) =>
    Button.SimpleButton(plate, () => writeTag(() => vehicleTagText(plate), false)),
  );
  Ajs.choice(Lan.l('selectVehicle'), rows);
}
