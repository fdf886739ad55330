/*
 * Checks the folders the device offers by address and the simulated installer that works on one of
 * them. Tests place files straight into the memory device's folders, act through the host's
 * plugins, then compare error records, logged events and remaining files. Device and host are
 * rebuilt before each test, so neither files nor events carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryDevice, type MemoryDevice } from '../memory/device';
import { installMemoryHost } from '../memory/harness';
import { FileError, FileErrorCode, InstallerError, type Host } from '../types';
import { DATA_FOLDER_PATHS } from '../files/file-system';
import { defaultSimState, mergeSimState } from '../sim/state';
import { INSTALLER_DOWNLOAD_PATH } from './sim-installer';

/**
 * The first four bytes match the signature the installer compares; the last three are filler it
 * does not read.
 */
const PACKAGE = new Uint8Array([0x50, 0x4b, 0x03, 0x04, 1, 2, 3]);

let device: MemoryDevice;
let host: Host;

/**
 * Reaches the folder on the device itself, so a test can set up and inspect files without the file
 * plugin.
 */
function downloads() {
  return device.deviceFolders.folder(INSTALLER_DOWNLOAD_PATH);
}

function installer() {
  const plugin = host.plugins.get('installer');
  if (!plugin) throw new Error('no installer');
  return plugin;
}

/**
 * Turns the outcome into a value to compare: "installed", the JSON text of an InstallerError, or
 * any other error as it is, which then matches no expected text.
 */
async function installFailure(name: string): Promise<unknown> {
  return installer()
    .install(name)
    .then(
      () => 'installed',
      (error: unknown) => (error instanceof InstallerError ? JSON.stringify(error) : error),
    );
}

beforeEach(() => {
  device = createMemoryDevice();
  host = installMemoryHost(device).host;
});

describe('device folders', () => {
  it.each([
    ['the installer downloads', `file://${INSTALLER_DOWNLOAD_PATH}`],
    ['the internal data folder with its closing slash', `file://${DATA_FOLDER_PATHS.internal}/`],
  ])('opens %s by address, which names the folder back', async (_case, address) => {
    const folder = await host.plugins.get('file')!.folderAt(address);
    const writer = await folder.openWriter('x.bin');
    await writer.write('abc');
    await writer.close();
    // Adds the closing slash where it is missing and keeps a single one where it is there, so both
    // spellings expect the same form of address.
    expect(folder.address).toBe(address.replace(/\/?$/, '/'));
    expect(folder.fileAddress('x.bin')).toBe(folder.address + 'x.bin');
  });

  it('names the data folders by address', () => {
    expect(host.plugins.get('file')!.dataFolders).toEqual({
      internal: `file://${DATA_FOLDER_PATHS.internal}/`,
      external: `file://${DATA_FOLDER_PATHS.external}/`,
    });
  });

  it.each(['file:///etc', '/storage/emulated/0/Download', 'memory:///app/', 'file://relative/path'])(
    'refuses %s, a folder the device does not offer',
    async (address) => {
      // The catch turns the rejection into a value, so class and code can both be checked; a
      // folder opened by mistake would fail the class check.
      const error = await host.plugins
        .get('file')!
        .folderAt(address)
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(FileError);
      expect((error as FileError).code).toBe(FileErrorCode.NOT_FOUND);
    },
  );
});

describe('simulated installer', () => {
  it('names its download folder and records each package it is asked to install', async () => {
    expect(await installer().downloadFolder!()).toBe(INSTALLER_DOWNLOAD_PATH);
    downloads().put('app.apk', PACKAGE);
    expect(await installFailure('app.apk')).toBe('installed');
    expect(host.sim!.events().map(({ kind, text }) => [kind, text])).toEqual([['install', 'app.apk']]);
  });

  it.each([
    [
      'a file that is not in the download folder',
      null,
      '{"code":"FILE_NOT_FOUND","message":"app.apk is not in the download folder"}',
    ],
    [
      'a file that is no package',
      'text',
      '{"code":"INVALID_PACKAGE","message":"app.apk is no installer package"}',
    ],
  ])('fails for %s with an error record', async (_case, content, record) => {
    // Null stands for a file that is never put there; "text" has four bytes, but none of the
    // signature's in their places.
    if (content !== null) downloads().put('app.apk', content);
    expect(await installFailure('app.apk')).toBe(record);
    // The event is there although the installation failed, because install records the name before
    // it checks anything.
    expect(host.sim!.events().map(({ kind }) => kind)).toEqual(['install']);
  });

  it('fails every installation while the device is told to, and installs again afterwards', async () => {
    // The package is valid and stays in place, so the failure setting alone decides between the
    // two outcomes.
    downloads().put('app.apk', PACKAGE);
    host.sim!.setInstallerFailure('Parse error');
    expect(await installFailure('app.apk')).toBe('{"code":"INSTALL_FAILED","message":"Parse error"}');
    expect(device.state.installerFailure).toBe('Parse error');
    host.sim!.setInstallerFailure(null);
    expect(await installFailure('app.apk')).toBe('installed');
  });

  // Columns after the name: the value in the settings, the value the state ends up with, and the
  // problems reported. The number 42 is not taken over and yields one problem.
  it.each([
    ['a message', 'Parse error', 'Parse error', []],
    ['null', null, null, []],
    ['no text', 42, null, ['"installerFailure" must be a text or null']],
  ])('takes the installer failure from the device settings: %s', (_case, value, taken, problems) => {
    const base = defaultSimState({ uuid: 'x', imei: null });
    expect(mergeSimState(base, { installerFailure: value })).toEqual({
      state: { ...base, installerFailure: taken },
      problems,
    });
  });

  it('removes the old package files from its download folder', async () => {
    downloads().put('old-1.apk', PACKAGE);
    downloads().put('old-2.apk', PACKAGE);
    // A file outside the download folder, to show that cleanup leaves other folders alone.
    device.appFolder.put('storage.st', 'kept');
    await installer().cleanup();
    expect(downloads().names()).toEqual([]);
    expect(device.appFolder.names()).toEqual(['storage.st']);
  });
});
