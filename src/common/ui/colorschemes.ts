/**
 * The colour schemes the driver can choose and the packaged theme sheets that
 * carry them: one sheet per scheme under themes/, named by the scheme id. Each
 * sheet colours the page framework and declares the scheme's main colour in
 * its shade-500 background rule, which is where the app reads it from.
 */

/** Scheme id to display text, in the order the settings page lists them. */
export const COLOR_SCHEMES: Readonly<Record<string, string>> = {
  amber: 'amber',
  blue: 'blue',
  'blue-grey': 'blue-grey',
  brown: 'brown',
  cyan: 'cyan',
  'deep-orange': 'deep-orange',
  'deep-purple': 'deep-purple',
  green: 'green',
  grey: 'grey',
  indigo: 'indigo',
  'light-blue': 'light-blue',
  'light-green': 'light-gree',
  lime: 'lime',
  orange: 'orange',
  pink: 'pink',
  purple: 'purple',
  red: 'red',
  teal: 'teal',
  yellow: 'yellow',
};

/** The theme's shade-500 background class; its rule holds the scheme's main colour. */
export const MAIN_COLOR_CLASS = 'theme-bg-500';

/** The class selector, " { background-color: ", the colour, ";" (blanks and line breaks between them tolerated). */
const MAIN_COLOR_RULE = new RegExp(`\\.${MAIN_COLOR_CLASS}\\s*\\{\\s*background-color:\\s*([^;]*);`);

/** Address of a scheme's sheet relative to the index page, below the common resource path. */
export function themeSheetPath(commonPath: string, schemeId: string): string {
  return `${commonPath}themes/${schemeId}.css`;
}

/** The main colour as the sheet writes it, or undefined when the sheet has no such rule. */
export function readMainColor(sheet: string): string | undefined {
  return MAIN_COLOR_RULE.exec(sheet)?.[1]?.trim();
}
