/**
 * Download merge of a large account into an empty database, in Chromium on the browser build's engine
 * (SQLite WASM on OPFS in a worker), against the real server in this process on loopback. Beside it: the
 * same requests alone, the same rows bulk-inserted in one transaction, a second run over unchanged
 * data, and the cost per entry at 1,000 and at 10,000 entries. Prints figures; not a test.
 * Run: npm run merge -w bench
 */
import { chromium } from '@playwright/test';
import { build } from 'esbuild';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildServer } from '../server/src/app.ts';
import { loadConfig } from '../server/src/config.ts';
import { chromiumPath } from '../e2e/chromium-path';
import type { Figure } from './download-merge/page';
import { seedAccounts } from './download-merge/seed-accounts';

const here = fileURLToPath(new URL('.', import.meta.url));

async function bundlePage(outdir: string): Promise<void> {
  await build({
    entryPoints: {
      page: join(here, 'download-merge/page.ts'),
      'db.worker': join(here, '../app/src/app/service/db/db.worker.ts'),
    },
    outdir,
    bundle: true,
    format: 'esm',
    target: 'es2022',
    loader: { '.wasm': 'file' },
    tsconfig: join(here, '../app/tsconfig.app.json'),
    logLevel: 'warning',
  });
  await writeFile(
    join(outdir, 'index.html'),
    '<!doctype html><script type="module" src="./page.js"></script>',
  );
}

function report(figures: Figure[]): void {
  const alone = figures[0];
  console.log('\nDownload merge, Chromium on OPFS, server on loopback');
  for (const { label, ms, entries } of figures) {
    const perEntry = ((ms * 1000) / entries).toFixed(0);
    const ratio = (ms / alone.ms).toFixed(2);
    console.log(
      `  ${label.padEnd(42)} ${String(entries).padStart(6)} entries ${ms.toFixed(0).padStart(8)} ms ` +
        `${perEntry.padStart(6)} µs/entry  ×${ratio} of requests alone`,
    );
  }
  const [small, large] = figures.filter((f) => f.label === 'merge into an empty database');
  const per = (f: Figure) => f.ms / f.entries;
  console.log(
    `  per-entry cost, 10,000 against 1,000 entries: ×${(per(large) / per(small)).toFixed(2)} (flat is ×1)`,
  );
}

const work = await mkdtemp(join(tmpdir(), 'bolvara-bench-merge-'));
const site = join(work, 'site');
await bundlePage(site);
const config = loadConfig({
  ...process.env,
  DATA_DIR: join(work, 'data'),
  APP_DIST: site,
  LOG_LEVEL: 'warn',
});
const server = await buildServer(config);
// The bench page compiles the app's services at run time (JIT), which needs eval; the app build is
// compiled ahead of time and keeps the server's policy.
server.addHook('onSend', async (_request, reply, payload) => {
  reply.removeHeader('content-security-policy');
  return payload;
});
await server.listen({ port: 0, host: '127.0.0.1' });
const address = server.server.address();
const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
const context = await chromium.launchPersistentContext(join(work, 'profile'), {
  executablePath: chromiumPath(),
  headless: true,
  // Root cannot use the sandbox; everyone else keeps it.
  chromiumSandbox: process.getuid?.() !== 0,
});
try {
  console.log('seeding the two accounts through the API...');
  const seedStart = performance.now();
  const { small, large } = await seedAccounts(url);
  console.log(`seeded in ${((performance.now() - seedStart) / 1000).toFixed(1)} s`);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.log('page error:', error.message));
  page.on('requestfailed', (request) => console.log('page request failed:', request.url()));
  page.on('response', (response) => {
    if (response.status() >= 400) console.log('page:', response.status(), response.url());
  });
  page.on('console', (message) => {
    if (message.type() === 'error' || message.text().includes('em memória'))
      console.log('page:', message.text());
  });
  await page.goto(`${url}/index.html`);
  await page.waitForFunction(() => 'runBench' in globalThis);
  const arg = (a: typeof small) => ({ codigo: a.user.codigo, token: a.user.token, entries: a.entries });
  const figures = await page.evaluate(
    ([s, l]) =>
      (globalThis as unknown as { runBench: (a: unknown, b: unknown) => Promise<Figure[]> }).runBench(s, l),
    [arg(small), arg(large)],
  );
  report(figures);
} finally {
  await context.close();
  await server.close();
  await rm(work, { recursive: true, force: true });
}
