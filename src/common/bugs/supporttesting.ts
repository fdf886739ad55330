/**
 * The support tools for unit tests: fresh modules over a memory device with
 * the store switched, the German texts loaded, the busy overlay, the dialog
 * wrapper and the support menu set up as at start-up, and a page with a header
 * bar on screen.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect } from 'vitest';
import { createMemoryDevice, type MemoryDevice } from '../../host/memory/device';
import type { DialogHandle } from '../../host/types';
import { advance, settle, startApp } from '../storage/storetesting';

const SRC = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/** A confirm's OK takes taps 500 ms after it opened, a prompt's buttons 700 ms; the close transitions take 250 ms. */
const DIALOG_READY_MS = 800;
const DIALOG_CLOSED_MS = 300;

export const PAGES_MARKUP =
  '<div data-role="page" id="pgLogin"><div data-role="header"><a class="backbutton"><i class="icon-back"></i></a><h1>Login</h1></div></div>' +
  '<div data-role="page" id="pgMainMenu"><div data-role="header"><h1>Menu</h1></div></div>';

function packLanguages(device: MemoryDevice): void {
  for (const folder of ['languages', 'common/languages'])
    device.packaged.set(`${folder}/de_DE.txt`, readFileSync(path.join(SRC, folder, 'de_DE.txt'), 'utf8'));
}

export async function startSupport(device: MemoryDevice = createMemoryDevice(), { switched = true } = {}) {
  packLanguages(device);
  document.body.innerHTML = PAGES_MARKUP;
  document.head.innerHTML = '';
  const start = await startApp(device);
  const support = {
    ...start,
    Debug: (await import('./debug')).Debug,
    Bugreporting: (await import('./reporting')).Bugreporting,
    Tester: (await import('../testing/tester')).Tester,
    TestingModels: (await import('../testing/models')).TestingModels,
    Plugins: (await import('../testing/plugintests')).Plugins,
    HTTP: (await import('../network/http')).HTTP,
    Core: (await import('../../app/core')).Core,
    Globals: (await import('../../app/globals')).Globals,
    EdvPassword: (await import('../config/edvpassword')).EdvPassword,
    StorageCloner: (await import('../storage/storagecloner')).StorageCloner,
    Loading: (await import('../ui/loading')).Loading,
    Ajs: (await import('../ui/ajs')).Ajs,
    Lan: (await import('../localize/lan')).Lan,
  };
  support.Globals.deviceuuid = device.state.uuid ?? undefined;
  if (switched) {
    support.Storage_Mgr.PrepareStorage();
    await support.Storage_Mgr.InitStorage();
  }
  support.Loading.Init();
  support.Debug.Init();
  support.Ajs.Init();
  await support.Lan.SetLanguage('de_DE');
  start.host.pages.enhance(document.body);
  start.host.pages.changePage('pgLogin');
  await advance(300);
  return support;
}

export type Support = Awaited<ReturnType<typeof startSupport>>;

export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const element = document.getElementById(id);
  expect(element, `#${id}`).not.toBeNull();
  return element as T;
}

export async function tap(id: string): Promise<void> {
  byId(id).click();
  await settle();
}

/** Five taps on the header's title, as support staff open the menu. */
export async function openMenu(page = 'pgLogin'): Promise<void> {
  for (let taps = 0; taps < 5; taps++) document.querySelector<HTMLElement>(`#${page} h1`)!.click();
  await advance(600);
}

export function openDialog(support: Support): DialogHandle | null {
  return support.host.dialogs.openDialog();
}

export function dialogText(support: Support): string {
  return openDialog(support)?.content.textContent?.trim() ?? '';
}

/** Taps OK (or cancel) of the open confirm once it takes taps, and lets its handlers run. */
export async function answer(support: Support, ok: boolean): Promise<void> {
  await advance(DIALOG_READY_MS);
  const dialog = openDialog(support)!;
  (ok ? dialog.okButton : dialog.cancelButton!).click();
  await advance(DIALOG_CLOSED_MS);
}

/** Types into the open input dialog (or the prompt) and taps OK. */
export async function typeAndConfirm(support: Support, text: string): Promise<void> {
  await advance(DIALOG_READY_MS);
  const dialog = openDialog(support)!;
  const field = dialog.input ?? dialog.content.querySelector<HTMLInputElement>('input')!;
  field.value = text;
  dialog.okButton.click();
  await advance(DIALOG_CLOSED_MS);
}

/** Captions of the rows of the open choice dialog. */
export function choiceRows(): string[] {
  return [...document.querySelectorAll('.ajsChoiceRow')].map((row) => row.textContent ?? '');
}

export async function chooseRow(caption: string): Promise<void> {
  [...document.querySelectorAll<HTMLElement>('.ajsChoiceRow')]
    .find((row) => row.textContent === caption)!
    .click();
  await settle();
}
