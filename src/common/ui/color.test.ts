/*
 * Checks the accent colour unit against the real theme sheets, which are read from disk and served
 * by an in-memory host. Each test starts with a freshly loaded colour module and a page head
 * holding the theme link and the "colors" style element. It then applies schemes and lets fake
 * time pass until the sheet has arrived and the status-bar poll has fired. Results are read from
 * the `Color` fields, the page head and the simulated status bar. The last group calls the pure
 * colour conversions directly and needs no waiting.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryDevice } from '../../host/memory/device';
import { installMemoryHost } from '../../host/memory/harness';
import { COLOR_SCHEMES, readMainColor } from './colorschemes';

/**
 * Type only, so nothing is loaded here; the module itself is imported anew before each test.
 */
type ColorModule = typeof import('./color');

const themesFolder = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'themes');

let device: MemoryDevice;
let Color: ColorModule['Color'];
let POLL_MS: number;

function packagedSheet(schemeId: string): string {
  return readFileSync(path.join(themesFolder, `${schemeId}.css`), 'utf8');
}

function themeHref(): string | null {
  return document.querySelector('link[title="theme"]')!.getAttribute('href');
}

function generatedRules(): string {
  return document.querySelector('style[name="colors"]')!.textContent ?? '';
}

function statusBarColor(): string {
  // Throws when the plugin is absent, so it is read only while the status bar is present.
  return host.plugins.get('statusBar')!.color;
}

/** Lets the sheet arrive and the status-bar step run once. */
async function settle(): Promise<void> {
  // The asynchronous advance is needed because the poll interval is created only after the promise
  // for the sheet has resolved. A synchronous advance would pass the time before there was an
  // interval to fire.
  await vi.advanceTimersByTimeAsync(POLL_MS);
}

beforeEach(async () => {
  vi.useFakeTimers();
  // The colour module keeps the current shades and the waiting status-bar step at module level.
  // Without the reset, the import below would return the instance used by the previous test.
  vi.resetModules();
  device = installMemoryHost().device;
  // Written again before each test, so a sheet that a test overwrites, such as teal or pink, is
  // back for the next one.
  for (const id of Object.keys(COLOR_SCHEMES)) device.packaged.set(`themes/${id}.css`, packagedSheet(id));
  ({ Color, STATUS_BAR_POLL_MS: POLL_MS } = await import('./color'));
  document.head.innerHTML = '<link title="theme" href="themes/cyan.css"><style name="colors"></style>';
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the packaged theme sheets', () => {
  // Key order matters: it is compared with the order of `Color.colorSchemes`. The values are upper
  // case because the sheet's text is upper-cased before the comparison.
  const mainColors: Record<string, string> = {
    amber: '#FFC107',
    blue: '#193A68',
    'blue-grey': '#607D8B',
    brown: '#795548',
    cyan: '#00BCD4',
    'deep-orange': '#FF5722',
    'deep-purple': '#673AB7',
    green: '#4CAF50',
    grey: '#9E9E9E',
    indigo: '#3F51B5',
    'light-blue': '#03A9F4',
    'light-green': '#8BC34A',
    lime: '#CDDC39',
    orange: '#FF9800',
    pink: '#E91E63',
    purple: '#9C27B0',
    red: '#F44336',
    teal: '#009688',
    yellow: '#FFEB3B',
  };

  it('lists the 19 schemes in the settings order, "light-green" shown as "light-gree"', () => {
    expect(Object.keys(Color.colorSchemes)).toEqual(Object.keys(mainColors));
    expect(Color.colorSchemes['light-green']).toBe('light-gree');
    // Exactly one scheme may have a display text that differs from its id.
    expect(Object.entries(Color.colorSchemes).filter(([id, text]) => id !== text)).toHaveLength(1);
  });

  it.each(Object.entries(mainColors))('sheet "%s" declares %s as its main colour', (id, main) => {
    expect(readMainColor(packagedSheet(id))?.toUpperCase()).toBe(main);
  });
});

describe('applying a scheme', () => {
  // #193A68 is 25, 58, 104. Taking 17 from each channel gives 8, 41, 87, and adding 17 gives 42,
  // 75, 121. The status bar takes the dark shade as hex, with 8 padded to 08: #082957.
  it('gives the worked example for "blue": shades, theme link, status bar in the dark shade', async () => {
    Color.setColors('blue');
    await settle();
    expect(Color.rawColorCode).toBe('#193A68');
    expect(Color.colorSchemeMainColor).toBe('rgb(25, 58, 104)');
    expect(Color.colorSchemeDarkColor).toBe('rgb(8, 41, 87)');
    expect(Color.colorSchemeLightColor).toBe('rgb(42, 75, 121)');
    expect(Color.statusbarClrTemp).toEqual(['8', '41', '87']);
    expect(themeHref()).toBe('themes/blue.css');
    expect(statusBarColor()).toBe('#082957');
  });

  // Each scheme has a channel close to a limit. Cyan's red is 0 and stays 0 in the dark shade;
  // yellow's red is 255 and stays 255 in the light one; amber's blue is 7, so 7 - 17 is raised to
  // 0.
  it.each([
    ['cyan', 'rgb(0, 171, 195)', 'rgb(17, 205, 229)', '#00abc3'],
    ['yellow', 'rgb(238, 218, 42)', 'rgb(255, 252, 76)', '#eeda2a'],
    ['amber', 'rgb(238, 176, 0)', 'rgb(255, 210, 24)', '#eeb000'],
  ])('keeps the shades of "%s" within 0 and 255', async (id, dark, light, statusBar) => {
    Color.setColors(id);
    await settle();
    expect([Color.colorSchemeDarkColor, Color.colorSchemeLightColor, statusBarColor()]).toEqual([
      dark,
      light,
      statusBar,
    ]);
  });

  it('writes the colour classes into the style element "colors", replacing the earlier scheme', async () => {
    Color.setColors('red');
    await settle();
    Color.setColors('blue');
    await settle();
    const rules = generatedRules();
    // The text classes carry the main colour as the sheet writes it, so a leftover rule of the red
    // scheme would show up as this hex text.
    expect(rules).not.toContain('F44336');
    for (const rule of [
      '.colorSchemeMainColorText { color: #193A68 !important; }',
      ".colorSchemeMainColorBg, [data-role='header'] { background-color: #193A68 !important; }",
      '.colorSchemeDarkColorText { color: rgb(8, 41, 87) !important; }',
      '.colorSchemeDarkColorBg { background-color: rgb(8, 41, 87) !important; }',
      '.colorSchemeLightColorText { color: rgb(42, 75, 121) !important; }',
      ".btn [class^='icon-'].colorSchemeLightColorText, .btn [class*=' icon-'].colorSchemeLightColorText { color: rgb(42, 75, 121) !important; }",
      '.colorSchemeLightColorBg { background-color: rgb(42, 75, 121) !important; }',
      '.kit-button { border: 2px solid rgb(25, 58, 104); }',
      '.lightGrooveBorder { border: 2px groove rgb(25, 58, 104); }',
      '.borderColor { border-color: rgb(25, 58, 104) !important; }',
    ])
      expect(rules).toContain(rule);
    // Matches only the start of the focus rule; the text colour that follows is left open.
    expect(rules).toMatch(
      /\.kit-button:focus \{ border: 2px solid rgb\(25, 58, 104\); background-color: rgb\(25, 58, 104\);/,
    );
  });

  it('doubles a three-digit main colour digit by digit', async () => {
    // Replaces the packaged sheet before the scheme is applied. Doubling turns #abc into aabbcc,
    // which is 170, 187, 204, while `rawColorCode` keeps the short form.
    device.packaged.set('themes/teal.css', '.theme-bg-500 { background-color: #abc; }');
    Color.setColors('teal');
    await settle();
    expect(Color.rawColorCode).toBe('#abc');
    expect(Color.colorSchemeMainColor).toBe('rgb(170, 187, 204)');
  });

  it('lets the sheet that arrives last decide when two applications overlap', async () => {
    const arrivals = new Map<string, (body: string) => void>();
    // Holds each request open until the test delivers its body. `setColors` asks for the sheet
    // before it returns, so both addresses are in the map once the two calls are made.
    vi.spyOn(host.http, 'getText').mockImplementation(
      (url) =>
        new Promise((resolve) =>
          arrivals.set(url, (body) => resolve({ status: 200, statusText: 'OK', body, timedOut: false })),
        ),
    );
    Color.setColors('red');
    Color.setColors('blue');
    arrivals.get('themes/blue.css')!(packagedSheet('blue'));
    await settle();
    // Red was requested first but arrives last, so it replaces blue everywhere. Its dark shade is
    // 244 - 17, 67 - 17, 54 - 17, that is 227, 50, 37 or #e33225.
    arrivals.get('themes/red.css')!(packagedSheet('red'));
    await settle();
    expect([Color.rawColorCode, themeHref(), statusBarColor()]).toEqual([
      '#F44336',
      'themes/red.css',
      '#e33225',
    ]);
    expect(generatedRules()).toContain('.colorSchemeMainColorText { color: #F44336 !important; }');
  });

  // The first two ids are not listed schemes and are turned down before any request; the second
  // has a valid sheet in place, which shows that the id check alone stops it. Pink is listed and
  // its sheet arrives, but without the rule that holds the main colour.
  it.each([
    ['an id without a packaged sheet', 'navy', undefined],
    ['a path instead of an id', '../languages/de_DE', '.theme-bg-500 { background-color: #123456; }'],
    ['a sheet without the main-colour rule', 'pink', ':root { --theme-main: #E91E63; }'],
  ])('changes nothing for %s', async (_case, id, sheet) => {
    if (sheet !== undefined) device.packaged.set(`themes/${id}.css`, sheet);
    Color.setColors('blue');
    await settle();
    // Blue is applied first, so that unchanged means still blue and not merely never set.
    const before = { rules: generatedRules(), main: Color.colorSchemeMainColor, bar: statusBarColor() };
    Color.setColors(id);
    await settle();
    expect({ rules: generatedRules(), main: Color.colorSchemeMainColor, bar: statusBarColor() }).toEqual(
      before,
    );
    expect(themeHref()).toBe('themes/blue.css');
  });
});

describe('the status bar', () => {
  it('waits for the status bar to appear, then takes the given colour and the default style', async () => {
    host.sim!.setPluginPresence('statusBar', 'absent');
    Color.setColors('blue', '#123456', true);
    // Twenty polls find no status bar. The step has to keep polling through them and act on the
    // first one after the bar appears.
    await vi.advanceTimersByTimeAsync(POLL_MS * 20);
    host.sim!.setPluginPresence('statusBar', 'present');
    await settle();
    const statusBar = host.plugins.get('statusBar')!;
    expect([statusBar.color, statusBar.style]).toEqual(['#123456', 'default']);
  });

  it('leaves the style alone without ASetDefaultStyle', async () => {
    Color.setColors('blue');
    await settle();
    expect(host.plugins.get('statusBar')!.style).toBe('light');
  });

  // Applying red cancels the step still waiting for blue, so one step is left when the bar appears
  // and it carries red's dark shade.
  it('takes the colour of the newest scheme when several waited for it', async () => {
    host.sim!.setPluginPresence('statusBar', 'absent');
    Color.setColors('blue');
    await settle();
    Color.setColors('red');
    await settle();
    host.sim!.setPluginPresence('statusBar', 'present');
    await settle();
    expect(statusBarColor()).toBe('#e33225');
  });
});

describe('colour operations of the container page', () => {
  // #96df99 is 150, 223, 153. At 50 the red moves half of the 105 left to 255: 52.5 rounds to 53,
  // giving 203 or cb. At -50 the green moves by -111.5, which rounds up to -111, giving 112 or 70.
  // Amount 0 changes only the letter case.
  it.each([
    ['#96df99', 50, '#cbefcc'],
    ['#96df99', -50, '#4b704d'],
    ['#96DF99', 0, '#96df99'],
    ['#000000', 100, '#ffffff'],
    ['#0a0b0c', -100, '#000000'],
  ])('AdjustBrightness(%s, %d) is %s', (color, amount, expected) => {
    expect(Color.AdjustBrightness(color, amount)).toBe(expected);
  });

  // With four parts the first one, alpha, is dropped. A channel of 5 must come out as 05, and
  // neither letter case nor blanks after the commas may matter.
  it.each([
    ['rgb(150, 223, 153)', '#96DF99'],
    ['argb(255, 150, 223, 153)', '#96DF99'],
    ['rgb(5, 200, 10)', '#05C80A'],
    ['RGB(5,200,10)', '#05C80A'],
  ])('RgbToHex(%s) is %s', (color, expected) => {
    expect(Color.RgbToHex(color)).toBe(expected);
  });
});
