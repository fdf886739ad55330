/**
 * The style rules of the app's own colour classes, generated for one scheme.
 * Markup of every unit takes the accent colours through these classes.
 */

export interface Palette {
  /** The main colour as the theme sheet writes it. */
  readonly raw: string;
  /** The three shades in the form "rgb(r, g, b)". */
  readonly main: string;
  readonly dark: string;
  readonly light: string;
}

/** The page framework's header bar, the theme's toolbar. */
const TOOLBAR = "[data-role='header']";
/** An icon of the icon font. */
const ICON = "[class^='icon-'], [class*=' icon-']";
/** A button of the page framework. */
const BUTTON = '.btn';
/** The dialog kit's buttons. */
const DIALOG_BUTTON = '.kit-button';

function iconsInButtonsWith(className: string): string {
  return ICON.split(', ')
    .map((icon) => `${BUTTON} ${icon}.${className}`)
    .join(', ');
}

export function colorRules(palette: Palette): string {
  const { raw, main, dark, light } = palette;
  return [
    `.colorSchemeMainColorText { color: ${raw} !important; }`,
    `.colorSchemeMainColorBg, ${TOOLBAR} { background-color: ${raw} !important; }`,
    `.colorSchemeDarkColorText { color: ${dark} !important; }`,
    `.colorSchemeDarkColorBg { background-color: ${dark} !important; }`,
    `.colorSchemeLightColorText { color: ${light} !important; }`,
    `${iconsInButtonsWith('colorSchemeLightColorText')} { color: ${light} !important; }`,
    `.colorSchemeLightColorBg { background-color: ${light} !important; }`,
    `${DIALOG_BUTTON} { border: 2px solid ${main}; }`,
    // The text takes the colour made for the main colour, so a focused button stays readable.
    `${DIALOG_BUTTON}:focus { border: 2px solid ${main}; background-color: ${main}; color: var(--theme-on-main); }`,
    `.lightGrooveBorder { border: 2px groove ${main}; }`,
    `.borderColor { border-color: ${main} !important; }`,
  ].join('\n');
}
