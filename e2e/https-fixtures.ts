import type { ErpServer } from '../server/app';
import { createErpServer } from '../server/app';
import { createTestCertificate, type TestCertificate } from '../server/test-certificate';
import { test, wwwRoot } from './fixtures';

interface HttpsWorkerFixtures {
  certificate: TestCertificate;
  erp: ErpServer;
}

/**
 * The same fixtures over https on loopback: each worker makes its own test
 * certificate, serves the app and the protocol with it, and starts Chromium
 * trusting exactly that certificate (by its public key), nothing more.
 */
export const httpsTest = test.extend<object, HttpsWorkerFixtures>({
  certificate: [
    async ({}, use) => {
      await use(createTestCertificate());
    },
    { scope: 'worker' },
  ],
  erp: [
    async ({ certificate }, use) => {
      const server = createErpServer({ wwwRoot, tls: certificate });
      await server.listen(0, '127.0.0.1');
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  launchOptions: [
    async ({ launchOptions, certificate }, use) => {
      const trust = `--ignore-certificate-errors-spki-list=${certificate.spkiHash}`;
      await use({ ...launchOptions, args: [...(launchOptions.args ?? []), trust] });
    },
    { scope: 'worker' },
  ],
});

export { expect } from './fixtures';
