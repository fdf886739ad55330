import { test as base, expect, type Page } from '@playwright/test';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createErpServer, type ErpServer } from '../server/app';

export const wwwRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'www');

/** A simulated device that has already granted the app's permissions, so the start needs no answer. */
export const grantedDevice = {
  grants: { 'android.permission.READ_PHONE_STATE': true, 'android.permission.WRITE_EXTERNAL_STORAGE': true },
};

/** The query that opens the app on a simulated device with these settings. */
export function simQuery(sim: object): string {
  return `?sim=${encodeURIComponent(JSON.stringify(sim))}`;
}

interface Fixtures {
  /**
   * Opens the app (by default on a simulated device with its permissions granted)
   * and waits until the login page shows and the start is complete.
   */
  openApp: (query?: string) => Promise<Page>;
}

interface WorkerFixtures {
  erp: ErpServer;
}

/** Each worker runs its own test ERP server on a free loopback port, reset before every test. */
export const test = base.extend<Fixtures, WorkerFixtures>({
  erp: [
    async ({}, use) => {
      const server = createErpServer({ wwwRoot });
      await server.listen(0, '127.0.0.1');
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  page: async ({ page, erp }, use) => {
    erp.reset();
    page.on('dialog', (dialog) => void dialog.accept());
    await use(page);
  },
  openApp: async ({ page, erp }, use) => {
    await use(async (query = simQuery(grantedDevice)) => {
      await page.goto(`${erp.url}/${query}`);
      await expect(page.locator('#pgLogin')).toBeVisible();
      // The start goes on behind the login page (settings, page bindings) and the
      // busy overlay fades out for a moment: a test acts on a start that is done.
      await page.waitForFunction(() => globalThis.AppStartCompleted === true && !C.UI.Loading.isShown());
      return page;
    });
  },
});

export { expect };
