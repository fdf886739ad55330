/**
 * `Data.RequestServer`: how every unit asks the ERP server for something. It
 * adds the server address and the logged-in user's credentials, hands the
 * command to `C.Network.HTTP.Request`, applies the server-driven switches of
 * an accepted answer and only then calls the caller's success handler.
 * Exactly one of the two handlers runs, or neither when a delivered code
 * version could not be taken in (the app then reloads).
 */
import { Settings } from '../config/settings';
import { HTTP, type CommandFields, type ServerAnswer } from '../network/http';
import { reportUncaught } from '../network/uncaught';
import { Login } from '../../login/login';
import { applyServerParameters } from './serverparameters';

export type RequestSuccessHandler = (answer: ServerAnswer, successData: unknown) => void;
/** Gets the three empty fields of `EmptyErrorObj`: the message, if any, has been shown already. */
export type RequestErrorHandler = (xhr: string, status: string, error: string) => void;

/** The time-out of the settings, as the settings page stores it. */
const FALLBACK_TIMEOUT_MS = 60_000;

export function defaultTimeout(): number {
  const value = Number(Settings.systemSettings.defaultTimeout);
  return Number.isFinite(value) ? value : FALLBACK_TIMEOUT_MS;
}

/**
 * A user who logged in by NFC tag has no typed password in memory and sends
 * the hash the server issued. Before any login both go out empty: the login
 * brings its own `Username` and `Password` as command fields.
 */
function credentials(): [string, string] {
  const user = Login.CurrentUser;
  if (!user) return ['', ''];
  const typed = user.Password ?? '';
  const issued = user.PasswordHash ?? '';
  return [user.Name ?? '', typed === '' && issued !== '' ? issued : typed];
}

export function RequestServer(
  ACommand: string,
  AOnSuccess: RequestSuccessHandler,
  AOnError: RequestErrorHandler,
  AAddData: CommandFields = {},
  AOnSuccessData: unknown = {},
  ATimeout?: number,
  ASilent = false,
  ADontLogInDebugLog = false,
  AServer?: string,
  AShowLoading = false,
): void {
  const server = AServer ?? String(Settings.systemSettings.Server ?? '');
  const [username, password] = credentials();
  HTTP.Request(
    server,
    ACommand,
    username,
    password,
    AAddData,
    ATimeout ?? defaultTimeout(),
    ASilent,
    ADontLogInDebugLog,
    AShowLoading,
  )
    .then(
      (answer) => {
        try {
          applyServerParameters(answer);
        } catch (error) {
          // The answer was accepted: a fault in storing the switches must not keep it from its caller.
          reportUncaught(error);
        }
        AOnSuccess(answer, AOnSuccessData);
      },
      () => AOnError(HTTP.EmptyErrorObj.xhr, HTTP.EmptyErrorObj.status, HTTP.EmptyErrorObj.error),
    )
    // A handler that throws is the app's uncaught error; it never turns a success into a failure.
    .catch(reportUncaught);
}
