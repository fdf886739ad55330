/**
 * The start-up's guard of the number fields in the page markup: pasting is
 * refused, and so is every key but the digits, 187 to 190 (signs and point),
 * backspace and tab. Fields created later get only the number-field pattern.
 */
const ALLOWED_KEY_RANGES: ReadonlyArray<readonly [number, number]> = [
  [48, 57],
  [187, 190],
  [8, 9],
];

export function keyAllowed(keyCode: number): boolean {
  return ALLOWED_KEY_RANGES.some(([from, to]) => keyCode >= from && keyCode <= to);
}

export function guardNumberFields(root: ParentNode): void {
  for (const field of Array.from(root.querySelectorAll('input'))) {
    if (field.type !== 'number') continue;
    field.addEventListener('paste', (event) => event.preventDefault());
    field.addEventListener('keydown', (event) => {
      if (!keyAllowed(event.keyCode)) event.preventDefault();
    });
  }
}
