/*
 * Runs the loader against an in-memory device: replacing pseudo-tags, waiting for the enhanced
 * markup, storing a delivered code version and emptying it again. Each test starts with a fresh
 * device, host and set of loader globals, with stored files in appFolder and packaged ones in
 * packaged. The tests then check the document, the file texts or the globals. Timers are faked, so
 * a test moves the clock itself to pass the loader's waits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ENHANCED_EVENT } from '../host/types';
import { createMemoryDevice, type MemoryDevice } from '../host/memory/device';
import { installMemoryHost } from '../host/memory/harness';
import { ENHANCE_QUIET_MS, Loader } from './loader';
import { parseLengthFile } from './lengths';
import { replacePseudoTags, styleSheetTag } from './pseudotags';
import { GetLoaderFileContent, LoaderNewVersion, SaveLoaderFile } from './versionfiles';
import { installLoader } from './install';

let device: MemoryDevice;

beforeEach(() => {
  vi.useFakeTimers();
  device = createMemoryDevice();
  // installLoader reads host.isDevice for isApp, so the host must be in place before it runs.
  installMemoryHost(device);
  installLoader();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('pseudo-tag replacement', () => {
  beforeEach(() => {
    document.head.innerHTML = [
      '<css-script rel="stylesheet" media="screen" href="common/css/keyframes.css"></css-script>',
      '<css-script rel="stylesheet" href="common/css/index.css"></css-script>',
      '<css-script rel="stylesheet" href="css/index.css"></css-script>',
    ].join('');
    device.appFolder.put('ldr_common_css_keyframes.css', '@keyframes a {}');
    device.appFolder.put('ldr_css_index.css', 'body { color: red; }');
  });

  // Both tests share this mock and nothing here clears it; the count of one below holds because
  // the first test's empty length table lets every file through.
  const onMismatch = vi.fn(() => Promise.resolve());

  it('replaces each in document order, stored text inline, else a link to the packaged file, keeping the attributes', async () => {
    const done = await replacePseudoTags(styleSheetTag, { lengths: parseLengthFile(''), onMismatch });
    expect(done).toBe(true);
    expect(Array.from(document.head.children).map((element) => element.outerHTML)).toEqual([
      '<style rel="stylesheet" media="screen">@keyframes a {}</style>',
      '<link href="common/css/index.css" rel="stylesheet">',
      '<style rel="stylesheet">body { color: red; }</style>',
    ]);
  });

  it('stops at the first length mismatch: the stored version is thrown away and the rest stays as it is', async () => {
    // The first text has exactly 15 characters and passes; the second file is unchecked and has no
    // stored text, so it becomes a link; the third has 20 characters where 3 are recorded.
    const lengths = parseLengthFile(
      'ldr_common_css_keyframes.css:15:-1\nldr_common_css_index.css:-1:-1\nldr_css_index.css:3:-1\n',
    );
    const done = await replacePseudoTags(styleSheetTag, { lengths, onMismatch });
    expect(done).toBe(false);
    expect(onMismatch).toHaveBeenCalledTimes(1);
    expect(Array.from(document.head.children).map((element) => element.tagName)).toEqual([
      'STYLE',
      'LINK',
      'CSS-SCRIPT',
    ]);
  });
});

describe('the quiet time after the page host enhanced the markup', () => {
  it('starts the code phase once, 100 ms after the last enhancement event; later events change nothing', async () => {
    device.packaged.set('Pages.html', '<div data-role="page" id="pgLogin"></div>');
    document.head.innerHTML = '';
    document.body.innerHTML = '';
    // Enhancing does nothing here, so the enhancement events come from the test alone.
    vi.spyOn(host.pages, 'enhance').mockImplementation(() => undefined);
    const enhanced = () => document.body.dispatchEvent(new Event(ENHANCED_EVENT));
    Loader.loaderLoad();
    // This also lets the file reads and the fetch of the page markup finish, so the loader is
    // listening before the first event.
    await vi.advanceTimersByTimeAsync(500);
    // Without an enhancement event nothing goes on.
    expect(globalThis.onAfterAppReady).toBeUndefined();
    enhanced();
    await vi.advanceTimersByTimeAsync(60);
    enhanced();
    // Now 159 ms after the first event but 99 after the second: the hook is still unset because
    // each event restarts the quiet time.
    await vi.advanceTimersByTimeAsync(ENHANCE_QUIET_MS - 1);
    expect(globalThis.onAfterAppReady).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(globalThis.onAfterAppReady).toBeTypeOf('function');
    // No code pseudo-tag here: the replacement completes at once.
    expect(globalThis.LoaderDone).toBe(true);
    const hook = globalThis.onAfterAppReady;
    // The listener was removed when the quiet time ended; a second run would have set a new
    // function as the hook.
    enhanced();
    await vi.advanceTimersByTimeAsync(ENHANCE_QUIET_MS);
    expect(globalThis.onAfterAppReady).toBe(hook);
  });
});

describe('code-version files', () => {
  it('stores delivered files under their flattened names and lists each with its lengths', async () => {
    await LoaderNewVersion();
    // A null starter length and lengths left out are recorded as -1, so app.js is checked against
    // 6 and Pages.html not at all.
    await SaveLoaderFile('js/app.js', 'app();', 6, null);
    await SaveLoaderFile('Pages.html', '<div></div>');
    expect(device.appFolder.text('ldr_js_app.js')).toBe('app();');
    expect(device.appFolder.text('Pages.html')).toBe('<div></div>');
    expect(device.appFolder.text('ldr_contentlength')).toBe('ldr_js_app.js:6:-1\nPages.html:-1:-1\n');
  });

  it('a new version empties the length file first', async () => {
    device.appFolder.put('ldr_contentlength', 'ldr_old:1:1\n');
    await LoaderNewVersion();
    expect(device.appFolder.text('ldr_contentlength')).toBe('');
  });

  it('reads the stored file when it has text, else the packaged one', async () => {
    device.packaged.set('languages/en_GB.txt', 'packaged texts');
    expect(await GetLoaderFileContent('languages/en_GB.txt')).toBe('packaged texts');
    device.appFolder.put('ldr_languages_en_GB.txt', 'stored texts');
    expect(await GetLoaderFileContent('languages/en_GB.txt')).toBe('stored texts');
  });

  it('fails with a clear message when neither the stored nor the packaged file exists', async () => {
    await expect(GetLoaderFileContent('languages/xx_XX.txt')).rejects.toThrow(
      'languages/xx_XX.txt could not be read',
    );
  });

  // A length line for a file left empty would record 6 against 0 characters, and the next start
  // would throw the stored version away.
  it('a failed write rejects with false and appends no length line', async () => {
    host.sim!.addFileFault({ op: 'write', name: 'ldr_js_app.js', kind: 'fail', times: 1 });
    await expect(SaveLoaderFile('js/app.js', 'app();', 6, 6)).rejects.toBe(false);
    expect(device.appFolder.text('ldr_contentlength') ?? '').toBe('');
  });
});

describe('removing the stored version', () => {
  it('stops without a reload at the first file it cannot empty, naming it', async () => {
    await SaveLoaderFile('js/app.js', 'app();', 6, -1);
    await SaveLoaderFile('css/index.css', 'x', 1, -1);
    globalThis.appFileNames = ['ldr_js_app.js', 'ldr_css_index.css'];
    // Set after the saves, because replacing a file truncates it too.
    host.sim!.addFileFault({ op: 'truncate', name: 'ldr_js_app.js', kind: 'fail' });
    let reloaded = false;
    device.onReload = () => (reloaded = true);
    const { removeCurrentAppVersion } = await import('./loader');
    // The length and version files are emptied first, then the names in order, so the failure at
    // app.js leaves index.css untouched.
    await removeCurrentAppVersion(true, true);
    expect(device.state.events.map((event) => event.text)).toEqual(['Couldn\'t write file "ldr_js_app.js']);
    expect(device.appFolder.text('ldr_css_index.css')).toBe('x');
    expect(reloaded).toBe(false);
  });
});
