/*
 * Drives the browser system's dialling with the link's click replaced by a spy, so no address is
 * really opened; the spies are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserSystem } from './browser-system';

describe('the browser dialler', () => {
  afterEach(() => vi.restoreAllMocks());

  it('clicks a passing link to the address, leaving nothing behind', () => {
    const clicked: string[] = [];
    // This has to be a plain function: an arrow function would not get the clicked link as `this`.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.getAttribute('href') ?? '');
    });
    createBrowserSystem(window).dial('tel:+49 (30) 1234-56');
    expect(clicked).toEqual(['tel:+49 (30) 1234-56']);
    expect(document.querySelector('a')).toBeNull();
  });

  it('refuses an address of another scheme', () => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    // The scheme check throws before the link is added or clicked.
    expect(() => createBrowserSystem(window).dial('javascript:alert(1)')).toThrow(TypeError);
    expect(click).not.toHaveBeenCalled();
  });
});
