import { defineConfig } from '@playwright/test';
import { findChromium } from './e2e/chromium';

// Browser tests drive Debian's Chromium (never a downloaded browser) against the
// built www/ served by the test ERP server, which each test file starts itself.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  timeout: 60_000,
  // A busy CI machine can take several seconds for a start or a report chain; a
  // wait still ends as soon as its condition holds.
  expect: { timeout: 15_000 },
  fullyParallel: true,
  workers: 4,
  reporter: [['list']],
  use: {
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
