/**
 * The check behind `Login.LoginChecker.Login`: whether a name and password may log in. Local first:
 * a user the device knows passes with the password of the last password login
 * at the server (checked against its stored hash) or with the hash the server
 * issued (what a user tag carries). Otherwise, and always while the start-up
 * asks for a re-login, the server decides with "Login".
 */
import { Core } from '../app/core';
import { Data } from '../common/data/data';
import { Lan } from '../common/localize/lan';
import type { ServerAnswer } from '../common/network/http';
import { reportUncaught } from '../common/network/uncaught';
import { Loading } from '../common/ui/loading';
import { verifyPassword } from './passwordhash';
import { findUser, readUsers } from './userlist';
import { normalizeUserName } from './username';

/** A login waits longer for the server than other commands. */
export const LOGIN_TIMEOUT_MS = 60_000;
export const LOGIN_COMMAND = 'Login';

/** (false, address) after a local match; (true, address, answer) after the server accepted. */
export type LoginCheckSuccess = (AIsNew: boolean, AServer: string, AAnswer?: ServerAnswer) => void;

export interface LoginCheckerNamespace {
  /** Nobody is logged in from the binding of the pages on. */
  initialize(): void;
  Login: typeof checkLogin;
}

async function passesLocally(name: string, password: string): Promise<boolean> {
  if (globalThis.starter?.getNeedReLogin() === true || password === '') return false;
  const user = findUser(await readUsers(), name);
  if (!user) return false;
  // The issued hash first: it costs nothing, and a tag login never pays for the slow hash.
  if (typeof user.PasswordHash === 'string' && user.PasswordHash !== '' && password === user.PasswordHash)
    return true;
  return typeof user.Password === 'string' && user.Password !== '' && verifyPassword(password, user.Password);
}

function askServer(
  name: string,
  password: string,
  server: string,
  onSuccess: LoginCheckSuccess,
  onError: () => void,
  silent: boolean,
): void {
  const hideSpinner = () => Loading.loadingData({ type: 'spinner', show: false });
  Loading.loadingData({ type: 'spinner', show: true, status: Lan.l('pgLoginBtnLogin') });
  Data.RequestServer(
    LOGIN_COMMAND,
    (answer) => {
      hideSpinner();
      onSuccess(true, server, answer);
    },
    () => {
      hideSpinner();
      onError();
    },
    // A login never sends the credentials of the user before: these replace the envelope's.
    { Username: name, Password: password },
    {},
    LOGIN_TIMEOUT_MS,
    silent,
    false,
    server,
    // The request layer takes the spinner away before it shows a failure: the spinner lies above
    // the dialogs and would cover the message that has to be closed before the login fails.
    true,
  );
}

/** Every check, passing or not, leaves its name and password for the report uploads. */
export function checkLogin(
  AName: string,
  APassword: string,
  AServer: string,
  AOnSuccess: LoginCheckSuccess,
  AOnError: () => void,
  ASilent = false,
): void {
  const name = normalizeUserName(AName);
  Core.Server_Username = name;
  Core.Server_Password = APassword;
  passesLocally(name, APassword)
    .catch((error: unknown) => {
      console.error('Login: the local check failed; the server decides', error);
      return false;
    })
    .then((passed) => {
      if (passed) AOnSuccess(false, AServer);
      else askServer(name, APassword, AServer, AOnSuccess, AOnError, ASilent);
    })
    .catch(reportUncaught);
}
