/**
 * The code and package updates for unit tests: fresh modules over a memory
 * device with the boot chain's loader operations and starter in place, the
 * busy overlay and the dialog kit set up, and the German texts loaded.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { installLoader } from '../../loader/install';
import { createStarter, takeStoreOperations } from '../../starter/starter';
import type { MemoryDevice } from '../../host/memory/device';
import { startApp } from '../storage/storetesting';

const projectSource = path.resolve(__dirname, '..', '..');

function languageFile(folder: string): string {
  return readFileSync(path.join(projectSource, folder, 'de_DE.txt'), 'utf8');
}

export async function startUpdates(device?: MemoryDevice) {
  const start = await startApp(device);
  start.device.packaged.set('common/languages/de_DE.txt', languageFile('common/languages'));
  start.device.packaged.set('languages/de_DE.txt', languageFile('languages'));
  installLoader();
  globalThis.starter = createStarter(takeStoreOperations(start.host.store));
  const updates = {
    ...start,
    SourceCode: (await import('./sourcecode')).SourceCode,
    ApkUpdate: (await import('./apkupdate')).ApkUpdate,
    ApkDownload: (await import('./apkdownload')).ApkDownload,
    Version: (await import('../config/version')).Version,
    Globals: (await import('../../app/globals')).Globals,
    Loading: (await import('../ui/loading')).Loading,
    Ajs: (await import('../ui/ajs')).Ajs,
    Lan: (await import('../localize/lan')).Lan,
  };
  updates.Loading.Init();
  updates.Ajs.Init();
  await updates.Lan.SetLanguage('de_DE');
  return updates;
}

export type Updates = Awaited<ReturnType<typeof startUpdates>>;

/** Base64 of the text's UTF-8 bytes, as the server delivers a file. */
export function base64Of(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64');
}

/** A delivered file whose lengths match its text. */
export function deliveredFile(Name: string, text: string, lengths: Record<string, unknown> = {}) {
  return { Name, Content: base64Of(text), ContentLength: text.length, ContentLengthStarter: -1, ...lengths };
}
