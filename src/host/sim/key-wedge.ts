function keyCodeOf(char: string): number {
  if (/^[a-z]$/i.test(char)) return char.toUpperCase().charCodeAt(0);
  if (/^\d$/.test(char)) return char.charCodeAt(0);
  return 0;
}

function codeOf(char: string): string {
  if (/^[a-z]$/i.test(char)) return `Key${char.toUpperCase()}`;
  if (/^\d$/.test(char)) return `Digit${char}`;
  return '';
}

function press(
  doc: Document,
  key: string,
  code: string,
  keyCode: number,
  charCode: number,
  shiftKey: boolean,
): void {
  for (const type of ['keydown', 'keypress', 'keyup']) {
    const init = {
      key,
      code,
      keyCode,
      which: keyCode,
      charCode: type === 'keypress' ? charCode : 0,
      shiftKey,
      bubbles: true,
      cancelable: true,
    };
    doc.dispatchEvent(new KeyboardEvent(type, init));
  }
}

/**
 * A scanner in keyboard emulation types each character of the code and then
 * ENTER. Capitals carry the shift flag on their own keys: separate shift key
 * events would reach a key-up listener after the letter and shift the next one.
 */
export function typeKeyWedgeCode(doc: Document, code: string): void {
  for (const char of code)
    press(doc, char, codeOf(char), keyCodeOf(char), char.codePointAt(0) ?? 0, char !== char.toLowerCase());
  press(doc, 'Enter', 'Enter', 13, 13, false);
}
