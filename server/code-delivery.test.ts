// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:https';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ErpServer } from './app';
import { OFFERED_PACKAGE_NAME } from './fixtures/server-settings';
import { createTestCertificate } from './test-certificate';
import { ask, envelope, send, startServer } from './test-client';

/**
 * The non-ASCII letters make the length in UTF-16 code units differ from the UTF-8 byte count. The
 * closing source map line is followed by a newline, so the statement that marks the delivered code
 * starts after it and cannot end up inside that comment.
 */
const APP = '(() => { console.log("Grüße"); })();\n//# sourceMappingURL=app.js.map\n';
const MAP = '{"version":3,"sources":["../../src/app/main.ts"],"mappings":"AAAA"}';
/**
 * "Ü" is one UTF-16 code unit but two UTF-8 bytes, so this text is exactly one byte longer than
 * its `length`.
 */
const PAGES = '<div data-role="page" id="pgLogin">Übersicht</div>\n';

let wwwRoot: string;
let server: ErpServer;

// The content must lie on disk before anything is delivered, because `codeVersionFrom` reads the
// files below `wwwRoot` and one missing file rejects the whole delivery.
beforeAll(async () => {
  wwwRoot = mkdtempSync(path.join(tmpdir(), 'erp-www-'));
  mkdirSync(path.join(wwwRoot, 'js'));
  writeFileSync(path.join(wwwRoot, 'js', 'app.js'), APP);
  writeFileSync(path.join(wwwRoot, 'js', 'app.js.map'), MAP);
  writeFileSync(path.join(wwwRoot, 'Pages.html'), PAGES);
  server = await startServer({ wwwRoot });
});
// All tests but the https one share this server. Without the reset, the report kept by one
// BUGREPORT test would still be there when the next expects an empty list.
beforeEach(() => server.reset());
afterAll(async () => {
  await server.close();
  rmSync(wwwRoot, { recursive: true, force: true });
});

/**
 * Both lengths count the decoded text, not the characters of the Base64 in `Content`.
 */
interface Delivered {
  Name: string;
  Content: string;
  ContentLength: number;
  ContentLengthStarter: number;
}

function decoded(file: Delivered): string {
  return Buffer.from(file.Content, 'base64').toString('utf8');
}

describe('code delivery', () => {
  it('delivers the web content as Base64 with lengths in UTF-16 code units, and the package beside it', async () => {
    await server.deliverCodeVersion({ version: '9.1.0', apkVersion: '9.1.0' });
    const { Src } = (await ask(server.url, 'Login', envelope('FAHRER1', 'fahrer1'))) as {
      Src: { NewSource: boolean; Version: string; Files: Delivered[]; ApkVersion: string; ApkURL: string };
    };
    expect(Src).toMatchObject({ NewSource: true, Version: '9.1.0', ApkVersion: '9.1.0' });
    // The order is that of the default list, whichever file is read first, since `Promise.all`
    // keeps the order of its input.
    expect(Src.Files.map((file) => file.Name)).toEqual(['js/app.js', 'js/app.js.map', 'Pages.html']);
    const [app, , pages] = Src.Files;
    // `APP` already ends with a newline, so the added one leaves an empty line before the marking
    // statement. The version is written as a JSON string, hence the double quotes.
    expect(decoded(app!)).toBe(`${APP}\nglobalThis.deliveredCodeVersion = "9.1.0";\n`);
    expect(decoded(pages!)).toBe(PAGES);
    for (const file of Src.Files) {
      expect([file.ContentLength, file.ContentLengthStarter]).toEqual([
        decoded(file).length,
        decoded(file).length,
      ]);
    }
    // Guards the length check above: with pure ASCII markup, a server that counted bytes would
    // pass it too.
    expect(Buffer.byteLength(PAGES)).toBeGreaterThan(PAGES.length);

    expect(Src.ApkURL).toBe(`${server.url}/downloads/app-9.1.0.apk`);
    const apk = await send(server.url, { path: '/downloads/app-9.1.0.apk' });
    expect(apk.status).toBe(200);
    expect(apk.headers['content-type']).toBe('application/vnd.android.package-archive');
    // An APK is a ZIP archive, and these four characters are the signature a ZIP entry starts
    // with.
    expect(apk.body.startsWith('PK\u0003\u0004')).toBe(true);
    expect((await send(server.url, { path: '/downloads/other.apk' })).status).toBe(404);
    // `%E0` opens a three-byte UTF-8 sequence that is never continued, so the name cannot be
    // decoded; the request must end in a 400, not in the 404 of an unknown package.
    expect((await send(server.url, { path: '/downloads/app-%E0.apk' })).status).toBe(400);
  });

  it('serves the offered package for the ApkDownloadURL switch without any code delivery, also after a reset', async () => {
    server.reset();
    const apk = await send(server.url, { path: `/downloads/${OFFERED_PACKAGE_NAME}` });
    expect([apk.status, apk.body.startsWith('PK\u0003\u0004'), apk.body.includes('9.0.5')]).toEqual([
      200,
      true,
      true,
    ]);
  });

  // Each row holds the title, extra form fields, the `appVersion` sent and the expected
  // `NewSource`. In the first row `SOURCECODEVERSION` "9.1.0" wins over `appVersion` "9.0.4", so
  // nothing is new. In the last no stored version is sent, "9.0.4" is compared with "9.1.0", and
  // the source is new.
  it.each([
    ['has stored the delivered one and says so', [['SOURCECODEVERSION', '9.1.0']], '9.0.4', false],
    ['runs the delivered one after a restart', [], '9.1.0', false],
    ['runs the packaged version', [], '9.0.4', true],
  ] as Array<[string, Array<[string, string]>, string, boolean]>)(
    'tells a device that %s whether a new source is there',
    async (_case, extra, appVersion, newSource) => {
      await server.deliverCodeVersion({ version: '9.1.0' });
      const answer = await ask(server.url, 'Login', [
        ...envelope('FAHRER1', 'fahrer1', { appVersion }),
        ...extra,
      ]);
      expect(answer.Src).toMatchObject({ NewSource: newSource });
    },
  );

  it('sends one file with a wrong length when told to, and nothing once the delivery stops', async () => {
    await server.deliverCodeVersion({ version: '9.1.0', wrongLengthFile: 'Pages.html' });
    const { Src } = (await ask(server.url, 'Login', envelope('FAHRER1', 'fahrer1'))) as {
      Src: { Files: Delivered[] };
    };
    const pages = Src.Files.find((file) => file.Name === 'Pages.html')!;
    // The offset of 1 goes into the length alone, while `Content` stays intact.
    expect(pages.ContentLength).toBe(PAGES.length + 1);
    // Without a code version `srcFor` yields undefined, so the field is missing altogether instead
    // of saying `NewSource` false.
    await server.deliverCodeVersion(null);
    expect(await ask(server.url, 'Login', envelope('FAHRER1', 'fahrer1'))).not.toHaveProperty('Src');
  });
});

describe('BUGREPORT', () => {
  it('keeps the report of an accepted login and answers the envelope', async () => {
    const report = { Zeitpunkt: '17.05.2024 09:30:00', callstack: 'TypeError: x\r\n    at f (src/a.ts:1:2)' };
    const answer = await ask(server.url, 'BUGREPORT', [
      ...envelope('FAHRER1', 'fahrer1'),
      ['BUGREPORTS', JSON.stringify(report)],
    ]);
    expect(answer).toMatchObject({ ErrorCode: 0, Login_State: 'SUCCESS' });
    expect(server.state.data.bugReports).toMatchObject([
      { user: 'FAHRER1', deviceId: 'KTV-PHONE-0001', report },
    ]);
  });

  it('keeps nothing for a refused login', async () => {
    // `bugReport` stores whatever it is handed without looking at the login, so the empty list
    // shows that a refused login never reaches the handler.
    const answer = await ask(server.url, 'BUGREPORT', [...envelope('', ''), ['BUGREPORTS', '{}']]);
    expect(answer.Login_State).toBe('FAILURE');
    expect(server.state.data.bugReports).toEqual([]);
  });
});

describe('https', () => {
  it('serves over https with the given certificate', async () => {
    const certificate = createTestCertificate();
    const secure = await startServer({ wwwRoot, tls: certificate });
    try {
      expect(secure.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
      const body = await new Promise<string>((resolve, reject) => {
        // `ca` replaces the default authorities for this one request, so the test certificate is
        // accepted while verification stays on.
        get(`${secure.url}/Pages.html`, { ca: certificate.cert }, (res) => {
          let text = '';
          // Decoding through the stream keeps a letter whole when its two bytes arrive in
          // different chunks.
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (text += chunk));
          res.on('end', () => resolve(text));
        }).on('error', reject);
      });
      expect(body).toBe(PAGES);
    } finally {
      // Closed even when an expectation fails, because `afterAll` only knows the shared server.
      await secure.close();
    }
  });
});
