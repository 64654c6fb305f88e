import { chromium } from '@playwright/test';
import { build } from 'esbuild';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath } from '../../e2e/chromium-path';
import { Figure } from './rows';
import { serveDirectory } from './static-server';

const here = fileURLToPath(new URL('.', import.meta.url));

/** Bundles the bench page with the app's own database worker, as the app build bundles them. */
async function bundlePage(outdir: string): Promise<void> {
  await build({
    entryPoints: {
      page: join(here, 'page.ts'),
      'db.worker': join(here, '../../app/src/app/service/db/db.worker.ts'),
      'engine.worker': join(here, 'engine.worker.ts'),
    },
    outdir,
    bundle: true,
    format: 'esm',
    target: 'es2022',
    loader: { '.wasm': 'file' },
    logLevel: 'warning',
  });
  await writeFile(
    join(outdir, 'index.html'),
    '<!doctype html><script type="module" src="./page.js"></script>',
  );
}

/** Runs the page in Chromium with a persistent profile: OPFS in a throwaway one is several times slower. */
export async function measureChromium(): Promise<{ journalMode: unknown; figures: Figure[] }> {
  const work = await mkdtemp(join(tmpdir(), 'bolvara-bench-'));
  const site = join(work, 'site');
  await bundlePage(site);
  const { url, server } = await serveDirectory(site);
  const context = await chromium.launchPersistentContext(join(work, 'profile'), {
    executablePath: chromiumPath(),
    headless: true,
    // Root cannot use the sandbox; everyone else keeps it.
    chromiumSandbox: process.getuid?.() !== 0,
  });
  try {
    const page = await context.newPage();
    const memoryOnly = new Promise<never>((_, reject) =>
      page.on('console', (message) => {
        if (message.text().includes('em memória')) reject(new Error(`no OPFS: ${message.text()}`));
      }),
    );
    await page.goto(url);
    const result = page.evaluate(() => (globalThis as { benchResult?: Promise<unknown> }).benchResult);
    return (await Promise.race([result, memoryOnly])) as { journalMode: unknown; figures: Figure[] };
  } finally {
    await context.close();
    server.close();
    await rm(work, { recursive: true, force: true });
  }
}
