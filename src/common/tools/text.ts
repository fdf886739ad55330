/** Small text operations of `Tools`: quoting, e-mail recognition, entity unescaping. */
import { TextOps } from '../utils/text';

// Local part: dot-separated runs of ordinary characters, or a quoted text.
// Domain: a bracketed IPv4 address, or labels ending in one of at least two letters.
const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\])|(([a-z\-0-9]+\.)+[a-z]{2,}))$/;

/** In this order, each working on the result of the one before, so "&amp;lt;" becomes "<". */
const ENTITIES: readonly (readonly [string, string])[] = [
  ['&amp;', '&'],
  ['&lt;', '<'],
  ['&gt;', '>'],
  ['&quot;', '"'],
  ['&#x2F;', '/'],
];

export interface TextToolsNamespace {
  /** The text between two apostrophes; apostrophes inside are not doubled. */
  QuotedStr(text: string): string;
  IsEmail(value: unknown): boolean;
  /** Five markup entities turned back into their characters; a value that is no text comes back unchanged. */
  UnEscapeHtml<T>(value: T): T | string;
}

export const TextTools: TextToolsNamespace = {
  QuotedStr: (text) => `'${text}'`,
  IsEmail: (value) => EMAIL.test(String(value).toLowerCase()),
  UnEscapeHtml: (value) =>
    typeof value === 'string'
      ? ENTITIES.reduce<string>((text, [entity, char]) => TextOps.replaceAll(text, entity, char), value)
      : value,
};
