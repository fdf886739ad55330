/**
 * Reads one language file. While the code-version control is on, a file comes
 * from the stored code version when one is active (the loader's
 * `GetLoaderFileContent`, which falls back to the packaged file itself);
 * otherwise the packaged file is fetched. Undefined when it cannot be read.
 */
import { Config } from '../config/config';
import { fetchPackagedText } from '../dom/packagedfile';

type LoaderFileReader = (path: string) => Promise<unknown>;

/** The loader's reader, defined once the loader text has run (not in unit tests without the boot chain). */
function loaderFileReader(): LoaderFileReader | undefined {
  const reader: unknown = (globalThis as { GetLoaderFileContent?: unknown }).GetLoaderFileContent;
  return typeof reader === 'function' ? (reader as LoaderFileReader) : undefined;
}

export async function readLanguageFile(path: string): Promise<string | undefined> {
  const fromLoader = loaderFileReader();
  try {
    if (!Config.KorvaneVersionControl || !fromLoader) return await fetchPackagedText(path);
    const text = await fromLoader(path);
    return typeof text === 'string' ? text : undefined;
  } catch {
    return undefined;
  }
}
