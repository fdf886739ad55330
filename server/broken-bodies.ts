// Answer bodies of a misbehaving server. The ERP server is known to write the
// line breaks of its texts raw into the JSON; the app repairs such a body by
// removing every CR and LF, so the repaired answer equals the intended one with
// its texts joined.
import { STATUS_CODES } from 'node:http';

/** Turns the escaped CR and LF inside the JSON texts of `json` into raw characters. */
function unescapeLineBreaks(json: string): string {
  let out = '';
  for (let i = 0; i < json.length; i += 1) {
    const char = json[i];
    if (char === '\\') {
      const next = json[i + 1];
      out += next === 'n' ? '\n' : next === 'r' ? '\r' : `\\${next}`;
      i += 1;
    } else {
      out += char;
    }
  }
  return out;
}

/** Puts a raw CR LF just inside the first text that is a value, so every answer shows the fault. */
function breakFirstValueText(json: string): string {
  const match = /:\s*"/.exec(json);
  if (!match) throw new Error('the answer has no text value to break');
  const at = match.index + match[0].length;
  return `${json.slice(0, at)}\r\n${json.slice(at)}`;
}

/** The answer as JSON whose texts hold raw line breaks (invalid JSON until repaired). */
export function jsonWithRawLineBreaks(answer: Record<string, unknown>): string {
  const json = JSON.stringify(answer);
  const raw = unescapeLineBreaks(json);
  return raw === json ? breakFirstValueText(raw) : raw;
}

/** The error page a web server in front of the ERP shows when the ERP fails. */
export function htmlErrorPage(status: number): string {
  const reason = STATUS_CODES[status] ?? 'Error';
  return [
    '<!DOCTYPE html>',
    `<html><head><title>${status} ${reason}</title></head>`,
    `<body><h1>${reason}</h1><p>The server could not process the request.</p></body></html>`,
    '',
  ].join('\n');
}

/** A body that is not JSON in any repair. */
export const NOT_JSON_BODY = 'Service error: the answer could not be produced.\n';
