/**
 * Fixtures for every browser journey. Import `test` and `expect` from here, not from '@playwright/test':
 *
 *   import { expect, test } from '../fixtures';
 *
 *   test('registers and logs in', async ({ page, uniqueEmail }) => {
 *     await page.goto('/');                      // the real server: app build and API on one origin
 *     ...
 *   });
 *
 * What a test gets:
 * - `baseURL`: the real server, started once per run (server-process.ts: fresh data folder, free port) and
 *   serving the current app build (global-setup.ts builds it when missing or older than its sources).
 * - `page` / `context`: a fresh browser context per test (Playwright's default): empty OPFS database,
 *   key-value store, cookies and service worker. Cut the network with `context.setOffline(true)`.
 * - `uniqueEmail`: an e-mail no other test uses, so journeys can share the run's one server.
 * - A guard that fails the test on any uncaught page error and on console errors, except the network errors
 *   Chromium logs while offline and failed HTTP answers the app expects. Add more with
 *   `test.use({ toleratedConsoleErrors: [/Erro ao renovar token/] })`.
 */
import { expect, test as base } from '@playwright/test';
import { SERVER_URL_VARIABLE } from './server-process';

interface Fixtures {
  toleratedConsoleErrors: RegExp[];
  uniqueEmail: string;
  consoleGuard: void;
}

/** Always harmless: the browser reporting a cut network or an HTTP error status the app handles itself. */
const ALWAYS_TOLERATED = [/net::ERR_INTERNET_DISCONNECTED/, /Failed to load resource/];

let emailCounter = 0;

export const test = base.extend<Fixtures>({
  baseURL: async ({}, use) => {
    const url = process.env[SERVER_URL_VARIABLE];
    if (!url)
      throw new Error(`${SERVER_URL_VARIABLE} is not set: run the tests through playwright.config.ts`);
    await use(url);
  },
  toleratedConsoleErrors: [[], { option: true }],
  uniqueEmail: async ({}, use, testInfo) => {
    emailCounter += 1;
    await use(`artilheiro.w${testInfo.workerIndex}n${emailCounter}t${Date.now()}@teste.com.br`);
  },
  consoleGuard: [
    async ({ page, toleratedConsoleErrors }, use) => {
      const problems: string[] = [];
      const tolerated = [...ALWAYS_TOLERATED, ...toleratedConsoleErrors];
      page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
      page.on('console', (message) => {
        if (message.type() !== 'error') return;
        const text = message.text();
        if (!tolerated.some((pattern) => pattern.test(text))) problems.push(`console error: ${text}`);
      });
      await use();
      expect(problems, 'errors reported by the page').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
