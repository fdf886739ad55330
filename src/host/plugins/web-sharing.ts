import { fileAt } from '../files/file-at';
import type { FileSystem, SocialSharingPlugin } from '../types';

/** How long a download's address stays valid: the browser has started reading it by then. */
const DOWNLOAD_ADDRESS_MS = 60_000;

async function readFile(files: FileSystem | undefined, address: string): Promise<File> {
  if (!files) throw new Error('Share: there is no file system to read the files from');
  const { folder, name } = await fileAt(files, address);
  const bytes = await folder.readBytes(name, 0, await folder.size(name));
  return new File([bytes as Uint8Array<ArrayBuffer>], name, { type: 'text/plain' });
}

function download(win: Window, file: File): void {
  const link = win.document.createElement('a');
  link.href = URL.createObjectURL(file);
  link.download = file.name;
  link.hidden = true;
  win.document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(link.href), DOWNLOAD_ADDRESS_MS);
}

/**
 * A desktop browser shares through the Web Share API where it takes files;
 * elsewhere each file is offered as a download, which the user then passes on.
 */
export function createWebSharing(win: Window, files: () => FileSystem | undefined): SocialSharingPlugin {
  return {
    async share({ subject, files: addresses }) {
      const shared = await Promise.all(addresses.map((address) => readFile(files(), address)));
      const { navigator } = win;
      if (typeof navigator.canShare === 'function' && navigator.canShare({ files: shared })) {
        await navigator.share({ title: subject, files: shared });
        return;
      }
      for (const file of shared) download(win, file);
    },
  };
}
