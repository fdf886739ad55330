/*
 * Pins the upper-casing of login names that leaves "ß" alone, also under Turkish casing rules.
 */
import { describe, expect, it, vi } from 'vitest';
import { normalizeUserName } from './username';

describe('login names', () => {
  it.each([
    ['straße', 'STRAßE'],
    ['müller', 'MÜLLER'],
    ['Fahrer1', 'FAHRER1'],
    ['ßß', 'ßß'],
    ['', ''],
  ])('%s becomes %s', (typed, normalised) => {
    expect(normalizeUserName(typed)).toBe(normalised);
  });

  it('keeps "i" as "I" whatever locale the device runs in', () => {
    // What a locale-aware upper-casing would make of it on a Turkish device.
    expect('i'.toLocaleUpperCase('tr-TR')).toBe('İ');
    // Gives locale-aware casing its Turkish result on this machine, so an implementation that
    // relied on it would yield "FAHRER1İ" below.
    vi.spyOn(String.prototype, 'toLocaleUpperCase').mockImplementation(function (this: string) {
      return this.replaceAll('i', 'İ').toUpperCase();
    });
    expect(normalizeUserName('fahrer1i')).toBe('FAHRER1I');
  });
});
