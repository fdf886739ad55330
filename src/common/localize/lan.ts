/**
 * Language texts: one table from text key to text, filled from the language
 * files of the chosen language, with German underneath every language and the
 * app's files over the framework's. Each text is also written into the page
 * element whose id is its key.
 */
import { escapeMarkup } from '../dom/markup';
import { readLanguageFile } from './files';
import { parseLanguageFile } from './parser';

export const FALLBACK_LANGUAGE = 'de_DE';
export const DEFAULT_LANGUAGE = 'en_GB';
const FRAMEWORK_FOLDER = 'common/languages/';
const APP_FOLDER = 'languages/';
const LOADED_POLL_MS = 50;
const PLACEHOLDER_LETTERS = 'abcdefghijklmnopqrstuvwxyz';
const LINE_BREAK = '<br>';

export interface LanNamespace {
  /** Language code to display name, in the order the settings page lists them. */
  languages: Record<string, string>;
  /** Code of the last load that finished; undefined until the first one finishes. */
  loaded_language: string | undefined;
  /** Position of the last requested code in `languages`. */
  language_id: number;
  SetLanguage(language: string, force?: boolean): Promise<void>;
  RefreshLanguage(language?: string): Promise<void>;
  WaitForLoaded(): Promise<void>;
  l(key: string, ...values: unknown[]): string;
  GetDefaultLanguage(): string;
}

/** Raw texts as read, with their leading blank. Never emptied: each file adds or overrides. */
const texts = new Map<string, string>();

const loading = {
  loaded: false,
  /** Counts the loads started; only the newest one may write into the table. */
  generation: 0,
  /** The newest load, which every earlier one hands over to. */
  newest: Promise.resolve(),
};

/** The four files in the order they are laid over each other. */
function filesOf(language: string): string[] {
  return [
    `${FRAMEWORK_FOLDER}${FALLBACK_LANGUAGE}.txt`,
    `${FRAMEWORK_FOLDER}${language}.txt`,
    `${APP_FOLDER}${FALLBACK_LANGUAGE}.txt`,
    `${APP_FOLDER}${language}.txt`,
  ];
}

function applyToElement(key: string, text: string): void {
  try {
    const element = document.getElementById(key);
    if (!element) return;
    if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement)
      element.placeholder = text.trim();
    else element.innerHTML = text.trim();
  } catch {
    console.log(`Couldn't apply Language-Key: ${key} || ${text}`);
  }
}

/** Lays the files over the table in their order, then writes the page once. */
function applyFiles(contents: readonly (string | undefined)[]): void {
  for (const content of contents) {
    if (content === undefined) continue;
    for (const [key, text] of parseLanguageFile(content)) texts.set(key, text);
  }
  for (const [key, text] of texts) applyToElement(key, text);
}

function fillPlaceholders(text: string, values: readonly unknown[]): string {
  let filled = text;
  values.slice(0, PLACEHOLDER_LETTERS.length).forEach((value, index) => {
    const placeholder = `$${PLACEHOLDER_LETTERS[index]}`;
    const at = filled.indexOf(placeholder);
    if (at >= 0)
      filled = filled.slice(0, at) + escapeMarkup(String(value)) + filled.slice(at + placeholder.length);
  });
  return filled;
}

/**
 * Reads the four files one after another and applies them together, so that
 * while a language loads again the table and the page keep the texts they had
 * instead of passing through the German layers. A load that a newer one
 * overtook writes nothing, so once the newest load has finished the table and
 * the page hold its language and `loaded_language` names it.
 */
async function load(language: string, generation: number): Promise<void> {
  const contents: (string | undefined)[] = [];
  for (const path of filesOf(language)) {
    contents.push(await readLanguageFile(path));
    if (generation !== loading.generation) return;
  }
  applyFiles(contents);
  Lan.loaded_language = language;
  loading.loaded = true;
}

/** An overtaken load settles together with the newest load. */
function untilSettled(run: Promise<void>): Promise<void> {
  return run.then(() => (loading.newest === run ? undefined : untilSettled(loading.newest)));
}

export const Lan: LanNamespace = {
  languages: {
    de_DE: 'Deutsch',
    en_GB: 'English',
    fr_BE: 'Francais',
    nl_NL: 'Nederlands',
  },
  loaded_language: undefined,
  language_id: 0,

  SetLanguage(language, force = true) {
    if (!force && language === Lan.loaded_language) return Promise.resolve();
    const position = Object.keys(Lan.languages).indexOf(language);
    if (position >= 0) Lan.language_id = position;
    loading.loaded = false;
    const generation = ++loading.generation;
    const run = load(language, generation);
    loading.newest = run;
    return untilSettled(run);
  },

  RefreshLanguage(language) {
    return Lan.SetLanguage(language ?? Lan.loaded_language ?? Lan.GetDefaultLanguage(), true);
  },

  WaitForLoaded() {
    if (loading.loaded) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setInterval(() => {
        if (!loading.loaded) return;
        clearInterval(timer);
        resolve();
      }, LOADED_POLL_MS);
    });
  },

  l(key, ...values) {
    const filled = fillPlaceholders(texts.get(key) ?? `#${key}`, values);
    const element = document.getElementById(key);
    if (element) element.innerHTML = filled;
    return filled.replaceAll('\\n', LINE_BREAK).trim();
  },

  GetDefaultLanguage() {
    const tag = host.system.languageTag().replace('-', '_');
    const codes = Object.keys(Lan.languages);
    if (codes.includes(tag)) return tag;
    return codes.find((code) => code.slice(0, 2) === tag.slice(0, 2)) ?? DEFAULT_LANGUAGE;
  },
};
