/**
 * `C.UI.Color`: the app's accent colour, taken from the colour scheme the
 * driver chose. Applying a scheme switches the page to the scheme's theme
 * sheet, reads the main colour out of that sheet, derives a darker and a
 * lighter shade, writes the rules of the app's colour classes and colours the
 * device's status bar. Other units read the three shades to colour markup they
 * build themselves.
 */
import { Globals } from '../../app/globals';
import {
  adjustBrightness,
  hexText,
  parseHexColor,
  rgbText,
  rgbToHex,
  shade,
  type Channels,
} from './colorcodes';
import { colorRules } from './colorrules';
import { COLOR_SCHEMES, readMainColor, themeSheetPath } from './colorschemes';

/** The darker and the lighter shade lie this far from the main colour on every channel. */
export const SHADE_STEP = 17;
/** How often the status-bar step looks for the platform's status bar. */
export const STATUS_BAR_POLL_MS = 50;
export const THEME_LINK_SELECTOR = 'link[title="theme"]';
export const COLORS_STYLE_SELECTOR = 'style[name="colors"]';
const UNSET_COLOR = '#000';

export interface ColorNamespace {
  /** Scheme id to display text, in the settings page's order. */
  colorSchemes: Readonly<Record<string, string>>;
  /** "rgb(r, g, b)"; "#000" before the first scheme. */
  colorSchemeMainColor: string;
  colorSchemeDarkColor: string;
  colorSchemeLightColor: string;
  /** The main colour as the theme sheet writes it; the break screen gives it back to the status bar. */
  rawColorCode: string | undefined;
  /** The dark shade's channels as decimal texts. */
  statusbarClrTemp: string[] | undefined;
  /**
   * Applies the scheme once its sheet has arrived. `AStatusBarColor` ("#rrggbb") replaces the
   * dark shade on the status bar; `ASetDefaultStyle` gives it dark text for a light background.
   */
  setColors(AColor: string, AStatusBarColor?: string, ASetDefaultStyle?: boolean): void;
  /** "#rrggbb" moved towards white (amount 0 to 100) or black (-100 to 0); lower-case hex. */
  AdjustBrightness(AColor: string, AAmount: number): string;
  /** "rgb(r, g, b)" or "argb(a, r, g, b)" to upper-case "#RRGGBB". */
  RgbToHex(AColor: string): string;
}

interface StatusBarRequest {
  readonly color: string | undefined;
  readonly setDefaultStyle: boolean;
}

/**
 * The status-bar step still waiting for the platform's status bar. A newer application takes
 * its place, so a step of an older scheme can never colour the bar after a newer one.
 */
let pendingStatusBar: ReturnType<typeof setInterval> | undefined;

function startStatusBarStep(request: StatusBarRequest, dark: Channels): void {
  clearInterval(pendingStatusBar);
  pendingStatusBar = setInterval(() => {
    const statusBar = host.plugins.get('statusBar');
    if (!statusBar) return;
    clearInterval(pendingStatusBar);
    pendingStatusBar = undefined;
    if (request.setDefaultStyle) statusBar.styleDefault();
    statusBar.setColor(request.color ?? hexText(dark));
  }, STATUS_BAR_POLL_MS);
}

function colorsElement(): HTMLStyleElement {
  const existing = document.head.querySelector<HTMLStyleElement>(COLORS_STYLE_SELECTOR);
  if (existing) return existing;
  // The index page provides it; a page without one still gets its colours.
  const created = document.createElement('style');
  created.setAttribute('name', 'colors');
  document.head.appendChild(created);
  return created;
}

function switchThemeLink(path: string): void {
  document.head.querySelector<HTMLLinkElement>(THEME_LINK_SELECTOR)?.setAttribute('href', path);
}

async function applyScheme(schemeId: string, request: StatusBarRequest): Promise<void> {
  // Only the packaged schemes: a stored id never turns into another address.
  if (!Object.hasOwn(COLOR_SCHEMES, schemeId)) return;
  const path = themeSheetPath(Globals.CommonPath, schemeId);
  const response = await host.http.getText(path);
  if (response.status < 200 || response.status > 299) return;
  const raw = readMainColor(response.body);
  const channels = raw === undefined ? undefined : parseHexColor(raw);
  if (raw === undefined || channels === undefined) {
    console.warn(`Colour scheme "${schemeId}": ${path} declares no main colour in "#" hex form`);
    return;
  }
  const dark = shade(channels, -SHADE_STEP);
  const light = shade(channels, SHADE_STEP);
  Color.rawColorCode = raw;
  Color.colorSchemeMainColor = rgbText(channels);
  Color.statusbarClrTemp = dark.map(String);
  Color.colorSchemeDarkColor = rgbText(dark);
  Color.colorSchemeLightColor = rgbText(light);
  switchThemeLink(path);
  colorsElement().textContent = colorRules({
    raw,
    main: Color.colorSchemeMainColor,
    dark: Color.colorSchemeDarkColor,
    light: Color.colorSchemeLightColor,
  });
  startStatusBarStep(request, dark);
}

export const Color: ColorNamespace = {
  colorSchemes: COLOR_SCHEMES,
  colorSchemeMainColor: UNSET_COLOR,
  colorSchemeDarkColor: UNSET_COLOR,
  colorSchemeLightColor: UNSET_COLOR,
  rawColorCode: undefined,
  statusbarClrTemp: undefined,

  setColors(AColor, AStatusBarColor, ASetDefaultStyle = false) {
    applyScheme(AColor, { color: AStatusBarColor, setDefaultStyle: ASetDefaultStyle }).catch(
      (error: unknown) => console.error(`Colour scheme "${AColor}" could not be applied:`, error),
    );
  },

  AdjustBrightness: adjustBrightness,
  RgbToHex: rgbToHex,
};
