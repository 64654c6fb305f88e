/**
 * Download merge by the per-player walk of an account of 1,000 and one of 10,000 entries (and of one list
 * of 500, where the page size counts) into an empty database, in Chromium on the browser build's engine
 * (SQLite WASM on OPFS in a worker), against the real server in this process on loopback. Beside each: the same requests alone,
 * the checkpoint the app runs once the merge is over, and a second run over unchanged data, with the cost
 * per entry; the bytes its answers moved; and the largest account's rows bulk-inserted in one
 * transaction. Prints figures; not a test.
 * Run: npm run merge -w bench [-- --page-size=20,25 --runs=3]   (server page sizes to compare, default
 * the server's; each figure is the median of `runs`)
 */
import { chromium, type BrowserContext } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { chromiumPath } from '../e2e/chromium-path';
import { bundlePage, startServer, watch } from './download-merge/browser-bench';
import type { BenchResult, Figure, Wire } from './download-merge/page';
import { Account, seedAccounts } from './download-merge/seed-accounts';

const here = fileURLToPath(new URL('.', import.meta.url));

const labels: Record<Figure['kind'], string> = {
  requests: 'requests alone, no database work',
  merge: 'merge into an empty database',
  checkpoint: "the merge's checkpoint, run when idle",
  resync: 'second run over unchanged data',
  bulk: 'same rows bulk-inserted, one transaction',
};

function report(pageSize: number, figures: Figure[], wire: Wire[]): void {
  const find = (kind: Figure['kind'], account: string) =>
    figures.find((f) => f.kind === kind && f.account === account);
  const accounts = [...new Set(figures.map((f) => f.account))];
  const cell = (f: Figure | undefined) => {
    if (!f) return ''.padStart(30);
    const ratio = f.ms / (find('requests', f.account)?.ms ?? f.ms);
    const perEntry = (f.ms * 1000) / f.entries;
    return `${f.ms.toFixed(0).padStart(7)} ms ${perEntry.toFixed(0).padStart(5)} µs/e ×${ratio.toFixed(2)}`;
  };
  console.log(`\nPage size ${pageSize}: ms, µs per entry, × the same requests alone`);
  console.log(`  ${''.padEnd(42)}${accounts.map((a) => a.padStart(30)).join('  ')}`);
  for (const kind of Object.keys(labels) as Figure['kind'][]) {
    console.log(`  ${labels[kind].padEnd(42)}${accounts.map((a) => cell(find(kind, a))).join('  ')}`);
  }
  const [small, large] = accounts;
  for (const kind of ['requests', 'merge', 'resync'] as const) {
    const per = (account: string) => {
      const f = find(kind, account);
      return f ? f.ms / f.entries : NaN;
    };
    console.log(
      `  per-entry cost of ${kind.padEnd(8)}, ${large} against ${small}: ×${(per(large) / per(small)).toFixed(2)} (flat is ×1)`,
    );
  }
  const kB = (bytes: number) => `${(bytes / 1000).toFixed(0)} kB`;
  for (const { account, sent, json } of wire) {
    console.log(
      `  answers of ${account}: ${kB(sent)} on the wire, headers included, for ${kB(json)} of JSON`,
    );
  }
}

/** Runs the page against a server with `pageSize` over the seeded data, in the given browser. */
async function measure(
  context: BrowserContext,
  pageSize: number | undefined,
  accounts: Account[],
  data: string,
  site: string,
): Promise<{ pageSize: number } & BenchResult> {
  const env: Record<string, string> = pageSize === undefined ? {} : { PAGE_SIZE: String(pageSize) };
  const server = await startServer({ ...env, DATA_DIR: data, APP_DIST: site });
  try {
    const page = await context.newPage();
    watch(page);
    await page.goto(`${server.url}/index.html`);
    await page.waitForFunction(() => 'runBench' in globalThis);
    const args = accounts.map(({ label, user, entries }) => ({
      label,
      codigo: user.codigo,
      token: user.token,
      entries,
    }));
    const { figures, wire } = await page.evaluate(
      (accountArgs) =>
        (globalThis as unknown as { runBench: (a: unknown, r: number) => Promise<BenchResult> }).runBench(
          accountArgs.args,
          accountArgs.runs,
        ),
      { args, runs },
    );
    await page.close();
    console.log(`measured with page size ${server.pageSize}`);
    return { pageSize: server.pageSize, figures, wire };
  } finally {
    await server.close();
  }
}

const { values } = parseArgs({
  options: { 'page-size': { type: 'string' }, runs: { type: 'string', default: '3' } },
});
const runs = Number(values.runs);
const pageSizes = values['page-size']?.split(',').map(Number) ?? [undefined];
if (pageSizes.some((n) => n !== undefined && !(Number.isInteger(n) && n > 0))) {
  throw new Error(`--page-size takes whole numbers, e.g. --page-size=20,25; got ${values['page-size']}`);
}
if (!(Number.isInteger(runs) && runs > 0)) throw new Error(`--runs takes a whole number; got ${values.runs}`);

const work = await mkdtemp(join(tmpdir(), 'bolvara-bench-merge-'));
const site = join(work, 'site');
const data = join(work, 'data');
await bundlePage(site, join(here, 'download-merge/page.ts'));
const context = await chromium.launchPersistentContext(join(work, 'profile'), {
  executablePath: chromiumPath(),
  headless: true,
  // Root cannot use the sandbox; everyone else keeps it.
  chromiumSandbox: process.getuid?.() !== 0,
});
try {
  console.log('seeding the two accounts through the API...');
  const seedStart = performance.now();
  const seeder = await startServer({ DATA_DIR: data, APP_DIST: site });
  const accounts = await seedAccounts(seeder.url, seeder.join).finally(() => seeder.close());
  console.log(`seeded in ${((performance.now() - seedStart) / 1000).toFixed(1)} s`);
  // Each page size is served from its own port, so each run starts on an empty database of its own origin.
  const results = [];
  for (const pageSize of pageSizes) results.push(await measure(context, pageSize, accounts, data, site));
  console.log(`\nDownload merge, Chromium on OPFS, server on loopback, median of ${runs} runs`);
  results.forEach((result) => report(result.pageSize, result.figures, result.wire));
} finally {
  await context.close();
  await rm(work, { recursive: true, force: true });
}
