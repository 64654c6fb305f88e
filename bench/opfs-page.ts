import { chromium } from '@playwright/test';
import { build } from 'esbuild';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromiumPath } from '../e2e/chromium-path';
import { serveDirectory } from './db-inserts/static-server';

/**
 * Bundles a bench page and its workers (entry name → source file) as the app build bundles them, runs it
 * in Chromium with a persistent profile (OPFS in a throwaway one is several times slower) and resolves to
 * what the page leaves in `globalThis.benchResult`. Fails when the database fell back to memory.
 */
export async function runOpfsPage<T>(entryPoints: Record<string, string>): Promise<T> {
  const work = await mkdtemp(join(tmpdir(), 'bolvara-bench-'));
  const site = join(work, 'site');
  await build({
    entryPoints,
    outdir: site,
    bundle: true,
    format: 'esm',
    target: 'es2022',
    loader: { '.wasm': 'file' },
    logLevel: 'warning',
  });
  // An empty icon, so the page makes no favicon request that would log a 404.
  await writeFile(
    join(site, 'index.html'),
    '<!doctype html><link rel="icon" href="data:,"><script type="module" src="./page.js"></script>',
  );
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
        if (message.type() === 'error') console.log('page:', message.text());
      }),
    );
    await page.goto(url);
    const result = page.evaluate(() => (globalThis as { benchResult?: Promise<unknown> }).benchResult);
    return (await Promise.race([result, memoryOnly])) as T;
  } finally {
    await context.close();
    server.close();
    await rm(work, { recursive: true, force: true });
  }
}
