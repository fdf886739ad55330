// @vitest-environment node
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ErpServer } from './app';
import { send, startServer } from './test-client';

/**
 * Runs the static route against a temporary folder holding www and, beside it, a file whose text
 * must never be served. Requests go out with their path unchanged, so encoded and doubled slashes
 * reach the server as written. The tests read from one server that is started once; the last test
 * starts a second one on a root that does not exist.
 */
const SECRET = 'outside-the-web-root';
let base: string;
let server: ErpServer;

beforeAll(async () => {
  base = await mkdtemp(path.join(tmpdir(), 'erp-static-'));
  const www = path.join(base, 'www');
  const files: Record<string, string> = {
    'index.html': '<!DOCTYPE html><title>app</title>',
    'js/app.js': 'console.log(1);',
    'js/app.js.map': '{"version":3}',
    'css/app.css': 'body{}',
    'languages/de_DE.txt': 'msgHallo  Grüß Gott',
    'img/logo.png': 'png',
    'data.bin': 'bin',
  };
  for (const [name, text] of Object.entries(files)) {
    await mkdir(path.dirname(path.join(www, name)), { recursive: true });
    await writeFile(path.join(www, name), text);
  }
  await writeFile(path.join(base, 'secret.txt'), SECRET);
  // The link sits inside www but points at its parent, so /link/secret.txt passes the textual
  // check and must be stopped by the resolved path.
  await symlink(base, path.join(www, 'link'));
  server = await startServer({ wwwRoot: www });
});
afterAll(async () => {
  await server.close();
  await rm(base, { recursive: true, force: true });
});

describe('web content', () => {
  it('serves index.html at "/"', async () => {
    const answer = await send(server.url, { path: '/' });
    expect(answer).toMatchObject({ status: 200, body: '<!DOCTYPE html><title>app</title>' });
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
  });

  it.each([
    ['/js/app.js', 'text/javascript; charset=utf-8'],
    ['/js/app.js.map', 'application/json; charset=utf-8'],
    ['/css/app.css', 'text/css; charset=utf-8'],
    ['/languages/de_DE.txt', 'text/plain; charset=utf-8'],
    ['/img/logo.png', 'image/png'],
    ['/data.bin', 'application/octet-stream'],
  ])('serves %s as %s', async (file, type) => {
    const answer = await send(server.url, { path: file });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(type);
  });

  it('keeps UTF-8 texts intact and answers HEAD without a body', async () => {
    // ü and ß take two bytes each, so a Content-Length counted in characters would cut the text
    // short.
    expect((await send(server.url, { path: '/languages/de_DE.txt' })).body).toBe('msgHallo  Grüß Gott');
    const head = await send(server.url, { method: 'HEAD', path: '/js/app.js' });
    expect(head).toMatchObject({ status: 200, body: '' });
    // HEAD reports the size GET would send: console.log(1); is 15 bytes.
    expect(head.headers['content-length']).toBe('15');
  });

  // Plain and %2e dot segments are removed before the path is mapped, leaving /secret.txt, which
  // www lacks: 404. With %2F the segment survives until decoding and then leads outside: 403.
  it.each([
    ['/js/', 404],
    ['/js', 404],
    ['/missing.js', 404],
    ['/../secret.txt', 404],
    ['/%2e%2e/secret.txt', 404],
    ['/..%2Fsecret.txt', 403],
    ['/js/..%2F..%2F..%2Fsecret.txt', 403],
    ['//etc/passwd', 403],
    ['/link/secret.txt', 403],
    ['/index.html%00.js', 400],
    ['/%E0%A4%A', 400],
  ])('refuses %s with %i and shows nothing outside', async (target, status) => {
    const answer = await send(server.url, { path: target });
    expect(answer.status).toBe(status);
    expect(answer.body).not.toContain(SECRET);
    // Would show up if //etc/passwd were read from the system.
    expect(answer.body).not.toContain('root:');
  });

  it('takes only GET and HEAD', async () => {
    const answer = await send(server.url, { method: 'POST', path: '/index.html', body: 'x' });
    expect(answer.status).toBe(405);
    expect(answer.headers.allow).toBe('GET, HEAD');
  });

  it('says how to build when the web content is missing', async () => {
    const unbuilt = await startServer({ wwwRoot: path.join(base, 'not-built') });
    const answer = await send(unbuilt.url, { path: '/' });
    // Closed before the checks, so a failed expectation does not leave it listening.
    await unbuilt.close();
    expect(answer.status).toBe(404);
    expect(answer.body).toMatch(/npm run build/);
  });
});
