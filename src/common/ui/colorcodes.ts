/**
 * Colour arithmetic of the colour scheme: colour texts to channels and back,
 * the fixed shades and the brightness step of the container page.
 */

/** Red, green and blue, each 0 to 255. */
export type Channels = readonly [number, number, number];

const HEX_COLOR = /^#?([\da-f]{3}|[\da-f]{6})$/i;

/** "#abc", "abc", "#AABBCC" or "aabbcc"; undefined for any other text. */
export function parseHexColor(text: string): Channels | undefined {
  const digits = HEX_COLOR.exec(text.trim())?.[1];
  if (digits === undefined) return undefined;
  const six = digits.length === 3 ? [...digits].map((digit) => digit + digit).join('') : digits;
  const at = (index: number) => Number.parseInt(six.slice(index, index + 2), 16);
  return [at(0), at(2), at(4)];
}

/** Each channel moved by `delta`, kept within 0 to 255. */
export function shade(channels: Channels, delta: number): Channels {
  const move = (value: number) => Math.min(255, Math.max(0, value + delta));
  return [move(channels[0]), move(channels[1]), move(channels[2])];
}

/** "rgb(25, 58, 104)". */
export function rgbText(channels: Channels): string {
  return `rgb(${channels.join(', ')})`;
}

function pair(value: number): string {
  return value.toString(16).padStart(2, '0');
}

/** "#" and six lower-case hex digits. */
export function hexText(channels: Channels): string {
  return `#${channels.map(pair).join('')}`;
}

/**
 * Moves every channel of "#rrggbb" the fraction |amount| / 100 of its way
 * towards white (amount 0 or more) or black; halves round up.
 */
export function adjustBrightness(color: string, amount: number): string {
  const value = Number.parseInt(color.slice(1), 16);
  const fraction = Math.abs(amount) / 100;
  const target = amount >= 0 ? 255 : 0;
  const channels = [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff] as const;
  const moved = channels.map((channel) => channel + Math.round((target - channel) * fraction));
  return `#${moved.map(pair).join('')}`;
}

/** "rgb(r, g, b)" or "argb(a, r, g, b)", any case, to "#" and six upper-case hex digits. */
export function rgbToHex(color: string): string {
  const inner = color.toUpperCase().replace('ARGB(', '').replace('RGB(', '').replace(')', '');
  const parts = inner.split(',');
  const channels = parts.length > 3 ? parts.slice(1, 4) : parts;
  return `#${channels.map((part) => pair(Number.parseInt(part, 10)).toUpperCase()).join('')}`;
}
