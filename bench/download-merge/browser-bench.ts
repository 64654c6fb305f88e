import type { Page } from '@playwright/test';
import { build } from 'esbuild';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildServer } from '../../server/src/app.ts';
import { loadConfig } from '../../server/src/config.ts';
import { benchCreationQuotas } from '../creation-quotas.ts';
import { addMember } from '../../server/src/repositories/membro.ts';

// What the benches that run the app's own services in Chromium share: their page, the server, the log.

const here = fileURLToPath(new URL('.', import.meta.url));

/** Bundles the bench page `page` and the database worker into `outdir`, as the app build bundles them. */
export async function bundlePage(outdir: string, page: string): Promise<void> {
  await build({
    entryPoints: {
      page,
      'db.worker': join(here, '../../app/src/app/service/db/db.worker.ts'),
    },
    outdir,
    bundle: true,
    format: 'esm',
    target: 'es2022',
    loader: { '.wasm': 'file' },
    tsconfig: join(here, '../../app/tsconfig.app.json'),
    logLevel: 'warning',
  });
  // An empty icon, so the page makes no favicon request that would log a 404.
  await writeFile(
    join(outdir, 'index.html'),
    '<!doctype html><link rel="icon" href="data:,"><script type="module" src="./page.js"></script>',
  );
}

/** The real server in this process, on loopback, serving the bench page; `join` makes a member. */
export async function startServer(env: Record<string, string>) {
  const config = loadConfig({ ...process.env, ...benchCreationQuotas, ...env, LOG_LEVEL: 'warn' });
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
  // The browser keeps its connections open for the next page: they are cut, or closing waits for them.
  const close = async () => {
    const closing = server.close();
    server.server.closeAllConnections();
    await closing;
  };
  const join = (pelada: number, player: number) => addMember(server.db, pelada, player, 'asked');
  return { url, pageSize: config.pageSize, close, join };
}

/** Passes the page's errors, failed requests and bench messages to this console. */
export function watch(page: Page): void {
  page.on('pageerror', (error) => console.log('page error:', error.message));
  page.on('requestfailed', (request) => console.log('page request failed:', request.url()));
  page.on('response', (response) => {
    if (response.status() >= 400) console.log('page:', response.status(), response.url());
  });
  page.on('console', (message) => {
    if (message.type() === 'error' || /^bench:|em memória/.test(message.text()))
      console.log('page:', message.text());
  });
}
