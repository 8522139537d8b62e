import { defineConfig } from '@playwright/test';
import { findChromium } from './tests/browser/chromium';

export default defineConfig({
  testDir: 'tests/browser',
  // Builds dist-demo/ and dist-web/ once per run (KELVORA_SKIP_BUILD=1 reuses them).
  globalSetup: './tests/browser/global-setup.ts',
  testMatch: '**/*.test.ts',
  timeout: 120_000,
  // A busy machine draws a page in seconds, not in the default five.
  expect: { timeout: 15_000 },
  workers: 2,
  reporter: 'list',
  use: {
    headless: true,
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--enable-features=WebBluetooth',
      ],
    },
  },
});
