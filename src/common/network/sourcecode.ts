/**
 * `C.Network.HTTP.HandleSourceCodeChanged`: takes in a code version the
 * server delivers with an accepted answer. It is accepted only over https and
 * only when every file has the length the server sent; it is stored through
 * the boot chain's operations and runs from the next start. Any problem
 * throws the stored version away (the boot chain's reset), so a broken
 * delivery can never become the code a driver's phone starts with.
 */
import { VERSION_FILE } from '../../app/core';
import { Globals } from '../../app/globals';
import { Version } from '../config/version';
import { escapeMarkup } from '../dom/markup';
import { Lan } from '../localize/lan';
import { Storage_Mgr } from '../storage/storagemgr';
import { PromiseLoops } from '../tools/loops';
import { Ajs } from '../ui/ajs';
import { Loading } from '../ui/loading';
import { LENGTH_FILE } from '../../loader/lengths';
import {
  checkedDelivery,
  isLoader,
  isNewSource,
  ProcessingProblem,
  type DeliveredFile,
  type Delivery,
} from './sourcedelivery';

/** Storing that takes longer is a processing problem with the file being stored. */
export const STORING_WATCHDOG_MS = 60_000;

export interface SourceCodeNamespace {
  /**
   * The delivery being stored, or the last one; a later delivery waits for it,
   * so two storings never interleave in the length file. After a processing
   * problem it stays failed: the app reloads, and nothing more is stored.
   */
  storing: Promise<void>;
  HandleSourceCodeChanged(src: unknown, overHttps: boolean): Promise<void>;
}

function showProgress(stored: number, count: number, name: string): void {
  Loading.loadingData(
    {
      type: 'progress',
      percentage: (stored * 100) / count,
      status: `${stored}/${count} Dateien. <br /> ${escapeMarkup(name)}`,
    },
    false,
    true,
  );
}

async function storeFile(file: DeliveredFile): Promise<void> {
  if (isLoader(file.Name)) {
    // Without the boot chain there is nobody to run a delivered loader.
    globalThis.starter?.replaceLoaderfile(file.text);
    return;
  }
  await SaveLoaderFile(file.Name, file.text, file.ContentLength, file.ContentLengthStarter);
}

/** Stores the files one after another; the watchdog stops the storing and names the file it was at. */
function storeFiles(files: readonly DeliveredFile[]): Promise<void> {
  let current = files[0]?.Name ?? LENGTH_FILE;
  let timedOut = false;
  let watchdog: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    watchdog = setTimeout(() => {
      timedOut = true;
      reject(new ProcessingProblem(current));
    }, STORING_WATCHDOG_MS);
  });
  const stored = PromiseLoops.LoopWithPromise(files, async (file, index) => {
    if (timedOut) throw new ProcessingProblem(current);
    current = file.Name;
    await storeFile(file);
    if (!timedOut) showProgress(index + 1, files.length, file.Name);
  }).catch(() => {
    throw new ProcessingProblem(current);
  });
  return Promise.race([stored, expired]).finally(() => clearTimeout(watchdog));
}

async function orFail<T>(work: () => Promise<T>, fileName: string): Promise<T> {
  try {
    return await work();
  } catch {
    throw new ProcessingProblem(fileName);
  }
}

async function storeDelivery(delivery: Delivery): Promise<void> {
  Loading.loadingData({ type: 'progress', show: true, percentage: 0 }, false, true);
  Version.lastReceivedVersionFromServer = delivery.Version;
  await orFail(() => LoaderNewVersion(), LENGTH_FILE);
  await storeFiles(delivery.Files);
  if (delivery.Files.length === 0) Loading.loadingData({ type: 'progress', show: false });
  const { ApkVersion, ApkURL } = delivery;
  if (ApkVersion !== '' && ApkVersion !== Globals.originalAppVersion)
    Version.lastReceivedUrlFromServer = ApkURL;
  await orFail(() => Storage_Mgr.writeTextFile(VERSION_FILE, delivery.Version), VERSION_FILE);
}

/** The message names the file; closing it throws the stored version away and reloads. */
function reportProblem(problem: ProcessingProblem): void {
  Loading.loadingData({ show: false });
  Ajs.alert(Lan.l('errorProcessingNewVersion', problem.fileName), () => {
    if (globalThis.starter) globalThis.starter.resetLoaderFiles();
    else host.system.reload();
  });
}

async function takeIn(src: Record<string, unknown>): Promise<void> {
  try {
    await storeDelivery(checkedDelivery(src));
  } catch (error) {
    reportProblem(error instanceof ProcessingProblem ? error : new ProcessingProblem(String(error)));
    throw error;
  }
}

export const SourceCode: SourceCodeNamespace = {
  storing: Promise.resolve(),

  HandleSourceCodeChanged(src, overHttps) {
    // Code from a plain http address could have been changed on its way: it is ignored without a message.
    if (!isNewSource(src) || overHttps !== true) return Promise.resolve();
    const next = SourceCode.storing.then(() => takeIn(src));
    SourceCode.storing = next;
    return next;
  },
};
