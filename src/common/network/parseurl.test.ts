/*
 * Checks how typed server addresses are normalised and which of them count as https.
 */
import { describe, expect, it } from 'vitest';
import { isHttpsAddress, ParseURL } from './parseurl';

describe('ParseURL', () => {
  it.each([
    ['  erp.example:8080/korvane  ', 'http://erp.example:8080/korvane/'],
    ['HTTPS://erp.example/korvane', 'HTTPS://erp.example/korvane/'],
    ['Http://erp.example', 'Http://erp.example/'],
    ['https://erp.example/korvane/', 'https://erp.example/korvane/'],
    ['ftp://erp.example', 'http://ftp://erp.example/'],
    ['', 'http://'],
  ])('%j gives %j', (address, normalised) => {
    expect(ParseURL(address)).toBe(normalised);
  });

  it.each([
    ['HTTPS://erp.example/', true],
    ['https://erp.example/', true],
    ['http://erp.example/', false],
    ['erp.example/https://', false],
  ])('%j is fetched over https: %s', (address, https) => {
    expect(isHttpsAddress(address)).toBe(https);
  });
});
