import { defineConfig } from '@playwright/test';
import { chromiumPath } from './chromium-path';
import { serverProcess } from './server-process';

export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.test.ts',
  globalSetup: './global-setup.ts',
  webServer: serverProcess(),
  // One server and one database per run: journeys stay independent through fresh browser contexts and
  // accounts of their own, not through isolation of the server.
  fullyParallel: true,
  forbidOnly: !!process.env['CI'],
  retries: 0,
  reporter: process.env['CI'] ? 'line' : 'list',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  use: {
    browserName: 'chromium',
    headless: true,
    launchOptions: {
      executablePath: chromiumPath(),
      // Playwright passes --no-sandbox unless asked for the sandbox; only root cannot use it.
      chromiumSandbox: process.getuid?.() !== 0,
    },
    viewport: { width: 390, height: 844 },
    locale: 'pt-BR',
    trace: 'retain-on-failure',
  },
});
