import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHttpClient } from './client';
import { memoryTransport, type MemoryHttpHandler, type MemoryHttpServer } from './memory-transport';

const SERVER = 'http://erp.example/erp/';

function setup() {
  const packaged = new Map<string, string | Uint8Array>([['js/loader.js', 'var Loader = {};']]);
  const server: MemoryHttpServer = { handler: null, requests: [] };
  const network = { offline: false };
  const http = createHttpClient({
    transport: memoryTransport(packaged, server),
    resolve: (url) => url,
    isOffline: () => network.offline,
  });
  return { http, server, network, packaged };
}

function never<T>(): Promise<T> {
  return new Promise<T>(() => undefined);
}

describe('HTTP client', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('posts the form fields UTF-8 form-encoded in their order, repeated names included', async () => {
    const { http, server } = setup();
    server.handler = () => ({ body: '{"Login_State":"SUCCESS"}' });
    const fields = [
      ['DeviceID', 'null'],
      ['Username', 'MÜLLER & SÖHNE'],
      ['Password', 'a+b=c/%'],
      ['Username', 'FAHRER1'],
      ['Empty', ''],
    ] as const;
    const answer = await http.postForm(`${SERVER}Login`, fields, 60_000);
    expect(answer).toEqual({
      status: 200,
      statusText: 'OK',
      body: '{"Login_State":"SUCCESS"}',
      timedOut: false,
    });
    const [request] = server.requests;
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe(`${SERVER}Login`);
    expect(request?.body).toBe(
      'DeviceID=null&Username=M%C3%9CLLER+%26+S%C3%96HNE&Password=a%2Bb%3Dc%2F%25&Username=FAHRER1&Empty=',
    );
    expect(request?.fields).toEqual(fields);
    expect(request?.timeoutMs).toBe(60_000);
  });

  it('hands back an error status with its body, decoded as UTF-8', async () => {
    const { http, server } = setup();
    server.handler = () => ({ status: 500, statusText: 'Internal Server Error', body: '{"Text":"Größe"}' });
    expect(await http.postForm(`${SERVER}X`, [], 1000)).toEqual({
      status: 500,
      statusText: 'Internal Server Error',
      body: '{"Text":"Größe"}',
      timedOut: false,
    });
  });

  it.each<[string, MemoryHttpHandler]>([
    ['no answer before the time-out', () => never()],
    [
      'a body that is still arriving',
      () => ({ body: [new Uint8Array([123]), new Uint8Array([125])], chunkIntervalMs: 800 }),
    ],
  ])('times out the whole exchange on %s with statusText "timeout"', async (_case, handler) => {
    const { http, server } = setup();
    server.handler = handler;
    const pending = http.postForm(`${SERVER}SAVE_GEOLOG`, [], 1000);
    await vi.advanceTimersByTimeAsync(999);
    let settled = false;
    void pending.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toEqual({ status: 0, statusText: 'timeout', body: '', timedOut: true });
  });

  it('waits without limit when the time-out is 0', async () => {
    const { http, server } = setup();
    server.handler = () => ({ body: 'late', chunkIntervalMs: 600_000 });
    const pending = http.getText(`${SERVER}slow`, 0);
    await vi.advanceTimersByTimeAsync(600_000);
    expect((await pending).body).toBe('late');
  });

  it('fails with statusText "error" when nothing answers', async () => {
    const { http, server } = setup();
    server.handler = () => {
      throw new Error('connection refused');
    };
    expect(await http.postForm(`${SERVER}Login`, [], 1000)).toEqual({
      status: 0,
      statusText: 'error',
      body: '',
      timedOut: false,
    });
  });

  it('reaches no server while offline, but still serves packaged files', async () => {
    const { http, server, network } = setup();
    server.handler = () => ({ body: '{}' });
    network.offline = true;
    expect((await http.postForm(`${SERVER}Login`, [], 1000)).statusText).toBe('error');
    expect(server.requests).toHaveLength(0);
    expect(await http.getText('js/loader.js')).toMatchObject({ status: 200, body: 'var Loader = {};' });
  });

  it.each([
    ['js/loader.js', 200],
    ['./js/loader.js', 200],
    ['js/missing.js', 404],
  ])('serves the relative address %s from the packaged files (%i)', async (url, status) => {
    const { http, server } = setup();
    expect((await http.getText(url)).status).toBe(status);
    expect(server.requests).toHaveLength(0);
  });

  it('reports the progress of a binary download and hands back its bytes', async () => {
    const { http, server } = setup();
    server.handler = () => ({ body: [new Uint8Array([1, 2]), new Uint8Array([3])], chunkIntervalMs: 100 });
    const progress: Array<[number, number]> = [];
    const download = http.getBinary(`${SERVER}app.apk`, {
      timeoutMs: 60_000,
      onProgress: (loaded, total) => progress.push([loaded, total]),
    });
    await vi.advanceTimersByTimeAsync(200);
    const result = await download.result;
    expect(progress).toEqual([
      [2, 3],
      [3, 3],
    ]);
    expect(result).toEqual({
      status: 200,
      statusText: 'OK',
      bytes: new Uint8Array([1, 2, 3]),
      timedOut: false,
      cancelled: false,
    });
  });

  it('cancels a running binary download: no more progress, a cancelled result without bytes', async () => {
    const { http, server } = setup();
    server.handler = () => ({
      body: [new Uint8Array(10), new Uint8Array(10), new Uint8Array(10)],
      chunkIntervalMs: 100,
    });
    const progress: number[] = [];
    const download = http.getBinary(`${SERVER}app.apk`, {
      timeoutMs: 60_000,
      onProgress: (loaded) => progress.push(loaded),
    });
    await vi.advanceTimersByTimeAsync(150);
    download.cancel();
    await vi.advanceTimersByTimeAsync(1000);
    expect(await download.result).toEqual({
      status: 0,
      statusText: 'abort',
      bytes: new Uint8Array(0),
      timedOut: false,
      cancelled: true,
    });
    expect(progress).toEqual([10]);
  });

  it('times out a binary download that is still receiving, and a later cancel changes nothing', async () => {
    const { http, server } = setup();
    server.handler = () => ({ body: [new Uint8Array(5), new Uint8Array(5)], chunkIntervalMs: 700, total: 0 });
    const download = http.getBinary(`${SERVER}app.apk`, { timeoutMs: 1000 });
    await vi.advanceTimersByTimeAsync(1000);
    download.cancel();
    expect(await download.result).toMatchObject({ statusText: 'timeout', timedOut: true, cancelled: false });
  });
});
