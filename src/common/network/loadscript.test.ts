/*
 * Checks fetching a script into the page, with the memory device answering the requests and fake
 * timers standing in for the settle time. The loader keeps its state in the document, not in its
 * module, so a static import is enough as long as the head is emptied before each test. Promises
 * are observed through a recorder, which lets a test look at a load that is still pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryDevice } from '../../host/memory/device';
import { installMemoryHost } from '../../host/memory/harness';
import { LoadScript, SCRIPT_SETTLE_MS } from './loadscript';

let device: MemoryDevice;

beforeEach(() => {
  vi.useFakeTimers();
  // A script element left by an earlier test would carry the same id, and the loader would then
  // insert nothing.
  document.head.innerHTML = '';
  device = installMemoryHost().device;
  device.http.handler = () => ({
    body: 'globalThis.mapServiceLoaded = (globalThis.mapServiceLoaded ?? 0) + 1;',
  });
});

afterEach(() => {
  vi.useRealTimers();
  delete (globalThis as { mapServiceLoaded?: number }).mapServiceLoaded;
});

/**
 * Both outcomes are handled here, so an expected rejection never surfaces as unhandled. The
 * returned list stays empty while the promise is pending.
 */
function track(promise: Promise<void>): string[] {
  const seen: string[] = [];
  promise.then(
    () => seen.push('resolved'),
    (reason: unknown) => seen.push(`rejected ${String(reason)}`),
  );
  return seen;
}

describe('LoadScript', () => {
  it('puts the fetched script into the page once and resolves when the page host has parsed it', async () => {
    const first = track(LoadScript('https://maps.example/api.js', 'mapScript'));
    // With a settle time of 100 ms the load is still pending at 99 ms and resolves at 100 ms.
    await vi.advanceTimersByTimeAsync(SCRIPT_SETTLE_MS - 1);
    expect(first).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(first).toEqual(['resolved']);

    // The second call fetches again, but finds the id in the page and resolves without the settle
    // wait: two requests, one script element.
    const second = track(LoadScript('https://maps.example/api.js', 'mapScript'));
    await vi.advanceTimersByTimeAsync(0);
    expect(second).toEqual(['resolved']);
    expect(device.http.requests).toHaveLength(2);
    expect(document.head.querySelectorAll('script#mapScript')).toHaveLength(1);
    expect(document.getElementById('mapScript')?.textContent).toContain('mapServiceLoaded');
  });

  // The last column is the number of requests that reach the device. The loader passes on a
  // rejected fetch as it comes, so the third row also depends on how the host reports a failing
  // handler.
  it.each([
    ['a plain http address, without fetching it', 'http://maps.example/api.js', () => ({ body: 'x' }), 0],
    ['an address that is not found', 'https://maps.example/api.js', () => ({ status: 404, body: 'x' }), 1],
    ['a fetch that fails', 'https://maps.example/api.js', () => Promise.reject(new Error('offline')), 1],
  ])('rejects without a reason for %s', async (_case, url, handler, fetches) => {
    device.http.handler = handler;
    const seen = track(LoadScript(url, 'mapScript'));
    await vi.advanceTimersByTimeAsync(0);
    expect([seen, device.http.requests.length, document.getElementById('mapScript')]).toEqual([
      ['rejected undefined'],
      fetches,
      null,
    ]);
  });
});
