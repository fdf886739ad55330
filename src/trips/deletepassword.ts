/**
 * The password question before a started trip is deleted: the text, an empty
 * line and a masked field. OK opens only 500 ms after the field took the
 * focus, so the on-screen keyboard is up before the driver can confirm. A user
 * tag read meanwhile fills the field (`Login.OnNfc`).
 */
import { Settings } from '../common/config/settings';
import { Ajs } from '../common/ui/ajs';
import { lockButton, unlockButton } from '../common/ui/dialogcalls';
import { DELETE_TRIP_PASSWORD_ID, Login } from '../login/login';

export const OK_AFTER_FOCUS_MS = 500;
/** How often the field is given the focus until it holds it. */
export const FOCUS_POLL_MS = { trip: 10, selection: 1 } as const;

export interface PasswordOutcome {
  accepted(): void;
  refused(): void;
  cancelled(): void;
}

/**
 * The typed text against the logged-in user: this login's password or the issued credential
 * passes; a user without a password in memory (a tag login) is checked silently at the server.
 */
function checkPassword(typed: string, outcome: PasswordOutcome): void {
  const user = Login.CurrentUser;
  const password = user?.Password ?? '';
  const issued = user?.PasswordHash ?? '';
  if (typed === '') outcome.refused();
  else if ((password !== '' && typed === password) || (issued !== '' && typed === issued)) outcome.accepted();
  else if (password === '')
    Login.LoginChecker.Login(
      String(user?.Name ?? ''),
      typed,
      String(Settings.systemSettings.Server ?? ''),
      () => outcome.accepted(),
      () => outcome.refused(),
      true,
    );
  else outcome.refused();
}

/** Focuses the field until it holds the focus, then frees OK; ends with the dialog. */
function awaitFocus(dialog: ReturnType<typeof Ajs.confirm>, field: HTMLInputElement, pollMs: number): void {
  const lock = lockButton(dialog.okButton);
  const poll = setInterval(() => {
    if (!dialog.isOpen || !field.isConnected) {
      clearInterval(poll);
      return;
    }
    field.focus();
    if (document.activeElement !== field) return;
    clearInterval(poll);
    setTimeout(() => unlockButton(dialog.okButton, lock), OK_AFTER_FOCUS_MS);
  }, pollMs);
}

/** `message` is markup: a trip name in it is escaped by the caller. */
export function askDeletePassword(message: string, pollMs: number, outcome: PasswordOutcome): void {
  let field: HTMLInputElement | null = null;
  const dialog = Ajs.confirm(
    `${message}<br><br><input type="password" id="${DELETE_TRIP_PASSWORD_ID}" class="deleteFahrtPass" autocomplete="off">`,
    () => checkPassword(field?.value ?? '', outcome),
    null,
    null,
    () => outcome.cancelled(),
    null,
    null,
    null,
    true,
  );
  field = dialog.content.querySelector<HTMLInputElement>(`#${DELETE_TRIP_PASSWORD_ID}`);
  if (field) awaitFocus(dialog, field, pollMs);
}
