/*
 * Checks the passphrase cipher in two settings: called directly, and as a plugin of a host
 * installed in memory. The direct tests share one cipher without a failure switch and compare it
 * with fixed cipher texts and its own output. The host tests flip the simulated device's switches
 * between calls. Both groups pick vectors by position, so the order of the table matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryHost } from '../memory/harness';
import type { Host, TagCipherPlugin } from '../types';
import { CIPHER_NOT_ENCIPHERED, CIPHER_NOT_TEXT, CIPHER_WRONG_KEY, createTagCipher } from './tag-cipher';

const PASSPHRASE = 'TestTagsNotForDeployment2468';

/** Made with `printf '%s' TEXT | openssl enc -aes-256-cbc -md md5 -a -pass pass:PASSPHRASE`, line breaks as written. */
const OPENSSL_VECTORS: Array<[string, string]> = [
  [
    '{"TagType":0,"AppName":"Korvane.Tovalin","Username":"MÜLLER","Password":"abc","Server":"https://erp.example/erp/"}',
    'U2FsdGVkX19ohM1I6+vPzAPI+mfxl+RC6eH9ccC3x14DrJ4w2O/af/Qu/td5w4hT\n' +
      'vsXFCD5ucLBTC2iY1IbdWty58uMfJI/xpvYo+Mtean9wwQ/9wZlFzdiA24SmjBj2\n' +
      'WTHV2+7CFye0Dh8AhpOVhJsMHr88fvM+2Vxwtn66+/NriqNaQJW2xaT/xdX5J5o3\n',
  ],
  ['Größe ändern', 'U2FsdGVkX19mjnow23ZuqYNmpl3UYWOyspCgujB/+E4=\n'],
  [
    '{"TagType":1,"AppName":"Korvane.Tovalin","Numberplate":"B-XY 2"}',
    'U2FsdGVkX19NO7RL+zbeEthxNzpnegnpTdtqgiCouKSNFicGovvPVKJrzZQ1cPR0\n' +
      'qon3LFFhAcgoaNE0HGBQnrTdHucTxwoNdHstbb+l5KyN5hTJYZHMOVlQIkyePJuz\n',
  ],
];

const cipher = createTagCipher();

describe('the tag cipher', () => {
  it('reads what the common AES text tool wrote with the same passphrase, line breaks and all', async () => {
    for (const [clear, enciphered] of OPENSSL_VECTORS)
      expect(await cipher.decipher(enciphered, PASSPHRASE)).toBe(clear);
  });

  it('gives back a text with umlauts and ß; each enciphering gets its own salt', async () => {
    const text = '{"Username":"GROßE","Server":"https://wäscherei.example/"}';
    const first = await cipher.encipher(text, PASSPHRASE);
    const second = await cipher.encipher(text, PASSPHRASE);
    expect(first).not.toBe(second);
    // Decoding gives one character per byte, so the unencrypted header can be compared as text.
    expect(atob(first).startsWith('Salted__')).toBe(true);
    expect(await cipher.decipher(first, PASSPHRASE)).toBe(text);
  });

  it('refuses another passphrase and texts it did not write', async () => {
    const [, enciphered] = OPENSSL_VECTORS[0]!;
    // The vector's salt is fixed, so this wrong passphrase derives the same key, and ends the same
    // way, on every run.
    await expect(cipher.decipher(enciphered, 'TestTagsNotForDeployment2469')).rejects.toThrow(
      CIPHER_WRONG_KEY,
    );
    // "!" is outside the Base64 alphabet; "short" leaves a 5-byte body, not a multiple of 16; the
    // 32 letters fill whole blocks but lack the header.
    for (const garbage of ['', 'not base64 at all!', btoa('Salted__12345678short'), btoa('a'.repeat(32))])
      await expect(cipher.decipher(garbage, PASSPHRASE)).rejects.toThrow(CIPHER_NOT_ENCIPHERED);
    // The type check runs before Base64 decoding, hence a different message.
    await expect(cipher.decipher(null as unknown as string, PASSPHRASE)).rejects.toThrow(CIPHER_NOT_TEXT);
  });
});

describe('the tag cipher of the simulated device', () => {
  let host: Host;
  beforeEach(() => {
    // Set before the host is installed, so any timer it starts is a fake one.
    vi.useFakeTimers();
    ({ host } = installMemoryHost());
  });
  afterEach(() => vi.useRealTimers());

  // Looked up anew on each call, because the test changes the plugin's presence midway.
  const plugin = (): TagCipherPlugin | undefined => host.plugins.get('tagCipher');

  it('fails every call with the message set, until it is cleared, and can be absent', async () => {
    host.sim!.setTagCipherFailure('AES engine busy');
    await expect(plugin()!.encipher('x', PASSPHRASE)).rejects.toThrow('AES engine busy');
    // This vector deciphers once the switch is cleared, so the rejection here comes from the
    // switch alone.
    await expect(plugin()!.decipher(OPENSSL_VECTORS[1]![1], PASSPHRASE)).rejects.toThrow('AES engine busy');
    host.sim!.setTagCipherFailure(null);
    expect(await plugin()!.decipher(OPENSSL_VECTORS[1]![1], PASSPHRASE)).toBe('Größe ändern');
    host.sim!.setPluginPresence('tagCipher', 'absent');
    expect(plugin()).toBeUndefined();
  });
});
