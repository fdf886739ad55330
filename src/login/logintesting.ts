/**
 * The login and main-menu pages for unit tests: fresh modules over a memory
 * device with the real page markup and language files, the settings the
 * login reads, and a scripted ERP server that knows a few users.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { MemoryHttpRequest } from '../host/http/memory-transport';
import type { MemoryDevice } from '../host/memory/device';
import { startServerLink } from '../common/network/servertesting';
import { advance } from '../common/storage/storetesting';

const SOURCE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function source(file: string): string {
  return readFileSync(path.join(SOURCE, file), 'utf8');
}

export const SERVER = 'https://erp.example/korvane/';

/** Users of the scripted server, by the name it compares (the app normalises what it sends). */
export const SERVER_USERS: Readonly<Record<string, string>> = {
  FAHRER1: 'fahrer1',
  GROßE: 'große1',
};

export const issuedHash = (name: string): string => `issued-${name}`;

/**
 * Answers every command as the ERP server does: the credentials of each request
 * decide, "Login" adds the issued hash. `extra` is merged into accepted answers.
 */
export function scriptErp(device: MemoryDevice, extra: Record<string, unknown> = {}): MemoryHttpRequest[] {
  device.http.handler = (request) => {
    const fields = new Map(request.fields);
    const name = fields.get('Username') ?? '';
    const password = fields.get('Password') ?? '';
    const known = SERVER_USERS[name];
    const accepted = known !== undefined && (password === known || password === issuedHash(name));
    const answer = accepted
      ? { ErrorCode: 0, Login_State: 'SUCCESS', PasswordHash: issuedHash(name), ...extra }
      : { ErrorCode: 0, Login_State: 'FAILURE' };
    return { body: JSON.stringify(answer) };
  };
  return device.http.requests;
}

/**
 * Waits real time, for the password hash runs on the platform's worker threads,
 * moving the fake clock on by 1 ms a turn: a timer of 0 ms set while timers run
 * (a page change) falls due 1 ms later.
 */
export async function until(condition: () => boolean, ms = 10_000): Promise<void> {
  const deadline = performance.now() + ms;
  while (!condition() && performance.now() < deadline) await advance(1);
  if (!condition()) throw new Error('the condition did not come true in time');
}

export interface LoginPagesOptions {
  /** Also the settings page, with the app's eleven settings registered (else only those the login reads). */
  readonly settingsPage?: boolean;
}

export async function startLoginPages(device?: MemoryDevice, options: LoginPagesOptions = {}) {
  globalThis.appVersion = '9.0.4';
  const link = await startServerLink();
  const dev = device ?? link.device;
  document.head.innerHTML = '';
  const pageFiles = ['login.html', 'mainmenu.html', 'fahrtstarten.html'];
  if (options.settingsPage) pageFiles.push('settings.html');
  document.body.innerHTML = pageFiles.map((file) => source(`pages/${file}`)).join('');
  for (const language of ['de_DE', 'en_GB']) {
    dev.packaged.set(`languages/${language}.txt`, source(`languages/${language}.txt`));
    dev.packaged.set(`common/languages/${language}.txt`, source(`common/languages/${language}.txt`));
  }
  link.host.pages.defaultTransition = 'none';
  link.host.dialogs.defaultTransition = 'none';
  link.host.pages.enhance(document.body);
  // The busy overlay lives in the body that the pages replaced.
  link.Loading.Init();
  const pages = {
    ...link,
    Lan: (await import('../common/localize/lan')).Lan,
    MainMenu: (await import('./mainmenu')).MainMenu,
    NFC: (await import('./nfc')).NFC,
    Core: (await import('../app/core')).Core,
    Stopps: (await import('../stops/stopps')).Stopps,
    Fahrten: (await import('../trips/fahrten')).Fahrten,
    ArbeitsZeit: (await import('../trips/arbeitszeit')).ArbeitsZeit,
    ContainerInventurAufgabe: (await import('../containers/containerinventur')).ContainerInventurAufgabe,
    settingsUnit: (await import('./settings')).settings,
  };
  if (options.settingsPage) {
    for (const file of readdirSync(path.join(SOURCE, 'themes')))
      dev.packaged.set(`themes/${file}`, source(`themes/${file}`));
    pages.settingsUnit.RegisterSettings();
  } else {
    pages.Settings.RegisterSettings('Server', '');
    pages.Settings.RegisterSettings('LastUser', '');
    pages.Settings.RegisterSettings('defaultTimeout', 60_000);
  }
  await pages.Settings.LoadSettings();
  await pages.Lan.SetLanguage('en_GB');
  return pages;
}

export type LoginPages = Awaited<ReturnType<typeof startLoginPages>>;

/** Binds the pages as the start-up does and shows the login page. */
export async function bindAndShowLogin(pages: LoginPages): Promise<void> {
  pages.Login.BindEvents();
  pages.MainMenu.BindEvents();
  pages.Globals.AppStartCompleted = true;
  pages.host.pages.changePage('pgLogin');
  await advance(0);
}

export function input(id: string): HTMLInputElement {
  return document.getElementById(id) as HTMLInputElement;
}

export function typeIn(values: { user?: string; password?: string; server?: string }): void {
  if (values.user !== undefined) input('edtUsername').value = values.user;
  if (values.password !== undefined) input('edtPassword').value = values.password;
  if (values.server !== undefined) input('edtServer').value = values.server;
}

export const onScreen = (pages: LoginPages): string | undefined => pages.host.pages.activePage()?.id;

export function storedUsers(pages: LoginPages): Array<Record<string, string>> {
  return JSON.parse(String(pages.KeyValue.getItem('Users') ?? '[]')) as Array<Record<string, string>>;
}

/** Logs in from the login page (on screen) and waits for the main menu. */
export async function loginFromPage(pages: LoginPages, user: string, password: string): Promise<void> {
  await until(() => onScreen(pages) === 'pgLogin');
  typeIn({ user, password, server: SERVER });
  document.getElementById('btnLogin')!.click();
  await until(() => onScreen(pages) === 'pgMainMenu');
  await advance(0);
}
