// Packages the web content into www/ under the exact file names that a
// delivered code version addresses (js/app.js, Pages.html, languages/...).
import { build } from 'esbuild';
import { cp, mkdir, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const src = path.join(root, 'src');
const target = path.join(root, 'www');
// Built beside www/ and swapped in at the end, so a server that serves www/ while
// a build runs never sees a half-written package.
const out = path.join(root, `.www-build-${process.pid}`);

/** Each script is one self-contained IIFE bundle: no splitting, no dynamic import. */
const bundles = [
  { entry: 'host/main.ts', file: 'platform.js', sourcemap: false },
  { entry: 'starter/main.ts', file: 'js/starter.js', sourcemap: false },
  { entry: 'loader/main.ts', file: 'js/loader.js', sourcemap: false },
  // The app names itself js/app.js in stack traces, also when a stored copy runs inline.
  { entry: 'app/main.ts', file: 'js/app.js', sourcemap: true },
];

/** Folders copied as they are, relative to src/ and www/ alike. */
const staticFolders = [
  'css',
  'common/css',
  'common/images',
  'languages',
  'common/languages',
  'themes',
  'host/styles',
];

/** Style sheets of bundled libraries, packaged beside the app's own (www path, then source). */
const libraryFiles = [['common/css/leaflet.css', 'node_modules/leaflet/dist/leaflet.css']];

/**
 * Settings of the installation (src/app/installation.ts), from the environment:
 * INSTALL_REMOTE_SUPPORT_API_ID (a GUID) and INSTALL_REMOTE_SUPPORT_CONFIG_ID
 * (7 lower-case letters and digits), the maker's remote-support ids;
 * INSTALL_MAPS_API_HOST, INSTALL_MAPS_KEY and INSTALL_GEOCODING_KEY, the map
 * provider's API host and the keys of its map library and geocoding service;
 * INSTALL_TAG_PASSPHRASE (24 letters, then four digits), the passphrase of the
 * NFC tags in use, and INSTALL_TAG_START_HOST, the host of the app-start
 * address on user tags. A value is checked, never printed.
 */
function installationSettings() {
  const settings = {};
  const apiId = process.env.INSTALL_REMOTE_SUPPORT_API_ID;
  const configId = process.env.INSTALL_REMOTE_SUPPORT_CONFIG_ID;
  if (apiId !== undefined) {
    if (!/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/.test(apiId))
      throw new Error('INSTALL_REMOTE_SUPPORT_API_ID must be a GUID in lower case');
    settings.makerRemoteSupportApiId = apiId;
  }
  if (configId !== undefined) {
    if (!/^[0-9a-z]{7}$/.test(configId))
      throw new Error('INSTALL_REMOTE_SUPPORT_CONFIG_ID must be 7 lower-case letters and digits');
    settings.makerRemoteSupportConfigId = configId;
  }
  const tagPassphrase = process.env.INSTALL_TAG_PASSPHRASE;
  const tagStartHost = process.env.INSTALL_TAG_START_HOST;
  if (tagPassphrase !== undefined) {
    if (!/^[A-Za-z]{24}[0-9]{4}$/.test(tagPassphrase))
      throw new Error('INSTALL_TAG_PASSPHRASE must be 24 letters followed by four digits');
    settings.tagPassphrase = tagPassphrase;
  }
  if (tagStartHost !== undefined) {
    if (
      !/^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*(:[0-9]{1,5})?$/i.test(tagStartHost)
    )
      throw new Error('INSTALL_TAG_START_HOST must be a host name (with a port, if any)');
    settings.tagStartHost = tagStartHost;
  }
  // The map provider's API host and keys; the app carries none of them.
  for (const [name, setting] of [
    ['INSTALL_MAPS_API_HOST', 'mapsApiHost'],
    ['INSTALL_MAPS_KEY', 'mapsKey'],
    ['INSTALL_GEOCODING_KEY', 'geocodingKey'],
  ]) {
    if (process.env[name]) settings[setting] = process.env[name];
  }
  return settings;
}

async function bundle({ entry, file, sourcemap }) {
  await build({
    entryPoints: [path.join(src, entry)],
    outfile: path.join(out, file),
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    sourcemap: sourcemap ? 'linked' : false,
    sourcesContent: false,
    legalComments: 'none',
    logLevel: 'warning',
    define: { __INSTALLATION__: JSON.stringify(installationSettings()) },
  });
}

/** Pages.html: the login page first, then the other pages in name order. */
async function joinPages() {
  const dir = path.join(src, 'pages');
  const names = (await readdir(dir)).filter((n) => n.endsWith('.html')).sort();
  const ordered = [...names.filter((n) => n === 'login.html'), ...names.filter((n) => n !== 'login.html')];
  const parts = await Promise.all(ordered.map((n) => readFile(path.join(dir, n), 'utf8')));
  await writeFile(path.join(out, 'Pages.html'), parts.map((p) => p.trimEnd()).join('\n') + '\n');
}

async function copyStatic() {
  await cp(path.join(src, 'index.html'), path.join(out, 'index.html'));
  for (const folder of staticFolders) {
    const from = path.join(src, folder);
    if (existsSync(from))
      await cp(from, path.join(out, folder === 'host/styles' ? 'platform' : folder), { recursive: true });
  }
  for (const [file, source] of libraryFiles) await cp(path.join(root, source), path.join(out, file));
}

export async function buildAll() {
  await rm(out, { recursive: true, force: true });
  await mkdir(path.join(out, 'js'), { recursive: true });
  try {
    await Promise.all([...bundles.map(bundle), joinPages(), copyStatic()]);
    const old = `${target}.old-${process.pid}`;
    if (existsSync(target)) await rename(target, old);
    await rename(out, target);
    await rm(old, { recursive: true, force: true });
  } finally {
    await rm(out, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const started = Date.now();
  await buildAll();
  console.log(`built www/ in ${Date.now() - started} ms`);
}
