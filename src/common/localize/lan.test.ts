/*
 * Exercises the language texts against an in-memory host whose packaged files are supplied as
 * strings. Files go in through pack, SetLanguage reads and layers them, and the results are
 * checked through Lan.l, the page elements and the spied getText calls. The later groups cover
 * placeholder filling and the choice of a language from the device tag. The host has to be
 * installed before the modules under test are imported, which happens anew for every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryHost } from '../../host/memory/harness';
import type { MemoryDevice } from '../../host/memory/device';

type LanModule = typeof import('./lan');
type ConfigModule = typeof import('../config/config');

let device: MemoryDevice;
let Lan: LanModule['Lan'];
let Config: ConfigModule['Config'];

/** Each test starts with an empty text table, as after a page load. */
beforeEach(async () => {
  // Drops the cached modules, since lan keeps its table and load generation in module variables;
  // without this a text from one test would answer for a missing key in the next.
  vi.resetModules();
  device = installMemoryHost().device;
  ({ Lan } = await import('./lan'));
  ({ Config } = await import('../config/config'));
  document.body.innerHTML = '';
});

afterEach(() => {
  vi.useRealTimers();
  // Lives on globalThis, which a module reset does not touch, so it has to be removed by hand;
  // Config needs no such step because it is imported afresh.
  delete (globalThis as { GetLoaderFileContent?: unknown }).GetLoaderFileContent;
});

function pack(files: Record<string, string>): void {
  for (const [path, text] of Object.entries(files)) device.packaged.set(path, text);
}

describe('loading a language', () => {
  beforeEach(() => {
    pack({
      'common/languages/de_DE.txt': 'fw     Framework DE\nshared Rahmen DE\nonlyDe Nur Deutsch\nyes\tJa',
      'common/languages/fr_BE.txt': 'fw     Framework FR\nshared Cadre FR',
      'languages/de_DE.txt': 'shared App DE\nyes    Ja\ncancel Abbrechen',
      'languages/fr_BE.txt': 'shared App FR\ncancel    \nyes Oui',
    });
  });

  it('lays the language over German and the app layer over the framework layer', async () => {
    const read = vi.spyOn(host.http, 'getText');
    await Lan.SetLanguage('fr_BE');
    expect(read.mock.calls.map(([path]) => path)).toEqual([
      'common/languages/de_DE.txt',
      'common/languages/fr_BE.txt',
      'languages/de_DE.txt',
      'languages/fr_BE.txt',
    ]);
    // fw and onlyDe exist in the framework layer alone; shared is in all four files, so the last
    // one, the French app file, wins. yes comes from the app layer, as the framework line has a
    // tab but no blank and defines nothing.
    expect([Lan.l('fw'), Lan.l('shared'), Lan.l('onlyDe'), Lan.l('yes'), Lan.l('cancel')]).toEqual([
      'Framework FR',
      'App FR',
      'Nur Deutsch',
      'Oui',
      // A blank French line leaves the German text.
      'Abbrechen',
    ]);
    expect(Lan.loaded_language).toBe('fr_BE');
    expect(Lan.language_id).toBe(2);
  });

  it('keeps the texts it has while the same language loads again', async () => {
    await Lan.SetLanguage('fr_BE');
    document.body.innerHTML = '<span id="shared"></span>';
    const seen: string[] = [];
    // Bound before the spy replaces the method, otherwise the mock would call itself without end.
    const read = host.http.getText.bind(host.http);
    vi.spyOn(host.http, 'getText').mockImplementation(async (path) => {
      seen.push(`${Lan.l('shared')} | ${document.getElementById('shared')!.innerHTML.trim()}`);
      return read(path);
    });
    await Lan.RefreshLanguage();
    expect(new Set(seen)).toEqual(new Set(['App FR | App FR']));
    expect(Lan.l('shared')).toBe('App FR');
  });

  it('skips a file that cannot be read and still finishes the load', async () => {
    // With this file gone and none packed for xx_XX, only the German app file is laid on the
    // table. fw then has no text and shows as its key; language_id keeps its initial 0 because the
    // code is not in languages.
    device.packaged.delete('common/languages/de_DE.txt');
    await Lan.SetLanguage('xx_XX');
    expect([Lan.l('fw'), Lan.l('shared')]).toEqual(['#fw', 'App DE']);
    expect(Lan.loaded_language).toBe('xx_XX');
    expect(Lan.language_id).toBe(0);
  });

  it('writes every text into the element whose id is its key: placeholder for fields, markup otherwise', async () => {
    document.body.innerHTML = '<span id="fw">old</span><input id="shared"><textarea id="cancel"></textarea>';
    await Lan.SetLanguage('fr_BE');
    expect(document.getElementById('fw')!.innerHTML).toBe('Framework FR');
    expect((document.getElementById('shared') as HTMLInputElement).placeholder).toBe('App FR');
    expect((document.getElementById('cancel') as HTMLTextAreaElement).placeholder).toBe('Abbrechen');
  });

  it('reads nothing with force off for the language already loaded', async () => {
    await Lan.SetLanguage('fr_BE');
    const read = vi.spyOn(host.http, 'getText');
    await Lan.SetLanguage('fr_BE', false);
    expect(read).not.toHaveBeenCalled();
    await Lan.RefreshLanguage();
    expect(read).toHaveBeenCalledTimes(4);
  });

  it('reads through the stored code version while version control is on', async () => {
    const stored = vi.fn((path: string) =>
      Promise.resolve(path === 'languages/fr_BE.txt' ? 'shared Gespeichert' : ''),
    );
    (globalThis as { GetLoaderFileContent?: unknown }).GetLoaderFileContent = stored;
    Config.KorvaneVersionControl = true;
    await Lan.SetLanguage('fr_BE');
    expect(stored).toHaveBeenCalledTimes(4);
    expect(Lan.l('shared')).toBe('Gespeichert');
  });

  it('lets the last of two overlapping loads decide the texts and the loaded language', async () => {
    // The calls get generations 1, 2 and 3 before any read returns. The first two find a newer
    // generation after their first file and leave the table alone, so only the third writes.
    const first = Lan.SetLanguage('de_DE');
    const second = Lan.SetLanguage('fr_BE');
    const third = Lan.SetLanguage('de_DE');
    await Promise.all([first, second, third]);
    expect(Lan.loaded_language).toBe('de_DE');
    expect(Lan.l('shared')).toBe('App DE');

    const again = Lan.SetLanguage('de_DE');
    const last = Lan.SetLanguage('fr_BE');
    await again;
    // The overtaken load settles only with the newest one.
    expect(Lan.loaded_language).toBe('fr_BE');
    await last;
    expect(Lan.l('shared')).toBe('App FR');
  });

  it('WaitForLoaded called before any load waits until a load finishes', async () => {
    vi.useFakeTimers();
    let resolved = false;
    void Lan.WaitForLoaded().then(() => (resolved = true));
    await vi.advanceTimersByTimeAsync(500);
    expect(resolved).toBe(false);
    void Lan.SetLanguage('de_DE');
    await vi.advanceTimersByTimeAsync(50);
    expect(resolved).toBe(true);
  });
});

describe('display text of a key', () => {
  beforeEach(async () => {
    // Only the app file is packed. The doubled backslash puts a backslash and an n into the text,
    // as a language file holds it, while the join puts real line ends between the lines.
    pack({
      'languages/de_DE.txt': [
        'two     Von $a nach $b',
        'twice   $a und $a',
        'offline Keine Verbindung!  \\nBitte prüfen:\\n\\n - WLAN',
        'shown   <b>$a</b> gescannt',
      ].join('\n'),
    });
    await Lan.SetLanguage('de_DE');
  });

  it.each([
    ['fills $a and leaves $b without a value', 'two', ['Lager'], 'Von Lager nach $b'],
    ['fills the values in order', 'two', ['Lager', 'Kunde', 'zu viel'], 'Von Lager nach Kunde'],
    ['fills a twice-used placeholder at its first occurrence', 'twice', [1], '1 und $a'],
    [
      'inserts values as plain text',
      'shown',
      ['<i>"A&B"</i>'],
      '<b>&lt;i&gt;&quot;A&amp;B&quot;&lt;/i&gt;</b> gescannt',
    ],
    [
      'turns every \\n into a line break',
      'offline',
      [],
      'Keine Verbindung!  <br>Bitte prüfen:<br><br> - WLAN',
    ],
    ['gives "#" and the key for a key without text', 'nirgends', ['x'], '#nirgends'],
  ])('%s', (_case, key, values, text) => {
    // Values are matched by position: the first goes to $a, the second to $b. A third looks for
    // $c, which the text of two lacks, and is dropped.
    expect(Lan.l(key, ...values)).toBe(text);
  });

  it('writes the filled text into the element with the key as id, also "#" + key', () => {
    // The elements are created after the load, so their content can only come from l. It writes
    // the text with the leading blanks of the file line, hence the trim for two; the "#" form has
    // none.
    document.body.innerHTML = '<div id="two"></div><div id="nirgends"></div>';
    Lan.l('two', 'A', 'B');
    Lan.l('nirgends');
    expect(document.getElementById('two')!.innerHTML.trim()).toBe('Von A nach B');
    expect(document.getElementById('nirgends')!.innerHTML).toBe('#nirgends');
  });
});

describe('default language', () => {
  it.each([
    ['de-DE', 'de_DE'],
    ['de-AT', 'de_DE'],
    ['nl-BE', 'nl_NL'],
    ['fr-BE', 'fr_BE'],
    ['fr-FR', 'fr_BE'],
    ['en-US', 'en_GB'],
    ['pt-BR', 'en_GB'],
    ['sk-SK', 'sk_SK'],
  ])('a device tag %s gives %s', (tag, code) => {
    // Without these additions sk-SK would match nothing and give en_GB. The whole tag is tried
    // first, then its first two letters: de-AT finds no de_AT and takes de_DE, pt-BR finds neither
    // and gets the default.
    Object.assign(Lan.languages, { sk_SK: 'Slovenský', cs_CZ: 'Český', ro_RO: 'Româna' });
    device.state.language = tag;
    expect(Lan.GetDefaultLanguage()).toBe(code);
  });

  it('reports the region of the device tag', async () => {
    const { Info } = await import('./info');
    device.state.language = 'de-AT';
    expect(Info.getCountryCode()).toBe('AT');
    device.state.language = 'de';
    expect(Info.getCountryCode()).toBeUndefined();
  });
});
