// Installer packages this server offers for download at /downloads/<name>.
// A package is a small zip archive with one stored entry, so that whatever
// checks its format sees an archive.
import { crc32 } from 'node:zlib';
import type { ServerResponse } from 'node:http';
import { sendText } from './http-io';
import type { ServerState } from './state';

export const PACKAGE_PATH = '/downloads/';
const PACKAGE_TYPE = 'application/vnd.android.package-archive';

function header(size: number, fill: (view: DataView) => void): Buffer {
  const bytes = Buffer.alloc(size);
  fill(new DataView(bytes.buffer, bytes.byteOffset, size));
  return bytes;
}

/** A zip archive with the one file `version.txt` (stored, not compressed) that names the version. */
export function installerPackage(version: string): Uint8Array {
  const name = Buffer.from('version.txt');
  const data = Buffer.from(`${version}\n`);
  const crc = crc32(data);
  const local = header(30, (v) => {
    v.setUint32(0, 0x04034b50, true);
    v.setUint16(4, 20, true);
    v.setUint32(14, crc, true);
    v.setUint32(18, data.length, true);
    v.setUint32(22, data.length, true);
    v.setUint16(26, name.length, true);
  });
  const centralOffset = local.length + name.length + data.length;
  const central = header(46, (v) => {
    v.setUint32(0, 0x02014b50, true);
    v.setUint16(4, 20, true);
    v.setUint16(6, 20, true);
    v.setUint32(16, crc, true);
    v.setUint32(20, data.length, true);
    v.setUint32(24, data.length, true);
    v.setUint16(28, name.length, true);
  });
  const end = header(22, (v) => {
    v.setUint32(0, 0x06054b50, true);
    v.setUint16(8, 1, true);
    v.setUint16(10, 1, true);
    v.setUint32(12, central.length + name.length, true);
    v.setUint32(16, centralOffset, true);
  });
  return Buffer.concat([local, name, data, central, name, end]);
}

function packageName(pathname: string): string | null {
  try {
    return decodeURIComponent(pathname.slice(PACKAGE_PATH.length));
  } catch {
    return null;
  }
}

/** GET /downloads/<name>: the package's bytes; 404 for an unknown name, 400 for one that cannot be decoded. */
export function servePackage(
  res: ServerResponse,
  state: ServerState,
  method: string,
  pathname: string,
): void {
  if (method !== 'GET') {
    sendText(res, 405, 'installer packages are read with GET', { Allow: 'GET' });
    return;
  }
  const name = packageName(pathname);
  if (name === null) {
    sendText(res, 400, 'the package name is not valid percent-encoding');
    return;
  }
  const bytes = state.data.installerPackages.get(name);
  if (!bytes) {
    sendText(res, 404, 'no such installer package');
    return;
  }
  res.writeHead(200, { 'Content-Type': PACKAGE_TYPE, 'Content-Length': String(bytes.length) });
  res.end(bytes);
}
