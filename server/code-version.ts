// A code version that this server delivers in the answer field `Src`: files of
// the built web content, each as Base64 of its UTF-8 text with its length in
// UTF-16 code units, as the app checks it. It is delivered to every device
// that runs another version; a device that runs it gets `NewSource` false.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fieldValue, type FormFields } from './form';

export interface DeliveredFile {
  Name: string;
  Content: string;
  ContentLength: number;
  ContentLengthStarter: number;
}

export interface CodeVersion {
  Version: string;
  Files: DeliveredFile[];
  ApkVersion: string;
  ApkURL: string;
}

export interface CodeVersionOptions {
  readonly version: string;
  /** Paths below the web content, in the order they are delivered; default the code, its map and the page markup. */
  readonly files?: readonly string[];
  readonly apkVersion?: string;
  readonly apkUrl?: string;
  /** This file is sent with a length one too long, so the app must refuse the whole delivery. */
  readonly wrongLengthFile?: string;
}

export const DEFAULT_DELIVERED_FILES = ['js/app.js', 'js/app.js.map', 'Pages.html'];

/**
 * The delivered code tells that it runs. The statement stands after the last
 * line of the script, so the source map's lines and columns stay true.
 */
function marked(name: string, text: string, version: string): string {
  return name === 'js/app.js'
    ? `${text}\nglobalThis.deliveredCodeVersion = ${JSON.stringify(version)};\n`
    : text;
}

function deliveredFile(name: string, text: string, lengthOffset: number): DeliveredFile {
  const length = text.length + lengthOffset;
  return {
    Name: name,
    Content: Buffer.from(text, 'utf8').toString('base64'),
    ContentLength: length,
    ContentLengthStarter: length,
  };
}

export async function codeVersionFrom(wwwRoot: string, options: CodeVersionOptions): Promise<CodeVersion> {
  const names = options.files ?? DEFAULT_DELIVERED_FILES;
  const files = await Promise.all(
    names.map(async (name) => {
      const text = await readFile(path.join(wwwRoot, name), 'utf8');
      return deliveredFile(
        name,
        marked(name, text, options.version),
        name === options.wrongLengthFile ? 1 : 0,
      );
    }),
  );
  return {
    Version: options.version,
    Files: files,
    ApkVersion: options.apkVersion ?? '',
    ApkURL: options.apkUrl ?? '',
  };
}

/** `Src` for the requesting device: the running version is the delivered one it already has, else the packaged one. */
export function srcFor(
  codeVersion: CodeVersion | null,
  fields: FormFields,
): Record<string, unknown> | undefined {
  if (!codeVersion) return undefined;
  const running = fieldValue(fields, 'SOURCECODEVERSION') || fieldValue(fields, 'appVersion');
  return running === codeVersion.Version
    ? { NewSource: false }
    : { NewSource: true, ...structuredClone(codeVersion) };
}
