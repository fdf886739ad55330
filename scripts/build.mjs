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

/**
 * The installation's map provider (API host and keys), from the environment: the
 * app carries none of them, and a value left unset stays empty.
 */
function mapsInstallation() {
  const given = {
    apiHost: process.env.KTV_MAPS_API_HOST,
    mapsKey: process.env.KTV_MAPS_KEY,
    geocodingKey: process.env.KTV_GEOCODING_KEY,
  };
  return JSON.stringify(Object.fromEntries(Object.entries(given).filter(([, value]) => value)));
}

/** Each script is one self-contained IIFE bundle: no splitting, no dynamic import. */
const bundles = [
  { entry: 'host/main.ts', file: 'platform.js', sourcemap: false },
  { entry: 'starter/main.ts', file: 'js/starter.js', sourcemap: false },
  { entry: 'loader/main.ts', file: 'js/loader.js', sourcemap: false },
  // The app names itself js/app.js in stack traces, also when a stored copy runs inline.
  {
    entry: 'app/main.ts',
    file: 'js/app.js',
    sourcemap: true,
    define: { KTV_MAPS_INSTALLATION: mapsInstallation() },
  },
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

async function bundle({ entry, file, sourcemap, define }) {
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
    ...(define && { define }),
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
