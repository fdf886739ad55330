/*
 * Holds the store's alert messages against the language files: each key needs a non-empty text in
 * every file, and the built-in English must equal the one in `en_GB.txt`, so rewording either
 * means changing both.
 */
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseLanguageFile } from '../localize/parser';
import { RESET_STOPPED_TEXT_KEY, resetStoppedMessage } from './factoryreset';
import { LOAD_FAILED_MESSAGE, LOAD_FAILED_TEXT_KEY } from './failedload';
import { SAVE_FAILED_MESSAGE, SAVE_FAILED_TEXT_KEY } from './storagesave';

const languageFolder = path.resolve(__dirname, '..', '..', 'languages');

function textsOf(file: string): Map<string, string> {
  const entries = parseLanguageFile(readFileSync(path.join(languageFolder, file), 'utf8'));
  return new Map(entries.map(([key, text]) => [key, text.trim()]));
}

describe("the store's messages", () => {
  // `'$a'` is passed as the value so that the built message keeps the placeholder and can equal
  // the raw language text.
  const messages = [
    [LOAD_FAILED_TEXT_KEY, LOAD_FAILED_MESSAGE],
    [SAVE_FAILED_TEXT_KEY, SAVE_FAILED_MESSAGE],
    [RESET_STOPPED_TEXT_KEY, resetStoppedMessage('$a')],
  ] as const;

  it.each(messages)(
    '%s has a text in every language, and the English one stands in without texts',
    (key, english) => {
      const files = readdirSync(languageFolder).filter((file) => file.endsWith('.txt'));
      // Without the count, an empty folder would let the loop below pass unchecked.
      expect(files).toHaveLength(7);
      for (const file of files) expect(textsOf(file).get(key), file).toBeTruthy();
      expect(textsOf('en_GB.txt').get(key)).toBe(english);
    },
  );
});
