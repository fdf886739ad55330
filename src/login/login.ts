/**
 * `Login`: the login page `pgLogin`, the logged-in user and the way in, by
 * password or by user tag. Every login ends on the main menu; the user chosen
 * here selects the per-user keys of all the driver's data.
 *
 * A login completes with what its check began with (name, password, the name
 * as typed), never with the fields read again when the answer comes: the
 * server may take a minute, and a name typed meanwhile must not be stored
 * with a password nobody checked.
 */
import type { UserNfcTag, UserRecord } from '../app/models/users';
import { Globals } from '../app/globals';
import { Settings } from '../common/config/settings';
import { Lan } from '../common/localize/lan';
import { HTTP, type ServerAnswer } from '../common/network/http';
import { reportUncaught } from '../common/network/uncaught';
import { PageBase } from '../common/navigation/pagebase';
import { Ajs } from '../common/ui/ajs';
import { GeoLogging } from '../trips/geologging';
import { checkLogin, type LoginCheckerNamespace, type LoginCheckSuccess } from './loginchecker';
import { NFC } from './nfc';
import { restoreServerSwitches } from './serverswitches';
import { changeUsers, findUser, hashedOrNone, readUsers } from './userlist';
import { normalizeUserName } from './username';

export const LOGIN_PAGE_ID = 'pgLogin';
export const MAIN_MENU_PAGE_ID = 'pgMainMenu';
export const USER_FIELD_ID = 'edtUsername';
export const PASSWORD_FIELD_ID = 'edtPassword';
export const SERVER_FIELD_ID = 'edtServer';
/** The block of the server field with its info text, shown only while no server is set. */
export const SERVER_BLOCK_ID = 'server';
export const LOGIN_BUTTON_ID = 'btnLogin';
/** The password field of the trip-delete confirmation, which a user tag fills. */
export const DELETE_TRIP_PASSWORD_ID = 'deleteFahrtPass';
export const DEFAULT_SERVER_TEXT = 'https://';
export const START_POLL_MS = 200;
/** The login page checks a tag's credentials this long after it was filled with them. */
export const TAG_LOGIN_DELAY_MS = 1000;

/** What one login check began with. */
export interface LoginAttempt {
  /** The name as typed: the next login page shows it. */
  readonly TypedName: string;
  /** The normalised name: the user's key. */
  readonly Name: string;
  readonly Password: string;
  /** The password is the hash read from a user tag. */
  readonly IsTag: boolean;
}

export interface LoginNamespace {
  /** A copy of the logged-in user's record with this login's password (see `currentUserOf`); stays after a log-out. */
  CurrentUser: UserRecord | undefined;
  LogedIn: boolean;
  /** The current login attempt came from a user tag. */
  isNfcLogin: boolean;
  LoginChecker: LoginCheckerNamespace;
  /** Completes a login; without an attempt it takes the page's fields as they are now. */
  LoginSuccess(
    AIsNew: boolean,
    AServer: string,
    AAnswer?: ServerAnswer,
    AAttempt?: LoginAttempt,
  ): Promise<void>;
  /** The request layer has shown the message already. */
  LoginFailed(): void;
  DoLogin(AIsTag?: boolean, AName?: string, APassword?: string, AServer?: string): void;
  /** True when the tag was taken. */
  OnNfc(ATag: UserNfcTag): boolean;
  SetFields(): void;
  LogOut(): void;
  BindEvents(): void;
}

function field(id: string): HTMLInputElement | null {
  const element = document.getElementById(id);
  return element instanceof HTMLInputElement ? element : null;
}

function fieldText(id: string): string {
  return field(id)?.value ?? '';
}

function setField(id: string, text: string): void {
  const element = field(id);
  if (element) element.value = text;
}

function attemptOf(name: string, password: string, isTag: boolean): LoginAttempt {
  return { TypedName: name, Name: normalizeUserName(name), Password: password, IsTag: isTag };
}

function tagText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The record of a login at the server: a password login keeps the hash of the password and the issued credential. */
async function updateRecord(record: UserRecord, attempt: LoginAttempt, answer: ServerAnswer | undefined) {
  if (attempt.IsTag) {
    record.Password = '';
    record.PasswordHash = attempt.Password;
    return;
  }
  record.Password = await hashedOrNone(attempt.Password);
  const issued = answer?.PasswordHash;
  record.PasswordHash = typeof issued === 'string' || typeof issued === 'number' ? String(issued) : '';
}

/** The record for the session: the password in the clear only when it passed as a password. */
function currentUserOf(record: UserRecord, attempt: LoginAttempt, isNew: boolean): UserRecord {
  const passedAsHash = attempt.IsTag || (!isNew && attempt.Password === record.PasswordHash);
  return { ...record, Password: passedAsHash ? '' : attempt.Password };
}

function newRecord(name: string): UserRecord {
  return { Name: name, Password: '', PasswordHash: '', Pin: '' };
}

/** After a local match the record is taken as it is; a login at the server updates or appends it. */
async function storedUser(attempt: LoginAttempt, isNew: boolean, answer: ServerAnswer | undefined) {
  if (!isNew) return findUser(await readUsers(), attempt.Name) ?? newRecord(attempt.Name);
  return changeUsers(async (users) => {
    let record = findUser(users, attempt.Name);
    if (!record) {
      record = newRecord(attempt.Name);
      users.push(record);
    }
    await updateRecord(record, attempt, answer);
    return record;
  });
}

function whenStartCompleted(run: () => void): void {
  const timer = setInterval(() => {
    if (!Globals.AppStartCompleted) return;
    clearInterval(timer);
    run();
  }, START_POLL_MS);
}

/** The trip-delete password field, when exactly one exists and its dialog is open. */
function openDeletePasswordField(): HTMLInputElement | null {
  const fields = document.querySelectorAll(`#${DELETE_TRIP_PASSWORD_ID}`);
  const only = fields.length === 1 ? fields[0] : null;
  const dialog = host.dialogs.openDialog();
  return only instanceof HTMLInputElement && dialog?.isOpen === true && dialog.content.contains(only)
    ? only
    : null;
}

const pending: { tagLogin: ReturnType<typeof setTimeout> | undefined } = { tagLogin: undefined };

function loginWith(attempt: LoginAttempt, server: string): void {
  const onSuccess: LoginCheckSuccess = (isNew, address, answer) =>
    void Login.LoginSuccess(isNew, address, answer, attempt);
  Login.LoginChecker.Login(attempt.TypedName, attempt.Password, server, onSuccess, () => Login.LoginFailed());
}

function scheduleTagLogin(tag: UserNfcTag): void {
  clearTimeout(pending.tagLogin);
  pending.tagLogin = setTimeout(() => {
    pending.tagLogin = undefined;
    NFC.startupCredentials = undefined;
    loginWith(attemptOf(tagText(tag.Username), tagText(tag.Password), true), serverOf(tag));
  }, TAG_LOGIN_DELAY_MS);
}

/** A tag without an address leaves the one the page holds. */
function serverOf(tag: UserNfcTag): string {
  return typeof tag.Server === 'string' ? tag.Server : fieldText(SERVER_FIELD_ID);
}

function fillFromTag(tag: UserNfcTag): void {
  setField(USER_FIELD_ID, tagText(tag.Username));
  setField(PASSWORD_FIELD_ID, tagText(tag.Password));
  setField(SERVER_FIELD_ID, serverOf(tag));
}

/**
 * The address of a tag that would move the device to another server than the
 * one set; undefined when none is set or the tag names the same. Tag contents
 * come from outside and their key ships with every app: such a move is asked.
 */
function otherServerOf(tag: UserNfcTag): string | undefined {
  const current = String(Settings.systemSettings.Server ?? '');
  if (current === '' || typeof tag.Server !== 'string') return undefined;
  return HTTP.ParseURL(tag.Server) === HTTP.ParseURL(current) ? undefined : tag.Server;
}

function loginWithTag(tag: UserNfcTag): void {
  fillFromTag(tag);
  NFC.startupCredentials = tag;
  Login.DoLogin(true);
}

function onEnterKey(event: KeyboardEvent): void {
  if (event.key !== 'Enter' || !(event.target instanceof HTMLInputElement)) return;
  if (fieldText(USER_FIELD_ID) === '' || fieldText(PASSWORD_FIELD_ID) === '') return;
  document.getElementById(LOGIN_BUTTON_ID)?.click();
}

export const Login: LoginNamespace = {
  CurrentUser: undefined,
  LogedIn: false,
  isNfcLogin: false,

  LoginChecker: {
    initialize() {
      Login.LogedIn = false;
    },
    Login: checkLogin,
  },

  async LoginSuccess(AIsNew, AServer, AAnswer, AAttempt) {
    const attempt =
      AAttempt ?? attemptOf(fieldText(USER_FIELD_ID), fieldText(PASSWORD_FIELD_ID), Login.isNfcLogin);
    Login.LogedIn = true;
    try {
      Settings.systemSettings.LastUser = attempt.TypedName;
      Settings.systemSettings.Server = AServer;
      const record = await storedUser(attempt, AIsNew, AAnswer);
      Login.CurrentUser = currentUserOf(record, attempt, AIsNew);
      restoreServerSwitches();
      if (Globals.geologging_active) GeoLogging.Init();
      host.pages.changePage(MAIN_MENU_PAGE_ID);
    } catch (error) {
      Login.LogedIn = false;
      reportUncaught(error);
    }
  },

  LoginFailed() {
    // The request layer has told the driver why.
  },

  DoLogin(
    AIsTag = false,
    AName = fieldText(USER_FIELD_ID),
    APassword = fieldText(PASSWORD_FIELD_ID),
    AServer = fieldText(SERVER_FIELD_ID),
  ) {
    Login.isNfcLogin = AIsTag;
    loginWith(attemptOf(AName, APassword, AIsTag), AServer);
  },

  OnNfc(ATag) {
    if (Login.LogedIn) {
      const passwordField = openDeletePasswordField();
      if (!passwordField) return false;
      passwordField.value = tagText(ATag.Password);
      return true;
    }
    // A tag that started the app is used once every unit has bound its pages.
    whenStartCompleted(() => {
      const other = otherServerOf(ATag);
      if (other === undefined) loginWithTag(ATag);
      else
        Ajs.confirm(Lan.l('nfcTagOtherServer', other, String(Settings.systemSettings.Server)), () =>
          loginWithTag(ATag),
        );
    });
    return true;
  },

  SetFields() {
    const user = field(USER_FIELD_ID);
    const password = field(PASSWORD_FIELD_ID);
    const server = field(SERVER_FIELD_ID);
    if (user) user.placeholder = Lan.l('pgLoginPlaceholderUsername');
    if (password) password.placeholder = Lan.l('pgLoginPlaceholderPassword');
    if (server) server.placeholder = Lan.l('pgLoginPlaceholderServer');
    const tag = NFC.startupCredentials;
    if (!tag) setField(USER_FIELD_ID, String(Settings.systemSettings.LastUser ?? ''));
    const storedServer = String(Settings.systemSettings.Server ?? '');
    const block = document.getElementById(SERVER_BLOCK_ID);
    if (block) block.hidden = storedServer !== '';
    if (storedServer === '') setField(SERVER_FIELD_ID, DEFAULT_SERVER_TEXT);
    else if (!tag) setField(SERVER_FIELD_ID, storedServer);
    if (!tag) return;
    fillFromTag(tag);
    scheduleTagLogin(tag);
  },

  LogOut() {
    Login.LogedIn = false;
    NFC.startupCredentials = undefined;
    clearTimeout(pending.tagLogin);
    pending.tagLogin = undefined;
    // The next person must not log in as this driver with one tap; the name stays for the same driver.
    setField(PASSWORD_FIELD_ID, '');
    host.pages.changePage(LOGIN_PAGE_ID);
  },

  BindEvents() {
    Login.LoginChecker.initialize();
    new PageBase(LOGIN_PAGE_ID, () => Login.SetFields());
    document.getElementById(LOGIN_BUTTON_ID)?.addEventListener('click', () => Login.DoLogin());
    document.getElementById(LOGIN_PAGE_ID)?.addEventListener('keyup', onEnterKey);
    Login.SetFields();
  },
};
