/*
 * Drives the installer-package update from the driver's confirm dialog to the installer call,
 * against an in-memory device, HTTP server and clock. Before each test the app is started anew and
 * its store filled with the keys of a pending package; a test then scripts the server's answer,
 * answers the dialog and moves the clock on. The answer must be scripted before the dialog is
 * confirmed, as the confirm starts the download. Outcomes are read from outside: the file in the
 * folder, the keys in the store, the message or toast on screen and the events the simulated
 * device recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DATA_FOLDER_PATHS } from '../../host/files/file-system';
import { createMemoryDevice } from '../../host/memory/device';
import type { MemoryHttpResponse } from '../../host/http/memory-transport';
import { INSTALLER_DOWNLOAD_PATH } from '../../host/plugins/sim-installer';
import type { FileWriter } from '../../host/types';
import { advance, useStoreTimers } from '../storage/storetesting';
import { NotifyType } from '../ui/models/dialog';
import { closeMessage, shownMessage } from './servertesting';
import { startUpdates, type Updates } from './updatetesting';

const URL = 'https://erp.example/downloads/app-9.1.0.apk';
const FILE = 'app-9.1.0.apk';
const DIALOG_CLOSED_MS = 300;
const PENDING = {
  lastReceivedVersionFromServer: '9.1.0',
  lastReceivedUrlFromServer: URL,
  ApkDownloadAvailable: 'true',
};

let u: Updates;

/** A zip signature and then `size - 4` bytes. */
function packageBytes(size: number): Uint8Array {
  const bytes = new Uint8Array(size).fill(7);
  bytes.set([0x50, 0x4b, 0x03, 0x04]);
  return bytes;
}

/**
 * The last piece takes what is left: 1000 bytes in 10 pieces give 100 each, 1024 in 4 give 256.
 * The pieces are views on the same buffer, not copies.
 */
function chunks(bytes: Uint8Array, count: number): Uint8Array[] {
  const size = Math.ceil(bytes.length / count);
  return Array.from({ length: count }, (_, index) => bytes.subarray(index * size, (index + 1) * size));
}

function serve(response: MemoryHttpResponse | (() => Promise<MemoryHttpResponse>)): void {
  u.device.http.handler = typeof response === 'function' ? response : () => response;
}

function downloads() {
  return u.device.deviceFolders.folder(INSTALLER_DOWNLOAD_PATH);
}

/**
 * Reads the store directly; a key that is gone shows up as null.
 */
function pendingKeys(): Record<string, string | null> {
  return Object.fromEntries(Object.keys(PENDING).map((key) => [key, u.host.store.getItem(key)]));
}

async function answerConfirm(ok: boolean): Promise<void> {
  const dialog = u.host.dialogs.openDialog()!;
  expect(dialog.kind).toBe('confirm');
  (ok ? dialog.okButton : dialog.cancelButton!).click();
  await advance(DIALOG_CLOSED_MS);
}

async function downloadAndInstall(timeoutMs?: number): Promise<void> {
  u.ApkUpdate.DownloadAndInstallAPK(URL, timeoutMs);
  // The question must be a confirm dialog, not a message, and be open as soon as the call returns.
  expect(shownMessage(u.host)).toBeNull();
  expect(u.host.dialogs.openDialog()!.content.textContent).toBe(
    'Es wurde vom Server eine neue Version bereitgestellt. Soll die APK-Datei nun heruntergeladen und installiert werden?',
  );
  await answerConfirm(true);
}

function tapCancel(): void {
  document.getElementById('btnCancelText')!.click();
}

beforeEach(async () => {
  useStoreTimers();
  u = await startUpdates();
  for (const [key, value] of Object.entries(PENDING)) u.host.store.setItem(key, value);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('installer-package update', () => {
  it('downloads with progress into the installer folder, replacing an older file, and installs it', async () => {
    downloads().put(FILE, packageBytes(5000));
    const bytes = packageBytes(1024);
    serve({ body: chunks(bytes, 4), chunkIntervalMs: 100 });
    const loading = vi.spyOn(u.Loading, 'loadingData');
    await downloadAndInstall(60_000);
    await advance(400);

    expect(downloads().bytes(FILE)).toEqual(bytes);
    const progress = loading.mock.calls.filter(([options]) => options?.type === 'progress');
    // The opening call gives 0, then 256 of 1024 bytes give 25 and so on; a skipped or repeated
    // progress report would change this list.
    expect(progress.map(([options]) => options?.percentage)).toEqual([0, 25, 50, 75, 100]);
    expect(
      progress.every(([, , absolute, onCancel]) => absolute === true && typeof onCancel === 'function'),
    ).toBe(true);
    expect(progress[0]![0]!.status).toBe('Herunterladen...');
    expect(u.host.sim!.events().filter(({ kind }) => kind === 'install')).toMatchObject([{ text: FILE }]);
    // The keys are taken out before the installer is called and put back only when it fails, so
    // after a success they stay gone.
    expect(pendingKeys()).toEqual({
      lastReceivedVersionFromServer: null,
      lastReceivedUrlFromServer: null,
      ApkDownloadAvailable: null,
    });
    expect(u.Loading.isShown()).toBe(false);
    expect(shownMessage(u.host)).toBeNull();
  });

  it('writes a package of 25 MiB in three blocks of 10, 10 and 5 MiB', async () => {
    const folder = await u.host.plugins.get('file')!.folderAt(`file://${INSTALLER_DOWNLOAD_PATH}`);
    const blocks: number[] = [];
    const openWriter = folder.openWriter.bind(folder);
    // The spy sits on this one folder object, so the download is recorded only if folderAt hands
    // it the same object. The original methods are bound before they are replaced; otherwise the
    // replacements would call themselves without end.
    vi.spyOn(folder, 'openWriter').mockImplementation(async (name) => {
      const writer: FileWriter = await openWriter(name);
      const write = writer.write.bind(writer);
      vi.spyOn(writer, 'write').mockImplementation((data) => {
        blocks.push(data.length);
        return write(data);
      });
      return writer;
    });
    const MiB = 1024 * 1024;
    serve({ body: packageBytes(25 * MiB) });
    // Called directly, so neither the dialog nor the installer takes part.
    await u.ApkDownload.DownloadAPK(URL, INSTALLER_DOWNLOAD_PATH, FILE);
    // The blocks start at 0, 10 and 20 MiB, and subarray stops the last one at the end of the
    // data, which leaves 5 MiB.
    expect(blocks).toEqual([10 * MiB, 10 * MiB, 5 * MiB]);
    expect(downloads().size(FILE)).toBe(25 * MiB);
  });

  it.each([
    [
      'a cancel while data arrive aborts the transfer',
      'Der Download der neuen Version wurde abgebrochen.',
      150,
      0,
    ],
    [
      'the time-out aborts a download whose data still arrive',
      'Der Download der neuen Version wurde abgebrochen, da dieser zu lange gedauert hat.',
      undefined,
      300,
    ],
  ])('%s', async (_case, message, cancelAt, timeoutMs) => {
    downloads().put(FILE, 'older');
    serve({ body: chunks(packageBytes(1000), 10), chunkIntervalMs: 100 });
    await downloadAndInstall(timeoutMs);
    if (cancelAt !== undefined) {
      await advance(cancelAt);
      tapCancel();
    }
    // In the time-out row this reaches the 300 ms limit while the ten pieces need 1000 ms; in the
    // cancel row it adds no time and lets pending promises finish.
    await advance(timeoutMs);
    expect(shownMessage(u.host)).toBe(message);
    expect(u.Loading.isShown()).toBe(false);
    // The writer is already open by then, but the old content is cut off only in writePackage,
    // which comes after the last check for an early end.
    expect(downloads().text(FILE)).toBe('older');
    // The install step was not reached, so the keys were not taken out.
    expect(pendingKeys()).toEqual(PENDING);
    expect(u.host.sim!.events().some(({ kind }) => kind === 'install')).toBe(false);
  });

  it('lets a transfer that has not begun to receive run to its end after a cancel, and writes nothing', async () => {
    let answer: (response: MemoryHttpResponse) => void = () => undefined;
    serve(() => new Promise((resolve) => (answer = resolve)));
    await downloadAndInstall();
    // No data has arrived yet, so the cancel only sets its mark and does not abort; the message
    // has to wait for the transfer's end.
    tapCancel();
    // Another busy state takes the overlay; the cancelled download's progress must leave it alone.
    u.Loading.loadingData({ type: 'spinner', show: true });
    await advance(1000);
    expect(shownMessage(u.host)).toBeNull();

    answer({ body: chunks(packageBytes(100), 2), chunkIntervalMs: 100 });
    await advance(200);
    expect(shownMessage(u.host)).toBe('Der Download der neuen Version wurde abgebrochen.');
    // Opening the writer has created the file, but none of the 100 received bytes went into it.
    expect(downloads().text(FILE)).toBe('');
    // A cancelled download does not hide the overlay when its transfer ends, so the spinner that
    // took it over stays.
    expect(u.Loading.isShown()).toBe(true);
  });

  it('shows the error toast and then "Kein Blob" when no body arrives', async () => {
    const notify = vi.spyOn(u.Ajs, 'Notify');
    serve(() => Promise.reject(new Error('connection refused')));
    await downloadAndInstall();
    await advance(0);
    expect(notify).toHaveBeenCalledWith(
      'Es ist ein Fehler beim Installieren oder Herunterladen einer neuen APK aufgetreten.',
      NotifyType.error,
      5,
    );
    // The plain text shows that the refused connection came back as a response without a body; a
    // rejected transfer would have shown its error as JSON text.
    expect(shownMessage(u.host)).toBe('Kein Blob');
    expect(pendingKeys()).toEqual(PENDING);
  });

  it('puts back the keys that were set when the installation fails, and shows the error record', async () => {
    // This key's noted value is now null, and putting the keys back must leave it missing instead
    // of storing something for it.
    u.host.store.removeItem('ApkDownloadAvailable');
    u.host.sim!.setInstallerFailure('Parse error');
    serve({ body: packageBytes(100) });
    await downloadAndInstall();
    await advance(0);

    expect(pendingKeys()).toEqual({ ...PENDING, ApkDownloadAvailable: null });
    expect(shownMessage(u.host)).toBe('Es ist ein Fehler bei der Installation der APK aufgetreten');
    // The failure is told twice: a translated message in the app, and the installer's record as
    // JSON text in the system's own alert.
    expect(u.host.sim!.events().filter(({ kind }) => kind === 'alert')).toMatchObject([
      { text: '{"code":"INSTALL_FAILED","message":"Parse error"}' },
    ]);
    await closeMessage(u.host);
  });

  it.each([
    ['declines', () => answerConfirm(false), URL],
    [
      'confirms a download address that ends in "/"',
      () => answerConfirm(true),
      'https://erp.example/downloads/',
    ],
  ])('downloads nothing when the driver %s', async (_case, answer, url) => {
    const notify = vi.spyOn(u.Ajs, 'Notify');
    u.ApkUpdate.DownloadAndInstallAPK(url);
    await answer();
    expect(u.device.http.requests).toEqual([]);
    expect(downloads().names()).toEqual([]);
    expect(pendingKeys()).toEqual(PENDING);
    // The address ending in "/" yields an empty file name and is refused with one toast; declining
    // is no error and shows none.
    expect(notify.mock.calls.length).toBe(url.endsWith('/') ? 1 : 0);
  });

  it.each([
    ['Android 7 or later: the internal data folder', '7.1.1', DATA_FOLDER_PATHS.internal],
    ['an older Android: the external data folder', '6.0', DATA_FOLDER_PATHS.external],
  ])('without a folder of the installer takes, on %s', async (_case, version, folder) => {
    const device = createMemoryDevice();
    device.state.info = { ...device.state.info, version };
    // The helpers read this variable when they are called, so it must be replaced before the
    // answer is scripted.
    u = await startUpdates(device);
    // With no folder to ask for, the major version decides: 7.1.1 gives 7 and the internal folder,
    // 6.0 gives 6 and the external one.
    (u.host.plugins.get('installer') as { downloadFolder?: unknown }).downloadFolder = undefined;
    serve({ body: packageBytes(100) });
    await downloadAndInstall();
    await advance(0);
    expect(u.device.deviceFolders.folder(folder).bytes(FILE)).toEqual(packageBytes(100));
  });
});
