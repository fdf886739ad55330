/**
 * What the loader's text does when it runs: it runs as a global script (the
 * starter runs it in the document's global scope), so it publishes its names on
 * globalThis explicitly; the application keeps using them after the start.
 */
import { installUtf8Base64Decoder } from './base64';
import { Loader } from './loader';
import { GetLoaderFileContent, LoaderNewVersion, SaveLoaderFile } from './versionfiles';

export function installLoader(): void {
  installUtf8Base64Decoder(globalThis);
  globalThis.isApp = host.isDevice;
  globalThis.LoaderDone = false;
  globalThis.appFileNames = [];
  globalThis.onAfterAppReady = undefined;
  globalThis.Loader = Loader;
  globalThis.SaveLoaderFile = SaveLoaderFile;
  globalThis.LoaderNewVersion = LoaderNewVersion;
  globalThis.GetLoaderFileContent = GetLoaderFileContent;
}
