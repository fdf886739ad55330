/**
 * `C.Network.HTTP.DownloadAPK`: the app's own HTTP GET of an installer package
 * into a file, with the progress bar, its cancel button and a time-out over
 * the whole download. The package is written in blocks, because larger single
 * writes can make the platform's file writer crash.
 */
import type { FileWriter, HttpBinaryResponse } from '../../host/types';
import { Lan } from '../localize/lan';
import { Ajs } from '../ui/ajs';
import { Loading } from '../ui/loading';
import { NotifyType } from '../ui/models/dialog';

/** At most 10 MiB per write. */
export const PACKAGE_WRITE_BLOCK = 10 * 1024 * 1024;
export const NO_BODY_ERROR = 'Kein Blob';
const ERROR_TOAST_SECONDS = 5;

export interface ApkDownloadNamespace {
  /** Resolves when the whole file is written; rejects with a message text. */
  DownloadAPK(AURL: string, ADirectory: string, AFileName: string, ATimeOut?: number): Promise<void>;
}

/**
 * A download that ended without a file, with the text the caller shows as it
 * is. A cancel and the time-out end it quietly: they are no error.
 */
class DownloadEnded extends Error {
  constructor(
    message: string,
    readonly quiet: boolean,
  ) {
    super(message);
  }
}

/** A text and an ended download stay as they are; an error record becomes its JSON text. */
export function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof DownloadEnded) return error.message;
  // An error record that tells its own JSON form keeps it; other errors show their fields and message.
  if (error instanceof Error && !('toJSON' in error))
    return JSON.stringify({ ...error, message: error.message });
  return JSON.stringify(error) ?? String(error);
}

function folderAddress(directory: string): string {
  const withScheme = directory.startsWith('file://') ? directory : 'file://' + directory;
  return withScheme.endsWith('/') ? withScheme : withScheme + '/';
}

async function openTarget(directory: string, fileName: string): Promise<FileWriter> {
  const files = host.plugins.get('file');
  if (!files) throw new Error('the device file system is not available');
  const folder = await files.folderAt(folderAddress(directory));
  return folder.openWriter(fileName);
}

/** Replaces the file's content, each block written through before the next one starts. */
async function writePackage(writer: FileWriter, bytes: Uint8Array): Promise<void> {
  await writer.truncate(0);
  writer.seek(0);
  for (let start = 0; start < bytes.length; start += PACKAGE_WRITE_BLOCK) {
    await writer.write(bytes.subarray(start, start + PACKAGE_WRITE_BLOCK));
    await writer.flush();
  }
  await writer.close();
}

function bodyArrived(response: HttpBinaryResponse): boolean {
  return !response.cancelled && !response.timedOut && response.status !== 0;
}

/**
 * The marks of one download. The time-out and the cancel button only set
 * their mark and abort a transfer that is receiving data; the transfer's end
 * decides, a cancel before a time-out.
 */
class PackageDownload {
  cancelled = false;
  timedOut = false;
  private receiving = false;
  private finished = false;
  private abort: (() => void) | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(timeoutMs: number | undefined) {
    if (timeoutMs && timeoutMs > 0) {
      this.timer = setTimeout(() => {
        this.timedOut = true;
        this.abortIfReceiving();
      }, timeoutMs);
    }
  }

  readonly onCancel = (): boolean => {
    this.cancelled = true;
    this.abortIfReceiving();
    return true;
  };

  showProgress(loaded: number, total: number): void {
    this.receiving = loaded > 0;
    // The cancel closed the overlay at once; it may serve another busy state by now.
    if (this.cancelled) return;
    // Without a total no share can be told; the bar stays where it is and must not close.
    const percentage = total > 0 ? (loaded / total) * 100 : undefined;
    Loading.loadingData({ type: 'progress', percentage }, false, true, this.onCancel);
  }

  start(url: string): Promise<HttpBinaryResponse> {
    const transfer = host.http.getBinary(url, {
      timeoutMs: 0,
      onProgress: (loaded, total) => this.showProgress(loaded, total),
    });
    this.abort = () => transfer.cancel();
    return transfer.result.finally(() => (this.finished = true));
  }

  disarm(): void {
    clearTimeout(this.timer);
  }

  /** Cancel wins over the time-out; neither changes anything once a body is being written. */
  endedEarly(): DownloadEnded | undefined {
    if (this.cancelled) return new DownloadEnded(Lan.l('apkDownloadCancelled'), true);
    if (this.timedOut) {
      Loading.loadingData({ show: false });
      return new DownloadEnded(Lan.l('apkDownloadTimeout'), true);
    }
    return undefined;
  }

  private abortIfReceiving(): void {
    if (this.receiving && !this.finished) this.abort?.();
  }
}

async function download(url: string, directory: string, fileName: string, timeoutMs?: number): Promise<void> {
  const run = new PackageDownload(timeoutMs);
  Loading.loadingData(
    { type: 'progress', show: true, percentage: 0, status: Lan.l('lblDownloading') },
    false,
    true,
    run.onCancel,
  );
  let writer: FileWriter | undefined;
  try {
    writer = await openTarget(directory, fileName);
    const early = run.endedEarly();
    if (early) throw early;
    const response = await run.start(url);
    run.disarm();
    const ended = run.endedEarly();
    if (ended) throw ended;
    if (!bodyArrived(response)) throw new DownloadEnded(NO_BODY_ERROR, false);
    await writePackage(writer, response.bytes);
  } catch (error) {
    // The file keeps what it held; a close of a writer that wrote nothing only lets go of it.
    await writer?.close().catch(() => undefined);
    throw error;
  } finally {
    run.disarm();
  }
}

function failed(error: unknown): Promise<never> {
  if (!(error instanceof DownloadEnded && error.quiet)) {
    Loading.loadingData({ show: false });
    Ajs.Notify(Lan.l('errorDownloadOrInstallAPK'), NotifyType.error, ERROR_TOAST_SECONDS);
  }
  // The caller shows the text itself.
  return Promise.reject(errorText(error)); // eslint-disable-line @typescript-eslint/prefer-promise-reject-errors
}

export const ApkDownload: ApkDownloadNamespace = {
  DownloadAPK(AURL, ADirectory, AFileName, ATimeOut) {
    return download(AURL, ADirectory, AFileName, ATimeOut).catch(failed);
  },
};
